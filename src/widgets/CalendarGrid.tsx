import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { CaretRight } from "@phosphor-icons/react/dist/csr/CaretRight";
import DateObject from "react-date-object";
import { toPersianDigits } from "@/lib/digits";
import {
  addDays,
  addMonths,
  clampDay,
  dayKey,
  monthWeeks,
  sameDay,
  startOfWeek,
  type CalendarDay,
} from "./calendarDays";

// The month of a calendar as a grid of day buttons, named in Persian ("شنبه ۵ دی ۱۴۰۵"), with the
// month and year lists and the month arrows above it. The keyboard moves among the days: the
// arrows by a day (right to left: the left arrow is the next day) or a week, Home and End to the
// week's ends, Page Up and Page Down by a month (with Shift, a year); Enter and Space pick. Only
// one day is in the Tab order, the one the arrows are on. The days are the calendar library's
// date objects (react-date-object), so their months, week days, names and conversions are its own.

export interface CalendarGridProps {
  /** The chosen day, marked as selected; the focus starts on it. */
  chosen: CalendarDay | null;
  /** Where the focus starts when nothing is chosen (today). */
  today: CalendarDay;
  /** Days before it cannot be chosen, and the keyboard stops at it. */
  min?: CalendarDay;
  /** The years the year list offers, in order; the keyboard stays inside them. */
  years: number[];
  /** A day picked by a tap, Enter or Space (`byKey` for the keys). */
  onPick: (day: CalendarDay, byKey: boolean) => void;
}

export function CalendarGrid({ chosen, today, min, years, onPick }: CalendarGridProps) {
  const ids = useId();
  const lo = useMemo(() => {
    const first = new DateObject(today)
      .setDay(1)
      .setMonth(1)
      .setYear(years[0] ?? today.year);
    return min && min.toDays() > first.toDays() ? min : first;
  }, [min, today, years]);
  const hi = useMemo(() => {
    const last = new DateObject(today)
      .setDay(1)
      .setYear(years.at(-1) ?? today.year)
      .setMonth(12);
    return last.setDay(last.month.length);
  }, [today, years]);
  const [focused, setFocused] = useState<CalendarDay>(() => clampDay(chosen ?? today, lo, hi));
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
  const isOff = (day: CalendarDay) => day.toDays() < lo.toDays() || day.toDays() > hi.toDays();
  const move = (next: CalendarDay) => {
    moved.current = true;
    setFocused(clampDay(next, lo, hi));
  };
  const showMonth = (year: number, month: number) => {
    const first = new DateObject(focused).setDay(1).setYear(year).setMonth(month);
    setFocused(clampDay(first.setDay(Math.min(focused.day, first.month.length)), lo, hi));
  };
  const pick = (day: CalendarDay, byKey: boolean) => {
    if (!isOff(day)) onPick(day, byKey);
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
      pick(focused, true);
    }
  };

  const title = `${focused.month.name} ${toPersianDigits(focused.year)}`;
  const sameMonth = (a: CalendarDay, b: CalendarDay) =>
    a.year === b.year && a.month.number === b.month.number;

  return (
    <div className="w-full max-w-sm select-none" dir="rtl">
      <div className="mb-2 flex items-center gap-1">
        <button
          type="button"
          aria-label="ماه قبل"
          disabled={sameMonth(focused, lo)}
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
              disabled={focused.year === lo.year && m.number < lo.month.number}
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
          disabled={sameMonth(focused, hi)}
          onClick={() => {
            const next = addMonths(focused, 1);
            showMonth(next.year, next.month.number);
          }}
          className="flex size-11 shrink-0 items-center justify-center rounded-full text-primary disabled:text-muted"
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
                const off = isOff(day);
                const selected = chosen !== null && sameDay(day, chosen);
                const isToday = sameDay(day, today);
                const current = sameDay(day, focused);
                return (
                  <td key={dayKey(day)} role="gridcell" aria-selected={selected} className="p-0.5">
                    <button
                      type="button"
                      tabIndex={current ? 0 : -1}
                      aria-label={day.format("dddd D MMMM YYYY")}
                      aria-disabled={off || undefined}
                      aria-current={isToday ? "date" : undefined}
                      onClick={() => {
                        if (off) return;
                        setFocused(day);
                        pick(day, false);
                      }}
                      onFocus={() => {
                        if (!current && !off) setFocused(day);
                      }}
                      className={`mx-auto flex size-10 items-center justify-center rounded-full text-sm focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-primary ${
                        selected
                          ? "bg-primary font-bold text-on-primary"
                          : off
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
