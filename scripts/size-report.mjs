// The size report of the last build, measured in the browser: the compressed JavaScript that the
// two first screens (sign-in, and home for a signed-in teacher) really load until they are drawn,
// startup parts and always-shown lazy blocks included, against the budget of 120 KB; and each
// screen's own chunk against 50 KB. Exits non-zero when a budget is exceeded.
// Run with tsx (it starts the demo server, written in TypeScript): `npm run size`.
import { existsSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import path from "node:path";
import { chromium } from "@playwright/test";
import { startDemoServer } from "../server/app.ts";
import { findChromium } from "./chromium.ts";
import {
  FIRST_SCREEN_BUDGET,
  SCREEN_BUDGET,
  firstScreens,
  kb,
  measureFirstScreen,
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
  for (const screen of firstScreens(token)) {
    const scripts = await measureFirstScreen(browser, demo.url, screen);
    const size = totalGzip(scripts);
    console.log(
      `  ${screen.label.padEnd(34)} ${kb(size).padStart(9)} in ${scripts.length} files${over(size, FIRST_SCREEN_BUDGET)}`,
    );
    if (process.env.SIZE_DETAIL) {
      for (const s of [...scripts].sort((a, b) => b.gzip - a.gzip)) {
        console.log(`      ${kb(s.gzip).padStart(9)}  ${new URL(s.url).pathname}`);
      }
    }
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

if (failed) {
  console.error("\nsize report: a budget is exceeded");
  process.exit(1);
}
