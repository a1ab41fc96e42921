import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { FRESH_FOR_MS, getEarlyOr, hasEarlyAnswer, settledWithin } from "@/core/earlyAnswers";
import { idForServer, readList, readPayload, sameId } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { latestOnly } from "@/lib/latest";
import { currentCoordinates } from "./location";
import {
  readCheckInRecord,
  readPresenceDay,
  readTodayPresence,
  type CheckIn,
  type Identifier,
  type PresenceDay,
  type TodayPresence,
} from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";
import { isRecord, presencePanels } from "./presencePanels";

// The teacher's own presence at school: today's record per school, check-in by position,
// check-out, and the school year's history. Only the latest load of today and of the history
// writes the store, and a check-in's or check-out's answer outdates the loads sent before it, so
// that an older answer never puts back the button the teacher has just used.

/** A school's id as a caller holds it (the store's own are texts). */
type SchoolId = Identifier | number;

interface PresenceState {
  today: TodayPresence | null;
  history: PresenceDay[];
  loading: { today: boolean; action: boolean; history: boolean };
  /** Why the last history load failed, until the next one starts. */
  historyError: string | null;
  fetchToday: () => Promise<ActionResult<TodayPresence | null>>;
  checkIn: (schoolId?: SchoolId | null) => Promise<ActionResult<CheckIn | null>>;
  checkOut: (schoolId?: SchoolId | null) => Promise<ActionResult<CheckIn | null>>;
  fetchHistory: () => Promise<ActionResult<PresenceDay[]>>;
}

const initial = {
  today: null,
  history: [],
  loading: { today: false, action: false, history: false },
  historyError: null,
};

const todayLoads = latestOnly();
const historyLoads = latestOnly();

// A load of today's presence started when this code arrived, from the page's early answer, so that
// the card draws the answer at once; the card's first load takes it (while it is fresh).
let early: { load: Promise<ActionResult<TodayPresence | null>>; at: number } | undefined;

export const usePresenceStore = create<PresenceState>()((set, get) => {
  const setLoading = (part: Partial<PresenceState["loading"]>) =>
    set((s) => ({ loading: { ...s.loading, ...part } }));

  /** Sends a check-in or check-out; the answer's record becomes today's, then today is reloaded. */
  async function act(
    path: string,
    body: Record<string, unknown>,
    schoolId: SchoolId | null,
  ): Promise<ActionResult<CheckIn | null>> {
    try {
      const res = await api.post(path, body, { showToast: true });
      const record = readCheckInRecord(readPayload(res.data));
      todayLoads.drop();
      setLoading({ action: false, today: false });
      const today = get().today;
      if (today) set({ today: withRecord(today, record, schoolId) });
      void get().fetchToday();
      return { success: true, data: record };
    } catch (error) {
      setLoading({ action: false });
      return { success: false, error: errorMessage(error) ?? "خطا در ثبت اطلاعات حضور" };
    }
  }

  const loadToday = async (): Promise<ActionResult<TodayPresence | null>> => {
    const isLatest = todayLoads.start();
    setLoading({ today: true });
    try {
      // The page may have asked already, before the app was loaded.
      const res = await getEarlyOr("presence", "/teacher/attendance/today", { showToast: false });
      const today = readTodayPresence(readPayload(res.data));
      if (isLatest()) set((s) => ({ today, loading: { ...s.loading, today: false } }));
      return { success: true, data: today };
    } catch (error) {
      if (isLatest()) setLoading({ today: false });
      return { success: false, error: errorMessage(error) };
    }
  };

  return {
    ...initial,

    fetchToday() {
      const started = early && Date.now() - early.at < FRESH_FOR_MS ? early.load : undefined;
      early = undefined;
      return started ?? loadToday();
    },

    async checkIn(schoolId = null) {
      // One action at a time, for all schools.
      if (get().loading.action) return { success: false };
      setLoading({ action: true });
      const { latitude, longitude } = await currentCoordinates();
      const body: Record<string, unknown> = {};
      if (schoolId !== null && schoolId !== undefined) body.school_id = idForServer(String(schoolId));
      body.latitude = latitude;
      body.longitude = longitude;
      return act("/teacher/check-in", body, schoolId ?? null);
    },

    async checkOut(schoolId = null) {
      if (get().loading.action) return { success: false };
      setLoading({ action: true });
      const id = schoolId ?? null;
      return act("/teacher/check-out", id !== null ? { school_id: idForServer(String(id)) } : {}, id);
    },

    async fetchHistory() {
      const isLatest = historyLoads.start();
      set((s) => ({ historyError: null, loading: { ...s.loading, history: true } }));
      try {
        const res = await api.get("/teacher/attendance/history", { showToast: false });
        const history: PresenceDay[] = [];
        for (const entry of readList(res.data)) {
          const day = readPresenceDay(entry);
          if (day) history.push(day);
        }
        if (isLatest()) set((s) => ({ history, loading: { ...s.loading, history: false } }));
        return { success: true, data: history };
      } catch (error) {
        const text = errorMessage(error);
        if (isLatest()) set((s) => ({ historyError: text ?? "", loading: { ...s.loading, history: false } }));
        return { success: false, error: text };
      }
    },
  };
});

/**
 * Today with the answer of a check-in or check-out in place: in `check_in`, and in the
 * `check_ins` entry that the card shows for that school, so that the panel does not fall back
 * to its old state (and offer the same action again) until the reload arrives.
 */
function withRecord(today: TodayPresence, record: CheckIn | null, schoolId: SchoolId | null): TodayPresence {
  const next: TodayPresence = { ...today, check_in: record };
  const entries = Array.isArray(today.check_ins) ? today.check_ins.filter(isRecord) : [];
  if (entries.length === 1) next.check_ins = [{ ...entries[0], check_in: record }];
  else if (entries.length > 1 && schoolId !== null) {
    next.check_ins = entries.map((e) => (sameId(e.school_id, schoolId) ? { ...e, check_in: record } : e));
  }
  return next;
}

export function resetPresenceStore(): void {
  todayLoads.drop();
  historyLoads.drop();
  usePresenceStore.setState(initial);
}

/** The card keeps refreshing while any record it shows awaits the manager. */
export function isAwaitingApproval(today: TodayPresence | null): boolean {
  return presencePanels(today).panels.some((p) => p.checkIn?.status === "pending");
}

if (hasEarlyAnswer("presence")) early = { load: usePresenceStore.getState().fetchToday(), at: Date.now() };

/**
 * Resolves once the page's early answer for today's presence is in the store (at once when there
 * is none), or after `waitMs` at the latest: the home screen's first frame then draws the card whole.
 */
export function earlyPresenceSettled(waitMs = 300): Promise<void> {
  return early ? settledWithin(early.load, waitMs) : Promise.resolve();
}

resetOnSignOut("presence", usePresenceStore, () => {
  early = undefined;
  todayLoads.drop();
  historyLoads.drop();
});
