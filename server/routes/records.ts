/*
 * Registers the routes for a teacher's notes and scores, kept in memory as one list per teacher. A
 * list is seeded the first time it is asked for and then changed in place, so later requests see
 * what earlier ones wrote or removed. Ids for both kinds come from a single counter shared by the
 * teachers, which lets a delete tell a stranger's record from one that does not exist. The POST
 * handlers gather messages per field and answer them together before anything is stored. Records
 * leave through two mappers that turn the internal names into the snake_case ones of the API.
 */
import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import {
  checkTexts,
  forbidden,
  idOf,
  invalid,
  isCalendarDate,
  jsonBody,
  limitTexts,
  notFound,
  ok,
  wholeNumber,
} from "../http";
import { tehranStamp } from "../clock";
import {
  scoreTypeById,
  scoreTypesOfClass,
  seedNotes,
  seedScores,
  type SeedNote,
  type SeedScore,
} from "../seed/records";
import {
  ACADEMIC_YEAR_ID,
  isAnySlot,
  lessonById,
  lessonRecord,
  rosterOf,
  scheduleOf,
  slotOf,
  studentById,
  studentRecord,
  studentsOfTeacher,
} from "../seed/school";

// Private notes about students and scores out of 20. A teacher reads and writes only their own
// notes and scores, for the students of their own classes; another teacher's slot, note or score
// is a 403.

interface RecordsState {
  /**
   * Keyed by teacher id. A missing key means the list has not been seeded yet, while an empty
   * array means it was and holds nothing now.
   */
  notes: Map<number, SeedNote[]>;
  scores: Map<number, SeedScore[]>;
  /**
   * The last id handed out. Callers increment before use, so the first one given is 1001.
   */
  lastId: number;
}

/**
 * The routes depend on getting the same object back for the "records" key on every call; the
 * factory supplies the starting value.
 */
function stateOf(ctx: DemoContext): RecordsState {
  return ctx.state<RecordsState>("records", () => ({ notes: new Map(), scores: new Map(), lastId: 1000 }));
}

/** Every note of a teacher: the seeded ones of each slot, then what was written since. */
function notesOf(teacherId: number, ctx: DemoContext): SeedNote[] {
  const state = stateOf(ctx);
  let list = state.notes.get(teacherId);
  if (!list) {
    // Seeding draws ids from the shared counter through the callback, so seeded and later written
    // notes cannot collide. Storing the list right after keeps the next call from seeding again
    // under new ids.
    list = scheduleOf(teacherId, ctx).flatMap((slot) => seedNotes(slot, ctx, () => ++state.lastId));
    state.notes.set(teacherId, list);
  }
  // This is the stored array itself, not a copy: a push or splice by a caller is the write.
  return list;
}

/**
 * Works like notesOf, but seeds from the teacher as a whole rather than slot by slot. Callers
 * again receive the stored array and change it directly.
 */
function scoresOf(teacherId: number, ctx: DemoContext): SeedScore[] {
  const state = stateOf(ctx);
  let list = state.scores.get(teacherId);
  if (!list) {
    list = seedScores(teacherId, ctx, () => ++state.lastId);
    state.scores.set(teacherId, list);
  }
  return list;
}

/** Whether another teacher keeps a record with this id (their notes or scores, as loaded so far). */
function othersHave(
  lists: Map<number, { id: number }[]>,
  teacherId: number,
  id: number | undefined,
): boolean {
  // Ids are unique across the lists, so a match under another owner is enough to know whose record
  // it is. An undefined id equals no record's id and gives false.
  return [...lists].some(([owner, list]) => owner !== teacherId && list.some((r) => r.id === id));
}

/**
 * Splits a comma-separated query value. "student, ,lesson" gives the set of "student" and
 * "lesson"; a missing value gives an empty set.
 */
function includesOf(raw: string | undefined): Set<string> {
  return new Set(
    (raw ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
  );
}

/**
 * The student's name is sent in both cases, empty when the look-up finds nobody. The student key
 * exists only when asked for, and is then null for an unknown student.
 */
function noteRecord(n: SeedNote, withStudent: boolean) {
  const student = studentById(n.studentId);
  return {
    id: n.id,
    text: n.text,
    date: n.date,
    created_at: n.createdAt,
    student_id: n.studentId,
    class_schedule_id: n.slotId,
    student_name: student?.full_name ?? "",
    ...(withStudent ? { student: student ? studentRecord(student) : null } : {}),
  };
}

/**
 * Keys that were not asked for are left out rather than sent as null. When a look-up fails,
 * student and score_type become null, but lesson falls back to the bare lesson id.
 */
function scoreRecord(s: SeedScore, includes: Set<string>) {
  const student = studentById(s.studentId);
  const lesson = lessonById(s.lessonId);
  return {
    id: s.id,
    student_id: s.studentId,
    score_type_id: s.scoreTypeId,
    lesson_id: s.lessonId,
    academic_year_id: s.academicYearId,
    score: s.score,
    date: s.date,
    created_at: s.createdAt,
    ...(includes.has("student") ? { student: student ? studentRecord(student) : null } : {}),
    ...(includes.has("scoreType") ? { score_type: scoreTypeById(s.scoreTypeId)?.name ?? null } : {}),
    ...(includes.has("lesson") ? { lesson: lesson ? lessonRecord(lesson) : s.lessonId } : {}),
  };
}

export function registerRecords(app: Hono<Env>, ctx: DemoContext) {
  app.get("/notes", (c) => {
    const teacher = c.get("teacher");
    const rawSlot = c.req.query("class_schedule_id");
    let slotId: number | null = null;
    // A missing or empty class_schedule_id means no slot filter, so the notes of all the teacher's
    // slots are listed.
    if (rawSlot !== undefined && rawSlot !== "") {
      const slot = slotOf(teacher.id, rawSlot, ctx);
      // forbidden has to throw here: if it returned, the next line would answer "not found" for a
      // slot that exists under another teacher.
      if (!slot && isAnySlot(rawSlot, ctx)) forbidden("این کلاس در برنامهٔ شما نیست");
      if (!slot) return notFound("کلاس مورد نظر یافت نشد");
      slotId = slot.id;
    }
    limitTexts("GET /notes", { search: c.req.query("search") });
    const search = (c.req.query("search") ?? "").trim().toLowerCase();
    const page = Math.max(1, wholeNumber(c.req.query("page")) ?? 1);
    // A missing or unreadable per_page becomes 20 and the result is held within 1 to 100, so 500
    // is cut to 100. The lower bound also keeps the last_page division away from zero.
    const perPage = Math.min(100, Math.max(1, wholeNumber(c.req.query("per_page")) ?? 20));
    const withStudent = includesOf(c.req.query("includes")).has("student");
    // filter builds a new array, so the sort leaves the stored list in its own order. Newest comes
    // first, and notes with equal creation times fall back to the higher id.
    const all = notesOf(teacher.id, ctx)
      .filter((n) => slotId === null || n.slotId === slotId)
      .filter((n) => {
        if (!search) return true;
        // An unknown student counts as an empty name, so such a note can still be found by its
        // text.
        const name = studentById(n.studentId)?.full_name.toLowerCase() ?? "";
        return n.text.toLowerCase().includes(search) || name.includes(search);
      })
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id));
    // With 45 matches and 20 per page, page 3 slices from 40 to 60 and holds five notes, and
    // last_page is 3. No matches still give a last_page of 1, and a page past the end gives empty
    // data with the true total.
    return ok(c, {
      data: all.slice((page - 1) * perPage, page * perPage).map((n) => noteRecord(n, withStudent)),
      current_page: page,
      last_page: Math.max(1, Math.ceil(all.length / perPage)),
      per_page: perPage,
      total: all.length,
    });
  });

  app.post("/notes", async (c) => {
    const teacher = c.get("teacher");
    const body = await jsonBody(c);
    const errors: Record<string, string[]> = {};
    // Creates the field's array on its first message and appends after that, so one field can
    // carry several messages.
    const add = (field: string, message: string) => (errors[field] ??= []).push(message);

    let slotId: number | null = null;
    // Without a slot, any student the teacher teaches may get the note. Naming a slot narrows this
    // to the roster of that slot's class.
    let allowed = studentsOfTeacher(teacher.id).map((s) => s.id);
    if (body.class_schedule_id !== undefined && body.class_schedule_id !== null) {
      const slot = slotOf(teacher.id, body.class_schedule_id, ctx);
      if (!slot) add("class_schedule_id", "کلاس انتخاب شده معتبر نیست");
      else {
        slotId = slot.id;
        allowed = rosterOf(slot.classId).map((s) => s.id);
      }
    }
    const studentId = idOf(body.student_id);
    // An absent student gets the "required" message, while an unreadable id or one outside the
    // allowed list gets "not in this class". Either way an undefined studentId has left an error
    // behind.
    if (body.student_id === undefined || body.student_id === null || body.student_id === "") {
      add("student_id", "انتخاب دانش\u200Cآموز الزامی است");
    } else if (studentId === undefined || !allowed.includes(studentId)) {
      add("student_id", "دانش\u200Cآموز انتخاب شده در این کلاس نیست");
    }
    if (!isCalendarDate(body.date)) add("date", "تاریخ باید به شکل YYYY-MM-DD باشد");
    // A text that is not a string is treated as empty and so reported as missing. Trimming serves
    // the blank check alone; the note keeps its text as sent.
    const text = typeof body.text === "string" ? body.text : "";
    if (text.trim() === "") add("text", "متن یادداشت الزامی است");
    else checkTexts(errors, "POST /notes", { text });
    // The studentId test adds no new case, since an undefined id already has an error. It lets the
    // compiler treat the id as a number below.
    if (Object.keys(errors).length > 0 || studentId === undefined) return invalid(errors);

    const note: SeedNote = {
      id: ++stateOf(ctx).lastId,
      teacherId: teacher.id,
      slotId,
      studentId,
      date: body.date as string,
      text,
      createdAt: tehranStamp(ctx.now()),
    };
    // Pushing at the end is enough because GET /notes sorts on each read.
    notesOf(teacher.id, ctx).push(note);
    return ok(c, noteRecord(note, true), "یادداشت با موفقیت ثبت شد");
  });

  app.delete("/notes/:id", (c) => {
    const teacher = c.get("teacher");
    const list = notesOf(teacher.id, ctx);
    const id = idOf(c.req.param("id"));
    // An id that could not be read is undefined and matches no note, so the request ends as "not
    // found".
    const at = list.findIndex((n) => n.id === id);
    if (at < 0 && othersHave(stateOf(ctx).notes, teacher.id, id)) forbidden("این یادداشت از شما نیست");
    if (at < 0) return notFound("یادداشت مورد نظر یافت نشد");
    // Removes from the stored array in place; building a filtered copy would leave the map holding
    // the old list.
    list.splice(at, 1);
    return ok(c, null, "یادداشت حذف شد");
  });

  app.get("/score/options", (c) => {
    const teacher = c.get("teacher");
    const slot = slotOf(teacher.id, c.req.query("class_schedule_id"), ctx);
    if (!slot && isAnySlot(c.req.query("class_schedule_id"), ctx)) forbidden("این کلاس در برنامهٔ شما نیست");
    if (!slot) return notFound("کلاس مورد نظر یافت نشد");
    // These are the values POST /score checks against: the score types of the class, the academic
    // year and the lesson.
    return ok(c, {
      score_types: scoreTypesOfClass(slot.classId),
      academic_year_id: ACADEMIC_YEAR_ID,
      lesson_id: slot.lessonId,
    });
  });

  app.get("/score", (c) => {
    const teacher = c.get("teacher");
    const includes = includesOf(c.req.query("includes"));
    // Sent in stored order, without paging or sorting.
    return ok(
      c,
      scoresOf(teacher.id, ctx).map((s) => scoreRecord(s, includes)),
    );
  });

  app.post("/score", async (c) => {
    const teacher = c.get("teacher");
    const body = await jsonBody(c);
    const errors: Record<string, string[]> = {};
    const add = (field: string, message: string) => (errors[field] ??= []).push(message);

    const lessonId = idOf(body.lesson_id);
    // The lesson stands in for a slot here: the first slot in the schedule with that lesson
    // decides which class's roster and score types the checks below use.
    const slot = scheduleOf(teacher.id, ctx).find((s) => s.lessonId === lessonId);
    if (!slot) add("lesson_id", "درس انتخاب شده معتبر نیست");
    if (idOf(body.academic_year_id) !== ACADEMIC_YEAR_ID) {
      add("academic_year_id", "سال تحصیلی انتخاب شده معتبر نیست");
    }
    const studentId = idOf(body.student_id);
    if (studentId === undefined) add("student_id", "انتخاب دانش\u200Cآموز الزامی است");
    else if (slot && !rosterOf(slot.classId).some((s) => s.id === studentId)) {
      add("student_id", "دانش\u200Cآموز انتخاب شده در این درس نیست");
    }
    const typeId = idOf(body.score_type_id);
    if (typeId === undefined) add("score_type_id", "انتخاب نوع نمره الزامی است");
    else if (slot && !scoreTypesOfClass(slot.classId).some((t) => t.id === typeId)) {
      add("score_type_id", "نوع نمره برای این کلاس تعریف نشده است");
    }
    // Only a JSON number passes; the text "15" is refused. Both ends count, so 0 and 20 are
    // accepted and 20.5 is not, while fractions such as 17.25 are fine.
    const score = body.score;
    if (typeof score !== "number" || !Number.isFinite(score)) add("score", "نمره باید عدد باشد");
    else if (score < 0 || score > 20) add("score", "نمره باید بین ۰ تا ۲۰ باشد");
    if (Object.keys(errors).length > 0 || !slot || studentId === undefined || typeId === undefined) {
      return invalid(errors);
    }

    // The lesson and year are taken from the slot and the constant rather than the body. The date
    // is the first ten characters of the Tehran stamp, so it follows the day in Tehran, not in
    // UTC.
    const record: SeedScore = {
      id: ++stateOf(ctx).lastId,
      teacherId: teacher.id,
      studentId,
      scoreTypeId: typeId,
      lessonId: slot.lessonId,
      academicYearId: ACADEMIC_YEAR_ID,
      score: score as number,
      date: tehranStamp(ctx.now()).slice(0, 10),
      createdAt: tehranStamp(ctx.now()),
    };
    // New scores go to the front, as GET /score does not sort and would otherwise show them last.
    scoresOf(teacher.id, ctx).unshift(record);
    // A new score is answered with all three includes, whatever the query says.
    return ok(c, scoreRecord(record, new Set(["student", "scoreType", "lesson"])), "نمره با موفقیت ثبت شد");
  });

  app.delete("/score/:id", (c) => {
    const teacher = c.get("teacher");
    const list = scoresOf(teacher.id, ctx);
    const id = idOf(c.req.param("id"));
    const at = list.findIndex((s) => s.id === id);
    if (at < 0 && othersHave(stateOf(ctx).scores, teacher.id, id)) forbidden("این نمره از شما نیست");
    if (at < 0) return notFound("نمرهٔ مورد نظر یافت نشد");
    list.splice(at, 1);
    return ok(c, null, "نمره حذف شد");
  });
}
