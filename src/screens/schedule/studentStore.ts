/*
 * Loads students from the server and keeps the current list, with its class name and loading and
 * error state, for the screens to read. Each action resolves to a success or failure result
 * instead of throwing on a failed request, and the roster and search loads also write the store.
 * Roster loads take a ticket from a shared latest-only guard before they send, and write only
 * while that ticket is the newest. The look-up of one student leaves the store alone.
 */
import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { readPayload, readRecord } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { latestOnly } from "@/lib/latest";
import { readStudent } from "@/widgets/record/student";
import {
  readClassDetail,
  readStudents,
  type ClassDisciplinary,
  type ClassNote,
  type Identifier,
  type Student,
} from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The roster of a class, as the notes and scores screens load it, and single student look-ups.

export interface ClassRoster {
  students: Student[];
  className: string;
  /**
   * Present only when the load was asked for details; the same holds for the notes.
   */
  classDisciplinaries?: ClassDisciplinary[];
  classNotes?: ClassNote[];
}

export interface FetchStudentsOptions {
  /**
   * Filters the loaded roster on the device; it is not sent to the server. Empty text keeps
   * everyone.
   */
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
    classScheduleId: Identifier | number,
    options?: FetchStudentsOptions,
  ) => Promise<ActionResult<ClassRoster>>;
  fetchStudentById: (id: Identifier | number) => Promise<ActionResult<Student>>;
  searchStudents: (query: string, options?: SearchStudentsOptions) => Promise<ActionResult<Student[]>>;
  clearError: () => void;
  reset: () => void;
}

/**
 * The two detail fields are spelled out as undefined because `setState` merges: a key left out
 * here would keep its old value in `resetStudentStore`.
 */
const initial = {
  students: [] as Student[],
  className: "",
  loading: false,
  error: null as string | null,
  classDisciplinaries: undefined,
  classNotes: undefined,
};

/** Name (case-insensitive) or student code (as typed) contains the search text. */
export function matchesStudentSearch(student: Student, search: string): boolean {
  // A name or code that is not text counts as empty, so it matches no search text but the empty
  // one. "sara" finds "SARA Ahmadi", while "ab" does not find the code "99AB".
  const name = typeof student.full_name === "string" ? student.full_name.toLowerCase() : "";
  const code = typeof student.student_code === "string" ? student.student_code : "";
  return name.includes(search.toLowerCase()) || code.includes(search);
}

// Only the latest roster load writes the store, so an answer that arrives late (an earlier search
// text, the class before a switch) never replaces a newer roster.
const rosterLoads = latestOnly();

export const useStudentStore = create<StudentState>()((set) => ({
  ...initial,

  async fetchStudentsByClass(classScheduleId, options = {}) {
    const { search = "", includeDetails = false } = options;
    // Taken before the first await, so the order of the calls decides which load is newest, not
    // the order of the answers.
    const isLatest = rosterLoads.start();
    set({ loading: true, error: null });
    try {
      // Encoding keeps the id a single path segment: "a/b" is sent as "a%2Fb".
      const res = await api.get(`/class-schedule/${encodeURIComponent(String(classScheduleId))}`, {
        showToast: false,
      });
      const detail = readClassDetail(readPayload(res.data));
      const roster = detail.class.students;
      const students = search ? roster.filter((s) => matchesStudentSearch(s, search)) : roster;
      // `||` rather than `??`, so an empty name gets the general word too.
      const className = detail.class.name || "کلاس";
      // Without `includeDetails` the keys are absent, not undefined, so spreading them adds
      // nothing to the store write or the result.
      const details = includeDetails
        ? { classDisciplinaries: detail.Disciplinaries, classNotes: detail.Notes }
        : {};
      // An overtaken load does not clear `loading` either, as the newer one may still be running.
      // Its caller gets the full result all the same.
      if (isLatest()) set({ students, className, loading: false, ...details });
      return { success: true, data: { students, className, ...details } };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در دریافت اطلاعات کلاس";
      // Only the flag and the text change, so the roster loaded before stays on screen beside the
      // error.
      if (isLatest()) set({ loading: false, error: text });
      return { success: false, error: text };
    }
  },

  async fetchStudentById(id) {
    try {
      const res = await api.get(`/students/${encodeURIComponent(String(id))}`, { showToast: false });
      const found = readRecord(readPayload(res.data));
      // An answer that holds no readable student ends as a failure with the same text as a failed
      // request.
      const student = found ? readStudent(found) : null;
      return student
        ? { success: true, data: student }
        : { success: false, error: "خطا در دریافت اطلاعات دانش\u200Cآموز" };
    } catch {
      return { success: false, error: "خطا در دریافت اطلاعات دانش\u200Cآموز" };
    }
  },

  // Here the server does the matching, and the page it returns replaces `students`; `className` is
  // left as it was.
  async searchStudents(query, options = {}) {
    const { page = 1, perPage = 20 } = options;
    set({ loading: true });
    try {
      const res = await api.get("/students", {
        showToast: false,
        params: { search: query, page, per_page: perPage },
      });
      const found = readStudents(readPayload(res.data));
      set({ students: found, loading: false });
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
    rosterLoads.drop();
    set({ students: [], className: "", loading: false, error: null });
  },
}));

/** Back to the first state (tests). */
export function resetStudentStore(): void {
  rosterLoads.drop();
  useStudentStore.setState(initial);
}

resetOnSignOut("students", useStudentStore);
