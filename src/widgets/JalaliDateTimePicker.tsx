import { useMemo, useRef, useState, type KeyboardEvent, type Ref } from "react";
import { CaretUp } from "@phosphor-icons/react/dist/csr/CaretUp";
import { CaretDown } from "@phosphor-icons/react/dist/csr/CaretDown";
import DateObject from "react-date-object";
import { toPersianDigits } from "@/lib/digits";
import { BottomSheet } from "./BottomSheet";
import { CalendarGrid } from "./CalendarGrid";
import { jalaliOf as at, sameDay, type CalendarDay } from "./calendarDays";
import { IconButton } from "./IconButton";
import type { DateTimeFieldProps } from "./dateTimeFieldProps";

// The Jalali date-and-time field of the exam and session editors, loaded only with the forms that
// show it. The field shows the chosen time as "YYYY/MM/DD HH:mm" in Persian digits; Enter, Space,
// the down arrow or a tap opens a sheet with the shared day grid and the hour and minute, which
// apply on "تأیید" (so the time can be set after the day) and are dropped on "انصراف", Escape or
// the back button. By keyboard: the arrows move among the days, Enter or Space picks one and moves
// on to the hour; the arrows change the hour and the minute, and Enter there applies. Dates are the
// calendar library's objects (react-date-object): its Jalali calendar, names and conversion.

/** How many years before and after this one the year list offers (and the chosen one's, if apart). */
const YEARS_BEFORE = 1;
const YEARS_AFTER = 5;

/** The sheet's title: the field's label without the star that marks it as needed. */
const titleOf = (label: string | undefined) =>
  label?.replace(/\s*\*\s*$/, "").trim() || "انتخاب تاریخ و ساعت";

export default function JalaliDateTimePicker({
  id,
  value,
  onChange,
  placeholder,
  className,
  label,
}: DateTimeFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = useMemo(() => (value ? at(value).format("YYYY/MM/DD HH:mm") : ""), [value]);
  const onFieldKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter" || e.key === " " || e.key === "ArrowDown") {
      e.preventDefault();
      setOpen(true);
    }
  };
  return (
    <>
      <input
        id={id}
        readOnly
        value={shown}
        placeholder={placeholder}
        className={`${className ?? ""} cursor-pointer`}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
        onKeyDown={onFieldKey}
      />
      <BottomSheet open={open} onClose={() => setOpen(false)} title={titleOf(label)}>
        {open && (
          <DateTimeSheet
            value={value}
            onDone={(next) => {
              setOpen(false);
              if (next) onChange(next);
            }}
          />
        )}
      </BottomSheet>
    </>
  );
}

/** The sheet's content: a draft day and time, handed on only by "تأیید". */
function DateTimeSheet({ value, onDone }: { value: Date | null; onDone: (next: Date | null) => void }) {
  const today = useMemo(() => at(new Date()), []);
  // Opening picks nothing: the time starts at the chosen one, else at the present hour and minute.
  const [day, setDay] = useState<CalendarDay | null>(() => (value ? at(value) : null));
  const [hour, setHour] = useState(() => (value ? at(value) : today).hour);
  const [minute, setMinute] = useState(() => (value ? at(value) : today).minute);
  const hourRef = useRef<HTMLDivElement>(null);
  const years = useMemo(() => {
    const first = Math.min(today.year - YEARS_BEFORE, day?.year ?? today.year);
    const last = Math.max(today.year + YEARS_AFTER, day?.year ?? today.year);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
    // The list is fixed while the sheet is open, so that picking a day never reshapes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [today]);

  const apply = () => {
    if (!day) return;
    const picked = new DateObject(day).setHour(hour).setMinute(minute).setSecond(0).setMillisecond(0);
    onDone(picked.toDate());
  };

  return (
    <div className="flex flex-col items-center gap-4 px-4 pb-2" dir="rtl">
      <CalendarGrid
        chosen={day}
        today={today}
        years={years}
        onPick={(picked, byKey) => {
          if (!day || !sameDay(picked, day)) setDay(new DateObject(picked));
          if (byKey) hourRef.current?.focus();
        }}
      />
      <div className="flex items-center gap-3" dir="ltr" role="group" aria-label="ساعت و دقیقه">
        <TimeSpin spinRef={hourRef} label="ساعت" value={hour} max={23} onChange={setHour} onEnter={apply} />
        <span className="text-xl font-bold" aria-hidden="true">
          :
        </span>
        <TimeSpin label="دقیقه" value={minute} max={59} onChange={setMinute} onEnter={apply} />
      </div>
      <div className="flex w-full max-w-sm gap-3">
        <button
          type="button"
          onClick={apply}
          disabled={!day}
          className="h-11 flex-1 rounded-xl bg-primary font-bold text-on-primary disabled:opacity-60"
        >
          تأیید
        </button>
        <button
          type="button"
          onClick={() => onDone(null)}
          className="h-11 flex-1 rounded-xl border border-line font-bold text-ink"
        >
          انصراف
        </button>
      </div>
    </div>
  );
}

/** The hour or the minute: a spin button (the arrows, Page Up/Down by ten, Home and End) between two taps. */
function TimeSpin({
  spinRef,
  label,
  value,
  max,
  onChange,
  onEnter,
}: {
  spinRef?: Ref<HTMLDivElement>;
  label: string;
  value: number;
  max: number;
  onChange: (value: number) => void;
  onEnter: () => void;
}) {
  const wrap = (n: number) => ((n % (max + 1)) + max + 1) % (max + 1);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = {
      ArrowUp: wrap(value + 1),
      ArrowDown: wrap(value - 1),
      PageUp: wrap(value + 10),
      PageDown: wrap(value - 10),
      Home: 0,
      End: max,
    };
    if (e.key in steps) {
      e.preventDefault();
      onChange(steps[e.key]);
    } else if (e.key === "Enter") {
      e.preventDefault();
      onEnter();
    }
  };
  const text = toPersianDigits(String(value).padStart(2, "0"));
  return (
    <div className="flex flex-col items-center">
      <IconButton label={`${label} بعد`} onClick={() => onChange(wrap(value + 1))} className="text-primary">
        <CaretUp size={22} />
      </IconButton>
      <div
        ref={spinRef}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={text}
        onKeyDown={onKeyDown}
        className="flex h-12 w-16 items-center justify-center rounded-xl border border-line bg-canvas text-xl font-bold tabular-nums focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        {text}
      </div>
      <IconButton label={`${label} قبل`} onClick={() => onChange(wrap(value - 1))} className="text-primary">
        <CaretDown size={22} />
      </IconButton>
    </div>
  );
}
