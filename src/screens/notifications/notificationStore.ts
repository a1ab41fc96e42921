import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import {
  readBool,
  readEntries,
  readId,
  readListValue,
  readNumber,
  readPayload,
  readRecord,
  readText,
} from "@/core/read";
import type { ActionResult } from "@/core/types";
import type { UnknownRecord } from "@/core/read";
import { latestOnly } from "@/lib/latest";
import { useVisiblePolling } from "@/lib/useVisiblePolling";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The teacher's notifications. The counters (unread notifications and unread chat messages) are
// shown on the class top bar long before the notification screen is opened; the feed, its read
// marks and the Bale bot card belong to the notification screen. Late answers are dropped: a
// load of page 1 outdates every page asked before it, and only the latest counters and Bale
// status are kept.

export interface AppNotification {
  id: string;
  /** One of the known kinds, or another text. */
  kind: string;
  title: string;
  body: string;
  read: boolean;
  date_fa: string;
  time: string;
  /** `data.assignment_id` of the assignment kinds. */
  assignmentId?: string;
}

export interface BaleStatus {
  linked: boolean;
  bot_link: string;
}

interface NotificationState {
  items: AppNotification[];
  /** The last page loaded. */
  page: number;
  hasMore: boolean;
  /** The first page is loading. */
  loading: boolean;
  error: string | null;
  unread: number;
  chatUnread: number;
  bale: BaleStatus | null;
  /** Refreshes both counters; a failure keeps the last values and is not reported. */
  fetchUnread: () => Promise<void>;
  /** Page 1 replaces the feed; a later page appends to it. */
  fetchList: (page?: number) => Promise<ActionResult>;
  markRead: (id: string) => Promise<void>;
  markAllRead: () => Promise<void>;
  fetchBaleStatus: () => Promise<void>;
  reset: () => void;
}

const initial = {
  items: [] as AppNotification[],
  page: 1,
  hasMore: false,
  loading: false,
  error: null as string | null,
  unread: 0,
  chatUnread: 0,
  bale: null as BaleStatus | null,
};

function readNotification(r: UnknownRecord): AppNotification | null {
  const id = readId(r.id);
  if (id === undefined) return null;
  return {
    id,
    kind: readText(r.kind) ?? "",
    title: readText(r.title) ?? "",
    body: readText(r.body) ?? "",
    read: readBool(r.read) ?? false,
    date_fa: readText(r.date_fa) ?? "",
    time: readText(r.time) ?? "",
    assignmentId: readId(readRecord(r.data)?.assignment_id),
  };
}

function readBale(value: unknown): BaleStatus | null {
  const r = readRecord(value);
  if (!r) return null;
  return { linked: readBool(r.linked) ?? false, bot_link: readText(r.bot_link) ?? "" };
}

const quiet = { showToast: false } as const;

const feedLoads = latestOnly();
/** Whether the feed that later pages extend is still the one page 1 loaded last. */
let feedCurrent: () => boolean = () => true;
const unreadLoads = latestOnly();
const baleLoads = latestOnly();

function forget(): void {
  feedLoads.drop();
  feedCurrent = () => true;
  unreadLoads.drop();
  baleLoads.drop();
}

const count = (value: unknown): number => readNumber(value) ?? 0;

export const useNotificationStore = create<NotificationState>()((set, get) => ({
  ...initial,

  async fetchList(page = 1) {
    if (page === 1) {
      feedCurrent = feedLoads.start();
      set({ loading: true, error: null });
    }
    const isCurrent = feedCurrent;
    try {
      const res = await api.get("/notifications", { ...quiet, params: { page } });
      const answer = readRecord(readPayload(res.data));
      const items = readEntries(readListValue(answer?.items), readNotification);
      if (!isCurrent()) return { success: true };
      set((s) => {
        if (page === 1) return { items, page, hasMore: readBool(answer?.has_more) ?? false, loading: false };
        // An item already shown (the feed moved on between two pages) is not listed twice.
        const shown = new Set(s.items.map((n) => n.id));
        return {
          items: [...s.items, ...items.filter((n) => !shown.has(n.id))],
          page,
          hasMore: readBool(answer?.has_more) ?? false,
          loading: false,
        };
      });
      return { success: true };
    } catch (error) {
      console.warn("notifications: list failed", error);
      const text = errorMessage(error) ?? "خطا در دریافت اعلان\u200Cها";
      if (isCurrent()) set({ error: text, loading: false });
      return { success: false, error: text };
    }
  },

  async markRead(id) {
    const target = get().items.find((n) => n.id === id);
    if (target && !target.read) {
      set((s) => ({
        items: s.items.map((n) => (n.id === id ? { ...n, read: true } : n)),
        unread: Math.max(0, s.unread - 1),
      }));
    }
    try {
      await api.post(`/notifications/${encodeURIComponent(id)}/read`, {}, quiet);
    } catch {
      // The mark stays on the device; the next load brings the server's view back.
    }
  },

  async markAllRead() {
    set((s) => ({ items: s.items.map((n) => (n.read ? n : { ...n, read: true })), unread: 0 }));
    try {
      await api.post("/notifications/read-all", {}, quiet);
    } catch {
      // As for one mark.
    }
  },

  async fetchBaleStatus() {
    const isLatest = baleLoads.start();
    try {
      const res = await api.get("/notifications/bale-status", quiet);
      if (isLatest()) set({ bale: readBale(readPayload(res.data)) });
    } catch {
      if (isLatest()) set({ bale: null });
    }
  },

  reset() {
    forget();
    set(initial);
  },

  async fetchUnread() {
    const isLatest = unreadLoads.start();
    try {
      const res = await api.get("/notifications/unread-count", { showToast: false });
      const answer = readRecord(readPayload(res.data));
      if (isLatest()) set({ unread: count(answer?.notifications), chatUnread: count(answer?.chat) });
    } catch {
      // The badges keep their last values.
    }
  },
}));

/** Back to the first state (tests). */
export function resetNotificationStore(): void {
  forget();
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

resetOnSignOut("notifications", useNotificationStore, forget);
