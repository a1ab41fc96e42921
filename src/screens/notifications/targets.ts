import type { AppNotification } from "./notificationStore";

// Where tapping a notification leads, by its kind.

export type NotificationTarget =
  { path: "/assignments/detail"; assignmentId: string } | { path: "/my-attendance" | "/calendar" };

export function notificationTarget(
  n: Pick<AppNotification, "kind" | "assignmentId">,
): NotificationTarget | null {
  switch (n.kind) {
    case "assignment":
    case "assignment_submitted":
      return n.assignmentId ? { path: "/assignments/detail", assignmentId: n.assignmentId } : null;
    case "check_in":
      return { path: "/my-attendance" };
    case "event":
      return { path: "/calendar" };
    default:
      return null;
  }
}
