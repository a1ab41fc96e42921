import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { CaretRight } from "@phosphor-icons/react/dist/csr/CaretRight";
import DateObject from "react-date-object";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";
import { toPersianDigits } from "@/lib/digits";
import {
  addDays,
  addMonths,
  dayKey,
  monthWeeks,
  sameDay,
  startOfWeek,
  type CalendarDay,
} from "./calendarDays";

// The Jalali calendar of the assignment composer, in a chunk of its own so that only the forms
// that show it load it. Days before today cannot be chosen; today can. The days are buttons in a
// grid, named in Persian ("شنبه ۵ دی ۱۴۰۵"), and the keyboard moves among them: the arrows by a
// day (right to left: the left arrow is the next day) or a week, Home and End to the week's ends,
// Page Up and Page Down by a month (with Shift, a year); Enter and Space pick; Escape closes the
// sheet around it. Every date comes from the calendar library (react-date-object): its Jalali
// months, week days, names and conversion to the Gregorian day that is sent.

/** How many years after this one the year list offers. */
const YEARS_AHEAD = 5;

const at = (date: Date) => new DateObject({ date, calendar: persian, locale: persian_fa });

/** The local calendar day of a picked date (at noon, so no clock change moves it). */
function toDate(day: CalendarDay): Date {
  const date = day.toDate();
  date.setHours(12, 0, 0, 0);
  return date;
}

export default function DueDayCalendar({
  value,
  onPick,
}: {
  value: Date | null;
  onPick: (day: Date) => void;
}) {
  const ids = useId();
  const today = useMemo(() => at(new Date()), []);
  const chosen = useMemo(() => (value ? at(value) : null), [value]);
  const [focused, setFocused] = useState<CalendarDay>(() =>
    chosen && chosen.toDays() >= today.toDays() ? chosen : today,
  );
  const grid = useRef<HTMLTableElement>(null);
  const dayButton = () => grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]');

  // The focus starts on the chosen day (else today), once the sheet has put its own first focus.
  useEffect(() => {
    const timer = window.setTimeout(() => dayButton()?.focus(), 0);
    return () => window.clearTimeout(timer);
  }, []);
  // A day moved to by the keyboard takes the focus (a new month draws new buttons), unless the
  // sheet has closed meanwhile and given the focus back to its opener.
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    const surface = grid.current?.closest('[role="dialog"]') ?? grid.current;
    if (surface?.contains(document.activeElement)) dayButton()?.focus();
  }, [focused]);

  const weeks = useMemo(() => monthWeeks(focused), [focused]);
  const isPast = (day: CalendarDay) => day.toDays() < today.toDays();
  const move = (next: CalendarDay) => {
    moved.current = true;
    setFocused(next.toDays() < today.toDays() ? today : next);
  };
  const showMonth = (year: number, month: number) => {
    const first = new DateObject(focused).setDay(1).setYear(year).setMonth(month);
    const day = first.setDay(Math.min(focused.day, first.month.length));
    setFocused(day.toDays() < today.toDays() ? today : day);
  };
  const pick = (day: CalendarDay) => {
    if (!isPast(day)) onPick(toDate(day));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTableElement>) => {
    const steps: Record<string, () => CalendarDay> = {
      ArrowLeft: () => addDays(focused, 1),
      ArrowRight: () => addDays(focused, -1),
      ArrowDown: () => addDays(focused, 7),
      ArrowUp: () => addDays(focused, -7),
      Home: () => startOfWeek(focused),
      End: () => addDays(startOfWeek(focused), 6),
      PageDown: () => addMonths(focused, e.shiftKey ? 12 : 1),
      PageUp: () => addMonths(focused, e.shiftKey ? -12 : -1),
    };
    const step = steps[e.key];
    if (step) {
      e.preventDefault();
      move(step());
    } else if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      pick(focused);
    }
  };

  const monthName = focused.month.name;
  const title = `${monthName} ${toPersianDigits(focused.year)}`;
  const atFirstMonth = focused.year === today.year && focused.month.number === today.month.number;
  const years = Array.from({ length: YEARS_AHEAD + 1 }, (_, i) => today.year + i);

  return (
    <div className="w-full max-w-sm select-none" dir="rtl">
      <div className="mb-2 flex items-center gap-1">
        <button
          type="button"
          aria-label="ماه قبل"
          disabled={atFirstMonth}
          onClick={() => {
            const previous = addMonths(focused, -1);
            showMonth(previous.year, previous.month.number);
          }}
          className="flex size-11 shrink-0 items-center justify-center rounded-full text-primary disabled:text-muted"
        >
          <CaretRight size={22} aria-hidden="true" />
        </button>
        <select
          aria-label="ماه"
          value={focused.month.number}
          onChange={(e) => showMonth(focused.year, Number(e.target.value))}
          className="h-11 min-w-0 flex-1 rounded-xl border border-line bg-canvas px-2 text-sm font-bold"
        >
          {focused.months.map((m) => (
            <option
              key={m.number}
              value={m.number}
              disabled={focused.year === today.year && m.number < today.month.number}
            >
              {m.name}
            </option>
          ))}
        </select>
        <select
          aria-label="سال"
          value={focused.year}
          onChange={(e) => showMonth(Number(e.target.value), focused.month.number)}
          className="h-11 w-24 shrink-0 rounded-xl border border-line bg-canvas px-2 text-sm font-bold"
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {toPersianDigits(y)}
            </option>
          ))}
        </select>
        <button
          type="button"
          aria-label="ماه بعد"
          onClick={() => {
            const next = addMonths(focused, 1);
            showMonth(next.year, next.month.number);
          }}
          className="flex size-11 shrink-0 items-center justify-center rounded-full text-primary"
        >
          <CaretLeft size={22} aria-hidden="true" />
        </button>
      </div>

      <p id={`${ids}-title`} className="sr-only" aria-live="polite">
        {title}
      </p>
      <table
        ref={grid}
        role="grid"
        aria-labelledby={`${ids}-title`}
        onKeyDown={onKeyDown}
        className="w-full table-fixed border-collapse text-center"
      >
        <thead>
          <tr>
            {focused.weekDays.map((d) => (
              <th key={d.index} scope="col" className="h-9 text-xs font-bold text-primary">
                <span aria-hidden="true">{d.name.charAt(0)}</span>
                <span className="sr-only">{d.name}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {weeks.map((week, w) => (
            <tr key={w}>
              {week.map((day, i) => {
                if (!day) return <td key={`blank-${i}`} role="gridcell" />;
                const past = isPast(day);
                const selected = chosen !== null && sameDay(day, chosen);
                const isToday = sameDay(day, today);
                const current = sameDay(day, focused);
                return (
                  <td key={dayKey(day)} role="gridcell" aria-selected={selected} className="p-0.5">
                    <button
                      type="button"
                      tabIndex={current ? 0 : -1}
                      aria-label={day.format("dddd D MMMM YYYY")}
                      aria-disabled={past || undefined}
                      aria-current={isToday ? "date" : undefined}
                      onClick={() => {
                        if (past) return;
                        setFocused(day);
                        pick(day);
                      }}
                      onFocus={() => {
                        if (!current && !past) setFocused(day);
                      }}
                      className={`mx-auto flex size-10 items-center justify-center rounded-full text-sm focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary ${
                        selected
                          ? "bg-primary font-bold text-on-primary"
                          : past
                            ? "text-muted"
                            : isToday
                              ? "bg-primary-pale font-bold text-primary-dark"
                              : "text-ink"
                      }`}
                    >
                      {toPersianDigits(day.day)}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
