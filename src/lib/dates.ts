import DateObject from "react-date-object";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";
import { readText } from "@/core/read";

// Dates: the server reads Gregorian "YYYY-MM-DD" (and "YYYY-MM-DD HH:mm:ss") with Latin digits,
// the screens show the Jalali calendar. Every conversion and display format lives here.

/** Any value: a server field may hold a text, a number, a Date, or something of another type. */
export type DateValue = unknown;

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * A moment from a server value. A bare "YYYY-MM-DD" and a "YYYY-MM-DD HH:mm[:ss]" without a zone
 * are read in the device's own time zone, so a date never shifts by a day; anything else (ISO
 * texts with a zone, numbers, Dates) goes through the platform's parser. Invalid → null.
 */
export function parseDate(value: DateValue): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  if (typeof value !== "string") return null;
  const text = value.trim();
  if (text === "") return null;
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (local) {
    const [, y, mo, d, h = "0", mi = "0", s = "0"] = local;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * What a date helper hands back for a value it cannot format: a text or a number as it came, and
 * nothing at all for anything else (a record, a list, a boolean), which must never reach a screen.
 */
function unformatted(value: unknown): string {
  return readText(value) ?? "";
}

/** The long Persian-calendar date through the platform ("۱۸ مهر ۱۴۰۳"); "" for no value. */
export function formatPersianDate(value: DateValue): string {
  const date = parseDate(value);
  if (!date) return unformatted(value);
  try {
    return new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
      year: "numeric",
      month: "long",
      day: "numeric",
    }).format(date);
  } catch {
    return unformatted(value);
  }
}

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
