import { readFilledText, readId, readRecord, readText, type UnknownRecord } from "@/core/read";

// A student as every roster and record screen keeps it: read from the server through the shared
// readers, so ids are texts and names are texts or absent.

/** A student's account inside a roster entry. */
export interface StudentUser {
  id?: string;
  first_name?: string;
  last_name?: string;
  avatar?: string;
  profile_picture?: string;
  national_code?: string;
  student_code?: string;
}

/** A student as given in a class roster and inside other records. */
export interface Student {
  id: string;
  user?: StudentUser;
  full_name?: string;
  first_name?: string;
  last_name?: string;
  student_code?: string;
  code?: string;
}

function readUser(value: unknown): StudentUser | undefined {
  const u = readRecord(value);
  if (!u) return undefined;
  return {
    id: readId(u.id),
    first_name: readText(u.first_name),
    last_name: readText(u.last_name),
    avatar: readFilledText(u.avatar),
    profile_picture: readFilledText(u.profile_picture),
    national_code: readText(u.national_code),
    student_code: readText(u.student_code),
  };
}

/** A roster entry, or null when it has no usable id. */
export function readStudent(entry: UnknownRecord): Student | null {
  const id = readId(entry.id);
  if (id === undefined) return null;
  return {
    id,
    user: readUser(entry.user),
    full_name: readText(entry.full_name),
    first_name: readText(entry.first_name),
    last_name: readText(entry.last_name),
    student_code: readText(entry.student_code),
    code: readText(entry.code),
  };
}
