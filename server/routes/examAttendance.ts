import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { formBody, idOf, invalid, ok } from "../http";
import { acceptUpload, dropUpload, uploadUrl } from "../uploads";
import { examKey, examMarks } from "../seed/examAttendance";
import { rosterOf, slotOf } from "../seed/school";

// Exam attendance: one request records one student of one of the teacher's class slots, present
// with a signature picture (kept and served back in the class roster, at an address only its
// class's teacher is given) or absent (no signature). A replaced signature is forgotten.

export function registerExamAttendance(app: Hono<Env>, ctx: DemoContext) {
  app.post("/student-exam_attendance", async (c) => {
    const teacher = c.get("teacher");
    const form = await formBody(c);
    const errors: Record<string, string[]> = {};
    const add = (field: string, message: string) => (errors[field] ??= []).push(message);

    const rawSlot = form.class_schedule_id;
    const slot = typeof rawSlot === "string" ? slotOf(teacher.id, rawSlot, ctx) : undefined;
    if (!slot) add("class_schedule_id", "کلاس انتخاب شده معتبر نیست");
    const studentId = idOf(form["students[0][id]"]);
    if (studentId === undefined) add("students.0.id", "شناسهٔ دانش\u200Cآموز نامعتبر است");
    else if (slot && !rosterOf(slot.classId).some((s) => s.id === studentId)) {
      add("students.0.id", "این دانش\u200Cآموز در این کلاس نیست");
    }

    const signature = form["students[0][signature]"];
    const present = signature !== undefined;
    const key = slot && studentId !== undefined ? examKey(slot.id, studentId) : "";
    const previous = examMarks(ctx).get(key);
    let address: string | null = null;
    let upload: number | null = null;
    if (present && Object.keys(errors).length === 0) {
      if (typeof signature === "string") {
        // Sent again as the address it was served under: it must be the signature kept for the student.
        if (!signature.trim()) add("students.0.signature", "امضای دانش\u200Cآموز الزامی است");
        else if (signature !== previous?.signature) add("students.0.signature", "امضای ارسالی معتبر نیست");
        else ({ signature: address, upload } = previous);
      } else {
        const stored = await acceptUpload(ctx, signature, ["image"], "students.0.signature", {
          owner: teacher.id,
        });
        address = uploadUrl(c, stored);
        upload = stored.id;
      }
    }
    if (Object.keys(errors).length > 0 || !slot || studentId === undefined) return invalid(errors);

    if (previous?.upload != null && previous.upload !== upload) dropUpload(ctx, previous.upload);
    examMarks(ctx).set(
      key,
      present
        ? { status: "present", signature: address, upload }
        : { status: "absent", signature: null, upload: null },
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
