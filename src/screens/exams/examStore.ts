import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { readEntries, readList, readPayload, sameId } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { readAttempt, readExam, readExamSummary, requestEditorOptions } from "./read";
import type { Attempt, EditorOptions, Exam, ExamSummary, Question } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The exams of the teacher, the one open on the detail screen, the attempts of the active exam and
// the attempt being graded. Screens pass the exam, question and attempt they work on through here.

export type ExamLoading = Record<"list" | "detail" | "submit" | "results" | "compose", boolean>;

interface ExamState {
  exams: ExamSummary[];
  exam: Exam | null;
  activeExamId: string | null;
  editingQuestion: Question | null;
  results: Attempt[];
  activeAttempt: Attempt | null;
  options: EditorOptions | null;
  loading: ExamLoading;

  setActiveExam: (id: string | null) => void;
  setEditingQuestion: (question: Question | null) => void;
  setActiveAttempt: (attempt: Attempt | null) => void;
  fetchOptions: () => Promise<ActionResult>;
  fetchExams: () => Promise<ActionResult>;
  fetchExam: (id?: string | null) => Promise<ActionResult>;
  saveExam: (body: Record<string, unknown>, id: string | null) => Promise<ActionResult<Exam>>;
  deleteExam: (id: string) => Promise<ActionResult>;
  publishExam: (id: string) => Promise<ActionResult>;
  closeExam: (id: string) => Promise<ActionResult>;
  saveQuestion: (body: Record<string, unknown>, questionId: string | null) => Promise<ActionResult>;
  deleteQuestion: (questionId: string) => Promise<ActionResult>;
  composeExam: (body: Record<string, unknown>) => Promise<ActionResult<unknown>>;
  fetchResults: () => Promise<ActionResult>;
  gradeAnswer: (answerId: string, score: number) => Promise<ActionResult>;
  reset: () => void;
}

const idle: ExamLoading = { list: false, detail: false, submit: false, results: false, compose: false };

const initial = {
  exams: [],
  exam: null,
  activeExamId: null,
  editingQuestion: null,
  results: [],
  activeAttempt: null,
  options: null,
  loading: idle,
};

const quiet = { showToast: false } as const;

export const useExamStore = create<ExamState>()((set, get) => {
  /** Replaces one in-flight flag, leaving the others as they are. */
  const flag = (key: keyof ExamLoading, on: boolean) =>
    set((s) => ({ loading: { ...s.loading, [key]: on } }));

  /** A write that ends in a refetch: `error` on failure. */
  async function write(
    send: () => Promise<{ data: unknown }>,
    after: (body: unknown) => Promise<unknown>,
    key?: keyof ExamLoading,
  ): Promise<ActionResult<unknown>> {
    if (key) flag(key, true);
    let body: unknown;
    try {
      body = (await send()).data;
    } catch (error) {
      return { success: false, error: errorMessage(error) };
    } finally {
      if (key) flag(key, false);
    }
    const data = await after(body);
    return { success: true, data };
  }

  const activeExamPath = () => {
    const id = get().activeExamId;
    return id === null ? null : `/exams/${encodeURIComponent(id)}`;
  };

  return {
    ...initial,

    setActiveExam: (id) => set({ activeExamId: id }),
    setEditingQuestion: (question) => set({ editingQuestion: question }),
    setActiveAttempt: (attempt) => set({ activeAttempt: attempt }),

    async fetchOptions() {
      if (get().options) return { success: true };
      const options = await requestEditorOptions();
      if (options === undefined) return { success: false };
      set({ options });
      return { success: true };
    },

    async fetchExams() {
      flag("list", true);
      try {
        const res = await api.get("/exams", quiet);
        set({ exams: readEntries(readList(res.data), readExamSummary) });
        return { success: true };
      } catch {
        return { success: false };
      } finally {
        flag("list", false);
      }
    },

    async fetchExam(id) {
      const examId = id ?? get().activeExamId;
      if (examId === null || examId === undefined || examId === "") return { success: false };
      flag("detail", true);
      try {
        const res = await api.get(`/exams/${encodeURIComponent(examId)}`, quiet);
        set({ exam: readExam(readPayload(res.data)) });
        return { success: true };
      } catch {
        return { success: false };
      } finally {
        flag("detail", false);
      }
    },

    async saveExam(body, id) {
      const result = await write(
        () => (id === null ? api.post("/exams", body) : api.put(`/exams/${encodeURIComponent(id)}`, body)),
        async (answer) => {
          const saved = readExam(readPayload(answer));
          set({ activeExamId: saved?.id ?? id });
          await get().fetchExams();
          return saved ?? undefined;
        },
        "submit",
      );
      return result as ActionResult<Exam>;
    },

    async deleteExam(id) {
      try {
        await api.delete(`/exams/${encodeURIComponent(id)}`);
        set((s) => ({ exams: s.exams.filter((e) => !sameId(e.id, id)) }));
        return { success: true };
      } catch {
        return { success: false };
      }
    },

    async publishExam(id) {
      const result = await write(
        () => api.post(`/exams/${encodeURIComponent(id)}/publish`),
        async () => {
          await get().fetchExam(id);
          await get().fetchExams();
        },
      );
      return { success: result.success, error: result.error };
    },

    async closeExam(id) {
      const result = await write(
        () => api.post(`/exams/${encodeURIComponent(id)}/close`),
        async () => {
          await get().fetchExam(id);
          await get().fetchExams();
        },
      );
      return { success: result.success };
    },

    async saveQuestion(body, questionId) {
      const examPath = activeExamPath();
      if (questionId === null && examPath === null) return { success: false };
      const result = await write(
        () =>
          questionId === null
            ? api.post(`${examPath}/questions`, body)
            : api.put(`/exam-questions/${encodeURIComponent(questionId)}`, body),
        () => get().fetchExam(),
        "submit",
      );
      return { success: result.success, error: result.error };
    },

    async deleteQuestion(questionId) {
      const result = await write(
        () => api.delete(`/exam-questions/${encodeURIComponent(questionId)}`),
        () => get().fetchExam(),
      );
      return { success: result.success };
    },

    async composeExam(body) {
      const examPath = activeExamPath();
      if (examPath === null) return { success: false };
      return write(
        () => api.post(`${examPath}/compose`, body),
        async (answer) => {
          await get().fetchExam();
          return readPayload(answer);
        },
        "compose",
      );
    },

    async fetchResults() {
      const examPath = activeExamPath();
      if (examPath === null) return { success: false };
      flag("results", true);
      try {
        const res = await api.get(`${examPath}/results`, quiet);
        const results = readEntries(readList(res.data), readAttempt);
        // The attempt chosen by now (not when the request left) is the one refreshed.
        const current = get().activeAttempt;
        const fresh = current ? results.find((a) => sameId(a.id, current.id)) : undefined;
        set({ results, activeAttempt: fresh ?? current });
        return { success: true };
      } catch {
        return { success: false };
      } finally {
        flag("results", false);
      }
    },

    async gradeAnswer(answerId, score) {
      try {
        await api.post(`/exam-answers/${encodeURIComponent(answerId)}/grade`, { awarded_score: score });
        return { success: true };
      } catch (error) {
        return { success: false, error: errorMessage(error) };
      }
    },

    reset: () => set({ exam: null, results: [], activeAttempt: null, editingQuestion: null }),
  };
});

export function resetExamStore(): void {
  useExamStore.setState(initial);
}

resetOnSignOut("exams", useExamStore);
