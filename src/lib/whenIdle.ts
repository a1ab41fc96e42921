import { useEffect, useState } from "react";

/** Runs `run` once the page is idle, or after `timeout` ms at the latest; returns its cancel. */
export function whenIdle(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` when the page is first idle once `delay` ms have passed (or `timeout` ms after that at
 * the latest): background work that should not land in the middle of a tap's drawing. Returns its
 * cancel.
 */
export function whenIdleAfter(delay: number, run: () => void, timeout = 2000): () => void {
  let cancel = () => {};
  const timer = setTimeout(() => {
    cancel = whenIdle(run, timeout);
  }, delay);
  return () => {
    clearTimeout(timer);
    cancel();
  };
}

/**
 * False in a component's first frames, true from the moment the page has been idle after it was
 * drawn (at the latest `timeout` ms later), or at once while `now` holds; once true it stays true.
 * What the first frame can go without (a closed sheet, the rows below the fold) waits for it.
 */
export function useIdleLatch(timeout: number, now = false): boolean {
  const [idle, setIdle] = useState(now);
  const latched = idle || now;
  useEffect(() => {
    if (now) setIdle(true);
  }, [now]);
  useEffect(() => (latched ? undefined : whenIdle(() => setIdle(true), timeout)), [latched, timeout]);
  return latched;
}
