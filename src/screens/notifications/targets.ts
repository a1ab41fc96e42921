import { assignmentAddress, type AssignmentDetailPath } from "@/screens/coursework/assignmentStore";
import type { AppNotification } from "./notificationStore";

// Where tapping a notification leads, by its kind. An assignment's link names it in the address,
// so that the detail opens it even when nothing is chosen, and a reload or a step back keeps it.

export type NotificationTarget =
  { path: AssignmentDetailPath; assignmentId: string } | { path: "/my-attendance" | "/calendar" };

export function notificationTarget(
  n: Pick<AppNotification, "kind" | "assignmentId">,
): NotificationTarget | null {
  switch (n.kind) {
    case "assignment":
    case "assignment_submitted":
      return n.assignmentId
        ? { path: assignmentAddress(n.assignmentId), assignmentId: n.assignmentId }
        : null;
    case "check_in":
      return { path: "/my-attendance" };
    case "event":
      return { path: "/calendar" };
    default:
      return null;
  }
}
