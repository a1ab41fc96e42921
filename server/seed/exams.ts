/*
 * Produces two kinds of exam data that work differently. The question bank is computed afresh on
 * each bankFor call, with ids worked out from lesson, level and position, so it needs no stored
 * state. Exams live in one shared state object whose counter numbers exams, questions, attempts
 * and answers alike. seedTeacherExams adds a teacher's four exams to it once, building each exam
 * first, then its questions, then the attempts that answer them.
 */
import type { DemoContext } from "../context";
import { tehranStamp } from "../clock";
import { classById, lessonById, mix, rosterOf, scheduleOf } from "./school";

// The demo's exams: a question bank per lesson with every difficulty (and a few questions the
// school shares), and for each teacher exams in every state, the published and closed ones with
// students' attempts to grade. Everything derives from the teacher's timetable and the clock.

export type SeedDifficulty = "easy" | "medium" | "hard";

export interface SeedOption {
  text: string;
  is_correct: boolean;
}

/**
 * `options` is filled for multiple-choice and true/false questions, correct_text for short answers
 * and answer_note for descriptive ones; the seed leaves the others empty or null.
 */
export interface SeedQuestion {
  id: number;
  type: string;
  text: string;
  score: number;
  difficulty: SeedDifficulty;
  options: SeedOption[];
  correct_text: string | null;
  answer_note: string | null;
  bank_question_id: number | null;
}

/**
 * A null awarded_score marks an answer that still waits for the teacher. A descriptive answer
 * keeps is_correct null even once it has a score.
 */
export interface SeedAnswer {
  id: number;
  questionId: number;
  answer_text: string | null;
  selected_option: { text: string } | null;
  is_correct: boolean | null;
  awarded_score: number | null;
}

export interface SeedAttempt {
  id: number;
  studentId: number;
  status: "in_progress" | "submitted" | "graded";
  answers: SeedAnswer[];
}

export interface SeedExam {
  id: number;
  teacherId: number;
  title: string;
  type: string;
  status: string;
  description: string;
  duration_minutes: number;
  shuffle_questions: boolean;
  show_result: boolean;
  school_id: number | null;
  class_roster_id: number | null;
  lesson_id: number | null;
  starts_at: string | null;
  ends_at: string | null;
  questions: SeedQuestion[];
  attempts: SeedAttempt[];
}

export interface BankQuestion extends Omit<SeedQuestion, "id" | "bank_question_id"> {
  id: number;
  /** null: shared by the school, offered for every lesson. */
  lessonId: number | null;
}

/** The teacher's lessons in their classes, each pair once, in timetable order. */
export function teachingOf(teacherId: number, ctx: DemoContext): { classId: number; lessonId: number }[] {
  const seen = new Set<string>();
  const out: { classId: number; lessonId: number }[] = [];
  for (const slot of scheduleOf(teacherId, ctx)) {
    // Both ids form the key, so one lesson taught in two classes gives two entries.
    const key = `${slot.classId}:${slot.lessonId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ classId: slot.classId, lessonId: slot.lessonId });
  }
  return out;
}

const tf = (correct: boolean): SeedOption[] => [
  { text: "صحیح", is_correct: correct },
  { text: "غلط", is_correct: !correct },
];
/**
 * `correct` counts from zero; an index outside the list would leave the question with no right
 * option.
 */
const mc = (texts: string[], correct: number): SeedOption[] =>
  texts.map((text, i) => ({ text, is_correct: i === correct }));

const LEVEL_WORD: Record<SeedDifficulty, string> = { easy: "ساده", medium: "متوسط", hard: "دشوار" };

/** Four questions of each difficulty for a lesson (or, for null, the school's shared questions). */
function bankOf(lessonId: number | null): BankQuestion[] {
  const subject = lessonId === null ? "عمومی" : (lessonById(lessonId)?.name.split(" - ")[0] ?? "درس");
  // Ids stay the same between calls: lesson 3 starts at 9300, and its second medium question is
  // 9300 + 10 + 2 = 9312. The offset never passes 24, so the blocks of 100 do not overlap.
  const base = (lessonId ?? 0) * 100 + 9000;
  const out: BankQuestion[] = [];
  (["easy", "medium", "hard"] as SeedDifficulty[]).forEach((difficulty, level) => {
    // The shared bank stops at two per level, so it holds six questions, all multiple choice or
    // true/false; a lesson's twelve cover the four types.
    const n = lessonId === null ? 2 : 4;
    for (let i = 1; i <= n; i++) {
      const id = base + level * 10 + i;
      const word = LEVEL_WORD[difficulty];
      const score = level + 1;
      // i = 1, 2, 3 and 4 give kinds 1, 2, 3 and 0, and kind 0 falls to the descriptive branch at
      // the end.
      const kind = i % 4;
      const common = { id, lessonId, difficulty, score, answer_note: null, correct_text: null };
      if (kind === 1) {
        out.push({
          ...common,
          type: "multiple_choice",
          text: `پرسش ${word} ${i} از ${subject}: کدام گزینه درست است؟`,
          options: mc(["گزینه اول", "گزینه دوم", "گزینه سوم", "گزینه چهارم"], mix(id) % 4),
        });
      } else if (kind === 2) {
        out.push({
          ...common,
          type: "true_false",
          text: `جمله ${word} ${i} از ${subject} درست است.`,
          options: tf(i % 2 === 0),
        });
      } else if (kind === 3) {
        // The expected answer is 10 * i + level, so for i = 3 it is 30, 31 or 32 by level.
        out.push({
          ...common,
          type: "short_answer",
          text: `پاسخ کوتاه ${word} ${i} از ${subject} را بنویسید.`,
          options: [],
          correct_text: String(10 * i + level),
        });
      } else {
        out.push({
          ...common,
          type: "descriptive",
          text: `مبحث ${word} ${i} از ${subject} را شرح دهید.`,
          options: [],
          answer_note: "به تعریف، مثال و نتیجه\u200Cگیری نمره بدهید.",
        });
      }
    }
  });
  return out;
}

/** The bank the server composes from: the lesson's questions (all the teacher's lessons when none) and the shared ones. */
export function bankFor(lessonIds: number[]): BankQuestion[] {
  // An empty list yields the shared questions alone, and a repeated lesson id repeats its
  // questions, so callers pass distinct ids.
  return [...lessonIds.flatMap((id) => bankOf(id)), ...bankOf(null)];
}

interface ExamsState {
  exams: SeedExam[];
  nextId: number;
}

/** The exams of the whole school, created on first use with every teacher's seed. */
export function examState(ctx: DemoContext): ExamsState {
  // The state starts with no exams. A teacher's seed appears after seedTeacherExams has run, so
  // call that before reading their exams.
  return ctx.state<ExamsState>("exams", () => ({ exams: [], nextId: 1 }));
}

/** A fresh id for an exam, question, attempt or answer. */
export function nextId(ctx: DemoContext): number {
  return examState(ctx).nextId++;
}

function question(ctx: DemoContext, q: Omit<SeedQuestion, "id">): SeedQuestion {
  return { id: nextId(ctx), ...q };
}

/**
 * Each call draws four new question ids, so exams with the same wording still have separate
 * questions and answers can point to exactly one of them.
 */
const handWritten = (ctx: DemoContext, subject: string): SeedQuestion[] => [
  question(ctx, {
    type: "multiple_choice",
    text: `در درس ${subject}، کدام یکی از یکاهای اصلی دستگاه SI است؟`,
    score: 2,
    difficulty: "easy",
    options: mc(["نیوتون", "کیلوگرم", "ژول", "وات"], 1),
    correct_text: null,
    answer_note: null,
    bank_question_id: null,
  }),
  question(ctx, {
    type: "true_false",
    text: "مجموع زوایای داخلی هر مثلث ۱۸۰ درجه است.",
    score: 1,
    difficulty: "easy",
    options: tf(true),
    correct_text: null,
    answer_note: null,
    bank_question_id: null,
  }),
  question(ctx, {
    type: "short_answer",
    text: "ولتاژ برق شهری ایران چند ولت است؟",
    score: 2,
    difficulty: "medium",
    options: [],
    correct_text: "220",
    answer_note: null,
    bank_question_id: null,
  }),
  question(ctx, {
    type: "descriptive",
    text: `یکی از کاربردهای ${subject} را در زندگی روزمره با یک مثال توضیح دهید و بگویید چرا این کاربرد اهمیت دارد و چه نتیجه‌ای از آن می‌گیرید.`,
    score: 5,
    difficulty: "hard",
    options: [],
    correct_text: null,
    answer_note: "تعریف درست: ۲ نمره\nمثال روشن: ۲ نمره\nنتیجه\u200Cگیری: ۱ نمره",
    bank_question_id: null,
  }),
];

/** Answers of one student to an exam's questions; `graded` also marks the written ones. */
function answersOf(ctx: DemoContext, exam: SeedExam, studentId: number, graded: boolean): SeedAnswer[] {
  return exam.questions.map((q, i) => {
    // The same student and question always give the same outcome: a remainder of 0 means a wrong
    // answer, 1 or 2 a right one.
    const right = mix(studentId, q.id) % 3 !== 0;
    const id = nextId(ctx);
    if (q.type === "multiple_choice" || q.type === "true_false") {
      // Finds the first option whose correctness matches the wanted outcome. When option 1 is the
      // right one, a wrong answer picks option 0. Correctness and score are then read from the
      // option itself, so they hold even if the fallback was used.
      const option = q.options.find((o) => o.is_correct === right) ?? q.options[0];
      return {
        id,
        questionId: q.id,
        answer_text: null,
        selected_option: option ? { text: option.text } : null,
        is_correct: option?.is_correct ?? false,
        awarded_score: option?.is_correct ? q.score : 0,
      };
    }
    if (q.type === "short_answer") {
      return {
        id,
        questionId: q.id,
        answer_text: right ? (q.correct_text ?? "") : "۱۱۰",
        selected_option: null,
        is_correct: right,
        awarded_score: right ? q.score : 0,
      };
    }
    // This draw uses the question's position in the exam, not its id, so roughly one descriptive
    // answer in five is left empty.
    const blank = mix(studentId, i) % 5 === 0;
    // Written answers cannot be marked automatically, so the score stays null unless `graded` is
    // set. For a question worth 5, the remainder runs from 0 to 4 and the score from 1 to 5. The
    // question's score must not be 0, or the remainder is NaN.
    return {
      id,
      questionId: q.id,
      answer_text: blank
        ? null
        : "برای مثال در خانه\u200Cها از این موضوع استفاده می\u200Cشود.\nنتیجه این است که زندگی ساده\u200Cتر می\u200Cشود.",
      selected_option: null,
      is_correct: null,
      awarded_score: graded ? Math.min(q.score, 1 + (mix(studentId) % q.score)) : null,
    };
  });
}

/** Seeds one teacher's exams the first time that teacher's exams are read. */
export function seedTeacherExams(ctx: DemoContext, teacherId: number): void {
  const state = examState(ctx);
  const seededKey = `exams:seeded:${teacherId}`;
  const seeded = ctx.state(seededKey, () => ({ done: false }));
  if (seeded.done) return;
  // Set before the work starts, so a later call returns at once; an error halfway would leave the
  // teacher marked as seeded.
  seeded.done = true;
  const pairs = teachingOf(teacherId, ctx);
  const first = pairs[0];
  // A teacher with a single class and lesson gets the same pair for both. With no timetable, both
  // are undefined and the exams carry null for class and lesson.
  const second = pairs[1] ?? first;
  const now = ctx.now().getTime();
  const day = 86_400_000;
  const subject = (lessonId?: number) =>
    (lessonId !== undefined ? lessonById(lessonId)?.name.split(" - ")[0] : undefined) ?? "درس";
  // The id is drawn when base is called, so an exam's id comes before those of its questions.
  // `patch` is spread last, so an explicit null in it replaces the default class or lesson.
  const base = (patch: Partial<SeedExam> & Pick<SeedExam, "title" | "status">): SeedExam => ({
    id: nextId(ctx),
    teacherId,
    type: "exam",
    description: "",
    duration_minutes: 45,
    shuffle_questions: false,
    show_result: true,
    school_id: first ? (classById(first.classId)?.schoolId ?? null) : null,
    class_roster_id: first?.classId ?? null,
    lesson_id: first?.lessonId ?? null,
    starts_at: null,
    ends_at: null,
    questions: [],
    attempts: [],
    ...patch,
  });

  const draft = base({
    title: `آزمون میان\u200Cترم ${subject(first?.lessonId)}`,
    status: "draft",
    description: "فصل\u200Cهای اول تا سوم",
    duration_minutes: 60,
    starts_at: tehranStamp(new Date(now + 3 * day)),
    ends_at: tehranStamp(new Date(now + 3 * day + 2 * 3_600_000)),
  });
  // Four questions are created and the descriptive one is cut off, which leaves a gap in the ids.
  // From a counter at 1, the draft is 1, its questions are 2 to 4, and 5 goes unused.
  draft.questions = handWritten(ctx, subject(first?.lessonId)).slice(0, 3);

  const published = base({
    title: "کوییز فصل دوم",
    type: "quiz",
    status: "published",
    duration_minutes: 20,
    class_roster_id: second?.classId ?? null,
    lesson_id: second?.lessonId ?? null,
    starts_at: tehranStamp(new Date(now - 2 * 3_600_000)),
  });
  // Questions must be in place before the attempts are built, because answersOf reads them from
  // the exam.
  published.questions = handWritten(ctx, subject(second?.lessonId));
  const publishedRoster = rosterOf(published.class_roster_id ?? 0).slice(0, 6);
  published.attempts = publishedRoster.map((s, i) => {
    // Of up to six students, the first three have submitted, the next two are graded, and the
    // sixth is still working and has no answers yet.
    const status = i === 5 ? "in_progress" : i >= 3 ? "graded" : "submitted";
    return {
      id: nextId(ctx),
      studentId: s.id,
      status,
      answers: status === "in_progress" ? [] : answersOf(ctx, published, s.id, status === "graded"),
    };
  });

  const closed = base({
    title: "آزمون پایانی نیمسال اول",
    status: "closed",
    duration_minutes: 90,
    starts_at: tehranStamp(new Date(now - 30 * day)),
    ends_at: tehranStamp(new Date(now - 30 * day + 2 * 3_600_000)),
  });
  closed.questions = handWritten(ctx, subject(first?.lessonId));
  // These attempts are graded throughout, descriptive answers included, so nothing here waits for
  // a mark.
  closed.attempts = rosterOf(closed.class_roster_id ?? 0)
    .slice(0, 4)
    .map((s) => ({
      id: nextId(ctx),
      studentId: s.id,
      status: "graded",
      answers: answersOf(ctx, closed, s.id, true),
    }));

  // The nulls override the defaults from base: this draft belongs to no class or lesson, and its
  // question list stays empty.
  const practice = base({
    title: "تمرین جلسه هفتم",
    type: "practice",
    status: "draft",
    duration_minutes: 0,
    class_roster_id: null,
    lesson_id: null,
  });

  // The exams join the shared list together, once their questions and attempts are complete.
  state.exams.push(draft, published, closed, practice);
}
