// The app's two font files, cut from Vazirmatn when the app is built (build/font.ts) to what the
// screens draw, and the characters each holds. The browser fetches a file only once the page
// draws one of its characters: the first holds everything the screens draw in Persian (the
// Arabic-script letters with their marks and presentation forms, kept with the font's shaping
// tables so that letters join; both digit sets; the punctuation and the space), so that every
// screen needs it and no other; the second only the Latin letters, which a few server texts hold.

/** Inclusive code point ranges. */
export type Ranges = readonly (readonly [number, number])[];

export const FONT_FILES = {
  persian: [
    [0x0020, 0x0040], // the space, Latin digits and punctuation
    [0x005b, 0x0060],
    [0x007b, 0x007e],
    [0x00a0, 0x00bf], // no-break space, guillemets and the like
    [0x00d7, 0x00d7],
    [0x00f7, 0x00f7],
    [0x0600, 0x06ff], // Arabic script: Persian letters, marks, Persian and Arabic-Indic digits
    [0x2000, 0x206f], // general punctuation: joiners, direction marks, dashes, ellipsis
    [0x2190, 0x2193],
    [0x2212, 0x2212],
    [0xfb50, 0xfdff], // presentation forms
    [0xfe70, 0xfeff],
  ],
  latin: [
    [0x0041, 0x005a],
    [0x0061, 0x007a],
    [0x00c0, 0x00d6],
    [0x00d8, 0x00f6],
    [0x00f8, 0x00ff],
  ],
} as const satisfies Record<string, Ranges>;

export type FontFile = keyof typeof FONT_FILES;

/** The weights the screens use (normal, medium, bold): the files keep this part of the weight axis. */
export const FONT_WEIGHTS = { min: 400, max: 700 } as const;

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");

/** A file's ranges as a CSS `unicode-range`. */
export function unicodeRange(ranges: Ranges): string {
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(", ");
}

/** Every character of a file's ranges, as the subsetter takes them. */
export function charactersOf(ranges: Ranges): string {
  let text = "";
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}
