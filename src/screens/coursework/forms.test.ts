/*
 * Exercises the pure helpers behind the assignment and resource forms: the missing-field checks,
 * the due moment, the picking of files and the lesson chips. Nothing is rendered and no server is
 * mocked; plain values go in and the returned value is compared. The table cases start from a
 * complete draft and override just the fields under test, so a message can come from nowhere else.
 */
import { describe, expect, it } from "vitest";
import type { ClassSchedule } from "@/screens/schedule/types";
import { assignmentError, dueAt, lessonChoices, resourceError } from "./forms";
import { ASSIGNMENT_FILE_TYPES, MAX_ASSIGNMENT_FILES, pickFiles } from "./files";

/**
 * Months count from zero, so 11 is December.
 */
const day = new Date(2026, 11, 23);
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name);

describe("assignment checks", () => {
  const ok = { class_schedule_id: "1010", title: "تمرین", dueDay: day };
  // The row with both slot and title empty fixes the order of the checks: the class message wins,
  // because the first failure returns.
  it.each([
    [{ class_schedule_id: "" }, "کلاس/درس را انتخاب کنید"],
    [{ title: "   " }, "عنوان تکلیف را وارد کنید"],
    [{ dueDay: null }, "مهلت تحویل را انتخاب کنید"],
    [{ class_schedule_id: "", title: "" }, "کلاس/درس را انتخاب کنید"],
    [{ title: "  تمرین  " }, null],
  ])("%j → %s", (patch, expected) => {
    expect(assignmentError({ ...ok, ...patch })).toBe(expected);
  });

  it("the due day is sent as its Gregorian date at 23:59:00 with Latin digits", () => {
    // Month 0 becomes "01" and day 5 becomes "05"; the 08:30 of the input is dropped.
    expect(dueAt(new Date(2026, 0, 5, 8, 30))).toBe("2026-01-05 23:59:00");
  });
});

describe("resource checks", () => {
  // The base has a file and no link, so the `file: null` rows decide the either-or rule. Any
  // non-empty link satisfies it, even "not a link".
  const ok = { class_schedule_id: "1010", title: "جزوه", link: "", file: file("a.pdf") };
  it.each([
    [{ class_schedule_id: "" }, "کلاس/درس را انتخاب کنید"],
    [{ title: " " }, "عنوان را وارد کنید"],
    [{ file: null }, "لینک یا فایل، حداقل یکی لازم است"],
    [{ file: null, link: "https://example.org" }, null],
    [{ file: null, link: "not a link" }, null],
  ])("%j → %s", (patch, expected) => {
    expect(resourceError({ ...ok, ...patch })).toBe(expected);
  });
});

describe("picking files", () => {
  it("keeps the first five of seven", () => {
    const seven = Array.from({ length: 7 }, (_, i) => file(`f${i}.pdf`));
    const picked = pickFiles(seven, ASSIGNMENT_FILE_TYPES, MAX_ASSIGNMENT_FILES);
    expect(picked.files.map((f) => f.name)).toEqual(["f0.pdf", "f1.pdf", "f2.pdf", "f3.pdf", "f4.pdf"]);
    expect(picked.error).toBeUndefined();
  });

  it("refuses a file over 20 MB and one of another type, keeping the rest", () => {
    // One byte over the limit: 20 × 1048576 + 1 = 20971521.
    const big = file("big.mp4", 20 * 1048576 + 1);
    const picked = pickFiles([big, file("run.exe"), file("Notes.DOCX")], ASSIGNMENT_FILE_TYPES, 5);
    expect(picked.files.map((f) => f.name)).toEqual(["Notes.DOCX"]);
    expect(picked.error).toBe("حجم فایل نباید بیشتر از 20 مگابایت باشد");
    expect(pickFiles([file("run.exe")], ASSIGNMENT_FILE_TYPES, 5).error).toBe("نوع فایل «run.exe» مجاز نیست");
  });

  it("takes direction controls out of a name before its type is checked, shown or sent", async () => {
    // U+202E makes the text after it display reversed: the second name would look like
    // "runexe.pdf" although it ends in ".exe".
    const picked = pickFiles(
      [file("tamrin\u202Eexe.pdf", 3), file("run\u202Efdp.exe"), file("برگه.pdf\u2069")],
      ASSIGNMENT_FILE_TYPES,
      5,
    );
    expect(picked.files.map((f) => f.name)).toEqual(["tamrinexe.pdf", "برگه.pdf"]);
    expect(picked.error).toBe("نوع فایل «runfdp.exe» مجاز نیست");
    expect(picked.files[0].size).toBe(3);
  });
});

describe("class-and-lesson choices", () => {
  it("one chip per lesson and class, with the first slot's id; same lesson in two classes gives two", () => {
    // The pairs are 5-101, 5-101, 5-102 and 6-101: slot 2 repeats slot 1 and is skipped, and slot
    // 4 has no lesson name, so it gets the general label.
    const week: ClassSchedule[] = [
      { id: "1", lesson: { id: "5", name: "ریاضی" }, class: { id: "101" } },
      { id: "2", lesson: { id: "5", name: "ریاضی" }, class: { id: "101" } },
      { id: "3", lesson: { id: "5", name: "ریاضی" }, class: { id: "102" } },
      { id: "4", lesson: { id: "6" }, class: { id: "101" } },
    ];
    expect(lessonChoices(week)).toEqual([
      { id: "1", label: "ریاضی" },
      { id: "3", label: "ریاضی" },
      { id: "4", label: "درس" },
    ]);
  });
});
