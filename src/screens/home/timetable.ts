import type { ClassSchedule } from "@/screens/schedule/types";

// The weekly timetable as a grid: the six school days as rows, the week's distinct periods as
// columns. Derived from the week's slots alone.

export const TIMETABLE_DAYS: readonly { weekday: string; label: string }[] = [
  { weekday: "saturday", label: "شنبه" },
  { weekday: "sunday", label: "یکشنبه" },
  { weekday: "monday", label: "دوشنبه" },
  { weekday: "tuesday", label: "سه\u200Cشنبه" },
  { weekday: "wednesday", label: "چهارشنبه" },
  { weekday: "thursday", label: "پنج\u200Cشنبه" },
];

export interface PeriodColumn {
  key: string;
  start: string;
  end: string;
  label: string;
}

export interface TimetableCell {
  lesson: string;
  kind: string;
  classes: string;
  biweekly: boolean;
  /** Opened when the cell is tapped. */
  first: ClassSchedule;
}

export interface Timetable {
  columns: PeriodColumn[];
  rows: { weekday: string; label: string; cells: (TimetableCell | null)[] }[];
}

/** The text up to the second colon: "09:00:00" → "09:00". */
function hoursAndMinutes(time: string): string {
  const parts = time.split(":");
  return parts.length > 2 ? parts.slice(0, 2).join(":") : time;
}

/** `lesson.name`, else `lesson.title` (a lesson sent as a text was read as its name). */
function lessonName(slot: ClassSchedule): string | undefined {
  return slot.lesson?.name || slot.lesson?.title || undefined;
}

function lessonType(slot: ClassSchedule): string | undefined {
  return slot.lesson?.type || undefined;
}

const distinct = (values: (string | undefined)[]) => [
  ...new Set(values.filter((v): v is string => Boolean(v))),
];

function cellOf(slots: ClassSchedule[]): TimetableCell | null {
  if (slots.length === 0) return null;
  const names = distinct(slots.map(lessonName));
  const classNames = distinct(slots.map((s) => s.class?.name));
  return {
    lesson: names.length > 1 ? names.join(" / ") : (lessonName(slots[0]) ?? "درس"),
    kind: lessonType(slots[0]) ?? "مدرسه",
    classes: classNames.length > 0 ? classNames.join(" / ") : "کلاس",
    biweekly: slots.some((s) => s.is_biweekly === true),
    first: slots[0],
  };
}

/** `slots` in the store's week order; columns by start time, equal starts in order of appearance. */
export function buildTimetable(slots: readonly ClassSchedule[]): Timetable {
  const byKey = new Map<string, PeriodColumn>();
  for (const slot of slots) {
    const start = slot.start_time ?? "";
    const end = slot.end_time ?? "";
    const key = `${start}-${end}`;
    if (!byKey.has(key)) {
      byKey.set(key, { key, start, end, label: `${hoursAndMinutes(end)} - ${hoursAndMinutes(start)}` });
    }
  }
  // A stable sort keeps the order of appearance among equal start times.
  const columns = [...byKey.values()].sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  const rows = TIMETABLE_DAYS.map((day) => ({
    ...day,
    cells: columns.map((column) =>
      cellOf(
        slots.filter(
          (s) =>
            s.weekday === day.weekday &&
            (s.start_time ?? "") === column.start &&
            (s.end_time ?? "") === column.end,
        ),
      ),
    ),
  }));
  return { columns, rows };
}
