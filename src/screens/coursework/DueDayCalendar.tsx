import { useMemo } from "react";
import { CalendarGrid } from "@/widgets/CalendarGrid";
import { jalaliOf as at, noonOf } from "@/widgets/calendarDays";

// The Jalali calendar of the assignment composer, in a chunk of its own so that only the forms
// that show it load it: the shared day grid, on which days before today cannot be chosen and today
// can. A pick (a tap, Enter or Space) chooses the day; Escape closes the sheet around it. The day
// sent is the calendar library's conversion of the picked Jalali day.

/** How many years after this one the year list offers. */
const YEARS_AHEAD = 5;

export default function DueDayCalendar({
  value,
  onPick,
}: {
  value: Date | null;
  onPick: (day: Date) => void;
}) {
  const today = useMemo(() => at(new Date()), []);
  const chosen = useMemo(() => (value ? at(value) : null), [value]);
  const years = useMemo(() => Array.from({ length: YEARS_AHEAD + 1 }, (_, i) => today.year + i), [today]);
  return (
    <CalendarGrid
      chosen={chosen}
      today={today}
      min={today}
      years={years}
      onPick={(day) => onPick(noonOf(day))}
    />
  );
}
