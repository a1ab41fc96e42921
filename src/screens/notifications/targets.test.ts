import { describe, expect, it } from "vitest";
import { notificationTarget, type NotificationTarget } from "./targets";

type Case = [kind: string, assignmentId: string | undefined, target: NotificationTarget | null];

describe("where a notification leads", () => {
  it.each<Case>([
    ["assignment", "7", { path: "/assignments/detail?id=7", assignmentId: "7" }],
    ["assignment_submitted", "8", { path: "/assignments/detail?id=8", assignmentId: "8" }],
    ["assignment", undefined, null],
    ["assignment_submitted", undefined, null],
    ["check_in", undefined, { path: "/my-attendance" }],
    ["event", undefined, { path: "/calendar" }],
    ["assignment_graded", "7", null],
    ...[
      "score",
      "absence",
      "disciplinary",
      "excuse",
      "resource",
      "survey",
      "check_in_request",
      "announcement",
      "chat",
    ].map((kind): Case => [kind, undefined, null]),
    ["something_new", undefined, null],
    ["", undefined, null],
  ])("%s (assignment %s) → %j", (kind, assignmentId, target) => {
    expect(notificationTarget({ kind, assignmentId })).toEqual(target);
  });
});
