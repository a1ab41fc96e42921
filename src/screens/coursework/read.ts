/*
 * Builds typed files, submissions, assignments and resources from untyped server values, one field
 * at a time. A field that can't be read becomes an empty text, null or false, or stays undefined
 * where the type allows it. A record without a readable id gives null instead of a half-filled
 * object, and an assignment reads its nested submissions and files through the same functions.
 */
import {
  readBool,
  readEntries,
  readId,
  readListValue,
  readNumber,
  readRecord,
  readText,
  type UnknownRecord,
} from "@/core/read";
import { cleanFileName } from "@/lib/text";
import type { Assignment, FileRef, Resource, Submission } from "./types";

// Turns the server's coursework records into what the stores keep.

export function readFile(value: unknown): FileRef | null {
  const record = readRecord(value);
  if (!record) return null;
  const url = readText(record.url) ?? "";
  // A name without direction controls: what is shown is the file's own name and extension.
  const name = cleanFileName(readText(record.name) || readText(record.file_name) || "") || "فایل";
  // Either an address or a `name` keeps the file: { name: "a.pdf" } stays with an empty url, while
  // a record with `file_name` alone gives null.
  return url === "" && !readText(record.name) ? null : { name, url };
}

export function readFiles(value: unknown): FileRef[] {
  return readListValue(value)
    .map(readFile)
    .filter((f): f is FileRef => f !== null);
}

const textOf = (value: unknown) => readText(value) ?? "";
/** A name that may come as a text or as a record with `name`. */
const nameOf = (value: unknown) => readText(value) ?? readText(readRecord(value)?.name) ?? "";
/**
 * Null means no score, which keeps it distinct from a real score of 0.
 */
const scoreOf = (value: unknown) => readNumber(value) ?? null;

export function readSubmission(r: UnknownRecord): Submission | null {
  const id = readId(r.id);
  if (id === undefined) return null;
  const feedback = readText(r.feedback);
  return {
    id,
    student_name: textOf(r.student_name),
    submitted_at: readText(r.submitted_at),
    is_late: readBool(r.is_late) ?? false,
    text: textOf(r.text),
    files: readFiles(r.files),
    graded: readBool(r.graded) ?? false,
    score: scoreOf(r.score),
    feedback: feedback ?? null,
  };
}

export function readAssignment(value: unknown): Assignment | null {
  const r = readRecord(value);
  const id = readId(r?.id);
  // The id is read with `r?.` first, so one return covers both a non-record and a record without
  // an id.
  if (!r || id === undefined) return null;
  // Read before the object is built because both counts fall back on it: three submissions with
  // one graded give 3 and 1. A count the server sent wins over the list.
  const submissions = readEntries(readListValue(r.submissions), readSubmission);
  return {
    id,
    title: textOf(r.title),
    description: textOf(r.description),
    lesson: nameOf(r.lesson),
    class: nameOf(r.class),
    is_open: readBool(r.is_open) ?? false,
    due_at: readText(r.due_at),
    max_score: scoreOf(r.max_score),
    submissions_count: readNumber(r.submissions_count) ?? submissions.length,
    graded_count: readNumber(r.graded_count) ?? submissions.filter((s) => s.graded).length,
    attachments: readFiles(r.attachments),
    submissions,
  };
}

export function readResource(r: UnknownRecord): Resource | null {
  const id = readId(r.id);
  if (id === undefined) return null;
  return {
    id,
    title: textOf(r.title),
    lesson: nameOf(r.lesson),
    class: nameOf(r.class),
    created_at: readText(r.created_at),
    description: textOf(r.description),
    file: readFile(r.file),
    link: textOf(r.link),
  };
}
