/*
 * Lists the teacher's exams as cards and leads from there to an exam's detail or to the editor for
 * a new one. The list, its loading flag and its error live in the exam store; the screen reads
 * them and starts fetches. The first fetch is declared at module level through firstLoad, so it
 * can be under way before the component renders, and the component joins it through useFirstLoad.
 * Before leaving, the screen sets the store's active exam, which the results and question screens
 * fall back on when their address names none.
 */
import { useNavigate } from "react-router";
import { Clock } from "@phosphor-icons/react/dist/csr/Clock";
import { Exam } from "@phosphor-icons/react/dist/csr/Exam";
import { firstLoad, useFirstLoad } from "@/core/earlyAnswers";
import { formatDateTime } from "@/lib/dateTime";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { EmptyState } from "@/widgets/record/EmptyState";
import { AddButton, Badge, CenteredSpinner } from "@/widgets/form";
import { examAddress } from "./address";
import { useExamStore } from "./examStore";
import { LoadFailure } from "./LoadFailure";
import type { ExamSummary } from "./types";
import { assessmentKinds, examStatusBadge, labelOf } from "./vocabulary";

// The exam list, which the page asks for with the page when the exams are opened directly.
const examList = firstLoad("/exams", undefined, () => useExamStore.getState().fetchExams());

/** What the first frame waits for: the exam list when the page has already asked for it. */
export const ready = () => examList.ready();

/** "/exams": the teacher's exams, the door to every other exam screen. */
export default function ExamListScreen() {
  useDocumentTitle("آزمون‌های آنلاین");
  const navigate = useNavigate();
  const exams = useExamStore((s) => s.exams);
  const loading = useExamStore((s) => s.loading.list);
  const failure = useExamStore((s) => s.errors.list);
  const retry = () => void useExamStore.getState().fetchExams();

  const asked = useFirstLoad(examList);

  // The question chosen earlier is cleared too: the question editor, opened without an address,
  // takes the store's editingQuestion as the one to edit.
  const open = (exam: ExamSummary) => {
    const { setActiveExam, setEditingQuestion } = useExamStore.getState();
    setActiveExam(exam.id);
    setEditingQuestion(null);
    navigate(examAddress.detail(exam.id));
  };

  // An empty list means no exams only after a fetch has been asked for and has ended without a
  // failure; the spinner and the error are tested first for that reason. If exams are already
  // held, a failed fetch leaves them on show with the error above.
  return (
    <div className="flex min-h-dvh flex-col bg-canvas">
      <SubPageHeader title="آزمون‌های آنلاین" />
      <main className="flex flex-1 flex-col gap-3 px-4 pt-4 pb-28">
        {loading || (!asked && exams.length === 0) ? (
          <CenteredSpinner />
        ) : failure !== null && exams.length === 0 ? (
          // A list that could not be read is not an empty one.
          <LoadFailure error={failure} onRetry={retry} />
        ) : exams.length === 0 ? (
          <EmptyState
            icon={<Exam size={32} aria-hidden="true" />}
            title="هنوز آزمونی نساخته‌اید"
            description=""
          />
        ) : (
          <>
            {failure !== null && <LoadFailure error={failure} onRetry={retry} kept />}
            <ul className="flex flex-col gap-3">
              {exams.map((exam) => (
                <li key={exam.id}>
                  <ExamCard exam={exam} onOpen={() => open(exam)} />
                </li>
              ))}
            </ul>
          </>
        )}
      </main>
      <AddButton
        label="آزمون جدید"
        onClick={() => {
          // No exam may stay active here, or the one opened last would still be chosen in the
          // store when the editor for a new exam opens.
          useExamStore.getState().setActiveExam(null);
          navigate(examAddress.editor());
        }}
      />
    </div>
  );
}

/**
 * A kind badge appears only for types other than the plain exam. A missing question count or total
 * score reads 0, while a missing duration leaves its number blank.
 */
function ExamCard({ exam, onOpen }: { exam: ExamSummary; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex w-full flex-col gap-2 rounded-2xl border border-line bg-white p-4 text-start shadow-sm active:bg-canvas"
    >
      <span className="flex w-full items-start gap-2">
        <span dir="auto" className="min-w-0 flex-1 font-bold wrap-anywhere">
          {exam.title}
        </span>
        {exam.type && exam.type !== "exam" && (
          <Badge row={{ label: labelOf(assessmentKinds, exam.type), tone: "neutral" }} outlined />
        )}
        <Badge row={examStatusBadge(exam.status)} />
      </span>
      <span className="flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-secondary">
        <span>{exam.questions_count ?? 0} سوال</span>
        <span>بارم: {exam.total_score ?? 0}</span>
        <span className="flex items-center gap-1">
          <Clock size={14} aria-hidden="true" />
          {exam.duration_minutes ?? ""} دقیقه
        </span>
      </span>
      {exam.starts_at && (
        <span className="text-xs text-secondary">شروع: {formatDateTime(exam.starts_at)}</span>
      )}
    </button>
  );
}
