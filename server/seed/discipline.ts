import { deflateSync } from "node:zlib";
import type { DemoContext } from "../context";
import { shiftDate, weekdayOfDate } from "./absences";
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

// A small PNG: a photo-like gradient in a colour of the seed.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(Buffer.from(type, "ascii"), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** An evidence picture of 240 × 180 pixels, the same for the same seed. */
export function evidencePicture(seed: number): Uint8Array {
  const width = 240;
  const height = 180;
  const [r0, g0, b0] = [mix(seed, 1) % 200, mix(seed, 2) % 200, mix(seed, 3) % 200];
  const raw = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const i = row + 1 + x * 3;
      raw[i] = (r0 + (x * 55) / width) & 0xff;
      raw[i + 1] = (g0 + (y * 55) / height) & 0xff;
      raw[i + 2] = (b0 + ((x + y) * 30) / (width + height)) & 0xff;
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 2, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", new Uint8Array(deflateSync(raw))),
    chunk("IEND", new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}
