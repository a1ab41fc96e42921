import DateObject from "react-date-object";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";
import { parseDate, toGregorianDateTime, type DateValue } from "./dates";

/**
 * One display line for a server date-time: the Jalali day, month name and year, " - ", then the
 * time as HH:mm, all in Persian digits ("۲ دی ۱۴۰۵ - ۰۹:۰۵"). No value gives "—"; a value that is
 * not a date is handed back as it came.
 */
export function formatDateTime(value: unknown): string {
  if (value === null || value === undefined || value === "") return "—";
  if (typeof value !== "string" && typeof value !== "number" && !(value instanceof Date)) return "—";
  const date = parseDate(value as DateValue);
  if (!date) return String(value);
  try {
    return new DateObject({ date, calendar: persian, locale: persian_fa }).format("D MMMM YYYY - HH:mm");
  } catch {
    return String(value);
  }
}

/** A picked moment (the picker's value, a Date or epoch ms) as Gregorian "YYYY-MM-DD HH:mm:00", Latin digits. */
export function pickedDateTime(value: Date | number | { toDate(): Date } | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const date =
    value instanceof Date ? new Date(value) : typeof value === "number" ? new Date(value) : value.toDate();
  if (Number.isNaN(date.getTime())) return null;
  date.setSeconds(0, 0);
  return toGregorianDateTime(date);
}
