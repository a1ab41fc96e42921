// The exam and virtual-class vocabulary: the server sends and receives these keys; the app turns
// them into Persian labels and coloured badges. Rows are in the order pickers list them.

import type { BadgeTone } from "@/widgets/form";

export type { BadgeTone };

export interface LabelRow<K extends string = string> {
  key: K;
  label: string;
}
export interface BadgeRow<K extends string = string> extends LabelRow<K> {
  tone: BadgeTone;
}

export const examStatuses: BadgeRow<"draft" | "published" | "closed">[] = [
  { key: "draft", label: "پیش\u200Cنویس", tone: "neutral" },
  { key: "published", label: "منتشر شده", tone: "success" },
  { key: "closed", label: "بسته شده", tone: "error" },
];

export const assessmentKinds: LabelRow<"exam" | "quiz" | "mock" | "practice">[] = [
  { key: "exam", label: "آزمون" },
  { key: "quiz", label: "کوییز" },
  { key: "mock", label: "آزمون آزمایشی" },
  { key: "practice", label: "تمرین" },
];

export type QuestionType = "multiple_choice" | "true_false" | "short_answer" | "descriptive";
export const questionTypes: LabelRow<QuestionType>[] = [
  { key: "multiple_choice", label: "چندگزینه\u200Cای" },
  { key: "true_false", label: "صحیح / غلط" },
  { key: "short_answer", label: "پاسخ کوتاه" },
  { key: "descriptive", label: "تشریحی" },
];

export type Difficulty = "easy" | "medium" | "hard";
export const difficultyLevels: LabelRow<Difficulty>[] = [
  { key: "easy", label: "آسان" },
  { key: "medium", label: "متوسط" },
  { key: "hard", label: "سخت" },
];

export const attemptStatuses: BadgeRow<"in_progress" | "submitted" | "graded">[] = [
  { key: "in_progress", label: "در حال آزمون", tone: "warning" },
  { key: "submitted", label: "در انتظار تصحیح", tone: "info" },
  { key: "graded", label: "تصحیح شده", tone: "success" },
];

export type SessionStatus = "scheduled" | "live" | "ended" | "canceled";
export const sessionStatuses: BadgeRow<SessionStatus>[] = [
  { key: "scheduled", label: "برنامه\u200Cریزی شده", tone: "info" },
  { key: "live", label: "در حال برگزاری", tone: "success" },
  { key: "ended", label: "پایان یافته", tone: "neutral" },
  { key: "canceled", label: "لغو شده", tone: "error" },
];

export const sessionPlatforms: LabelRow[] = [
  { key: "big_blue_button", label: "کلاس آنلاین واکو\u200Cاپ" },
  { key: "jitsi", label: "جلسه داخلی (Jitsi)" },
  { key: "skyroom", label: "اسکای\u200Cروم" },
  { key: "adobe_connect", label: "ادوب کانکت" },
  { key: "google_meet", label: "گوگل میت" },
  { key: "other", label: "سایر" },
];

/** Platforms whose meeting room the server makes itself: no link is entered for them. */
export const inAppPlatforms: readonly string[] = ["big_blue_button", "jitsi"];

function rowOf<R extends LabelRow>(table: R[], key: string | undefined): R | undefined {
  return key === undefined ? undefined : table.find((row) => row.key === key);
}

/** A label of a plain table; the raw key when it is not in the table. */
export function labelOf(table: LabelRow[], key: string | undefined): string {
  return rowOf(table, key)?.label ?? key ?? "";
}

/** An exam's status badge; a status outside the table shows as a draft. */
export function examStatusBadge(status: string | undefined): BadgeRow {
  return rowOf(examStatuses, status) ?? examStatuses[0];
}

/** An attempt's status badge; a status outside the table shows its raw key on a grey badge. */
export function attemptStatusBadge(status: string | undefined): BadgeRow {
  return rowOf(attemptStatuses, status) ?? { key: status ?? "", label: status ?? "", tone: "neutral" };
}

/** A session's status badge; a status outside the table shows its raw key on a grey badge. */
export function sessionStatusBadge(status: string | undefined): BadgeRow {
  return rowOf(sessionStatuses, status) ?? { key: status ?? "", label: status ?? "", tone: "neutral" };
}
