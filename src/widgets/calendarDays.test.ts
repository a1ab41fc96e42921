/*
 * Checks the day helpers on fixed Jalali dates by comparing formatted Persian text. The text
 * includes the weekday, so a result must match both the date and its day of the week.
 */
import { describe, expect, it } from "vitest";
import DateObject from "react-date-object";
import persian from "react-date-object/calendars/persian";
import persian_fa from "react-date-object/locales/persian_fa";
import { addDays, addMonths, monthWeeks, startOfWeek } from "./calendarDays";

const jalali = (year: number, month: number, day: number) =>
  new DateObject({ year, month, day, calendar: persian, locale: persian_fa });
const name = (d: DateObject | null) => d?.format("dddd D MMMM YYYY") ?? null;

describe("calendar day arithmetic", () => {
  // Each expected day is the smaller of the starting day and the target month's length: 31
  // Shahrivar gives min(31, 30) = 30 Mehr.
  it.each([
    // A month of 31 days into one of 30, and Esfand of a common and of a leap year.
    [jalali(1405, 6, 31), 1, "پنجشنبه ۳۰ مهر ۱۴۰۵"],
    [jalali(1405, 10, 30), 2, "شنبه ۲۹ اسفند ۱۴۰۵"],
    [jalali(1403, 12, 30), 12, "جمعه ۲۹ اسفند ۱۴۰۴"],
    [jalali(1405, 1, 15), -1, "جمعه ۱۵ اسفند ۱۴۰۴"],
  ])("%s plus %i months", (day, months, expected) => {
    expect(name(addMonths(day, months))).toBe(expected);
  });

  it("moves by days across months and years without changing the day it started from", () => {
    const last = jalali(1405, 12, 29);
    expect(name(addDays(last, 1))).toBe("یکشنبه ۱ فروردین ۱۴۰۶");
    expect(name(addDays(last, -29))).toBe("جمعه ۳۰ بهمن ۱۴۰۵");
    // The library's `add` changes the object it is called on, so this fails if `addDays` stops
    // copying first.
    expect(name(last)).toBe("شنبه ۲۹ اسفند ۱۴۰۵");
    // 2 Dey is a Wednesday, index 4 counting from Saturday; four days back crosses into the 30-day
    // Azar.
    expect(name(startOfWeek(jalali(1405, 10, 2)))).toBe("شنبه ۲۸ آذر ۱۴۰۵");
  });

  it("lays a month out in weeks from Saturday", () => {
    const weeks = monthWeeks(jalali(1405, 10, 17));
    // 1 Dey 1405 is a Tuesday: three places before it; the 30th is a Wednesday.
    expect(weeks[0].slice(0, 3)).toEqual([null, null, null]);
    expect(name(weeks[0][3])).toBe("سه‌شنبه ۱ دی ۱۴۰۵");
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    // Three leading blanks, 30 days and two trailing blanks fill five weeks.
    expect(weeks.flat().filter(Boolean)).toHaveLength(30);
    expect(name(weeks.at(-1)![4])).toBe("چهارشنبه ۳۰ دی ۱۴۰۵");
    expect(weeks.at(-1)!.slice(5)).toEqual([null, null]);
  });
});
