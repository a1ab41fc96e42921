/*
 * Answers the timetable, the class detail, the student look-ups and the student photos from the
 * seeded school data. Except for photos, a handler takes the teacher from the request context and
 * works from that teacher's own slots or students. Single look-ups first ask whether the thing
 * exists and then whether it belongs to the teacher, which separates 404 from 403. Nothing here
 * stores data; the class detail draws its disciplinary entries and exam fields from other modules
 * through the shared context.
 */
import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { forbidden, idOf, limitTexts, notFound, ok, wholeNumber } from "../http";
import {
  classById,
  classDaysOf,
  isAnySlot,
  lessonById,
  lessonRecord,
  rosterOf,
  scheduleOf,
  schoolName,
  slotOf,
  slotRecord,
  studentById,
  studentOfPhoto,
  studentPortrait,
  studentRecord,
  studentsOfTeacher,
  WEEK,
} from "../seed/school";
import { slotDisciplinaries } from "./discipline";
import { examFieldsOf } from "../seed/examAttendance";

// The teacher's timetable, the class detail with its roster, the student look-ups and the student
// photos. A teacher only ever sees their own slots and the students of their classes: another
// teacher's slot or student is a 403. Photos answer without a token at addresses with a key.

function withLesson(includes: string | undefined): boolean {
  // Whole names are compared after trimming, so "exam, lesson" matches and "lessons" does not.
  return (includes ?? "")
    .split(",")
    .map((s) => s.trim())
    .includes("lesson");
}

export function registerSchedule(app: Hono<Env>, ctx: DemoContext) {
  app.get("/class-schedule", (c) => {
    const teacher = c.get("teacher");
    const weekday = c.req.query("filter[weekday]")?.trim().toLowerCase();
    const includeLesson = withLesson(c.req.query("includes"));
    const week = scheduleOf(teacher.id, ctx);
    // A missing or blank filter keeps the whole week. Without a filter this is the schedule's own
    // array, so the sort below works on a copy.
    const slots = weekday ? week.filter((s) => s.weekday === weekday) : week;
    // The server's own order: by day of the week, then by start.
    const ordered = [...slots].sort(
      (a, b) => WEEK.indexOf(a.weekday) - WEEK.indexOf(b.weekday) || a.start_time.localeCompare(b.start_time),
    );
    const data = ordered.map((s) => slotRecord(s, includeLesson));
    return ok(c, data);
  });

  app.get("/class-schedule/:id", async (c) => {
    const teacher = c.get("teacher");
    const slot = slotOf(teacher.id, c.req.param("id"), ctx);
    // Relies on forbidden throwing; otherwise the next line would turn another teacher's slot into
    // a 404.
    if (!slot && isAnySlot(c.req.param("id"), ctx)) forbidden("این کلاس در برنامهٔ شما نیست");
    if (!slot) return notFound("کلاس مورد نظر یافت نشد");
    const cls = classById(slot.classId);
    const lesson = lessonById(slot.lessonId);
    const school = cls ? { id: cls.schoolId, name: schoolName(cls.schoolId) } : null;
    // The slot's fields are spread first so that the keys after them win: lesson is replaced by
    // the full record, or by null when the look-up fails.
    return ok(c, {
      ...slotRecord(slot, true),
      lesson: lesson ? lessonRecord(lesson) : null,
      class: cls
        ? {
            id: cls.id,
            name: cls.name,
            grade_level: cls.grade,
            school,
            days: classDaysOf(slot, ctx),
            students: rosterOf(cls.id, ctx).map((s, i) => ({
              ...studentRecord(s),
              ...examFieldsOf(ctx, slot.id, s.id, i),
            })),
          }
        : null,
      school,
      Disciplinaries: await slotDisciplinaries(c, ctx, teacher.id, slot.id),
      Notes: [],
    });
  });

  app.get("/students", (c) => {
    const teacher = c.get("teacher");
    limitTexts("GET /students", { search: c.req.query("search") });
    const search = (c.req.query("search") ?? "").trim().toLowerCase();
    const page = Math.max(1, wholeNumber(c.req.query("page")) ?? 1);
    const perPage = Math.min(100, Math.max(1, wholeNumber(c.req.query("per_page")) ?? 20));
    // The search is already lowercased and names are lowercased to meet it, while student codes
    // are compared as stored. An empty search keeps everyone.
    const all = studentsOfTeacher(teacher.id, ctx).filter(
      (s) => !search || s.full_name.toLowerCase().includes(search) || s.student_code.includes(search),
    );
    // Page 2 with 20 per page slices from 20 to 40; a page past the end gives an empty list.
    const data = all.slice((page - 1) * perPage, page * perPage).map(studentRecord);
    // Paging sits under meta here, so the answer is written with c.json directly, unlike the flat
    // paging fields of GET /notes.
    return c.json({
      data,
      meta: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(all.length / perPage)),
        per_page: perPage,
        total: all.length,
      },
    });
  });

  app.get("/students/:id", (c) => {
    const teacher = c.get("teacher");
    const id = idOf(c.req.param("id"));
    const student = id === undefined ? undefined : studentById(id, ctx);
    if (!student) return notFound("دانش\u200Cآموز مورد نظر یافت نشد");
    // Runs after the existence check, so an unknown id stays a 404 and only a real student of
    // other classes becomes a 403.
    if (!studentsOfTeacher(teacher.id, ctx).some((s) => s.id === student.id)) {
      forbidden("این دانش\u200Cآموز در کلاس\u200Cهای شما نیست");
    }
    const cls = classById(student.classId);
    return ok(c, { ...studentRecord(student), class: cls ? { id: cls.id, name: cls.name } : null });
  });

  // <img> sends no token: the key in the address is what only the student's teachers were given.
  app.get("/media/students/:file", (c) => {
    // The file name alone decides the student, as there is no teacher to check on this route.
    const id = studentOfPhoto(c.req.param("file"));
    const student = id === undefined ? undefined : studentById(id, ctx);
    if (!student || (!student.avatar && !student.profile_picture)) return notFound("تصویر یافت نشد");
    // A browser may reuse the picture for 86,400 seconds, which is one day.
    return c.body(studentPortrait(student.id), 200, {
      "Content-Type": "image/png",
      "Cache-Control": "public, max-age=86400",
    });
  });
}
