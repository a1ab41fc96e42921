/*
 * Checks the date helpers in three groups: Jalali and relative display, Gregorian reading and
 * arithmetic, and values of the wrong type. Expected texts pass through toLatinDigits where the
 * digits matter, so they can be written in Latin digits. Fixed moments are passed in as "now"
 * where the result depends on the clock.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  formatJalaliDate,
  formatPersianDate,
  formatRelativeTime,
  parseDate,
  toGregorianDate,
  toGregorianDateTime,
  utcToday,
  weekdayOfDate,
} from "./dates";
import { toLatinDigits } from "./digits";

describe("Jalali display", () => {
  it("formats a Gregorian date as day, Persian month name and Jalali year", () => {
    expect(toLatinDigits(formatJalaliDate("2024-10-09"))).toBe("18 مهر 1403");
    expect(toLatinDigits(formatJalaliDate("2025-03-21 08:30:00"))).toBe("1 فروردین 1404");
  });

  it("keeps what it cannot read", () => {
    expect(formatJalaliDate("فردا")).toBe("فردا");
    // 30 February must not roll over into March: an impossible date counts as unreadable and comes
    // back unchanged.
    expect(formatJalaliDate("2024-02-30")).toBe("2024-02-30");
    expect(formatJalaliDate(undefined)).toBe("");
  });

  it("formats the platform's long Persian-calendar date", () => {
    const text = formatPersianDate("2024-10-09");
    expect(text).toContain("مهر");
    expect(toLatinDigits(text)).toContain("1403");
    expect(formatPersianDate("")).toBe("");
    expect(formatPersianDate(null)).toBe("");
    expect(formatPersianDate("نامعلوم")).toBe("نامعلوم");
  });

  it("tells the time elapsed in Persian words", () => {
    const now = new Date(2024, 9, 9, 12, 0);
    // The gap is -259,200 seconds, divided to -4,320 minutes, -72 hours and -3 days; 3 is below 7,
    // so the day unit is used.
    expect(toLatinDigits(formatRelativeTime(new Date(2024, 9, 6, 12, 0), now))).toBe("3 روز پیش");
    expect(formatRelativeTime(new Date(2024, 9, 9, 10, 0), now)).toContain("ساعت");
    expect(formatRelativeTime("چیزی", now)).toBe("");
    expect(formatRelativeTime(undefined, now)).toBe("");
  });
});

describe("Gregorian helpers", () => {
  it("reads a bare date and a date-time without zone in local time", () => {
    // JavaScript itself reads a bare date as UTC midnight, which is still 8 October west of UTC;
    // the local reading keeps the day at 9 in every zone.
    expect(parseDate("2024-10-09")?.getDate()).toBe(9);
    expect(parseDate("2024-10-09 23:45:10")?.getHours()).toBe(23);
    expect(parseDate("2024-13-01")).toBeNull();
  });

  it("today is the UTC date, also shortly after local midnight in a zone ahead of UTC", () => {
    // 00:20 on 10 October in Tehran (UTC+3:30) is still 9 October in UTC.
    expect(utcToday(new Date("2024-10-09T20:50:00Z"))).toBe("2024-10-09");
    expect(utcToday(new Date("2024-10-09T23:59:59Z"))).toBe("2024-10-09");
  });

  it("moves dates across months and years and names their weekday", () => {
    expect(addDays("2024-03-01", -1)).toBe("2024-02-29");
    expect(addDays("2024-12-31", 1)).toBe("2025-01-01");
    // Day 9 - 13 = -4 is handed to Date.UTC, where day 0 of October is 30 September, so -4 is 26
    // September.
    expect(addDays("2024-10-09", -13)).toBe("2024-09-26");
    expect(weekdayOfDate("2024-10-09")).toBe(3);
  });

  it("writes local dates with Latin digits", () => {
    const d = new Date(2024, 0, 5, 7, 3, 9);
    expect(toGregorianDate(d)).toBe("2024-01-05");
    expect(toGregorianDateTime(d)).toBe("2024-01-05 07:03:09");
  });
});

describe("date helpers on values of any type", () => {
  // Only a text is worth showing as it came; a record, list or boolean gives an empty string
  // instead of something like "[object Object]".
  it.each<[string, unknown, string]>([
    ["a record", { date: "2024-10-09" }, ""],
    ["a list", ["2024-10-09"], ""],
    ["a boolean", true, ""],
    ["null", null, ""],
    ["a text they cannot read", "نامعلوم", "نامعلوم"],
  ])("%s: nothing raw reaches the screen", (_, value, expected) => {
    expect(formatJalaliDate(value)).toBe(expected);
    expect(formatPersianDate(value)).toBe(expected);
    expect(formatRelativeTime(value)).toBe("");
    expect(parseDate(value)).toBeNull();
    expect(weekdayOfDate(value)).toBeNull();
  });

  it("formats a number as a moment", () => {
    // The number is epoch milliseconds, built from local parts so that the expected day holds in
    // every zone.
    expect(toLatinDigits(formatJalaliDate(new Date(2024, 9, 9).getTime()))).toBe("18 مهر 1403");
  });
});
