// The app's one font: Vazirmatn, self-hosted, cut when the app is built to what the screens draw,
// in two files (fontFiles.ts): the Persian one, which holds the digits and punctuation too, so
// that a time such as "07:30" needs no other file, and a small one of Latin letters, fetched only
// where such letters are drawn. Each face covers its own characters only.
//
// The faces are added from here rather than declared in the style sheet, so that the page decides
// when the font may be fetched: on a first visit over a slow link it waits until the first screen
// is drawn (in the fallback font), instead of sharing the link with the code that draws it; when
// the font is already stored on the device it is added at once (see the page's start script,
// firstPaint/start.ts).
import persian from "virtual:vazirmatn-persian.woff2?url";
import latin from "virtual:vazirmatn-latin.woff2?url";
import { pageBridge } from "@/core/firstScreen";
import { FONT_FILES, FONT_WEIGHTS, unicodeRange } from "./fontFiles";

export const FONT_FAMILY = "Vazirmatn";
export const PERSIAN_RANGE = unicodeRange(FONT_FILES.persian);
export const LATIN_RANGE = unicodeRange(FONT_FILES.latin);

let added = false;

/** Adds both faces to the document (once). */
export function addFontFaces(doc: Document = document): void {
  if (added || typeof FontFace === "undefined" || !doc.fonts) return;
  added = true;
  const common: FontFaceDescriptors = {
    weight: `${FONT_WEIGHTS.min} ${FONT_WEIGHTS.max}`,
    style: "normal",
    display: "swap",
  };
  for (const [url, unicodeRange] of [
    [persian, PERSIAN_RANGE],
    [latin, LATIN_RANGE],
  ]) {
    doc.fonts.add(new FontFace(FONT_FAMILY, `url("${url}") format("woff2")`, { ...common, unicodeRange }));
  }
}

/** Adds the font when the page allows it (at once without the start script). */
export function startFonts(): void {
  if (typeof window === "undefined") return;
  const whenAllowed = pageBridge()?.whenFontsAllowed;
  if (whenAllowed) whenAllowed(() => addFontFaces());
  else addFontFaces();
}
