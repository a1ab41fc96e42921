import { readText } from "@/core/read";

// Reading server dates and the platform's own Persian-calendar format, without the Jalali date
// library: screens that only show such dates (the home screen's news) stay light.

/** Any value: a server field may hold a text, a number, a Date, or something of another type. */
export type DateValue = unknown;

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
export function unformatted(value: unknown): string {
  return readText(value) ?? "";
}

// Making a formatter is costly (the first one loads the calendar's data): one serves every date.
let longFormat: Intl.DateTimeFormat | undefined;

/** The long Persian-calendar date through the platform ("۱۸ مهر ۱۴۰۳"); "" for no value. */
export function formatPersianDate(value: DateValue): string {
  const date = parseDate(value);
  if (!date) return unformatted(value);
  try {
    longFormat ??= new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
      year: "numeric",
      month: "long",
      day: "numeric",
    });
    return longFormat.format(date);
  } catch {
    return unformatted(value);
  }
}
