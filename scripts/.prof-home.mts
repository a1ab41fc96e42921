/*
 * Opens one route of the built app on a demo server, records a CPU profile across the load, and
 * prints where the time went: the 15 heaviest scripts, then the 30 heaviest functions. The route
 * is the first argument, /home by default; DIST_DIR picks the build and UNTIL the milliseconds to
 * keep recording.
 */
import { chromium } from "@playwright/test";
import { startDemoServer } from "../server/app.ts";
import { findChromium } from "./chromium.ts";
const dist = process.env.DIST_DIR ?? "dist";
const app = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist });
const browser = await chromium.launch({ executablePath: findChromium()!, args: ["--disable-gpu"] });
const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: "block" });
const token = app.ctx.issueToken(app.ctx.teacherByIdentifier("09121111111").id);
// Runs before the page's own scripts, so the app starts with the token stored.
if (process.argv[2] !== "/login") await ctx.addInitScript((t) => localStorage.setItem("token", t), token);
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send("Profiler.enable");
await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
await cdp.send("Profiler.start");
await page.goto(app.url + (process.argv[2] ?? "/home"));
// Counted from the load event, which goto waits for.
await page.waitForTimeout(Number(process.env.UNTIL ?? 400));
const { profile } = await cdp.send("Profiler.stop");
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const dt = profile.timeDeltas;
const counts = new Map();
profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) ?? 0) + (dt[i] ?? 0)));
for (const [id, us] of counts) {
  const n = byId.get(id);
  const f = n.callFrame;
  const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
  // A function has one node per call path, so times under the same key are added up.
  self.set(key, (self.get(key) ?? 0) + us);
}
const byUrl = new Map();
for (const [id, us] of counts) {
  // Frames without a script address, such as (idle), go by their function name.
  const u = byId.get(id).callFrame.url.split("/").pop() || byId.get(id).callFrame.functionName;
  byUrl.set(u, (byUrl.get(u) ?? 0) + us);
}
console.log(
  [...byUrl]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`)
    .join("\n"),
);
console.log("--");
console.log(
  [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([k, v]) => `${(v / 1000).toFixed(1)}ms ${k}`)
    .join("\n"),
);
await browser.close();
await app.close();
