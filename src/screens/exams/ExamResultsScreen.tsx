/*
 * Shows the attempts at one exam and opens a chosen one for grading. The address decides the exam
 * and the store's active exam is the fallback; with neither, the screen goes back to the exam
 * list. Since the store reads results for its active exam, the addressed exam is made active
 * first, then the results are fetched, and the exam's record too if another or none is held.
 * Attempts, loading flag and error come back through the store.
 */
import { useEffect, useLayoutEffect } from "react";
import { useNavigate } from "react-router";
import { UsersThree } from "@phosphor-icons/react/dist/csr/UsersThree";
import { sameId } from "@/core/read";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { EmptyState } from "@/widgets/record/EmptyState";
import { examAddress, useAddressId } from "./address";
import { useExamStore } from "./examStore";
import { LoadFailure } from "./LoadFailure";
import { studentName } from "./read";
import type { Attempt } from "./types";
import { Badge, CenteredSpinner } from "@/widgets/form";
import { attemptStatusBadge } from "./vocabulary";

/**
 * "/exams/results": every attempt at an exam with its status and score; the exam the address
 * names ("?exam="), else the store's active one.
 */
export default function ExamResultsScreen() {
  useDocumentTitle("نتایج آزمون");
  const navigate = useNavigate();
  const named = useAddressId("exam");
  const activeExamId = useExamStore((s) => s.activeExamId);
  const examId = named ?? activeExamId;
  // The title line names this exam only, never one opened before it.
  const held = useExamStore((s) => s.exam);
  const exam = held && examId !== null && sameId(held.id, examId) ? held : null;
  // The attempts are those of the active exam: shown once it is this one.
  const current = examId !== null && activeExamId !== null && sameId(activeExamId, examId);
  const results = useExamStore((s) => s.results);
  const loading = useExamStore((s) => s.loading.results);
  const failure = useExamStore((s) => s.errors.results);
  const retry = () => void useExamStore.getState().fetchResults();

  // Runs before the useEffect below, so fetchResults, which is given no exam id, finds the
  // addressed exam active. It watches activeExamId as well: if another exam becomes active while
  // this address is open, the addressed one is set again.
  useLayoutEffect(() => {
    const store = useExamStore.getState();
    if (named !== null && (store.activeExamId === null || !sameId(store.activeExamId, named)))
      store.setActiveExam(named);
  }, [named, activeExamId]);

  // Results are read on opening and on a change of exam even if some are held, so a grade just
  // given is counted on return.
  useEffect(() => {
    if (examId === null) {
      navigate("/exams", { replace: true });
      return;
    }
    const store = useExamStore.getState();
    void store.fetchResults();
    // After a reload the title line's exam is read too.
    if (!store.exam || !sameId(store.exam.id, examId)) void store.fetchExam(examId);
  }, [examId, navigate]);

  // The attempt goes into the store before the move, so the grading screen finds it chosen and
  // need not read the results again first.
  const open = (attempt: Attempt) => {
    useExamStore.getState().setActiveAttempt(attempt);
    navigate(examAddress.grade(examId, attempt.id));
  };

  // The spinner also covers the moment when another exam is still active, so its attempts do not
  // appear in this one's place. In a row, an attempt in progress shows a dash whatever score it
  // holds, a missing score otherwise reads 0, and the call to grade appears for the submitted
  // status alone.
  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader title="نتایج آزمون" />
      <main className="flex flex-1 flex-col gap-3 px-4 pt-4 pb-10">
        {exam && (
          <p className="text-sm font-bold text-secondary">
            <bdi>{exam.title}</bdi> — بارم کل: {exam.total_score ?? ""}
          </p>
        )}
        {loading || !current ? (
          <CenteredSpinner />
        ) : failure !== null && results.length === 0 ? (
          <LoadFailure error={failure} onRetry={retry} />
        ) : results.length === 0 ? (
          <EmptyState
            icon={<UsersThree size={32} aria-hidden="true" />}
            title="هنوز کسی در آزمون شرکت نکرده"
            description=""
          />
        ) : (
          <>
            {failure !== null && <LoadFailure error={failure} onRetry={retry} kept />}
            <ul className="flex flex-col gap-2">
              {results.map((attempt) => (
                <li key={attempt.id}>
                  <button
                    type="button"
                    onClick={() => open(attempt)}
                    className="flex w-full items-center gap-3 rounded-2xl border border-line bg-white p-4 text-start shadow-sm active:bg-canvas"
                  >
                    <span className="flex min-w-0 flex-1 flex-col items-start gap-1.5">
                      <span dir="auto" className="max-w-full font-bold">
                        {studentName(attempt)}
                      </span>
                      <Badge row={attemptStatusBadge(attempt.status)} />
                    </span>
                    <span className="flex shrink-0 flex-col items-end gap-1">
                      <span className="text-2xl font-bold" data-testid="attempt-score">
                        {attempt.status === "in_progress" ? "—" : (attempt.score ?? 0)}
                      </span>
                      {attempt.status === "submitted" && (
                        <span className="text-xs font-bold text-warning">نیاز به تصحیح</span>
                      )}
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </main>
    </div>
  );
}
