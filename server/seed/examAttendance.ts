import type { DemoContext } from "../context";

// Exam attendance of the demo school: the seat of each student at the exam of a class slot and
// what the teacher recorded (present with a signature, or absent). Everyone starts pending.

export interface ExamMark {
  status: "present" | "absent";
  /** The public address of the kept signature picture. */
  signature: string | null;
  /** The kept picture's upload id. */
  upload: number | null;
}

export function examMarks(ctx: DemoContext): Map<string, ExamMark> {
  return ctx.state("examAttendance", () => new Map<string, ExamMark>());
}

export const examKey = (slotId: number, studentId: number) => `${slotId}:${studentId}`;

/**
 * The exam fields of a roster student: the seat follows the roster order; every sixth student's
 * seat comes only as `seat`, and every eleventh has none.
 */
export function examFieldsOf(ctx: DemoContext, slotId: number, studentId: number, index: number) {
  const mark = examMarks(ctx).get(examKey(slotId, studentId));
  const seat =
    index % 11 === 10 ? {} : index % 6 === 5 ? { seat: String(index + 1) } : { seat_number: index + 1 };
  return { exam_status: mark?.status ?? "pending", signature: mark?.signature ?? null, ...seat };
}
