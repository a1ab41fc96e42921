import { useCallback, useEffect, useRef, useState } from "react";
import { useVisiblePolling } from "@/lib/useVisiblePolling";
import { useChatStore } from "./chatStore";

export const ACTIVE_POLL_MS = 3_000;
export const IDLE_POLL_MS = 10_000;
export const IDLE_AFTER_MS = 60_000;
/** How often the beat is chosen again from the time of the last activity. */
export const RECHOOSE_MS = 60_000;

/**
 * Keeps the open conversation fresh: a poll every 3 s while the teacher was active in the last
 * minute, every 10 s otherwise, nothing while the page is hidden, and one poll at once when it is
 * visible again. A touch or key press after an idle spell brings the 3 s beat back at once.
 * Returns `noteSend`, which counts a send as activity without restarting the beat.
 */
export function useChatPolling(roomId: string | null): { noteSend: () => void } {
  const lastActivity = useRef(Date.now());
  const [period, setPeriod] = useState(ACTIVE_POLL_MS);

  const choose = useCallback(() => {
    setPeriod(Date.now() - lastActivity.current <= IDLE_AFTER_MS ? ACTIVE_POLL_MS : IDLE_POLL_MS);
  }, []);

  useEffect(() => {
    lastActivity.current = Date.now();
    setPeriod(ACTIVE_POLL_MS);
  }, [roomId]);

  useEffect(() => {
    if (roomId === null) return;
    const onActivity = () => {
      const idle = Date.now() - lastActivity.current > IDLE_AFTER_MS;
      lastActivity.current = Date.now();
      if (idle) choose();
    };
    const onVisibility = () => {
      if (document.visibilityState !== "visible") return;
      lastActivity.current = Date.now();
      choose();
    };
    window.addEventListener("pointerdown", onActivity, true);
    window.addEventListener("keydown", onActivity, true);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("pointerdown", onActivity, true);
      window.removeEventListener("keydown", onActivity, true);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [roomId, choose]);

  const poll = useCallback(() => {
    if (roomId !== null) void useChatStore.getState().pollMessages(roomId);
  }, [roomId]);

  useVisiblePolling(poll, roomId === null ? null : period, { immediate: false });
  useVisiblePolling(choose, roomId === null ? null : RECHOOSE_MS, { immediate: false });

  const noteSend = useCallback(() => {
    lastActivity.current = Date.now();
  }, []);
  return { noteSend };
}
