/*
 * Checks that buildTimetable turns a flat list of weekly slots into period columns and six day
 * rows, and merges slots that share a day and period into one cell. The slots come from a small
 * factory whose defaults each case overrides.
 */
import { describe, expect, it } from "vitest";
import { readLesson, type ClassSchedule } from "@/screens/schedule/types";
import { buildTimetable } from "./timetable";

let nextId = 1;
const slot = (
  weekday: string,
  start: string,
  end: string,
  extra: Partial<ClassSchedule> = {},
): ClassSchedule => ({
  id: String(nextId++),
  weekday,
  start_time: start,
  end_time: end,
  lesson: { name: "ریاضی" },
  class: { name: "دهم الف" },
  ...extra,
});

describe("buildTimetable", () => {
  it("makes one column per distinct start and end, sorted by start, labelled end - start", () => {
    const { columns } = buildTimetable([
      slot("saturday", "10:30:00", "12:00:00"),
      slot("saturday", "08:00:00", "09:30:00"),
      slot("sunday", "08:00:00", "10:00:00"), // same start, other end: a column of its own
      slot("monday", "08:00:00", "09:30:00"),
      slot("friday", "14:00:00", "15:00:00"), // no row, but still a column
    ]);
    // Five slots give four columns, since Saturday's and Monday's 08:00 to 09:30 share a key. The
    // two columns starting at 08:00 keep their order of appearance, so the one ending 09:30
    // precedes the one ending 10:00.
    expect(columns.map((c) => c.label)).toEqual([
      "09:30 - 08:00",
      "10:00 - 08:00",
      "12:00 - 10:30",
      "15:00 - 14:00",
    ]);
  });

  it("always has the six school days, Friday left out", () => {
    const { rows } = buildTimetable([slot("saturday", "08:00", "09:30"), slot("friday", "08:00", "09:30")]);
    expect(rows.map((r) => r.label)).toEqual([
      "شنبه",
      "یکشنبه",
      "دوشنبه",
      "سه\u200Cشنبه",
      "چهارشنبه",
      "پنج\u200Cشنبه",
    ]);
    // Both slots have the same period, so there is one column, and only Saturday's row has a slot
    // for it.
    expect(rows.map((r) => r.cells[0] !== null)).toEqual([true, false, false, false, false, false]);
  });

  // Names are joined without repeats and biweekly is true if any slot is, but the kind comes from
  // the first slot alone.
  it.each([
    {
      name: "one lesson in two classes: one name, both classes",
      slots: [
        slot("sunday", "08:00", "09:30", { class: { name: "دهم الف" } }),
        slot("sunday", "08:00", "09:30", { class: { name: "دهم ب" }, is_biweekly: true }),
      ],
      cell: { lesson: "ریاضی", classes: "دهم الف / دهم ب", biweekly: true, kind: "مدرسه" },
    },
    {
      name: "two lessons: both names",
      slots: [
        slot("sunday", "08:00", "09:30", { lesson: { name: "ریاضی", type: "نظری" } }),
        slot("sunday", "08:00", "09:30", { lesson: { name: "فیزیک" } }),
      ],
      cell: { lesson: "ریاضی / فیزیک", classes: "دهم الف", biweekly: false, kind: "نظری" },
    },
    {
      name: "no names at all",
      slots: [slot("sunday", "08:00", "09:30", { lesson: {}, class: {} })],
      cell: { lesson: "درس", classes: "کلاس", kind: "مدرسه" },
    },
    {
      name: "a title, or the lesson as a text",
      slots: [
        slot("sunday", "08:00", "09:30", { lesson: readLesson({ title: "هندسه" }) }),
        slot("sunday", "08:00", "09:30", { lesson: readLesson("شیمی") }),
      ],
      cell: { lesson: "هندسه / شیمی" },
    },
  ])("a shared cell: $name", ({ slots, cell }) => {
    // Row 1 is Sunday, as the rows begin with Saturday; all slots of a case share one period,
    // hence cell 0.
    const sunday = buildTimetable(slots).rows[1].cells[0];
    expect(sunday).toMatchObject(cell);
    // The cell keeps the very slot object it was given, not a copy.
    expect(sunday?.first).toBe(slots[0]);
  });
});
