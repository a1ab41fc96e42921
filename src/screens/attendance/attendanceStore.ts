import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import type { ActionResult, Envelope, Paged } from "@/core/types";
import { utcToday } from "@/lib/dates";
import type { ClassDay, ClassDetail, Identifier, Student } from "@/screens/schedule/types";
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

const idOf = (value: Identifier | { id?: Identifier } | null | undefined): Identifier | undefined =>
  value !== null && typeof value === "object" ? value.id : (value ?? undefined);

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
    teacherId: idOf(cls.teacher),
    secondTeacherId: idOf(cls.second_teacher),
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
    if (typeof record !== "object" || record === null || typeof record.date !== "string") continue;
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
  classScheduleId: Identifier,
  date: string,
  students: readonly RollCallStudent[],
  isOnline: boolean,
): RollCallBody {
  return {
    class_schedule_id: classScheduleId,
    date,
    students: students
      .filter((s) => s.status !== "present")
      .map((s) => ({ id: s.id, type: s.status === "absence" ? "absence" : (s.lateType ?? "late_less_30") })),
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

/** The records of a list answer: `data` itself, or the page inside it. */
function absencesOf(body: Envelope<StudentAbsence[] | Paged<StudentAbsence>> | undefined): StudentAbsence[] {
  const payload = body?.data;
  const list = Array.isArray(payload) ? payload : payload?.data;
  return Array.isArray(list) ? list.filter((r) => typeof r === "object" && r !== null) : [];
}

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

  fetchStudents: (classScheduleId: Identifier) => Promise<boolean>;
  fetchHistory: (
    classScheduleId: Identifier,
    options?: { page?: number; perPage?: number; search?: string },
  ) => Promise<ActionResult<AttendanceDay[]>>;
  changeStatus: (studentId: Identifier, value: "present" | "absence" | "late_modal_trigger" | string) => void;
  confirmLate: (moreThan30: boolean) => void;
  closeModal: () => void;
  setIsOnline: (online: boolean) => void;
  loadHistoryForEdit: (date: string, details: readonly StudentAbsence[]) => void;
  initiatePastAttendance: (date: string) => void;
  resetToToday: () => void;
  submitAttendance: (classScheduleId: Identifier) => Promise<ActionResult>;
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
let rosterRequest = 0;
let historyRequest = 0;

export const useAttendanceStore = create<AttendanceState>()((set, get) => ({
  ...initialState(),

  async fetchStudents(classScheduleId) {
    const ticket = ++rosterRequest;
    set((s) => ({ loading: { ...s.loading, students: true }, errors: { ...s.errors, students: null } }));
    try {
      const res = await api.get<Envelope<ClassDetail>>(
        `/class-schedule/${encodeURIComponent(String(classScheduleId))}`,
        {
          showToast: false,
        },
      );
      if (ticket !== rosterRequest) return false;
      const cls = res.data?.data?.class;
      const roster = Array.isArray(cls?.students)
        ? cls.students.filter((s) => typeof s === "object" && s !== null)
        : [];
      set((s) => ({
        students: allPresent(roster),
        rosterClassId: classScheduleId,
        className: cls?.name || "کلاس",
        classDays: Array.isArray(cls?.days) ? cls.days : [],
        attendanceDate: attendanceToday(),
        loading: { ...s.loading, students: false },
        hasChanges: false,
        isOnline: false,
      }));
      return true;
    } catch (error) {
      if (ticket !== rosterRequest) return false;
      set((s) => ({
        loading: { ...s.loading, students: false },
        errors: { ...s.errors, students: errorMessage(error) ?? "خطا در دریافت اطلاعات کلاس" },
      }));
      return false;
    }
  },

  async fetchHistory(classScheduleId, options = {}) {
    const { page = 1, perPage = 50, search = "" } = options;
    const ticket = ++historyRequest;
    set((s) => ({ loading: { ...s.loading, history: true }, errors: { ...s.errors, history: null } }));
    try {
      const res = await api.get<Envelope<StudentAbsence[] | Paged<StudentAbsence>>>("/student-absence", {
        showToast: false,
        params: { class_schedule_id: classScheduleId, page, per_page: perPage, search },
      });
      const records = absencesOf(res.data);
      // Only the roster of this slot counts: right after a class change the previous class's
      // roster is still in the store and would give the new class's days a wrong present count.
      const { students, rosterClassId } = get();
      const rosterSize =
        rosterClassId !== null && String(rosterClassId) === String(classScheduleId) ? students.length : 0;
      const { days, classInfo } = buildHistory(records, rosterSize);
      if (ticket !== historyRequest) return { success: true, data: days };
      set((s) => ({ history: days, classInfo, loading: { ...s.loading, history: false } }));
      return { success: true, data: days };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در دریافت تاریخچه";
      if (ticket === historyRequest) {
        set((s) => ({ loading: { ...s.loading, history: false }, errors: { ...s.errors, history: text } }));
      }
      return { success: false, error: text };
    }
  },

  changeStatus(studentId, value) {
    if (value === "late_modal_trigger") {
      set({ modalOpen: true, selectedStudentIdForLate: studentId });
      return;
    }
    if (value === "present" || value === "absence") {
      const status: AttendanceStatus = value;
      set((s) => ({
        students: s.students.map((st) => (st.id === studentId ? { ...st, status, lateType: null } : st)),
        hasChanges: true,
      }));
      return;
    }
    set({ hasChanges: true });
  },

  confirmLate(moreThan30) {
    const id = get().selectedStudentIdForLate;
    if (id === null) return;
    const lateType: LateType = moreThan30 ? "late_more_30" : "late_less_30";
    set((s) => ({
      students: s.students.map((st) => (st.id === id ? { ...st, status: "late", lateType } : st)),
      hasChanges: true,
      modalOpen: false,
      selectedStudentIdForLate: null,
    }));
  },

  closeModal() {
    set({ modalOpen: false, selectedStudentIdForLate: null });
  },

  setIsOnline(online) {
    set({ isOnline: online, hasChanges: true });
  },

  loadHistoryForEdit(date, details) {
    const { students } = get();
    if (students.length === 0) return;
    set({
      students: students.map((st) => {
        const record = details.find((d) => d?.student?.id === st.id);
        return { ...st, ...readAbsenceType(record?.type) };
      }),
      attendanceDate: date,
      hasChanges: false,
    });
  },

  initiatePastAttendance(date) {
    set((s) => ({ students: allPresent(s.students), attendanceDate: date, hasChanges: false }));
  },

  resetToToday() {
    set((s) => ({ students: allPresent(s.students), attendanceDate: attendanceToday(), hasChanges: false }));
  },

  async submitAttendance(classScheduleId) {
    const { attendanceDate, students, isOnline } = get();
    set((s) => ({ loading: { ...s.loading, submit: true }, errors: { ...s.errors, submit: null } }));
    try {
      await api.post("/student-absence", rollCallBody(classScheduleId, attendanceDate, students, isOnline), {
        showToast: true,
      });
      set((s) => ({ loading: { ...s.loading, submit: false }, hasChanges: false }));
      void get().fetchHistory(classScheduleId);
      return { success: true };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در ثبت حضور و غیاب";
      set((s) => ({ loading: { ...s.loading, submit: false }, errors: { ...s.errors, submit: text } }));
      return { success: false, error: text };
    }
  },

  reset() {
    rosterRequest += 1;
    historyRequest += 1;
    set(initialState());
  },
}));

/** Back to the first state (tests). */
export function resetAttendanceStore(): void {
  useAttendanceStore.getState().reset();
}
