import type { Plugin } from "vite";
import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import subsetFont from "subset-font";
import { FONT_FILES, FONT_WEIGHTS, charactersOf, type FontFile } from "../src/shell/fontFiles.ts";

// The app's font comes from the `vazirmatn` package when the app is built: its variable web font,
// cut by HarfBuzz's subsetter (through `subset-font`) to the characters of the app's two font
// files (src/shell/fontFiles.ts) and to the weights the screens use, its shaping tables kept. No
// copy of the font is kept in the sources; its licence travels with it. src/shell/fonts.ts imports
// each file as "virtual:vazirmatn-<file>.woff2?url"; the dev server serves the whole font there.

const SOURCE = "vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2";
const IMPORT = /^virtual:vazirmatn-(\w+)\.woff2\?url$/;

/** Where the build writes a font file: "assets/vazirmatn-<file>-<hash>.woff2". */
export const fontFileName = (file: FontFile, hash: string) => `assets/vazirmatn-${file}-${hash}.woff2`;
/** The build's file of the Persian letters, which every screen draws. */
export const PERSIAN_FONT = /^assets\/vazirmatn-persian-[\w-]+\.woff2$/;

const subsets = new Map<FontFile, Promise<Buffer>>();

/** One of the app's font files, made once per run. */
export function fontFile(file: FontFile): Promise<Buffer> {
  let made = subsets.get(file);
  if (!made) {
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve(SOURCE));
    made = subsetFont(source, charactersOf(FONT_FILES[file]), {
      targetFormat: "woff2",
      variationAxes: { wght: { min: FONT_WEIGHTS.min, max: FONT_WEIGHTS.max } },
    });
    subsets.set(file, made);
  }
  return made;
}

export function vazirmatnFont(): Plugin {
  const require = createRequire(import.meta.url);
  let build = false;
  let base = "/";
  return {
    name: "vako-vazirmatn-font",
    enforce: "pre",
    configResolved(config) {
      build = config.command === "build" && !process.env.VITEST;
      base = config.base;
    },
    resolveId(source) {
      const file = IMPORT.exec(source)?.[1];
      return file && file in FONT_FILES ? `\0${source}` : null;
    },
    async load(id) {
      const file = IMPORT.exec(id.slice(1))?.[1] as FontFile | undefined;
      if (!id.startsWith("\0") || !file) return null;
      if (!build) return `export default ${JSON.stringify(`/@fs${require.resolve(SOURCE)}`)};`;
      const source = await fontFile(file);
      const hash = createHash("sha256").update(source).digest("base64url").slice(0, 8);
      const fileName = fontFileName(file, hash);
      this.emitFile({ type: "asset", fileName, source });
      return `export default ${JSON.stringify(base + fileName)};`;
    },
    generateBundle() {
      if (!build) return;
      this.emitFile({
        type: "asset",
        fileName: "fonts/OFL.txt",
        source: readFileSync(require.resolve("vazirmatn/OFL.txt")),
      });
    },
  };
}
