import { Calendar, DateObject, type CalendarProps } from "react-multi-date-picker";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";

// The Jalali calendar of the assignment composer, in a chunk of its own so that only the forms
// that show it load it. Days before today cannot be chosen; today can.

// The calendar sits inside the sheet, which is the dialog; the library would mark its panel as a
// second, unnamed dialog. Its props type leaves `role` out, though the component reads it.
const GROUP = { role: "group" } as CalendarProps;

export default function DueDayCalendar({
  value,
  onPick,
}: {
  value: Date | null;
  onPick: (day: Date) => void;
}) {
  const today = new DateObject({ calendar: persian, locale: persian_fa });
  return (
    <Calendar
      calendar={persian}
      locale={persian_fa}
      value={value ? new DateObject({ date: value, calendar: persian, locale: persian_fa }) : undefined}
      minDate={today}
      onChange={(picked) => {
        if (picked instanceof DateObject) onPick(picked.toDate());
      }}
      className="due-calendar mx-auto"
      // "left" is the previous month; right to left, the library draws it on the right.
      renderButton={(direction: "left" | "right", onClick: () => void, disabled: boolean) => (
        <button
          type="button"
          onClick={onClick}
          disabled={disabled}
          aria-label={direction === "left" ? "ماه قبل" : "ماه بعد"}
          className="flex size-11 items-center justify-center text-2xl text-primary disabled:text-muted"
        >
          {direction === "left" ? "›" : "‹"}
        </button>
      )}
      shadow={false}
      {...GROUP}
    />
  );
}
