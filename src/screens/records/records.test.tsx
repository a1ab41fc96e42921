/*
 * Checks the small display and filter rules of the records screens, apart from the stores. Cards
 * are rendered and clicked, the timer hook runs on fake time, and the matching, colour and field
 * rules are called as plain functions. Most cases sit on either side of a limit, so moving a limit
 * by one step makes a row fail.
 */
import { render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { NoteCard } from "./NoteCard";
import { useQuietTimer } from "./RecordParts";
import { matchesNote, matchesNoteRoster } from "./NotesScreen";
import { scoreTone } from "./ScoreCard";
import { inLesson, matchesScore } from "./ScoresScreen";
import { readScoreField } from "./ScoreSheet";

describe("note cards", () => {
  it("shows 120 characters whole and folds a 121st behind بیشتر", async () => {
    const { rerender } = render(<NoteCard note={{ id: "1", text: "ا".repeat(120) }} onDelete={() => {}} />);
    expect(screen.queryByRole("button", { name: "بیشتر" })).toBeNull();
    rerender(<NoteCard note={{ id: "2", text: `${"ا".repeat(120)}ب` }} onDelete={() => {}} />);
    // `exact: false` looks for a part of the text, so the match holds whatever else the element
    // shows beside the 120 letters and dots.
    expect(screen.getByText(`${"ا".repeat(120)}...`, { exact: false })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "بیشتر" }));
    expect(screen.getByText(`${"ا".repeat(120)}ب`, { exact: false })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "کمتر" })).toBeInTheDocument();
    // The note has no `student_name`, so the card shows this stand-by name.
    expect(screen.getByText("بدون نام")).toBeInTheDocument();
  });
});

describe("searching", () => {
  const student = {
    id: "1",
    full_name: "Sara Nouri",
    student_code: "14101AB",
    user: { national_code: "0012" },
  };
  // Names ignore case but the school code does not: "101A" is inside "14101AB", "101a" is not.
  // "0012" finds nothing, because the national code counts only for a student without a school
  // code.
  it.each([
    ["sara", true],
    ["101A", true],
    ["101a", false],
    ["0012", false],
    ["رضا", false],
    ["", true],
  ])("the note roster keeps the student for %j: %s", (text, kept) => {
    expect(matchesNoteRoster(student, text)).toBe(kept);
  });

  it("matches a roster student by national code when there is no school code", () => {
    expect(matchesNoteRoster({ id: "2", user: { national_code: "0012" } }, "001")).toBe(true);
  });

  it("keeps notes by text or student name, and with no text only those that have one of them", () => {
    expect(matchesNote({ id: "1", text: "Homework", student_name: "علی" }, "work")).toBe(true);
    expect(matchesNote({ id: "1", text: "x", student_name: "علی رضایی" }, "رضا")).toBe(true);
    // An empty search is not a pass for everything: a note with neither text nor name stays out.
    expect(matchesNote({ id: "1" }, "")).toBe(false);
    expect(matchesNote({ id: "1", student_name: "علی" }, "")).toBe(true);
  });

  it("keeps the scores of the class's lesson, and those without a lesson id, by name or type", () => {
    expect(inLesson({ id: "1", lesson: { id: "11" } }, "11")).toBe(true);
    expect(inLesson({ id: "1", lesson: { id: "12" } }, "11")).toBe(false);
    // A score is dropped only when both lesson ids are known and differ; a missing id on either
    // side keeps it.
    expect(inLesson({ id: "1", lesson: { name: "ریاضی" } }, "11")).toBe(true);
    expect(inLesson({ id: "1", lesson: { id: "12" } }, undefined)).toBe(true);
    const score = {
      id: "1",
      score_type: "میان\u200Cترم",
      student: { user: { first_name: "سارا", last_name: "نوری" } },
    };
    expect(matchesScore(score, "میان")).toBe(true);
    expect(matchesScore(score, "نوری")).toBe(true);
    expect(matchesScore(score, "پایانی")).toBe(false);
  });
});

describe("score colours", () => {
  // The tone changes at exactly 10 and 12, so 9.75 and 11.75 still belong to the band below. A
  // score that is not a number gets no colour.
  it.each([
    ["9.75", "fail"],
    ["10", "low"],
    ["11.75", "low"],
    ["12", "pass"],
    ["20", "pass"],
    ["غایب", "none"],
    [undefined, "none"],
  ])("%s is %s", (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });
});

describe("the quiet timer of the note search", () => {
  it("runs the last action once after the pause, and drops a wait when the class or tab changes", () => {
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      const { result, rerender } = renderHook(({ scope }) => useQuietTimer(300, scope), {
        initialProps: { scope: "1|history" },
      });
      result.current(() => ran.push("a"));
      vi.advanceTimersByTime(200);
      // The second call at 200 ms restarts the 300 ms wait, so it is due at 500. At 499 nothing
      // has run, and one more millisecond runs "ab" alone.
      result.current(() => ran.push("ab"));
      vi.advanceTimersByTime(299);
      expect(ran).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ran).toEqual(["ab"]);
      result.current(() => ran.push("old class"));
      rerender({ scope: "2|history" });
      vi.advanceTimersByTime(1000);
      expect(ran).toEqual(["ab"]);
    } finally {
      // In `finally`, so that a failed check does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("the score field", () => {
  // Being off the grid is not an error: 18.3 × 4 = 73.2 is not whole, yet no text refuses it,
  // while 18.25 × 4 = 73 fits. An empty field has no error either, but is not in range.
  it.each([
    ["", null, false, false],
    ["۱۸", null, true, true],
    ["۱۷٫۵", null, true, true],
    ["18.25", null, true, true],
    ["18.3", null, true, false],
    ["1,5", "برای اعشار از «٫» یا «.» استفاده کنید", false, false],
    ["20.25", "نمره باید عددی بین ۰ تا ۲۰ باشد", false, false],
    ["-1", "نمره باید عددی بین ۰ تا ۲۰ باشد", false, false],
    ["abc", "فقط عدد وارد کنید", false, false],
  ])("%j: refused with %j, in range %s, on the 0.25 grid %s", (text, error, inRange, onGrid) => {
    expect(readScoreField(text)).toEqual({ error, inRange, onGrid });
  });
});
