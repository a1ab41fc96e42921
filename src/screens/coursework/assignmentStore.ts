import { create } from "zustand";
import { api, errorMessage, type UploadProgress } from "@/core/api";
import { idempotencyHeaders } from "@/core/idempotency";
import { readList, readPayload, readRecord, readEntries, readNumber, readText } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { toastError } from "@/core/toast";
import { latestOnly } from "@/lib/latest";
import { cleanFileName } from "@/lib/text";
import { normaliseNumberText } from "@/widgets/form";
import { formSends, reasonsOf, refusedByServer, type Sent } from "./formSends";
import { readAssignment } from "./read";
import type { Assignment } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The teacher's assignments, shared by the list, the composer and the detail screen. Only the
// latest load of the list and of the detail writes the store; a grading's answer changes only the
// assignment it was sent for; the composer's sends belong to the composer that made them.

/**
 * The detail screen's address, bare (the route as opened without an id: it shows the assignment
 * chosen in the store) or naming the open assignment, so that a reload, a bookmark, a step back or
 * forward, or a link from a notification opens the same one.
 */
export type AssignmentDetailPath = "/assignments/detail" | `/assignments/detail?id=${string}`;

/** "/assignments/detail?id={id}" */
export function assignmentAddress(id: string): AssignmentDetailPath {
  return `/assignments/detail?${new URLSearchParams({ id })}` as AssignmentDetailPath;
}

/** The assignment an address names: a non-empty `id`, else none. */
export function assignmentIdOf(params: URLSearchParams): string | null {
  const id = params.get("id")?.trim();
  return id ? id : null;
}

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

/** The outcome of announcing: `left` when the composer that sent was no longer shown. */
export type CreateResult = Sent;

interface AssignmentState {
  assignments: Assignment[];
  assignment: Assignment | null;
  activeAssignmentId: string | null;
  /** `loading.submit`: the shown composer's send is out. `loading.grade`: any grading is. */
  loading: Loading;
  /** Why the last list load failed, until the next one starts. */
  listError: string | null;
  /** Why the last detail load failed, until the next one starts. */
  detailError: string | null;
  /** Gradings under way, by assignment id: that assignment's grading buttons wait for them. */
  grading: Record<string, number>;
  setActiveAssignment: (id: string | number | null) => void;
  fetchAssignments: () => Promise<ActionResult>;
  fetchAssignment: (id?: string | number) => Promise<ActionResult>;
  /** The composer is shown: a new assignment, or the one kept from a left composer's failed send. */
  openComposer: () => AssignmentValues | null;
  /** The composer is left. */
  closeComposer: () => void;
  /** The `Idempotency-Key` the shown composer's assignment carries (kept with its draft). */
  composerKey: () => string;
  /** A restored draft's key: the composer's next send carries it. */
  adoptComposerKey: (key: string) => void;
  createAssignment: (
    values: AssignmentValues,
    onProgress?: (progress: UploadProgress) => void,
  ) => Promise<CreateResult>;
  gradeSubmission: (submissionId: string, grade: Grade) => Promise<ActionResult>;
}

const initial = {
  assignments: [] as Assignment[],
  assignment: null as Assignment | null,
  activeAssignmentId: null as string | null,
  loading: { list: false, detail: false, submit: false, grade: false } as Loading,
  listError: null as string | null,
  detailError: null as string | null,
  grading: {} as Record<string, number>,
};

const listLoads = latestOnly();
const detailLoads = latestOnly();
const composer = formSends<AssignmentValues>();

/** The title as a toast names it. */
const named = (title: string) => `«${title.trim() || "بدون عنوان"}»`;

/** The multipart body of a new assignment, its parts in the order the server lists them. */
export function assignmentFormData(values: AssignmentValues): FormData {
  const form = new FormData();
  form.append("class_schedule_id", values.class_schedule_id);
  form.append("title", values.title);
  if (values.description !== "") form.append("description", values.description);
  form.append("due_at", values.due_at);
  if (values.max_score !== "" && values.max_score !== null) form.append("max_score", values.max_score);
  form.append("allow_late", values.allow_late ? "1" : "0");
  for (const file of values.attachments.slice(0, 5))
    form.append("attachments[]", file, cleanFileName(file.name));
  return form;
}

/** The JSON body of a grading: the score as a number only when one was typed. */
export function gradeBody(grade: Grade): { feedback: string | null; score?: number } {
  const body: { feedback: string | null; score?: number } = {
    feedback: grade.feedback ? grade.feedback : null,
  };
  if (grade.score !== undefined && grade.score !== null && grade.score !== "") {
    body.score = Number(normaliseNumberText(grade.score));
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
      const isLatest = listLoads.start();
      set((s) => ({ listError: null, loading: { ...s.loading, list: true } }));
      try {
        const res = await api.get("/assignments", { showToast: false });
        const list = readEntries(readList(res.data), readAssignment);
        if (isLatest()) set((s) => ({ assignments: list, loading: { ...s.loading, list: false } }));
        return { success: true };
      } catch (error) {
        console.warn("assignments: list failed", error);
        const text = errorMessage(error);
        if (isLatest()) set((s) => ({ listError: text ?? "", loading: { ...s.loading, list: false } }));
        return { success: false, error: text };
      }
    },

    async fetchAssignment(id) {
      const target = id ?? get().activeAssignmentId;
      if (target === null || target === undefined || String(target) === "") return { success: false };
      const isLatest = detailLoads.start();
      set((s) => ({ detailError: null, loading: { ...s.loading, detail: true } }));
      try {
        const res = await api.get(`/assignments/${encodeURIComponent(String(target))}`, {
          showToast: false,
        });
        const assignment = readAssignment(readPayload(res.data));
        if (isLatest()) set((s) => ({ assignment, loading: { ...s.loading, detail: false } }));
        return { success: true };
      } catch (error) {
        console.warn("assignments: detail failed", error);
        const text = errorMessage(error);
        if (isLatest()) set((s) => ({ detailError: text ?? "", loading: { ...s.loading, detail: false } }));
        return { success: false, error: text };
      }
    },

    openComposer() {
      loading("submit", false);
      return composer.open();
    },

    closeComposer() {
      composer.close();
      loading("submit", false);
    },

    composerKey: () => composer.currentKey(),

    adoptComposerKey(key) {
      composer.adoptKey(key);
    },

    async createAssignment(values, onProgress) {
      const fresh = !composer.busy();
      const sent = composer.send(values, async (key) => {
        try {
          const res = await api.post("/assignments", assignmentFormData(values), {
            headers: { "Content-Type": "multipart/form-data", ...idempotencyHeaders(key) },
            onUploadProgress: onProgress,
          });
          return { success: true, data: readPayload(res.data) };
        } catch (error) {
          return {
            success: false,
            error: errorMessage(error) ?? "خطا در ایجاد تکلیف",
            refused: refusedByServer(error),
            ...reasonsOf(error),
          };
        }
      });
      if (!fresh) return sent;
      loading("submit", true);
      const result: CreateResult = await sent;
      if (!result.left) {
        loading("submit", false);
      } else if (result.success) {
        // The teacher went back before the answer: the list they may be looking at gains it.
        void get().fetchAssignments();
      } else {
        toastError(`تکلیف ${named(values.title)} اعلام نشد؛ با «تکلیف جدید» دوباره بفرستید`);
      }
      return result;
    },

    async gradeSubmission(submissionId, grade) {
      const assignmentId = get().assignment?.id ?? null;
      const track = (step: 1 | -1) =>
        set((s) => {
          const grading = { ...s.grading };
          if (assignmentId !== null) grading[assignmentId] = (grading[assignmentId] ?? 0) + step;
          const busy = step === 1 || Object.values(grading).some((n) => n > 0);
          return { grading, loading: { ...s.loading, grade: busy } };
        });
      track(1);
      try {
        const res = await api.post(
          `/assignment-submissions/${encodeURIComponent(submissionId)}/grade`,
          gradeBody(grade),
        );
        const answer = readRecord(readPayload(res.data));
        const score = readNumber(answer?.score) ?? null;
        const feedback = readText(answer?.feedback) ?? null;
        // Only the assignment it was sent for takes the grade: another may be shown by now.
        set((s) =>
          s.assignment && s.assignment.id === assignmentId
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
        track(-1);
      }
    },
  };
});

function forget(): void {
  listLoads.drop();
  detailLoads.drop();
  composer.forget();
}

export function resetAssignmentStore(): void {
  forget();
  useAssignmentStore.setState({ ...initial, loading: { ...initial.loading }, grading: {} });
}

resetOnSignOut("assignments", useAssignmentStore, forget);
