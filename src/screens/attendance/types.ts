// The server fields the roll call reads, and the working shapes built from them. Everything from
// the server goes through the shared readers: ids are texts, a field of another type is absent.

import type { Identifier, Student } from "@/screens/schedule/types";

export type AttendanceStatus = "present" | "absence" | "late";
export type LateType = "late_less_30" | "late_more_30";

/** A roster student with the mark of this roll call. */
export interface RollCallStudent extends Student {
  status: AttendanceStatus;
  /** Only for "late": under or over 30 minutes. */
  lateType: LateType | null;
}

export interface AbsenceGradeLevel {
  id?: Identifier;
  name?: string;
  type?: string;
  description?: string;
}

export interface AbsenceLesson {
  id?: Identifier;
  name?: string;
  full_name?: string;
  type?: string;
  theory_units?: string;
  practical_units?: string;
  total_units?: string;
  grade_level?: AbsenceGradeLevel;
}

/** The class slot of an attendance record. */
export interface AbsenceClass {
  id?: Identifier;
  start_time?: string;
  end_time?: string;
  weekday?: string;
  room_number?: string;
  academic_year?: Identifier;
  shift?: string;
  /** The teacher's id (the server may send the id or a record holding it). */
  teacher?: Identifier;
  second_teacher?: Identifier;
  lesson?: AbsenceLesson;
}

/** One record of GET "/student-absence": one absent or late student on one day. */
export interface StudentAbsence {
  id?: Identifier;
  /** "YYYY-MM-DD". */
  date?: string;
  /** A Persian label, read only through the words it contains. */
  type?: string;
  student?: { id?: Identifier };
  class?: AbsenceClass | null;
}

/** What a history card shows about the class of a day. */
export interface DayClassInfo {
  classId?: Identifier;
  startTime?: string;
  endTime?: string;
  weekday?: string;
  roomNumber?: string;
  academicYear?: Identifier;
  lesson: {
    id?: Identifier;
    name?: string;
    fullName?: string;
    type?: string;
    theoryUnits?: string;
    practicalUnits?: string;
    totalUnits?: string;
  };
  gradeLevel: {
    id?: Identifier;
    name?: string;
    type?: string;
    description?: string;
  };
}

/** The class information of the whole history, with the staff of the slot. */
export interface StoreClassInfo extends DayClassInfo {
  shift?: string;
  teacherId?: Identifier;
  secondTeacherId?: Identifier;
}

export interface DayStats {
  present: number;
  absence: number;
  late: number;
}

/** One day of the history. */
export interface AttendanceDay {
  id: string;
  date: string;
  /** The server holds at least one record for the day. */
  isTaken: boolean;
  stats: DayStats;
  details: StudentAbsence[];
  classInfo: DayClassInfo | null;
}

/** The body of POST "/student-absence" (ids in the server's number form when they are digits). */
export interface RollCallBody {
  class_schedule_id: string | number;
  date: string;
  students: { id: string | number; type: "absence" | LateType }[];
  is_online: boolean;
  isOnline: boolean;
}
