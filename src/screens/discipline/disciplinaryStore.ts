import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import {
  readBool,
  readEntries,
  readFilledText,
  readId,
  readList,
  readListValue,
  readNumber,
  readPayload,
  readRecord,
  readText,
  sameId,
  type UnknownRecord,
} from "@/core/read";
import { utcToday } from "@/lib/dates";
import type { AvatarUser } from "@/widgets/record";
import {
  DISCIPLINARY_TYPES,
  type AttachmentKind,
  type DisciplinaryForm,
  type DisciplinaryRecord,
  type DisciplinaryType,
  type RecordClass,
  type RosterStudent,
} from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// Behaviour points of the selected class: the roster with each student's balance, the items of
// the class (or, on the history tab, all of the teacher's), and the item being entered.

type Flags<T> = { students: T; history: T; submit: T };

interface DisciplinaryState {
  students: RosterStudent[];
  /** The class slot whose roster `students` holds. */
  rosterClassId: string | null;
  history: DisciplinaryRecord[];
  className: string;
  academicYearId: string | null;
  loading: Flags<boolean>;
  errors: Flags<string | null>;
  form: DisciplinaryForm;
  uploadProgress: number;
  fetchStudents: (classScheduleId: string) => Promise<boolean>;
  fetchHistory: () => Promise<boolean>;
  selectStudent: (studentId: string, classScheduleId: string, academicYearId?: string | null) => void;
  setFormField: <K extends keyof DisciplinaryForm>(field: K, value: DisciplinaryForm[K]) => void;
  setAttachment: (file: File) => void;
  removeAttachment: () => void;
  resetForm: () => void;
  submitDisciplinary: () => Promise<boolean>;
  reset: () => void;
}

export const initialForm = (): DisciplinaryForm => ({
  class_schedule_id: "",
  student_id: "",
  academic_year_id: null,
  type: "disruption",
  amount: 1,
  note: "",
  attachment: null,
});

const initialState = () => ({
  students: [] as RosterStudent[],
  rosterClassId: null as string | null,
  history: [] as DisciplinaryRecord[],
  className: "",
  academicYearId: null as string | null,
  loading: { students: false, history: false, submit: false },
  errors: { students: null, history: null, submit: null } as Flags<string | null>,
  form: initialForm(),
  uploadProgress: 0,
});

/** The types a score offers: positive ones then the neutral one above 0, negative ones below, none at 0. */
export function offeredTypes(score: number): DisciplinaryType[] {
  if (score === 0) return [];
  const wanted = score > 0 ? "positive" : "negative";
  return [
    ...DISCIPLINARY_TYPES.filter((t) => t.category === wanted),
    ...DISCIPLINARY_TYPES.filter((t) => t.category === "neutral"),
  ];
}

/** The label of a known type value; any other text as it came. */
export function typeLabel(type: string): string {
  return DISCIPLINARY_TYPES.find((t) => t.value === type)?.label ?? type;
}

/** +amount, or −amount for an item that counts against the student. */
export const signedPoints = (r: DisciplinaryRecord) => (r.is_negative ? -r.amount : r.amount);

/** A student's balance: the signed points of their items in the list. */
export function balanceOf(history: readonly DisciplinaryRecord[], studentId: string): number {
  let sum = 0;
  for (const r of history) if (sameId(r.student_id, studentId)) sum += signedPoints(r);
  return sum;
}

function readUser(value: unknown): AvatarUser {
  const u = readRecord(value);
  return {
    first_name: readText(u?.first_name),
    last_name: readText(u?.last_name),
    avatar: readText(u?.avatar),
    profile_picture: readText(u?.profile_picture),
    student_code: readText(u?.student_code),
  };
}

export function readStudent(entry: UnknownRecord): RosterStudent | null {
  const id = readId(entry.id);
  return id === undefined ? null : { id, user: readUser(entry.user) };
}

function readClass(value: unknown): RecordClass | undefined {
  const cls = readRecord(value);
  if (!cls) return undefined;
  const lesson = readRecord(cls.lesson);
  return {
    startTime: readFilledText(cls.start_time),
    endTime: readFilledText(cls.end_time),
    roomNumber: readFilledText(cls.room_number),
    lessonName: readFilledText(lesson?.name),
    lessonFullName: readFilledText(lesson?.full_name),
    gradeLevelName: readFilledText(readRecord(lesson?.grade_level)?.name),
  };
}

const KINDS: readonly AttachmentKind[] = ["video", "pdf", "image"];

export function readDisciplinary(entry: UnknownRecord): DisciplinaryRecord | null {
  const id = readId(entry.id);
  if (id === undefined) return null;
  const student = readRecord(entry.student);
  const kind = readText(entry.attachment_type);
  return {
    id,
    student_id: readId(entry.student_id) ?? readId(student?.id),
    amount: readNumber(entry.amount) ?? 0,
    is_negative: readBool(entry.is_negative) ?? false,
    type: readText(entry.type) ?? "",
    note: readText(entry.note) ?? "",
    date: readText(entry.date) ?? "",
    attachment: readText(entry.attachment) ?? "",
    attachment_type: KINDS.find((k) => k === kind),
    studentUser: student?.user ? readUser(student.user) : undefined,
    student_full_name: readFilledText(entry.student_full_name),
    classInfo: readClass(entry.class),
  };
}

// Answers that arrive after a newer request of the same kind, or after a reset, are dropped.
let rosterTicket = 0;
let historyTicket = 0;

export const useDisciplinaryStore = create<DisciplinaryState>()((set, get) => ({
  ...initialState(),

  async fetchStudents(classScheduleId) {
    const ticket = ++rosterTicket;
    set((s) => ({ loading: { ...s.loading, students: true }, errors: { ...s.errors, students: null } }));
    try {
      const res = await api.get(`/class-schedule/${encodeURIComponent(classScheduleId)}`, {
        showToast: false,
      });
      if (ticket !== rosterTicket) return false;
      const detail = readRecord(readPayload(res.data));
      const cls = readRecord(detail?.class);
      set((s) => ({
        students: readEntries(readListValue(cls?.students), readStudent),
        rosterClassId: classScheduleId,
        history: readEntries(readListValue(detail?.Disciplinaries), readDisciplinary),
        className: readFilledText(cls?.name) ?? "کلاس",
        academicYearId: readId(detail?.academic_year) ?? null,
        loading: { ...s.loading, students: false },
      }));
      return true;
    } catch (error) {
      if (ticket !== rosterTicket) return false;
      set((s) => ({
        loading: { ...s.loading, students: false },
        errors: { ...s.errors, students: errorMessage(error) ?? "خطا در دریافت اطلاعات کلاس" },
      }));
      return false;
    }
  },

  async fetchHistory() {
    const ticket = ++historyTicket;
    set((s) => ({ loading: { ...s.loading, history: true }, errors: { ...s.errors, history: null } }));
    try {
      const res = await api.get("/student-disciplinary", {
        showToast: false,
        params: { includes: "student,academicYear" },
      });
      if (ticket !== historyTicket) return false;
      set((s) => ({
        history: readEntries(readList(res.data), readDisciplinary),
        loading: { ...s.loading, history: false },
      }));
      return true;
    } catch (error) {
      if (ticket !== historyTicket) return false;
      set((s) => ({
        loading: { ...s.loading, history: false },
        errors: { ...s.errors, history: errorMessage(error) ?? "خطا در دریافت تاریخچه" },
      }));
      return false;
    }
  },

  selectStudent(studentId, classScheduleId, academicYearId) {
    set((s) => ({
      form: {
        ...initialForm(),
        student_id: studentId,
        class_schedule_id: classScheduleId,
        academic_year_id: academicYearId ?? s.academicYearId,
      },
      errors: { ...s.errors, submit: null },
    }));
  },

  setFormField(field, value) {
    set((s) => ({ form: { ...s.form, [field]: value } }));
  },
  setAttachment(file) {
    set((s) => ({ form: { ...s.form, attachment: file } }));
  },
  removeAttachment() {
    set((s) => ({ form: { ...s.form, attachment: null } }));
  },
  resetForm() {
    set({ form: initialForm() });
  },

  async submitDisciplinary() {
    const { form, academicYearId } = get();
    if (!form.student_id) return false;
    set((s) => ({
      loading: { ...s.loading, submit: true },
      errors: { ...s.errors, submit: null },
      uploadProgress: 0,
    }));
    const body = new FormData();
    body.append("class_schedule_id", form.class_schedule_id);
    body.append("student_id", form.student_id);
    body.append("type", form.type);
    body.append("amount", String(Math.abs(form.amount)));
    body.append("is_negative", form.amount < 0 ? "1" : "0");
    body.append("date", utcToday());
    const year = form.academic_year_id ?? academicYearId;
    if (year) body.append("academic_year_id", year);
    if (form.note.trim() !== "") body.append("note", form.note);
    if (form.attachment) body.append("attachment", form.attachment, form.attachment.name);
    try {
      await api.post("/student-disciplinary", body, {
        showToast: true,
        headers: { "Content-Type": "multipart/form-data" },
        onUploadProgress: ({ loaded, total }) => {
          if (total) set({ uploadProgress: Math.round((100 * loaded) / total) });
        },
      });
      set({ form: initialForm() });
      if (form.class_schedule_id) await get().fetchStudents(form.class_schedule_id);
      set((s) => ({ loading: { ...s.loading, submit: false } }));
      return true;
    } catch (error) {
      set((s) => ({
        loading: { ...s.loading, submit: false },
        errors: { ...s.errors, submit: errorMessage(error) ?? "خطا در ثبت مورد انضباطی" },
      }));
      return false;
    }
  },

  reset() {
    rosterTicket++;
    historyTicket++;
    set(initialState());
  },
}));

export function resetDisciplinaryStore(): void {
  useDisciplinaryStore.getState().reset();
}

resetOnSignOut("discipline", useDisciplinaryStore);
