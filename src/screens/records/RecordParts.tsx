import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { PaperPlaneTilt } from "@phosphor-icons/react/dist/csr/PaperPlaneTilt";
import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { ClassTopBar } from "@/screens/schedule/ClassTopBar";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import { useStudentStore } from "@/screens/schedule/studentStore";
import type { Student } from "@/screens/schedule/types";
import {
  EmptyState,
  ErrorState,
  RecordTabs,
  RowPlaceholders,
  SearchField,
  Spinner,
  StudentRow,
  userName,
} from "@/widgets/record";

// What the notes and scores screens share: the frame of a record screen (top bar, tabs, search),
// the roster tab, the virtual list their rows sit in, and the quiet timer of the note search.

export const HISTORY_TAB = "تاریخچه";

/** The student's display name: `full_name`, else the account's first and last name. */
export function rosterName(student: Student): string {
  const full = typeof student.full_name === "string" ? student.full_name : "";
  return full || userName(student.user);
}

/** The loaded class, and whether the timetable is still being loaded with no class chosen yet. */
export function useSelectedClass() {
  const selected = useClassScheduleStore((s) => s.selectedSchedule);
  const waiting = useClassScheduleStore(
    (s) => !s.selectedSchedule && (s.loading || s.weeklyLoading || !s.initialized),
  );
  useEffect(() => {
    void useClassScheduleStore.getState().ensureSchedules();
  }, []);
  return { selected, waiting };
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

export interface RecordFrameProps {
  tabs: readonly [string, string];
  tab: string;
  onTab: (tab: string) => void;
  search: string;
  onSearch: (text: string) => void;
  historyPlaceholder: string;
  /** The current tab's list is loading. */
  busy: boolean;
  /** No class: "no class" state; waiting: placeholders while the timetable loads. */
  hasClass: boolean;
  waiting: boolean;
  children: ReactNode;
}

/** The top bar, the two tabs and the one search field pinned above the list of a record screen. */
export function RecordFrame(props: RecordFrameProps) {
  const { tabs, tab, onTab, search, onSearch, historyPlaceholder, busy, hasClass, waiting, children } = props;
  if (!hasClass) {
    return (
      <main>
        <div className="sticky top-0 z-20 bg-white">
          <ClassTopBar />
        </div>
        {waiting ? (
          <RowPlaceholders count={5} />
        ) : (
          <EmptyState
            title="کلاسی یافت نشد"
            description={
              "برنامهٔ کلاسی سال تحصیلی جاری هنوز برای شما ثبت نشده است. پس از ثبت برنامه توسط مدیر مدرسه، درس\u200Cها به\u200Cصورت خودکار اینجا می\u200Cآیند."
            }
          />
        )}
      </main>
    );
  }
  return (
    <main>
      <div className="sticky top-0 z-20 bg-white">
        <ClassTopBar />
        <RecordTabs tabs={tabs} current={tab} onChange={onTab} />
        <div className="px-4 py-3">
          <SearchField
            value={search}
            onChange={onSearch}
            placeholder={tab === HISTORY_TAB ? historyPlaceholder : "جستجو در دانش\u200Cآموزان..."}
            loading={busy}
          />
        </div>
      </div>
      {children}
    </main>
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

export interface WindowListProps<T> {
  label: string;
  items: readonly T[];
  /** A first guess of a row's height; rows are measured once drawn. */
  estimate: number;
  getKey: (item: T) => string;
  render: (item: T) => ReactNode;
}

/**
 * Rows separated by thin rules, of which only those near the screen are drawn, so that a list of
 * thousands scrolls and answers as fast as one of ten.
 */
export function WindowList<T>({ label, items, estimate, getKey, render }: WindowListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const top = listRef.current ? listRef.current.getBoundingClientRect().top + window.scrollY : 0;
    if (Math.abs(top - margin) > 1) setMargin(top);
  }, [items.length, margin]);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimate,
    overscan: 6,
    scrollMargin: margin,
    getItemKey: (i) => getKey(items[i]),
  });
  return (
    <ul ref={listRef} aria-label={label} className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className="absolute inset-x-0 top-0 border-b border-line last:border-b-0"
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {render(items[row.index])}
        </li>
      ))}
    </ul>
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
