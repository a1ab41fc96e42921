import type { DemoContext } from "../context";
import { mix, rosterOf, tehranNow, WEEK, type SeedSlot, type SeedWeekday } from "./school";

// Past roll calls of the demo school: for each class slot, the days of the last three weeks on
// which it met, most of them with a roll call. Only the exceptions are kept (an absent or late
// student on a day), as the school server stores them. Every choice derives from the seed, the
// slot, the day and the student, so the same clock always gives the same history.

export type AbsenceKind = "absence" | "late_less_30" | "late_more_30";

/** The server's Persian label of each kind; the app reads the words "غیبت", "تأخیر" and "بیشتر". */
export const ABSENCE_LABELS: Record<AbsenceKind, string> = {
  absence: "غیبت",
  late_less_30: "تأخیر کمتر از ۳۰ دقیقه",
  late_more_30: "تأخیر بیشتر از ۳۰ دقیقه",
};

export interface SeedAbsence {
  id: number;
  /** "YYYY-MM-DD". */
  date: string;
  studentId: number;
  kind: AbsenceKind;
  isOnline: boolean;
  /** "YYYY-MM-DD HH:mm:ss". */
  createdAt: string;
}

/** How far back the seeded roll calls go. */
export const SEED_DAYS = 21;

/** A "YYYY-MM-DD" calendar date moved by whole days. */
export function shiftDate(ymd: string, days: number): string {
  const [y, m, d] = ymd.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The weekday of a "YYYY-MM-DD" calendar date. */
export function weekdayOfDate(ymd: string): SeedWeekday {
  const [y, m, d] = ymd.split("-").map(Number);
  // WEEK starts on Saturday; the calendar counts from Sunday.
  return WEEK[(new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 1) % 7];
}

/** The seeded exceptions of one slot, newest day first, in roster order within a day. */
export function seedAbsences(slot: SeedSlot, ctx: DemoContext, nextId: () => number): SeedAbsence[] {
  const today = tehranNow(ctx).date;
  const roster = rosterOf(slot.classId, ctx);
  const out: SeedAbsence[] = [];
  if (roster.length === 0 || !WEEK.includes(slot.weekday)) return out;
  for (let back = 1; back <= SEED_DAYS; back++) {
    const date = shiftDate(today, -back);
    if (weekdayOfDate(date) !== slot.weekday) continue;
    // About one meeting in five went without a roll call.
    if (mix(ctx.seed, slot.id, back) % 5 === 0) continue;
    const isOnline = mix(ctx.seed, slot.id, back, 9) % 6 === 0;
    const day: SeedAbsence[] = [];
    for (const student of roster) {
      const roll = mix(ctx.seed, slot.id, back, student.id) % 100;
      const kind: AbsenceKind | null =
        roll < 7 ? "absence" : roll < 11 ? "late_less_30" : roll < 13 ? "late_more_30" : null;
      if (kind) day.push(absence(date, student.id, kind, isOnline, slot, nextId));
    }
    // A roll call the server knows of always holds at least one exception.
    if (day.length === 0) {
      const student = roster[mix(ctx.seed, slot.id, back, 1) % roster.length];
      day.push(absence(date, student.id, "absence", isOnline, slot, nextId));
    }
    out.push(...day);
  }
  return out;
}

function absence(
  date: string,
  studentId: number,
  kind: AbsenceKind,
  isOnline: boolean,
  slot: SeedSlot,
  nextId: () => number,
): SeedAbsence {
  return { id: nextId(), date, studentId, kind, isOnline, createdAt: `${date} ${slot.end_time}` };
}
