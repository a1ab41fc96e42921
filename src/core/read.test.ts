/*
 * Runs the readers of server answers over tables of well-formed and malformed values. The common
 * rule is that a value of the wrong type reads as absent (undefined, null or an empty list) and
 * does not throw. The readers are pure functions, so the cases need no set-up and no order.
 */
import { describe, expect, it } from "vitest";
import {
  readBool,
  readEntries,
  readFilledText,
  readId,
  readList,
  readNumber,
  readPaging,
  readPayload,
  readRecord,
  readText,
  sameId,
} from "./read";

/**
 * One id is a number and the other a text on purpose: `readList` hands records on as they are and
 * leaves ids to `readId`.
 */
const a = { id: 1 };
const b = { id: "2" };

describe("reading lists from an answer body", () => {
  it.each<[string, unknown, unknown[]]>([
    ["a plain list in data", { data: [a, b] }, [a, b]],
    ["a paginator in data", { data: { data: [a, b], current_page: 1, last_page: 3 } }, [a, b]],
    ["null data", { data: null }, []],
    ["a text in data", { data: "فهرست" }, []],
    ["a record without a list", { data: { id: 3 } }, []],
    ["a paginator whose data is a record", { data: { data: { id: 3 } } }, []],
    ["a body that is a list itself", [a, b], []],
    ["no body", undefined, []],
    ["entries that are null, texts, numbers or lists", { data: [null, "x", 5, [a], a, true] }, [a]],
  ])("%s", (_, body, expected) => {
    expect(readList(body)).toEqual(expected);
  });

  it("reads the payload and the paging figures", () => {
    expect(readPayload({ data: { x: 1 } })).toEqual({ x: 1 });
    expect(readPayload("نه")).toBeUndefined();
    // "2" is converted, while "x" gives NaN and so reads as absent. `has_more` is looked for
    // beside the page figures first and then at the top of the body; 1 counts as true.
    expect(readPaging({ data: { current_page: "2", last_page: 5, total: "x", has_more: 1 } })).toEqual({
      currentPage: 2,
      lastPage: 5,
      total: undefined,
      hasMore: true,
    });
  });
});

describe("reading single values", () => {
  // Texts keep their spaces as text but are trimmed for the number, so " 12 " gives both " 12 "
  // and 12. The empty text must not become a number, although `Number("")` is 0.
  it.each<[unknown, string | undefined, number | undefined, boolean | undefined]>([
    // value, as text, as number, as boolean
    ["ریاضی", "ریاضی", undefined, undefined],
    ["", "", undefined, undefined],
    [" 12 ", " 12 ", 12, undefined],
    [5001, "5001", 5001, undefined],
    [0, "0", 0, false],
    [1, "1", 1, true],
    ["true", "true", undefined, true],
    [Number.NaN, undefined, undefined, undefined],
    [{ name: "ریاضی" }, undefined, undefined, undefined],
    [["ریاضی"], undefined, undefined, undefined],
    [true, undefined, undefined, true],
    [null, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
  ])("%j", (value, text, number, bool) => {
    expect(readText(value)).toBe(text);
    expect(readNumber(value)).toBe(number);
    expect(readBool(value)).toBe(bool);
  });

  it("treats blank texts as absent where a filled text is needed", () => {
    expect(readFilledText("  ")).toBeUndefined();
    // Trimming decides only whether the text counts as filled; the value returned keeps its
    // spaces.
    expect(readFilledText(" الف ")).toBe(" الف ");
  });

  it("reads records only from plain objects", () => {
    expect(readRecord({ a: 1 })).toEqual({ a: 1 });
    expect(readRecord([1])).toBeNull();
    expect(readRecord(null)).toBeNull();
    expect(readRecord("x")).toBeNull();
  });
});

describe("ids", () => {
  // Unlike `readText`, an id is trimmed, so " 5001 " and 5001 end up as the same key.
  it.each<[unknown, string | undefined]>([
    [5001, "5001"],
    ["5001", "5001"],
    [" 5001 ", "5001"],
    ["", undefined],
    [{ id: 5001 }, undefined],
    [[5001], undefined],
    [true, undefined],
    [null, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])("readId(%j)", (value, expected) => {
    expect(readId(value)).toBe(expected);
  });

  it("compares ids as texts and never matches absent ids", () => {
    expect(sameId(5001, "5001")).toBe(true);
    expect(sameId("5001", 5001)).toBe(true);
    expect(sameId(5001, 5002)).toBe(false);
    // Both sides read as undefined, which would be equal under `===`; the check on the first id
    // prevents two records without ids from matching.
    expect(sameId(undefined, undefined)).toBe(false);
    expect(sameId(null, "")).toBe(false);
  });

  it("skips entries without a usable id and repeated ids", () => {
    const list = [{ id: 1 }, { id: "1" }, { id: null }, {}, { id: { x: 1 } }, { id: "2" }];
    // Repeats are found by the id this callback returns, so it must normalise it: the raw 1 and
    // "1" would count as two different ids in the Set.
    const read = (e: Record<string, unknown>) => {
      const id = readId(e.id);
      return id === undefined ? null : { id };
    };
    // 1 is kept as "1" and the text "1" is dropped as its repeat; the null, missing and record ids
    // make the callback return null; "2" is kept.
    expect(readEntries(list, read)).toEqual([{ id: "1" }, { id: "2" }]);
  });
});
