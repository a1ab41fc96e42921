import {
  readBool,
  readEntries,
  readFilledText,
  readId,
  readListValue,
  readRecord,
  readText,
  type UnknownRecord,
} from "@/core/read";
import { readStudent, type Student } from "@/widgets/record/student";

// What the timetable, the class picker and the rosters keep of the server's answers. Every
// answer goes through the readers below: ids become texts, a field of another type reads as
// absent, and an entry without a usable id is left out.

export type { Student, StudentUser } from "@/widgets/record/student";

/** A server id, kept as text ("5001" whether the server sent 5001 or "5001"). */
export type Identifier = string;

export type Weekday = "saturday" | "sunday" | "monday" | "tuesday" | "wednesday" | "thursday" | "friday";

export interface Lesson {
  id?: string;
  /** Some screens show only the part before the first " - ". */
  name?: string;
  full_name?: string;
  /** What some schools send instead of `name` (the weekly timetable reads it). */
  title?: string;
  type?: string;
}

export interface SchoolRef {
  id?: string;
  name?: string;
}

/** A class (group of students) as named inside a timetable slot. */
export interface SchoolClass {
  id?: string;
  name?: string;
}

/** One weekly slot of the teacher's timetable. */
export interface ClassSchedule {
  id: string;
  /** Lower-case English day name; any other text is shown unchanged. */
  weekday?: string;
  /** "HH:MM" or "HH:MM:SS"; only the first five characters are read. */
  start_time?: string;
  end_time?: string;
  is_biweekly?: boolean;
  academic_year?: string;
  academic_year_id?: string;
  lesson?: Lesson;
  class?: SchoolClass;
  school?: SchoolRef;
}

export type ClassStatus = "active" | "past" | "next" | "upcoming";

/** A meeting day of a class, as listed in `class.days`. */
export interface ClassDay {
  id?: string;
  weekday?: string;
  date?: string;
  start_time?: string;
  end_time?: string;
}

/** A disciplinary record of a class slot, as far as the roster answer carries it. */
export interface ClassDisciplinary {
  id: string;
  student_id?: string;
  student?: Student;
  title?: string;
  description?: string;
  score?: string;
  type?: string;
  date?: string;
  created_at?: string;
}

/** A private note of a class slot, as far as the roster answer carries it. */
export interface ClassNote {
  id: string;
  student_id?: string;
  student?: Student;
  title?: string;
  body?: string;
  description?: string;
  created_at?: string;
}

export interface ClassDetailClass {
  id?: string;
  name?: string;
  students: Student[];
  days: ClassDay[];
  school?: SchoolRef;
}

/** The answer of GET "/class-schedule/{id}" (its `data.data`), as kept. */
export interface ClassDetail {
  id?: string;
  class: ClassDetailClass;
  Disciplinaries: ClassDisciplinary[];
  Notes: ClassNote[];
}

function readNamed(value: unknown): { id?: string; name?: string } | undefined {
  const r = readRecord(value);
  return r ? { id: readId(r.id), name: readText(r.name) } : undefined;
}

/** A lesson record; a lesson sent as a bare text is read as its name. */
export function readLesson(value: unknown): Lesson | undefined {
  const r = readRecord(value);
  if (!r) {
    const name = readFilledText(value);
    return name === undefined ? undefined : { name };
  }
  return {
    id: readId(r.id),
    name: readText(r.name),
    full_name: readText(r.full_name),
    title: readText(r.title),
    type: readText(r.type),
  };
}

/** A timetable slot, or null when it has no usable id. */
export function readSchedule(entry: UnknownRecord): ClassSchedule | null {
  const id = readId(entry.id);
  if (id === undefined) return null;
  return {
    id,
    weekday: readText(entry.weekday),
    start_time: readText(entry.start_time),
    end_time: readText(entry.end_time),
    is_biweekly: readBool(entry.is_biweekly),
    academic_year: readId(entry.academic_year) ?? readId(readRecord(entry.academic_year)?.id),
    academic_year_id: readId(entry.academic_year_id),
    lesson: readLesson(entry.lesson),
    class: readNamed(entry.class),
    school: readNamed(entry.school),
  };
}

/** Every slot of a list (plain or paginated) that has an id, each id once. */
export function readSchedules(list: unknown): ClassSchedule[] {
  return readEntries(readListValue(list), readSchedule);
}

/** The roster of a list: students with a usable id, each once (a repeated id would mark two rows). */
export function readStudents(list: unknown): Student[] {
  return readEntries(readListValue(list), readStudent);
}

function readDay(entry: UnknownRecord): ClassDay {
  return {
    id: readId(entry.id),
    weekday: readText(entry.weekday),
    date: readText(entry.date),
    start_time: readText(entry.start_time),
    end_time: readText(entry.end_time),
  };
}

/** The id, the student's id and the student of a record of a class slot. */
function recordBase(entry: UnknownRecord): { id: string; student_id?: string; student?: Student } | null {
  const id = readId(entry.id);
  if (id === undefined) return null;
  const student = readRecord(entry.student);
  return {
    id,
    student_id: readId(entry.student_id),
    student: student ? (readStudent(student) ?? undefined) : undefined,
  };
}

function readDisciplinary(entry: UnknownRecord): ClassDisciplinary | null {
  const base = recordBase(entry);
  if (!base) return null;
  return {
    ...base,
    title: readText(entry.title),
    description: readText(entry.description),
    score: readText(entry.score),
    type: readText(entry.type),
    date: readText(entry.date),
    created_at: readText(entry.created_at),
  };
}

function readNote(entry: UnknownRecord): ClassNote | null {
  const base = recordBase(entry);
  if (!base) return null;
  return {
    ...base,
    title: readText(entry.title),
    body: readText(entry.body),
    description: readText(entry.description),
    created_at: readText(entry.created_at),
  };
}

/** The class detail answer's payload (body → `data`); a missing or odd field reads as empty. */
export function readClassDetail(payload: unknown): ClassDetail {
  const d = readRecord(payload);
  const cls = readRecord(d?.class);
  return {
    id: readId(d?.id),
    class: {
      id: readId(cls?.id),
      name: readText(cls?.name),
      students: readStudents(cls?.students),
      days: readListValue(cls?.days).map(readDay),
      school: readNamed(cls?.school),
    },
    Disciplinaries: readEntries(readListValue(d?.Disciplinaries), readDisciplinary),
    Notes: readEntries(readListValue(d?.Notes), readNote),
  };
}
