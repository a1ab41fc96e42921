import { useEffect, useRef, useState } from "react";
import { api } from "@/core/api";
import { AHEAD_FRESH_MS, dropAhead, loadScreenAhead } from "@/core/earlyAnswersAhead";
import { afterFirstScreen } from "@/core/firstScreen";
import { useVisiblePolling } from "@/lib/useVisiblePolling";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import type { Identifier } from "@/screens/schedule/types";

// From home the record screens are a tap away (the bottom bar, today's classes): once home is on
// the screen and idle, the roll call's code is loaded and the selected class's detail (the roster
// every record screen opens with) is asked for, so that the tap draws from memory. The first
// record screen that opens takes the answer; another class chosen drops the one asked for before
// and asks for its own; while home stays open, an answer that has grown old is asked for again.

/** Home's own late parts (the news, the start-up parts) go first. */
export const AHEAD_AFTER_MS = 1200;

const classDetail = (id: Identifier) => `/class-schedule/${encodeURIComponent(String(id))}`;

/** Runs `run` once the page is idle, or after `timeout` ms at the latest; returns its cancel. */
function whenIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

function useHomeIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    void afterFirstScreen().then(() => {
      if (!live) return;
      const timer = setTimeout(() => {
        cancel = whenIdle(() => live && setIdle(true), 2000);
      }, AHEAD_AFTER_MS);
      cancel = () => clearTimeout(timer);
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return idle;
}

/** Makes the roll call ready while home is shown (called by the home screen). */
export function useRecordsAhead(): void {
  const idle = useHomeIdle();
  const classId = useClassScheduleStore((s) => s.selectedSchedule?.id ?? null);

  useEffect(() => {
    if (idle) loadScreenAhead("/attendance");
  }, [idle]);

  // A class chosen instead of another: what was asked for the other is of no use any more.
  const previous = useRef(classId);
  useEffect(() => {
    const before = previous.current;
    previous.current = classId;
    if (before !== null && before !== classId) dropAhead(classDetail(before));
    if (idle && classId !== null) api.askAhead(classDetail(classId));
  }, [idle, classId]);

  // Asked again once it has grown old (nothing is sent while it is fresh).
  useVisiblePolling(
    () => {
      if (classId !== null) api.askAhead(classDetail(classId));
    },
    idle && classId !== null ? AHEAD_FRESH_MS + 1000 : null,
    { immediate: false },
  );
}
