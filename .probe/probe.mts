/*
 * Times how long the roll call takes to appear after a tap on home, in a phone-sized Chromium
 * against a demo server with a roster of 40. A token put in local storage signs the page in, and
 * the page is left to go quiet before the CPU is slowed and the trace and request log begin. The
 * click and its timing then run inside the page, and the results are printed.
 */
import { chromium } from "@playwright/test";
import path from "node:path";
import { startDemoServer } from "/work/main/server/app.ts";
import { findChromium } from "/work/main/scripts/chromium.ts";

const demo = await startDemoServer({ otp: "1234", say: () => {}, distDir: "/tmp/probe/dist", rosterSize: 40 });
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "fa-IR", timezoneId: "Asia/Tehran", serviceWorkers: "block" });
const token = demo.ctx.issueToken(demo.ctx.teacherByIdentifier("09120000001")?.id ?? 1);
// Init scripts run before the page's own, so the token is already there on the first load.
await context.addInitScript((t) => localStorage.setItem("token", t), token);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(`${demo.url}/home`);
await page.getByRole("link", { name: "حضور و غیاب" }).last().waitFor();
await page.waitForTimeout(1000);
// A missing mark is only logged after ten seconds; the measurement still goes on.
await page.waitForFunction(() => performance.getEntriesByName("vako:ahead").length > 0, null, { timeout: 10000 }).catch(() => console.log("no ahead mark"));
await page.waitForLoadState("networkidle");
await page.waitForTimeout(1500);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await browser.startTracing(page, { path: "/tmp/probe/trace.json", categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing"] });
const requests: string[] = [];
// Attached after home has settled, so the list leaves out home's own loading.
page.on("request", (r) => requests.push(`${r.url().replace(demo.url, "")}`));
const ms = await page.evaluate(async () => {
  const start = performance.now();
  (document.querySelector('nav a[href="/attendance"]') as HTMLElement).click();
  const marks: [string, number][] = [];
  // Looks once per frame, for at most 4000 frames; if the rows or the count never show, their
  // entry is simply absent.
  for (let i = 0; i < 4000; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    const rows = document.querySelectorAll('[data-testid="roll-call-row"]').length;
    if (rows > 0 && marks.length === 0) marks.push(["rows", performance.now() - start]);
    const c = document.querySelector('[data-testid="count-present"]')?.textContent;
    // The count must match rosterSize above: "40 " with its space.
    if (rows > 0 && c?.startsWith("40 ")) { marks.push(["count", performance.now() - start]); break; }
  }
  return marks;
});
await browser.stopTracing();
console.log("times", ms, "requests", requests);
await browser.close();
await demo.close?.();
process.exit(0);
