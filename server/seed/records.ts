/*
 * Generates private notes for a timetable slot and scores for a teacher's lessons, and looks up
 * the score types a class may use. Both generators count back from the Tehran date in the context
 * and pick students, texts, types and times by taking mix results modulo a list or range. The last
 * number passed to mix differs for each kind of choice, which keeps the draws apart. Ids come from
 * the caller's nextId, in the order rows are created.
 */
import type { DemoContext } from "../context";
import { shiftDate } from "./absences";
import { ACADEMIC_YEAR_ID, classById, mix, rosterOf, scheduleOf, tehranNow, type SeedSlot } from "./school";

// Notes and scores of the demo school: a few private notes per class slot and a few scores per
// lesson the teacher teaches, over the last weeks. Every choice derives from the seed and the ids.

export interface SeedNote {
  id: number;
  teacherId: number;
  slotId: number | null;
  studentId: number;
  /** "YYYY-MM-DD". */
  date: string;
  text: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createdAt: string;
}

export interface SeedScoreType {
  id: number;
  name: string;
}

export interface SeedScore {
  id: number;
  teacherId: number;
  studentId: number;
  scoreTypeId: number;
  lessonId: number;
  academicYearId: number;
  score: number;
  date: string;
  createdAt: string;
}

/** The score types each school defines. */
export const SCORE_TYPES: Record<number, SeedScoreType[]> = {
  1: [
    { id: 1, name: "کلاسی" },
    { id: 2, name: "پرسش شفاهی" },
    { id: 3, name: "میان\u200Cترم" },
    { id: 4, name: "پایانی" },
    { id: 5, name: "تکلیف" },
  ],
  2: [
    { id: 11, name: "کلاسی" },
    { id: 12, name: "آزمونک" },
    { id: 13, name: "پایانی" },
  ],
};

/**
 * An unknown class, or a school with no entry in SCORE_TYPES, gives an empty list, which makes
 * seedScores skip the lesson.
 */
export function scoreTypesOfClass(classId: number): SeedScoreType[] {
  const cls = classById(classId);
  return cls ? (SCORE_TYPES[cls.schoolId] ?? []) : [];
}

/**
 * Searches all schools at once and takes the first match, so ids must stay unique across schools,
 * as 1–5 and 11–13 are.
 */
export function scoreTypeById(id: number): SeedScoreType | undefined {
  return Object.values(SCORE_TYPES)
    .flat()
    .find((t) => t.id === id);
}

const NOTE_TEXTS = [
  "در بحث امروز فعال بود و سؤال\u200Cهای خوبی پرسید.",
  "تکلیف این جلسه را نیاورده بود؛ قرار شد جلسهٔ بعد تحویل دهد.",
  "در حل تمرین\u200Cهای پای تخته پیشرفت خوبی داشته است.",
  "چند بار در کلاس حواسش پرت بود؛ با خانواده\u200Cاش صحبت شود.",
  "برای المپیاد علاقه نشان می\u200Cدهد. منابع بیشتری به او معرفی شود و در صورت امکان در کلاس\u200Cهای فوق\u200Cبرنامهٔ مدرسه شرکت کند تا آمادگی بیشتری پیدا کند و از هم\u200Cکلاسی\u200Cهایش هم کمک بگیرد.",
  "در کار گروهی به هم\u200Cکلاسی\u200Cهایش کمک کرد.",
  "نمرهٔ آزمونک آخر پایین بود؛ جلسهٔ رفع اشکال پیشنهاد شد.",
];

const pad2 = (n: number) => String(n).padStart(2, "0");
/**
 * Takes minutes since midnight: 545 becomes "09:05:00". Hours wrap at 24 without moving the date,
 * so callers stay below 1440.
 */
const stamp = (date: string, minutes: number) =>
  `${date} ${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}:00`;

/** The seeded notes of one slot, newest first. */
export function seedNotes(slot: SeedSlot, ctx: DemoContext, nextId: () => number): SeedNote[] {
  const roster = rosterOf(slot.classId);
  if (roster.length === 0) return [];
  const today = tehranNow(ctx).date;
  const count = 3 + (mix(ctx.seed, slot.id, 21) % 4);
  const out: SeedNote[] = [];
  for (let k = 0; k < count; k++) {
    // The gaps never overlap: 1–3 days back for the first note, 4–6 for the second, and so on.
    // That alone keeps the list newest first, without a sort.
    const back = 1 + k * 3 + (mix(ctx.seed, slot.id, k, 22) % 3);
    const date = shiftDate(today, -back);
    const student = roster[mix(ctx.seed, slot.id, k, 23) % roster.length];
    out.push({
      id: nextId(),
      teacherId: slot.teacherId,
      slotId: slot.id,
      studentId: student.id,
      date,
      text: NOTE_TEXTS[mix(ctx.seed, slot.id, k, 24) % NOTE_TEXTS.length],
      createdAt: stamp(date, 8 * 60 + (mix(ctx.seed, slot.id, k, 25) % 600)),
    });
  }
  return out;
}

/** The seeded scores of a teacher: a few per lesson, newest first. */
export function seedScores(teacherId: number, ctx: DemoContext, nextId: () => number): SeedScore[] {
  const today = tehranNow(ctx).date;
  // One class per lesson: when several slots share a lesson, the last slot's class replaces the
  // earlier ones.
  const lessons = new Map<number, number>();
  for (const slot of scheduleOf(teacherId, ctx)) lessons.set(slot.lessonId, slot.classId);
  const out: SeedScore[] = [];
  for (const [lessonId, classId] of lessons) {
    const roster = rosterOf(classId);
    const types = scoreTypesOfClass(classId);
    if (roster.length === 0 || types.length === 0) continue;
    for (let k = 0; k < 6; k++) {
      const date = shiftDate(today, -(2 + k * 4));
      // Counts quarter points from 32 to 80, so scores run from 8 to 20; 73 quarters give 18.25.
      const quarters = 32 + (mix(ctx.seed, teacherId, lessonId, k, 31) % 49);
      out.push({
        id: nextId(),
        teacherId,
        studentId: roster[mix(ctx.seed, lessonId, k, 32) % roster.length].id,
        scoreTypeId: types[mix(ctx.seed, lessonId, k, 33) % types.length].id,
        lessonId,
        academicYearId: ACADEMIC_YEAR_ID,
        score: quarters / 4,
        date,
        createdAt: stamp(date, 9 * 60 + (mix(ctx.seed, lessonId, k, 34) % 480)),
      });
    }
  }
  // Rows were made lesson by lesson, so they need one sort across lessons. The zero-padded stamps
  // order correctly as plain text.
  return out.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
