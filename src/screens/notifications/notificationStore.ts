import { useEffect } from "react";
import { create } from "zustand";
import { api } from "@/core/api";
import type { Envelope } from "@/core/types";

// The teacher's notifications. The counters (unread notifications and unread chat messages) are
// shown on the class top bar long before the notification screen is opened.

interface UnreadCountAnswer {
  notifications?: number | string;
  chat?: number | string;
}

interface NotificationState {
  unread: number;
  chatUnread: number;
  /** Refreshes both counters; a failure keeps the last values and is not reported. */
  fetchUnread: () => Promise<void>;
}

const initial = { unread: 0, chatUnread: 0 };

function count(value: unknown): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

export const useNotificationStore = create<NotificationState>()((set) => ({
  ...initial,

  async fetchUnread() {
    try {
      const res = await api.get<Envelope<UnreadCountAnswer>>("/notifications/unread-count", {
        showToast: false,
      });
      const counts = res.data?.data;
      const answer = typeof counts === "object" && counts !== null ? counts : {};
      set({ unread: count(answer.notifications), chatUnread: count(answer.chat) });
    } catch {
      // The badges keep their last values.
    }
  },
}));

/** Back to the first state (tests). */
export function resetNotificationStore(): void {
  useNotificationStore.setState(initial);
}

export const UNREAD_REFRESH_MS = 60_000;

/**
 * Refreshes the unread counters at once and then every minute while the caller is shown; the
 * timer pauses while the page is hidden and catches up when it is visible again.
 */
export function useUnreadRefresh(): void {
  useEffect(() => {
    const fetchUnread = () => void useNotificationStore.getState().fetchUnread();
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = () => {
      if (timer === undefined) timer = setInterval(fetchUnread, UNREAD_REFRESH_MS);
    };
    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        stop();
      } else if (timer === undefined) {
        fetchUnread();
        start();
      }
    };
    fetchUnread();
    if (document.visibilityState !== "hidden") start();
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, []);
}
