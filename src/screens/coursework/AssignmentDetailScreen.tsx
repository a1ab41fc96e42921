/*
 * Shows one assignment with its submissions and lets the teacher grade each of them in place. The
 * screen takes the id from the address or the store, asks the store to load it, and draws a
 * spinner, an error, an empty notice or the assignment from the store's state. Every submission
 * gets a card that holds its own typed score and feedback until they are sent. Grading goes
 * through the store as well, whose per-assignment count disables the buttons of all cards while
 * one is out.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { Check } from "@phosphor-icons/react/dist/csr/Check";
import { CaretDown } from "@phosphor-icons/react/dist/csr/CaretDown";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { ErrorState } from "@/widgets/record/ErrorState";
import { Spinner } from "@/widgets/record/Spinner";
import { StudentAvatar } from "@/widgets/record/StudentAvatar";
import {
  CenteredSpinner,
  errorIdOf,
  errorProps,
  FieldError,
  normaliseNumberText,
  NumberInput,
  textareaClass,
  LengthCounter,
} from "@/widgets/form";
import { toastError } from "@/core/toast";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { assignmentIdOf, useAssignmentStore } from "./assignmentStore";
import { LIMITS, readScore } from "./forms";
import { FileLine, formatDayTime, LessonLine, OpenChip } from "./pieces";
import type { Submission } from "./types";

/**
 * "/assignments/detail": the chosen assignment, its submissions and their grading. The address
 * names the assignment ("?id=…") when it was opened from the list or a notification: that one is
 * shown, read from the server, whatever the store held. Opened without an id, the screen shows the
 * assignment chosen in the store.
 */
export default function AssignmentDetailScreen() {
  useDocumentTitle("جزئیات تکلیف");
  const [params] = useSearchParams();
  // Null when the address names no assignment; the choice is then left to the store.
  const named = assignmentIdOf(params);
  const assignment = useAssignmentStore((s) => s.assignment);
  const loading = useAssignmentStore((s) => s.loading.detail);
  const failure = useAssignmentStore((s) => s.detailError);
  const fetchAssignment = useAssignmentStore((s) => s.fetchAssignment);

  // The first frame, before the load has started, is drawn as loading too.
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    // The id is made active before the fetch, because `shown` below accepts only an assignment
    // whose id equals the active one.
    if (named !== null) useAssignmentStore.getState().setActiveAssignment(named);
    void fetchAssignment(named ?? undefined);
    setAsked(true);
  }, [fetchAssignment, named]);

  // An assignment held from an earlier visit is shown only when it is the one chosen now.
  const activeId = useAssignmentStore((s) => s.activeAssignmentId);
  // With "4" still held and "5" active this is null, so the old assignment never appears under the
  // new choice. When nothing is active, whatever is held is accepted.
  const shown = assignment && (activeId === null || assignment.id === activeId) ? assignment : null;

  // The order of the cases matters. Loading comes first, so a failure or the empty notice cannot
  // flash before an answer. The error needs `shown` to be null, so a failed reload leaves an
  // assignment that is already held on screen. The retry passes no id and relies on the active one
  // in the store.
  return (
    <div className="min-h-dvh bg-canvas">
      <SubPageHeader title="جزئیات تکلیف" />
      <main className="px-4 pt-3 pb-[calc(var(--safe-bottom)+24px)]">
        {loading || !asked ? (
          <CenteredSpinner />
        ) : !shown && activeId !== null && failure !== null ? (
          // A chosen assignment that could not be read is not "no assignment chosen".
          <ErrorState error={failure} onRetry={() => void fetchAssignment()} />
        ) : !shown ? (
          <p className="py-16 text-center text-sm text-secondary">تکلیفی انتخاب نشده است</p>
        ) : (
          <>
            <section className="rounded-2xl border border-line bg-surface p-4 shadow-sm">
              <div className="flex items-start gap-2">
                <h2 className="min-w-0 flex-1 text-base font-bold">
                  <bdi>{shown.title}</bdi>
                </h2>
                <OpenChip open={shown.is_open} />
              </div>
              <p className="mt-1 text-sm text-secondary">
                <LessonLine lesson={shown.lesson} cls={shown.class} />
              </p>
              {shown.description && (
                <p dir="auto" className="mt-3 text-start text-sm leading-7 whitespace-pre-line">
                  {shown.description}
                </p>
              )}
              <div className="mt-3 flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-secondary">
                <span className="flex items-center gap-1">
                  <CalendarBlank size={16} aria-hidden="true" />
                  {" مهلت: "}
                  {formatDayTime(shown.due_at)}
                </span>
                {shown.max_score !== null && shown.max_score !== 0 && (
                  <span>{`بارم: ${shown.max_score}`}</span>
                )}
              </div>
              {shown.attachments.length > 0 && (
                <div className="mt-3 border-t border-line pt-2">
                  {shown.attachments.map((f, i) => (
                    <FileLine key={`${f.url}-${i}`} file={f} />
                  ))}
                </div>
              )}
            </section>

            <h2 className="mt-5 mb-3 text-base font-bold">{`تحویل\u200Cها (${shown.submissions.length})`}</h2>
            {shown.submissions.length === 0 ? (
              <p className="py-8 text-center text-sm text-secondary">هنوز تحویلی ثبت نشده است</p>
            ) : (
              <ul className="flex flex-col gap-3">
                {shown.submissions.map((s) => (
                  <li key={s.id}>
                    <SubmissionCard assignmentId={shown.id} submission={s} maxScore={shown.max_score} />
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </main>
    </div>
  );
}

/**
 * Three outcomes: waiting, graded with a score, and graded with feedback alone.
 */
function GradeChip({ submission: s }: { submission: Submission }) {
  if (!s.graded) {
    return (
      <span className="shrink-0 rounded-full bg-amber-pale px-2.5 py-1 text-xs font-bold text-warning">
        در انتظار تصحیح
      </span>
    );
  }
  // The test is against null, so a score of 0 reads as "نمره: 0" and not as feedback only.
  return (
    <span className="shrink-0 rounded-full border border-success bg-surface px-2.5 py-0.5 text-xs font-bold text-success">
      {s.score !== null ? `نمره: ${s.score}` : "بازخورد داده شد"}
    </span>
  );
}

/**
 * One submission, folded until tapped. The header and chip follow the store's submission, while
 * the inputs live in local state; folding removes the panel but keeps what was typed, as the state
 * belongs to the card.
 */
function SubmissionCard({
  assignmentId,
  submission: s,
  maxScore,
}: {
  assignmentId: string;
  submission: Submission;
  /**
   * Null means grading by feedback alone: no score field is drawn, checked or required.
   */
  maxScore: number | null;
}) {
  // Only a grading of this assignment keeps its buttons waiting; one left behind on another does not.
  const grading = useAssignmentStore((st) => (st.grading[assignmentId] ?? 0) > 0);
  const gradeSubmission = useAssignmentStore((st) => st.gradeSubmission);
  const [open, setOpen] = useState(false);
  // Read once, when the card mounts. Later changes to the submission update the chip but do not
  // overwrite what the teacher is typing.
  const [score, setScore] = useState(s.score !== null ? String(s.score) : "");
  const [feedback, setFeedback] = useState(s.feedback ?? "");
  const [scoreError, setScoreError] = useState<string | null>(null);
  // Drives the spinner of this card only; `grading` above is what holds the other cards back.
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` is seen only after the next render, so two quick taps
  // could both pass a check on the state.
  const busy = useRef(false);
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect on mount in
    // development; the initial value alone would be left false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  const ids = useId();
  // Unique to this card, so an invalid score focuses its own field even when several cards are
  // open.
  const scoreId = `${ids}-score`;
  const name = s.student_name || "دانش\u200Cآموز";
  const panelId = `submission-${s.id}`;
  // With a maximum, a blank score such as "  " keeps the button disabled, while "0" enables it.
  // Without one, even empty feedback may be sent.
  const disabled = grading || sending || (maxScore !== null && score.trim() === "");

  // Checks the score, sends it with the feedback and then settles the card. The new grade is not
  // written here: it reaches the chip through the `submission` prop.
  const grade = async () => {
    // A second tap while the first is out sends nothing more.
    if (busy.current) return;
    setScoreError(null);
    // Stays undefined for an assignment without a maximum, which leaves the score out of the
    // request.
    let typed: string | undefined;
    if (maxScore !== null) {
      // Checked before `busy` is set, so an invalid score returns without locking the card.
      const read = readScore(score, maxScore);
      if (read.kind === "invalid") {
        setScoreError(read.error);
        document.getElementById(scoreId)?.focus();
        return;
      }
      // The field keeps the text as typed; only the copy that is sent is normalised.
      typed = normaliseNumberText(score);
    }
    busy.current = true;
    setSending(true);
    // Failure is read from `result.success`. The typed score and feedback are left as they are
    // either way, so a failed grading can be sent again without retyping.
    const result = await gradeSubmission(s.id, { score: typed, feedback });
    busy.current = false;
    // The request outlives the card, so the state is touched only while the card is still mounted.
    if (shownRef.current) setSending(false);
    // Left before the answer: the error toast gave the server's reason; this one says whose it was.
    else if (!result.success) toastError(`نمرهٔ ${name} ثبت نشد`);
  };

  return (
    <article className="rounded-2xl border border-line bg-surface shadow-sm" aria-label={name}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={panelId}
        onClick={() => setOpen((v) => !v)}
        className="flex w-full items-center gap-3 p-3 text-start cramped:flex-wrap"
      >
        <StudentAvatar user={{}} size={36} />
        <span className="min-w-0 flex-1 cramped:min-w-[50%]">
          <bdi className="block truncate text-sm font-bold">{name}</bdi>
          <span className="block text-xs text-secondary">
            {formatDayTime(s.submitted_at)}
            {s.is_late && <span className="ms-1 font-medium text-warning">(با تأخیر)</span>}
          </span>
        </span>
        <GradeChip submission={s} />
        <CaretDown
          size={18}
          aria-hidden="true"
          className={`shrink-0 text-secondary ${open ? "rotate-180" : ""}`}
        />
      </button>
      {open && (
        <div id={panelId} className="flex flex-col gap-3 border-t border-line p-3">
          {s.text && (
            <p dir="auto" className="text-start text-sm leading-7 whitespace-pre-line">
              {s.text}
            </p>
          )}
          {s.files.length > 0 && (
            <div>
              {s.files.map((f, i) => (
                <FileLine key={`${f.url}-${i}`} file={f} />
              ))}
            </div>
          )}
          {maxScore !== null && (
            <div>
              <NumberInput
                id={scoreId}
                value={score}
                onChange={(text) => {
                  setScore(text);
                  // The old reason was about the previous text, so it goes with the first edit and
                  // not only at the next send.
                  setScoreError(null);
                }}
                placeholder={`نمره از ${maxScore}`}
                aria-label={`نمره از ${maxScore}`}
                {...errorProps(scoreId, scoreError)}
              />
              <FieldError id={errorIdOf(scoreId)} text={scoreError} />
            </div>
          )}
          <div>
            <textarea
              rows={2}
              value={feedback}
              maxLength={LIMITS.feedback}
              onChange={(e) => setFeedback(e.target.value)}
              placeholder={"بازخورد برای دانش\u200Cآموز (اختیاری)..."}
              aria-label={"بازخورد برای دانش\u200Cآموز"}
              className={textareaClass}
            />
            <LengthCounter text={feedback} limit={LIMITS.feedback} />
          </div>
          <button
            type="button"
            disabled={disabled}
            onClick={() => void grade()}
            className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-primary text-sm font-bold text-on-primary disabled:opacity-60"
          >
            {sending ? <Spinner size={20} /> : <Check size={20} aria-hidden="true" />}
            ثبت تصحیح
          </button>
        </div>
      )}
    </article>
  );
}
