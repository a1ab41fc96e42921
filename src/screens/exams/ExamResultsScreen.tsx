import { useEffect } from "react";
import { useNavigate } from "react-router";
import { UsersThree } from "@phosphor-icons/react/dist/csr/UsersThree";
import { sameId } from "@/core/read";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { EmptyState } from "@/widgets/record/EmptyState";
import { useExamStore } from "./examStore";
import { LoadFailure } from "./LoadFailure";
import { studentName } from "./read";
import type { Attempt } from "./types";
import { Badge, CenteredSpinner } from "@/widgets/form";
import { attemptStatusBadge } from "./vocabulary";

/** "/exams/results": every attempt at the active exam with its status and score. */
export default function ExamResultsScreen() {
  useDocumentTitle("نتایج آزمون");
  const navigate = useNavigate();
  const activeExamId = useExamStore((s) => s.activeExamId);
  // The title line names the active exam only, never one opened before it.
  const held = useExamStore((s) => s.exam);
  const exam = held && activeExamId !== null && sameId(held.id, activeExamId) ? held : null;
  const results = useExamStore((s) => s.results);
  const loading = useExamStore((s) => s.loading.results);
  const failure = useExamStore((s) => s.errors.results);
  const retry = () => void useExamStore.getState().fetchResults();

  useEffect(() => {
    if (activeExamId === null) navigate("/exams", { replace: true });
    else void useExamStore.getState().fetchResults();
  }, [activeExamId, navigate]);

  const open = (attempt: Attempt) => {
    useExamStore.getState().setActiveAttempt(attempt);
    navigate("/exams/grade");
  };

  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader title="نتایج آزمون" />
      <main className="flex flex-1 flex-col gap-3 px-4 pt-4 pb-10">
        {exam && (
          <p className="text-sm font-bold text-secondary">
            {exam.title} — بارم کل: {exam.total_score ?? ""}
          </p>
        )}
        {loading ? (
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
                      <span className="font-bold break-words">{studentName(attempt)}</span>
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
