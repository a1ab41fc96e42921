/*
 * Checks the form module as plain functions, with nothing rendered and no server. The first group
 * covers what profileSubmission refuses and what it sends, starting from one valid form with a
 * field or two changed, so that a failure points at the change. The second covers reading a stored
 * profile into the form, and twice carries the result on into profileSubmission.
 */
import { describe, expect, it } from "vitest";
import {
  emptyForm,
  formFromProfile,
  parseBirthDate,
  profileSubmission,
  YEARS,
  type ProfileForm,
} from "./profileForm";

/**
 * A form that passes the checks unless the changes, spread last, break it. Month and day have no
 * leading zeros, as in the form's own lists, and the code starts with zeros, so turning it into a
 * number would show.
 */
const filled = (changes: Partial<ProfileForm> = {}): ProfileForm => ({
  ...emptyForm(),
  first_name: "رضا",
  last_name: "کریمی",
  nid: "0023456789",
  education_degree: "bachelor",
  year: "1365",
  month: "3",
  day: "7",
  ...changes,
});

const STARRED = "لطفاً همهٔ موارد ستاره\u200Cدار را تکمیل کنید.";
const NID = "کد ملی باید ۱۰ رقم باشد.";

describe("the checks before sending", () => {
  it.each([
    ["a name of spaces only", { first_name: "   " }, STARRED],
    ["no surname", { last_name: "" }, STARRED],
    ["no day chosen", { day: "" }, STARRED],
    ["no degree", { education_degree: "" }, STARRED],
    ["a missing degree before a bad code", { education_degree: "", nid: "12" }, STARRED],
    ["a 9-digit code", { nid: "002345678" }, NID],
    ["10 characters with a letter", { nid: "002345678a" }, NID],
    ["an 11-digit code", { nid: "00234567891" }, NID],
  ])("refuses %s", (_case, changes, error) => {
    // Compares the whole result, so a refusal must not carry fields along with its message.
    expect(profileSubmission(filled(changes))).toEqual({ error });
  });

  it("sends Persian digits with spaces as ten Latin digits; an empty staff code passes", () => {
    // The typed code is 12 characters long with its two spaces; it passes the ten-digit check only
    // because digits are converted and spaces dropped first.
    const result = profileSubmission(filled({ nid: "۰۰۲ ۳۴۵ ۶۷۸۹", personal_code: "" }));
    expect(result).toMatchObject({ fields: { nid: "0023456789", personal_code: "" } });
  });

  it("sends the fields in their order, names untrimmed, the date joined with two-digit month and day", () => {
    const photo = new File(["x"], "me.jpg", { type: "image/jpeg" });
    // The staff code here is in Arabic digits, whose code points differ from the Persian ones
    // above, so the conversion has to cover both sets.
    const result = profileSubmission(filled({ first_name: " رضا ", personal_code: "٤٨ ٢١٣", avatar: photo }));
    // Narrows the union for the lines below, and fails with the form's own message if the
    // submission was refused.
    if (!("fields" in result)) throw new Error(result.error);
    // Object.keys follows insertion order for such names, so this pins the order of the literal in
    // profileSubmission; comparing objects would not notice a change of order.
    expect(Object.keys(result.fields)).toEqual([
      "first_name",
      "last_name",
      "nid",
      "education_degree",
      "personal_code",
      "specialties",
      "avatar",
      "date_of_birth",
    ]);
    expect(result.fields).toMatchObject({
      first_name: " رضا ",
      personal_code: "48213",
      avatar: photo,
      date_of_birth: "1365/03/07",
    });
  });
});

describe("filling the form from the profile", () => {
  // Separators may be any non-digit, and leading zeros go: "۰۱" becomes "01", then 1, then "1",
  // which matches an entry of the day list. A year alone does not match the pattern and gives
  // null.
  it.each([
    ["1365-3-7", { year: "1365", month: "3", day: "7" }],
    ["1362/04/18", { year: "1362", month: "4", day: "18" }],
    ["۱۳۷۰/۱۲/۰۱", { year: "1370", month: "12", day: "1" }],
    ["", null],
    ["1365", null],
  ])("reads %s", (value, parts) => {
    expect(parseBirthDate(value)).toEqual(parts);
  });

  it("turns absent or odd values into empty fields and sends the date back with slashes", () => {
    const form = formFromProfile({ first_name: "مریم", nid: undefined, date_of_birth: "1365-3-7" });
    expect(form).toMatchObject({ first_name: "مریم", last_name: "", nid: "", month: "3" });
    expect(
      profileSubmission({ ...form, last_name: "احمدی", nid: "0012345678", education_degree: "phd" }),
    ).toMatchObject({
      fields: { date_of_birth: "1365/03/07" },
    });
  });

  it("leaves a month or day that no list holds unchosen, so the check asks for it", () => {
    // 13 and 32 have two digits, so parseBirthDate accepts them; it is the lookup in the month and
    // day lists that empties them.
    const form = formFromProfile({ date_of_birth: "1365/13/32" });
    expect([form.year, form.month, form.day]).toEqual(["1365", "", ""]);
    // The code is empty here too, yet the starred message comes back, because the required fields
    // are checked before the ten digits.
    expect(profileSubmission({ ...form, first_name: "a", last_name: "b", education_degree: "phd" })).toEqual({
      error: "لطفاً همهٔ موارد ستاره\u200Cدار را تکمیل کنید.",
    });
  });

  it("offers the years 1395 down to 1320", () => {
    // Both ends are included: 1395 - 1320 + 1 = 76.
    expect([YEARS.length, YEARS[0], YEARS.at(-1)]).toEqual([76, "1395", "1320"]);
  });
});
