import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { numbersFirst, useCreateKey, useEditorSave, type FieldPlace } from "./editorKit";
import { useExamStore } from "./examStore";
import { questionBody, questionForm, type QuestionForm } from "./forms";
import {
  inputClass,
  keyRows,
  NumberField,
  SelectField,
  SubmitBar,
  TextAreaField,
  TextField,
  UNDER_BAR,
} from "@/widgets/form";
import { difficultyLevels, questionTypes, type QuestionType } from "./vocabulary";

/** The fields a refusal may name, in the order the form shows them. */
const PLACES: FieldPlace<QuestionForm>[] = [
  ["type", "question-type", "type"],
  ["text", "question-text", "text"],
  ["score", "question-score", "score"],
  ["difficulty", "question-difficulty", "difficulty"],
  ["correct_text", "question-correct-text", "correctText"],
  ["answer_note", "question-note", "answerNote"],
];

/** "/exams/question": a new question of the active exam, or the one being edited. */
export default function QuestionEditorScreen() {
  const navigate = useNavigate();
  const [editing] = useState(() => useExamStore.getState().editingQuestion);
  const title = editing ? "ویرایش سوال" : "سوال جدید";
  useDocumentTitle(title);
  const activeExamId = useExamStore((s) => s.activeExamId);
  useEffect(() => {
    if (activeExamId === null) navigate("/exams", { replace: true });
  }, [activeExamId, navigate]);
  const [form, setForm] = useState<QuestionForm>(() => questionForm(editing));
  const { busy, save, errors, changed } = useEditorSave(PLACES);
  const set = (patch: Partial<QuestionForm>) => {
    setForm((f) => ({ ...f, ...patch }));
    changed(patch);
  };

  const setOption = (index: number, patch: Partial<QuestionForm["options"][number]>) =>
    setForm((f) => ({
      ...f,
      options: f.options.map((o, i) =>
        i === index ? { ...o, ...patch } : patch.is_correct ? { ...o, is_correct: false } : o,
      ),
    }));

  // A new question keeps one retry key until it is stored.
  const [key] = useCreateKey();
  const submit = () =>
    void save(
      numbersFirst({ score: form.score }, () => questionBody(form)),
      (body) => useExamStore.getState().saveQuestion(body, editing?.id ?? null, editing ? undefined : key),
    );

  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title={title} />
      <main className={`flex flex-col gap-4 px-4 pt-4 ${UNDER_BAR}`}>
        <SelectField
          id="question-type"
          label="نوع سوال"
          value={form.type}
          rows={keyRows(questionTypes)}
          onChange={(type) => set({ type: type as QuestionType })}
          error={errors.type}
        />
        <TextAreaField
          id="question-text"
          label="متن سوال *"
          hint="برای سوال‌های فرمول‌دار یا تصویری از پنل مدیریت (بانک سوال) استفاده کنید."
          rows={3}
          value={form.text}
          onChange={(e) => set({ text: e.target.value })}
          placeholder="متن سوال را بنویسید..."
          error={errors.text}
        />
        <div className="flex gap-3">
          <NumberField
            id="question-score"
            label="بارم *"
            value={form.score}
            onChange={(score) => set({ score })}
            error={errors.score}
          />
          <SelectField
            id="question-difficulty"
            label="سطح سختی"
            value={form.difficulty}
            rows={keyRows(difficultyLevels)}
            onChange={(difficulty) => set({ difficulty })}
            error={errors.difficulty}
          />
        </div>

        {form.type === "multiple_choice" && (
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-1.5 text-sm font-bold">گزینه‌ها (گزینه صحیح را علامت بزنید)</legend>
            {form.options.map((option, i) => (
              <div key={i} className="flex items-center gap-2">
                <label className="flex size-11 shrink-0 cursor-pointer items-center justify-center">
                  <input
                    type="radio"
                    name="correct-option"
                    checked={option.is_correct}
                    onChange={() => setOption(i, { is_correct: true })}
                    aria-label={`گزینه ${i + 1} صحیح است`}
                    className="size-5 accent-success"
                  />
                </label>
                <input
                  value={option.text}
                  onChange={(e) => setOption(i, { text: e.target.value })}
                  placeholder={`گزینه ${i + 1}`}
                  aria-label={`گزینه ${i + 1}`}
                  className={inputClass}
                />
                {form.options.length > 2 && (
                  <button
                    type="button"
                    aria-label={`حذف گزینه ${i + 1}`}
                    onClick={() => set({ options: form.options.filter((_, j) => j !== i) })}
                    className="flex size-11 shrink-0 items-center justify-center text-danger"
                  >
                    <X size={20} aria-hidden="true" />
                  </button>
                )}
              </div>
            ))}
            {form.options.length < 6 && (
              <button
                type="button"
                onClick={() => set({ options: [...form.options, { text: "", is_correct: false }] })}
                className="flex h-11 items-center justify-center gap-1 rounded-xl border border-dashed border-primary text-sm font-bold text-primary"
              >
                <Plus size={18} aria-hidden="true" />
                گزینه جدید
              </button>
            )}
          </fieldset>
        )}

        {form.type === "true_false" && (
          <fieldset>
            <legend className="mb-1.5 text-sm font-bold">پاسخ صحیح</legend>
            <div className="flex gap-3">
              {[
                { value: true, label: "صحیح" },
                { value: false, label: "غلط" },
              ].map((choice) => (
                <button
                  key={choice.label}
                  type="button"
                  aria-pressed={form.trueFalse === choice.value}
                  onClick={() => set({ trueFalse: choice.value })}
                  className={`h-12 flex-1 rounded-xl border text-sm font-bold ${
                    form.trueFalse === choice.value
                      ? "border-primary bg-primary text-on-primary"
                      : "border-line bg-canvas text-ink"
                  }`}
                >
                  {choice.label}
                </button>
              ))}
            </div>
          </fieldset>
        )}

        {form.type === "short_answer" && (
          <TextField
            id="question-correct-text"
            label="پاسخ صحیح *"
            hint="مقایسه بدون حساسیت به فاصله و اعداد فارسی/انگلیسی انجام می‌شود."
            value={form.correctText}
            onChange={(e) => set({ correctText: e.target.value })}
            placeholder="مثلاً: ۲۲۰ ولت"
            error={errors.correct_text}
          />
        )}

        <TextAreaField
          id="question-note"
          label={form.type === "descriptive" ? "کلید تصحیح (فقط برای شما)" : "یادداشت پاسخ (اختیاری)"}
          rows={2}
          value={form.answerNote}
          onChange={(e) => set({ answerNote: e.target.value })}
          placeholder="راهنمای تصحیح..."
          error={errors.answer_note}
        />
      </main>
      <SubmitBar label={editing ? "ذخیره سوال" : "افزودن سوال"} busy={busy} onClick={submit} />
    </div>
  );
}
