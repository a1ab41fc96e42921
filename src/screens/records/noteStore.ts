import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { idempotencyHeaders, newIdempotencyKey } from "@/core/idempotency";
import { readEntries, readId, readList, readPayload, readRecord, idForServer } from "@/core/read";
import { resetOnSignOut } from "@/core/resetOnSignOut";
import { utcToday } from "@/lib/dates";
import { latestOnly } from "@/lib/latest";
import {
  forgetOpenedSheets,
  isSending,
  itemOfSlot,
  omit,
  sendFormItem,
  slotOf,
  type KeptBook,
  type SendBook,
} from "@/lib/sheetItems";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import type { Identifier, Student } from "@/screens/schedule/types";
import type { FieldErrors } from "@/widgets/form";
import { readNote, sendResultName, type Note, type SendResult } from "./types";

// The teacher's private notes about the students of a class: the list of the class (searched by
// the server too), the form of the note being written, and delete.
//
// The form holds the note of one student at a time: choosing another student keeps what was typed
// with its own student (class slot and student) and brings back that student's own. A note that
// has been sent carries its Idempotency-Key (`itemKey`) until the server has taken it, so that
// sending it again is a retry. A send belongs to its note: its answer changes the form only while
// the form still holds that note, and a failure that no open sheet showed is reported by a toast
// naming the student, the note kept for them.
//
// On the device, the note a sheet holds is kept for its student while it is typed, from its send
// until the server has taken it, and after a failure (see sheetItems): a reload or an expired
// session finds it in that student's sheet again.

/** The kind of the note sheet's drafts on the device. */
export const NOTE_DRAFT = "note";

export interface NoteForm {
  student_id: string;
  /** Gregorian "YYYY-MM-DD" with Latin digits. */
  date: string;
  text: string;
}

export interface FetchNotesOptions {
  search?: string;
  page?: number;
  perPage?: number;
}

type Flags<T> = { notes: T; submit: T };

interface NoteState {
  notes: Note[];
  selectedStudent: Student | null;
  loading: Flags<boolean>;
  errors: Flags<string | null>;
  /** The server's reasons by field for the note in the form (a 422's `errors`). */
  fieldErrors: FieldErrors;
  form: NoteForm;
  /** The class slot of the student the form is for. */
  formClass: string;
  /** The key of the note in `form` once it has been sent; null before. */
  itemKey: string | null;
  /** Notes on their way, by key. */
  sends: SendBook<NoteForm>;
  /** Notes typed or failed for other students than the form's, by class slot and student. */
  kept: KeptBook<NoteForm>;
  /** Whether the note sheet is on screen (its failures show there, not in a toast). */
  sheetShown: boolean;

  setSelectedStudent: (student: Student | null) => void;
  setFormField: <K extends keyof NoteForm>(name: K, value: NoteForm[K]) => void;
  setFormData: (form: NoteForm) => void;
  clearErrors: () => void;
  resetForm: () => void;
  reset: () => void;
  fetchNotes: (classScheduleId: Identifier, options?: FetchNotesOptions) => Promise<boolean>;
  submitNote: (classScheduleId?: Identifier) => Promise<SendResult<Note>>;
  setSheetShown: (shown: boolean) => void;
  /** Puts the note kept on the device for `slot` back into the form, when the form holds none. */
  restoreItem: (slot: string, kept: { form: Record<string, unknown>; key: string | null }) => void;
  deleteNote: (id: Identifier) => Promise<boolean>;
}

/** The empty form; its date is today in UTC. */
const emptyForm = (): NoteForm => ({ student_id: "", date: utcToday(), text: "" });

const initialState = () => ({
  notes: [] as Note[],
  selectedStudent: null as Student | null,
  loading: { notes: false, submit: false },
  errors: { notes: null, submit: null } as Flags<string | null>,
  fieldErrors: {} as FieldErrors,
  form: emptyForm(),
  formClass: "",
  itemKey: null as string | null,
  sends: {} as SendBook<NoteForm>,
  kept: {} as KeptBook<NoteForm>,
  sheetShown: false,
});

// An answer that arrives after a newer load (an earlier search text, the class before a switch)
// is dropped.
const notesLoads = latestOnly();

export const failedNoteText = (name: string) =>
  `یادداشت ${name} ثبت نشد؛ برای ارسال دوباره «مورد جدید» او را بزنید`;

/** The selected class slot of the timetable: the class a sheet opened now is for. */
const selectedClassId = () => readId(useClassScheduleStore.getState().selectedSchedule?.id) ?? "";

export const useNoteStore = create<NoteState>()((set, get) => ({
  ...initialState(),

  setSelectedStudent(student) {
    if (student === null) {
      set({ selectedStudent: null });
      return;
    }
    set((s) => {
      const formClass = selectedClassId();
      const slot = slotOf(formClass, student.id);
      const here = slotOf(s.formClass, s.form.student_id);
      if (s.form.student_id !== "" && slot === here) return { selectedStudent: student };
      // What was typed stays with its own student (a note on its way is held by its send).
      const keep = s.form.student_id !== "" && s.form.text.trim() !== "" && !isSending(s.sends, s.itemKey);
      const kept = keep
        ? { ...s.kept, [here]: { form: s.form, key: s.itemKey ?? newIdempotencyKey() } }
        : s.kept;
      const own = itemOfSlot(s.sends, kept, slot);
      return {
        selectedStudent: student,
        formClass,
        form: own?.form ?? { student_id: String(student.id), date: s.form.date, text: "" },
        itemKey: own?.key ?? null,
        kept: own && !own.sending ? omit(kept, slot) : kept,
        fieldErrors: {},
        loading: { ...s.loading, submit: isSending(s.sends, own?.key ?? null) },
      };
    });
  },

  setSheetShown(shown) {
    set({ sheetShown: shown });
  },

  setFormField(name, value) {
    set((s) => ({ form: { ...s.form, [name]: value }, fieldErrors: omit(s.fieldErrors, name) }));
  },

  setFormData(form) {
    set({ form: { ...form } });
  },

  clearErrors() {
    set({ errors: { notes: null, submit: null }, fieldErrors: {} });
  },

  resetForm() {
    set((s) => ({
      form: emptyForm(),
      itemKey: null,
      fieldErrors: {},
      loading: { ...s.loading, submit: false },
    }));
  },

  restoreItem(slot, kept) {
    set((s) => {
      const here = s.form.student_id !== "" && slotOf(s.formClass, s.form.student_id) === slot;
      // Only into a form that holds nothing of its own yet: what is typed now is newer.
      if (!here || s.form.text !== "" || s.itemKey !== null || isSending(s.sends, s.itemKey)) return {};
      const { text, date } = kept.form;
      if (typeof text !== "string" || text.trim() === "") return {};
      return {
        form: {
          ...s.form,
          text,
          date: typeof date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : s.form.date,
        },
        itemKey: kept.key,
      };
    });
  },

  reset() {
    notesLoads.drop();
    forgetOpenedSheets(NOTE_DRAFT);
    set(initialState());
  },

  async fetchNotes(classScheduleId, options = {}) {
    const { search = "", page = 1, perPage = 20 } = options;
    const isLatest = notesLoads.start();
    set((s) => ({ loading: { ...s.loading, notes: true }, errors: { ...s.errors, notes: null } }));
    try {
      const res = await api.get("/notes", {
        showToast: false,
        params: {
          class_schedule_id: String(classScheduleId),
          search,
          page,
          per_page: perPage,
          includes: "student",
        },
      });
      if (!isLatest()) return false;
      const notes = readEntries(readList(res.data), readNote);
      set((s) => ({ notes, loading: { ...s.loading, notes: false } }));
      return true;
    } catch (error) {
      if (!isLatest()) return false;
      set((s) => ({
        loading: { ...s.loading, notes: false },
        errors: { ...s.errors, notes: errorMessage(error) ?? "خطا در دریافت یادداشت\u200Cها" },
      }));
      return false;
    }
  },

  async submitNote(classScheduleId) {
    const { form, selectedStudent } = get();
    if (form.student_id === "" || form.text.trim() === "") {
      return { success: false, error: "لطفا دانش\u200Cآموز و متن یادداشت را وارد کنید" };
    }
    const withClass = classScheduleId !== undefined && classScheduleId !== null && classScheduleId !== "";
    return sendFormItem<NoteForm, Note, NoteState>(get, set, {
      kind: NOTE_DRAFT,
      name: sendResultName(selectedStudent, form.student_id),
      async post(note, key) {
        const body: Record<string, unknown> = {
          student_id: idForServer(note.student_id),
          date: note.date,
          text: note.text,
        };
        if (withClass) body.class_schedule_id = idForServer(String(classScheduleId));
        const res = await api.post("/notes", body, { showToast: true, headers: idempotencyHeaders(key) });
        const saved = readRecord(readPayload(res.data));
        return saved ? readNote(saved) : null;
      },
      added: (s, note) => ({ notes: note ? [note, ...s.notes.filter((n) => n.id !== note.id)] : s.notes }),
      emptied: (f) => ({ ...f, student_id: "", text: "" }),
      fallback: "خطا در ثبت یادداشت",
      failedText: failedNoteText,
    });
  },

  async deleteNote(id) {
    try {
      await api.delete(`/notes/${encodeURIComponent(String(id))}`, { showToast: true });
      const key = readId(id);
      set((s) => ({ notes: s.notes.filter((n) => n.id !== key) }));
      return true;
    } catch {
      return false;
    }
  },
}));

/** Back to the first state (tests). */
export function resetNoteStore(): void {
  useNoteStore.getState().reset();
}

resetOnSignOut("notes", useNoteStore, () => {
  notesLoads.drop();
  forgetOpenedSheets(NOTE_DRAFT);
});
