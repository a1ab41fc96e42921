/*
 * Checks how typed text becomes a number and how a failed save becomes one message per form field.
 * Text first goes through readNumberInput, whose cases fix what counts as empty, refused or a
 * number; checkNumber then adds range and step on top of that reading. The last block feeds
 * readFieldErrors several shapes of failure and expects a plain object back each time.
 */
import { describe, expect, it } from "vitest";
import { checkNumber, NUMBER_TEXT_COMMA, NUMBER_TEXT_INVALID, readNumberInput } from "./number";
import { readFieldErrors } from "./fieldErrors";

describe("readNumberInput", () => {
  it.each([
    ["۱۷٫۵", { kind: "number", value: 17.5 }],
    ["١٧.٥", { kind: "number", value: 17.5 }],
    ["17.5", { kind: "number", value: 17.5 }],
    ["۲۰٫۲۵", { kind: "number", value: 20.25 }],
    ["۴۵", { kind: "number", value: 45 }],
    [" 18 ", { kind: "number", value: 18 }],
    ["-1", { kind: "number", value: -1 }],
    ["", { kind: "empty" }],
    ["   ", { kind: "empty" }],
    // Never read as 15 or 175: a comma is refused with a word.
    ["1,5", { kind: "invalid", error: NUMBER_TEXT_COMMA }],
    ["17،5", { kind: "invalid", error: NUMBER_TEXT_COMMA }],
    ["1e1", { kind: "invalid", error: NUMBER_TEXT_INVALID }],
    ["۱۸ن", { kind: "invalid", error: NUMBER_TEXT_INVALID }],
    ["1.2.3", { kind: "invalid", error: NUMBER_TEXT_INVALID }],
  ])("%j", (typed, reading) => {
    expect(readNumberInput(typed)).toEqual(reading);
  });
});

describe("checkNumber", () => {
  // 20.25 is a whole number of quarters (81) and fails only because it is above 20. 18.3 is inside
  // the range, but 18.3 / 0.25 is 73.2, so the step refuses it, and the rule's own rangeText
  // replaces the built-in text. Empty text stays "empty" even with a minimum, so requiring a value
  // is left to the caller.
  it.each([
    ["۲۰", { min: 0, max: 20, step: 0.25 }, { kind: "number", value: 20 }],
    ["۲۰٫۲۵", { min: 0, max: 20, step: 0.25 }, { kind: "invalid", error: "عددی بین ۰ و ۲۰ وارد کنید" }],
    ["18.3", { min: 0, max: 20, step: 0.25, rangeText: "گام ۰٫۲۵" }, { kind: "invalid", error: "گام ۰٫۲۵" }],
    ["-1", { min: 0 }, { kind: "invalid", error: "عددی از ۰ به بالا وارد کنید" }],
    ["2.5", { min: 1, max: 300, step: 1 }, { kind: "invalid", error: "عددی صحیح بین ۱ و ۳۰۰ وارد کنید" }],
    ["", { min: 1 }, { kind: "empty" }],
  ])("%j against %j", (typed, rule, result) => {
    expect(checkNumber(typed, rule)).toEqual(result);
  });
});

describe("readFieldErrors", () => {
  it("reads the first text of each field of a 422, from the failure or its body", () => {
    const body = {
      message: "اطلاعات ارسالی نامعتبر است",
      errors: {
        text: ["متن یادداشت نباید بیشتر از ۵۰۰۰ نویسه باشد", "دوم"],
        score: "نمره معتبر نیست",
        empty: [],
        n: [5],
      },
    };
    // The second text is dropped, a bare string counts as the text, and a field with an empty list
    // or a non-text entry gets no key at all.
    const expected = { text: "متن یادداشت نباید بیشتر از ۵۰۰۰ نویسه باشد", score: "نمره معتبر نیست" };
    expect(readFieldErrors({ response: { status: 422, data: body } })).toEqual(expected);
    expect(readFieldErrors(body)).toEqual(expected);
    expect(readFieldErrors({ response: { status: 500, data: "oops" } })).toEqual({});
    expect(readFieldErrors(undefined)).toEqual({});
  });
});
