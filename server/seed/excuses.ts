/*
 * Builds a teacher's demo absence excuses by pairing a fixed list of cases with that teacher's own
 * students. Each case supplies the state, reason and age, and seedExcuses turns it into a
 * response-like row dated back from the given day. The same teacher, students and day give the
 * same ids, dates and pairing.
 */
import { studentRecord, studentsOfTeacher } from "./school";

// The students' absence excuses the teacher can follow: every review state, with and without a
// reason or a file, one long reason, one of exactly 150 characters and one nameless student.

export const EXCUSE_STATUS_LABELS: Record<string, string> = {
  pending: "در انتظار بررسی",
  approved: "تأیید شده",
  rejected: "رد شده",
  needs_correction: "نیاز به اصلاح",
};

const LONG_REASON =
  "فرزندم از شب قبل تب شدید داشت و به توصیهٔ پزشک در خانه ماند. گواهی پزشک را پیوست کرده‌ام. " +
  "خواهش می‌کنم غیبت او موجه شود؛ تکلیف‌های آن روز را هم از همکلاسی‌هایش گرفته و انجام داده است و در جلسهٔ بعد تحویل می‌دهد.";
// Exactly 150 characters: shown whole, without the "more" toggle.
const REASON_150 =
  "دانش‌آموز برای شرکت در مسابقهٔ علمی استان به همراه معلم راهنما اعزام شده بود و نامهٔ رسمی اداره را هم ارائه کرده است. "
    .repeat(2)
    .slice(0, 150);

interface ExcuseSeed {
  status: keyof typeof EXCUSE_STATUS_LABELS;
  reason: string;
  daysAgo: number;
  attachment: boolean;
  nameless?: boolean;
}

const SEEDS: ExcuseSeed[] = [
  { status: "pending", reason: "به علت بیماری در کلاس حاضر نشد.", daysAgo: 1, attachment: true },
  { status: "needs_correction", reason: "مراجعه به پزشک", daysAgo: 2, attachment: false },
  { status: "rejected", reason: "", daysAgo: 4, attachment: false },
  { status: "pending", reason: LONG_REASON, daysAgo: 5, attachment: true },
  { status: "approved", reason: REASON_150, daysAgo: 8, attachment: false },
  { status: "pending", reason: "سفر خانوادگی ضروری", daysAgo: 9, attachment: false, nameless: true },
];

/**
 * Counts back from the date; Date.UTC rolls a day of zero or less into the previous month, so
 * "2024-03-01" less 1 becomes "2024-02-29".
 */
function shift(ymd: string, days: number): string {
  const [y, m, d] = ymd.split("-").map(Number);
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
}

export function seedExcuses(teacherId: number, today: string) {
  const students = studentsOfTeacher(teacherId);
  return SEEDS.map((s, i) => {
    // Steps of 7 spread the cases: ten students give places 0, 7, 4, 1, 8, 5. With no students the
    // divisor stays 1 and the row gets a null student.
    const student = students[(i * 7) % Math.max(1, students.length)];
    const record = student ? studentRecord(student) : null;
    // Puts a changed copy in record.user, so the user object it held keeps its names.
    if (record && s.nameless) record.user = { ...record.user, first_name: "", last_name: "" };
    return {
      id: teacherId * 100 + i + 1,
      status_value: s.status,
      status: EXCUSE_STATUS_LABELS[s.status],
      reason: s.reason,
      date: shift(today, s.daysAgo),
      attachment: s.attachment ? `excuses/${teacherId * 100 + i + 1}.pdf` : null,
      student_id: student?.id ?? null,
      student: record,
    };
  });
}
