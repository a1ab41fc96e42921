/*
 * Shows one student's answers with their verdicts and takes points for those that still need
 * grading. The attempt comes from the exam store: the chosen one, or one found among the active
 * exam's results when the address names it. For an address, the steps run in order: the exam is
 * made active, its results are read if the attempt is not chosen, and the match becomes the chosen
 * attempt. Grading sends one answer's points through the store and then rereads the results. Typed
 * points and the set of requests under way live only in this component.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from "react";
import { useNavigate } from "react-router";
import { CheckCircle } from "@phosphor-icons/react/dist/csr/CheckCircle";
import { XCircle } from "@phosphor-icons/react/dist/csr/XCircle";
import { sameId } from "@/core/read";
import { toastError, toastSuccess } from "@/core/toast";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { Spinner } from "@/widgets/record/Spinner";
import { examAddress, useAddressId } from "./address";
import { useExamStore } from "./examStore";
import { gradeValue, maxPoints, needsGrading } from "./forms";
import { studentName } from "./read";
import type { Answer } from "./types";
import { CenteredSpinner, inputClass, NumberInput } from "@/widgets/form";
import { LoadFailure } from "./LoadFailure";
import { labelOf, questionTypes } from "./vocabulary";

/**
 * "/exams/grade": one attempt's answer sheet, with points for the answers without a verdict. The
 * address names the exam and the attempt ("?exam=…&attempt=…"); without it, the attempt chosen in
 * the store.
 */
export default function ExamGradeScreen() {
  const navigate = useNavigate();
  const examParam = useAddressId("exam");
  const attemptParam = useAddressId("attempt");
  // Both ids are needed. With only one of them in the address the screen works from the store's
  // chosen attempt, as with none.
  const addressed = examParam !== null && attemptParam !== null;
  const activeExamId = useExamStore((s) => s.activeExamId);
  const chosen = useExamStore((s) => s.activeAttempt);
  const results = useExamStore((s) => s.results);
  const failure = useExamStore((s) => s.errors.results);
  // The results held belong to the store's active exam, so they may be searched only once that
  // exam is the addressed one. With exam 9 active and exam 3 in the address, nothing is looked up
  // yet.
  const current = addressed && activeExamId !== null && sameId(activeExamId, examParam);
  const held = addressed && chosen !== null && sameId(chosen.id, attemptParam);
  // The attempt the address names: the chosen one, else found among its exam's attempts.
  const attempt = !addressed
    ? chosen
    : held
      ? chosen
      : current
        ? (results.find((a) => sameId(a.id, attemptParam)) ?? null)
        : null;
  const title = attempt ? `برگه ${studentName(attempt)}` : undefined;
  useDocumentTitle(title);
  // What the teacher typed per answer since the screen opened, and the answers being sent (each
  // answer's button stays busy until its own request has answered).
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());
  const [looked, setLooked] = useState(false);

  // fetchResults takes no exam id, so the addressed exam must be active before it is called. A
  // layout effect runs ahead of the useEffect below in the same commit, which secures that order
  // on the first render.
  useLayoutEffect(() => {
    const store = useExamStore.getState();
    if (
      examParam !== null &&
      addressed &&
      (store.activeExamId === null || !sameId(store.activeExamId, examParam))
    )
      store.setActiveExam(examParam);
  }, [addressed, examParam, activeExamId]);
  // An attempt the store has not chosen (after a reload) is read with its exam's attempts.
  const needsRead = addressed && !held;
  // Starts a read and returns its cancel function. The effect below hands that to React as its
  // cleanup, so a read outlived by the screen no longer sets looked; the retry button drops it.
  const read = useCallback(() => {
    let live = true;
    void useExamStore
      .getState()
      .fetchResults()
      .then(() => live && setLooked(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => (needsRead ? read() : undefined), [needsRead, read]);
  // The attempt found becomes the chosen one, so that each grading's reread refreshes it.
  useEffect(() => {
    // Once stored, the match is itself the chosen attempt, so the two are equal on the next render
    // and this does not repeat.
    if (attempt && attempt !== chosen) useExamStore.getState().setActiveAttempt(attempt);
  }, [attempt, chosen]);
  // Leaving an addressed attempt needs a finished read without a failure. A failed read keeps the
  // screen, with its error and retry, and a read still running keeps the spinner. Both moves
  // replace the history entry, so Back does not return to an address that would redirect again.
  useEffect(() => {
    if (!addressed && !chosen) navigate("/exams/results", { replace: true });
    // An attempt its exam no longer lists: back to the exam's results.
    else if (addressed && looked && !attempt && failure === null)
      navigate(examAddress.results(examParam), { replace: true });
  }, [addressed, chosen, looked, attempt, failure, examParam, navigate]);

  // The hooks stand above this return because React needs the same hooks on each render. Without
  // an address nothing is drawn, as the effect above is already leaving.
  if (!attempt) {
    if (!addressed) return null;
    return (
      <div className="flex min-h-dvh flex-col bg-canvas">
        <SubPageHeader />
        {failure !== null ? <LoadFailure error={failure} onRetry={() => void read()} /> : <CenteredSpinner />}
      </div>
    );
  }

  const grade = async (answer: Answer) => {
    const value = gradeValue(typed[answer.id], maxPoints(answer));
    if ("error" in value) {
      toastError(value.error);
      return;
    }
    // Built from the latest set, since two gradings may overlap: with a and b under way, b ending
    // leaves a. A fresh Set is made because React can skip a state update that returns the same
    // object.
    setSending((ids) => new Set(ids).add(answer.id));
    const store = useExamStore.getState();
    const result = await store.gradeAnswer(answer.id, value.score);
    // Freed before the outcome is looked at, so a refused grade can be sent again at once.
    setSending((ids) => {
      const rest = new Set(ids);
      rest.delete(answer.id);
      return rest;
    });
    if (result.success) {
      toastSuccess("نمره ثبت شد");
      await store.fetchResults();
    } else if (result.error) {
      toastError(result.error);
    }
  };

  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader title={title} />
      <main className="flex flex-col gap-3 px-4 pt-4 pb-10">
        <p className="text-sm font-bold" data-testid="current-score">
          نمره فعلی: {attempt.score ?? 0}
        </p>
        <ol className="flex flex-col gap-3">
          {attempt.answers.map((answer, i) => {
            const q = answer.question;
            // The written answer comes first, then the chosen option's text. Only null or
            // undefined moves on to the next, so the placeholder stands for an answer that has
            // neither.
            const reply = answer.answer_text ?? answer.selected_option?.text ?? "— بدون پاسخ —";
            return (
              <li key={answer.id} className="rounded-2xl border border-line bg-white p-4 shadow-sm">
                <p className="text-sm leading-6 font-bold">
                  {i + 1}. <bdi>{q.text}</bdi>
                </p>
                <p className="mt-1 flex gap-3 text-xs text-secondary">
                  <span>{labelOf(questionTypes, q.type)}</span>
                  <span>بارم: {q.score ?? ""}</span>
                </p>
                <div className="mt-3 rounded-xl bg-canvas p-3 text-sm">
                  <p className="mb-1 text-xs font-bold text-secondary">پاسخ دانش‌آموز:</p>
                  <p dir="auto" className="leading-6 whitespace-pre-line">
                    {reply}
                  </p>
                </div>
                {q.answer_note && (
                  <div className="mt-2 rounded-xl bg-primary-pale p-3 text-sm">
                    <p className="mb-1 text-xs font-bold text-primary">کلید تصحیح:</p>
                    <p dir="auto" className="leading-6 whitespace-pre-line">
                      {q.answer_note}
                    </p>
                  </div>
                )}
                {needsGrading(answer) ? (
                  <div className="mt-3 flex items-center gap-2">
                    <div className="w-28 shrink-0">
                      <NumberInput
                        aria-label={`نمره سوال ${i + 1}`}
                        placeholder={`از ${q.score ?? ""}`}
                        value={
                          typed[answer.id] ??
                          (answer.awarded_score !== undefined ? String(answer.awarded_score) : "")
                        }
                        onChange={(text) => setTyped((t) => ({ ...t, [answer.id]: text }))}
                        className={`${inputClass} text-center`}
                      />
                    </div>
                    <button
                      type="button"
                      onClick={() => void grade(answer)}
                      disabled={sending.has(answer.id)}
                      className="flex h-12 flex-1 items-center justify-center rounded-xl bg-primary text-sm font-bold text-on-primary disabled:opacity-60"
                    >
                      {sending.has(answer.id) ? <Spinner size={20} /> : "ثبت نمره"}
                    </button>
                  </div>
                ) : (
                  <p
                    className={`mt-3 flex items-center gap-1.5 text-sm font-bold ${answer.is_correct ? "text-success" : "text-danger"}`}
                  >
                    {answer.is_correct ? (
                      <CheckCircle size={20} weight="fill" aria-hidden="true" />
                    ) : (
                      <XCircle size={20} weight="fill" aria-hidden="true" />
                    )}
                    {answer.is_correct ? "صحیح" : "غلط"}
                    <span className="ms-2 font-normal text-secondary">نمره: {answer.awarded_score ?? 0}</span>
                  </p>
                )}
              </li>
            );
          })}
        </ol>
      </main>
    </div>
  );
}
