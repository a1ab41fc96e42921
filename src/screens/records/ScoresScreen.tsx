/*
 * Shows the roster from which a score is started and the history of scores in the selected class's
 * lesson, under one search text. A change of class or tab starts the fetches, and the options
 * loaded for the class decide which types the sheet offers and, through their lesson id, which
 * scores the history keeps. Scores are fetched without naming a class, so the narrowing to one
 * lesson happens here. Picking a student fills the score store before the sheet opens. A send then
 * closes the sheet or leaves it open with a reason.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { readId, sameId } from "@/core/read";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { useStudentStore } from "@/screens/schedule/studentStore";
import type { Student } from "@/screens/schedule/types";
import { CardPlaceholders, ConfirmDialog, EmptyState, ErrorState } from "@/widgets/record";
import { RecordFrame, useSelectedClass } from "@/screens/schedule/RecordFrame";
import { WindowList } from "@/widgets/WindowList";
import { RosterTab, rosterName, useClassRoster } from "./RecordParts";
import { ScoreCard } from "./ScoreCard";
import { ScoreSheet } from "./ScoreSheet";
import { useScoreStore } from "./scoreStore";
import { cardName, type Score } from "./types";

// Scores out of 20 for the students of the selected class, and the scores already given in the
// class's lesson. Searching filters on the device only.

const NEW_TAB = "ثبت نمره";

/** The score belongs to the lesson (a score without a lesson id, or no lesson to compare, always does). */
export function inLesson(score: Score, lessonId: string | undefined): boolean {
  // While the lesson is still unknown, the history shows scores of other lessons too; it narrows
  // as soon as an id arrives.
  const own = score.lesson?.id;
  return own === undefined || lessonId === undefined || sameId(own, lessonId);
}

/** The student's name or the score type contains the text (case-insensitive, untrimmed). */
export function matchesScore(score: Score, text: string): boolean {
  if (text === "") return true;
  const needle = text.toLowerCase();
  // cardName steps in only when full_name is missing or empty. A search for "QUIZ" finds the type
  // "quiz 2", but "quiz " with a trailing space does not find "quiz".
  const name = score.student?.full_name || cardName(score.student);
  return name.toLowerCase().includes(needle) || (score.score_type ?? "").toLowerCase().includes(needle);
}

export default function ScoresScreen() {
  useDocumentTitle("نمرات");
  const selected = useSelectedClass();
  const classId = selected?.id ?? null;

  const { students, className, loading: rosterLoading, error: rosterError } = useClassRoster();
  const scores = useScoreStore((s) => s.scores);
  const scoresLoading = useScoreStore((s) => s.loading.scores);
  const scoresError = useScoreStore((s) => s.errors.scores);
  const options = useScoreStore((s) => s.options);
  // Names the class that `options` were loaded for. The two are only meaningful together, which is
  // why ownOptions is worked out before `options` is used.
  const optionsFor = useScoreStore((s) => s.optionsForSchedule);
  const selectedStudent = useScoreStore((s) => s.selectedStudent);
  const submitError = useScoreStore((s) => s.errors.submit);

  const [tab, setTab] = useState<string>(NEW_TAB);
  const [search, setSearch] = useState("");
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds a reason that came back from a send without being recorded in the store's errors.submit.
  // The sheet prefers it over the store's error, so it has to be cleared before each new attempt.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [toDelete, setToDelete] = useState<Score | null>(null);

  useEffect(() => {
    if (classId === null) return;
    const scoresStore = useScoreStore.getState();
    // Both tabs need the options, the sheet for its types and the history for the lesson id. They
    // are fetched only when the ones held are for another class, so going back and forth between
    // the tabs does not load them again.
    if (!sameId(scoresStore.optionsForSchedule, classId)) void scoresStore.fetchOptions(classId);
    if (tab === NEW_TAB) void useStudentStore.getState().fetchStudentsByClass(classId);
    else void scoresStore.fetchScores();
  }, [classId, tab]);

  // The options held belong to this class only once they were loaded for it: until then the sheet
  // offers no type, so no score goes out under another class's lesson and school year.
  const ownOptions = classId !== null && sameId(optionsFor, classId);
  // The options' lesson id comes first, if they belong to this class. When they do not, or when
  // their lesson_id is null, the lesson of the selected class is used. If that has no id either,
  // inLesson keeps every score.
  const lessonId = (ownOptions ? options.lesson_id : null) ?? readId(selected?.lesson?.id);

  const visibleStudents = useMemo(() => {
    const needle = search.toLowerCase();
    // An empty needle needs no special case, because every string includes "". Only the name is
    // searched here, not a student code.
    return students.filter((s) => rosterName(s).toLowerCase().includes(needle));
  }, [students, search]);
  // lessonId is a dependency, so the history is filtered again when the options arrive, without
  // another fetch.
  const visibleScores = useMemo(
    () => scores.filter((s) => inLesson(s, lessonId) && matchesScore(s, search)),
    [scores, lessonId, search],
  );

  // The name shown and the id sent are set together. The sheet can show an error from either of
  // two places, so the store's errors and the local refusal are both cleared before it opens.
  const openSheet = useCallback((student: Student) => {
    const store = useScoreStore.getState();
    store.setSelectedStudent(student);
    store.setFormField("student_id", String(student.id));
    store.clearErrors();
    setRefusal(null);
    setSheetOpen(true);
  }, []);

  const submit = async () => {
    const store = useScoreStore.getState();
    // Cleared before the send: an old refusal would otherwise hide a new error from the store,
    // since the sheet shows `refusal ?? submitError`.
    setRefusal(null);
    const result = await store.submitScore();
    // Tested before success, so an outdated answer neither closes the sheet nor puts a reason in
    // it.
    if (result.stale) return;
    if (result.success) {
      // The history is not fetched here; switching to its tab runs the effect above, which does
      // it.
      setSheetOpen(false);
      store.resetForm();
      store.setSelectedStudent(null);
    } else if (!useScoreStore.getState().errors.submit) {
      // Reached only when the store, read again after the await, holds no submit error of its own.
      // The returned reason then becomes the message, so the failure is not left without one.
      setRefusal(result.error ?? null);
    }
  };

  const confirmDelete = () => {
    // Kept in a constant because the next line empties the state to close the dialog.
    const score = toDelete;
    setToDelete(null);
    if (score) void useScoreStore.getState().deleteScore(score.id);
  };

  // Stable across renders, so typing in the search does not redraw the memoised cards whose score
  // is unchanged.
  const onDelete = useCallback((score: Score) => setToDelete(score), []);

  // The history tests loading, then the error, then emptiness, so the empty message waits for a
  // load that ended without an error. Its wording depends on whether a search is active. Retrying
  // passes no search text in either tab, as the filtering is local.
  return (
    <RecordFrame
      tabs={{ newTab: NEW_TAB, current: tab, onChange: setTab }}
      search={{
        value: search,
        onChange: setSearch,
        historyPlaceholder: "جستجو در نمرات...",
        loading: tab === NEW_TAB ? rosterLoading : scoresLoading,
      }}
      extras={
        <>
          <ScoreSheet
            open={sheetOpen}
            onClose={() => setSheetOpen(false)}
            student={selectedStudent}
            lessonName={selected?.lesson?.name || selected?.lesson?.full_name || undefined}
            types={ownOptions ? options.score_types : []}
            error={refusal ?? submitError}
            onSubmit={() => void submit()}
          />
          <ConfirmDialog
            open={toDelete !== null}
            onClose={() => setToDelete(null)}
            onConfirm={confirmDelete}
            variant="danger"
            title="حذف نمره"
            message={`آیا از حذف نمرهٔ «${toDelete ? cardName(toDelete.student) : ""}» مطمئن هستید؟`}
            confirmText="حذف"
            cancelText="انصراف"
          />
        </>
      }
    >
      {tab === NEW_TAB ? (
        <RosterTab
          students={visibleStudents}
          loading={rosterLoading}
          error={rosterError}
          search={search}
          className={className}
          onRetry={() => classId !== null && void useStudentStore.getState().fetchStudentsByClass(classId)}
          onNew={openSheet}
        />
      ) : scoresLoading ? (
        <CardPlaceholders count={5} />
      ) : scoresError ? (
        <ErrorState error={scoresError} onRetry={() => void useScoreStore.getState().fetchScores()} />
      ) : visibleScores.length === 0 ? (
        <EmptyState
          title={"نمره\u200Cای یافت نشد"}
          description={
            search
              ? "با عبارت جستجوی شما هیچ نمره\u200Cای مطابقت ندارد"
              : "هنوز نمره\u200Cای برای این درس ثبت نشده است"
          }
        />
      ) : (
        <WindowList
          label="نمرات"
          items={visibleScores}
          estimate={88}
          getKey={(s) => s.id}
          render={(s) => <ScoreCard score={s} onDelete={onDelete} />}
        />
      )}
    </RecordFrame>
  );
}
