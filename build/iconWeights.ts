import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

// The icon library ships every icon in its six weights (thin, light, regular, bold, fill,
// duotone), each drawing a path of its own, and an icon's module holds all six: most of the
// icons' bytes on every screen are drawings the app never shows. When the app is built this step
// keeps in each icon's module only the weights the app's sources can ask of that icon.
//
// What an icon can be asked for is read from the sources. Where every use of an imported icon in
// its file is an element (`<Bell … />`), its weights are those its elements name: "regular" when
// an element names none, the texts of a weight written as an expression (`weight={on ? "fill" :
// "regular"}`), and every weight the app uses anywhere when the expression names none or the
// element spreads props that could carry one. An icon used in any other way (kept in a table and
// drawn elsewhere, handed to another component) can be drawn in any weight the app uses anywhere.

export const WEIGHTS = ["thin", "light", "regular", "bold", "fill", "duotone"] as const;
export type Weight = (typeof WEIGHTS)[number];

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@phosphor-icons\/react\/dist\/csr\/(\w+)["']/g;
const WEIGHT_TEXT = /["'](thin|light|regular|bold|fill|duotone)["']/g;
const isWeight = (text: string): text is Weight => (WEIGHTS as readonly string[]).includes(text);

/** The text of the element that opens at `from` ("<Name …>" or "<Name … />"), braces respected. */
function elementAt(code: string, from: number): string {
  let depth = 0;
  let quote: string | null = null;
  for (let i = from + 1; i < code.length; i++) {
    const c = code[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'" || c === "`") quote = c;
    else if (c === "{") depth++;
    else if (c === "}") depth--;
    else if (c === ">" && depth === 0) return code.slice(from, i + 1);
  }
  return code.slice(from);
}

/** The text of the expression whose brace is at `from`, to its closing brace. */
function bracedAt(code: string, from: number): string {
  let depth = 0;
  for (let i = from; i < code.length; i++) {
    if (code[i] === "{") depth++;
    else if (code[i] === "}" && --depth === 0) return code.slice(from, i + 1);
  }
  return code.slice(from);
}

/** The weights one element asks for; "any" when it cannot be told from its text. */
function weightsOfElement(element: string): Weight[] | "any" {
  const literal = /\sweight=["'](\w+)["']/.exec(element);
  if (literal) return isWeight(literal[1]) ? [literal[1]] : "any";
  const start = element.search(/\sweight=\{/);
  if (start >= 0) {
    const named = [...bracedAt(element, element.indexOf("{", start)).matchAll(WEIGHT_TEXT)];
    return named.length ? named.map((m) => m[1] as Weight) : "any";
  }
  return /\{\s*\.\.\./.test(element) ? "any" : ["regular"];
}

/**
 * The weights each icon can be drawn in, by the icon's name in the library, from the sources'
 * texts (file name → text). An icon in the answer with "any" can be asked for any weight the app
 * uses; the weights the app uses anywhere are under `used`.
 */
export function iconWeightsOf(files: Iterable<[string, string]>): {
  icons: Map<string, Set<Weight> | "any">;
  used: Set<Weight>;
} {
  const icons = new Map<string, Set<Weight> | "any">();
  const used = new Set<Weight>(["regular"]);
  const add = (icon: string, weights: Weight[] | "any") => {
    const known = icons.get(icon);
    if (known === "any") return;
    if (weights === "any") return void icons.set(icon, "any");
    const set = known ?? new Set<Weight>();
    weights.forEach((w) => set.add(w));
    icons.set(icon, set);
  };
  for (const [, code] of files) {
    for (const m of code.matchAll(/\bweight[=:]\s*\{?([^}\n]*)/g)) {
      for (const w of m[1].matchAll(WEIGHT_TEXT)) used.add(w[1] as Weight);
    }
    for (const m of code.matchAll(ICON_IMPORT)) {
      const icon = m[2];
      const rest = code.slice(0, m.index) + code.slice(m.index + m[0].length);
      for (const specifier of m[1].split(",")) {
        const local = specifier
          .trim()
          .split(/\s+as\s+/)
          .pop()
          ?.trim();
        if (!local) continue;
        const uses = [...rest.matchAll(new RegExp(`(<)?\\b${local}\\b`, "g"))];
        if (uses.length === 0) continue;
        for (const use of uses) {
          add(icon, use[1] ? weightsOfElement(elementAt(rest, use.index)) : "any");
        }
      }
    }
  }
  return { icons, used };
}

/** An icon module of the library with only `keep` of its weights left in its table. */
export function keepWeights(code: string, keep: ReadonlySet<string>): string {
  const lines = code.split("\n");
  const open = lines.findIndex((l) => /new Map\(\[\s*$/.test(l));
  const close = lines.findIndex((l, i) => i > open && /^\]\);\s*$/.test(l));
  if (open < 0 || close < 0) return code;
  const entries: string[][] = [];
  for (let i = open + 1; i < close; i++) {
    if (lines[i] === "  [") entries.push([]);
    entries.at(-1)?.push(lines[i]);
  }
  const weightOf = (entry: string[]) => /^\s*"(\w+)",\s*$/.exec(entry[1] ?? "")?.[1] ?? "";
  // An unexpected layout is left as it is.
  if (entries.length !== WEIGHTS.length || !entries.every((e) => isWeight(weightOf(e)))) return code;
  const kept = entries.filter((e) => keep.has(weightOf(e))).map((e) => e.join("\n").replace(/\],\s*$/, "]"));
  return [...lines.slice(0, open + 1), kept.join(",\n"), ...lines.slice(close)].join("\n");
}

function sourcesOf(dir: string): [string, string][] {
  const out: [string, string][] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourcesOf(file));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      out.push([file, readFileSync(file, "utf8")]);
    }
  }
  return out;
}

/** The build step: trims each icon module the build takes in to the weights read from `src`. */
export function iconWeights(src: string): Plugin {
  let read: ReturnType<typeof iconWeightsOf> | undefined;
  return {
    name: "vako-icon-weights",
    apply: "build",
    buildStart() {
      read = iconWeightsOf(sourcesOf(src));
    },
    transform(code, id) {
      const icon = /@phosphor-icons\/react\/dist\/defs\/(\w+)\.es\.js$/.exec(id.replaceAll("\\", "/"))?.[1];
      if (!icon || !read) return null;
      const weights = read.icons.get(icon);
      // An icon the sources do not import by its own module keeps every weight.
      if (weights === undefined) return null;
      return { code: keepWeights(code, weights === "any" ? read.used : weights), map: null };
    },
  };
}
