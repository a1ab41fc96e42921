import { useEffect, useState } from "react";
import { isAwaitingApproval, usePresenceStore } from "./presenceStore";

export const PENDING_REFRESH_MS = 15_000;

/**
 * Keeps the presence card current: loads today's record when the card is shown and whenever the
 * app comes back to the foreground, and every 15 s while a check-in awaits the manager. The
 * timer pauses while the app is hidden and stops when the wait ends or the card goes away.
 * Returns whether the first load has been started (false only for the card's first frame).
 */
export function usePresenceRefresh(): boolean {
  const fetchToday = usePresenceStore((s) => s.fetchToday);
  const waiting = usePresenceStore((s) => isAwaitingApproval(s.today));
  const [started, setStarted] = useState(false);

  useEffect(() => {
    void fetchToday();
    setStarted(true);
    const onVisibility = () => {
      if (document.visibilityState === "visible") void fetchToday();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [fetchToday]);

  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      timer ??= setInterval(() => void fetchToday(), PENDING_REFRESH_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const onVisibility = () => (document.visibilityState === "visible" ? start() : stop());
    onVisibility();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [waiting, fetchToday]);

  return started;
}
