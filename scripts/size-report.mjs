// Compressed JavaScript per screen after a build, checked against the budgets: the first screen
// (sign-in, or home for a signed-in teacher) loads at most 150 KB, and no screen's own chunk is
// larger than 50 KB. Exits non-zero when a budget is exceeded.
import { readFileSync, existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import path from "node:path";

const dist = path.resolve("dist");
const manifestPath = path.join(dist, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error("size report: dist/.vite/manifest.json is missing; run the build first");
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
const KB = 1024;
const FIRST_SCREEN_BUDGET = 150 * KB;
const SCREEN_BUDGET = 50 * KB;

const gz = new Map();
function gzipSize(file) {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length);
  return gz.get(file);
}

/** The chunk and everything it imports statically, as output file names. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const dep of chunk.imports ?? []) closure(dep, seen);
  return seen;
}

const total = (files) => [...files].reduce((sum, f) => sum + gzipSize(f), 0);
const kb = (n) => `${(n / KB).toFixed(1)} KB`;

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entry = closure(entryKey);
const screens = Object.keys(manifest).filter(
  (k) => k.startsWith("src/screens/") || k.startsWith("src/widgets/NotFound"),
);

let failed = false;
console.log("\nCompressed JavaScript (gzip):");
console.log(`  start (entry and its imports)      ${kb(total(entry))}`);

for (const [label, key] of [
  ["first screen: sign-in", "src/screens/signin/LoginScreen.tsx"],
  ["first screen: home", "src/screens/home/HomeScreen.tsx"],
]) {
  if (!manifest[key]) continue;
  const files = closure(key, new Set(entry));
  const size = total(files);
  const over = size > FIRST_SCREEN_BUDGET;
  failed ||= over;
  console.log(
    `  ${label.padEnd(34)} ${kb(size)}${over ? `  OVER the ${kb(FIRST_SCREEN_BUDGET)} budget` : ""}`,
  );
}

console.log("  route chunks (own chunk):");
for (const key of screens.sort()) {
  const size = gzipSize(manifest[key].file);
  const over = size > SCREEN_BUDGET;
  failed ||= over;
  console.log(
    `    ${key.replace(/^src\//, "").padEnd(48)} ${kb(size)}${over ? `  OVER the ${kb(SCREEN_BUDGET)} budget` : ""}`,
  );
}

if (failed) {
  console.error("\nsize report: a budget is exceeded");
  process.exit(1);
}
