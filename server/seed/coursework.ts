/*
 * Builds one teacher's assignments, submissions and resources and hands them back to the caller.
 * seedCoursework takes the distinct lesson-and-class slots, spreads fixed templates over them in
 * turn, and passes each sample file through `keep`, which registers it as an upload. Nothing here
 * remembers the result, so a second call draws new ids and keeps new files; the caller has to hold
 * on to the first one. Steps are awaited one by one, so ids are drawn in a fixed order.
 */
import type { DemoContext } from "../context";
import { acceptUpload, type StoredUpload } from "../uploads";
import { rosterOf, scheduleOf, type SeedSlot } from "./school";

// The demo teacher's assignments (with submissions: some late, some graded, some with files) and
// shared lesson resources of each kind. Built once per teacher from their timetable, relative to
// the demo's clock, with small real files kept as uploads so that every address can be opened.

export interface SeedSubmission {
  id: number;
  studentName: string;
  submittedAt: Date;
  isLate: boolean;
  text: string;
  files: StoredUpload[];
  graded: boolean;
  score: number | null;
  feedback: string | null;
}

/**
 * maxScore is null for an assignment without a mark, and the seed also uses 0; both count as no
 * maximum when a score is worked out.
 */
export interface SeedAssignment {
  id: number;
  teacherId: number;
  slotId: number;
  title: string;
  description: string;
  dueAt: Date;
  maxScore: number | null;
  allowLate: boolean;
  attachments: StoredUpload[];
  submissions: SeedSubmission[];
  createdAt: Date;
}

export interface SeedResource {
  id: number;
  teacherId: number;
  slotId: number;
  title: string;
  description: string;
  link: string;
  file: StoredUpload | null;
  createdAt: Date;
}

const DAY = 86_400_000;

/** A minimal one-page PDF (enough for the first-bytes check and a viewer). */
export function samplePdf(title: string): Uint8Array {
  return new TextEncoder().encode(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\n% ${title}\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
  );
}

/** A 1 × 1 PNG. */
export const SAMPLE_PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="),
  (ch) => ch.charCodeAt(0),
);

/**
 * slice() copies the bytes into a buffer of exactly their length. Without it, `.buffer` on a view
 * of a larger buffer would bring the surrounding bytes into the file.
 */
async function keep(ctx: DemoContext, name: string, bytes: Uint8Array): Promise<StoredUpload> {
  return acceptUpload(ctx, new File([bytes.slice().buffer as ArrayBuffer], name), ["pdf", "image"], "file");
}

const TITLES = [
  {
    title: "حل تمرین‌های فصل دوم",
    description: "تمرین‌های ۱ تا ۱۲ صفحهٔ ۴۵ را حل کنید.\nراه‌حل‌ها را خوانا و مرتب بنویسید.",
    max: 10,
  },
  {
    title: "گزارش آزمایش اندازه‌گیری",
    description: "گزارش کامل آزمایش جلسهٔ گذشته با جدول داده‌ها.",
    max: 20,
  },
  { title: "خلاصهٔ درس هفتهٔ گذشته", description: "", max: null },
  { title: "پروژهٔ پایانی نیم‌سال", description: "موضوع پروژه را با هماهنگی انتخاب کنید.", max: 0 },
];

const ANSWERS = [
  "تمرین‌ها را حل کردم و فایل آن را پیوست کردم.",
  "",
  "پاسخ سؤال‌ها در فایل پیوست است.\nسؤال آخر را متوجه نشدم.",
  "خلاصه را در دو صفحه نوشتم.",
];

/** The teacher's first distinct lesson-and-class slots, in week order. */
function teachingSlots(teacherId: number, ctx: DemoContext): SeedSlot[] {
  const seen = new Set<string>();
  // The filter callback records keys as it goes, so the first slot of each pair is kept and later
  // ones are dropped.
  return scheduleOf(teacherId, ctx).filter((s) => {
    const key = `${s.lessonId}-${s.classId}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export async function seedCoursework(
  teacherId: number,
  ctx: DemoContext,
  nextId: () => number,
): Promise<{ assignments: SeedAssignment[]; resources: SeedResource[] }> {
  const slots = teachingSlots(teacherId, ctx);
  const now = ctx.now().getTime();
  const assignments: SeedAssignment[] = [];
  const resources: SeedResource[] = [];
  // Without a slot, the remainder by slots.length below would be NaN and no slot would be found.
  if (slots.length === 0) return { assignments, resources };

  for (const [i, t] of TITLES.entries()) {
    const slot = slots[i % slots.length];
    // Two still open, two past their deadline.
    const dueAt = new Date(now + (i < 2 ? (i + 3) * DAY : -(i + 1) * DAY));
    const attachments = i === 0 ? [await keep(ctx, "تمرین-فصل-دوم.pdf", samplePdf(t.title))] : [];
    const id = nextId();
    // The four templates get 4, 3, 2 and 0 submissions, fewer if the roster is shorter.
    const students = rosterOf(slot.classId).slice(0, i === 3 ? 0 : 4 - i);
    const submissions: SeedSubmission[] = [];
    for (const [k, s] of students.entries()) {
      // The position k decides the case. In the first assignment, k = 0 is on time and ungraded, k
      // = 1 is late with empty text and no file, k = 2 is graded, and k = 3 has no student name.
      const late = k === 1;
      const graded = k === 2 || (i === 2 && k === 0);
      // The id comes from the assignment's: assignment 7 gives 701 to 704. Hand-in times are 5
      // hours after the deadline when late, otherwise 30, 44 or 51 hours before it. A graded entry
      // scores the maximum less 1.5, so 8.5 out of 10, or null without a maximum.
      submissions.push({
        id: id * 100 + k + 1,
        studentName: k === 3 ? "" : s.full_name,
        submittedAt: new Date(dueAt.getTime() + (late ? 5 : -30 - k * 7) * 3_600_000),
        isLate: late,
        text: ANSWERS[k % ANSWERS.length],
        files: k % 2 === 0 ? [await keep(ctx, `پاسخ-${k + 1}.pdf`, samplePdf(s.full_name))] : [],
        graded,
        score: graded && t.max ? t.max - 1.5 : null,
        feedback: graded ? "خوب بود؛ دقت بیشتری در نوشتن واحدها داشته باشید." : null,
      });
    }
    assignments.push({
      id,
      teacherId,
      slotId: slot.id,
      title: t.title,
      description: t.description,
      dueAt,
      maxScore: t.max,
      allowLate: i !== 1,
      attachments,
      submissions,
      createdAt: new Date(dueAt.getTime() - 7 * DAY),
    });
  }

  // One resource has only a file, one only a link, and one has both.
  const resourceSeeds: Omit<SeedResource, "id" | "teacherId" | "slotId" | "createdAt">[] = [
    {
      title: "جزوهٔ فصل سوم",
      description: "خلاصهٔ نکته‌های مهم فصل برای مرور پیش از آزمون.",
      link: "",
      file: await keep(ctx, "جزوه-فصل-سوم.pdf", samplePdf("جزوه")),
    },
    { title: "فیلم آموزشی حل مسئله", description: "", link: "https://www.aparat.com/", file: null },
    {
      title: "نمودار جمع‌بندی درس",
      description: "نمودار را چاپ کنید و در کلاس همراه داشته باشید.",
      link: "https://example.org/lesson-map",
      file: await keep(ctx, "نمودار.png", SAMPLE_PNG),
    },
  ];
  for (const [i, r] of resourceSeeds.entries()) {
    // Creation dates go back 2, 4 and 6 days. With two slots, the third resource wraps round to
    // the first slot.
    resources.push({
      ...r,
      id: nextId(),
      teacherId,
      slotId: slots[i % slots.length].id,
      createdAt: new Date(now - (i + 1) * 2 * DAY),
    });
  }
  return { assignments, resources };
}
