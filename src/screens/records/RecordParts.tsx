import { useEffect, useRef } from "react";
import { PaperPlaneTilt } from "@phosphor-icons/react/dist/csr/PaperPlaneTilt";
import { useStudentStore } from "@/screens/schedule/studentStore";
import type { Student } from "@/screens/schedule/types";
import { EmptyState, ErrorState, RowPlaceholders, Spinner, StudentRow, userName } from "@/widgets/record";
import { WindowList } from "@/widgets/WindowList";

// What the notes and scores screens share inside the record frame: the roster tab, the submit
// button of their sheets and the quiet timer of the note search.

/** The student's display name: `full_name`, else the account's first and last name. */
export function rosterName(student: Student): string {
  const full = typeof student.full_name === "string" ? student.full_name : "";
  return full || userName(student.user);
}

/** The class roster as the notes and scores screens show it. */
export function useClassRoster() {
  const students = useStudentStore((s) => s.students);
  const className = useStudentStore((s) => s.className);
  const loading = useStudentStore((s) => s.loading);
  const error = useStudentStore((s) => s.error);
  return { students, className, loading, error };
}

/** The submit button of a record sheet: a spinner and "در حال ثبت..." while sending. */
export function SheetSubmitButton({
  label,
  submitting,
  disabled,
}: {
  label: string;
  submitting: boolean;
  disabled: boolean;
}) {
  return (
    <button
      type="submit"
      disabled={disabled}
      className="flex h-12 w-full items-center justify-center gap-2 rounded-xl bg-primary font-bold text-on-primary disabled:opacity-50"
    >
      {submitting ? (
        <>
          <Spinner size={18} />
          <span>در حال ثبت...</span>
        </>
      ) : (
        <>
          <PaperPlaneTilt size={20} aria-hidden="true" />
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

export interface RosterTabProps {
  /** The roster after the screen's search filter. */
  students: readonly Student[];
  loading: boolean;
  error: string | null;
  search: string;
  className: string;
  onRetry: () => void;
  onNew: (student: Student) => void;
}

/** The "new" tab of the notes and scores screens: the class's students, each with "مورد جدید". */
export function RosterTab({ students, loading, error, search, className, onRetry, onNew }: RosterTabProps) {
  if (loading) return <RowPlaceholders count={5} />;
  if (error) return <ErrorState error={error} onRetry={onRetry} />;
  if (students.length === 0) {
    return (
      <EmptyState
        title={"دانش\u200Cآموزی یافت نشد"}
        description={
          search
            ? "با عبارت جستجوی شما هیچ دانش\u200Cآموزی مطابقت ندارد"
            : `هنوز دانش\u200Cآموزی در کلاس ${className} ثبت نشده است`
        }
      />
    );
  }
  return (
    <WindowList
      label={"دانش\u200Cآموزان"}
      items={students}
      estimate={72}
      getKey={(s) => String(s.id)}
      render={(s) => <StudentRow student={s} onNew={onNew} />}
    />
  );
}

/**
 * Runs `action` once the input has been quiet for `ms`; every call restarts the wait. A change of
 * `scope` (another class or tab) drops the wait, so an action meant for the old scope never runs.
 */
export function useQuietTimer(ms: number, scope?: string) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [scope],
  );
  return (action: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      action();
    }, ms);
  };
}
