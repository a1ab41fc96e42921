import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { ok } from "../http";

// The unread counters of the top bar. Tests set them through `unreadCounts(ctx, teacherId)`.

export interface UnreadCounts {
  notifications: number;
  chat: number;
}

/** A teacher's unread counters, kept in the context so that tests can change them. */
export function unreadCounts(ctx: DemoContext, teacherId: number): UnreadCounts {
  const all = ctx.state("notifications:unread", () => new Map<number, UnreadCounts>());
  let counts = all.get(teacherId);
  if (!counts) {
    // A few of each, so the badges show from the start.
    counts = { notifications: 3 + (teacherId % 3), chat: 2 * teacherId };
    all.set(teacherId, counts);
  }
  return counts;
}

export function registerNotifications(app: Hono<Env>, ctx: DemoContext) {
  app.get("/notifications/unread-count", (c) => {
    const counts = unreadCounts(ctx, c.get("teacher").id);
    return ok(c, { notifications: counts.notifications, chat: counts.chat });
  });
}
