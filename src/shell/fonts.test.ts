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
  vi.resetModules();
  added = [];
  vi.stubGlobal("FontFace", FakeFace);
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
  it("adds the full face, then the Persian one over it, once", async () => {
    const { startFonts, PERSIAN_RANGE } = await import("./fonts");
    startFonts();
    startFonts();
    expect(added.map((f) => [f.family, f.descriptors.unicodeRange])).toEqual([
      ["Vazirmatn", undefined],
      ["Vazirmatn", PERSIAN_RANGE],
    ]);
    expect(added.every((f) => f.descriptors.display === "swap" && f.descriptors.weight === "100 900")).toBe(
      true,
    );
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
