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
import { idempotencyHeaders, newIdempotencyKey } from "@/core/idempotency";
import { resetOnSignOut } from "@/core/resetOnSignOut";
import { toastError } from "@/core/toast";
import { utcToday } from "@/lib/dates";
import { latestOnly } from "@/lib/latest";
import {
  forgetItemOnDevice,
  forgetOpenedSheets,
  isSending,
  itemOfSlot,
  keepItemOnDevice,
  omit,
  slotOf,
  type KeptBook,
  type SendBook,
} from "@/lib/sheetItems";
import { readFieldErrors, type FieldErrors } from "@/widgets/form";
import { userName, type AvatarUser } from "@/widgets/record";
import {
  DISCIPLINARY_TYPES,
  type AttachmentKind,
  type DisciplinaryForm,
  type DisciplinaryRecord,
  type DisciplinaryType,
  type RecordClass,
  type RosterStudent,
} from "./types";

// Behaviour points of the selected class: the roster with each student's balance, the items of
// the class (or, on the history tab, all of the teacher's), and the item being entered.
//
// The sheet's form holds one item at a time. An item that has been sent carries its
// Idempotency-Key (`itemKey`) until the server has taken it, so that sending it again is a retry
// of the same item. Sends belong to their item, not to the sheet: closing the sheet or opening it
// for another student leaves a send on its way, and its answer changes the form only while the
// form still holds that item. A failure that arrives after the sheet moved on is reported by a
// toast naming the student, and the item is kept for that student to be sent again.
//
// On the device, the item the sheet holds is kept for its student, evidence and all, while it is
// entered, from its send until the server has taken it, and after a failure (see sheetItems): a
// reload, an expired session or leaving the screen finds it in that student's sheet again.
// Closing the sheet throws it away, as it always did.

/** The kind of the entry sheet's drafts on the device. */
export const DISCIPLINE_DRAFT = "discipline";

/** An item as the device keeps it: the form without its file, which is kept beside it. */
export type StoredForm = Omit<DisciplinaryForm, "attachment">;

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
  /** The server's reasons by field for the item in the form (a 422's `errors`). */
  fieldErrors: FieldErrors;
  form: DisciplinaryForm;
  /** The key of the item in `form` once it has been sent; null for an item not sent yet. */
  itemKey: string | null;
  /** Sends on their way, by item key. */
  sends: SendBook<DisciplinaryForm>;
  /** Items whose send failed after their sheet was closed, by class slot and student. */
  kept: KeptBook<DisciplinaryForm>;
  uploadProgress: number;
  fetchStudents: (classScheduleId: string) => Promise<boolean>;
  fetchHistory: () => Promise<boolean>;
  selectStudent: (studentId: string, classScheduleId: string, academicYearId?: string | null) => void;
  setFormField: <K extends keyof DisciplinaryForm>(field: K, value: DisciplinaryForm[K]) => void;
  setAttachment: (file: File) => void;
  removeAttachment: () => void;
  resetForm: () => void;
  /** Puts the item kept on the device for `slot` back into the form, when the form holds none. */
  restoreItem: (
    slot: string,
    kept: { form: Record<string, unknown>; key: string | null },
    files: File[],
  ) => void;
  /** The teacher closed the sheet: its item is thrown away, on the device too (unless on its way). */
  discardForm: () => void;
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
  fieldErrors: {} as FieldErrors,
  form: initialForm(),
  itemKey: null as string | null,
  uploadProgress: 0,
});

/** The items on their way and those kept for their students: they outlive a reset of the lists. */
const initialItems = () => ({
  sends: {} as SendBook<DisciplinaryForm>,
  kept: {} as KeptBook<DisciplinaryForm>,
});

/** The form as the device keeps it (its file is kept beside it). */
export function storedForm(form: DisciplinaryForm): StoredForm {
  const { attachment: _file, ...rest } = form;
  return rest;
}

/** Whether the form holds nothing the teacher entered: +1 on its first type, no text, no file. */
export function isUntouched(form: DisciplinaryForm | StoredForm, files: readonly File[] = []): boolean {
  const file = "attachment" in form ? form.attachment : null;
  const firstType = form.type === initialForm().type || form.type === offeredTypes(1)[0]?.value;
  return form.amount === 1 && firstType && form.note.trim() === "" && !file && files.length === 0;
}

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
const rosterLoads = latestOnly();
const historyLoads = latestOnly();
/** The class slot of the latest roster load: an item sent for another class does not reload it. */
let rosterWanted: string | null = null;

export const FAILED_ITEM_TEXT = (name: string) =>
  `مورد انضباطی ${name} ثبت نشد؛ برای ارسال دوباره «مورد جدید» او را بزنید`;

export const useDisciplinaryStore = create<DisciplinaryState>()((set, get) => ({
  ...initialState(),
  ...initialItems(),

  async fetchStudents(classScheduleId) {
    const isLatest = rosterLoads.start();
    rosterWanted = classScheduleId;
    set((s) => ({ loading: { ...s.loading, students: true }, errors: { ...s.errors, students: null } }));
    try {
      const res = await api.get(`/class-schedule/${encodeURIComponent(classScheduleId)}`, {
        showToast: false,
      });
      if (!isLatest()) return false;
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
      if (!isLatest()) return false;
      set((s) => ({
        loading: { ...s.loading, students: false },
        errors: { ...s.errors, students: errorMessage(error) ?? "خطا در دریافت اطلاعات کلاس" },
      }));
      return false;
    }
  },

  async fetchHistory() {
    const isLatest = historyLoads.start();
    set((s) => ({ loading: { ...s.loading, history: true }, errors: { ...s.errors, history: null } }));
    try {
      const res = await api.get("/student-disciplinary", {
        showToast: false,
        params: { includes: "student,academicYear" },
      });
      if (!isLatest()) return false;
      set((s) => ({
        history: readEntries(readList(res.data), readDisciplinary),
        loading: { ...s.loading, history: false },
      }));
      return true;
    } catch (error) {
      if (!isLatest()) return false;
      set((s) => ({
        loading: { ...s.loading, history: false },
        errors: { ...s.errors, history: errorMessage(error) ?? "خطا در دریافت تاریخچه" },
      }));
      return false;
    }
  },

  selectStudent(studentId, classScheduleId, academicYearId) {
    set((s) => {
      // The student's own item, when one is on its way or was kept for them; else a fresh form.
      const own = itemOfSlot(s.sends, s.kept, slotOf(classScheduleId, studentId));
      const form: DisciplinaryForm = own
        ? own.form
        : {
            ...initialForm(),
            student_id: studentId,
            class_schedule_id: classScheduleId,
            academic_year_id: academicYearId ?? s.academicYearId,
          };
      const key = own?.key ?? null;
      return {
        form,
        itemKey: key,
        kept: own && !own.sending ? omit(s.kept, slotOf(classScheduleId, studentId)) : s.kept,
        loading: { ...s.loading, submit: isSending(s.sends, key) },
        uploadProgress: key ? (s.sends[key]?.progress ?? 0) : 0,
        errors: { ...s.errors, submit: null },
        fieldErrors: {},
      };
    });
  },

  setFormField(field, value) {
    // The score's sign speaks for itself: its reasons go with a change of either.
    const named = field === "amount" ? ["amount", "is_negative"] : [field];
    set((s) => ({
      form: { ...s.form, [field]: value },
      fieldErrors: named.reduce((rest, name) => omit(rest, name), s.fieldErrors),
    }));
  },
  setAttachment(file) {
    set((s) => ({ form: { ...s.form, attachment: file }, fieldErrors: omit(s.fieldErrors, "attachment") }));
  },
  removeAttachment() {
    set((s) => ({ form: { ...s.form, attachment: null }, fieldErrors: omit(s.fieldErrors, "attachment") }));
  },
  resetForm() {
    set((s) => ({
      form: initialForm(),
      itemKey: null,
      fieldErrors: {},
      loading: { ...s.loading, submit: false },
      uploadProgress: 0,
    }));
  },

  restoreItem(slot, kept, files) {
    set((s) => {
      const { form, itemKey, sends } = s;
      const here = form.student_id !== "" && slotOf(form.class_schedule_id, form.student_id) === slot;
      // Only into a form that holds nothing of its own yet: what is entered now is newer.
      if (!here || itemKey !== null || isSending(sends, itemKey) || !isUntouched(form)) return {};
      const { amount, type, note } = kept.form;
      const score = typeof amount === "number" && Number.isInteger(amount) ? amount : form.amount;
      const known = typeof type === "string" && DISCIPLINARY_TYPES.some((t) => t.value === type);
      return {
        form: {
          ...form,
          amount: score,
          type: known ? type : form.type,
          note: typeof note === "string" ? note : form.note,
          attachment: files[0] ?? null,
        },
        itemKey: kept.key,
      };
    });
  },

  discardForm() {
    const { form, itemKey, sends } = get();
    if (form.student_id !== "" && !isSending(sends, itemKey)) {
      void forgetItemOnDevice(DISCIPLINE_DRAFT, slotOf(form.class_schedule_id, form.student_id));
    }
    get().resetForm();
  },

  async submitDisciplinary() {
    const { form, academicYearId, itemKey, sends, students } = get();
    if (!form.student_id) return false;
    // A second tap while this item is on its way sends nothing.
    if (isSending(sends, itemKey)) return false;
    const key = itemKey ?? newIdempotencyKey();
    const slot = slotOf(form.class_schedule_id, form.student_id);
    const student = students.find((s) => sameId(s.id, form.student_id));
    const name = (student && userName(student.user)) || "دانش\u200Cآموز";
    /** Whether the form on screen still holds this item. */
    const holds = () => get().itemKey === key;
    set((s) => ({
      itemKey: key,
      sends: { ...s.sends, [key]: { slot, form, name } },
      loading: { ...s.loading, submit: true },
      errors: { ...s.errors, submit: null },
      fieldErrors: {},
      uploadProgress: 0,
    }));
    const files = form.attachment ? [form.attachment] : [];
    void keepItemOnDevice(DISCIPLINE_DRAFT, slot, storedForm(form), key, files);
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
        headers: { "Content-Type": "multipart/form-data", ...idempotencyHeaders(key) },
        onUploadProgress: ({ loaded, total }) => {
          if (!total) return;
          const progress = Math.round((100 * loaded) / total);
          set((s) => {
            const send = s.sends[key];
            if (!send) return {};
            return {
              sends: { ...s.sends, [key]: { ...send, progress } },
              ...(s.itemKey === key ? { uploadProgress: progress } : {}),
            };
          });
        },
      });
      // Taken: the item is done. The sheet that still holds it starts afresh and stays busy until
      // the roster (and so the balances) has been reloaded.
      const shown = holds();
      void forgetItemOnDevice(DISCIPLINE_DRAFT, slot, key);
      set((s) => ({
        sends: omit(s.sends, key),
        ...(shown ? { form: initialForm(), itemKey: null } : {}),
      }));
      const classId = form.class_schedule_id;
      if (classId && (rosterWanted === null || rosterWanted === classId)) await get().fetchStudents(classId);
      set((s) => ({ loading: { ...s.loading, submit: isSending(s.sends, s.itemKey) } }));
      return true;
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در ثبت مورد انضباطی";
      const shown = holds();
      set((s) => ({
        sends: omit(s.sends, key),
        // The sheet that holds the item shows why; otherwise the item waits for its student.
        ...(shown
          ? { errors: { ...s.errors, submit: text }, fieldErrors: readFieldErrors(error) }
          : { kept: { ...s.kept, [slot]: { form, key } } }),
        loading: { ...s.loading, submit: isSending(omit(s.sends, key), s.itemKey) },
      }));
      const failed = shown ? get().form : form;
      void keepItemOnDevice(
        DISCIPLINE_DRAFT,
        slot,
        storedForm(failed),
        key,
        failed.attachment ? [failed.attachment] : [],
      );
      if (!shown) toastError(FAILED_ITEM_TEXT(name));
      return false;
    }
  },

  reset() {
    forgetLoads();
    set(initialState());
  },
}));

/** Whether a student of the roster on screen has an item on its way, or one kept to send again. */
export function pendingItemOf(
  state: Pick<DisciplinaryState, "rosterClassId" | "sends" | "kept">,
  studentId: string,
): "sending" | "kept" | null {
  if (state.rosterClassId === null) return null;
  const own = itemOfSlot(state.sends, state.kept, slotOf(state.rosterClassId, studentId));
  return own ? (own.sending ? "sending" : "kept") : null;
}

function forgetLoads(): void {
  rosterLoads.drop();
  historyLoads.drop();
  rosterWanted = null;
  // The form starts afresh: a sheet opened again finds what the device kept for its student.
  forgetOpenedSheets(DISCIPLINE_DRAFT);
}

/** Back to the first state, the items on their way and the kept ones included (tests). */
export function resetDisciplinaryStore(): void {
  forgetLoads();
  useDisciplinaryStore.setState({ ...initialState(), ...initialItems() });
}

resetOnSignOut("discipline", useDisciplinaryStore, forgetLoads);
