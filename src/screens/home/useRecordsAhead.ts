import { useEffect, useRef } from "react";
import { api } from "@/core/api";
import { AHEAD_FRESH_MS, dropAhead, loadScreenAhead } from "@/core/earlyAnswersAhead";
import { useAheadIdle } from "@/core/useAheadIdle";
import { useVisiblePolling } from "@/lib/useVisiblePolling";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import type { Identifier } from "@/screens/schedule/types";

// From home the record screens are a tap away (the bottom bar, today's classes): once home is on
// the screen and idle, the roll call's code is loaded and the selected class's roster loaded into
// the roll call's store (from the class's detail, which every record screen opens with), so that
// the tap draws from memory. Another class chosen drops what was asked for the one before and asks
// for its own; while home stays open, what has grown old is asked for again.

const classDetail = (id: Identifier) => `/class-schedule/${encodeURIComponent(String(id))}`;

/** Makes the roll call ready while home is shown (called by the home screen). */
export function useRecordsAhead(): void {
  const idle = useAheadIdle();
  const classId = useClassScheduleStore((s) => s.selectedSchedule?.id ?? null);

  // The class's detail is asked for while the roll call's code loads; the roll call's store then
  // takes it (the first record screen to ask does, should that code fail to load).
  const ask = (id: Identifier) => {
    api.askAhead(classDetail(id));
    loadScreenAhead("/attendance", String(id));
  };

  useEffect(() => {
    if (idle) loadScreenAhead("/attendance");
  }, [idle]);

  // A class chosen instead of another: what was asked for the other is of no use any more.
  const previous = useRef(classId);
  useEffect(() => {
    const before = previous.current;
    previous.current = classId;
    if (before !== null && before !== classId) dropAhead(classDetail(before));
    if (idle && classId !== null) ask(classId);
  }, [idle, classId]);

  // Asked again once it has grown old (nothing is sent while it is fresh).
  useVisiblePolling(
    () => {
      if (classId !== null) ask(classId);
    },
    idle && classId !== null ? AHEAD_FRESH_MS + 1000 : null,
    { immediate: false },
  );
}
