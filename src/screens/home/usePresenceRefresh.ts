import { useEffect, useState } from "react";
import { useVisiblePolling } from "@/lib/useVisiblePolling";
import { isAwaitingApproval, usePresenceStore } from "./presenceStore";

export const PENDING_REFRESH_MS = 15_000;

/**
 * Keeps the presence card current: loads today's record when the card is shown and whenever the
 * app comes back to the foreground, and every 15 s while a check-in awaits the manager (the shared
 * polling loop: paused while hidden, one catch-up on return). Returns whether the first load has
 * been started (false only for the card's first frame).
 */
export function usePresenceRefresh(): boolean {
  const fetchToday = usePresenceStore((s) => s.fetchToday);
  const waiting = usePresenceStore((s) => isAwaitingApproval(s.today));
  const [started, setStarted] = useState(false);

  useEffect(() => {
    void fetchToday();
    setStarted(true);
    const onVisibility = () => {
      // While waiting, the polling loop makes the catch-up request itself.
      if (document.visibilityState !== "visible") return;
      if (!isAwaitingApproval(usePresenceStore.getState().today)) void fetchToday();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [fetchToday]);

  useVisiblePolling(() => void fetchToday(), waiting ? PENDING_REFRESH_MS : null, { immediate: false });

  return started;
}
