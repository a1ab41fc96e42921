// Text from outside the app (the server, students, other teachers), made safe to show.

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) and the direction marks
// (U+200E, U+200F, U+061C): invisible characters that can make a name read other than it is
// ("tamrin\u202Etxt.exe" shows as "tamrinexe.txt").
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** A file name without bidirectional control characters, so the extension shown is the file's. */
export function cleanFileName(name: string): string {
  return name.replace(BIDI_CONTROLS, "");
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
let segmenter: Segmenter | null | undefined;
function graphemeSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (l?: string, o?: object) => Segmenter }).Segmenter;
    segmenter = Ctor ? new Ctor("fa", { granularity: "grapheme" }) : null;
  }
  return segmenter;
}

/** The characters a reader sees (grapheme clusters): an emoji or a joined pair counts as one. */
export function graphemes(text: string): string[] {
  const s = graphemeSegmenter();
  return s ? Array.from(s.segment(text), (part) => part.segment) : Array.from(text);
}

/**
 * The text cut to at most `max` characters as a reader counts them, never inside an emoji or a
 * joined pair; `suffix` (such as "...") follows a cut text.
 */
export function cutText(text: string, max: number, suffix = ""): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join("") + suffix;
}
