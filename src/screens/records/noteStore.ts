import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { readEntries, readId, readList, readPayload, readRecord, idForServer } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { utcToday } from "@/lib/dates";
import type { Identifier, Student } from "@/screens/schedule/types";
import { readNote, type Note } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The teacher's private notes about the students of a class: the list of the class (searched by
// the server too), the form of the note being written, and delete.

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
  form: NoteForm;

  setSelectedStudent: (student: Student | null) => void;
  setFormField: <K extends keyof NoteForm>(name: K, value: NoteForm[K]) => void;
  setFormData: (form: NoteForm) => void;
  clearErrors: () => void;
  resetForm: () => void;
  reset: () => void;
  fetchNotes: (classScheduleId: Identifier, options?: FetchNotesOptions) => Promise<boolean>;
  submitNote: (classScheduleId?: Identifier) => Promise<ActionResult<Note>>;
  deleteNote: (id: Identifier) => Promise<boolean>;
}

/** The empty form; its date is today in UTC. */
const emptyForm = (): NoteForm => ({ student_id: "", date: utcToday(), text: "" });

const initialState = () => ({
  notes: [] as Note[],
  selectedStudent: null as Student | null,
  loading: { notes: false, submit: false },
  errors: { notes: null, submit: null } as Flags<string | null>,
  form: emptyForm(),
});

// Each list load is numbered: an answer that arrives after a newer load (an earlier search text,
// the class before a switch) is dropped.
let notesLoad = 0;

export const useNoteStore = create<NoteState>()((set, get) => ({
  ...initialState(),

  setSelectedStudent(student) {
    set({ selectedStudent: student });
  },

  setFormField(name, value) {
    set((s) => ({ form: { ...s.form, [name]: value } }));
  },

  setFormData(form) {
    set({ form: { ...form } });
  },

  clearErrors() {
    set({ errors: { notes: null, submit: null } });
  },

  resetForm() {
    set({ form: emptyForm() });
  },

  reset() {
    notesLoad += 1;
    set(initialState());
  },

  async fetchNotes(classScheduleId, options = {}) {
    const { search = "", page = 1, perPage = 20 } = options;
    const load = ++notesLoad;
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
      if (load !== notesLoad) return false;
      const notes = readEntries(readList(res.data), readNote);
      set((s) => ({ notes, loading: { ...s.loading, notes: false } }));
      return true;
    } catch (error) {
      if (load !== notesLoad) return false;
      set((s) => ({
        loading: { ...s.loading, notes: false },
        errors: { ...s.errors, notes: errorMessage(error) ?? "خطا در دریافت یادداشت\u200Cها" },
      }));
      return false;
    }
  },

  async submitNote(classScheduleId) {
    const { form } = get();
    if (form.student_id === "" || form.text.trim() === "") {
      return { success: false, error: "لطفا دانش\u200Cآموز و متن یادداشت را وارد کنید" };
    }
    set((s) => ({ loading: { ...s.loading, submit: true }, errors: { ...s.errors, submit: null } }));
    try {
      const body: Record<string, unknown> = {
        student_id: idForServer(form.student_id),
        date: form.date,
        text: form.text,
      };
      if (classScheduleId !== undefined && classScheduleId !== null && classScheduleId !== "") {
        body.class_schedule_id = idForServer(String(classScheduleId));
      }
      const res = await api.post("/notes", body, { showToast: true });
      const saved = readRecord(readPayload(res.data));
      const note = saved ? readNote(saved) : null;
      set((s) => ({
        notes: note ? [note, ...s.notes.filter((n) => n.id !== note.id)] : s.notes,
        form: { ...s.form, student_id: "", text: "" },
        loading: { ...s.loading, submit: false },
      }));
      return { success: true, data: note ?? undefined };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در ثبت یادداشت";
      set((s) => ({ loading: { ...s.loading, submit: false }, errors: { ...s.errors, submit: text } }));
      return { success: false, error: text };
    }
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

resetOnSignOut("notes", useNoteStore);
