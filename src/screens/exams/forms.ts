import { pickedDateTime } from "@/lib/dateTime";
import { cutText } from "@/lib/text";
import { checkNumber, readNumberInput } from "@/widgets/form";
import type { Difficulty, QuestionType } from "./vocabulary";
import type { Answer, Exam, Question, QuestionOption } from "./types";

// What the exam screens send: each form's checks and the body it becomes.

/**
 * A typed number field's value: Latin, Persian or Arabic-Indic digits and "٫" or "." are read;
 * an empty or unreadable text gives NaN (sent as null).
 */
export function typedNumber(text: string): number {
  const read = readNumberInput(text);
  return read.kind === "number" ? read.value : Number.NaN;
}

export interface ExamForm {
  title: string;
  type: string;
  description: string;
  school: string;
  classId: string;
  lessonId: string;
  duration: string;
  shuffle: boolean;
  showResult: boolean;
  startsAt: Date | null;
  endsAt: Date | null;
}

export const newExamForm = (): ExamForm => ({
  title: "",
  type: "exam",
  description: "",
  school: "",
  classId: "",
  lessonId: "",
  duration: "30",
  shuffle: false,
  showResult: true,
  startsAt: null,
  endsAt: null,
});

/** The edit form of an exam: its own settings; class, lesson and times stay unset. */
export function examFormOf(exam: Exam): ExamForm {
  return {
    ...newExamForm(),
    title: exam.title,
    type: exam.type ?? "exam",
    description: exam.description ?? "",
    duration: String(exam.duration_minutes || 30),
    shuffle: exam.shuffle_questions,
    showResult: exam.show_result,
  };
}

/**
 * The exam body. An update carries neither the school nor the class and lesson: the edit form does
 * not show them, and an empty class or lesson would read as "all classes" or "no lesson".
 */
export function examBody(form: ExamForm, editing: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: form.title,
    type: form.type,
    description: form.description,
    duration_minutes: typedNumber(form.duration),
    shuffle_questions: form.shuffle,
    show_result: form.showResult,
  };
  if (!editing) {
    body.school_id = form.school === "" ? null : form.school;
    body.class_roster_id = form.classId === "" ? null : form.classId;
    body.lesson_id = form.lessonId === "" ? null : form.lessonId;
  }
  const starts = pickedDateTime(form.startsAt);
  const ends = pickedDateTime(form.endsAt);
  if (starts) body.starts_at = starts;
  if (ends) body.ends_at = ends;
  return body;
}

export interface ComposeForm {
  count: string;
  easy: string;
  medium: string;
  hard: string;
}

export const newComposeForm = (): ComposeForm => ({ count: "5", easy: "30", medium: "50", hard: "20" });

const share = (text: string) => {
  const n = typedNumber(text);
  return Number.isNaN(n) ? 0 : n;
};

/** The composition body, or the error when the three shares do not add up to exactly 100. */
export function composeBody(
  form: ComposeForm,
  lessonId: string | undefined,
): { error: string } | { body: Record<string, unknown> } {
  const mix = { easy: share(form.easy), medium: share(form.medium), hard: share(form.hard) };
  if (mix.easy + mix.medium + mix.hard !== 100) return { error: "مجموع درصدها باید ۱۰۰ باشد" };
  const body: Record<string, unknown> = { count: typedNumber(form.count) };
  if (lessonId !== undefined) body.lesson_id = lessonId;
  body.difficulty_mix = mix;
  return { body };
}

export interface QuestionForm {
  type: QuestionType;
  text: string;
  score: string;
  difficulty: Difficulty | string;
  correctText: string;
  answerNote: string;
  options: QuestionOption[];
  trueFalse: boolean;
}

const blankOptions = (): QuestionOption[] => [
  { text: "", is_correct: true },
  { text: "", is_correct: false },
  { text: "", is_correct: false },
  { text: "", is_correct: false },
];

const QUESTION_TYPES: readonly string[] = ["multiple_choice", "true_false", "short_answer", "descriptive"];

export function questionForm(question: Question | null): QuestionForm {
  if (!question) {
    return {
      type: "multiple_choice",
      text: "",
      score: "1",
      difficulty: "medium",
      correctText: "",
      answerNote: "",
      options: blankOptions(),
      trueFalse: true,
    };
  }
  const correct = question.options.find((o) => o.is_correct);
  return {
    type: QUESTION_TYPES.includes(question.type ?? "") ? (question.type as QuestionType) : "multiple_choice",
    text: question.text,
    score: String(question.score || 1),
    difficulty: question.difficulty ?? "medium",
    correctText: question.correct_text ?? "",
    answerNote: question.answer_note ?? "",
    options: question.options.length > 0 ? question.options.map((o) => ({ ...o })) : blankOptions(),
    trueFalse: !correct || correct.text === "صحیح",
  };
}

/** The question body of the chosen type, or the first check that fails. */
export function questionBody(form: QuestionForm): { error: string } | { body: Record<string, unknown> } {
  if (form.text.trim() === "") return { error: "متن سوال را وارد کنید" };
  const body: Record<string, unknown> = {
    type: form.type,
    text: form.text,
    score: typedNumber(form.score),
    difficulty: form.difficulty,
    answer_note: form.answerNote === "" ? null : form.answerNote,
  };
  if (form.type === "multiple_choice") {
    const kept = form.options.filter((o) => o.text.trim() !== "");
    if (kept.length < 2) return { error: "حداقل دو گزینه لازم است" };
    if (!kept.some((o) => o.is_correct)) return { error: "گزینه صحیح را مشخص کنید" };
    body.options = kept.map((o) => ({ text: o.text, is_correct: o.is_correct }));
  } else if (form.type === "true_false") {
    body.options = [
      { text: "صحیح", is_correct: form.trueFalse },
      { text: "غلط", is_correct: !form.trueFalse },
    ];
  } else if (form.type === "short_answer") {
    if (form.correctText.trim() === "") return { error: "پاسخ صحیح را وارد کنید" };
    body.correct_text = form.correctText;
  }
  return { body };
}

/** Whether an answer waits for the teacher's points. */
export function needsGrading(answer: Answer): boolean {
  return answer.is_correct === null || answer.question.type === "descriptive";
}

/** The most points an answer may get: its question's points, else 100. */
export function maxPoints(answer: Answer): number {
  return answer.question.score ?? 100;
}

/** The points typed for one answer, or the toast that stops them. `typed` is undefined until typed. */
export function gradeValue(typed: string | undefined, max: number): { error: string } | { score: number } {
  const read = checkNumber(typed ?? "", { max, rangeText: `حداکثر بارم این سوال ${max} است` });
  if (read.kind === "empty") return { error: "نمره را وارد کنید" };
  if (read.kind === "invalid") return { error: read.error };
  return { score: read.value };
}

/** A question's text as listed: its first 90 characters (as a reader counts them) and "…" when longer. */
export function shortText(text: string): string {
  return cutText(text, 90, "…");
}
