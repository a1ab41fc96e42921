import { create } from "zustand";
import { api } from "@/core/api";
import { readNumber, readPayload, readRecord } from "@/core/read";
import { useVisiblePolling } from "@/lib/useVisiblePolling";

// The teacher's notifications. The counters (unread notifications and unread chat messages) are
// shown on the class top bar long before the notification screen is opened.

interface NotificationState {
  unread: number;
  chatUnread: number;
  /** Refreshes both counters; a failure keeps the last values and is not reported. */
  fetchUnread: () => Promise<void>;
}

const initial = { unread: 0, chatUnread: 0 };

const count = (value: unknown): number => readNumber(value) ?? 0;

export const useNotificationStore = create<NotificationState>()((set) => ({
  ...initial,

  async fetchUnread() {
    try {
      const res = await api.get("/notifications/unread-count", { showToast: false });
      const answer = readRecord(readPayload(res.data));
      set({ unread: count(answer?.notifications), chatUnread: count(answer?.chat) });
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
  useVisiblePolling(() => void useNotificationStore.getState().fetchUnread(), UNREAD_REFRESH_MS);
}
