import { create } from "zustand";
import { api } from "@/core/api";
import {
  readFilledText,
  readId,
  sameId,
  readListValue,
  readPayload,
  readRecord,
  readText,
  type UnknownRecord,
} from "@/core/read";
import { resetOnSignOut } from "@/core/resetOnSignOut";
import { latestOnly } from "@/lib/latest";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import type { ClassSchedule, Identifier, StudentUser } from "@/screens/schedule/types";
import { readStudent } from "@/widgets/record";

// Exam attendance: the exam roster of the selected class, the student being signed on the
// teacher's phone, and the requests that record one student present (with a signature) or absent.

/** A roster student as the exam screens keep it. */
export interface ExamStudent {
  id: string;
  user?: StudentUser;
  full_name?: string;
  /** "pending", "present", "absent", or whatever the server said. */
  exam_status: string;
  /** An image address: a PNG data address after signing here, else the server's. */
  signature: string | null;
  seat_number?: string;
  seat?: string;
}

interface ExamAttendanceState {
  students: ExamStudent[];
  selectedStudent: ExamStudent | null;
  className: string;
  lessonName: string;
  schoolName: string;
  loading: boolean;
  processingStudentId: string | null;

  fetchExamStudents: (classScheduleId: Identifier) => Promise<boolean>;
  setSelectedStudent: (student: ExamStudent | null) => void;
  clearSelectedStudent: () => void;
  submitPresent: (classScheduleId: Identifier, studentId: Identifier, signature: string) => Promise<boolean>;
  submitAbsent: (classScheduleId: Identifier, studentId: Identifier) => Promise<boolean>;
  getStudentById: (id: Identifier) => ExamStudent | undefined;
  getNextStudent: (id: Identifier) => ExamStudent | undefined;
  getPrevStudent: (id: Identifier) => ExamStudent | undefined;
  goToNextStudent: () => boolean;
  goToPrevStudent: () => boolean;
  hasNextStudent: () => boolean;
  hasPrevStudent: () => boolean;
  getCurrentIndex: () => number;
  getTotalCount: () => number;
}

export function readExamStudent(entry: UnknownRecord): ExamStudent | null {
  const id = readId(entry.id);
  if (id === undefined) return null;
  return {
    id,
    user: readStudent(entry)?.user,
    full_name: readText(entry.full_name),
    exam_status: readFilledText(entry.exam_status) ?? readFilledText(entry.status) ?? "pending",
    signature: readFilledText(entry.signature) ?? readFilledText(entry.exam_signature) ?? null,
    seat_number: readFilledText(entry.seat_number),
    seat: readFilledText(entry.seat),
  };
}

/** The seat: `seat_number`, then `seat`. */
export const seatOf = (student: ExamStudent): string | undefined => student.seat_number ?? student.seat;

/** A data address as a PNG file named "signature.png". */
export function signatureFile(dataUrl: string): File {
  const comma = dataUrl.indexOf(",");
  const meta = dataUrl.slice(0, comma);
  const payload = dataUrl.slice(comma + 1);
  let bytes: Uint8Array;
  if (meta.endsWith(";base64")) {
    const binary = atob(payload);
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(payload));
  }
  return new File([bytes as BlobPart], "signature.png", { type: "image/png" });
}

/** The form of one student: with `signature` for presence, without it for absence. */
export function examAttendanceForm(
  classScheduleId: Identifier,
  studentId: Identifier,
  signature?: string,
): FormData {
  const form = new FormData();
  form.append("class_schedule_id", String(classScheduleId));
  form.append("students[0][id]", String(studentId));
  if (signature !== undefined) {
    if (signature.startsWith("data:")) {
      form.append("students[0][signature]", signatureFile(signature), "signature.png");
    } else form.append("students[0][signature]", signature);
  }
  return form;
}

const initialState = () => ({
  students: [] as ExamStudent[],
  selectedStudent: null as ExamStudent | null,
  className: "",
  lessonName: "",
  schoolName: "",
  loading: false,
  processingStudentId: null as string | null,
});

// Only the latest roster load writes the store.
const rosterLoads = latestOnly();

export const useExamAttendanceStore = create<ExamAttendanceState>()((set, get) => {
  /** Sends one student's form; on success the student gets `patch`, in the roster and on screen. */
  async function record(
    studentId: Identifier,
    form: FormData,
    patch: Pick<ExamStudent, "exam_status" | "signature">,
  ): Promise<boolean> {
    // One student at a time: a tap while a request is on its way sends nothing.
    if (get().processingStudentId !== null) return false;
    const id = readId(studentId) ?? "";
    set({ processingStudentId: id });
    try {
      await api.post("/student-exam_attendance", form, {
        showToast: true,
        headers: { "Content-Type": "multipart/form-data" },
      });
      set((s) => ({
        students: s.students.map((st) => (st.id === id ? { ...st, ...patch } : st)),
        selectedStudent:
          s.selectedStudent && s.selectedStudent.id === id
            ? { ...s.selectedStudent, ...patch }
            : s.selectedStudent,
        processingStudentId: null,
      }));
      return true;
    } catch {
      set({ processingStudentId: null });
      return false;
    }
  }

  const indexOf = (id: Identifier) => {
    const key = readId(id);
    return get().students.findIndex((s) => s.id === key);
  };

  return {
    ...initialState(),

    async fetchExamStudents(classScheduleId) {
      const isLatest = rosterLoads.start();
      set({ loading: true });
      try {
        const res = await api.get(`/class-schedule/${encodeURIComponent(String(classScheduleId))}`, {
          showToast: false,
        });
        if (!isLatest()) return false;
        const detail = readRecord(readPayload(res.data));
        const cls = readRecord(detail?.class);
        const students: ExamStudent[] = [];
        const seen = new Set<string>();
        for (const entry of readListValue(cls?.students)) {
          const student = readExamStudent(entry);
          if (!student || seen.has(student.id)) continue;
          seen.add(student.id);
          students.push(student);
        }
        set((s) => ({
          students,
          // The student on screen follows the fresh roster.
          selectedStudent: s.selectedStudent
            ? (students.find((st) => st.id === s.selectedStudent?.id) ?? null)
            : null,
          className: readText(cls?.name) ?? "",
          lessonName: readText(readRecord(detail?.lesson)?.name) ?? "",
          schoolName:
            readText(readRecord(cls?.school)?.name) ?? readText(readRecord(detail?.school)?.name) ?? "",
          loading: false,
        }));
        return true;
      } catch {
        if (isLatest()) set({ loading: false });
        return false;
      }
    },

    setSelectedStudent(student) {
      set({ selectedStudent: student });
    },

    clearSelectedStudent() {
      set({ selectedStudent: null });
    },

    submitPresent(classScheduleId, studentId, signature) {
      return record(studentId, examAttendanceForm(classScheduleId, studentId, signature), {
        exam_status: "present",
        signature: signature || null,
      });
    },

    submitAbsent(classScheduleId, studentId) {
      return record(studentId, examAttendanceForm(classScheduleId, studentId), {
        exam_status: "absent",
        signature: null,
      });
    },

    getStudentById(id) {
      const key = readId(id);
      return get().students.find((s) => s.id === key);
    },

    getNextStudent(id) {
      const at = indexOf(id);
      return at < 0 ? undefined : get().students[at + 1];
    },

    getPrevStudent(id) {
      const at = indexOf(id);
      return at <= 0 ? undefined : get().students[at - 1];
    },

    goToNextStudent() {
      const current = get().selectedStudent;
      const next = current ? get().getNextStudent(current.id) : undefined;
      if (!next) return false;
      set({ selectedStudent: next });
      return true;
    },

    goToPrevStudent() {
      const current = get().selectedStudent;
      const prev = current ? get().getPrevStudent(current.id) : undefined;
      if (!prev) return false;
      set({ selectedStudent: prev });
      return true;
    },

    hasNextStudent() {
      const current = get().selectedStudent;
      return current ? get().getNextStudent(current.id) !== undefined : false;
    },

    hasPrevStudent() {
      const current = get().selectedStudent;
      return current ? get().getPrevStudent(current.id) !== undefined : false;
    },

    getCurrentIndex() {
      const current = get().selectedStudent;
      return current ? indexOf(current.id) : -1;
    },

    getTotalCount() {
      return get().students.length;
    },
  };
});

// The address of the sign-in screen names the class slot and the student on it
// ("/attendance/sign?class=61&student=7"), so that a reload, a bookmark or a step back and forth
// in the history opens the same exam at the same student.

export const SIGN_PATH = "/attendance/sign";

/** The sign-in screen's address for a student of a class slot. */
export function signPath(classScheduleId: Identifier, studentId: Identifier): string {
  const query = new URLSearchParams({ class: String(classScheduleId), student: String(studentId) });
  return `${SIGN_PATH}?${query.toString()}`;
}

/** The timetable once nothing of it is loading any more. */
async function settledTimetable() {
  const schedule = useClassScheduleStore;
  await schedule.getState().ensureSchedules();
  const settled = () => {
    const s = schedule.getState();
    return s.initialized && !s.loading && !s.weeklyLoading;
  };
  if (!settled()) {
    await new Promise<void>((resolve) => {
      const stop = schedule.subscribe(() => {
        if (!settled()) return;
        stop();
        resolve();
      });
    });
  }
  return schedule.getState();
}

/** The teacher's class slot with this id, from today's classes or the week's. */
async function findSlot(classScheduleId: string): Promise<ClassSchedule | null> {
  const find = () => {
    const { schedules, weeklySchedules, selectedSchedule } = useClassScheduleStore.getState();
    return (
      [selectedSchedule, ...schedules, ...weeklySchedules].find(
        (slot): slot is ClassSchedule => slot !== null && sameId(slot.id, classScheduleId),
      ) ?? null
    );
  };
  const state = await settledTimetable();
  if (find() === null && !state.weeklyLoaded) await state.fetchWeeklySchedules();
  return find();
}

/**
 * Opens the student named by the address: the class slot becomes the selected class, its exam
 * roster is loaded and the student selected. False when the slot is not the teacher's, the roster
 * could not be read, or the student is not in it.
 */
export async function openFromAddress(classScheduleId: string, studentId: string): Promise<boolean> {
  const slot = await findSlot(classScheduleId);
  if (!slot) return false;
  const schedule = useClassScheduleStore.getState();
  if (!sameId(schedule.selectedSchedule?.id, slot.id)) schedule.setSelectedSchedule(slot);
  const store = useExamAttendanceStore.getState();
  if (!(await store.fetchExamStudents(slot.id))) return false;
  // Another class chosen meanwhile: this answer is not for the screen any more.
  if (!sameId(useClassScheduleStore.getState().selectedSchedule?.id, slot.id)) return false;
  const student = useExamAttendanceStore.getState().getStudentById(studentId);
  if (!student) return false;
  useExamAttendanceStore.getState().setSelectedStudent(student);
  return true;
}

/** Back to the first state (tests). */
export function resetExamAttendanceStore(): void {
  rosterLoads.drop();
  useExamAttendanceStore.setState(initialState());
}

resetOnSignOut("examAttendance", useExamAttendanceStore, () => rosterLoads.drop());
