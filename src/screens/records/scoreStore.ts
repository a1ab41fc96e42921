import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import {
  readEntries,
  readId,
  readList,
  readListValue,
  readPayload,
  readRecord,
  idForServer,
} from "@/core/read";
import type { ActionResult } from "@/core/types";
import { toLatinDigits } from "@/lib/digits";
import type { Identifier, Student } from "@/screens/schedule/types";
import { readScore, readScoreType, type Score, type ScoreOptions } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// Scores out of 20 for the students of a class, under the score types the school defines for it.
// The history holds every score of the teacher; the screen keeps those of the class's lesson.

export interface ScoreForm {
  student_id: string;
  score_type_id: string;
  score: string;
}

type Flags<T> = { scores: T; options: T; submit: T };

interface ScoreState {
  scores: Score[];
  options: ScoreOptions;
  /** The class whose options are held. */
  optionsForSchedule: string | null;
  selectedStudent: Student | null;
  loading: Flags<boolean>;
  errors: Flags<string | null>;
  form: ScoreForm;

  setSelectedStudent: (student: Student | null) => void;
  setFormField: (name: keyof ScoreForm, value: string) => void;
  clearErrors: () => void;
  resetForm: () => void;
  reset: () => void;
  fetchOptions: (classScheduleId: Identifier | null | undefined) => Promise<ActionResult>;
  fetchScores: () => Promise<boolean>;
  submitScore: () => Promise<ActionResult<Score>>;
  deleteScore: (id: Identifier) => Promise<boolean>;
}

export const MISSING_SCORE_TEXT = "لطفا نوع نمره و مقدار نمره را وارد کنید";
export const SCORE_RANGE_TEXT = "نمره باید عددی بین ۰ تا ۲۰ باشد";
export const INCOMPLETE_CLASS_TEXT = "اطلاعات کلاس کامل نیست؛ دوباره تلاش کنید";

/**
 * A typed score as a number: Persian or Arabic digits count as Latin and the Persian decimal sign
 * "٫" as a point; anything else that is not a plain decimal number (a comma, letters, "1e1") is
 * not a number (null).
 */
export function readScoreInput(raw: string): number | null {
  const text = toLatinDigits(raw).trim().replace("٫", ".");
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/** Whether a typed score is a number from 0 to 20. */
export function scoreInRange(raw: string): boolean {
  const value = readScoreInput(raw);
  return value !== null && value >= 0 && value <= 20;
}

/** The checks before a score is sent, in order; the refusal text, or null when it may be sent. */
export function checkScore(form: ScoreForm, options: ScoreOptions): string | null {
  if (form.student_id === "" || form.score_type_id === "" || form.score === "") return MISSING_SCORE_TEXT;
  if (!scoreInRange(form.score)) return SCORE_RANGE_TEXT;
  if (options.lesson_id === null || options.academic_year_id === null) return INCOMPLETE_CLASS_TEXT;
  return null;
}

const emptyForm = (): ScoreForm => ({ student_id: "", score_type_id: "", score: "" });
const emptyOptions = (): ScoreOptions => ({ score_types: [], academic_year_id: null, lesson_id: null });

const initialState = () => ({
  scores: [] as Score[],
  options: emptyOptions(),
  optionsForSchedule: null as string | null,
  selectedStudent: null as Student | null,
  loading: { scores: false, options: false, submit: false },
  errors: { scores: null, options: null, submit: null } as Flags<string | null>,
  form: emptyForm(),
});

// Only the latest load of a kind writes the store.
let scoresLoad = 0;
let optionsLoad = 0;

export const useScoreStore = create<ScoreState>()((set, get) => ({
  ...initialState(),

  setSelectedStudent(student) {
    set({ selectedStudent: student });
  },

  setFormField(name, value) {
    set((s) => ({ form: { ...s.form, [name]: value } }));
  },

  clearErrors() {
    set({ errors: { scores: null, options: null, submit: null } });
  },

  resetForm() {
    set({ form: emptyForm() });
  },

  reset() {
    scoresLoad += 1;
    optionsLoad += 1;
    set(initialState());
  },

  async fetchOptions(classScheduleId) {
    const id = readId(classScheduleId);
    if (id === undefined) return { success: false };
    const load = ++optionsLoad;
    set((s) => ({ loading: { ...s.loading, options: true }, errors: { ...s.errors, options: null } }));
    try {
      const res = await api.get("/score/options", { showToast: false, params: { class_schedule_id: id } });
      if (load !== optionsLoad) return { success: false };
      const data = readRecord(readPayload(res.data));
      const options: ScoreOptions = {
        score_types: readEntries(readListValue(data?.score_types), readScoreType),
        academic_year_id: readId(data?.academic_year_id) ?? null,
        lesson_id: readId(data?.lesson_id) ?? null,
      };
      set((s) => ({ options, optionsForSchedule: id, loading: { ...s.loading, options: false } }));
      return { success: true };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در دریافت انواع نمره";
      if (load === optionsLoad) {
        set((s) => ({ loading: { ...s.loading, options: false }, errors: { ...s.errors, options: text } }));
      }
      return { success: false, error: text };
    }
  },

  async fetchScores() {
    const load = ++scoresLoad;
    set((s) => ({ loading: { ...s.loading, scores: true }, errors: { ...s.errors, scores: null } }));
    try {
      const res = await api.get("/score", {
        showToast: false,
        params: { includes: "student,scoreType,lesson" },
      });
      if (load !== scoresLoad) return false;
      const scores = readEntries(readList(res.data), readScore);
      set((s) => ({ scores, loading: { ...s.loading, scores: false } }));
      return true;
    } catch (error) {
      if (load !== scoresLoad) return false;
      set((s) => ({
        loading: { ...s.loading, scores: false },
        errors: { ...s.errors, scores: errorMessage(error) ?? "خطا در دریافت نمرات" },
      }));
      return false;
    }
  },

  async submitScore() {
    const { form, options } = get();
    const refusal = checkScore(form, options);
    if (refusal) return { success: false, error: refusal };
    set((s) => ({ loading: { ...s.loading, submit: true }, errors: { ...s.errors, submit: null } }));
    try {
      const res = await api.post(
        "/score",
        {
          student_id: idForServer(form.student_id),
          score_type_id: idForServer(form.score_type_id),
          score: readScoreInput(form.score),
          lesson_id: idForServer(options.lesson_id ?? ""),
          academic_year_id: idForServer(options.academic_year_id ?? ""),
        },
        { showToast: true },
      );
      const saved = readRecord(readPayload(res.data));
      const score = saved ? readScore(saved) : null;
      set((s) => ({
        scores: score ? [score, ...s.scores.filter((x) => x.id !== score.id)] : s.scores,
        form: { ...s.form, student_id: "", score: "" },
        loading: { ...s.loading, submit: false },
      }));
      return { success: true, data: score ?? undefined };
    } catch (error) {
      const text = errorMessage(error) ?? "خطا در ثبت نمره";
      set((s) => ({ loading: { ...s.loading, submit: false }, errors: { ...s.errors, submit: text } }));
      return { success: false, error: text };
    }
  },

  async deleteScore(id) {
    try {
      await api.delete(`/score/${encodeURIComponent(String(id))}`, { showToast: true });
      const key = readId(id);
      set((s) => ({ scores: s.scores.filter((x) => x.id !== key) }));
      return true;
    } catch {
      return false;
    }
  },
}));

/** Back to the first state (tests). */
export function resetScoreStore(): void {
  useScoreStore.getState().reset();
}

resetOnSignOut("scores", useScoreStore);
