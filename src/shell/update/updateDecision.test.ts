/*
 * Checks the pure parts of the update logic without rendering or network: the build number taken
 * from an identifier, the choice between forced and optional, and the reading of an answer body.
 * The decision tables share one build number, and the releases are set just above or equal to it,
 * so each comparison is tried at its edge.
 */
import { describe, expect, it } from "vitest";
import { buildNumberOf } from "./build";
import { decideUpdate, readRelease } from "./updateDecision";

describe("build number", () => {
  // The hyphen is dropped and the first twelve digits are kept, so 20260927-155747 loses its
  // seconds, 47. An identifier without digits gives 0.
  it.each([
    ["20260927-155747", 202609271557],
    ["20990101-000000", 209901010000],
    ["", 0],
    ["dev", 0],
  ])("%s → %d", (id, n) => expect(buildNumberOf(id)).toBe(n));
});

describe("forced and optional updates", () => {
  const build = 202609271557;
  // Columns after the label: release, native, postponed latest_build, expected decision. In the
  // postponed row the third value equals latest_build, which alone turns the offer off.
  it.each([
    ["no release", null, true, 0, { forced: false, optional: false }],
    ["min_build above", { min_build: build + 1 }, false, 0, { forced: true, optional: false }],
    ["min_build equal", { min_build: build }, false, 0, { forced: false, optional: false }],
    [
      "min_build and latest above on the phone: forced only",
      { min_build: build + 1, latest_build: build + 5 },
      true,
      0,
      { forced: true, optional: false },
    ],
    ["latest above on the phone", { latest_build: build + 1 }, true, 0, { forced: false, optional: true }],
    ["latest above on the web", { latest_build: build + 1 }, false, 0, { forced: false, optional: false }],
    ["latest postponed", { latest_build: build + 1 }, true, build + 1, { forced: false, optional: false }],
    [
      "a newer latest after a postponed one",
      { latest_build: build + 2 },
      true,
      build + 1,
      { forced: false, optional: true },
    ],
    ["latest equal", { latest_build: build }, true, 0, { forced: false, optional: false }],
  ])("%s", (_label, release, native, dismissed, expected) => {
    expect(decideUpdate(release, build, native, dismissed)).toEqual(expected);
  });

  it("build number 0 switches everything off", () => {
    // Without the rule for 0 this would be forced, since 0 is below the minimum of 1.
    expect(decideUpdate({ min_build: 1, latest_build: 2 }, 0, true, 0)).toEqual({
      forced: false,
      optional: false,
    });
  });

  it("reads only well-formed members of the release", () => {
    expect(readRelease({ data: null })).toBeNull();
    expect(readRelease({})).toBeNull();
    // The text "5" is not converted to a number, and one bad member does not discard the rest.
    // Empty notes become undefined like missing ones.
    expect(readRelease({ data: { min_build: "5", latest_build: 7, notes: "", download_url: 3 } })).toEqual({
      min_build: undefined,
      latest_build: 7,
      notes: undefined,
      download_url: undefined,
    });
  });
});
