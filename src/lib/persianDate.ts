// Reading server dates and the platform's own Persian-calendar format, without the Jalali date
// library: screens that only show such dates (the home screen's news) stay light.

export type DateValue = string | number | Date | null | undefined;

/**
 * A moment from a server value. A bare "YYYY-MM-DD" and a "YYYY-MM-DD HH:mm[:ss]" without a zone
 * are read in the device's own time zone, so a date never shifts by a day; anything else (ISO
 * texts with a zone, numbers, Dates) goes through the platform's parser. Invalid → null.
 */
export function parseDate(value: DateValue): Date | null {
  if (value === null || value === undefined || value === "") return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === "number") {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const text = value.trim();
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (local) {
    const [, y, mo, d, h = "0", mi = "0", s = "0"] = local;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
  }
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The long Persian-calendar date through the platform ("۱۸ مهر ۱۴۰۳"); "" for no value. */
export function formatPersianDate(value: DateValue): string {
  if (value === null || value === undefined || value === "") return "";
  const date = parseDate(value);
  if (!date) return String(value);
  try {
    return new Intl.DateTimeFormat("fa-IR-u-ca-persian", {
      year: "numeric",
      month: "long",
      day: "numeric",
    }).format(date);
  } catch {
    return String(value);
  }
}
