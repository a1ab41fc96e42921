import { useEffect, useState, type ReactNode } from "react";
import { ClassTopBar, PART_FAILED_TEXT } from "@/screens/schedule/ClassTopBar";
import { onDemand, PartBoundary, PartFailure } from "@/widgets/OnDemand";
import { earlyTodaySettled, useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import { SearchField } from "@/widgets/record/SearchField";
import { useFeatureFlagStore } from "./featureFlagStore";
import { AttendanceBanner } from "./AttendanceBanner";
import { PresenceCard } from "./PresenceCard";
import { earlyPresenceSettled } from "./presenceStore";
import { QuickLinks } from "./QuickLinks";
import { ExamAttendanceEntry } from "@/screens/attendance/ExamAttendanceEntry";
import { TodayClasses } from "./TodayClasses";
import { useRecordsAhead } from "./useRecordsAhead";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

// The news sits at the end of the column and shows dates through the Jalali library: it loads
// after the rest of the screen so that the first screen stays light.
const NewsBlock = onDemand(
  () => import("./NewsBlock"),
  (m) => m.NewsBlock,
);

/** What the first frame waits for: today's presence and classes when the page has already asked for them. */
export const ready = () => Promise.all([earlyPresenceSettled(), earlyTodaySettled()]);

/** "/home": the teacher's start page. */
export default function HomeScreen() {
  useDocumentTitle("خانه");
  const [search, setSearch] = useState("");
  useRecordsAhead();

  useEffect(() => {
    void useClassScheduleStore.getState().ensureSchedules();
    void useFeatureFlagStore.getState().fetchFeatures();
  }, []);

  return (
    <HomeTop search={search} onSearch={setSearch}>
      <QuickLinks />
      <ExamAttendanceEntry />
      <TodayClasses />
      <PartBoundary fallback={(retry) => <PartFailure text={PART_FAILED_TEXT} onRetry={retry} />}>
        <NewsBlock fallback={(retry) => <PartFailure text={PART_FAILED_TEXT} onRetry={retry} />} />
      </PartBoundary>
    </HomeTop>
  );
}

/**
 * The screen down to the presence card, followed by `children`: the class bar, the search field,
 * the roll-call banner and the card. The page's frame of the screen draws the same (app/pageFrames.tsx).
 */
export function HomeTop({
  search,
  onSearch,
  children,
}: {
  search: string;
  onSearch: (text: string) => void;
  children?: ReactNode;
}) {
  return (
    <div className="min-h-full bg-canvas">
      <ClassTopBar />
      <main className="flex flex-col gap-4 px-4 pt-3 pb-8">
        {/* Searching has no behaviour yet: the field only takes the text. */}
        <SearchField value={search} onChange={onSearch} placeholder="جستجو در دانش آموزان" />
        <AttendanceBanner />
        <PresenceCard />
        {children}
      </main>
    </div>
  );
}
