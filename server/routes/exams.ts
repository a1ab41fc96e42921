/*
 * Serves a teacher's exams out of one state object shared by all teachers, changing the exam
 * objects in place. A handler first resolves the exam, question or answer and its owner, then,
 * where the action depends on it, checks the status, and only then reads the body and writes.
 * `fail`, `invalid`, `forbidden` and `notFound` do not return, so the lines after them can rely on
 * the check having passed. An exam moves from draft to published to closed and has no route back.
 * Totals and attempt scores are computed for each reply instead of being stored.
 */
import type { Hono } from "hono";
import type { DemoContext, DemoCtx, Env } from "../context";
import { checkTexts, fail, forbidden, idOf, invalid, jsonBody, notFound, ok, text } from "../http";
import {
  bankFor,
  examState,
  nextId,
  seedTeacherExams,
  teachingOf,
  type SeedAnswer,
  type SeedExam,
  type SeedOption,
  type SeedQuestion,
} from "../seed/exams";
import { classById, lessonById, studentById, studentRecord } from "../seed/school";

// Online exams: the teacher's exams, their questions, composition from the question bank, the
// students' attempts and the grading of answers. Questions change only while an exam is a draft.
// Another teacher's exam, question or answer is a 403; a school, class or lesson the teacher does
// not teach is a 422 under its field, on create and update alike.

const TYPES = ["exam", "quiz", "mock", "practice"];
const QUESTION_TYPES = ["multiple_choice", "true_false", "short_answer", "descriptive"];
const LEVELS = ["easy", "medium", "hard"] as const;
/**
 * The fixed width and zero padding matter beyond the shape check: they let `readExamBody` compare
 * two stamps as plain strings.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DRAFT_ONLY = "فقط سوال\u200Cهای آزمون پیش\u200Cنویس قابل تغییر است";

/**
 * Derived on each call, so it follows question edits at once; an exam without questions totals 0.
 */
const totalScore = (exam: SeedExam) => exam.questions.reduce((sum, q) => sum + q.score, 0);

function summary(exam: SeedExam) {
  return {
    id: exam.id,
    title: exam.title,
    type: exam.type,
    status: exam.status,
    questions_count: exam.questions.length,
    total_score: totalScore(exam),
    duration_minutes: exam.duration_minutes,
    starts_at: exam.starts_at,
    ends_at: exam.ends_at,
  };
}

function record(exam: SeedExam) {
  return {
    ...summary(exam),
    description: exam.description,
    shuffle_questions: exam.shuffle_questions,
    show_result: exam.show_result,
    school_id: exam.school_id,
    class_roster_id: exam.class_roster_id,
    class_name: exam.class_roster_id ? (classById(exam.class_roster_id)?.name ?? null) : null,
    lesson_id: exam.lesson_id,
    lesson_name: exam.lesson_id ? (lessonById(exam.lesson_id)?.name ?? null) : null,
    questions: exam.questions,
  };
}

/**
 * Joins each answer to its question in the exam, or null when no question has that id. The score
 * adds up the awarded points with ungraded answers as 0: awards of 1.5, null and 2 give 3.5.
 */
function attemptRecord(exam: SeedExam, attempt: SeedExam["attempts"][number]) {
  const student = studentById(attempt.studentId);
  const score = attempt.answers.reduce((sum, a) => sum + (a.awarded_score ?? 0), 0);
  return {
    id: attempt.id,
    status: attempt.status,
    score,
    student: student ? studentRecord(student) : null,
    answers: attempt.answers.map((a) => ({
      id: a.id,
      question: exam.questions.find((q) => q.id === a.questionId) ?? null,
      answer_text: a.answer_text,
      selected_option: a.selected_option,
      is_correct: a.is_correct,
      awarded_score: a.awarded_score,
    })),
  };
}

/**
 * Seeding has to come before the filter, or a teacher's first request would miss the seeded exams.
 * The array is new but the exams in it are the shared objects: changing one changes the state,
 * while adding to or removing from this array does not.
 */
function teacherExams(c: DemoCtx, ctx: DemoContext): SeedExam[] {
  const teacherId = c.get("teacher").id;
  seedTeacherExams(ctx, teacherId);
  return examState(ctx).exams.filter((e) => e.teacherId === teacherId);
}

function examOf(c: DemoCtx, ctx: DemoContext): SeedExam {
  const id = idOf(c.req.param("id"));
  // Looks through every teacher's exams first, because the teacher's own list could not tell a
  // foreign exam (403) from an unknown one (404). An id that cannot be read matches nothing and
  // ends as 404.
  const exam = examState(ctx).exams.find((e) => e.id === id);
  if (exam && exam.teacherId !== c.get("teacher").id) forbidden("این آزمون از شما نیست");
  return teacherExams(c, ctx).find((e) => e.id === id) ?? notFound("آزمون یافت نشد");
}

/**
 * Returns the exam along with the question, since callers need its status to allow a change and
 * its list to remove the question. Ownership is settled first, as in `examOf`.
 */
function questionOf(c: DemoCtx, ctx: DemoContext): { exam: SeedExam; question: SeedQuestion } {
  const id = idOf(c.req.param("id"));
  const owner = examState(ctx).exams.find((e) => e.questions.some((q) => q.id === id));
  if (owner && owner.teacherId !== c.get("teacher").id) forbidden("این سوال از آزمون\u200Cهای شما نیست");
  for (const exam of teacherExams(c, ctx)) {
    const question = exam.questions.find((q) => q.id === id);
    if (question) return { exam, question };
  }
  return notFound("سوال یافت نشد");
}

/** A number, or a text of decimal digits (with a fraction); NaN for anything else. */
const numberOf = (v: unknown) =>
  typeof v === "number"
    ? v
    : typeof v === "string" && /^-?\d{1,15}(\.\d{1,6})?$/.test(v.trim())
      ? Number(v)
      : NaN;
/** An optional id: null when left out or empty, undefined when not an id. */
const optionalId = (v: unknown) => (v === null || v === undefined || v === "" ? null : idOf(v));

/** What a teacher may name in an exam: their schools, and the lessons they teach in their classes. */
export interface Audience {
  schoolIds: number[];
  /**
   * One entry for each lesson taught in a class. Keeping the two ids together is what lets a
   * lesson be checked against a particular class; the same lesson can appear under several
   * classes.
   */
  pairs: { classId: number; lessonId: number }[];
}

/**
 * Checks the school, class and lesson a body names against what the teacher teaches (only those
 * the body names when `creating` is false; a lesson named alone must be taught in the class the
 * exam already has); each one refused is an error under its field.
 */
function checkAudience(
  body: Record<string, unknown>,
  allowed: Audience,
  creating: boolean,
  errors: Record<string, string[]>,
  currentClass: number | null = null,
) {
  // Three outcomes are kept apart here: null means nothing was chosen and is accepted, undefined
  // means the value is not an id and is refused, and a number still has to be one the teacher may
  // use.
  const schoolId = optionalId(body.school_id);
  // On an update that leaves the class out, the exam's present class stands in. With an exam in
  // class 3, a body holding only lesson 11 passes only if the pair of class 3 and lesson 11 is
  // taught.
  const classId = creating || "class_roster_id" in body ? optionalId(body.class_roster_id) : currentClass;
  const lessonId = optionalId(body.lesson_id);
  const named = (key: string) => creating || key in body;
  if (
    named("school_id") &&
    schoolId !== null &&
    (schoolId === undefined || !allowed.schoolIds.includes(schoolId))
  )
    errors.school_id = ["شما در این مدرسه تدریس نمی\u200Cکنید"];
  // True only for a class the teacher teaches. The checks that combine the class with a school or
  // lesson depend on it, so a bad class is reported once and does not also cause a lesson error.
  const classOk =
    classId !== null && classId !== undefined && allowed.pairs.some((p) => p.classId === classId);
  if (named("class_roster_id") && classId !== null && !classOk)
    errors.class_roster_id = ["کلاس انتخاب\u200Cشده نامعتبر است"];
  else if (classOk && schoolId && classById(classId)?.schoolId !== schoolId)
    errors.class_roster_id = ["این کلاس در مدرسهٔ انتخاب\u200Cشده نیست"];
  // A lesson must be taught somewhere by this teacher and, once a valid class is known, in that
  // class. Without a class the first condition is enough.
  if (named("lesson_id") && lessonId !== null) {
    if (lessonId === undefined || !allowed.pairs.some((p) => p.lessonId === lessonId))
      errors.lesson_id = ["درس انتخاب\u200Cشده نامعتبر است"];
    else if (classOk && !allowed.pairs.some((p) => p.classId === classId && p.lessonId === lessonId))
      errors.lesson_id = ["این درس در کلاس انتخاب\u200Cشده تدریس نمی\u200Cشود"];
  }
  return { schoolId: schoolId ?? null, classId: classId ?? null, lessonId: lessonId ?? null };
}

/** Reads and checks an exam body; `creating` also requires what an update may leave out. */
function readExamBody(body: Record<string, unknown>, allowed: Audience, creating: boolean, exam?: SeedExam) {
  // Errors are collected over all the checks and thrown together at the end, so one reply can name
  // several bad fields.
  const errors: Record<string, string[]> = {};
  const title = text(body.title);
  if (title === "") errors.title = ["عنوان آزمون الزامی است"];
  checkTexts(errors, creating ? "POST /exams" : "PUT /exams/{id}", {
    title: body.title,
    description: body.description,
  });
  const type = body.type === undefined ? "exam" : text(body.type);
  if (!TYPES.includes(type)) errors.type = ["نوع ارزیابی نامعتبر است"];
  // A missing duration becomes NaN and fails the integer test, so updates must send it too. Both 1
  // and 600 are accepted.
  const duration = numberOf(body.duration_minutes);
  if (!Number.isInteger(duration) || duration < 1 || duration > 600)
    errors.duration_minutes = ["مدت آزمون باید بین ۱ تا ۶۰۰ دقیقه باشد"];
  for (const key of ["starts_at", "ends_at"] as const) {
    if (body[key] !== undefined && body[key] !== null && !STAMP.test(text(body[key])))
      errors[key] = ["زمان واردشده نامعتبر است"];
  }
  // String order equals time order for well-formed stamps: on the same day "09:00:00" sorts before
  // "10:00:00". Equal times are refused, and the comparison runs only when the body carries both.
  if (
    typeof body.starts_at === "string" &&
    typeof body.ends_at === "string" &&
    body.ends_at <= body.starts_at
  )
    errors.ends_at = ["زمان پایان باید بعد از زمان شروع باشد"];
  const audience = checkAudience(body, allowed, creating, errors, exam?.class_roster_id ?? null);
  if (Object.keys(errors).length > 0) invalid(errors);
  return { title, type, duration, ...audience };
}

/**
 * Shared by adding and editing. The result leaves out `id` and `bank_question_id`, so an edit
 * merged over a question keeps its identity and its link to the bank.
 */
function readQuestionBody(body: Record<string, unknown>): Omit<SeedQuestion, "id" | "bank_question_id"> {
  const errors: Record<string, string[]> = {};
  const type = text(body.type);
  if (!QUESTION_TYPES.includes(type)) errors.type = ["نوع سوال نامعتبر است"];
  const questionText = typeof body.text === "string" ? body.text : "";
  if (questionText.trim() === "") errors.text = ["متن سوال الزامی است"];
  const score = numberOf(body.score);
  if (!Number.isFinite(score) || score < 1 || score > 100) errors.score = ["بارم باید بین ۱ تا ۱۰۰ باشد"];
  // An unknown or missing difficulty falls back to medium and is not an error.
  const difficulty = LEVELS.find((l) => l === body.difficulty) ?? "medium";
  // These defaults are returned for types that do not use them, so changing a choice question to a
  // descriptive one also clears its old options.
  let options: SeedOption[] = [];
  let correct: string | null = null;
  if (type === "multiple_choice" || type === "true_false") {
    // Entries that are not objects or have blank text are dropped before counting: three options
    // with one blank count as two. Only a literal true marks an option as correct, so the text
    // "true" does not.
    options = (Array.isArray(body.options) ? body.options : [])
      .filter((o): o is Record<string, unknown> => typeof o === "object" && o !== null)
      .map((o) => ({ text: typeof o.text === "string" ? o.text : "", is_correct: o.is_correct === true }))
      .filter((o) => o.text.trim() !== "");
    if (options.length < 2) errors.options = ["حداقل دو گزینه لازم است"];
    else if (options.length > 6) errors.options = ["حداکثر شش گزینه مجاز است"];
    else if (options.filter((o) => o.is_correct).length !== 1)
      errors.options = ["دقیقاً یک گزینه باید صحیح باشد"];
  }
  if (type === "short_answer") {
    correct = typeof body.correct_text === "string" ? body.correct_text : "";
    if (correct.trim() === "") errors.correct_text = ["پاسخ صحیح الزامی است"];
  }
  checkTexts(errors, "POST /exams/{id}/questions", {
    text: body.text,
    correct_text: body.correct_text,
    answer_note: body.answer_note,
  });
  options.forEach((o, i) =>
    checkTexts(errors, "POST /exams/{id}/questions", { option: o.text }, () => `options.${i}.text`),
  );
  if (Object.keys(errors).length > 0) invalid(errors);
  const note =
    typeof body.answer_note === "string" && body.answer_note.trim() !== "" ? body.answer_note : null;
  return { type, text: questionText, score, difficulty, options, correct_text: correct, answer_note: note };
}

/** How many of `count` questions each level gets: shares rounded down, the rest to the largest shares. */
function split(count: number, mix: Record<(typeof LEVELS)[number], number>) {
  // For 3 questions at 70, 20 and 10 percent the wants are 2.1, 0.6 and 0.3. Rounding down gives
  // 2, 0 and 0, leaving one question to hand out.
  const exact = LEVELS.map((l) => ({ level: l, want: (count * mix[l]) / 100 }));
  const out = Object.fromEntries(exact.map((e) => [e.level, Math.floor(e.want)])) as Record<string, number>;
  let rest = count - Object.values(out).reduce((a, b) => a + b, 0);
  // Ranks levels by the fraction lost in rounding, not by the size of their share, so in that
  // example the spare question goes to medium (0.6). Ties keep the order of `LEVELS`. With a mix
  // totalling 100 at most two are left over, so one pass is enough.
  for (const e of [...exact].sort((a, b) => b.want - Math.floor(b.want) - (a.want - Math.floor(a.want)))) {
    if (rest <= 0) break;
    out[e.level]++;
    rest--;
  }
  return out;
}

export function registerExams(app: Hono<Env>, ctx: DemoContext) {
  const allowedOf = (c: DemoCtx): Audience => ({
    schoolIds: c.get("teacher").schoolIds,
    pairs: teachingOf(c.get("teacher").id, ctx),
  });

  app.get("/exams", (c) => ok(c, { data: teacherExams(c, ctx).map(summary), current_page: 1, last_page: 1 }));

  app.post("/exams", async (c) => {
    const body = await jsonBody(c);
    const read = readExamBody(body, allowedOf(c), true);
    // The class decides the school: when it is known, its school is stored even if the body named
    // none. The body's school counts only without it.
    const classSchool = read.classId ? classById(read.classId)?.schoolId : undefined;
    const exam: SeedExam = {
      id: nextId(ctx),
      teacherId: c.get("teacher").id,
      title: read.title,
      type: read.type,
      status: "draft",
      description: typeof body.description === "string" ? body.description : "",
      duration_minutes: read.duration,
      shuffle_questions: body.shuffle_questions === true,
      show_result: body.show_result !== false,
      school_id: classSchool ?? read.schoolId,
      class_roster_id: read.classId,
      lesson_id: read.lessonId,
      starts_at: typeof body.starts_at === "string" ? body.starts_at : null,
      ends_at: typeof body.ends_at === "string" ? body.ends_at : null,
      questions: [],
      attempts: [],
    };
    examState(ctx).exams.push(exam);
    return ok(c, record(exam), "آزمون با موفقیت ساخته شد");
  });

  app.get("/exams/:id", (c) => ok(c, record(examOf(c, ctx))));

  app.put("/exams/:id", async (c) => {
    const exam = examOf(c, ctx);
    const body = await jsonBody(c);
    const read = readExamBody(body, allowedOf(c), false, exam);
    // Merges into the existing object, because the state holds that same one. Optional fields of
    // the wrong type or left out keep their present value.
    Object.assign(exam, {
      title: read.title,
      type: read.type,
      duration_minutes: read.duration,
      description: typeof body.description === "string" ? body.description : exam.description,
      shuffle_questions:
        typeof body.shuffle_questions === "boolean" ? body.shuffle_questions : exam.shuffle_questions,
      show_result: typeof body.show_result === "boolean" ? body.show_result : exam.show_result,
    });
    // The audience changes only when the body names it.
    if ("class_roster_id" in body) exam.class_roster_id = read.classId;
    if ("lesson_id" in body) exam.lesson_id = read.lessonId;
    if (typeof body.starts_at === "string") exam.starts_at = body.starts_at;
    if (typeof body.ends_at === "string") exam.ends_at = body.ends_at;
    return ok(c, record(exam), "تغییرات آزمون ذخیره شد");
  });

  app.delete("/exams/:id", (c) => {
    const exam = examOf(c, ctx);
    if (exam.status !== "draft") fail(422, "فقط آزمون پیش\u200Cنویس قابل حذف است");
    const state = examState(ctx);
    // Replaces the array in the state and compares by identity, so code must read `state.exams`
    // again instead of holding on to an older array.
    state.exams = state.exams.filter((e) => e !== exam);
    return ok(c, null, "آزمون حذف شد");
  });

  // Only a draft with at least one question passes. From here on the question routes and `compose`
  // refuse changes.
  app.post("/exams/:id/publish", (c) => {
    const exam = examOf(c, ctx);
    if (exam.status !== "draft") fail(422, "این آزمون قبلاً منتشر شده است");
    if (exam.questions.length === 0) fail(422, "آزمون بدون سوال قابل انتشار نیست");
    exam.status = "published";
    return ok(c, record(exam), "آزمون منتشر شد");
  });

  app.post("/exams/:id/close", (c) => {
    const exam = examOf(c, ctx);
    if (exam.status !== "published") fail(422, "فقط آزمون منتشرشده قابل بستن است");
    exam.status = "closed";
    return ok(c, record(exam), "آزمون بسته شد");
  });

  app.post("/exams/:id/questions", async (c) => {
    const exam = examOf(c, ctx);
    // Checked before the body is read, so a published exam answers with the draft rule even when
    // the body is also bad.
    if (exam.status !== "draft") fail(422, DRAFT_ONLY);
    const question: SeedQuestion = {
      id: nextId(ctx),
      ...readQuestionBody(await jsonBody(c)),
      bank_question_id: null,
    };
    exam.questions.push(question);
    return ok(c, question, "سوال افزوده شد");
  });

  app.put("/exam-questions/:id", async (c) => {
    const { exam, question } = questionOf(c, ctx);
    if (exam.status !== "draft") fail(422, DRAFT_ONLY);
    // Validation finishes before the merge, so a refused body leaves the question as it was.
    Object.assign(question, readQuestionBody(await jsonBody(c)));
    return ok(c, question, "سوال ذخیره شد");
  });

  app.delete("/exam-questions/:id", (c) => {
    const { exam, question } = questionOf(c, ctx);
    if (exam.status !== "draft") fail(422, DRAFT_ONLY);
    exam.questions = exam.questions.filter((q) => q !== question);
    return ok(c, null, "سوال حذف شد");
  });

  app.post("/exams/:id/compose", async (c) => {
    const exam = examOf(c, ctx);
    if (exam.status !== "draft") fail(422, DRAFT_ONLY);
    const body = await jsonBody(c);
    const count = numberOf(body.count);
    const raw =
      typeof body.difficulty_mix === "object" && body.difficulty_mix !== null ? body.difficulty_mix : {};
    // A level left out or unreadable counts as 0, so a mix of only easy 100 is valid.
    const mix = Object.fromEntries(
      LEVELS.map((l) => [l, numberOf((raw as Record<string, unknown>)[l]) || 0]),
    ) as Record<(typeof LEVELS)[number], number>;
    if (!Number.isInteger(count) || count < 1 || count > 100)
      invalid({ count: ["تعداد سوال باید بین ۱ تا ۱۰۰ باشد"] });
    // The sign needs its own test: 150, -50 and 0 also total 100.
    if (LEVELS.some((l) => mix[l] < 0) || LEVELS.reduce((s, l) => s + mix[l], 0) !== 100)
      invalid({ difficulty_mix: ["مجموع درصدها باید ۱۰۰ باشد"] });
    const lessonId = optionalId(body.lesson_id);
    const taught = allowedOf(c).pairs.map((p) => p.lessonId);
    if (lessonId !== null && (lessonId === undefined || !taught.includes(lessonId)))
      invalid({ lesson_id: ["درس انتخاب\u200Cشده نامعتبر است"] });
    // Without a lesson in the body the questions come from all the lessons the teacher teaches;
    // the exam's own lesson is not consulted.
    const lessons = lessonId !== null ? [lessonId] : taught;
    // Bank questions already in the exam are left out, so composing twice adds no repeats.
    // Handwritten questions put null in the set, which matches no bank id.
    const used = new Set(exam.questions.map((q) => q.bank_question_id));
    const pool = bankFor(lessons).filter((q) => !used.has(q.id));
    if (pool.length === 0) fail(422, "سوال تازه\u200Cای در بانک سوال این درس نمانده است");
    const wanted = split(count, mix);
    const picked: typeof pool = [];
    // `slice` returns fewer when a level is short. If 5 hard are wanted and 2 exist, the loop
    // after this one fills the other 3 from what remains in the pool, in pool order.
    for (const level of LEVELS)
      picked.push(...pool.filter((q) => q.difficulty === level).slice(0, wanted[level]));
    // A level that runs short is made up from the others.
    for (const q of pool) if (picked.length < count && !picked.includes(q)) picked.push(q);
    // Each pick becomes a question of its own with a new id, keeping the bank id for the repeat
    // check above. The options are copied so that the exam and the bank share no option objects.
    for (const q of picked) {
      const { lessonId: _lesson, id, ...rest } = q;
      exam.questions.push({
        ...rest,
        options: rest.options.map((o) => ({ ...o })),
        id: nextId(ctx),
        bank_question_id: id,
      });
    }
    const message =
      picked.length < count
        ? `فقط ${picked.length} سوال در بانک سوال موجود بود و به آزمون افزوده شد`
        : `${picked.length} سوال از بانک سوال به آزمون افزوده شد`;
    // `picked` cannot be empty here, as the pool is not empty and `count` is at least 1. That
    // matters because `slice(-0)` would return every question.
    return ok(c, { added: picked.length, questions: exam.questions.slice(-picked.length) }, message);
  });

  app.get("/exams/:id/results", (c) => {
    const exam = examOf(c, ctx);
    return ok(
      c,
      exam.attempts.map((a) => attemptRecord(exam, a)),
    );
  });

  app.post("/exam-answers/:id/grade", async (c) => {
    const id = idOf(c.req.param("id"));
    const owner = examState(ctx).exams.find((e) =>
      e.attempts.some((a) => a.answers.some((x) => x.id === id)),
    );
    if (owner && owner.teacherId !== c.get("teacher").id) forbidden("این پاسخ از آزمون\u200Cهای شما نیست");
    let found: { exam: SeedExam; attempt: SeedExam["attempts"][number]; answer: SeedAnswer } | undefined;
    // Keeps the exam and attempt that hold the answer, as the points limit comes from the one and
    // the status change goes to the other.
    for (const exam of teacherExams(c, ctx))
      for (const attempt of exam.attempts)
        for (const answer of attempt.answers) if (answer.id === id) found = { exam, attempt, answer };
    if (!found) notFound("پاسخ یافت نشد");
    const { exam, attempt, answer } = found;
    const body = await jsonBody(c);
    const score = numberOf(body.awarded_score);
    // The limit is the question's own points, or 100 when the question is not found in the exam.
    // Both 0 and the limit itself are valid grades.
    const max = exam.questions.find((q) => q.id === answer.questionId)?.score ?? 100;
    if (!Number.isFinite(score) || score < 0 || score > max)
      invalid({ awarded_score: [`نمره باید بین ۰ تا ${max} باشد`] }, `نمره باید بین ۰ تا ${max} باشد`);
    answer.awarded_score = score;
    // Runs after the new score is stored, so this answer no longer counts as waiting. An answer
    // waits if it has no score and is either unmarked or descriptive; one already marked right or
    // wrong does not hold the attempt back.
    const waiting = attempt.answers.some((a) => {
      const q = exam.questions.find((x) => x.id === a.questionId);
      return (a.is_correct === null || q?.type === "descriptive") && a.awarded_score === null;
    });
    // Only a submitted attempt moves on, so correcting a grade later changes the score but not the
    // status.
    if (attempt.status === "submitted" && !waiting) attempt.status = "graded";
    return ok(c, attemptRecord(exam, attempt), "نمره پاسخ ذخیره شد");
  });
}
