/*
 * Creates or edits one question of an exam. The route part settles which exam and question are
 * meant, from the address or the store, and reads the exam's record if the question is not at
 * hand; only then is the form mounted, so its starting values come from a known question. The form
 * keeps the fields of the various question types side by side and shows those of the chosen type.
 * On submit the body is built from the form and saved through the exam store, and refusals come
 * back by field name to be shown beside their inputs.
 */
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { sameId } from "@/core/read";
import { TEXT_LIMITS } from "@/lib/textLimits";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { examAddress, useAddressId } from "./address";
import { DraftNotice } from "./DraftNotice";
import { QUESTION_DRAFT, questionThing } from "./drafts";
import {
  numbersFirst,
  useCreateKey,
  useEditorDraft,
  useEditorSave,
  useTypedForm,
  type FieldPlace,
} from "./editorKit";
import { useExamStore } from "./examStore";
import { questionBody, questionForm, type QuestionForm } from "./forms";
import { LoadFailure } from "./LoadFailure";
import type { Question } from "./types";
import {
  CenteredSpinner,
  errorIdOf,
  errorProps,
  FieldError,
  inputClass,
  type FieldErrors,
  keyRows,
  NumberField,
  SelectField,
  SubmitBar,
  TextAreaField,
  TextField,
  UNDER_BAR,
  Counted,
} from "@/widgets/form";
import { difficultyLevels, questionTypes, type QuestionType } from "./vocabulary";

/** The most options a question has (the editor adds them up to six). */
const MOST_OPTIONS = 6;

/** The fields a refusal may name, in the order the form shows them. */
const PLACES: FieldPlace<QuestionForm>[] = [
  ["type", "question-type", "type"],
  ["text", "question-text", "text"],
  ["score", "question-score", "score"],
  ["difficulty", "question-difficulty", "difficulty"],
  ["options", optionId(0), "options"],
  ...Array.from(
    { length: MOST_OPTIONS },
    (_, i) => [`options.${i}.text`, optionId(i), "options"] as FieldPlace<QuestionForm>,
  ),
  ["correct_text", "question-correct-text", "correctText"],
  ["answer_note", "question-note", "answerNote"],
];

/**
 * One source for the ids, so that an option's input, its error text and its entry in PLACES agree.
 * PLACES calls it while the module loads, which works because function declarations are hoisted.
 * The index counts from zero: question-option-2 is the third option.
 */
function optionId(index: number): string {
  return `question-option-${index}`;
}

/**
 * The server names an option by its place among the options sent (the filled ones); the form by
 * its place among all it shows.
 */
function optionErrorsOnForm(fields: FieldErrors, options: QuestionForm["options"]): FieldErrors {
  // The form places of the filled options, in the order sent: the texts «الف», empty and «ج» give
  // [0, 2]. The blank test has to match the one used when the body is built, or errors land under
  // the wrong option.
  const sent = options.flatMap((o, i) => (o.text.trim() === "" ? [] : [i]));
  const out: FieldErrors = {};
  for (const [field, text] of Object.entries(fields)) {
    const match = /^options\.(\d+)\.text$/.exec(field);
    // With [0, 2], options.1.text looks up entry 1 and becomes options.2.text, the third option. A
    // number past the end finds nothing and keeps its name, as do other fields such as score.
    const shown = match ? sent[Number(match[1])] : undefined;
    out[match && shown !== undefined ? `options.${shown}.text` : field] = text;
  }
  return out;
}

/**
 * "/exams/question": a new question of an exam, or one of its questions. The address names them
 * ("?exam=" and, for a question being edited, "&id="); without it, the store's active exam and
 * the question chosen there.
 */
export default function QuestionEditorScreen() {
  const examParam = useAddressId("exam");
  const questionParam = useAddressId("id");
  // The key remounts the route when either id changes. Some of its state is fixed at opening, so
  // moving from 3/9 to 3/ without a remount would carry the old question's state into a new one.
  return (
    <QuestionEditorRoute
      key={`${examParam ?? ""}/${questionParam ?? ""}`}
      examParam={examParam}
      questionParam={questionParam}
    />
  );
}

/**
 * Apart from leaving for the exam list when no exam is known, this ends in one of four ways: the
 * editor, a wait for the exam's record, a failed read with its retry, or a notice that the
 * question was not found.
 */
function QuestionEditorRoute({
  examParam,
  questionParam,
}: {
  examParam: string | null;
  questionParam: string | null;
}) {
  const navigate = useNavigate();
  const activeExamId = useExamStore((s) => s.activeExamId);
  const examId = examParam ?? activeExamId;
  // Fixed when the screen opens: without an address, the question chosen in the store (none: a
  // new question); with one, the question it names (none: a new question).
  const [chosen] = useState(() => (examParam === null ? useExamStore.getState().editingQuestion : null));
  // With an exam in the address, the question comes from the address alone; a question left chosen
  // in the store does not turn a new one into an edit.
  const editedId = examParam === null ? (chosen?.id ?? null) : questionParam;
  const held = useExamStore((s) => s.exam);
  const failure = useExamStore((s) => s.errors.detail);
  const exam = held && examId !== null && sameId(held.id, examId) ? held : null;
  const stored = useExamStore((s) => s.editingQuestion);
  // The question is the one chosen in the store, else the one in its exam's record (read from the
  // server after a reload).
  const question =
    editedId === null
      ? null
      : stored && sameId(stored.id, editedId)
        ? stored
        : (exam?.questions.find((q) => sameId(q.id, editedId)) ?? null);

  // saveQuestion is given no exam id and saves to the store's active exam, so the addressed exam
  // is made active. Watching activeExamId sets it again if another exam takes its place while the
  // editor is open.
  useLayoutEffect(() => {
    const store = useExamStore.getState();
    if (examParam !== null && (store.activeExamId === null || !sameId(store.activeExamId, examParam)))
      store.setActiveExam(examParam);
  }, [examParam, activeExamId]);
  useEffect(() => {
    if (examId === null) navigate("/exams", { replace: true });
  }, [examId, navigate]);
  // A question not held is looked for in its exam's record, read afresh once.
  const needsExam = examId !== null && editedId !== null && question === null;
  // Tells a question not read yet from one that is not there: before the read has ended, its
  // absence from a held record proves nothing, as that record may be older than the question.
  const [looked, setLooked] = useState(false);
  const reread = useCallback(() => {
    if (examId !== null) void useExamStore.getState().fetchExam(examId);
  }, [examId]);
  // When the question turns up, needsExam goes false and the cleanup runs; live then stops a late
  // answer from setting looked after the effect has been replaced or the screen closed.
  useEffect(() => {
    if (!needsExam || examId === null) return;
    let live = true;
    void useExamStore
      .getState()
      .fetchExam(examId)
      .then(() => live && setLooked(true));
    return () => {
      live = false;
    };
  }, [needsExam, examId]);

  if (examId === null) return null;
  // The notice needs both the exam's record and a finished read. Without them a failure offers its
  // retry, and otherwise the read is taken to be under way.
  if (editedId !== null && question === null) {
    const title = "ویرایش سوال";
    return (
      <Waiting title={title}>
        {exam && looked ? (
          <MissingQuestion examId={examId} />
        ) : failure !== null ? (
          <LoadFailure error={failure} onRetry={reread} />
        ) : (
          <CenteredSpinner />
        )}
      </Waiting>
    );
  }
  return <QuestionEditor examId={examId} question={question} />;
}

function Waiting({ title, children }: { title: string; children: ReactNode }) {
  useDocumentTitle(title);
  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title={title} />
      {children}
    </div>
  );
}

/**
 * The way back replaces the history entry, so Back from the exam does not lead to the missing
 * question again.
 */
function MissingQuestion({ examId }: { examId: string }) {
  const navigate = useNavigate();
  return (
    <div className="flex flex-col items-center gap-4 px-4 py-12 text-center text-sm text-secondary">
      <p>این سوال در آزمون پیدا نشد؛ شاید حذف شده باشد.</p>
      <button
        type="button"
        onClick={() => navigate(examAddress.detail(examId), { replace: true })}
        className="flex h-11 items-center rounded-xl bg-primary-pale px-4 font-bold text-primary"
      >
        بازگشت به آزمون
      </button>
    </div>
  );
}

function QuestionEditor({ examId, question }: { examId: string; question: Question | null }) {
  const editing = question !== null;
  const title = editing ? "ویرایش سوال" : "سوال جدید";
  useDocumentTitle(title);
  const typedForm = useTypedForm<QuestionForm>(questionForm(question));
  const { form } = typedForm;
  // A new question keeps one retry key until it is stored, with its draft.
  const createKey = useCreateKey();
  // The draft is tied to the exam and the question's id, which is null for a new one. The retry
  // key goes along only for a new question, since an edit is sent without one.
  const draft = useEditorDraft(
    QUESTION_DRAFT,
    questionThing(examId, question?.id ?? null),
    typedForm,
    editing ? undefined : createKey,
  );
  // errors goes by the server's field names while the form has its own: errors.correct_text
  // belongs to form.correctText. PLACES holds the pairs.
  const { busy, save, errors, changed } = useEditorSave(PLACES);
  // Field edits go through here so that the form and the save hook hear of the same patch; calling
  // typedForm.set alone would leave the hook unaware of the edit.
  const set = (patch: Partial<QuestionForm>) => {
    typedForm.set(patch);
    changed(patch);
  };

  // Marking an option correct clears the mark on the others. With the first of three marked,
  // choosing index 2 gives false, false, true. A text patch has no is_correct, so the other
  // options pass through unchanged.
  const setOption = (index: number, patch: Partial<QuestionForm["options"][number]>) =>
    set({
      options: form.options.map((o, i) =>
        i === index ? { ...o, ...patch } : patch.is_correct ? { ...o, is_correct: false } : o,
      ),
    });

  const submit = () => {
    // The options as they were sent. The reply's indexes count within this list, even if the
    // teacher has edited the options by then.
    const options = form.options;
    void save(
      numbersFirst({ score: form.score }, () => questionBody(form)),
      async (body) => {
        // The same key goes out with repeated tries at creating this question, so a server that
        // honours it can tell a repeated request from a second question. An edit names its
        // question by id and carries no key.
        const result = await useExamStore
          .getState()
          .saveQuestion(body, question?.id ?? null, editing ? undefined : createKey.key);
        // Stored: the draft has done its work, whether or not the editor is still shown.
        if (result.success) draft.sent();
        return result.fields ? { ...result, fields: optionErrorsOnForm(result.fields, options) } : result;
      },
    );
  };

  // Delete is offered above two options and add below six, which keeps the buttons from passing
  // those bounds. The six must stay equal to MOST_OPTIONS: a seventh option would have no entry in
  // PLACES. Options are keyed by index, which works as their inputs take their values from the
  // form. Switching the type only hides fields, so their values are there on return.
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
        {draft.restored && <DraftNotice onThrowAway={draft.throwAway} />}
        <TextAreaField
          id="question-text"
          label="متن سوال *"
          hint="برای سوال‌های فرمول‌دار یا تصویری از پنل مدیریت (بانک سوال) استفاده کنید."
          rows={3}
          dir="auto"
          limit={TEXT_LIMITS.text}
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
              <div key={i} className="flex items-start gap-2">
                <label className="flex size-12 shrink-0 cursor-pointer items-center justify-center">
                  <input
                    type="radio"
                    name="correct-option"
                    checked={option.is_correct}
                    onChange={() => setOption(i, { is_correct: true })}
                    aria-label={`گزینه ${i + 1} صحیح است`}
                    className="size-5 accent-success"
                  />
                </label>
                <Counted value={option.text} limit={TEXT_LIMITS.option}>
                  <input
                    id={optionId(i)}
                    dir="auto"
                    maxLength={TEXT_LIMITS.option}
                    value={option.text}
                    onChange={(e) => setOption(i, { text: e.target.value })}
                    placeholder={`گزینه ${i + 1}`}
                    aria-label={`گزینه ${i + 1}`}
                    className={inputClass}
                    {...errorProps(optionId(i), errors[`options.${i}.text`])}
                  />
                  <FieldError id={errorIdOf(optionId(i))} text={errors[`options.${i}.text`]} />
                </Counted>
                {form.options.length > 2 && (
                  <button
                    type="button"
                    aria-label={`حذف گزینه ${i + 1}`}
                    onClick={() => set({ options: form.options.filter((_, j) => j !== i) })}
                    className="flex size-12 shrink-0 items-center justify-center text-danger"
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
            <FieldError id="question-options-error" text={errors.options} />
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
            dir="auto"
            limit={TEXT_LIMITS.correct_text}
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
          dir="auto"
          limit={TEXT_LIMITS.answer_note}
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
