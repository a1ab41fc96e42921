import { useEffect, type ReactNode } from "react";
import { EmptyState, ErrorState, RecordTabs, SearchField, Spinner } from "@/widgets/record";
import { ClassTopBar } from "./ClassTopBar";
import { useClassScheduleStore } from "./scheduleStore";
import type { ClassSchedule } from "./types";

// The frame of every screen that works on the selected class (roll call, discipline, notes, scores,
// exam attendance): the bars at the top, which stick below the VPN warning and mark themselves for
// the scroll padding; while the timetable loads a spinner, when it failed its failure with a retry,
// without a class the no-class state; and with a class the screen's own list.

/** The second tab of every record screen. */
export const HISTORY_TAB = "تاریخچه";
const ROSTER_SEARCH = "جستجو در دانش\u200Cآموزان...";

/** The selected class, which every record screen works on. */
export function useSelectedClass(): ClassSchedule | null {
  return useClassScheduleStore((s) => s.selectedSchedule);
}

/** Where the timetable stands for a screen that needs a class. */
function useTimetable(): "class" | "loading" | "failed" | "none" {
  return useClassScheduleStore((s) => {
    if (s.selectedSchedule) return "class";
    if (s.loading || s.weeklyLoading || !s.initialized) return "loading";
    // Today's classes, or the week's that stand in for a day without any, could not be read: no
    // class is known, which is not the same as none.
    if ((!s.todayLoaded && s.error) || (!s.weeklyLoaded && s.weeklyError)) return "failed";
    return "none";
  });
}

export interface RecordSearch {
  value: string;
  onChange: (text: string) => void;
  /** The placeholder on the history tab; on the "new" tab the roster is searched. */
  historyPlaceholder: string;
  /** The current tab's list is loading. */
  loading: boolean;
  disabled?: boolean;
}

export interface RecordTabsSpec {
  /** The screen's "new" tab; the second is always "تاریخچه". */
  newTab: string;
  current: string;
  onChange: (tab: string) => void;
  /** The tabs stay when there is no class (the roll call); elsewhere only the top bar does. */
  keepWithoutClass?: boolean;
}

export interface RecordFrameProps {
  /** The bar at the very top: the class top bar unless given (a sub-page's own header). */
  bar?: ReactNode;
  tabs?: RecordTabsSpec;
  /** Shown under the tabs while a class is selected (the roll call's editing banner). */
  banner?: ReactNode;
  /**
   * The search field under the tabs while a class is selected (and while the timetable loads where
   * the tabs are kept); none when left out or null.
   */
  search?: RecordSearch | null;
  /** The form of the no-class and failure states: the kit's (notes, scores) or the record form. */
  variant?: "kit" | "record";
  className?: string;
  /** The list area, drawn while a class is selected. */
  children: ReactNode;
  /** Drawn in every state after the list area: the screen's floating bars, sheets and dialogs. */
  extras?: ReactNode;
}

export function RecordFrame({
  bar,
  tabs,
  banner,
  search,
  variant = "kit",
  className,
  children,
  extras,
}: RecordFrameProps) {
  const timetable = useTimetable();
  const failure = useClassScheduleStore((s) => (s.todayLoaded ? s.weeklyError : s.error));
  useEffect(() => {
    void useClassScheduleStore.getState().ensureSchedules();
  }, []);

  const hasClass = timetable === "class";
  // A screen that keeps its tabs without a class (the roll call) shows them, and its search field,
  // while the timetable loads as well: the page draws those bars before the app has loaded
  // (app/pageFrames.tsx), and the app's first screen keeps them where they are.
  const kept = tabs?.keepWithoutClass === true;
  const showTabs = tabs && (hasClass || kept);
  const showSearch = search && (hasClass || (kept && timetable === "loading"));
  const tabNames = tabs ? ([tabs.newTab, HISTORY_TAB] as const) : null;

  let body: ReactNode;
  if (hasClass) body = children;
  else if (timetable === "loading") {
    body = (
      <div className="flex justify-center py-24 text-primary">
        <Spinner size={32} />
      </div>
    );
  } else if (timetable === "failed") {
    body = (
      <ErrorState
        variant={variant}
        error={failure}
        onRetry={() => void useClassScheduleStore.getState().ensureSchedules()}
      />
    );
  } else {
    body = (
      <EmptyState
        variant={variant}
        title="کلاسی یافت نشد"
        description={
          "برنامهٔ کلاسی سال تحصیلی جاری هنوز برای شما ثبت نشده است. پس از ثبت برنامه توسط مدیر مدرسه، درس\u200Cها به\u200Cصورت خودکار اینجا می\u200Cآیند."
        }
      />
    );
  }

  // One tree in every state: the top bar is never drawn afresh (which would ask for the timetable
  // again behind the teacher's back).
  return (
    <main className={className}>
      {/* On a cramped screen the bars scroll away with the list, which then has the screen. */}
      <div className="sticky top-[var(--vpn-bar,0px)] z-20 bg-white cramped:static" data-cover="top">
        {bar ?? <ClassTopBar />}
        {showTabs && tabNames && (
          <RecordTabs tabs={tabNames} current={tabs.current} onChange={tabs.onChange} />
        )}
        {hasClass && banner}
        {showSearch && (
          <div className="px-4 py-3">
            <SearchField
              value={search.value}
              onChange={search.onChange}
              placeholder={tabs && tabs.current !== tabs.newTab ? search.historyPlaceholder : ROSTER_SEARCH}
              loading={search.loading}
              disabled={search.disabled}
            />
          </div>
        )}
      </div>
      {body}
      {extras}
    </main>
  );
}
