import { create } from "zustand";
import { api, errorMessage, successText } from "@/core/api";
import {
  idForServer,
  readId,
  readList,
  readPayload,
  readRecord,
  readText,
  sameId,
  type UnknownRecord,
} from "@/core/read";
import type { ActionResult } from "@/core/types";
import { utcToday } from "@/lib/dates";
import { latestOnly } from "@/lib/latest";
import {
  readClassDetail,
  readLesson,
  type ClassDay,
  type Identifier,
  type Student,
} from "@/screens/schedule/types";
import type {
  AbsenceClass,
  AttendanceDay,
  AttendanceStatus,
  DayClassInfo,
  LateType,
  RollCallBody,
  RollCallStudent,
  StoreClassInfo,
  StudentAbsence,
} from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The roll call of the selected class: every student starts present, the teacher marks the
// exceptions, and only those are sent. The same model reopens a past day from the history.

/** How many of the latest days the history always lists, with or without records. */
export const HISTORY_FILL_DAYS = 14;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The roll call's today: the current date in UTC, not the device's local date. */
export const attendanceToday = utcToday;

/** The last `count` dates, today first: the device clock stepped back whole days, read in UTC. */
export function recentDates(count: number, now: Date = new Date()): string[] {
  return Array.from({ length: count }, (_, i) => utcToday(new Date(now.getTime() - i * DAY_MS)));
}

/** Reads a record's Persian label: "غیبت" is an absence, "تأخیر" a lateness ("بیشتر": over 30). */
export function readAbsenceType(type: unknown): { status: AttendanceStatus; lateType: LateType | null } {
  const label = typeof type === "string" ? type : "";
  if (label.includes("غیبت")) return { status: "absence", lateType: null };
  if (label.includes("تأخیر")) {
    return { status: "late", lateType: label.includes("بیشتر") ? "late_more_30" : "late_less_30" };
  }
  return { status: "present", lateType: null };
}

/** An id given as itself or as a record holding it. */
const idOf = (value: unknown): Identifier | undefined => readId(value) ?? readId(readRecord(value)?.id);

/** The class slot of an attendance record, read field by field. */
function readAbsenceClass(value: unknown): AbsenceClass | null {
  const c = readRecord(value);
  if (!c) return null;
  const lesson = readRecord(c.lesson);
  const grade = readRecord(lesson?.grade_level);
  return {
    id: readId(c.id),
    start_time: readText(c.start_time),
    end_time: readText(c.end_time),
    weekday: readText(c.weekday),
    room_number: readText(c.room_number),
    academic_year: idOf(c.academic_year),
    shift: readText(c.shift),
    teacher: idOf(c.teacher),
    second_teacher: idOf(c.second_teacher),
    lesson: lesson
      ? {
          ...readLesson(lesson),
          theory_units: readText(lesson.theory_units),
          practical_units: readText(lesson.practical_units),
          total_units: readText(lesson.total_units),
          grade_level: grade
            ? {
                id: readId(grade.id),
                name: readText(grade.name),
                type: readText(grade.type),
                description: readText(grade.description),
              }
            : undefined,
        }
      : undefined,
  };
}

/** One record of the attendance list; a record without a date text is of no use and is left out. */
export function readAbsence(entry: UnknownRecord): StudentAbsence | null {
  const date = readText(entry.date);
  if (!date) return null;
  return {
    id: readId(entry.id),
    date,
    type: readText(entry.type),
    student: { id: idOf(entry.student) ?? readId(entry.student_id) },
    class: readAbsenceClass(entry.class),
  };
}

function dayClassInfo(cls: AbsenceClass | null | undefined): DayClassInfo {
  const lesson = cls?.lesson;
  const grade = lesson?.grade_level;
  return {
    classId: cls?.id,
    startTime: cls?.start_time,
    endTime: cls?.end_time,
    weekday: cls?.weekday,
    roomNumber: cls?.room_number,
    academicYear: cls?.academic_year,
    lesson: {
      id: lesson?.id,
      name: lesson?.name,
      fullName: lesson?.full_name,
      type: lesson?.type,
      theoryUnits: lesson?.theory_units,
      practicalUnits: lesson?.practical_units,
      totalUnits: lesson?.total_units,
    },
    gradeLevel: { id: grade?.id, name: grade?.name, type: grade?.type, description: grade?.description },
  };
}

function storeClassInfo(cls: AbsenceClass): StoreClassInfo {
  return {
    ...dayClassInfo(cls),
    shift: cls.shift,
    teacherId: cls.teacher,
    secondTeacherId: cls.second_teacher,
  };
}

/**
 * The history, one entry per date, newest first: the dates of the records, plus every one of the
 * last 14 days (UTC dates) as a day without a roll call when it has no records.
 */
export function buildHistory(
  records: readonly StudentAbsence[],
  rosterSize: number,
  now: Date = new Date(),
): { days: AttendanceDay[]; classInfo: StoreClassInfo | null } {
  const byDate = new Map<string, AttendanceDay>();
  let classInfo: StoreClassInfo | null = null;
  for (const record of records) {
    if (typeof record?.date !== "string" || record.date === "") continue;
    if (!classInfo && record.class) classInfo = storeClassInfo(record.class);
    let day = byDate.get(record.date);
    if (!day) {
      day = {
        id: record.date,
        date: record.date,
        isTaken: true,
        stats: { present: 0, absence: 0, late: 0 },
        details: [],
        classInfo: dayClassInfo(record.class),
      };
      byDate.set(record.date, day);
    }
    const { status } = readAbsenceType(record.type);
    if (status === "absence") day.stats.absence += 1;
    else if (status === "late") day.stats.late += 1;
    day.details.push(record);
  }
  for (const date of recentDates(HISTORY_FILL_DAYS, now)) {
    if (byDate.has(date)) continue;
    byDate.set(date, {
      id: date,
      date,
      isTaken: false,
      stats: { present: 0, absence: 0, late: 0 },
      details: [],
      classInfo,
    });
  }
  const days = [...byDate.values()];
  for (const day of days) {
    if (!day.isTaken) continue;
    day.stats.present = rosterSize > 0 ? Math.max(0, rosterSize - day.stats.absence - day.stats.late) : 0;
  }
  days.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return { days, classInfo };
}

/** The body of a roll call: only the students who are not present, in roster order. */
export function rollCallBody(
  classScheduleId: IdLike,
  date: string,
  students: readonly RollCallStudent[],
  isOnline: boolean,
): RollCallBody {
  return {
    class_schedule_id: idForServer(String(classScheduleId)),
    date,
    students: students
      .filter((s) => s.status !== "present")
      .map((s) => ({
        id: idForServer(s.id),
        type: s.status === "absence" ? "absence" : (s.lateType ?? "late_less_30"),
      })),
    is_online: isOnline,
    isOnline,
  };
}

export interface AttendanceCounts {
  present: number;
  absence: number;
  late: number;
  total: number;
}

/** Counts over the whole roll call, whatever the search shows. */
export function countMarks(students: readonly RollCallStudent[]): AttendanceCounts {
  const counts = { present: 0, absence: 0, late: 0, total: students.length };
  for (const s of students) counts[s.status] += 1;
  return counts;
}

/** The records of a list answer, plain or paginated. */
function absencesOf(body: unknown): StudentAbsence[] {
  const out: StudentAbsence[] = [];
  for (const entry of readList(body)) {
    const record = readAbsence(entry);
    if (record) out.push(record);
  }
  return out;
}

/** An id as a caller may hold it; compared with `sameId`. */
export type IdLike = string | number;

const allPresent = (students: readonly Student[]): RollCallStudent[] =>
  students.map((s) => ({ ...s, status: "present", lateType: null }));

type Flags<T> = { students: T; history: T; submit: T };

interface AttendanceState {
  students: RollCallStudent[];
  /** The class slot whose roster `students` holds. */
  rosterClassId: Identifier | null;
  history: AttendanceDay[];
  className: string;
  classDays: ClassDay[];
  /** The date the roll call is for, "YYYY-MM-DD". */
  attendanceDate: string;
  classInfo: StoreClassInfo | null;
  loading: Flags<boolean>;
  errors: Flags<string | null>;
  /** The late-type sheet is open. */
  modalOpen: boolean;
  selectedStudentIdForLate: Identifier | null;
  /** A mark or the place switch changed since the roll call was loaded, reset or sent. */
  hasChanges: boolean;
  isOnline: boolean;

  fetchStudents: (classScheduleId: IdLike) => Promise<boolean>;
  fetchHistory: (
    classScheduleId: IdLike,
    options?: { page?: number; perPage?: number; search?: string },
  ) => Promise<ActionResult<AttendanceDay[]>>;
  changeStatus: (studentId: IdLike, value: "present" | "absence" | "late_modal_trigger" | string) => void;
  confirmLate: (moreThan30: boolean) => void;
  closeModal: () => void;
  setIsOnline: (online: boolean) => void;
  loadHistoryForEdit: (date: string, details: readonly StudentAbsence[]) => void;
  initiatePastAttendance: (date: string) => void;
  resetToToday: () => void;
  /**
   * Sends the roll call. While it is sent the marks are locked (every change is refused), so what
   * the server gets is what the screen shows. `data.announced`: the client already showed the
   * server's own success text.
   */
  submitAttendance: (classScheduleId: IdLike) => Promise<ActionResult<{ announced: boolean }>>;
  reset: () => void;
}

const initialState = () => ({
  students: [] as RollCallStudent[],
  rosterClassId: null as Identifier | null,
  history: [] as AttendanceDay[],
  className: "",
  classDays: [] as ClassDay[],
  attendanceDate: attendanceToday(),
  classInfo: null as StoreClassInfo | null,
  loading: { students: false, history: false, submit: false },
  errors: { students: null, history: null, submit: null } as Flags<string | null>,
  modalOpen: false,
  selectedStudentIdForLate: null as Identifier | null,
  hasChanges: false,
  isOnline: false,
});

// Answers that arrive after a newer request of the same kind, or after the store was reset
// (the screen closed), are dropped so that they never overwrite what the teacher now sees.
const rosterRequests = latestOnly();
const historyRequests = latestOnly();
// The send in flight: a second tap shares it instead of posting the roll call twice.
let sending: Promise<ActionResult<{ announced: boolean }>> | null = null;

export const useAttendanceStore = create<AttendanceState>()((set, get) => ({
  ...initialState(),

  async fetchStudents(classScheduleId) {
    const isLatest = rosterRequests.start();
    set((s) => ({ loading: { ...s.loading, students: true }, errors: { ...s.errors, students: null } }));
    try {
      const res = await api.get(`/class-schedule/${encodeURIComponent(String(classScheduleId))}`, {
        showToast: false,
      });
      if (!isLatest()) return false;
      const cls = readClassDetail(readPayload(res.data)).class;
      set((s) => ({
        students: allPresent(cls.students),
        rosterClassId: String(classScheduleId),
        className: cls.name || "کلاس",
        classDays: cls.days,
        attendanceDate: attendanceToday(),
        loading: { ...s.loading, students: false },
        hasChanges: false,
        isOnline: false,
      }));
      return true;
    } catch (error) {
      if (!isLatest()) return false;
      set((s) => ({
        loading: { ...s.loading, students: false },
        errors: { ...s.errors, students: errorMessage(error) ?? "خطا در دریافت اطلاعات کلاس" },
      }));
      return false;
    }
  },

  async fetchHistory(classScheduleId, options = {}) {
    const { page = 1, perPage = 50, search = "" } = options;
    const isLatest = historyRequests.start();
    set((s) => ({ loading: { ...s.loading, history: true }, errors: { ...s.errors, history: null } }));
    try {
      const res = await api.get("/student-absence", {
        showToast: false,
        params: { class_schedule_id: classScheduleId, page, per_page: perPage, search },
      });
      const records = absencesOf(res.data);
      // Only the roster of this slot counts: right after a class change the previous class's
      // roster is still in the store and would give the new class's days a wrong present count.
      const { students, rosterClassId } = get();
      const rosterSize = sameId(rosterClassId, classScheduleId) ? students.length : 0;
      const { days, classInfo } = buildHistory(records, rosterSize);
      if (!isLatest()) return { success: true, data: days };
      set((s) => ({ history: days, classInfo, loading: { ...s.loading, history: false } }));
      return { success: true, data: days };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در دریافت تاریخچه";
      if (isLatest()) {
        set((s) => ({ loading: { ...s.loading, history: false }, errors: { ...s.errors, history: text } }));
      }
      return { success: false, error: text };
    }
  },

  changeStatus(studentId, value) {
    if (get().loading.submit) return;
    if (value === "late_modal_trigger") {
      set({ modalOpen: true, selectedStudentIdForLate: String(studentId) });
      return;
    }
    if (value === "present" || value === "absence") {
      const status: AttendanceStatus = value;
      set((s) => ({
        students: s.students.map((st) => (sameId(st.id, studentId) ? { ...st, status, lateType: null } : st)),
        hasChanges: true,
      }));
      return;
    }
    set({ hasChanges: true });
  },

  confirmLate(moreThan30) {
    const id = get().selectedStudentIdForLate;
    if (id === null) return;
    if (get().loading.submit) {
      set({ modalOpen: false, selectedStudentIdForLate: null });
      return;
    }
    const lateType: LateType = moreThan30 ? "late_more_30" : "late_less_30";
    set((s) => ({
      students: s.students.map((st) => (sameId(st.id, id) ? { ...st, status: "late", lateType } : st)),
      hasChanges: true,
      modalOpen: false,
      selectedStudentIdForLate: null,
    }));
  },

  closeModal() {
    set({ modalOpen: false, selectedStudentIdForLate: null });
  },

  setIsOnline(online) {
    if (get().loading.submit) return;
    set({ isOnline: online, hasChanges: true });
  },

  loadHistoryForEdit(date, details) {
    const { students, loading } = get();
    if (students.length === 0 || loading.submit) return;
    set({
      students: students.map((st) => {
        const record = details.find((d) => sameId(d?.student?.id, st.id));
        return { ...st, ...readAbsenceType(record?.type) };
      }),
      attendanceDate: date,
      hasChanges: false,
    });
  },

  initiatePastAttendance(date) {
    if (get().loading.submit) return;
    set((s) => ({ students: allPresent(s.students), attendanceDate: date, hasChanges: false }));
  },

  resetToToday() {
    if (get().loading.submit) return;
    set((s) => ({ students: allPresent(s.students), attendanceDate: attendanceToday(), hasChanges: false }));
  },

  submitAttendance(classScheduleId) {
    if (sending) return sending;
    const { attendanceDate, students, isOnline } = get();
    const body = rollCallBody(classScheduleId, attendanceDate, students, isOnline);
    // What was sent, to tell afterwards whether the roll call still matches it.
    const sent = get().students;
    set((s) => ({ loading: { ...s.loading, submit: true }, errors: { ...s.errors, submit: null } }));
    const run = async (): Promise<ActionResult<{ announced: boolean }>> => {
      try {
        const res = await api.post("/student-absence", body, { showToast: true });
        // Marks are locked while sending; a roster that was replaced meanwhile (another class
        // chosen) keeps its own change flag.
        set((s) => ({
          loading: { ...s.loading, submit: false },
          hasChanges: s.students === sent ? false : s.hasChanges,
        }));
        void get().fetchHistory(classScheduleId);
        return { success: true, data: { announced: successText(res.data) !== null } };
      } catch (error) {
        const text = errorMessage(error) ?? "خطا در ثبت حضور و غیاب";
        set((s) => ({ loading: { ...s.loading, submit: false }, errors: { ...s.errors, submit: text } }));
        return { success: false, error: text };
      } finally {
        sending = null;
      }
    };
    sending = run();
    return sending;
  },

  reset() {
    rosterRequests.drop();
    historyRequests.drop();
    set(initialState());
  },
}));

/** Back to the first state (tests). */
export function resetAttendanceStore(): void {
  useAttendanceStore.getState().reset();
}

resetOnSignOut("attendance", useAttendanceStore, () => {
  sending = null;
});
