/*
 * Pins down, in tables of inputs and expected results, how the body of a failed answer becomes one
 * text or a list of texts, and which texts count as an expired token. Several rows hold two usable
 * members or two kinds of words at once, so that the result shows which is read first.
 */
import { describe, expect, it } from "vitest";
import { collectValidationMessages, extractErrorText, looksLikeExpiredToken } from "./errorText";

describe("extractErrorText", () => {
  // A list inside the chosen member is prefixed with its field's label, a plain text is not. So
  // `[["الف"]]` gives "0: الف", its position serving as the name, while `["اول", "دوم"]` gives
  // just "اول".
  it.each([
    ["nothing", undefined, "خطایی رخ داد"],
    ["an empty record", {}, "خطایی رخ داد"],
    ["plain text", "<html>oops</html>", "خطایی رخ داد"],
    ["message", { message: "پیام", errors: { a: ["x"] } }, "پیام"],
    ["msg before error", { msg: "دوم", error: "سوم" }, "دوم"],
    ["a record message is passed over", { message: { a: 1 }, detail: "جزئیات" }, "جزئیات"],
    ["detail record", { detail: { phone: ["کوتاه"] } }, "شماره تلفن: کوتاه"],
    ["detail list", { detail: ["اول", "دوم"] }, "اول"],
    ["detail list of lists", { detail: [["الف"]] }, "0: الف"],
    ["errors by field", { errors: { national_code: ["نامعتبر"], phone: ["x"] } }, "کد ملی: نامعتبر"],
    ["errors with a text value", { errors: { grade: "بیش از حد" } }, "بیش از حد"],
    ["non_field_errors", { non_field_errors: ["کلی"] }, "کلی"],
    ["first list member", { count: 3, title: ["عنوان لازم است"] }, "عنوان لازم است"],
    ["a number member", { count: 3 }, "خطایی رخ داد"],
  ])("%s", (_label, body, text) => {
    expect(extractErrorText(body)).toBe(text);
  });
});

describe("collectValidationMessages", () => {
  // `age: 5` is neither a list nor a text and adds no line, while the two items of `phone` add one
  // each.
  it("collects errors, then detail, then non-field errors, skipping other values", () => {
    expect(
      collectValidationMessages({
        errors: { phone: ["a", "b"], email: "c", age: 5 },
        detail: { username: ["d"] },
        non_field_errors: ["e"],
      }),
    ).toEqual(["شماره تلفن: a", "شماره تلفن: b", "ایمیل: c", "نام کاربری: d", "e"]);
  });

  // With no field messages to collect, the list holds the single text of `extractErrorText`, so it
  // is never empty.
  it.each([
    [undefined, ["خطایی رخ داد"]],
    [{}, ["خطایی رخ داد"]],
    [{ message: "فقط پیام" }, ["فقط پیام"]],
  ])("%j yields %j", (body, list) => {
    expect(collectValidationMessages(body)).toEqual(list);
  });
});

describe("looksLikeExpiredToken", () => {
  // Words about credentials win over words about expiry: "Invalid login" holds "invalid" but also
  // "login", so it is not taken for an expired token.
  it.each([
    ["", true],
    ["Token has expired", true],
    ["توکن نامعتبر است", true],
    ["اعتبار شما به پایان رسیده", true],
    ["رمز عبور اشتباه است", false],
    ["کد تایید اشتباه است", false],
    ["Invalid login", false],
    ["نام کاربری یا توکن", false],
    ["خطایی رخ داد", false],
    ["دسترسی ندارید", false],
  ])("%j → %s", (text, expired) => {
    expect(looksLikeExpiredToken(text)).toBe(expired);
  });
});
