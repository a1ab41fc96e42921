import type { DemoContext } from "../context";
import { shiftDate, weekdayOfDate } from "./absences";
import { encodePng } from "./png";
import { mix, rosterOf, scheduleOf, tehranNow, type SeedSlot } from "./school";

// Past behaviour points of the demo school: for each of a teacher's class slots, a few items on the
// days of the last three weeks on which it met, positive and negative, some with a photo as
// evidence. Every choice derives from the seed, the slot and the day, so one clock gives one list.

/** The types a teacher may record, as the app sends them. */
export const DISCIPLINARY_TYPE_VALUES = {
  negative: ["warning", "disruption", "late_assignment", "misbehavior", "escape_school"],
  positive: [
    "active_participation",
    "high_quality_work",
    "helping_others",
    "sports_achievement",
    "recognition",
  ],
  neutral: ["other"],
} as const;

export const ALL_TYPES: readonly string[] = [
  ...DISCIPLINARY_TYPE_VALUES.negative,
  ...DISCIPLINARY_TYPE_VALUES.positive,
  ...DISCIPLINARY_TYPE_VALUES.neutral,
];

const NOTES: Record<string, string[]> = {
  warning: ["در طول درس چند بار با بغل\u200Cدستی صحبت کرد و تذکر گرفت.", ""],
  disruption: [
    "هنگام حل تمرین روی تخته، با سر و صدا تمرکز کلاس را به هم زد و پس از دو بار تذکر شفاهی همچنان ادامه داد؛ موضوع با ولی دانش\u200Cآموز در میان گذاشته شود و در جلسهٔ بعد پیگیری شود تا تکرار نشود.",
  ],
  late_assignment: ["تکلیف فصل دوم را یک هفته دیرتر تحویل داد."],
  misbehavior: ["با هم\u200Cکلاسی\u200Cاش بی\u200Cاحترامی کرد."],
  escape_school: ["زنگ سوم بدون اجازه مدرسه را ترک کرد."],
  active_participation: ["در بحث کلاسی پاسخ\u200Cهای دقیق داد.", ""],
  high_quality_work: ["پروژهٔ پایانی را با دقت و خلاقیت انجام داد."],
  helping_others: ["به دو هم\u200Cکلاسی در حل تمرین\u200Cها کمک کرد."],
  sports_achievement: ["در مسابقات دوومیدانی منطقه رتبهٔ دوم را گرفت."],
  recognition: ["نمایندهٔ کلاس در المپیاد مدرسه."],
  other: ["در اردوی علمی همراه کلاس بود."],
};

export interface SeedDisciplinary {
  id: number;
  teacherId: number;
  slotId: number;
  studentId: number;
  type: string;
  amount: number;
  isNegative: boolean;
  note: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** A seeded evidence picture: its colour seed; it is turned into a kept file on first use. */
  evidenceSeed?: number;
  /** "YYYY-MM-DD HH:mm:ss". */
  createdAt: string;
}

/** The seeded items of one slot, newest day first. */
export function seedDisciplinaries(
  slot: SeedSlot,
  ctx: DemoContext,
  nextId: () => number,
): SeedDisciplinary[] {
  const today = tehranNow(ctx).date;
  const roster = rosterOf(slot.classId);
  const out: SeedDisciplinary[] = [];
  if (roster.length === 0) return out;
  for (let back = 1; back <= 21; back++) {
    const date = shiftDate(today, -back);
    if (weekdayOfDate(date) !== slot.weekday) continue;
    const count = 1 + (mix(ctx.seed, slot.id, back, 21) % 3);
    for (let k = 0; k < count; k++) {
      const r = (n: number) => mix(ctx.seed, slot.id, back, k, n);
      const student = roster[r(1) % roster.length];
      const kind = r(2) % 10 < 4 ? "negative" : r(2) % 10 < 9 ? "positive" : "neutral";
      const list = DISCIPLINARY_TYPE_VALUES[kind];
      const type = list[r(3) % list.length];
      const notes = NOTES[type] ?? [""];
      out.push({
        id: nextId(),
        teacherId: slot.teacherId,
        slotId: slot.id,
        studentId: student.id,
        type,
        amount: 1 + (r(4) % 3),
        isNegative: kind === "negative",
        note: notes[r(5) % notes.length],
        date,
        evidenceSeed: r(6) % 4 === 0 ? r(7) : undefined,
        createdAt: `${date} ${String(8 + (r(8) % 6)).padStart(2, "0")}:${String(r(9) % 60).padStart(2, "0")}:00`,
      });
    }
  }
  return out;
}

/** Every seeded item of a teacher's week of slots. */
export function seedTeacherDisciplinaries(
  teacherId: number,
  ctx: DemoContext,
  nextId: () => number,
): SeedDisciplinary[] {
  return scheduleOf(teacherId, ctx).flatMap((slot) => seedDisciplinaries(slot, ctx, nextId));
}

/** An evidence picture of 240 × 180 pixels, a gradient in a colour of the seed. */
export function evidencePicture(seed: number): Uint8Array {
  const [r0, g0, b0] = [mix(seed, 1) % 200, mix(seed, 2) % 200, mix(seed, 3) % 200];
  return encodePng(240, 180, (x, y) => [r0 + (x * 55) / 240, g0 + (y * 55) / 180, b0 + ((x + y) * 30) / 420]);
}
