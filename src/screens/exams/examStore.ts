import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { idempotencyHeaders } from "@/core/idempotency";
import { readEntries, readList, readPayload, sameId } from "@/core/read";
import { resetOnSignOut } from "@/core/resetOnSignOut";
import type { ActionResult } from "@/core/types";
import { latestOnly } from "@/lib/latest";
import { loadEditorOptions, saveFailure, type SaveResult } from "./editorOptions";
import { loadFailureText, readAttempt, readExam, readExamSummary } from "./read";
import type { Attempt, EditorOptions, Exam, ExamSummary, Question } from "./types";

// The exams of the teacher, the one open on the detail screen, the attempts of the active exam and
// the attempt being graded. Screens pass the exam, question and attempt they work on through here.
// An answer updates only what it was sent for: a reread of an exam that is no longer the active
// one changes nothing, and a save never makes its exam active once another has been chosen.

export type ExamLoading = Record<"list" | "detail" | "submit" | "results" | "compose", boolean>;

/** Why the last load of each kind failed (null: it did not), for the screen that shows it. */
export type ExamLoadErrors = Record<"list" | "detail" | "results", string | null>;

/** The actions on one exam or question that are out, by `actionKey`: their buttons stay busy. */
export type ExamActing = Record<string, true>;

export type ExamAction = "publish" | "close" | "delete" | "deleteQuestion";

/** The key of an action in flight: the action and the exam (or question) it acts on. */
export const actionKey = (action: ExamAction, id: string): string => `${action}:${id}`;

/** A creating write's retry key: the same for every try of one new thing. */
export type SendKey = string | undefined;

interface ExamState {
  exams: ExamSummary[];
  exam: Exam | null;
  activeExamId: string | null;
  editingQuestion: Question | null;
  results: Attempt[];
  activeAttempt: Attempt | null;
  options: EditorOptions | null;
  loading: ExamLoading;
  errors: ExamLoadErrors;
  acting: ExamActing;

  setActiveExam: (id: string | null) => void;
  setEditingQuestion: (question: Question | null) => void;
  setActiveAttempt: (attempt: Attempt | null) => void;
  fetchOptions: () => Promise<ActionResult>;
  fetchExams: () => Promise<ActionResult>;
  fetchExam: (id?: string | null) => Promise<ActionResult>;
  saveExam: (body: Record<string, unknown>, id: string | null, key?: SendKey) => Promise<SaveResult<Exam>>;
  deleteExam: (id: string) => Promise<ActionResult>;
  publishExam: (id: string) => Promise<ActionResult>;
  closeExam: (id: string) => Promise<ActionResult>;
  saveQuestion: (
    body: Record<string, unknown>,
    questionId: string | null,
    key?: SendKey,
  ) => Promise<SaveResult>;
  deleteQuestion: (questionId: string) => Promise<ActionResult>;
  composeExam: (body: Record<string, unknown>, key?: SendKey) => Promise<SaveResult<unknown>>;
  fetchResults: () => Promise<ActionResult>;
  gradeAnswer: (answerId: string, score: number) => Promise<ActionResult>;
  reset: () => void;
}

const idle: ExamLoading = { list: false, detail: false, submit: false, results: false, compose: false };
const noErrors: ExamLoadErrors = { list: null, detail: null, results: null };

const initial = {
  exams: [],
  exam: null,
  activeExamId: null,
  editingQuestion: null,
  results: [],
  activeAttempt: null,
  options: null,
  loading: idle,
  errors: noErrors,
  acting: {},
};

const quiet = { showToast: false } as const;
const examPath = (id: string) => `/exams/${encodeURIComponent(id)}`;
const keyed = (key: SendKey) => (key ? { headers: idempotencyHeaders(key) } : undefined);

// Late answers: only the latest load of each kind may write the store.
const lists = latestOnly();
const details = latestOnly();
const resultLoads = latestOnly();
// One request per action and exam (or question): a second call while it is out shares its answer.
const inFlight = new Map<string, Promise<ActionResult>>();

export const useExamStore = create<ExamState>()((set, get) => {
  /** Replaces one in-flight flag, leaving the others as they are. */
  const flag = (key: keyof ExamLoading, on: boolean) =>
    set((s) => ({ loading: { ...s.loading, [key]: on } }));
  const failed = (key: keyof ExamLoadErrors, text: string | null) =>
    set((s) => (s.errors[key] === text ? s : { errors: { ...s.errors, [key]: text } }));

  /** Whether `id` is still the exam the screens work on. */
  const isActive = (id: string) => {
    const active = get().activeExamId;
    return active !== null && sameId(active, id);
  };

  /** A write that ends in a refetch: `error` on failure. */
  async function write(
    send: () => Promise<{ data: unknown }>,
    after: (body: unknown) => Promise<unknown>,
    key?: keyof ExamLoading,
  ): Promise<SaveResult<unknown>> {
    if (key) flag(key, true);
    let body: unknown;
    try {
      body = (await send()).data;
    } catch (error) {
      return saveFailure(error);
    } finally {
      if (key) flag(key, false);
    }
    const data = await after(body);
    return { success: true, data };
  }

  /** Runs an action once per key: its mark is held from the call to the answer. */
  function once(key: string, run: () => Promise<ActionResult>): Promise<ActionResult> {
    const out = inFlight.get(key);
    if (out) return out;
    set((s) => ({ acting: { ...s.acting, [key]: true } }));
    const running = run().finally(() => {
      if (inFlight.get(key) !== running) return;
      inFlight.delete(key);
      set((s) => {
        const { [key]: _done, ...rest } = s.acting;
        return { acting: rest };
      });
    });
    inFlight.set(key, running);
    return running;
  }

  /** Rereads the exam a write acted on, and the list, while that exam is still the active one. */
  const reread = async (examId: string | null) => {
    if (examId !== null && isActive(examId)) await get().fetchExam(examId);
  };

  return {
    ...initial,

    // Another exam's attempts are not this one's.
    setActiveExam: (id) =>
      set((s) =>
        s.activeExamId === id
          ? s
          : { activeExamId: id, results: [], errors: { ...s.errors, detail: null, results: null } },
      ),
    setEditingQuestion: (question) => set({ editingQuestion: question }),
    setActiveAttempt: (attempt) => set({ activeAttempt: attempt }),

    fetchOptions: () =>
      loadEditorOptions(
        () => get().options,
        (options) => set({ options }),
      ),

    async fetchExams() {
      const latest = lists.start();
      flag("list", true);
      try {
        const res = await api.get("/exams", quiet);
        if (latest()) set({ exams: readEntries(readList(res.data), readExamSummary) });
        if (latest()) failed("list", null);
        return { success: true };
      } catch (error) {
        if (latest()) failed("list", loadFailureText(error));
        return { success: false };
      } finally {
        if (latest()) flag("list", false);
      }
    },

    async fetchExam(id) {
      const examId = id ?? get().activeExamId;
      if (examId === null || examId === undefined || examId === "") return { success: false };
      const latest = details.start();
      // An answer is kept only while it is the latest and its exam is still the one shown.
      const current = () => latest() && (get().activeExamId === null || isActive(examId));
      flag("detail", true);
      if (current()) failed("detail", null);
      try {
        const res = await api.get(examPath(examId), quiet);
        if (current()) set({ exam: readExam(readPayload(res.data)) });
        return { success: true };
      } catch (error) {
        if (current()) failed("detail", loadFailureText(error));
        return { success: false };
      } finally {
        if (latest()) flag("detail", false);
      }
    },

    async saveExam(body, id, key) {
      const activeWhenSent = get().activeExamId;
      const result = await write(
        () => (id === null ? api.post("/exams", body, keyed(key)) : api.put(examPath(id), body)),
        async (answer) => {
          const saved = readExam(readPayload(answer));
          // The saved exam becomes the active one unless the teacher has chosen another meanwhile.
          if (get().activeExamId === activeWhenSent) set({ activeExamId: saved?.id ?? id });
          await get().fetchExams();
          return saved ?? undefined;
        },
        "submit",
      );
      return result as SaveResult<Exam>;
    },

    deleteExam: (id) =>
      once(actionKey("delete", id), async () => {
        try {
          await api.delete(examPath(id));
          set((s) => ({ exams: s.exams.filter((e) => !sameId(e.id, id)) }));
          return { success: true };
        } catch {
          return { success: false };
        }
      }),

    publishExam: (id) =>
      once(actionKey("publish", id), async () => {
        const result = await write(
          () => api.post(`${examPath(id)}/publish`),
          async () => {
            await reread(id);
            await get().fetchExams();
          },
        );
        return { success: result.success, error: result.error };
      }),

    closeExam: (id) =>
      once(actionKey("close", id), async () => {
        const result = await write(
          () => api.post(`${examPath(id)}/close`),
          async () => {
            await reread(id);
            await get().fetchExams();
          },
        );
        return { success: result.success };
      }),

    async saveQuestion(body, questionId, key) {
      const examId = get().activeExamId;
      if (questionId === null && examId === null) return { success: false };
      const result = await write(
        () =>
          questionId === null
            ? api.post(`${examPath(examId ?? "")}/questions`, body, keyed(key))
            : api.put(`/exam-questions/${encodeURIComponent(questionId)}`, body),
        () => reread(examId),
        "submit",
      );
      return { success: result.success, error: result.error, fields: result.fields };
    },

    deleteQuestion: (questionId) =>
      once(actionKey("deleteQuestion", questionId), async () => {
        const examId = get().activeExamId;
        const result = await write(
          () => api.delete(`/exam-questions/${encodeURIComponent(questionId)}`),
          () => reread(examId),
        );
        return { success: result.success };
      }),

    async composeExam(body, key) {
      const examId = get().activeExamId;
      if (examId === null) return { success: false };
      return write(
        () => api.post(`${examPath(examId)}/compose`, body, keyed(key)),
        async (answer) => {
          await reread(examId);
          return readPayload(answer);
        },
        "compose",
      );
    },

    async fetchResults() {
      const examId = get().activeExamId;
      if (examId === null) return { success: false };
      const latest = resultLoads.start();
      const current = () => latest() && isActive(examId);
      flag("results", true);
      try {
        const res = await api.get(`${examPath(examId)}/results`, quiet);
        if (!current()) return { success: true };
        const results = readEntries(readList(res.data), readAttempt);
        // The attempt chosen by now (not when the request left) is the one refreshed.
        const chosen = get().activeAttempt;
        const fresh = chosen ? results.find((a) => sameId(a.id, chosen.id)) : undefined;
        set({ results, activeAttempt: fresh ?? chosen });
        failed("results", null);
        return { success: true };
      } catch (error) {
        if (current()) failed("results", loadFailureText(error));
        return { success: false };
      } finally {
        if (latest()) flag("results", false);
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

/** Drops every answer still out and every action mark kept beside the store. */
function forget(): void {
  lists.drop();
  details.drop();
  resultLoads.drop();
  inFlight.clear();
}

export function resetExamStore(): void {
  forget();
  useExamStore.setState(initial);
}

resetOnSignOut("exams", useExamStore, forget);
