import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { CaretDown } from "@phosphor-icons/react/dist/csr/CaretDown";
import { MagicWand } from "@phosphor-icons/react/dist/csr/MagicWand";
import { PencilSimple } from "@phosphor-icons/react/dist/csr/PencilSimple";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { sameId } from "@/core/read";
import { toastError } from "@/core/toast";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { ConfirmDialog } from "@/widgets/record/ConfirmDialog";
import { Spinner } from "@/widgets/record/Spinner";
import { useExamStore } from "./examStore";
import { composeBody, newComposeForm, shortText, type ComposeForm } from "./forms";
import type { Exam, Question } from "./types";
import { Badge, CenteredSpinner, inputClass } from "@/widgets/form";
import { difficultyLevels, examStatusBadge, labelOf, questionTypes } from "./vocabulary";

const button =
  "flex h-11 flex-1 items-center justify-center gap-1.5 rounded-xl px-3 text-sm font-bold disabled:opacity-60";

/** "/exams/detail": one exam's summary and questions; publish, close, delete, compose. */
export default function ExamDetailScreen() {
  useDocumentTitle("جزئیات آزمون");
  const navigate = useNavigate();
  const activeExamId = useExamStore((s) => s.activeExamId);
  // The store may still hold the exam opened before this one (or its reread may have failed): only
  // the active exam is shown, so publish and delete never act on another one.
  const held = useExamStore((s) => s.exam);
  const exam = held && activeExamId !== null && sameId(held.id, activeExamId) ? held : null;
  const loading = useExamStore((s) => s.loading.detail);

  useEffect(() => {
    if (activeExamId === null) navigate("/exams", { replace: true });
    else void useExamStore.getState().fetchExam(activeExamId);
  }, [activeExamId, navigate]);

  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader title="جزئیات آزمون" />
      {!exam || loading ? (
        <CenteredSpinner />
      ) : (
        <main className="flex flex-col gap-4 px-4 pt-4 pb-10">
          <Summary exam={exam} />
          {exam.status === "draft" && <ComposePanel exam={exam} />}
          <Questions exam={exam} />
        </main>
      )}
    </div>
  );
}

function Summary({ exam }: { exam: Exam }) {
  const navigate = useNavigate();
  const [confirming, setConfirming] = useState(false);
  const status = exam.status;

  const publish = async () => {
    const result = await useExamStore.getState().publishExam(exam.id);
    if (!result.success && result.error) toastError(result.error);
  };
  const remove = async () => {
    setConfirming(false);
    const result = await useExamStore.getState().deleteExam(exam.id);
    if (result.success) navigate("/exams", { replace: true });
  };
  const results = (
    <button
      type="button"
      onClick={() => navigate("/exams/results")}
      className={`${button} bg-primary text-on-primary`}
    >
      نتایج و تصحیح
    </button>
  );

  return (
    <section aria-label="خلاصه آزمون" className="rounded-2xl border border-line bg-white p-4 shadow-sm">
      <div className="flex items-start gap-2">
        <h2 className="min-w-0 flex-1 text-base font-bold break-words">{exam.title}</h2>
        <Badge row={examStatusBadge(status)} />
      </div>
      <p className="mt-2 flex flex-wrap gap-x-4 text-xs text-secondary">
        <span>{exam.questions.length} سوال</span>
        <span>بارم کل: {exam.total_score ?? 0}</span>
        <span>{exam.duration_minutes ?? ""} دقیقه</span>
      </p>
      <div className="mt-4 flex gap-2">
        {status === "draft" ? (
          <>
            <button
              type="button"
              onClick={() => void publish()}
              className={`${button} bg-success text-white`}
            >
              انتشار آزمون
            </button>
            <button
              type="button"
              onClick={() => navigate("/exams/create")}
              className={`${button} border border-line text-ink`}
            >
              ویرایش
            </button>
            <button
              type="button"
              onClick={() => setConfirming(true)}
              className={`${button} border border-danger-pale text-danger`}
            >
              حذف
            </button>
          </>
        ) : status === "published" ? (
          <>
            <button
              type="button"
              onClick={() => void useExamStore.getState().closeExam(exam.id)}
              className={`${button} border border-danger-pale text-danger`}
            >
              بستن آزمون
            </button>
            {results}
          </>
        ) : (
          results
        )}
      </div>
      <ConfirmDialog
        open={confirming}
        onClose={() => setConfirming(false)}
        onConfirm={() => void remove()}
        title="حذف آزمون"
        message="آزمون حذف شود؟"
        variant="danger"
      />
    </section>
  );
}

function ComposePanel({ exam }: { exam: Exam }) {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<ComposeForm>(newComposeForm);
  const composing = useExamStore((s) => s.loading.compose);

  const compose = async () => {
    const built = composeBody(form, exam.lesson_id);
    if ("error" in built) {
      toastError(built.error);
      return;
    }
    const result = await useExamStore.getState().composeExam(built.body);
    if (result.success) setOpen(false);
    else if (result.error) toastError(result.error);
  };

  const number = (key: keyof ComposeForm, label: string, min: number, max?: number) => (
    <div className="flex min-w-0 flex-1 flex-col">
      <label htmlFor={`compose-${key}`} className="mb-1 text-xs font-bold">
        {label}
      </label>
      <input
        id={`compose-${key}`}
        type="number"
        inputMode="numeric"
        dir="ltr"
        min={min}
        max={max}
        value={form[key]}
        onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
        className={`${inputClass} px-2 text-center`}
      />
    </div>
  );

  return (
    <section className="rounded-2xl border border-line bg-white shadow-sm">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex min-h-12 w-full items-center gap-2 px-4 text-start text-sm font-bold text-primary"
      >
        <MagicWand size={20} aria-hidden="true" />
        <span className="flex-1">چینش هوشمند از بانک سوال</span>
        <CaretDown size={16} aria-hidden="true" className={open ? "rotate-180" : ""} />
      </button>
      {open && (
        <div className="border-t border-line p-4">
          <div className="flex gap-2">
            {number("count", "تعداد", 1)}
            {difficultyLevels.map((level) => number(level.key, `${level.label} ٪`, 0, 100))}
          </div>
          <p className="mt-3 text-xs leading-5 text-secondary">
            سوال‌ها از بانک سوال شما (و سوال‌های اشتراکی مدرسه) براساس سطح سختی انتخاب می‌شوند.
          </p>
          <button
            type="button"
            onClick={() => void compose()}
            disabled={composing}
            className={`${button} mt-3 w-full bg-primary text-on-primary`}
          >
            {composing ? <Spinner size={20} /> : "بچین"}
          </button>
        </div>
      )}
    </section>
  );
}

function Questions({ exam }: { exam: Exam }) {
  const navigate = useNavigate();
  const draft = exam.status === "draft";
  const edit = (question: Question | null) => {
    useExamStore.getState().setEditingQuestion(question);
    navigate("/exams/question");
  };
  return (
    <section aria-labelledby="questions-heading" className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <h2 id="questions-heading" className="text-base font-bold">
          سوال‌ها
        </h2>
        {draft && (
          <button
            type="button"
            onClick={() => edit(null)}
            className="flex h-11 items-center gap-1 rounded-xl bg-primary-pale px-3 text-sm font-bold text-primary"
          >
            <Plus size={18} aria-hidden="true" />
            سوال جدید
          </button>
        )}
      </div>
      {exam.questions.length === 0 ? (
        <p className="rounded-2xl border border-dashed border-line bg-white p-6 text-center text-sm text-secondary">
          هنوز سوالی اضافه نشده
        </p>
      ) : (
        <ol className="flex flex-col gap-2">
          {exam.questions.map((q, i) => (
            <li key={q.id} className="rounded-2xl border border-line bg-white p-3 shadow-sm">
              <div className="flex items-start gap-2">
                <p className="min-w-0 flex-1 text-sm leading-6 break-words">
                  <span className="font-bold">{i + 1}.</span> {shortText(q.text)}
                </p>
                {draft && (
                  <>
                    <button
                      type="button"
                      aria-label={`ویرایش سوال ${i + 1}`}
                      onClick={() => edit(q)}
                      className="-m-1 flex size-11 shrink-0 items-center justify-center text-primary"
                    >
                      <PencilSimple size={20} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      aria-label={`حذف سوال ${i + 1}`}
                      onClick={() => void useExamStore.getState().deleteQuestion(q.id)}
                      className="-m-1 flex size-11 shrink-0 items-center justify-center text-danger"
                    >
                      <Trash size={20} aria-hidden="true" />
                    </button>
                  </>
                )}
              </div>
              <p className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-secondary">
                <span>{labelOf(questionTypes, q.type)}</span>
                <span>بارم: {q.score ?? ""}</span>
                {q.difficulty && <span>{labelOf(difficultyLevels, q.difficulty)}</span>}
                {q.bank_question_id !== undefined && <Badge row={{ label: "از بانک", tone: "info" }} />}
              </p>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
