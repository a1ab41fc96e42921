import { Calendar } from "react-multi-date-picker";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";
import { parseDate, toGregorianDate } from "@/lib/dates";
import "./JalaliCalendar.css";

// The Jalali calendar of the date fields, in its own chunk: it loads with the forms that show it.

export interface JalaliCalendarProps {
  /** Gregorian "YYYY-MM-DD". */
  value: string;
  /** The picked day as Gregorian "YYYY-MM-DD" with Latin digits. */
  onPick: (ymd: string) => void;
}

export default function JalaliCalendar({ value, onPick }: JalaliCalendarProps) {
  return (
    <Calendar
      value={parseDate(value) ?? new Date()}
      calendar={persian}
      locale={persian_fa}
      className="jalali-calendar"
      onChange={(picked) => {
        if (picked && !Array.isArray(picked)) onPick(toGregorianDate(picked.toDate()));
      }}
    />
  );
}
