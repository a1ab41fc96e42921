// The size report of the last build, measured in the browser: the compressed JavaScript that the
// two first screens (sign-in, and home for a signed-in teacher) really load until they are drawn,
// startup parts and always-shown lazy blocks included, against the budget of 120 KB, and what the
// routes a teacher opens directly load; each screen's own chunk against 50 KB; the font files
// each of these routes loads, and the build's font files together, against 70 KB. What a screen
// asks for ahead of a tap once it is idle (the next screen's code) is shown apart. Exits non-zero
// when a budget is exceeded.
// Run with tsx (it starts the demo server, written in TypeScript): `npm run size`.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { gzipSync } from "node:zlib";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startDemoServer } from "../server/app.ts";
import { findChromium } from "./chromium.ts";
import {
  FIRST_SCREEN_BUDGET,
  FONT_BUDGET,
  SCREEN_BUDGET,
  firstScreens,
  kb,
  measureScreen,
  openedRoutes,
  totalGzip,
} from "./firstScreen.ts";

const dist = path.resolve(process.env.DIST_DIR ?? "dist");
const manifestPath = path.join(dist, ".vite", "manifest.json");
if (!existsSync(manifestPath)) {
  console.error("size report: dist/.vite/manifest.json is missing; run the build first");
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, "utf8"));
let failed = false;
const over = (size, budget) => {
  if (size <= budget) return "";
  failed = true;
  return `  OVER the ${kb(budget)} budget`;
};

const demo = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const teacher = demo.ctx.teacherByIdentifier("09121111111");
  const token = demo.ctx.issueToken(teacher.id);
  console.log("\nCompressed JavaScript (gzip) loaded in the browser until the screen is drawn:");
  const fontsByRoute = [];
  for (const screen of [...firstScreens(token), ...openedRoutes(token)]) {
    const { scripts, fonts, ahead } = await measureScreen(browser, demo.url, screen);
    fontsByRoute.push([screen.label, fonts]);
    const size = totalGzip(scripts);
    const budget = screen.label.includes("(") ? over(size, FIRST_SCREEN_BUDGET) : "";
    console.log(`  ${screen.label.padEnd(34)} ${kb(size).padStart(9)} in ${scripts.length} files${budget}`);
    if (ahead.length > 0) {
      const label = "  then, once idle, ahead of a tap";
      console.log(`  ${label.padEnd(34)} ${kb(totalGzip(ahead)).padStart(9)} in ${ahead.length} files`);
    }
    if (process.env.SIZE_DETAIL) {
      for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) {
        console.log(`      ${kb(s.gzip).padStart(9)}  ${new URL(s.url).pathname}`);
      }
    }
  }
  console.log("  font files loaded until the screen is drawn:");
  for (const [label, fonts] of fontsByRoute) {
    const size = fonts.reduce((sum, f) => sum + f.bytes, 0);
    const names = fonts.map((f) => path.basename(new URL(f.url).pathname)).join(", ");
    console.log(
      `    ${label.padEnd(32)} ${kb(size).padStart(9)} in ${fonts.length} (${names})${over(size, FONT_BUDGET)}`,
    );
  }
} finally {
  await browser.close();
  await demo.close();
}

console.log("  each screen's own chunk:");
// The two first screens are built into chunks of their own name (see build/chunks.ts), the others
// into one chunk per screen.
const screens = Object.keys(manifest).filter(
  (k) =>
    k.startsWith("src/screens/") ||
    k.startsWith("src/widgets/NotFound") ||
    /^(login|home)-screen$/.test(manifest[k].name ?? ""),
);
const label = (key) => (key.startsWith("src/") ? key.slice(4) : `${manifest[key].name} (first screen)`);
for (const key of screens.sort((a, b) => label(a).localeCompare(label(b)))) {
  const size = gzipSync(readFileSync(path.join(dist, manifest[key].file)), { level: 9 }).length;
  console.log(`    ${label(key).padEnd(48)} ${kb(size).padStart(9)}${over(size, SCREEN_BUDGET)}`);
}

// The build's font files: a route that draws Latin letters loads both.
const fontFiles = readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".woff2"));
const fontTotal = fontFiles.reduce((sum, f) => sum + statSync(path.join(dist, "assets", f)).size, 0);
console.log("  the build's font files:");
for (const f of fontFiles)
  console.log(`    ${f.padEnd(48)} ${kb(statSync(path.join(dist, "assets", f)).size).padStart(9)}`);
console.log(`    ${"together".padEnd(48)} ${kb(fontTotal).padStart(9)}${over(fontTotal, FONT_BUDGET)}`);

if (failed) {
  console.error("\nsize report: a budget is exceeded");
  process.exit(1);
}
