/*
 * Loads one page of the built app as a signed-in teacher in a phone-sized Chromium and prints a
 * timeline of what ran around its largest paint. The demo server issues the token, the browser
 * traces the load and 1.5 s after it, and the rest works on the parsed trace alone. Trace times
 * are in microseconds, printed as milliseconds since navigation start.
 */
import { chromium } from "@playwright/test";
import { startDemoServer } from "../server/app.ts";
import { findChromium } from "./chromium.ts";
const dist = process.env.DIST_DIR ?? "dist";
const app = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist });
const browser = await chromium.launch({ executablePath: findChromium()!, args: ["--disable-gpu"] });
const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: "block" });
const token = app.ctx.issueToken(app.ctx.teacherByIdentifier("09121111111").id);
// Runs before the page's own scripts, so the app finds the token on its very first load.
await ctx.addInitScript((t) => localStorage.setItem("token", t), token);
const page = await ctx.newPage();
const path = process.argv[2] ?? "/home";
await browser.startTracing(page, {
  categories: [
    "devtools.timeline",
    "disabled-by-default-devtools.timeline",
    "loading",
    "v8.execute",
    "blink.user_timing",
  ],
});
await page.goto(app.url + path);
await page.waitForTimeout(1500);
const buf = await browser.stopTracing();
const events = JSON.parse(buf.toString()).traceEvents;
const nav =
  events.find((e) => e.name === "navigationStart" || e.name === "NavigationStart")?.ts ?? events[0].ts;
const lcp = events.filter((e) => e.name === "largestContentfulPaint::Candidate");
for (const e of lcp)
  console.log("LCP cand", Math.round((e.ts - nav) / 1000), JSON.stringify(e.args?.data ?? {}).slice(0, 200));
const main = events.filter((e) => e.name === "RunTask" && e.ph === "X" && e.dur > 3000);
/**
 * With no paint candidate, Infinity lets every long task through the cut-off below, which
 * otherwise drops tasks starting over 50 ms after the last one.
 */
const last = lcp.length ? lcp[lcp.length - 1].ts : Infinity;
for (const t of main) {
  if (t.ts > last + 50000) continue;
  // Slices can nest, so their times overlap and needn't add up to the task's.
  const kids = events.filter(
    (e) =>
      e.tid === t.tid &&
      e.pid === t.pid &&
      e.ts >= t.ts &&
      e.ts < t.ts + t.dur &&
      e.ph === "X" &&
      e.name !== "RunTask" &&
      e.dur > 1500,
  );
  console.log(
    Math.round((t.ts - nav) / 1000),
    "task",
    (t.dur / 1000).toFixed(1),
    kids
      .slice(0, 8)
      .map(
        (k) =>
          `${k.name}${k.args?.data?.url ? "(" + String(k.args.data.url).split("/").pop() + ")" : ""}:${(k.dur / 1000).toFixed(1)}`,
      )
      .join(" "),
  );
}
await browser.close();
await app.close();
