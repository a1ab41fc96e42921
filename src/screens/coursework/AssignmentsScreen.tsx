/*
 * Draws the teacher's assignments out of the shared store and leads on to one of them or to the
 * composer. Mounting starts a load; the store's list, loading flag and error, together with a
 * local flag for the first load, then choose between spinner, error with retry, empty notice and
 * cards. The list itself stays in the store, so this screen keeps no copy and redraws when the
 * store changes.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { CalendarBlank } from "@phosphor-icons/react/dist/csr/CalendarBlank";
import { ClipboardText } from "@phosphor-icons/react/dist/csr/ClipboardText";
import { Paperclip } from "@phosphor-icons/react/dist/csr/Paperclip";
import { Plus } from "@phosphor-icons/react/dist/csr/Plus";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { ErrorState } from "@/widgets/record/ErrorState";
import { CenteredSpinner } from "@/widgets/form";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { assignmentAddress, useAssignmentStore } from "./assignmentStore";
import { formatDayTime, isAnnounceEcho, LessonLine, OpenChip } from "./pieces";
import type { Assignment } from "./types";

/**
 * "/assignments": the teacher's assignments, reloaded each time the screen is shown. A reload in
 * the background (an assignment announced after its composer was left) keeps the list in place.
 */
export default function AssignmentsScreen() {
  useDocumentTitle("تکالیف");
  const navigate = useNavigate();
  const assignments = useAssignmentStore((s) => s.assignments);
  const loading = useAssignmentStore((s) => s.loading.list);
  // Null means there is no failure to show. An empty string is still a failure, one that came
  // without a message, as after a dropped connection; that is why the view compares with null. A
  // truthiness test would draw it as "no assignment".
  const failure = useAssignmentStore((s) => s.listError);
  const fetchAssignments = useAssignmentStore((s) => s.fetchAssignments);
  const setActive = useAssignmentStore((s) => s.setActiveAssignment);

  // Until this showing's first load has ended the list is drawn as loading: not as "no assignment".
  const [settled, setSettled] = useState(false);
  // The load's promise resolves on failure too, so the spinner gives way to the error view. The
  // cleanup lowers `shown`, and an answer arriving after the screen was left sets no state.
  useEffect(() => {
    let shown = true;
    void fetchAssignments().then(() => shown && setSettled(true));
    return () => {
      shown = false;
    };
  }, [fetchAssignments]);

  // The order of the tests matters: error and empty notice are reached only once the first load
  // has ended. With 3 assignments held and a reload that fails, the tests on length 0 do not match
  // and the 3 cards stay.
  return (
    <div className="min-h-dvh bg-canvas">
      <SubPageHeader title="تکالیف" />
      <main className="px-4 pt-3 pb-[calc(var(--safe-bottom)+96px)]">
        {!settled || (loading && assignments.length === 0) ? (
          <CenteredSpinner />
        ) : failure !== null && assignments.length === 0 ? (
          <ErrorState error={failure} onRetry={() => void fetchAssignments()} />
        ) : assignments.length === 0 ? (
          <div className="flex flex-col items-center py-16 text-center text-secondary">
            <ClipboardText size={64} weight="duotone" aria-hidden="true" className="text-muted" />
            <p className="mt-3 text-sm">{"هنوز تکلیفی اعلام نکرده\u200Cاید"}</p>
          </div>
        ) : (
          <ul className="flex flex-col gap-3">
            {assignments.map((a) => (
              <li key={a.id}>
                <AssignmentCard
                  assignment={a}
                  onOpen={() => {
                    // Chosen before the navigation, so the store already knows the assignment when
                    // the next screen is drawn.
                    setActive(a.id);
                    navigate(assignmentAddress(a.id));
                  }}
                />
              </li>
            ))}
          </ul>
        )}
      </main>
      <button
        type="button"
        onClick={() => {
          // Asked at the moment of the tap: while isAnnounceEcho() holds, the tap is dropped,
          // though the button looks the same.
          if (!isAnnounceEcho()) navigate("/assignments/create");
        }}
        className="fixed end-4 bottom-[calc(var(--safe-bottom)+20px)] z-20 flex h-12 items-center gap-2 rounded-full bg-primary px-5 text-sm font-bold text-on-primary shadow-lg"
      >
        <Plus size={20} aria-hidden="true" />
        تکلیف جدید
      </button>
    </div>
  );
}

/**
 * The whole card is one button. A maximum score of null or 0 shows no mark, 20 does; attachments
 * are counted from one up. `bdi` keeps a Latin title from disturbing the order of the text around
 * it.
 */
function AssignmentCard({ assignment: a, onOpen }: { assignment: Assignment; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="w-full rounded-2xl border border-line bg-surface p-4 text-start shadow-sm active:bg-canvas"
    >
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-base font-bold">
            <bdi>{a.title}</bdi>
          </h2>
          <p className="mt-0.5 truncate text-sm text-secondary">
            <LessonLine lesson={a.lesson} cls={a.class} />
          </p>
        </div>
        <OpenChip open={a.is_open} />
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-x-4 gap-y-1 text-xs text-secondary">
        <span className="flex items-center gap-1">
          <CalendarBlank size={16} aria-hidden="true" />
          {" مهلت: "}
          {formatDayTime(a.due_at)}
        </span>
        <span>{`${a.submissions_count} تحویل`}</span>
        <span>{`${a.graded_count} تصحیح\u200Cشده`}</span>
        {a.max_score !== null && a.max_score !== 0 && <span>{`بارم: ${a.max_score}`}</span>}
        {a.attachments.length > 0 && (
          <span className="flex items-center gap-1">
            <Paperclip size={16} aria-hidden="true" />
            {`${a.attachments.length} ضمیمه`}
          </span>
        )}
      </div>
    </button>
  );
}
