/*
 * Holds three maps in the demo context, keyed by teacher id, for the feed, the unread counters and
 * the Bale status, and registers the routes that read or change them. An entry is built the first
 * time it is asked for, then reused. The counters start from the feed but are stored apart from
 * it, so marking feed entries as read does not by itself move a stored counter. The feed route
 * also looks up coursework to link entries to assignments, while the absence excuses are taken
 * from the seed and keep no state here.
 */
import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { forbidden, idOf, notFound, ok, wholeNumber } from "../http";
import { seedNotifications, type SeedNotification } from "../seed/notifications";
import { TEACHERS } from "../seed/teachers";
import { seedExcuses } from "../seed/excuses";
import { tehranNow } from "../seed/school";
import { courseworkOf } from "./coursework";

// The unread counters of the top bar, the paged notification feed with its read marks, and the
// teacher's link to the school's Bale bot. Tests set the counters through `unreadCounts(ctx,
// teacherId)` and the Bale status through `baleStatus(ctx, teacherId)`.

export interface UnreadCounts {
  /**
   * Counted from the feed once, when the entry is created; from then on it is a number of its own,
   * which tests may set out of step with the feed.
   */
  notifications: number;
  /**
   * Starts at twice the teacher's id, so teacher 3 has 6; no route here changes it.
   */
  chat: number;
}

export const NOTIFICATIONS_PER_PAGE = 10;
export const BALE_BOT_LINK = "https://ble.ir/vako_school_bot";

/** A teacher's feed, newest first, kept in the context. */
export function feedOf(ctx: DemoContext, teacherId: number): SeedNotification[] {
  const all = ctx.state("notifications:feed", () => new Map<number, SeedNotification[]>());
  let feed = all.get(teacherId);
  if (!feed) {
    feed = seedNotifications(teacherId);
    all.set(teacherId, feed);
  }
  // The stored array itself is returned, not a copy, so a read mark set on one of its entries is
  // still there on the next request.
  return feed;
}

/** A teacher's unread counters, kept in the context so that tests can change them. */
export function unreadCounts(ctx: DemoContext, teacherId: number): UnreadCounts {
  const all = ctx.state("notifications:unread", () => new Map<number, UnreadCounts>());
  let counts = all.get(teacherId);
  if (!counts) {
    counts = { notifications: feedOf(ctx, teacherId).filter((n) => !n.read).length, chat: 2 * teacherId };
    all.set(teacherId, counts);
  }
  return counts;
}

/** A teacher's Bale status: the teacher who signs in through Bale has started the bot. */
export function baleStatus(ctx: DemoContext, teacherId: number): { linked: boolean; bot_link: string } {
  const all = ctx.state("notifications:bale", () => new Map<number, { linked: boolean; bot_link: string }>());
  let status = all.get(teacherId);
  if (!status) {
    const teacher = TEACHERS.find((t) => t.id === teacherId);
    // An id that matches no seeded teacher ends up as not linked, since the missing channel does
    // not equal "bale".
    status = { linked: teacher?.channel === "bale", bot_link: BALE_BOT_LINK };
    all.set(teacherId, status);
  }
  return status;
}

/**
 * Formats in Tehran time whatever the host's zone. 2026-12-23T20:30Z is already midnight of the
 * 24th there, so the date moves on a day, and h23 makes the hour 00 rather than 24.
 */
function stamp(moment: Date): { date_fa: string; time: string } {
  const zone = { timeZone: "Asia/Tehran" } as const;
  return {
    date_fa: new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
      ...zone,
      day: "numeric",
      month: "long",
      year: "numeric",
    }).format(moment),
    time: new Intl.DateTimeFormat("fa-IR", {
      ...zone,
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(moment),
  };
}

export function registerNotifications(app: Hono<Env>, ctx: DemoContext) {
  app.get("/notifications/unread-count", (c) => {
    const counts = unreadCounts(ctx, c.get("teacher").id);
    return ok(c, { notifications: counts.notifications, chat: counts.chat });
  });

  app.get("/notifications/bale-status", (c) => ok(c, baleStatus(ctx, c.get("teacher").id)));

  app.get("/notifications", async (c) => {
    const teacherId = c.get("teacher").id;
    // A missing page falls back to 1, and Math.max raises 0 to 1, so the slice below never gets a
    // negative start.
    const page = Math.max(1, wholeNumber(c.req.query("page")) ?? 1);
    const feed = feedOf(ctx, teacherId);
    const assignments = (await courseworkOf(ctx, teacherId)).assignments;
    // Page 2 takes indexes 10 to 19. A page past the end gives an empty list, not an error.
    const slice = feed.slice((page - 1) * NOTIFICATIONS_PER_PAGE, page * NOTIFICATIONS_PER_PAGE);
    const now = ctx.now().getTime();
    const items = slice.map((n) => {
      // The test is against undefined because index 0 is a valid link. An index beyond the list
      // finds no assignment, and the item then carries an empty data object.
      const assignment = n.assignmentIndex !== undefined ? assignments[n.assignmentIndex] : undefined;
      return {
        id: n.id,
        kind: n.kind,
        title: n.title,
        body: n.body,
        read: n.read,
        ...stamp(new Date(now - n.hoursAgo * 3_600_000)),
        data: assignment ? { assignment_id: assignment.id } : {},
      };
    });
    // With exactly 20 entries, page 2 compares 20 < 20 and reports no more, which spares the app
    // an empty third page.
    return ok(c, { items, has_more: page * NOTIFICATIONS_PER_PAGE < feed.length, current_page: page });
  });

  // The students' absence excuses; the student only when `includes` names it.
  app.get("/student-absence-excuse", (c) => {
    const withStudent = (c.req.query("includes") ?? "").split(",").includes("student");
    const list = seedExcuses(c.get("teacher").id, tehranNow(ctx).date);
    // The rest pattern builds new objects without the student, so the seeded excuses are not
    // altered.
    return ok(c, withStudent ? list : list.map(({ student: _student, ...rest }) => rest));
  });

  app.post("/notifications/read-all", (c) => {
    const teacherId = c.get("teacher").id;
    for (const n of feedOf(ctx, teacherId)) n.read = true;
    unreadCounts(ctx, teacherId).notifications = 0;
    return ok(c, null, "همهٔ اعلان‌ها خوانده شد");
  });

  app.post("/notifications/:id/read", (c) => {
    const teacherId = c.get("teacher").id;
    const id = idOf(c.req.param("id"));
    const n = feedOf(ctx, teacherId).find((x) => x.id === id);
    // Runs only when the teacher's own feed lacks the id, and tells someone else's notification
    // from one that does not exist. Looking through the other teachers also builds any feed of
    // theirs not yet opened.
    if (!n && ctx.teachers.some((t) => t.id !== teacherId && feedOf(ctx, t.id).some((x) => x.id === id))) {
      forbidden("این اعلان از شما نیست");
    }
    if (!n) return notFound("اعلان یافت نشد");
    if (!n.read) {
      n.read = true;
      const counts = unreadCounts(ctx, teacherId);
      counts.notifications = Math.max(0, counts.notifications - 1);
    }
    return ok(c, null, "اعلان خوانده شد");
  });
}
