/*
 * Runs tables of input and expected output through the file name cleaner, the text cutter and the
 * picture sniffer. The text tables use written-out escapes for invisible characters, and the
 * picture table feeds only the first bytes of each format, so no image files are needed.
 */
import { describe, expect, it } from "vitest";
import { cleanFileName, cutText } from "./text";
import { sniffPicture } from "./picture";

describe("cleanFileName", () => {
  it.each([
    ["tamrin\u202Etxt.exe", "tamrintxt.exe"],
    ["\u2067برگه\u2069.pdf", "برگه.pdf"],
    ["a\u200Fb\u200E.pdf", "ab.pdf"],
    ["تمرین\u200Cها.pdf", "تمرین\u200Cها.pdf"], // the zero-width non-joiner is part of Persian words
  ])("%j → %j", (given, shown) => {
    expect(cleanFileName(given)).toBe(shown);
  });
});

describe("cutText", () => {
  it.each([
    ["short", 10, "short"],
    ["abcdef", 3, "abc..."],
    ["ab👍🏽cd", 3, "ab👍🏽..."], // an emoji with its skin tone is one character
    ["👨‍👩‍👧x", 1, "👨‍👩‍👧..."], // a joined family too
    ["سلام", 4, "سلام"],
  ])("%j cut at %i", (given, max, expected) => {
    expect(cutText(given, max, "...")).toBe(expected);
  });

  it("never leaves half a surrogate pair", () => {
    // The emoji is the 120th character a reader sees but fills UTF-16 units 119 and 120, so a cut
    // by units at 120 would keep only its first half.
    const cut = cutText("x".repeat(119) + "😀tail", 120, "...");
    expect(cut).toBe("x".repeat(119) + "😀...");
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe("sniffPicture", () => {
  // Numbers go in as they are and a string gives one byte per character, so strings here have to
  // stay within codes 0 to 255.
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));
  it.each([
    ["a JPEG", bytes([0xff, 0xd8, 0xff, 0xe0]), "jpeg"],
    ["a PNG", bytes([0x89], "PNG\r\n\x1a\n"), "png"],
    ["a GIF", bytes("GIF89a"), "gif"],
    ["a WebP", bytes("RIFF", [0, 0, 0, 0], "WEBP"), "webp"],
    ["a phone's HEIC", bytes([0, 0, 0, 24], "ftypheic"), "heif"],
    ["text named .jpg", bytes("hello, this is text"), null],
    ["an SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ["an SVG with an XML head", bytes('<?xml version="1.0"?><svg>'), null],
    ["nothing", bytes(), null],
  ])("%s", (_case, head, format) => {
    expect(sniffPicture(head)).toBe(format);
  });
});
