import DateObject from "react-date-object";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";

import { parseDate, unformatted, type DateValue } from "./persianDate";

// Dates: the server reads Gregorian "YYYY-MM-DD" (and "YYYY-MM-DD HH:mm:ss") with Latin digits,
// the screens show the Jalali calendar. Every conversion and display format lives here.

export { formatPersianDate, parseDate, type DateValue } from "./persianDate";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The Jalali date as day, month name and four-digit year ("۱۸ مهر ۱۴۰۳"). */
export function formatJalaliDate(value: DateValue): string {
  const date = parseDate(value);
  if (!date) return unformatted(value);
  try {
    return new DateObject({ date, calendar: persian, locale: persian_fa }).format("D MMMM YYYY");
  } catch {
    return unformatted(value);
  }
}

const RELATIVE_STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ["second", 60],
  ["minute", 60],
  ["hour", 24],
  ["day", 7],
  ["week", 4.345],
  ["month", 12],
  ["year", Number.POSITIVE_INFINITY],
];

/** The time since `value` in Persian words ("۳ روز پیش"); "" when it cannot be formatted. */
export function formatRelativeTime(value: DateValue, now: Date = new Date()): string {
  const date = parseDate(value);
  if (!date) return "";
  try {
    const format = new Intl.RelativeTimeFormat("fa", { numeric: "auto" });
    let amount = (date.getTime() - now.getTime()) / 1000;
    for (const [unit, size] of RELATIVE_STEPS) {
      if (Math.abs(amount) < size) return format.format(Math.round(amount), unit);
      amount /= size;
    }
    return "";
  } catch {
    return "";
  }
}

/** Today's date in UTC as "YYYY-MM-DD": "today" of the record screens. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A "YYYY-MM-DD" date moved by whole days (calendar arithmetic, no time zone involved). */
export function addDays(ymd: unknown, days: number): string {
  const match = typeof ymd === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(ymd) : null;
  if (!match) return unformatted(ymd);
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days));
  return date.toISOString().slice(0, 10);
}

/** A moment's local date as Gregorian "YYYY-MM-DD" with Latin digits. */
export function toGregorianDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A moment's local date and time as Gregorian "YYYY-MM-DD HH:mm:ss" with Latin digits. */
export function toGregorianDateTime(date: Date): string {
  return `${toGregorianDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** The weekday (0 = Sunday) of a "YYYY-MM-DD" date as a calendar day. */
export function weekdayOfDate(ymd: unknown): number | null {
  const match = typeof ymd === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(ymd) : null;
  if (!match) return null;
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))).getUTCDay();
}
