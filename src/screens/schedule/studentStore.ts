import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import type { ActionResult, Envelope } from "@/core/types";
import type { ClassDetail, ClassDisciplinary, ClassNote, Identifier, Student } from "./types";

// The roster of a class, as the notes and scores screens load it, and single student look-ups.

export interface ClassRoster {
  students: Student[];
  className: string;
  classDisciplinaries?: ClassDisciplinary[];
  classNotes?: ClassNote[];
}

export interface FetchStudentsOptions {
  search?: string;
  includeDetails?: boolean;
}

export interface SearchStudentsOptions {
  page?: number;
  perPage?: number;
}

interface StudentState {
  /** The roster last loaded, after the search filter. */
  students: Student[];
  className: string;
  loading: boolean;
  error: string | null;
  classDisciplinaries?: ClassDisciplinary[];
  classNotes?: ClassNote[];
  fetchStudentsByClass: (
    classScheduleId: Identifier,
    options?: FetchStudentsOptions,
  ) => Promise<ActionResult<ClassRoster>>;
  fetchStudentById: (id: Identifier) => Promise<ActionResult<Student>>;
  searchStudents: (query: string, options?: SearchStudentsOptions) => Promise<ActionResult<Student[]>>;
  clearError: () => void;
  reset: () => void;
}

const initial = {
  students: [] as Student[],
  className: "",
  loading: false,
  error: null as string | null,
  classDisciplinaries: undefined,
  classNotes: undefined,
};

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Name (case-insensitive) or student code (as typed) contains the search text. */
export function matchesStudentSearch(student: Student, search: string): boolean {
  const name = typeof student.full_name === "string" ? student.full_name.toLowerCase() : "";
  const code = typeof student.student_code === "string" ? student.student_code : "";
  return name.includes(search.toLowerCase()) || code.includes(search);
}

// Each roster load is numbered: only the latest one writes the store, so an answer that arrives
// late (an earlier search text, the class before a switch) never replaces a newer roster.
let rosterLoad = 0;

export const useStudentStore = create<StudentState>()((set) => ({
  ...initial,

  async fetchStudentsByClass(classScheduleId, options = {}) {
    const { search = "", includeDetails = false } = options;
    const load = ++rosterLoad;
    set({ loading: true, error: null });
    try {
      const res = await api.get<Envelope<ClassDetail>>(
        `/class-schedule/${encodeURIComponent(String(classScheduleId))}`,
        {
          showToast: false,
        },
      );
      const detail = res.data?.data;
      const roster = listOf<Student>(detail?.class?.students).filter(
        (s) => typeof s === "object" && s !== null,
      );
      const students = search ? roster.filter((s) => matchesStudentSearch(s, search)) : roster;
      const className = detail?.class?.name || "کلاس";
      const details = includeDetails
        ? {
            classDisciplinaries: listOf<ClassDisciplinary>(detail?.Disciplinaries),
            classNotes: listOf<ClassNote>(detail?.Notes),
          }
        : {};
      if (load === rosterLoad) set({ students, className, loading: false, ...details });
      return { success: true, data: { students, className, ...details } };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در دریافت اطلاعات کلاس";
      if (load === rosterLoad) set({ loading: false, error: text });
      return { success: false, error: text };
    }
  },

  async fetchStudentById(id) {
    try {
      const res = await api.get<Envelope<Student>>(`/students/${encodeURIComponent(String(id))}`, {
        showToast: false,
      });
      return { success: true, data: res.data?.data };
    } catch {
      return { success: false, error: "خطا در دریافت اطلاعات دانش\u200Cآموز" };
    }
  },

  async searchStudents(query, options = {}) {
    const { page = 1, perPage = 20 } = options;
    set({ loading: true });
    try {
      const res = await api.get<Envelope<Student[]>>("/students", {
        showToast: false,
        params: { search: query, page, per_page: perPage },
      });
      const found = res.data?.data;
      set({ students: Array.isArray(found) ? found : [], loading: false });
      return { success: true, data: found };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در جستجوی دانش\u200Cآموزان";
      set({ loading: false, error: text });
      return { success: false, error: text };
    }
  },

  clearError() {
    set({ error: null });
  },

  reset() {
    rosterLoad += 1;
    set({ students: [], className: "", loading: false, error: null });
  },
}));

/** Back to the first state (tests). */
export function resetStudentStore(): void {
  rosterLoad += 1;
  useStudentStore.setState(initial);
}
