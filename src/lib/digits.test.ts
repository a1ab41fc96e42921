/*
 * Checks digit conversion both ways: only digits change, so slashes and spaces stay, and absent
 * values give an empty text.
 */
import { describe, expect, it } from "vitest";
import { toLatinDigits, toPersianDigits } from "./digits";

describe("digits", () => {
  it("writes Latin digits in Persian and reads Persian and Arabic-Indic digits back", () => {
    expect(toPersianDigits("1403/07/18")).toBe("۱۴۰۳/۰۷/۱۸");
    expect(toPersianDigits(30)).toBe("۳۰");
    expect(toLatinDigits("۰۹۱۲ ٣٤٥ 67")).toBe("0912 345 67");
    expect(toLatinDigits(undefined)).toBe("");
    expect(toPersianDigits(null)).toBe("");
  });
});
