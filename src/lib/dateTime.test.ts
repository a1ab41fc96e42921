/*
 * Checks the date-time line shown on screen and the text written for a picked moment, including
 * absent values, unreadable text and a leap day (30 Esfand 1403).
 */
import { describe, expect, it } from "vitest";
import { formatDateTime, pickedDateTime } from "./dateTime";

describe("formatDateTime", () => {
  it.each([
    [null, "—"],
    [undefined, "—"],
    ["", "—"],
    [{ at: 1 }, "—"],
    ["2026-12-23 09:05:00", "۲ دی ۱۴۰۵ - ۰۹:۰۵"],
    ["2026-03-21 18:30", "۱ فروردین ۱۴۰۵ - ۱۸:۳۰"],
    ["2025-03-20 00:00:00", "۳۰ اسفند ۱۴۰۳ - ۰۰:۰۰"],
    ["not a date", "not a date"],
  ])("%j → %s", (value, shown) => {
    expect(formatDateTime(value)).toBe(shown);
  });
});

describe("pickedDateTime", () => {
  it("writes a picked moment in Gregorian with Latin digits and seconds 00", () => {
    expect(pickedDateTime(new Date(2026, 11, 24, 8, 7, 42))).toBe("2026-12-24 08:07:00");
    // The picker's value needs only a toDate method. Month index 0 is January, and both parts are
    // padded to two digits.
    expect(pickedDateTime({ toDate: () => new Date(2027, 0, 2, 23, 59) })).toBe("2027-01-02 23:59:00");
    expect(pickedDateTime(null)).toBeNull();
  });
});
