import type { Plugin } from "vite";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";

// The app's font comes from the `vazirmatn` package when the app is built (src/shell/fonts.ts
// imports its two variable web fonts, which the build emits as content-hashed files); no copy of
// the font is kept in the sources. Its licence travels with it.

/** The font file of the Persian letters, which every screen draws. */
export const PERSIAN_FONT = "Vazirmatn-NL[wght].woff2";

export function vazirmatnFont(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: "vako-vazirmatn-font",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "fonts/OFL.txt",
        source: readFileSync(require.resolve("vazirmatn/OFL.txt")),
      });
    },
  };
}
