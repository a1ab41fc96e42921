import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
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
import { newIdempotencyKey } from "@/core/idempotency";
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
import { AHEAD_FRESH_MS } from "@/core/earlyAnswersAhead";
import {
  dropRollCallDraft,
  forgetRollCallOutbox,
  keepRollCallDraft,
  keptRollCall,
  marksOfBody,
  onOutboxEvent,
  sameBody,
  sendRollCall,
  type KeptMark,
  type KeptRollCall,
} from "./outbox";
import { rollCallThing } from "./outboxKeys";

// The roll call of the selected class: every student starts present, the teacher marks the
// exceptions, and only those are sent. The same model reopens a past day from the history.
//
// Nothing marked is lost: the marks of a roll call not yet sent are kept on the device as they are
// made (per teacher, class slot and date) and come back when that class and date open again; a
// send that got no answer waits in the outbox (./outbox.ts) and is sent when the network is back.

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
  /** The server's reason, when it refused this roll call after it had waited to be sent. */
  refusal: string | null;
  /** The last send of this roll call: a retry of the same marks carries the same key. */
  attempt: (SendAttemptOf & { thing: string }) | null;
  /** The roster prepared before the screen opened: its class, when and for which day it was asked. */
  prepared: { classId: string; at: number; date: string } | null;

  fetchStudents: (classScheduleId: IdLike) => Promise<boolean>;
  /**
   * Loads the roster of a class before its roll call opens (home, once idle), so that the screen
   * draws it at once: the screen takes it with `takePrepared` instead of loading it again.
   */
  prepareStudents: (classScheduleId: IdLike) => Promise<void>;
  /**
   * Whether the roster of this class was prepared, recently and for today, and is loaded or still
   * on its way: then the screen uses it (once) and asks for nothing.
   */
  takePrepared: (classScheduleId: IdLike) => boolean;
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
  submitAttendance: (classScheduleId: IdLike) => Promise<ActionResult<SubmitData>>;
  /** The teacher threw the unsent marks away ("خروج" in the leave dialog): their draft goes too. */
  discardDraft: () => void;
  reset: () => void;
}

interface SendAttemptOf {
  key: string;
  body: RollCallBody;
}

/**
 * `announced`: the client already showed the server's own success text. `queued`: no answer came,
 * and the roll call waits on the device to be sent when the network is back.
 */
export interface SubmitData {
  announced: boolean;
  queued?: boolean;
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
  refusal: null as string | null,
  attempt: null as (SendAttemptOf & { thing: string }) | null,
  prepared: null as { classId: string; at: number; date: string } | null,
});

// Answers that arrive after a newer request of the same kind, or after the store was reset
// (the screen closed), are dropped so that they never overwrite what the teacher now sees.
const rosterRequests = latestOnly();
const historyRequests = latestOnly();
// A kept roll call read from the device after a day was opened: dropped when the teacher marks
// first or opens another day meanwhile.
const restoreRequests = latestOnly();
// The send in flight: a second tap shares it instead of posting the roll call twice.
let sending: Promise<ActionResult<SubmitData>> | null = null;

/** The roster with the kept marks (students not named are present). */
function withMarks(students: readonly RollCallStudent[], marks: readonly KeptMark[]): RollCallStudent[] {
  return students.map((st) => {
    const mark = marks.find((m) => sameId(m.id, st.id));
    if (!mark) return { ...st, status: "present", lateType: null };
    return mark.type === "absence"
      ? { ...st, status: "absence", lateType: null }
      : { ...st, status: "late", lateType: mark.type };
  });
}

/** The marks to keep: the students who are not present. */
function marksOf(students: readonly RollCallStudent[]): KeptMark[] {
  return students
    .filter((s) => s.status !== "present")
    .map((s) => ({ id: s.id, type: s.status === "absence" ? "absence" : (s.lateType ?? "late_less_30") }));
}

/**
 * What a kept roll call puts back: unsent marks are unsent again (the guard protects them); a roll
 * call waiting to be sent shows as it went, with its key for a retry.
 */
function restored(kept: KeptRollCall | null, students: readonly RollCallStudent[], thing: string) {
  if (!kept) return {};
  if ("draft" in kept) {
    const { draft } = kept;
    return {
      students: withMarks(students, draft.marks),
      isOnline: draft.isOnline,
      hasChanges: true,
      refusal: draft.refusal ?? null,
      attempt: draft.attempt ? { ...draft.attempt, thing } : null,
    };
  }
  const { waiting } = kept;
  return {
    students: withMarks(students, marksOfBody(waiting.body)),
    isOnline: waiting.body.is_online === true,
    hasChanges: false,
    refusal: null,
    attempt: { key: waiting.key, body: waiting.body, thing },
  };
}

export const useAttendanceStore = create<AttendanceState>()((set, get) => ({
  ...initialState(),

  async fetchStudents(classScheduleId) {
    const isLatest = rosterRequests.start();
    restoreRequests.drop();
    set((s) => ({ loading: { ...s.loading, students: true }, errors: { ...s.errors, students: null } }));
    const classId = String(classScheduleId);
    const today = attendanceToday();
    try {
      // Today's kept roll call of this class is read while the roster loads.
      const [res, kept] = await Promise.all([
        api.get(`/class-schedule/${encodeURIComponent(classId)}`, { showToast: false }),
        keptRollCall(classId, today),
      ]);
      if (!isLatest()) return false;
      const cls = readClassDetail(readPayload(res.data)).class;
      const students = allPresent(cls.students);
      set((s) => ({
        students,
        rosterClassId: classId,
        className: cls.name || "کلاس",
        classDays: cls.days,
        attendanceDate: today,
        loading: { ...s.loading, students: false },
        hasChanges: false,
        isOnline: false,
        refusal: null,
        attempt: null,
        ...restored(kept, students, rollCallThing(classId, today)),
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

  async prepareStudents(classScheduleId) {
    const classId = String(classScheduleId);
    const { prepared } = get();
    if (prepared?.classId === classId && isFreshPrepared(prepared) && !get().errors.students) return;
    set({ prepared: { classId, at: Date.now(), date: attendanceToday() } });
    await get().fetchStudents(classId);
  },

  takePrepared(classScheduleId) {
    const { prepared, rosterClassId, loading, errors } = get();
    const classId = String(classScheduleId);
    set({ prepared: null });
    if (!prepared || prepared.classId !== classId || !isFreshPrepared(prepared)) return false;
    return !errors.students && (loading.students || sameId(rosterClassId, classId));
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
    restoreRequests.drop();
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
    restoreRequests.drop();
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
    restoreRequests.drop();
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
      refusal: null,
      attempt: null,
    });
    restoreKept(date);
  },

  initiatePastAttendance(date) {
    if (get().loading.submit) return;
    set((s) => ({
      students: allPresent(s.students),
      attendanceDate: date,
      hasChanges: false,
      refusal: null,
      attempt: null,
    }));
    restoreKept(date);
  },

  resetToToday() {
    const { loading, rosterClassId, attendanceDate } = get();
    if (loading.submit) return;
    const today = attendanceToday();
    // "بازگشت به امروز" throws the other day's marks away.
    if (rosterClassId !== null && attendanceDate !== today)
      void dropRollCallDraft(rosterClassId, attendanceDate);
    set((s) => ({
      students: allPresent(s.students),
      attendanceDate: today,
      hasChanges: false,
      refusal: null,
      attempt: null,
    }));
    restoreKept(today);
  },

  submitAttendance(classScheduleId) {
    if (sending) return sending;
    const { attendanceDate, students, isOnline, className, attempt } = get();
    const classId = String(classScheduleId);
    const thing = rollCallThing(classId, attendanceDate);
    const body = rollCallBody(classScheduleId, attendanceDate, students, isOnline);
    // One key per roll call: a retry of the same marks keeps it, changed marks are a new roll call.
    const key =
      attempt && attempt.thing === thing && sameBody(attempt.body, body) ? attempt.key : newIdempotencyKey();
    // What was sent, to tell afterwards whether the roll call still matches it.
    const sent = get().students;
    restoreRequests.drop();
    set((s) => ({
      loading: { ...s.loading, submit: true },
      errors: { ...s.errors, submit: null },
      attempt: { key, body, thing },
    }));
    const run = async (): Promise<ActionResult<SubmitData>> => {
      try {
        const outcome = await sendRollCall({ classId, date: attendanceDate, className, body, key });
        // Marks are locked while sending; a roster that was replaced meanwhile (another class
        // chosen) keeps its own change flag.
        const same = (s: AttendanceState) => s.students === sent;
        if (outcome.kind === "sent" || outcome.kind === "queued") {
          set((s) => ({
            loading: { ...s.loading, submit: false },
            hasChanges: same(s) ? false : s.hasChanges,
            refusal: same(s) ? null : s.refusal,
            attempt: outcome.kind === "sent" && same(s) ? null : s.attempt,
          }));
          if (outcome.kind === "queued") return { success: false, data: { announced: false, queued: true } };
          void get().fetchHistory(classScheduleId);
          return { success: true, data: { announced: outcome.announced } };
        }
        const text = errorMessage(outcome.error) ?? "خطا در ثبت حضور و غیاب";
        // A refused roll call is not sent again as it was: its next send is a new one.
        const refused = outcome.status !== undefined && outcome.status < 500;
        set((s) => ({
          loading: { ...s.loading, submit: false },
          errors: { ...s.errors, submit: text },
          attempt: refused && s.attempt?.key === key ? null : s.attempt,
        }));
        return { success: false, error: text };
      } finally {
        sending = null;
      }
    };
    sending = run();
    return sending;
  },

  discardDraft() {
    restoreRequests.drop();
    const { rosterClassId, attendanceDate } = get();
    if (rosterClassId !== null) void dropRollCallDraft(rosterClassId, attendanceDate);
  },

  reset() {
    rosterRequests.drop();
    historyRequests.drop();
    restoreRequests.drop();
    set(initialState());
  },
}));

/** A prepared roster is used for a few minutes, and only on the day it was asked for. */
function isFreshPrepared(prepared: { at: number; date: string }): boolean {
  return Date.now() - prepared.at < AHEAD_FRESH_MS && prepared.date === attendanceToday();
}

/** Puts back what the device keeps for a day of the loaded class, unless the teacher acted first. */
function restoreKept(date: string): void {
  const classId = useAttendanceStore.getState().rosterClassId;
  if (classId === null) return;
  const isLatest = restoreRequests.start();
  void keptRollCall(classId, date).then((kept) => {
    const s = useAttendanceStore.getState();
    if (
      !kept ||
      !isLatest() ||
      s.rosterClassId !== classId ||
      s.attendanceDate !== date ||
      s.loading.submit
    ) {
      return;
    }
    useAttendanceStore.setState(restored(kept, s.students, rollCallThing(classId, date)));
  });
}

// Unsent marks are kept as they are made. Loading, resetting and sending clear the change flag and
// keep nothing; a draft goes only when it is sent or thrown away.
useAttendanceStore.subscribe((s, before) => {
  if (s.hasChanges !== true || typeof s.rosterClassId !== "string" || !Array.isArray(s.students)) return;
  if (s.loading.students) return;
  const same =
    s.students === before.students &&
    s.isOnline === before.isOnline &&
    s.hasChanges === before.hasChanges &&
    s.refusal === before.refusal &&
    s.attempt === before.attempt &&
    s.attendanceDate === before.attendanceDate &&
    s.rosterClassId === before.rosterClassId;
  if (same) return;
  const thing = rollCallThing(s.rosterClassId, s.attendanceDate);
  void keepRollCallDraft({
    classId: s.rosterClassId,
    date: s.attendanceDate,
    className: s.className,
    marks: marksOf(s.students),
    isOnline: s.isOnline,
    refusal: s.refusal ?? undefined,
    attempt: s.attempt?.thing === thing ? { key: s.attempt.key, body: s.attempt.body } : undefined,
  });
});

// The outbox reports on waiting roll calls: a refusal of the one on the screen makes its marks
// unsent again with the reason; a roll call of the loaded class that was sent shows in its history.
onOutboxEvent((event) => {
  const s = useAttendanceStore.getState();
  const { classId, date } = event.entry;
  // A roster prepared before the screen opened shows the roll call as it was then: the screen loads
  // it afresh instead.
  if (s.prepared && sameId(s.prepared.classId, classId)) useAttendanceStore.setState({ prepared: null });
  if (s.rosterClassId === null || !sameId(s.rosterClassId, classId)) return;
  if (event.kind === "sent") {
    void s.fetchHistory(s.rosterClassId);
    return;
  }
  if (s.attendanceDate !== date || s.loading.submit) return;
  useAttendanceStore.setState(
    s.hasChanges
      ? { refusal: event.reason }
      : restored({ draft: event.draft }, s.students, rollCallThing(classId, date)),
  );
});

/** Back to the first state (tests). */
export function resetAttendanceStore(): void {
  useAttendanceStore.getState().reset();
}

resetOnSignOut("attendance", useAttendanceStore, () => {
  sending = null;
  restoreRequests.drop();
  forgetRollCallOutbox();
});
