// The server fields that the timetable, the class picker and the rosters read. Everything is
// optional: the school server may leave any field out, and the code checks before it trusts one.

export type Identifier = number | string;

export type Weekday = "saturday" | "sunday" | "monday" | "tuesday" | "wednesday" | "thursday" | "friday";

export interface Lesson {
  id?: Identifier;
  /** Some screens show only the part before the first " - ". */
  name?: string;
  full_name?: string;
  type?: string;
}

export interface SchoolRef {
  id?: Identifier;
  name?: string;
}

/** A class (group of students) as named inside a timetable slot. */
export interface SchoolClass {
  id?: Identifier;
  name?: string;
}

/** One weekly slot of the teacher's timetable. */
export interface ClassSchedule {
  id: Identifier;
  /** Lower-case English day name; any other text is shown unchanged. */
  weekday?: string;
  /** "HH:MM" or "HH:MM:SS"; only the first five characters are read. */
  start_time?: string;
  end_time?: string;
  is_biweekly?: boolean;
  academic_year?: Identifier;
  academic_year_id?: Identifier;
  lesson?: Lesson;
  class?: SchoolClass;
  school?: SchoolRef;
}

export type ClassStatus = "active" | "past" | "next" | "upcoming";

/** A student's account inside a roster entry. */
export interface StudentUser {
  id?: Identifier;
  first_name?: string;
  last_name?: string;
  avatar?: string | null;
  profile_picture?: string | null;
  national_code?: string;
  student_code?: string;
}

/** A student as given in a class roster and inside other records. */
export interface Student {
  id: Identifier;
  user?: StudentUser;
  full_name?: string;
  first_name?: string;
  last_name?: string;
  student_code?: string;
  code?: string;
}

/** A meeting day of a class, as listed in `class.days`. */
export interface ClassDay {
  id?: Identifier;
  weekday?: string;
  date?: string;
  start_time?: string;
  end_time?: string;
}

/** A disciplinary record of a class slot, as far as the roster answer carries it. */
export interface ClassDisciplinary {
  id: Identifier;
  student_id?: Identifier;
  student?: Student;
  title?: string;
  description?: string;
  score?: number | string;
  type?: string;
  date?: string;
  created_at?: string;
}

/** A private note of a class slot, as far as the roster answer carries it. */
export interface ClassNote {
  id: Identifier;
  student_id?: Identifier;
  student?: Student;
  title?: string;
  body?: string;
  description?: string;
  created_at?: string;
}

export interface ClassDetailClass {
  id?: Identifier;
  name?: string;
  students?: Student[];
  days?: ClassDay[];
  school?: SchoolRef;
}

/** The answer of GET "/class-schedule/{id}" (its `data.data`). */
export interface ClassDetail {
  id?: Identifier;
  weekday?: string;
  start_time?: string;
  end_time?: string;
  is_biweekly?: boolean;
  class?: ClassDetailClass;
  lesson?: Lesson;
  school?: SchoolRef;
  academic_year?: Identifier;
  Disciplinaries?: ClassDisciplinary[];
  Notes?: ClassNote[];
}
