import { readId } from "@/core/read";
import { textLimit } from "@/lib/textLimits";
import { checkNumber, type NumberRule } from "@/widgets/form";
import type { ClassSchedule } from "@/screens/schedule/types";

// The class-and-lesson chips and the checks of the assignment composer and the resource sheet.

/** The longest texts the server takes in the assignment composer, the resource form and grading. */
export const LIMITS = {
  assignmentTitle: textLimit("title", "POST /assignments"),
  assignmentDescription: textLimit("description", "POST /assignments"),
  resourceTitle: textLimit("title", "POST /lesson-resources"),
  resourceDescription: textLimit("description", "POST /lesson-resources"),
  resourceLink: textLimit("link", "POST /lesson-resources"),
  feedback: textLimit("feedback", "POST /assignment-submissions/{id}/grade"),
} as const;

export interface LessonChoice {
  /** The timetable slot sent as `class_schedule_id`. */
  id: string;
  label: string;
}

/**
 * One choice per distinct pair of lesson and class among the week's slots (in the week's order),
 * each with the first such slot's id. The same lesson in two classes gives two chips of one label.
 */
export function lessonChoices(week: readonly ClassSchedule[]): LessonChoice[] {
  const seen = new Set<string>();
  const out: LessonChoice[] = [];
  for (const slot of week) {
    const id = readId(slot.id);
    if (id === undefined) continue;
    const lesson = readId(slot.lesson?.id) ?? String(slot.lesson ?? "");
    const cls = readId(slot.class?.id) ?? String(slot.class ?? "");
    const key = `${lesson}-${cls}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({
      id,
      label: typeof slot.lesson?.name === "string" && slot.lesson.name ? slot.lesson.name : "درس",
    });
  }
  return out;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A picked day (a local calendar day) as the server's due moment: the end of that day. */
export function dueAt(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())} 23:59:00`;
}

/** The picked day back from a due moment "YYYY-MM-DD …" (a kept draft is shown again); else none. */
export function dayOfDueAt(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/** The maximum score runs from 1 to 100, as the field's stepper does. */
export const MAX_SCORE_RULE: NumberRule = { min: 1, max: 100, rangeText: "بارم باید عددی بین ۱ و ۱۰۰ باشد" };

/**
 * The typed score of a submission read as the server takes it: Persian digits and "٫" read, a
 * comma refused, from 0 to the assignment's maximum (written as the server sent it, like the
 * field's placeholder) in steps of 0.25.
 */
export function readScore(
  text: string,
  max: number,
): { kind: "empty" } | { kind: "number"; value: number } | { kind: "invalid"; error: string } {
  const inRange = checkNumber(text, { min: 0, max, rangeText: `نمره باید بین 0 و ${max} باشد` });
  if (inRange.kind !== "number") return inRange;
  return checkNumber(text, { step: 0.25, rangeText: "نمره باید مضربی از ۰٫۲۵ باشد" });
}

export interface AssignmentDraft {
  class_schedule_id: string;
  title: string;
  dueDay: Date | null;
}

/** The first thing missing from an assignment before it can be announced, or null. */
export function assignmentError(draft: AssignmentDraft): string | null {
  if (draft.class_schedule_id === "") return "کلاس/درس را انتخاب کنید";
  if (draft.title.trim() === "") return "عنوان تکلیف را وارد کنید";
  if (!draft.dueDay) return "مهلت تحویل را انتخاب کنید";
  return null;
}

export interface ResourceDraft {
  class_schedule_id: string;
  title: string;
  link: string;
  file: File | null;
}

/** The first thing missing from a resource before it can be shared, or null. */
export function resourceError(draft: ResourceDraft): string | null {
  if (draft.class_schedule_id === "") return "کلاس/درس را انتخاب کنید";
  if (draft.title.trim() === "") return "عنوان را وارد کنید";
  if (draft.link === "" && !draft.file) return "لینک یا فایل، حداقل یکی لازم است";
  return null;
}
