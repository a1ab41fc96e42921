import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { settledWithin } from "@/core/earlyAnswers";
import { peekEarlyGet } from "@/core/firstScreen";
import { storedToken } from "@/core/storage";
import { readPayload, sameId } from "@/core/read";
import { singleFlight } from "@/lib/singleFlight";
import { readSchedules, type ClassSchedule, type ClassStatus, type Weekday } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The teacher's timetable (today's and the week's slots) and the one selected class that every
// record screen works on. The selection lives in memory only: each run of the app chooses again.

/** Device day number (0 = Sunday) → the server's weekday value. */
export const WEEKDAY_BY_DAY_NUMBER: readonly Weekday[] = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
];

/** The Iranian week, Saturday first: the order of the weekly list. */
export const WEEK_ORDER: readonly Weekday[] = [
  "saturday",
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
];

export const PERSIAN_DAY_NAMES: Readonly<Record<Weekday, string>> = {
  saturday: "شنبه",
  sunday: "یکشنبه",
  monday: "دوشنبه",
  tuesday: "سه\u200Cشنبه",
  wednesday: "چهارشنبه",
  thursday: "پنجشنبه",
  friday: "جمعه",
};

/** The Persian name of a weekday value; an unknown value comes back unchanged. */
export function persianDayName(weekday: unknown): string {
  if (typeof weekday !== "string") return "";
  return Object.hasOwn(PERSIAN_DAY_NAMES, weekday) ? PERSIAN_DAY_NAMES[weekday as Weekday] : weekday;
}

/** The weekday value of a moment in the device's own time zone. */
export function weekdayOf(date: Date = new Date()): Weekday {
  return WEEKDAY_BY_DAY_NUMBER[date.getDay()];
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The device's local time of day as "HH:MM" (24-hour, zero-padded). */
export function currentTime(date: Date = new Date()): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The first five characters of a time ("HH:MM"), or the empty text. */
export function hhmm(time: unknown): string {
  return typeof time === "string" ? time.slice(0, 5) : "";
}

/** A new list ordered by start time as text; a missing start time comes first. */
export function sortByStartTime<T extends Pick<ClassSchedule, "start_time">>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => compareText(a.start_time ?? "", b.start_time ?? ""));
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A new list in week order (Saturday first, unknown days before it), then by start time. */
export function sortByWeek<T extends Pick<ClassSchedule, "weekday" | "start_time">>(list: readonly T[]): T[] {
  const position = (weekday: string | undefined) => WEEK_ORDER.indexOf(weekday as Weekday);
  return [...list].sort(
    (a, b) =>
      position(a.weekday) - position(b.weekday) || compareText(a.start_time ?? "", b.start_time ?? ""),
  );
}

/** Running at `now`: both ends inclusive; a slot lacking either time never is. */
export function isActive(
  slot: Pick<ClassSchedule, "start_time" | "end_time">,
  now: string = currentTime(),
): boolean {
  const start = hhmm(slot.start_time);
  const end = hhmm(slot.end_time);
  if (!start || !end) return false;
  return now >= start && now <= end;
}

/** One status per slot, in the given order: at most one "next", and only when nothing runs. */
export function classStatuses(
  list: readonly Pick<ClassSchedule, "start_time" | "end_time">[],
  now: string = currentTime(),
): ClassStatus[] {
  const anyActive = list.some((slot) => isActive(slot, now));
  let nextGiven = false;
  return list.map((slot) => {
    if (isActive(slot, now)) return "active";
    if (hhmm(slot.end_time) < now) return "past";
    if (anyActive || nextGiven) return "upcoming";
    nextGiven = true;
    return "next";
  });
}

/** The slot to select from a day's list: running, else the next to start, else the day's first. */
export function pickCurrentOrNext<T extends Pick<ClassSchedule, "start_time" | "end_time">>(
  list: readonly T[],
  now: string = currentTime(),
): T | null {
  const sorted = sortByStartTime(list);
  if (sorted.length === 0) return null;
  return (
    sorted.find((slot) => isActive(slot, now)) ??
    sorted.find((slot) => hhmm(slot.start_time) >= now) ??
    sorted[0]
  );
}

interface ClassScheduleState {
  /** Today's slots, by start time. */
  schedules: ClassSchedule[];
  /** The week's slots, in week order then by start time. */
  weeklySchedules: ClassSchedule[];
  selectedSchedule: ClassSchedule | null;
  loading: boolean;
  weeklyLoading: boolean;
  error: string | null;
  weeklyError: string | null;
  /** Today's load has finished once (either way), or the week has been loaded. */
  initialized: boolean;
  /** Today's load has succeeded once: until then each `ensureSchedules` (and going online) retries it. */
  todayLoaded: boolean;
  weeklyLoaded: boolean;
  setSelectedSchedule: (schedule: ClassSchedule | null) => void;
  ensureSchedules: () => Promise<boolean>;
  fetchSchedules: () => Promise<boolean>;
  fetchWeeklySchedules: () => Promise<boolean>;
}

const initial = {
  schedules: [] as ClassSchedule[],
  weeklySchedules: [] as ClassSchedule[],
  selectedSchedule: null as ClassSchedule | null,
  loading: false,
  weeklyLoading: false,
  error: null as string | null,
  weeklyError: null as string | null,
  initialized: false,
  todayLoaded: false,
  weeklyLoaded: false,
};

// Whether the current selection is the teacher's own choice: a late or retried load of today
// never replaces it.
let chosenByTeacher = false;

// Each load is single-flight: concurrent callers share its one request.
const todayLoad = singleFlight(async (): Promise<boolean> => {
  const { getState: get, setState: set } = useClassScheduleStore;
  set({ loading: true, error: null });
  try {
    const res = await api.get("/class-schedule", {
      showToast: false,
      params: { includes: "lesson", "filter[weekday]": weekdayOf() },
    });
    const today = sortByStartTime(readSchedules(readPayload(res.data)));
    const selected = get().selectedSchedule;
    const keep = selected !== null && (chosenByTeacher || today.some((s) => sameId(s.id, selected.id)));
    const selection = keep ? selected : pickCurrentOrNext(today);
    set({ schedules: today, selectedSchedule: selection, todayLoaded: true });
    if (selection === null) await get().fetchWeeklySchedules();
    set({ loading: false, initialized: true });
    return true;
  } catch (error) {
    set({
      loading: false,
      initialized: true,
      error: errorMessage(error) ?? "خطا در دریافت برنامه امروز",
    });
    return false;
  }
});

const weeklyLoad = singleFlight(async (): Promise<boolean> => {
  const { getState: get, setState: set } = useClassScheduleStore;
  set({ weeklyLoading: true, weeklyError: null });
  try {
    const res = await api.get("/class-schedule", {
      showToast: false,
      params: { includes: "lesson" },
    });
    const week = sortByWeek(readSchedules(readPayload(res.data)));
    const { selectedSchedule: selected, todayLoaded } = get();
    const keep = selected !== null && (chosenByTeacher || week.some((s) => sameId(s.id, selected.id)));
    // The week's first class stands in only for a day known to have none: before today's list
    // has been read, the running class may still be in it.
    const fallback = todayLoaded ? (week[0] ?? null) : null;
    set({
      weeklySchedules: week,
      selectedSchedule: keep ? selected : fallback,
      weeklyLoading: false,
      weeklyLoaded: true,
      initialized: true,
    });
    return true;
  } catch (error) {
    set({ weeklyLoading: false, weeklyError: errorMessage(error) ?? "خطا در دریافت برنامه هفتگی" });
    return false;
  }
});

export const useClassScheduleStore = create<ClassScheduleState>()((set, get) => ({
  ...initial,

  setSelectedSchedule(schedule) {
    chosenByTeacher = schedule !== null;
    set({ selectedSchedule: schedule });
  },

  async ensureSchedules() {
    if (todayLoad.inFlight() || weeklyLoad.inFlight()) return true;
    const { todayLoaded, selectedSchedule, weeklyLoaded } = get();
    // Today's list is needed until it has been read once; a failed load is tried again here.
    if (!todayLoaded) return get().fetchSchedules();
    if (selectedSchedule) return true;
    return weeklyLoaded ? true : get().fetchWeeklySchedules();
  },

  fetchSchedules: todayLoad,
  fetchWeeklySchedules: weeklyLoad,
}));

// Back online after a failed first load: today's classes are asked for again.
if (typeof window !== "undefined") {
  window.addEventListener("online", () => {
    const { initialized, todayLoaded } = useClassScheduleStore.getState();
    if (initialized && !todayLoaded && !todayLoad.inFlight())
      void useClassScheduleStore.getState().fetchSchedules();
  });
}

/**
 * Resolves once the page's early answer for today's classes is in the store (at once when there is
 * none), or after `waitMs` at the latest: the first frame of a screen with the class bar then
 * names the class the page's frame already named, instead of "انتخاب کلاس" for a frame. A failed
 * answer is left to the screen's own first load, which reports it.
 */
export function earlyTodaySettled(waitMs = 300): Promise<void> {
  const early = peekEarlyGet(
    "/class-schedule",
    { includes: "lesson", "filter[weekday]": weekdayOf() },
    storedToken(),
  );
  if (!early) return Promise.resolve();
  const load = early.then((answer) =>
    answer.status >= 200 && answer.status <= 299 ? useClassScheduleStore.getState().ensureSchedules() : false,
  );
  return settledWithin(load, waitMs);
}

/** Back to the first state, forgetting pending requests (tests). */
export function resetClassScheduleStore(): void {
  todayLoad.forget();
  weeklyLoad.forget();
  chosenByTeacher = false;
  useClassScheduleStore.setState(initial);
}

resetOnSignOut("schedule", useClassScheduleStore, () => {
  chosenByTeacher = false;
  todayLoad.forget();
  weeklyLoad.forget();
});
