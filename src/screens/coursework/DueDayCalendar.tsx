import { Calendar, DateObject } from "react-multi-date-picker";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";

// The Jalali calendar of the assignment composer, in a chunk of its own so that only the forms
// that show it load it. Days before today cannot be chosen; today can.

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
      shadow={false}
    />
  );
}
