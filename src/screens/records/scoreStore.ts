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
import { idempotencyHeaders } from "@/core/idempotency";
import { resetOnSignOut } from "@/core/resetOnSignOut";
import type { ActionResult } from "@/core/types";
import { latestOnly } from "@/lib/latest";
import {
  carryItemOnDevice,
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
import { readNumberInput, type FieldErrors } from "@/widgets/form";
import {
  readScore,
  readScoreType,
  sendResultName,
  type Score,
  type ScoreOptions,
  type SendResult,
} from "./types";

// Scores out of 20 for the students of a class, under the score types the school defines for it.
// The history holds every score of the teacher; the screen keeps those of the class's lesson.
//
// The form holds one score at a time, and it carries over to the next student when the sheet is
// closed unsent (the type and the score the teacher chose stay). A score that has been sent
// carries its Idempotency-Key (`itemKey`) until the server has taken it, so that sending it again
// is a retry. A send belongs to its score: its answer changes the form only while the form still
// holds that score, and a failure that no open sheet showed is reported by a toast naming the
// student, the score kept for them.
//
// On the device, the score a sheet holds is kept for its student while it is typed, from its send
// until the server has taken it, and after a failure (see sheetItems). A form carried over to the
// next student takes its draft along; the next student's own draft, when there is one, wins over
// what was carried when their sheet opens.

/** The kind of the score sheet's drafts on the device. */
export const SCORE_DRAFT = "score";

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
  /** The server's reasons by field for the score in the form (a 422's `errors`). */
  fieldErrors: FieldErrors;
  /** The class slot of the student the form is for. */
  formClass: string;
  /** The form was carried over from another student and not touched since. */
  carried: boolean;
  /** The key of the score in `form` once it has been sent; null before. */
  itemKey: string | null;
  /** Scores on their way, by key. */
  sends: SendBook<ScoreForm>;
  /** Scores whose send failed after their sheet had moved on, by class slot and student. */
  kept: KeptBook<ScoreForm>;
  /** Whether the score sheet is on screen (its failures show there, not in a toast). */
  sheetShown: boolean;

  setSelectedStudent: (student: Student | null) => void;
  setFormField: (name: keyof ScoreForm, value: string) => void;
  clearErrors: () => void;
  resetForm: () => void;
  reset: () => void;
  fetchOptions: (classScheduleId: Identifier | null | undefined) => Promise<ActionResult>;
  fetchScores: () => Promise<boolean>;
  submitScore: () => Promise<SendResult<Score>>;
  setSheetShown: (shown: boolean) => void;
  /** Puts the score kept on the device for `slot` back into the form, unless the form has its own. */
  restoreItem: (slot: string, kept: { form: Record<string, unknown>; key: string | null }) => void;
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
  const read = readNumberInput(raw);
  return read.kind === "number" ? read.value : null;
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
  fieldErrors: {} as FieldErrors,
  formClass: "",
  carried: false,
  itemKey: null as string | null,
  sends: {} as SendBook<ScoreForm>,
  kept: {} as KeptBook<ScoreForm>,
  sheetShown: false,
});

// Only the latest load of a kind writes the store.
const scoresLoads = latestOnly();
const optionsLoads = latestOnly();

export const failedScoreText = (name: string) =>
  `نمرهٔ ${name} ثبت نشد؛ برای ارسال دوباره «مورد جدید» او را بزنید`;

/** The selected class slot of the timetable: the class a sheet opened now is for. */
const selectedClassId = () => readId(useClassScheduleStore.getState().selectedSchedule?.id) ?? "";

export const useScoreStore = create<ScoreState>()((set, get) => ({
  ...initialState(),

  setSelectedStudent(student) {
    if (student === null) {
      set({ selectedStudent: null });
      return;
    }
    const before = get();
    const formClass = selectedClassId();
    const slot = slotOf(formClass, student.id);
    const here = slotOf(before.formClass, before.form.student_id);
    if (before.form.student_id !== "" && slot === here) {
      set({ selectedStudent: student });
      return;
    }
    // The student's own score when one is on its way or was kept for them. Otherwise the form
    // carries over as a new score, emptied of a score that is still on its way for another.
    const own = itemOfSlot(before.sends, before.kept, slot);
    const onItsWay = isSending(before.sends, before.itemKey);
    const typed = !own && !onItsWay && before.form.student_id !== "" && before.form.score.trim() !== "";
    if (typed)
      void carryItemOnDevice(SCORE_DRAFT, here, slot, { ...before.form, student_id: String(student.id) });
    set((s) => {
      const carried: ScoreForm = onItsWay
        ? { student_id: String(student.id), score_type_id: s.form.score_type_id, score: "" }
        : { ...s.form, student_id: String(student.id) };
      return {
        selectedStudent: student,
        formClass,
        carried: !own,
        form: own?.form ?? carried,
        itemKey: own?.key ?? null,
        kept: own && !own.sending ? omit(s.kept, slot) : s.kept,
        fieldErrors: {},
        loading: { ...s.loading, submit: isSending(s.sends, own?.key ?? null) },
      };
    });
  },

  setSheetShown(shown) {
    set({ sheetShown: shown });
  },

  setFormField(name, value) {
    set((s) => ({
      form: { ...s.form, [name]: value },
      fieldErrors: omit(s.fieldErrors, name),
      // Choosing the student is the sheet opening, not the teacher's typing.
      carried: name === "student_id" ? s.carried : false,
    }));
  },

  restoreItem(slot, kept) {
    set((s) => {
      const here = s.form.student_id !== "" && slotOf(s.formClass, s.form.student_id) === slot;
      const ownTyping = s.form.score !== "" && !s.carried;
      if (!here || ownTyping || s.itemKey !== null || isSending(s.sends, s.itemKey)) return {};
      const { score, score_type_id: type } = kept.form;
      if (typeof score !== "string" || score.trim() === "") return {};
      return {
        form: { ...s.form, score, score_type_id: typeof type === "string" ? type : s.form.score_type_id },
        itemKey: kept.key,
        carried: false,
      };
    });
  },

  clearErrors() {
    set({ errors: { scores: null, options: null, submit: null }, fieldErrors: {} });
  },

  resetForm() {
    set((s) => ({
      form: emptyForm(),
      carried: false,
      itemKey: null,
      fieldErrors: {},
      loading: { ...s.loading, submit: false },
    }));
  },

  reset() {
    scoresLoads.drop();
    optionsLoads.drop();
    forgetOpenedSheets(SCORE_DRAFT);
    set(initialState());
  },

  async fetchOptions(classScheduleId) {
    const id = readId(classScheduleId);
    if (id === undefined) return { success: false };
    const isLatest = optionsLoads.start();
    set((s) => ({ loading: { ...s.loading, options: true }, errors: { ...s.errors, options: null } }));
    try {
      const res = await api.get("/score/options", { showToast: false, params: { class_schedule_id: id } });
      if (!isLatest()) return { success: false };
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
      if (isLatest()) {
        set((s) => ({ loading: { ...s.loading, options: false }, errors: { ...s.errors, options: text } }));
      }
      return { success: false, error: text };
    }
  },

  async fetchScores() {
    const isLatest = scoresLoads.start();
    set((s) => ({ loading: { ...s.loading, scores: true }, errors: { ...s.errors, scores: null } }));
    try {
      const res = await api.get("/score", {
        showToast: false,
        params: { includes: "student,scoreType,lesson" },
      });
      if (!isLatest()) return false;
      const scores = readEntries(readList(res.data), readScore);
      set((s) => ({ scores, loading: { ...s.loading, scores: false } }));
      return true;
    } catch (error) {
      if (!isLatest()) return false;
      set((s) => ({
        loading: { ...s.loading, scores: false },
        errors: { ...s.errors, scores: errorMessage(error) ?? "خطا در دریافت نمرات" },
      }));
      return false;
    }
  },

  async submitScore() {
    const { form, options, selectedStudent } = get();
    const refusal = checkScore(form, options);
    if (refusal) return { success: false, error: refusal };
    return sendFormItem<ScoreForm, Score, ScoreState>(get, set, {
      kind: SCORE_DRAFT,
      name: sendResultName(selectedStudent, form.student_id),
      async post(item, key) {
        const res = await api.post(
          "/score",
          {
            student_id: idForServer(item.student_id),
            score_type_id: idForServer(item.score_type_id),
            score: readScoreInput(item.score),
            lesson_id: idForServer(options.lesson_id ?? ""),
            academic_year_id: idForServer(options.academic_year_id ?? ""),
          },
          { showToast: true, headers: idempotencyHeaders(key) },
        );
        const saved = readRecord(readPayload(res.data));
        return saved ? readScore(saved) : null;
      },
      added: (s, score) => ({
        scores: score ? [score, ...s.scores.filter((x) => x.id !== score.id)] : s.scores,
      }),
      emptied: (f) => ({ ...f, student_id: "", score: "" }),
      fallback: "خطا در ثبت نمره",
      failedText: failedScoreText,
    });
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

resetOnSignOut("scores", useScoreStore, () => {
  scoresLoads.drop();
  optionsLoads.drop();
  forgetOpenedSheets(SCORE_DRAFT);
});
