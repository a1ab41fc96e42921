// The app's one font: Vazirmatn, self-hosted, in two files. The Persian letters, digits and the
// space come from the file without Latin glyphs (less than half the size); the full file is fetched
// only when other characters (Latin letters, Latin digits) are drawn. Of two faces that both cover
// a character, the one added last is used.
//
// The faces are added from here rather than declared in the style sheet, so that the page decides
// when the font may be fetched: on a first visit over a slow link it waits until the first screen
// is drawn (in the fallback font), instead of sharing the link with the code that draws it; when
// the font is already stored on the device it is added at once (see the page's start script,
// firstPaint/start.ts).
import full from "vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url";
import persian from "vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL[wght].woff2?url";
import { pageBridge } from "@/core/firstScreen";

export const FONT_FAMILY = "Vazirmatn";
export const PERSIAN_RANGE =
  "U+0020, U+00A0, U+0600-06FF, U+0750-077F, U+08A0-08FF, U+200C-200F, U+FB50-FDFF, U+FE70-FEFF";

let added = false;

/** Adds both faces to the document (once). */
export function addFontFaces(doc: Document = document): void {
  if (added || typeof FontFace === "undefined" || !doc.fonts) return;
  added = true;
  const common: FontFaceDescriptors = { weight: "100 900", style: "normal", display: "swap" };
  doc.fonts.add(new FontFace(FONT_FAMILY, `url("${full}") format("woff2")`, common));
  doc.fonts.add(
    new FontFace(FONT_FAMILY, `url("${persian}") format("woff2")`, {
      ...common,
      unicodeRange: PERSIAN_RANGE,
    }),
  );
}

/** Adds the font when the page allows it (at once without the start script). */
export function startFonts(): void {
  if (typeof window === "undefined") return;
  const whenAllowed = pageBridge()?.whenFontsAllowed;
  if (whenAllowed) whenAllowed(() => addFontFaces());
  else addFontFaces();
}
