import { useMemo } from "react";
import { parseDate, toGregorianDate } from "@/lib/dates";
import { CalendarGrid } from "@/widgets/CalendarGrid";
import { jalaliOf as at, noonOf, type CalendarDay } from "@/widgets/calendarDays";

// The Jalali calendar of the note's date, in its own chunk: it loads with the sheet that shows it.
// The shared day grid, named in Persian and driven by the keyboard; the day sent is the calendar
// library's conversion of the picked Jalali day.

export interface JalaliCalendarProps {
  /** Gregorian "YYYY-MM-DD". */
  value: string;
  /** The picked day as Gregorian "YYYY-MM-DD" with Latin digits. */
  onPick: (ymd: string) => void;
}

/** How many years back the year list offers: a note may be about an earlier day. */
const YEARS_BACK = 5;

export default function JalaliCalendar({ value, onPick }: JalaliCalendarProps) {
  const today = useMemo(() => at(new Date()), []);
  const chosen = useMemo(() => {
    const date = parseDate(value);
    return date ? at(date) : null;
  }, [value]);
  const years = useMemo(() => {
    const first = Math.min(today.year - YEARS_BACK, chosen?.year ?? today.year);
    const last = Math.max(today.year + 1, chosen?.year ?? today.year);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }, [today, chosen]);
  return (
    <CalendarGrid
      chosen={chosen}
      today={today}
      years={years}
      onPick={(day: CalendarDay) => onPick(toGregorianDate(noonOf(day)))}
    />
  );
}
