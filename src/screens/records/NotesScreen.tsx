/*
 * Shows two tabs for the selected class, the roster from which a note is started and the notes
 * already written, under one search text. Effects and handlers start the fetches in the student
 * and note stores, and what is drawn is a local filter over the lists those stores hold. Picking a
 * student fills the note store first and then opens the sheet. A successful send closes the sheet,
 * clears the form and fetches both lists again, while a refused one leaves it open and moves the
 * focus to the field concerned.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { useStudentStore } from "@/screens/schedule/studentStore";
import type { Student } from "@/screens/schedule/types";
import { CardPlaceholders, ConfirmDialog, EmptyState, ErrorState } from "@/widgets/record";
import { NoteCard } from "./NoteCard";
import { focusFirstError } from "@/widgets/form";
import { NOTE_ERROR_ORDER, NoteSheet } from "./NoteSheet";
import { useNoteStore } from "./noteStore";
import { RecordFrame, useSelectedClass } from "@/screens/schedule/RecordFrame";
import { WindowList } from "@/widgets/WindowList";
import { RosterTab, useClassRoster, rosterName, useQuietTimer } from "./RecordParts";
import { cardName, type Note } from "./types";

// Private notes about the students of the selected class: a new note for a student of the roster,
// and the class's notes, searched on the device at once and by the server after a pause.

const NEW_TAB = "یادداشت جدید";
/**
 * Counted from the last keystroke. Letters typed at 0, 100 and 200 ms lead to one request, at 500
 * ms.
 */
const SEARCH_PAUSE_MS = 300;

/** Name (case-insensitive) or code (as typed) of a roster student contains the text. */
export function matchesNoteRoster(student: Student, text: string): boolean {
  if (text === "") return true;
  // The first non-empty of the three becomes the code, and only that one is searched: a student
  // who has a student_code is not found by the national code.
  const code = student.student_code || student.code || student.user?.national_code || "";
  return (
    rosterName(student).toLowerCase().includes(text.toLowerCase()) ||
    (typeof code === "string" && code.includes(text))
  );
}

/** The note's text or its student's name contains the text; an empty text keeps every named note. */
export function matchesNote(note: Note, text: string): boolean {
  // Without a search, either a text or a student name is enough to stay in the list; a note with
  // neither is left out.
  if (text === "") return Boolean(note.text || note.student_name);
  // Lowercased but not trimmed, so "exam " with its trailing space does not match a note that ends
  // in "exam".
  const needle = text.toLowerCase();
  return (
    (note.text ?? "").toLowerCase().includes(needle) ||
    (note.student_name ?? "").toLowerCase().includes(needle)
  );
}

export default function NotesScreen() {
  useDocumentTitle("یادداشت\u200Cها");
  const selected = useSelectedClass();
  // Null while no class is selected. Each fetch, send and delete below checks for it first.
  const classId = selected?.id ?? null;

  const { students, className, loading: rosterLoading, error: rosterError } = useClassRoster();
  const notes = useNoteStore((s) => s.notes);
  const notesLoading = useNoteStore((s) => s.loading.notes);
  const notesError = useNoteStore((s) => s.errors.notes);
  const selectedStudent = useNoteStore((s) => s.selectedStudent);

  // Holds the tab's label itself. Only NEW_TAB is compared against, so whatever other label the
  // frame passes counts as the notes tab.
  const [tab, setTab] = useState<string>(NEW_TAB);
  const [search, setSearch] = useState("");
  const [sheetOpen, setSheetOpen] = useState(false);
  // Doubles as the dialog's open flag: null means closed, a note means the question is about that
  // note.
  const [toDelete, setToDelete] = useState<Note | null>(null);
  // The scope joins class and tab because a waiting reload still holds the pair it was created
  // with. Without it, a search typed just before a switch could fetch the old class's list
  // afterwards.
  const quiet = useQuietTimer(SEARCH_PAUSE_MS, `${classId ?? ""}|${tab}`);

  // On entry, on a class change and on a tab change: the current tab's list, without search text.
  useEffect(() => {
    if (classId === null) return;
    if (tab === NEW_TAB) void useStudentStore.getState().fetchStudentsByClass(classId);
    else void useNoteStore.getState().fetchNotes(classId);
  }, [classId, tab]);

  // Takes the text as an argument because `search` in this render is still the value from before
  // the keystroke.
  const reload = useCallback(
    (text: string) => {
      if (classId === null) return;
      if (tab === NEW_TAB) void useStudentStore.getState().fetchStudentsByClass(classId, { search: text });
      else void useNoteStore.getState().fetchNotes(classId, { search: text });
    },
    [classId, tab],
  );

  const onSearch = (text: string) => {
    setSearch(text);
    // The list on screen narrows at once through setSearch, while the server is asked only when
    // typing pauses.
    quiet(() => reload(text));
  };

  const visibleStudents = useMemo(
    () => students.filter((s) => matchesNoteRoster(s, search)),
    [students, search],
  );
  // The filter also runs over the server's answer to a search, so a note appears only if it passes
  // matchesNote as well.
  const visibleNotes = useMemo(() => notes.filter((n) => matchesNote(n, search)), [notes, search]);

  // The student's name and the form's id are set together, since the sheet shows one and checks
  // the other. Old errors go before it opens, so a refusal for the previous student is not shown
  // under this one.
  const openSheet = useCallback((student: Student) => {
    const store = useNoteStore.getState();
    store.setSelectedStudent(student);
    // Made a string because the form uses "" to mean that no student is chosen.
    store.setFormField("student_id", String(student.id));
    store.clearErrors();
    setSheetOpen(true);
  }, []);

  const submit = async () => {
    if (classId === null) return;
    const store = useNoteStore.getState();
    const result = await store.submitNote(classId);
    // The state is read again here: `store` is the snapshot from before the await, and its
    // fieldErrors would be those of the time before this send.
    if (!result.success && !result.stale)
      focusFirstError(useNoteStore.getState().fieldErrors, NOTE_ERROR_ORDER);
    // A stale result changes nothing on the screen, even when it succeeded: no focus moves and the
    // sheet stays as it is. Only a success that is still current goes on to close and reset.
    if (!result.success || result.stale) return;
    setSheetOpen(false);
    store.resetForm();
    store.setSelectedStudent(null);
    void useStudentStore.getState().fetchStudentsByClass(classId);
    // Both lists are fetched without the search text, and the local filters go on applying it to
    // what comes back.
    void store.fetchNotes(classId);
  };

  const confirmDelete = async () => {
    // Taken before the state is cleared, as clearing it closes the dialog.
    const note = toDelete;
    setToDelete(null);
    if (!note || classId === null) return;
    if (!window.confirm("آیا از حذف این یادداشت مطمئن هستید؟")) return;
    // Awaited so that the fetch below starts after the delete has finished and does not bring back
    // the list from before it.
    await useNoteStore.getState().deleteNote(note.id);
    void useNoteStore.getState().fetchNotes(classId);
  };

  const onDelete = useCallback((note: Note) => setToDelete(note), []);

  // In the notes tab loading is tested before the error and the error before emptiness. A refetch
  // therefore shows placeholders in place of the old list, and "nothing found" appears only after
  // a load that ended without an error. The retry handlers pass the current search text, unlike
  // the fetch on entry.
  return (
    <RecordFrame
      tabs={{ newTab: NEW_TAB, current: tab, onChange: setTab }}
      search={{
        value: search,
        onChange: onSearch,
        historyPlaceholder: "جستجو در یادداشت\u200Cها...",
        loading: tab === NEW_TAB ? rosterLoading : notesLoading,
      }}
      extras={
        <>
          <NoteSheet
            open={sheetOpen}
            onClose={() => setSheetOpen(false)}
            student={selectedStudent}
            onSubmit={() => void submit()}
          />
          <ConfirmDialog
            open={toDelete !== null}
            onClose={() => setToDelete(null)}
            onConfirm={() => void confirmDelete()}
            variant="danger"
            title="حذف یادداشت"
            message={`آیا از حذف یادداشت «${toDelete ? cardName(toDelete.student) : ""}» مطمئن هستید؟`}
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
          onRetry={() =>
            classId !== null && void useStudentStore.getState().fetchStudentsByClass(classId, { search })
          }
          onNew={openSheet}
        />
      ) : notesLoading ? (
        <CardPlaceholders count={5} />
      ) : notesError ? (
        <ErrorState
          error={notesError}
          onRetry={() => classId !== null && void useNoteStore.getState().fetchNotes(classId, { search })}
        />
      ) : visibleNotes.length === 0 ? (
        <EmptyState
          title="یادداشتی یافت نشد"
          description={
            search ? "با عبارت جستجوی شما هیچ یادداشتی مطابقت ندارد" : "هنوز یادداشتی ثبت نشده است"
          }
        />
      ) : (
        <WindowList
          label={"یادداشت\u200Cها"}
          items={visibleNotes}
          estimate={140}
          getKey={(n) => n.id}
          render={(n) => <NoteCard note={n} onDelete={onDelete} />}
        />
      )}
    </RecordFrame>
  );
}
