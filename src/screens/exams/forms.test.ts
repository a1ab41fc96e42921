/*
 * Pins down the bodies that the exam, composition and question forms become, the checks that stop
 * them, the bounds of a typed grade and the cutting of long texts. The body cases build on the
 * blank forms and override only the fields under test, so a changed default can break a case that
 * never mentions it. Failed checks are compared by their exact Persian text, which ties these
 * cases to the wording in the forms module.
 */
import { describe, expect, it } from "vitest";
import {
  composeBody,
  examBody,
  gradeValue,
  newComposeForm,
  newExamForm,
  questionBody,
  questionForm,
  shortText,
  type QuestionForm,
} from "./forms";

describe("the exam body", () => {
  it("a new exam sends null for all classes and no lesson, and leaves unpicked times out", () => {
    // The title keeps its outer spaces because examBody trims nothing, and the Persian "۴۵" goes
    // through typedNumber to become the number 45. The class and lesson stay "" from the blank
    // form, which a new exam turns into null.
    const body = examBody({ ...newExamForm(), title: " میان‌ترم ", school: "1", duration: "۴۵" }, false);
    expect(body).toEqual({
      title: " میان‌ترم ",
      type: "exam",
      description: "",
      duration_minutes: 45,
      shuffle_questions: false,
      show_result: true,
      school_id: "1",
      class_roster_id: null,
      lesson_id: null,
    });
  });

  it("an update leaves school, class and lesson out so the audience stays; picked times are Gregorian", () => {
    const form = { ...newExamForm(), title: "x", school: "1", classId: "101", lessonId: "11" };
    // Date counts months from 0, so 11 is December. The 15 seconds come out as 00 in the expected
    // text, and endsAt is still null, so no ends_at key is written.
    const body = examBody({ ...form, startsAt: new Date(2026, 11, 24, 9, 30, 15) }, true);
    expect(body).not.toHaveProperty("school_id");
    expect(body).not.toHaveProperty("class_roster_id");
    expect(body).not.toHaveProperty("lesson_id");
    expect(body.starts_at).toBe("2026-12-24 09:30:00");
    expect(body).not.toHaveProperty("ends_at");
  });
});

describe("composition shares", () => {
  it.each([
    ["30/50/20 pass", { easy: "30", medium: "50", hard: "20" }, true],
    ["30/50/30 exceed", { easy: "30", medium: "50", hard: "30" }, false],
    ["an emptied share counts as 0", { easy: "", medium: "50", hard: "50" }, true],
    ["an emptied share can leave the sum short", { easy: "30", medium: "", hard: "20" }, false],
    ["Persian digits are read", { easy: "۲۵", medium: "۲۵", hard: "۵۰" }, true],
  ])("%s", (_, shares, passes) => {
    // The shares replace all three defaults. "30/50/30" adds up to 110 and fails; an emptied easy
    // share gives 0 + 50 + 50 = 100 and passes, while an emptied medium one gives 30 + 0 + 20 = 50
    // and fails.
    const result = composeBody({ ...newComposeForm(), ...shares }, "11");
    expect("body" in result).toBe(passes);
    if (!passes) expect(result).toEqual({ error: "مجموع درصدها باید ۱۰۰ باشد" });
  });

  it("sends the count unbounded and the lesson only when the exam has one", () => {
    // Only the sum of the shares is checked, so a count of 500 goes out as typed, next to the
    // default 30/50/20 mix.
    const withLesson = composeBody({ ...newComposeForm(), count: "500" }, "11");
    expect(withLesson).toEqual({
      body: { count: 500, lesson_id: "11", difficulty_mix: { easy: 30, medium: 50, hard: 20 } },
    });
    const without = composeBody(newComposeForm(), undefined);
    expect("body" in without && without.body).not.toHaveProperty("lesson_id");
  });
});

describe("the question editor's checks", () => {
  // The text is filled in because questionBody checks it first; with a blank one, no later check
  // would be reached.
  const base = (patch: Partial<QuestionForm>): QuestionForm => ({
    ...questionForm(null),
    text: "سوال",
    ...patch,
  });
  const opt = (text: string, is_correct = false) => ({ text, is_correct });

  // Blank options are dropped before the others are counted and searched for a correct one. In the
  // third case "ب" and "ج" remain, which is enough options, but the correct mark went away with
  // the blank one.
  it.each<[string, Partial<QuestionForm>, string]>([
    ["blank text", { text: "   " }, "متن سوال را وارد کنید"],
    [
      "multiple choice with one filled option",
      { options: [opt("الف", true), opt(" ")] },
      "حداقل دو گزینه لازم است",
    ],
    [
      "multiple choice whose correct option is blank",
      { options: [opt("  ", true), opt("ب"), opt("ج")] },
      "گزینه صحیح را مشخص کنید",
    ],
    [
      "short answer without the correct text",
      { type: "short_answer", correctText: " " },
      "پاسخ صحیح را وارد کنید",
    ],
  ])("%s", (_, patch, error) => {
    expect(questionBody(base(patch))).toEqual({ error });
  });

  // The third column holds only what the type decides; the fields common to all types are left to
  // other cases.
  it.each<[string, Partial<QuestionForm>, Record<string, unknown>]>([
    [
      "multiple choice keeps only the filled options, as typed",
      { options: [opt("الف ", true), opt(""), opt("ب")] },
      { options: [opt("الف ", true), opt("ب")] },
    ],
    [
      "true/false with «غلط» chosen",
      { type: "true_false", trueFalse: false },
      { options: [opt("صحیح", false), opt("غلط", true)] },
    ],
    ["short answer", { type: "short_answer", correctText: "۲۲۰ ولت" }, { correct_text: "۲۲۰ ولت" }],
    [
      "descriptive adds nothing and keeps the note",
      { type: "descriptive", answerNote: "کلید" },
      { answer_note: "کلید" },
    ],
  ])("%s", (_, patch, part) => {
    const result = questionBody(base(patch));
    // A patch without a type keeps the blank form's multiple choice, hence the fallback in the
    // expected type.
    expect(result).toEqual({
      body: expect.objectContaining({ type: patch.type ?? "multiple_choice", ...part }),
    });
    const body = "body" in result ? result.body : {};
    // The form still carries its four blank options when another type is chosen, so this proves
    // that they do not leak into the body. An undefined type means multiple choice here and has to
    // be let through.
    if (patch.type !== "multiple_choice" && patch.type !== "true_false" && patch.type !== undefined)
      expect(body).not.toHaveProperty("options");
    if (patch.type !== "short_answer") expect(body).not.toHaveProperty("correct_text");
  });

  it("sends the points as a number, unbounded, and an empty note as null", () => {
    const result = questionBody(base({ type: "descriptive", score: "150" }));
    expect(result).toEqual({ body: expect.objectContaining({ score: 150, answer_note: null }) });
  });

  it("an edited question starts from its record", () => {
    // A stored score of 0 opens as "1" because the form falls back on any falsy score. The
    // true/false choice is read from the text of the correct option: "غلط" is not "صحیح", so it is
    // false.
    const form = questionForm({
      id: "1",
      type: "true_false",
      text: "زمین گرد است",
      score: 0,
      options: [opt("صحیح"), opt("غلط", true)],
    });
    expect(form).toMatchObject({ type: "true_false", score: "1", difficulty: "medium", trueFalse: false });
    // A type outside the four known ones opens as multiple choice, an empty option list becomes
    // four blanks with the first marked correct, and with no correct option stored the true/false
    // choice starts as true.
    expect(questionForm({ id: "2", type: "matching", text: "", options: [] })).toMatchObject({
      type: "multiple_choice",
      options: [opt("", true), opt(""), opt(""), opt("")],
      trueFalse: true,
    });
  });
});

describe("grading bounds", () => {
  // Undefined stands for a field not typed in yet and gives the same error as an emptied one. The
  // maximum itself is allowed: 5 out of 5 passes, 7 does not. A comma is refused with its own
  // message and not read as a decimal mark.
  it.each<[string | undefined, number, object]>([
    [undefined, 5, { error: "نمره را وارد کنید" }],
    ["", 5, { error: "نمره را وارد کنید" }],
    ["7", 5, { error: "حداکثر بارم این سوال 5 است" }],
    ["5", 5, { score: 5 }],
    ["2.5", 5, { score: 2.5 }],
    ["۴", 5, { score: 4 }],
    ["-1", 5, { score: -1 }],
    ["100", 100, { score: 100 }],
    ["۴٫۵", 5, { score: 4.5 }],
    ["4,5", 5, { error: "برای اعشار از «٫» یا «.» استفاده کنید" }],
    ["چهار", 5, { error: "فقط عدد وارد کنید" }],
  ])("typed %j out of %d", (typed, max, result) => {
    expect(gradeValue(typed, max)).toEqual(result);
  });
});

it("question texts over 90 characters are cut", () => {
  // The mark is added on top of the 90 kept characters, so a cut text is 91 long.
  expect(shortText("ا".repeat(90))).toBe("ا".repeat(90));
  expect(shortText("ا".repeat(91))).toBe(`${"ا".repeat(90)}…`);
});

it("a question text is cut by the characters a reader sees, never inside an emoji or a joined pair", () => {
  // Three emoji held together by two zero-width joiners: 8 UTF-16 units, but one character to a
  // reader. After 89 letters it is the 90th and still fits; one more letter makes 91, and the cut
  // falls behind the whole emoji.
  const family = "👨‍👩‍👧";
  expect(shortText(`${"ا".repeat(89)}${family}`)).toBe(`${"ا".repeat(89)}${family}`);
  expect(shortText(`${"ا".repeat(89)}${family}ب`)).toBe(`${"ا".repeat(89)}${family}…`);
});
