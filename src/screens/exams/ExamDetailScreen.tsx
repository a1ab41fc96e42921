/*
 * Shows one exam out of the shared exam store and lets the teacher act on it. The id comes from
 * the address or the store, an effect fetches that exam, and the page draws it only when the held
 * record matches the id. The summary, the composition panel and the question list each get the
 * exam as a prop and send their changes through store actions, whose progress they read back from
 * the store or keep locally. Since answers can arrive after the teacher has left or after the
 * buttons have moved, handlers check that they are still shown and that the layout has settled.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { CaretDown } from "@phosphor-icons/react/dist/csr/CaretDown";
import { MagicWand } from "@phosphor-icons/react/dist/csr/MagicWand";
import { PencilSimple } from "@phosphor-icons/react/dist/csr/PencilSimple";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { sameId } from "@/core/read";
import { toastError } from "@/core/toast";
import { useDraftOwner } from "@/core/useDraft";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { ConfirmDialog } from "@/widgets/record/ConfirmDialog";
import { Spinner } from "@/widgets/record/Spinner";
import {
  Badge,
  CenteredSpinner,
  focusFirstError,
  inputClass,
  NumberField,
  type FieldErrors,
} from "@/widgets/form";
import { examAddress, useAddressId } from "./address";
import { forgetExamDrafts, forgetQuestionDraft } from "./drafts";
import { numbersFirst, useCreateKey, useStillShown } from "./editorKit";
import { actionKey, useExamStore, type ExamAction } from "./examStore";
import { composeBody, newComposeForm, shortText, type ComposeForm } from "./forms";
import { LoadFailure } from "./LoadFailure";
import { useSettling } from "./settling";
import type { Exam, Question } from "./types";
import { difficultyLevels, examStatusBadge, labelOf, questionTypes } from "./vocabulary";

const button =
  "flex h-11 flex-1 items-center justify-center gap-1.5 rounded-xl px-3 text-sm font-bold disabled:opacity-60";

/**
 * "/exams/detail": one exam's summary and questions; publish, close, delete, compose. The exam is
 * the one the address names ("?id="), else the store's active one.
 */
export default function ExamDetailScreen() {
  useDocumentTitle("جزئیات آزمون");
  const navigate = useNavigate();
  const named = useAddressId("id");
  const activeExamId = useExamStore((s) => s.activeExamId);
  // The address wins over the store: with "?id=7" and active exam 3, exam 7 is shown. Both may be
  // null, which the effect below answers by leaving for the list.
  const examId = named ?? activeExamId;
  // The store may still hold the exam opened before this one (or its reread may have failed): only
  // this exam is shown, so publish and delete never act on another one.
  const held = useExamStore((s) => s.exam);
  // With no id, or a record of another exam, this is null and the page falls to the failure or the
  // spinner.
  const exam = held && examId !== null && sameId(held.id, examId) ? held : null;
  // Shown only when there is no matching exam to draw, so a failed reread does not take the exam
  // off the screen.
  const failure = useExamStore((s) => s.errors.detail);

  // The exam the address names is the one the exam screens work on (after a reload, a bookmark, a
  // step back or forward).
  useLayoutEffect(() => {
    // A layout effect runs before the fetching effect below, so the active exam is already set
    // when the fetch of the same commit starts. Having activeExamId among the dependencies repeats
    // the check when the store moves to another exam while this address stays.
    const store = useExamStore.getState();
    if (named !== null && (store.activeExamId === null || !sameId(store.activeExamId, named)))
      store.setActiveExam(named);
  }, [named, activeExamId]);

  useEffect(() => {
    // Replacing the entry keeps the back button from returning to an address that has no exam and
    // would redirect again.
    if (examId === null) navigate("/exams", { replace: true });
    else void useExamStore.getState().fetchExam(examId);
  }, [examId, navigate]);

  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader title="جزئیات آزمون" />
      {/* A reread keeps the exam on screen, with what was typed and where the teacher was. */}
      {exam ? (
        <main key={exam.id} className="flex flex-col gap-4 px-4 pt-4 pb-10">
          <Summary exam={exam} />
          {exam.status === "draft" && <ComposePanel exam={exam} />}
          <Questions exam={exam} />
        </main>
      ) : failure !== null && examId !== null ? (
        <LoadFailure error={failure} onRetry={() => void useExamStore.getState().fetchExam(examId)} />
      ) : (
        <CenteredSpinner />
      )}
    </div>
  );
}

/**
 * The actions that block one another in the summary. The lookup takes the first of them found
 * under this exam's key, so an action out on another exam disables nothing here.
 */
const SUMMARY_ACTIONS: ExamAction[] = ["publish", "close", "delete"];

/**
 * Draws the exam's title, totals and the buttons its status allows. Each button is built by one
 * helper, so the waiting and settling rules hold for all of them alike.
 */
function Summary({ exam }: { exam: Exam }) {
  const navigate = useNavigate();
  const shown = useStillShown();
  const owner = useDraftOwner();
  const [confirming, setConfirming] = useState(false);
  const status = exam.status;
  // The action on this exam that is out, if any: every summary button waits for its answer.
  const busy = useExamStore((s) => SUMMARY_ACTIONS.find((a) => s.acting[actionKey(a, exam.id)]) ?? null);
  // After a status change other buttons stand where the tapped ones were (close where publish
  // was): they take no tap for a moment, so one double tap never publishes and then closes.
  const { settling, settled } = useSettling(status ?? "");
  // What the buttons look like: disabled while an answer is awaited or the row has just changed.
  const inactive = busy !== null || settling;
  // Wraps a button's work in a check made at the moment of the tap. The settled() call asks again
  // then, instead of relying on the value of the last render.
  const tap = (run: () => void) => () => {
    if (busy === null && settled()) run();
  };

  const publish = async () => {
    const result = await useExamStore.getState().publishExam(exam.id);
    // The toast belongs to this screen, so it is dropped if the teacher has left before the
    // answer.
    if (!result.success && result.error && shown()) toastError(result.error);
  };
  const remove = async () => {
    // The dialog closes before the request goes out; the wait then shows on the delete button
    // itself.
    setConfirming(false);
    const result = await useExamStore.getState().deleteExam(exam.id);
    // A deleted exam takes its drafts with it, whether or not its detail is still shown.
    if (result.success) void forgetExamDrafts(owner, exam.id);
    // Replaces the entry, so that stepping back does not land on the deleted exam. A teacher who
    // has already gone elsewhere is not pulled to the list.
    if (result.success && shown()) navigate("/exams", { replace: true });
  };
  // Builds one summary button. Giving a kind ties it to a store action: while "publish" is out,
  // only the publish button gets the spinner and aria-busy, though the others are disabled too.
  // Buttons that only navigate or have no kind never spin.
  const action = (label: string, look: string, run: () => void, kind?: ExamAction) => (
    <button
      type="button"
      onClick={tap(run)}
      disabled={inactive}
      aria-busy={kind !== undefined && busy === kind ? true : undefined}
      className={`${button} ${look}`}
    >
      {kind !== undefined && busy === kind ? <Spinner size={20} decorative /> : null}
      {label}
    </button>
  );
  const results = action("نتایج و تصحیح", "bg-primary text-on-primary", () =>
    navigate(examAddress.results(exam.id)),
  );

  // A draft can be published, edited or deleted; a published exam can be closed or have its
  // results opened.
  let buttons: ReactNode;
  if (status === "draft") {
    buttons = (
      <>
        {action("انتشار آزمون", "bg-success text-white", () => void publish(), "publish")}
        {action("ویرایش", "border border-line text-ink", () => navigate(examAddress.editor(exam.id)))}
        {action("حذف", "border border-danger-pale text-danger", () => setConfirming(true), "delete")}
      </>
    );
  } else if (status === "published") {
    buttons = (
      <>
        {action(
          "بستن آزمون",
          "border border-danger-pale text-danger",
          () => void useExamStore.getState().closeExam(exam.id),
          "close",
        )}
        {results}
      </>
    );
  } else {
    // Any other status ends here, a missing one included, and offers the results alone.
    buttons = results;
  }

  return (
    <section aria-label="خلاصه آزمون" className="rounded-2xl border border-line bg-white p-4 shadow-sm">
      <div className="flex items-start gap-2">
        <h2 dir="auto" className="min-w-0 flex-1 text-base font-bold wrap-anywhere">
          {exam.title}
        </h2>
        <Badge row={examStatusBadge(status)} />
      </div>
      <p className="mt-2 flex flex-wrap gap-x-4 text-xs text-secondary">
        <span>{exam.questions.length} سوال</span>
        <span>بارم کل: {exam.total_score ?? 0}</span>
        <span>{exam.duration_minutes ?? ""} دقیقه</span>
      </p>
      <div className="mt-4 flex gap-2">{buttons}</div>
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

/**
 * The order in which a refused field is looked for to take the focus. Each name has to match the
 * id its field gets below, as "count" does with "compose-count".
 */
const COMPOSE_FIELDS: (keyof ComposeForm)[] = ["count", "easy", "medium", "hard"];

/**
 * Asks the server to fill the exam from the question bank by count and difficulty mix. What is
 * typed lives in this component: a reread of the same exam keeps it, while another exam's id
 * remounts the page and starts afresh. Leaving draft status removes the panel.
 */
function ComposePanel({ exam }: { exam: Exam }) {
  const [open, setOpen] = useState(false);
  // The function itself is passed, so React uses it for the first form only and not on later
  // renders.
  const [form, setForm] = useState<ComposeForm>(newComposeForm);
  // One composition asked for is one thing made: its retries share a key, the next one gets its own.
  const { key, renew: renewKey } = useCreateKey();
  const shown = useStillShown();
  // This panel's own composition is out: a composition asked on an exam left behind blocks nothing.
  const [composing, setComposing] = useState(false);
  // A ref changes at once, whereas composing shows up only with the next render; two quick taps
  // could both pass a check on the state.
  const sending = useRef(false);
  // Reasons under the four fields: a number that cannot be read, or the server's.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Replaces all earlier reasons with the found ones and moves the focus to the first of them in
  // field order.
  const show = (found: FieldErrors) => {
    setErrors(found);
    focusFirstError(
      found,
      COMPOSE_FIELDS.map((name) => [name, `compose-${name}`]),
    );
  };

  const compose = async () => {
    if (sending.current) return;
    // The outcome has one of three shapes: fields with reasons, one general error, or a body to
    // send. Only the last goes on past the two checks below.
    const built = numbersFirst({ ...form }, () => composeBody(form, exam.lesson_id));
    if ("fields" in built) return show(built.fields);
    if ("error" in built) return toastError(built.error);
    // Reasons of the last try are taken away before sending, so those that appear later belong to
    // this one.
    setErrors({});
    sending.current = true;
    setComposing(true);
    // The key is the one of this render. After a failure it stays, so another tap sends the same
    // key again.
    const result = await useExamStore.getState().composeExam(built.body, key);
    sending.current = false;
    // With the panel gone there is nothing to update or report, so the rest is skipped.
    if (!shown()) return;
    setComposing(false);
    if (result.success) {
      // Renewed on success alone: a failed try and its retry send A and A, and the composition
      // after them sends B.
      renewKey();
      setOpen(false);
    } else {
      // Only the count is a field of its own; the mix is the toast's.
      if (result.fields?.count) show({ count: result.fields.count });
      if (result.error) toastError(result.error);
    }
  };

  // Draws one field of the panel. The name picks its value and reason and forms its id, which the
  // focusing above depends on.
  const number = (name: keyof ComposeForm, label: string) => (
    <NumberField
      key={name}
      id={`compose-${name}`}
      label={label}
      decimal={false}
      value={form[name]}
      onChange={(text) => {
        setForm((f) => ({ ...f, [name]: text }));
        // Drops only the reason of the changed field: with reasons under count and easy, typing in
        // count leaves the one under easy.
        setErrors(({ [name]: _gone, ...rest }) => rest);
      }}
      error={errors[name]}
      className={`${inputClass} px-2 text-center`}
    />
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
            {number("count", "تعداد")}
            {difficultyLevels.map((level) => number(level.key, `${level.label} ٪`))}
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

/**
 * Lists the questions in the exam's order, numbered from 1. Adding, editing and deleting are
 * offered on a draft only; in any other status the list is just read.
 */
function Questions({ exam }: { exam: Exam }) {
  const navigate = useNavigate();
  const owner = useDraftOwner();
  const draft = exam.status === "draft";
  // The questions being deleted, each of whose buttons waits for its answer.
  const deleting = useExamStore((s) =>
    Object.keys(s.acting)
      .filter((k) => k.startsWith("deleteQuestion:"))
      .join("\n"),
  );
  // The selector joins the keys into one string because equal strings compare as equal, while a
  // new array would look changed on every run. Splitting it again compares whole keys, so deleting
  // question 12 does not mark question 1.
  const isDeleting = (q: Question) => deleting.split("\n").includes(actionKey("deleteQuestion", q.id));
  // When the list changes (a question deleted, others composed) other questions' buttons stand where
  // the tapped ones were: they take no tap for a moment.
  const { settling, settled } = useSettling(exam.questions.map((q) => q.id).join(","));
  // Opens the question editor; null means a new question, and the address then gets no question
  // id.
  const edit = (question: Question | null) => {
    if (!settled()) return;
    // Set before navigating, so the editor finds the chosen question in the store, or null in
    // place of one edited earlier.
    useExamStore.getState().setEditingQuestion(question);
    navigate(examAddress.question(exam.id, question?.id));
  };
  const remove = async (q: Question) => {
    // Checked at the tap as well as through the disabled buttons. Several different questions may
    // be in deletion at once.
    if (!settled() || isDeleting(q)) return;
    const result = await useExamStore.getState().deleteQuestion(q.id);
    // The draft goes only once the question is deleted; after a failure the typed changes are
    // still wanted.
    if (result.success) forgetQuestionDraft(owner, exam.id, q.id);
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
            disabled={settling}
            className="flex h-11 items-center gap-1 rounded-xl bg-primary-pale px-3 text-sm font-bold text-primary disabled:opacity-60"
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
                <p className="min-w-0 flex-1 text-sm leading-6 wrap-anywhere">
                  <span className="font-bold">{i + 1}.</span> <bdi>{shortText(q.text)}</bdi>
                </p>
                {draft && (
                  <>
                    <button
                      type="button"
                      aria-label={`ویرایش سوال ${i + 1}`}
                      onClick={() => edit(q)}
                      disabled={settling}
                      className="-m-1 flex size-11 shrink-0 items-center justify-center text-primary disabled:opacity-60"
                    >
                      <PencilSimple size={20} aria-hidden="true" />
                    </button>
                    <button
                      type="button"
                      aria-label={`حذف سوال ${i + 1}`}
                      aria-busy={isDeleting(q) || undefined}
                      onClick={() => void remove(q)}
                      disabled={settling || isDeleting(q)}
                      className="-m-1 flex size-11 shrink-0 items-center justify-center text-danger disabled:opacity-60"
                    >
                      {isDeleting(q) ? (
                        <Spinner size={20} decorative />
                      ) : (
                        <Trash size={20} aria-hidden="true" />
                      )}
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
