import DateObject from "react-date-object";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";

// Day arithmetic of the calendars (the due day, the exam and session times), on the calendar
// library's date objects (whatever their calendar: the Jalali one here). Every function returns a
// new object; none changes the one given.

export type CalendarDay = DateObject;

/** A moment as the calendars' Jalali date object, with Persian names. */
export const jalaliOf = (date: Date): CalendarDay =>
  new DateObject({ date, calendar: persian, locale: persian_fa });

/** A picked day as a local date at noon, so that no change of the clock moves it to another day. */
export function noonOf(day: CalendarDay): Date {
  const date = day.toDate();
  date.setHours(12, 0, 0, 0);
  return date;
}

export const dayKey = (day: CalendarDay): string => `${day.year}-${day.month.number}-${day.day}`;

export const sameDay = (a: CalendarDay, b: CalendarDay): boolean => a.toDays() === b.toDays();

export function addDays(day: CalendarDay, days: number): CalendarDay {
  return new DateObject(day).add(days, "day");
}

/** The same day `months` months later (or earlier), held to the length of the month it lands in. */
export function addMonths(day: CalendarDay, months: number): CalendarDay {
  const first = new DateObject(day).setDay(1).add(months, "month");
  return first.setDay(Math.min(day.day, first.month.length));
}

/** The first day of the day's week (Saturday in the Jalali calendar). */
export function startOfWeek(day: CalendarDay): CalendarDay {
  return addDays(day, -day.weekDay.index);
}

/**
 * The weeks of the day's month, each seven places from the week's first day; places outside the
 * month are null.
 */
export function monthWeeks(day: CalendarDay): (CalendarDay | null)[][] {
  const first = new DateObject(day).setDay(1);
  const length = first.month.length;
  const weeks: (CalendarDay | null)[][] = [];
  let week: (CalendarDay | null)[] = Array.from({ length: first.weekDay.index }, () => null);
  for (let d = 1; d <= length; d++) {
    week.push(new DateObject(first).setDay(d));
    if (week.length === 7) {
      weeks.push(week);
      week = [];
    }
  }
  if (week.length > 0) weeks.push([...week, ...Array.from({ length: 7 - week.length }, () => null)]);
  return weeks;
}

/** The day held between `lo` and `hi` (either may be absent). */
export function clampDay(day: CalendarDay, lo: CalendarDay | null, hi: CalendarDay | null): CalendarDay {
  if (lo && day.toDays() < lo.toDays()) return lo;
  if (hi && day.toDays() > hi.toDays()) return hi;
  return day;
}
