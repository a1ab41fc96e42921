/*
 * Turns untyped server answers into the records of the types module, field by field, so that
 * screens need no checks of their own. A reader gives null when the value is no record or lacks an
 * id it needs; lesser gaps become undefined or a plain default. The readers nest: an exam builds
 * on its summary and reads its questions, an attempt reads its answers, and an answer reads its
 * question. The last two functions turn an attempt or a failed load into text for the screen.
 */
import { ApiError, errorMessage } from "@/core/api";
import { statusText, transportText } from "@/core/errorText";
import {
  readBool,
  readEntries,
  readFilledText,
  readId,
  readListValue,
  readNumber,
  readRecord,
  readText,
} from "@/core/read";
import type { Answer, Attempt, EditorOptions, Exam, ExamSummary, Question, QuestionOption } from "./types";

// Readers of the exam answers: what a store keeps is always of its type.

export function readExamSummary(value: unknown): ExamSummary | null {
  const r = readRecord(value);
  // The optional chaining lets the id be read before the record is known to exist, so the one
  // check below covers both.
  const id = readId(r?.id);
  if (!r || id === undefined) return null;
  return {
    id,
    title: readText(r.title) ?? "",
    type: readFilledText(r.type),
    status: readFilledText(r.status),
    questions_count: readNumber(r.questions_count),
    total_score: readNumber(r.total_score),
    duration_minutes: readNumber(r.duration_minutes),
    starts_at: readFilledText(r.starts_at),
  };
}

/**
 * An option without a text or a verdict is kept, as "" and false, and not dropped, so a faulty
 * entry does not shorten the list.
 */
function readOptions(value: unknown): QuestionOption[] {
  return readListValue(value).map((o) => ({
    text: readText(o.text) ?? "",
    is_correct: readBool(o.is_correct) ?? false,
  }));
}

/** A question; `requireId` false for the question inside an answer, which may come without one. */
export function readQuestion(value: unknown, requireId = true): Question | null {
  const r = readRecord(value);
  const id = readId(r?.id);
  // When no id is required, a missing one becomes "", so an id from here may be empty and cannot
  // serve as a unique key.
  if (!r || (requireId && id === undefined)) return null;
  return {
    id: id ?? "",
    type: readFilledText(r.type),
    text: readText(r.text) ?? "",
    score: readNumber(r.score),
    difficulty: readFilledText(r.difficulty),
    options: readOptions(r.options),
    correct_text: readText(r.correct_text),
    answer_note: readFilledText(r.answer_note),
    bank_question_id: readId(r.bank_question_id),
  };
}

export function readExam(value: unknown): Exam | null {
  const r = readRecord(value);
  // The summary reader does the id check for the exam too. Its questions_count and starts_at are
  // not carried over, as an exam has no such fields. The questions go through an arrow function so
  // that no second callback argument can land in `requireId`.
  const summary = readExamSummary(r);
  if (!r || !summary) return null;
  return {
    id: summary.id,
    title: summary.title,
    type: summary.type,
    status: summary.status,
    description: readText(r.description),
    duration_minutes: summary.duration_minutes,
    total_score: summary.total_score,
    shuffle_questions: readBool(r.shuffle_questions) ?? false,
    show_result: readBool(r.show_result) ?? false,
    lesson_id: readId(r.lesson_id),
    questions: readEntries(readListValue(r.questions), (q) => readQuestion(q)),
  };
}

/**
 * A missing verdict must stay null and not become false: needsGrading takes null as waiting for
 * the teacher. An unreadable question becomes an empty one, so the answer itself can still be
 * listed and graded.
 */
function readAnswer(value: unknown): Answer | null {
  const r = readRecord(value);
  const id = readId(r?.id);
  if (!r || id === undefined) return null;
  const selected = readRecord(r.selected_option);
  return {
    id,
    question: readQuestion(r.question, false) ?? { id: "", text: "", options: [] },
    answer_text: readFilledText(r.answer_text),
    selected_option: selected ? { text: readFilledText(selected.text) } : undefined,
    is_correct: readBool(r.is_correct) ?? null,
    awarded_score: readNumber(r.awarded_score),
  };
}

export function readAttempt(value: unknown): Attempt | null {
  const r = readRecord(value);
  const id = readId(r?.id);
  if (!r || id === undefined) return null;
  // The name sits two levels down, and each level is narrowed on its own. A student without a
  // readable user is kept with `user` undefined, for which studentName shows its general word.
  const user = readRecord(readRecord(r.student)?.user);
  return {
    id,
    status: readFilledText(r.status),
    score: readNumber(r.score),
    student: r.student
      ? {
          user: user
            ? { first_name: readText(user.first_name), last_name: readText(user.last_name) }
            : undefined,
        }
      : undefined,
    answers: readEntries(readListValue(r.answers), readAnswer),
  };
}

/** The options record of the editors; null when the answer holds none. */
export function readEditorOptions(value: unknown): EditorOptions | null {
  const r = readRecord(value);
  if (!r) return null;
  // Shared by classes and lessons: the id is a must, while a missing name becomes "".
  const named = (e: Record<string, unknown>) => {
    const id = readId(e.id);
    return id === undefined ? null : { id, name: readText(e.name) ?? "" };
  };
  return {
    schools: readEntries(readListValue(r.schools), (e) => {
      const id = readId(e.id);
      return id === undefined ? null : { id };
    }),
    classes: readEntries(readListValue(r.classes), (e) => {
      // `base &&` hands on the null of an entry without an id; otherwise the spread would yield a
      // class with no id.
      const base = named(e);
      return base && { ...base, school_id: readId(e.school_id) };
    }),
    lessons: readEntries(readListValue(r.lessons), named),
    platforms: readListValue(r.platforms).flatMap((p) => {
      // Platforms are known by their value, not by an id. One without a value adds nothing to the
      // list, and one without a label shows its value instead.
      const value = readFilledText(p.value);
      return value === undefined ? [] : [{ value, label: readText(p.label) ?? value }];
    }),
    default_platform: readFilledText(r.default_platform),
  };
}

/** The attempt's student as "first last", trimmed; "دانش‌آموز" when the attempt names nobody. */
export function studentName(attempt: Attempt): string {
  const user = attempt.student?.user;
  // The escape is a zero-width non-joiner, written out because it would be invisible in the
  // source.
  if (!user) return "دانش\u200Cآموز";
  // With only one of the two names present, the template leaves a space at one end, which trim
  // removes.
  return `${user.first_name ?? ""} ${user.last_name ?? ""}`.trim();
}

/** What a failed load says where its content would be: the server's message, else why it failed. */
export function loadFailureText(error: unknown): string {
  // The order matters: the status can only be read once a response is known to exist. Without one,
  // the error's code decides the text; with one, the server's message goes before the text for the
  // status.
  if (!(error instanceof ApiError)) return transportText(undefined);
  if (!error.response) return transportText(error.code);
  return errorMessage(error) ?? statusText(error.response.status);
}
