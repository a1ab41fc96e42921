import type { AvatarUser } from "@/widgets/record";

// What the discipline screen keeps of the server's answers: every value read and typed, ids as texts.

export type Category = "positive" | "negative" | "neutral";

export interface DisciplinaryType {
  value: string;
  label: string;
  category: Category;
}

/** The types a teacher can choose, in this order. */
export const DISCIPLINARY_TYPES: readonly DisciplinaryType[] = [
  { value: "warning", label: "دریافت تذکر", category: "negative" },
  { value: "disruption", label: "ایجاد اختلال در کلاس", category: "negative" },
  { value: "late_assignment", label: "تحویل دیر پروژه/تکلیف", category: "negative" },
  { value: "misbehavior", label: "رفتار نامناسب", category: "negative" },
  { value: "escape_school", label: "فرار از مدرسه", category: "negative" },
  { value: "active_participation", label: "مشارکت فعال در کلاس", category: "positive" },
  { value: "high_quality_work", label: "پروژه یا تکلیف با کیفیت", category: "positive" },
  { value: "helping_others", label: "کمک به دیگران", category: "positive" },
  { value: "sports_achievement", label: "موفقیت ورزشی", category: "positive" },
  { value: "recognition", label: "تقدیر/موفقیت کلاس", category: "positive" },
  { value: "other", label: "سایر موارد", category: "neutral" },
];

/** A student of the roster. */
export interface RosterStudent {
  id: string;
  user: AvatarUser;
}

export interface RecordClass {
  startTime?: string;
  endTime?: string;
  roomNumber?: string;
  lessonName?: string;
  lessonFullName?: string;
  gradeLevelName?: string;
}

export type AttachmentKind = "video" | "pdf" | "image";

/** A recorded item. */
export interface DisciplinaryRecord {
  id: string;
  student_id?: string;
  /** Non-negative points; 0 when the server gave none. */
  amount: number;
  is_negative: boolean;
  type: string;
  note: string;
  date: string;
  attachment: string;
  attachment_type?: AttachmentKind;
  studentUser?: AvatarUser;
  student_full_name?: string;
  classInfo?: RecordClass;
}

/** The item being entered. `amount` is the signed score of the counter. */
export interface DisciplinaryForm {
  class_schedule_id: string;
  student_id: string;
  academic_year_id: string | null;
  type: string;
  amount: number;
  note: string;
  attachment: File | null;
}
