import { useEffect, useRef } from "react";

export interface VisiblePollingOptions {
  /** Also run once at start (default true). */
  immediate?: boolean;
}

/**
 * The one polling loop of the app: runs `tick` every `intervalMs` while the page is visible, pauses
 * while it is hidden and runs once at once when it becomes visible again, then resumes the beat.
 * `intervalMs` null stops it. A change of `intervalMs` restarts the beat without an extra tick; the
 * latest `tick` is always the one called.
 */
export function useVisiblePolling(
  tick: () => void,
  intervalMs: number | null,
  options: VisiblePollingOptions = {},
): void {
  const { immediate = true } = options;
  const tickRef = useRef(tick);
  useEffect(() => {
    tickRef.current = tick;
  });
  const started = useRef(false);

  useEffect(() => {
    if (intervalMs === null) {
      started.current = false;
      return;
    }
    let timer: ReturnType<typeof setInterval> | undefined;
    const run = () => tickRef.current();
    const start = () => {
      timer ??= setInterval(run, intervalMs);
    };
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        stop();
      } else if (timer === undefined) {
        run();
        start();
      }
    };
    if (!started.current) {
      started.current = true;
      if (immediate && document.visibilityState !== "hidden") run();
    }
    if (document.visibilityState !== "hidden") start();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [intervalMs, immediate]);

  useEffect(() => () => void (started.current = false), []);
}
