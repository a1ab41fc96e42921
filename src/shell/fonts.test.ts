/*
 * Checks when the two font faces reach the document and that the character ranges split text
 * between them without overlap. Tests of startFonts import the fonts module afresh, call it and
 * read what the fake font set collected in `added`; the range test looks only at FONT_FILES. If
 * the page supplies whenFontsAllowed, nothing may be added until the callback it was given runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// jsdom has no font loading: a stand-in FontFace and font set record what is added.
class FakeFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
}

let added: FakeFace[];

beforeEach(() => {
  // fonts.ts holds its add-once flag at module level: without a fresh module, a later test would
  // find it set and see no faces added.
  vi.resetModules();
  added = [];
  vi.stubGlobal("FontFace", FakeFace);
  // Configurable, since this runs before each test and redefining a fixed property would throw.
  Object.defineProperty(document, "fonts", {
    configurable: true,
    value: { add: (face: FakeFace) => added.push(face) },
  });
});

afterEach(() => {
  delete window.__vakoPage;
  vi.unstubAllGlobals();
});

describe("startFonts", () => {
  it("adds the Persian face and the Latin letters' face, once, each for its own characters", async () => {
    const { startFonts, PERSIAN_RANGE, LATIN_RANGE } = await import("./fonts");
    startFonts();
    startFonts();
    expect(added.map((f) => [f.family, f.descriptors.unicodeRange])).toEqual([
      ["Vazirmatn", PERSIAN_RANGE],
      ["Vazirmatn", LATIN_RANGE],
    ]);
    expect(added.every((f) => f.descriptors.display === "swap" && f.descriptors.weight === "400 700")).toBe(
      true,
    );
  });

  it.each([
    ["a time such as 07:30", "07:30", ["persian"]],
    ["Persian with its digits and marks", "ساعت ۷:۳۰ «کلاس»، نیم‌فاصله…", ["persian"]],
    ["a Latin name", "VPN", ["latin"]],
  ])("draws %s from its file alone", async (_, text, files) => {
    const { FONT_FILES } = await import("./fontFiles");
    const holds = (file: keyof typeof FONT_FILES, c: number) =>
      FONT_FILES[file].some(([a, b]) => c >= a && c <= b);
    const needed = new Set<string>();
    for (const ch of text) {
      const c = ch.codePointAt(0)!;
      const file = (Object.keys(FONT_FILES) as (keyof typeof FONT_FILES)[]).filter((f) => holds(f, c));
      // With no file the fallback font would draw the character. The 0 of 07:30 is U+0030, inside
      // persian's 0x0020–0x0040 and outside every latin range.
      expect(file, `U+${c.toString(16)} is in exactly one file`).toHaveLength(1);
      needed.add(file[0]);
    }
    expect([...needed]).toEqual(files);
  });

  it("waits for the page's start script when it decides", async () => {
    let allow: (() => void) | undefined;
    window.__vakoPage = { whenFontsAllowed: (add) => (allow = add) };
    const { startFonts } = await import("./fonts");
    startFonts();
    expect(added).toHaveLength(0);
    allow?.();
    expect(added).toHaveLength(2);
  });
});
