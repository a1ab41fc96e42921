/*
 * Joins the roster, the history, their shared search and the entry sheet into the discipline
 * screen of the selected class. The lists, their loading flags and their errors live in the
 * discipline store; the screen itself holds only the tab, the search text and the student whose
 * sheet is open. A change of class resets the store and fetches the roster, and a switch to the
 * history tab fetches the history. Opening the sheet first puts the student into the store's form,
 * and a successful send closes it again.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { readId } from "@/core/read";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { HISTORY_TAB, RecordFrame, useSelectedClass } from "@/screens/schedule/RecordFrame";
import { CardPlaceholders, EmptyState, ErrorState, RowPlaceholders, userName } from "@/widgets/record";
import { WindowList } from "@/widgets/WindowList";
import { balanceOf, typeLabel, useDisciplinaryStore } from "./disciplinaryStore";
import { focusFirstError } from "@/widgets/form";
import { DisciplinaryEntrySheet, ENTRY_ERROR_ORDER } from "./DisciplinaryEntrySheet";
import { DisciplinaryHistoryRow } from "./DisciplinaryHistoryRow";
import { DisciplinaryStudentRow } from "./DisciplinaryStudentRow";
import type { DisciplinaryRecord, RosterStudent } from "./types";

// Behaviour points of the selected class ("مورد جدید") and the recorded items ("تاریخچه").

const NEW = "مورد جدید";
/**
 * Taken from RecordFrame, so the tab value compared here is the same one the frame uses.
 */
const HISTORY = HISTORY_TAB;
type Tab = typeof NEW | typeof HISTORY;

/** The history search: the student's first and last name, or the type text, in lower case. */
function matchesHistory(record: DisciplinaryRecord, query: string): boolean {
  // A record without a user yields a single space, which a trimmed, non-empty query cannot match.
  // The space also lets a query run from the first name into the last.
  const name = `${record.studentUser?.first_name ?? ""} ${record.studentUser?.last_name ?? ""}`.toLowerCase();
  const type = record.type.toLowerCase();
  // Both the stored value and its label count, so "warning" and "دریافت تذکر" find the same items.
  return name.includes(query) || type.includes(query) || typeLabel(record.type).toLowerCase().includes(query);
}

export default function DisciplinaryScreen() {
  useDocumentTitle("انضباطی");
  const selected = useSelectedClass();
  // Null means no class is chosen, and both the roster effect and openSheet stop on it. As a plain
  // id it also keeps the effect from running again when the same class arrives as a new object.
  const classId = selected ? (readId(selected.id) ?? null) : null;

  const students = useDisciplinaryStore((s) => s.students);
  const history = useDisciplinaryStore((s) => s.history);
  const className = useDisciplinaryStore((s) => s.className);
  const loading = useDisciplinaryStore((s) => s.loading);
  const errors = useDisciplinaryStore((s) => s.errors);
  // The class whose roster the store holds. In the render between a change of class and the effect
  // that starts the fetch, loading is not yet set; the mismatch with classId already brings up the
  // placeholders.
  const rosterClassId = useDisciplinaryStore((s) => s.rosterClassId);

  const [tab, setTab] = useState<Tab>(NEW);
  const [search, setSearch] = useState("");
  // Also the open state of the sheet: null means closed.
  const [student, setStudent] = useState<RosterStudent | null>(null);

  // The outer function does nothing on mount; the one it returns resets the store when the screen
  // goes, since the store outlives it.
  useEffect(() => () => useDisciplinaryStore.getState().reset(), []);

  // A new class (the first selection included): a fresh store and its roster; an open sheet, which
  // belonged to the class before, closes.
  useEffect(() => {
    if (classId === null) return;
    setStudent(null);
    const store = useDisciplinaryStore.getState();
    // Has to come before the fetch; a reset afterwards would wipe the state the fetch has just
    // begun to set.
    store.reset();
    void store.fetchStudents(classId);
  }, [classId]);

  const changeTab = (next: string) => {
    // The frame passes a plain string, and this check narrows it to one of the two tabs.
    if (next !== NEW && next !== HISTORY) return;
    setTab(next);
    if (next === HISTORY) void useDisciplinaryStore.getState().fetchHistory();
  };

  // Blank input ends up empty and so leaves both lists unfiltered.
  const query = search.trim().toLowerCase();
  const visibleStudents = useMemo(
    () => (query ? students.filter((s) => userName(s.user).toLowerCase().includes(query)) : students),
    [students, query],
  );
  const visibleHistory = useMemo(
    () => (query ? history.filter((r) => matchesHistory(r, query)) : history),
    [history, query],
  );
  // Summed from the whole history and not the searched part, so typing a query does not alter a
  // student's balance.
  const balances = useMemo(() => {
    const map = new Map<string, number>();
    for (const s of students) map.set(s.id, balanceOf(history, s.id));
    return map;
  }, [students, history]);

  // Kept stable between renders, so the memoised roster rows are not redrawn for each letter typed
  // into the search.
  const openSheet = useCallback(
    (s: RosterStudent) => {
      if (classId === null) return;
      const year = readId(selected?.academic_year) ?? null;
      // Selected before the sheet opens, because the sheet takes its draft slot from the ids in
      // the store's form.
      useDisciplinaryStore.getState().selectStudent(s.id, classId, year);
      setStudent(s);
    },
    [classId, selected],
  );
  const closeSheet = () => {
    setStudent(null);
    useDisciplinaryStore.getState().discardForm();
  };
  const send = async () => {
    // Remembered before the wait, as the user can close this sheet and open another student's
    // while the send runs.
    const sentFor = student?.id;
    // When this is not successful the sheet stays open and the focus goes to the first field with
    // a reason. The reasons are read from the store after the wait, since the values of this
    // render are older.
    const done = await useDisciplinaryStore.getState().submitDisciplinary();
    // Closes only the sheet the send belonged to: sent for "11" with "12" now open, the sheet of
    // "12" stays.
    if (done) setStudent((open) => (open?.id === sentFor ? null : open));
    else focusFirstError(useDisciplinaryStore.getState().fieldErrors, ENTRY_ERROR_ORDER);
  };

  // Until the roster of this class has come (or failed), its placeholders show.
  const rosterPending = loading.students || (rosterClassId !== classId && !errors.students);

  const notFoundText = `نتیجه\u200Cای برای «${search.trim()}» پیدا نشد`;

  // The sheet sits in the frame's extras and not inside a tab's section, so it does not depend on
  // which list is drawn. In both tabs loading is tested before the error and the error before the
  // empty list; otherwise a list still on its way, or one that failed, would be announced as
  // having no entries.
  return (
    <RecordFrame
      variant="record"
      tabs={{ newTab: NEW, current: tab, onChange: changeTab }}
      search={{
        value: search,
        onChange: setSearch,
        historyPlaceholder: "جستجو در تاریخچه...",
        loading: tab === NEW ? loading.students : loading.history,
      }}
      extras={
        <DisciplinaryEntrySheet
          open={student !== null}
          studentName={student ? userName(student.user) : ""}
          className={className}
          onClose={closeSheet}
          onSend={() => void send()}
        />
      }
    >
      {tab === NEW ? (
        <section aria-label={"دانش\u200Cآموزان"}>
          {rosterPending ? (
            <RowPlaceholders count={6} />
          ) : errors.students ? (
            <ErrorState
              variant="record"
              error={errors.students}
              onRetry={() => void useDisciplinaryStore.getState().fetchStudents(classId ?? "")}
            />
          ) : visibleStudents.length === 0 ? (
            <EmptyState
              variant="record"
              title={"دانش\u200Cآموزی یافت نشد"}
              description={query ? notFoundText : `هنوز دانش\u200Cآموزی در ${className} ثبت نشده است`}
            />
          ) : (
            <ul className="divide-y divide-line">
              {visibleStudents.map((s) => (
                <DisciplinaryStudentRow
                  key={s.id}
                  student={s}
                  balance={balances.get(s.id) ?? 0}
                  className={className}
                  onNew={openSheet}
                />
              ))}
            </ul>
          )}
        </section>
      ) : (
        <section aria-label="تاریخچه">
          {loading.history ? (
            <CardPlaceholders count={5} />
          ) : errors.history ? (
            <ErrorState
              variant="record"
              error={errors.history}
              onRetry={() => void useDisciplinaryStore.getState().fetchHistory()}
            />
          ) : visibleHistory.length === 0 ? (
            <EmptyState
              variant="record"
              title="موردی یافت نشد"
              description={query ? notFoundText : "هنوز مورد انضباطی ثبت نشده است"}
            />
          ) : (
            // The teacher's whole list can be long: only the cards on screen are drawn.
            <WindowList
              label="موارد انضباطی"
              items={visibleHistory}
              estimate={150}
              getKey={(r) => r.id}
              render={(r) => <DisciplinaryHistoryRow record={r} />}
            />
          )}
        </section>
      )}
    </RecordFrame>
  );
}
