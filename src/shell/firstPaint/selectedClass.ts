// The class that the timetable store will select at start, worked out by the page's start script
// from the same answers (today's classes, else the week's), so that it can ask for that class's
// roster with the page. The rules are the store's (screens/schedule/scheduleStore.ts): the class
// running now, else the next to start today, else today's first; on a day without classes the
// week's first (Saturday first, then by start time). Should the two ever differ, the early roster
// is simply not the one the store asks for, and the store asks itself.

import { classLabel } from "@/lib/classLabel";

export interface Slot {
  /** The id as the store reads it: a number's digits, or a text without its surrounding spaces. */
  id: string;
  /** What the class bar will show for it. */
  label: string;
  weekday?: string;
  start_time?: string;
  end_time?: string;
}

/** Device day number (0 = Sunday) → the server's weekday value. */
export const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];
const WEEK_ORDER = ["saturday", "sunday", "monday", "tuesday", "wednesday", "thursday", "friday"];

const record = (v: unknown): Record<string, unknown> | undefined =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** The slots of a list answer: body → `data` when that is a list, else body → `data` → `data`. */
export function slotsOf(body: unknown): Slot[] {
  const data = record(body)?.data;
  const list = Array.isArray(data) ? data : record(data)?.data;
  if (!Array.isArray(list)) return [];
  const slots: Slot[] = [];
  for (const entry of list) {
    const e = record(entry);
    const raw = e?.id;
    const id =
      typeof raw === "number" && Number.isFinite(raw)
        ? String(raw)
        : typeof raw === "string"
          ? raw.trim()
          : "";
    if (id === "" || slots.some((s) => s.id === id)) continue;
    slots.push({
      id,
      label: classLabel({ lesson: lessonOf(e?.lesson) }),
      weekday: text(e?.weekday),
      start_time: text(e?.start_time),
      end_time: text(e?.end_time),
    });
  }
  return slots;
}

/** The lesson's name as the store reads it: a record's `name`, or a lesson sent as a bare text. */
function lessonOf(value: unknown): { name?: string } | undefined {
  const r = record(value);
  if (r)
    return { name: typeof r.name === "number" && Number.isFinite(r.name) ? String(r.name) : text(r.name) };
  const name = text(value);
  return name !== undefined && name.trim() !== "" ? { name } : undefined;
}

const hhmm = (time: string | undefined) => (time ?? "").slice(0, 5);
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The device's local time of day, "HH:MM". */
export function nowText(date: Date = new Date()): string {
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** Today's pick: running now (both ends inclusive), else the next to start, else the day's first. */
export function pickToday(slots: readonly Slot[], now: string): Slot | undefined {
  const sorted = [...slots].sort((a, b) => byText(a.start_time ?? "", b.start_time ?? ""));
  const running = (s: Slot) => {
    const start = hhmm(s.start_time);
    const end = hhmm(s.end_time);
    return start !== "" && end !== "" && now >= start && now <= end;
  };
  return sorted.find(running) ?? sorted.find((s) => hhmm(s.start_time) >= now) ?? sorted[0];
}

/** The week's first slot: Saturday first (an unknown day before it), then by start time. */
export function firstOfWeek(slots: readonly Slot[]): Slot | undefined {
  const position = (s: Slot) => WEEK_ORDER.indexOf(s.weekday ?? "");
  return [...slots].sort(
    (a, b) => position(a) - position(b) || byText(a.start_time ?? "", b.start_time ?? ""),
  )[0];
}
