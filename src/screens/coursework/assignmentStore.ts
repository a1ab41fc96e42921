import { create } from "zustand";
import { api, errorMessage, type UploadProgress } from "@/core/api";
import { readList, readPayload, readRecord, readEntries, readNumber, readText } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { readAssignment } from "./read";
import type { Assignment } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The teacher's assignments, shared by the list, the composer and the detail screen.

export interface AssignmentValues {
  class_schedule_id: string;
  title: string;
  description: string;
  /** "YYYY-MM-DD 23:59:00" */
  due_at: string;
  max_score: string | null;
  allow_late: boolean;
  attachments: File[];
}

export interface Grade {
  score?: string | null;
  feedback?: string | null;
}

interface Loading {
  list: boolean;
  detail: boolean;
  submit: boolean;
  grade: boolean;
}

interface AssignmentState {
  assignments: Assignment[];
  assignment: Assignment | null;
  activeAssignmentId: string | null;
  loading: Loading;
  setActiveAssignment: (id: string | number | null) => void;
  fetchAssignments: () => Promise<ActionResult>;
  fetchAssignment: (id?: string | number) => Promise<ActionResult>;
  createAssignment: (
    values: AssignmentValues,
    onProgress?: (progress: UploadProgress) => void,
  ) => Promise<ActionResult<unknown>>;
  gradeSubmission: (submissionId: string, grade: Grade) => Promise<ActionResult>;
}

const initial = {
  assignments: [] as Assignment[],
  assignment: null as Assignment | null,
  activeAssignmentId: null as string | null,
  loading: { list: false, detail: false, submit: false, grade: false } as Loading,
};

/** The multipart body of a new assignment, its parts in the order the server lists them. */
export function assignmentFormData(values: AssignmentValues): FormData {
  const form = new FormData();
  form.append("class_schedule_id", values.class_schedule_id);
  form.append("title", values.title);
  if (values.description !== "") form.append("description", values.description);
  form.append("due_at", values.due_at);
  if (values.max_score !== "" && values.max_score !== null) form.append("max_score", values.max_score);
  form.append("allow_late", values.allow_late ? "1" : "0");
  for (const file of values.attachments.slice(0, 5)) form.append("attachments[]", file, file.name);
  return form;
}

/** The JSON body of a grading: the score as a number only when one was typed. */
export function gradeBody(grade: Grade): { feedback: string | null; score?: number } {
  const body: { feedback: string | null; score?: number } = {
    feedback: grade.feedback ? grade.feedback : null,
  };
  if (grade.score !== undefined && grade.score !== null && grade.score !== "") {
    body.score = Number(grade.score);
  }
  return body;
}

export const useAssignmentStore = create<AssignmentState>()((set, get) => {
  const loading = (key: keyof Loading, value: boolean) =>
    set((s) => ({ loading: { ...s.loading, [key]: value } }));

  return {
    ...initial,

    setActiveAssignment(id) {
      set({ activeAssignmentId: id === null ? null : String(id) });
    },

    async fetchAssignments() {
      loading("list", true);
      try {
        const res = await api.get("/assignments", { showToast: false });
        const list = readEntries(readList(res.data), readAssignment);
        set({ assignments: list });
        return { success: true };
      } catch (error) {
        console.warn("assignments: list failed", error);
        return { success: false, error: errorMessage(error) };
      } finally {
        loading("list", false);
      }
    },

    async fetchAssignment(id) {
      const target = id ?? get().activeAssignmentId;
      if (target === null || target === undefined || String(target) === "") return { success: false };
      loading("detail", true);
      try {
        const res = await api.get(`/assignments/${encodeURIComponent(String(target))}`, {
          showToast: false,
        });
        set({ assignment: readAssignment(readPayload(res.data)) });
        return { success: true };
      } catch (error) {
        console.warn("assignments: detail failed", error);
        return { success: false, error: errorMessage(error) };
      } finally {
        loading("detail", false);
      }
    },

    async createAssignment(values, onProgress) {
      loading("submit", true);
      try {
        const res = await api.post("/assignments", assignmentFormData(values), {
          headers: { "Content-Type": "multipart/form-data" },
          onUploadProgress: onProgress,
        });
        return { success: true, data: readPayload(res.data) };
      } catch (error) {
        return { success: false, error: errorMessage(error) ?? "خطا در ایجاد تکلیف" };
      } finally {
        loading("submit", false);
      }
    },

    async gradeSubmission(submissionId, grade) {
      loading("grade", true);
      try {
        const res = await api.post(
          `/assignment-submissions/${encodeURIComponent(submissionId)}/grade`,
          gradeBody(grade),
        );
        const answer = readRecord(readPayload(res.data));
        const score = readNumber(answer?.score) ?? null;
        const feedback = readText(answer?.feedback) ?? null;
        set((s) =>
          s.assignment
            ? {
                assignment: {
                  ...s.assignment,
                  submissions: s.assignment.submissions.map((sub) =>
                    sub.id === submissionId ? { ...sub, score, feedback, graded: true } : sub,
                  ),
                },
              }
            : {},
        );
        return { success: true };
      } catch (error) {
        return { success: false, error: errorMessage(error) ?? "خطا در ثبت نمره" };
      } finally {
        loading("grade", false);
      }
    },
  };
});

export function resetAssignmentStore(): void {
  useAssignmentStore.setState({ ...initial, loading: { ...initial.loading } });
}

resetOnSignOut("assignments", useAssignmentStore);
