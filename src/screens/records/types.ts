// What the notes and scores screens keep of the server's answers. Every field is read through the
// shared readers, so a record here holds only texts and numbers of the expected kind.

import { readFilledText, readId, readRecord, readText, sameId, type UnknownRecord } from "@/core/read";
import type { ActionResult } from "@/core/types";
import type { Student, StudentUser } from "@/screens/schedule/types";

/**
 * How a send of a sheet ended. `stale`: the answer no longer belongs to the form on screen (the
 * sheet moved on to another student, or the tap repeated a send on its way), so the screen leaves
 * its sheet as it is.
 */
export type SendResult<T = undefined> = ActionResult<T> & { stale?: boolean };

/** A student as it appears inside a note or a score: enough for the avatar and the name. */
export interface RecordStudent {
  id?: string;
  full_name?: string;
  user?: StudentUser;
}

export interface Note {
  id: string;
  text?: string;
  /** Gregorian "YYYY-MM-DD". */
  date?: string;
  created_at?: string;
  student?: RecordStudent;
  /** Used by the search only. */
  student_name?: string;
}

export interface ScoreType {
  id: string;
  name: string;
}

export interface ScoreLesson {
  id?: string;
  name?: string;
  full_name?: string;
}

export interface Score {
  id: string;
  student?: RecordStudent;
  /** The type's name. */
  score_type?: string;
  lesson?: ScoreLesson;
  /** As received: a number or its text. */
  score?: string;
  created_at?: string;
  date?: string;
}

export interface ScoreOptions {
  score_types: ScoreType[];
  academic_year_id: string | null;
  lesson_id: string | null;
}

/** The account fields of a student record that the kit reads. */
export function readUser(value: unknown): StudentUser | undefined {
  const user = readRecord(value);
  if (!user) return undefined;
  return {
    first_name: readText(user.first_name),
    last_name: readText(user.last_name),
    avatar: readText(user.avatar),
    profile_picture: readText(user.profile_picture),
    national_code: readText(user.national_code),
    student_code: readText(user.student_code),
  };
}

export function readRecordStudent(value: unknown): RecordStudent | undefined {
  const student = readRecord(value);
  if (!student) return undefined;
  return { id: readId(student.id), full_name: readText(student.full_name), user: readUser(student.user) };
}

/** First and last name of the student's account joined and trimmed, else "بدون نام". */
export function cardName(student: RecordStudent | undefined): string {
  const name = `${student?.user?.first_name ?? ""} ${student?.user?.last_name ?? ""}`.trim();
  return name || "بدون نام";
}

/** The name in a sheet's line: `full_name`, else the first name, else "انتخاب شده". */
export function sheetName(student: Student | null): string {
  return readFilledText(student?.full_name) ?? readFilledText(student?.user?.first_name) ?? "انتخاب شده";
}

/** The name a toast gives the student an item was sent for. */
export function sendResultName(student: Student | null, studentId: string): string {
  if (!student || !sameId(student.id, studentId)) return "دانش\u200Cآموز";
  const full = readFilledText(student.full_name);
  const name = `${student.user?.first_name ?? ""} ${student.user?.last_name ?? ""}`.trim();
  return full ?? (name || "دانش\u200Cآموز");
}

export function readNote(entry: UnknownRecord): Note | null {
  const id = readId(entry.id);
  if (id === undefined) return null;
  return {
    id,
    text: readText(entry.text),
    date: readText(entry.date),
    created_at: readText(entry.created_at),
    student: readRecordStudent(entry.student),
    student_name: readText(entry.student_name),
  };
}

function readLesson(value: unknown): ScoreLesson | undefined {
  const bare = readId(value);
  if (bare !== undefined) return { id: bare };
  const lesson = readRecord(value);
  if (!lesson) return undefined;
  return { id: readId(lesson.id), name: readText(lesson.name), full_name: readText(lesson.full_name) };
}

export function readScore(entry: UnknownRecord): Score | null {
  const id = readId(entry.id);
  if (id === undefined) return null;
  const type = entry.score_type;
  return {
    id,
    student: readRecordStudent(entry.student),
    score_type: readText(type) ?? readText(readRecord(type)?.name),
    lesson: readLesson(entry.lesson),
    score: readText(entry.score),
    created_at: readText(entry.created_at),
    date: readText(entry.date),
  };
}

export function readScoreType(entry: UnknownRecord): ScoreType | null {
  const id = readId(entry.id);
  const name = readText(entry.name);
  return id === undefined || name === undefined ? null : { id, name };
}
