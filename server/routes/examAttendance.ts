import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { formBody, invalid, ok, wholeNumber } from "../http";
import { acceptUpload, uploadUrl } from "../uploads";
import { examKey, examMarks } from "../seed/examAttendance";
import { rosterOf, slotOf } from "../seed/school";

// Exam attendance: one request records one student of one of the teacher's class slots, present
// with a signature picture (kept and served back in the class roster) or absent (no signature).

export function registerExamAttendance(app: Hono<Env>, ctx: DemoContext) {
  app.post("/student-exam_attendance", async (c) => {
    const teacher = c.get("teacher");
    const form = await formBody(c);
    const errors: Record<string, string[]> = {};
    const add = (field: string, message: string) => (errors[field] ??= []).push(message);

    const rawSlot = form.class_schedule_id;
    const slot = typeof rawSlot === "string" ? slotOf(teacher.id, rawSlot, ctx) : undefined;
    if (!slot) add("class_schedule_id", "کلاس انتخاب شده معتبر نیست");
    const studentId = wholeNumber(form["students[0][id]"]);
    if (studentId === undefined) add("students.0.id", "شناسهٔ دانش\u200Cآموز نامعتبر است");
    else if (slot && !rosterOf(slot.classId).some((s) => s.id === studentId)) {
      add("students.0.id", "این دانش\u200Cآموز در این کلاس نیست");
    }

    const signature = form["students[0][signature]"];
    const present = signature !== undefined;
    const key = slot && studentId !== undefined ? examKey(slot.id, studentId) : "";
    let address: string | null = null;
    if (present && Object.keys(errors).length === 0) {
      if (typeof signature === "string") {
        // Sent again as the address it was served under: it must be the signature kept for the student.
        const kept = examMarks(ctx).get(key)?.signature;
        if (!signature.trim()) add("students.0.signature", "امضای دانش\u200Cآموز الزامی است");
        else if (signature !== kept) add("students.0.signature", "امضای ارسالی معتبر نیست");
        else address = kept;
      } else {
        address = uploadUrl(c, await acceptUpload(ctx, signature, ["image"], "students.0.signature"));
      }
    }
    if (Object.keys(errors).length > 0 || !slot || studentId === undefined) return invalid(errors);

    examMarks(ctx).set(
      key,
      present ? { status: "present", signature: address } : { status: "absent", signature: null },
    );
    return ok(
      c,
      {
        class_schedule_id: slot.id,
        student_id: studentId,
        exam_status: present ? "present" : "absent",
        signature: address,
      },
      present ? "حضور دانش\u200Cآموز در امتحان ثبت شد" : "غیبت دانش\u200Cآموز در امتحان ثبت شد",
    );
  });
}
