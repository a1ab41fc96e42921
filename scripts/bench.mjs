// `npm run bench` (not part of `npm test`): how quick the built app is, side by side in one run.
//
// 1. Lighthouse 12.2.3 (default mobile settings: simulated slow 4G and 4× CPU slowdown), median of
//    three runs, FCP, LCP and TBT of "/login" and "/home" (signed in), against a minimal React 19
//    page ("hello") built in this run and served the same way (the demo server, brotli copies).
// 2. The roll call at 40, 400 and 2,000 students with the CPU slowed down 4×: drawing the class,
//    a mark, a search keystroke and clearing the search, each until the next frame is painted.
//
// Run `npm run build` first. Lighthouse runs through npx, pinned, on the Chromium of this machine
// (CHROME_PATH, else the first chromium on PATH); it never downloads a browser.
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { chromium } from "@playwright/test";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { compressedCopies } from "../build/compressedCopies.ts";
import { startDemoServer } from "../server/app.ts";
import { rosterOf, runningSlotOf } from "../server/seed/school.ts";
import { findChromium } from "./chromium.ts";

const LIGHTHOUSE = "lighthouse@12.2.3";
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ROSTERS = (process.env.BENCH_ROSTERS ?? "40,400,2000").split(",").filter(Boolean).map(Number);
const TEACHER_PHONE = "09121111111";
const run = promisify(execFile);
const root = path.resolve(".");
const dist = path.resolve(process.env.DIST_DIR ?? "dist");
const chrome = findChromium();
if (!chrome) throw new Error("bench: no Chromium found (set CHROME_PATH)");
if (!existsSync(path.join(dist, "index.html"))) throw new Error("bench: build the app first (npm run build)");

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms) => `${Math.round(ms)} ms`;

/** The minimal page: React 19 drawing "hello", built and compressed like the app. */
async function buildHello(dir) {
  await mkdir(path.join(dir, "src"), { recursive: true });
  await writeFile(
    path.join(dir, "index.html"),
    '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>hello</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  await writeFile(
    path.join(dir, "src", "main.jsx"),
    'import { createRoot } from "react-dom/client";\n' +
      'createRoot(document.getElementById("root")).render(<h1 style={{ fontSize: 48 }}>hello</h1>);\n',
  );
  await build({
    root: dir,
    configFile: false,
    logLevel: "warn",
    plugins: [react(), compressedCopies()],
    resolve: { dedupe: ["react", "react-dom"] },
    build: { outDir: path.join(dir, "dist"), target: "es2022" },
    cacheDir: path.join(dir, ".vite"),
  });
  return path.join(dir, "dist");
}

/** Median FCP, LCP and TBT of one address over RUNS Lighthouse runs in the given browser. */
async function lighthouse(url, port, reset) {
  const runs = [];
  // BENCH_REPORTS=<folder> keeps every run's whole report and trace, to see what stands before a paint.
  const reports = process.env.BENCH_REPORTS;
  if (reports) await mkdir(reports, { recursive: true });
  for (let i = 0; i < RUNS; i++) {
    await reset();
    const { pathname, port: served } = new URL(url);
    const kept = reports && path.join(reports, `${pathname.replace(/\W+/g, "_")}${served}-${i + 1}`);
    const { stdout } = await run(
      "npx",
      [
        "-y",
        LIGHTHOUSE,
        url,
        `--port=${port}`,
        "--output=json",
        "--quiet",
        "--only-categories=performance",
        "--disable-storage-reset",
        ...(kept ? ["--save-assets", `--output-path=${kept}.json`] : []),
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 256 * 1024 * 1024, cwd: root },
    );
    const audits = JSON.parse(kept ? await readFile(`${kept}.json`, "utf8") : stdout).audits;
    runs.push({
      fcp: audits["first-contentful-paint"].numericValue,
      lcp: audits["largest-contentful-paint"].numericValue,
      tbt: audits["total-blocking-time"].numericValue,
    });
  }
  return {
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
  };
}

async function lighthouseTable(helloDist) {
  const hello = await startDemoServer({ say: () => {}, distDir: helloDist });
  const app = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist });
  const port = 9300 + Math.floor(Math.random() * 500);
  const profile = await mkdtemp(path.join(tmpdir(), "vako-bench-profile-"));
  // One browser for every run, whose default profile holds the signed-in teacher's token (Lighthouse
  // opens its tabs there and is told to leave the storage alone).
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chrome,
    headless: true,
    args: [`--remote-debugging-port=${port}`, "--disable-gpu", "--no-first-run"],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    // Every run starts cold: no HTTP cache, no offline worker and its caches (only the stored
    // token stays).
    const cdp = await browser.newCDPSession(page);
    const reset = async () => {
      await cdp.send("Network.clearBrowserCache");
      for (const origin of [hello.url, app.url]) {
        await cdp.send("Storage.clearDataForOrigin", {
          origin,
          storageTypes: "service_workers,cache_storage",
        });
      }
    };
    const token = app.ctx.issueToken(app.ctx.teacherByIdentifier(TEACHER_PHONE).id);
    await page.goto(`${app.url}/manifest.webmanifest`);
    await page.evaluate((t) => localStorage.setItem("token", t), token);
    const rows = [];
    const base = await lighthouse(`${hello.url}/`, port, reset);
    rows.push(["hello (minimal page)", base]);
    // The sign-in screen is measured without a token; home with one.
    await page.evaluate(() => localStorage.removeItem("token"));
    rows.push(["/login", await lighthouse(`${app.url}/login`, port, reset)]);
    await page.evaluate((t) => localStorage.setItem("token", t), token);
    rows.push(["/home (signed in)", await lighthouse(`${app.url}/home`, port, reset)]);
    return { rows, base };
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
    await hello.close();
    await app.close();
  }
}

/** In the page: runs `act`, waits until `done()` holds and the next frame is painted; the time in ms. */
async function timed(page, act, done, arg) {
  return page.evaluate(
    async ({ act, done, arg }) => {
      const frame = (fn) => globalThis.requestAnimationFrame(fn);
      const actFn = new Function("arg", act);
      const doneFn = new Function("arg", done);
      const painted = () => new Promise((resolve) => frame(() => setTimeout(resolve, 0)));
      const start = performance.now();
      actFn(arg);
      for (let i = 0; i < 2000 && !doneFn(arg); i++) await new Promise((r) => frame(r));
      await painted();
      return performance.now() - start;
    },
    { act, done, arg },
  );
}

const ROWS = '[data-testid="roll-call-row"]';
const SEARCH = 'input[placeholder="جستجو در دانش\u200Cآموزان..."]';
/** Rows of the list that are not drawn, each a line of a stand-in (see src/widgets/VirtualList.tsx). */
const STAND_IN_LINES = `[...document.querySelectorAll("[data-stand-in]")].reduce(
  (n, el) => n + el.textContent.split("\\n").length, 0)`;
const TYPE = `const input = document.querySelector('${SEARCH}');
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  set.call(input, arg.text);
  input.dispatchEvent(new Event("input", { bubbles: true }));`;

async function rollCall(size) {
  const demo = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist, rosterSize: size });
  const browser = await chromium.launch({ executablePath: chrome, args: ["--disable-gpu"] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "fa-IR",
      timezoneId: "Asia/Tehran",
      serviceWorkers: "block",
    });
    const token = demo.ctx.issueToken(demo.ctx.teacherByIdentifier(TEACHER_PHONE).id);
    await context.addInitScript((t) => localStorage.setItem("token", t), token);
    const page = await context.newPage();
    await page.goto(`${demo.url}/home`);
    await page.getByRole("link", { name: "حضور و غیاب" }).last().waitFor();
    // What a first visit still does after home is drawn (the parts that start a moment later, the
    // font) is over before the roll call is timed.
    await page.waitForTimeout(1500);
    await page.waitForLoadState("networkidle");
    await page.evaluate(() => globalThis.document.fonts.ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    const draw = await timed(
      page,
      `document.querySelector('nav a[href="/attendance"]').click();`,
      `return document.querySelectorAll('${ROWS}').length > 0 &&
        document.querySelector('[data-testid="count-present"]')?.textContent.startsWith(arg.size + " ");`,
      { size },
    );
    // Three taps on "غایب" of three rows: the median.
    const marks = [];
    for (const row of [1, 2, 3]) {
      marks.push(
        await timed(
          page,
          `document.querySelectorAll('${ROWS}')[arg.row].querySelectorAll("button[aria-pressed]")[1].click();`,
          `return document.querySelectorAll('${ROWS}')[arg.row].dataset.status === "absence";`,
          { row },
        ),
      );
    }
    if (process.env.BENCH_DETAIL) console.log("  marks", marks.map(Math.round));
    const mark = median(marks);
    const roster = rosterOf(runningSlotOf(1, demo.ctx).classId, demo.ctx);
    const letter = roster[size - 1].first_name.slice(0, 1);
    // One letter typed into the empty field, then the field emptied again.
    const keystroke = await timed(
      page,
      TYPE,
      `const rows = [...document.querySelectorAll('${ROWS}')];
       return rows.length > 0 && rows.length + ${STAND_IN_LINES} < arg.size &&
         rows.every((r) => r.textContent.includes(arg.text));`,
      { text: letter, size },
    );
    const clear = await timed(
      page,
      TYPE,
      `return document.querySelectorAll('${ROWS}').length + ${STAND_IN_LINES} === arg.size;`,
      { text: "", size },
    );
    return { size, draw, mark, keystroke, clear };
  } finally {
    await browser.close();
    await demo.close();
  }
}

// Inside the project, so that the minimal page finds React among the project's packages.
const work = path.join(root, "node_modules", ".bench-hello");
try {
  if (!process.env.BENCH_NO_LIGHTHOUSE) {
    console.log("Building the minimal page…");
    const helloDist = await buildHello(work);
    console.log(`Lighthouse ${LIGHTHOUSE.split("@")[1]}, mobile, median of ${RUNS} (brotli):`);
    const { rows, base } = await lighthouseTable(helloDist);
    console.log("\n| page | FCP | LCP | TBT | FCP × hello | LCP × hello |");
    console.log("|---|---|---|---|---|---|");
    for (const [name, r] of rows) {
      console.log(
        `| ${name} | ${seconds(r.fcp)} | ${seconds(r.lcp)} | ${millis(r.tbt)} | ${(r.fcp / base.fcp).toFixed(2)} | ${(r.lcp / base.lcp).toFixed(2)} |`,
      );
    }
  }

  console.log("\nRoll call at 4× CPU slowdown (until the next frame is painted):");
  console.log("\n| students | draw | a mark | a search keystroke | clearing the search |");
  console.log("|---|---|---|---|---|");
  for (const size of ROSTERS) {
    const r = await rollCall(size);
    console.log(
      `| ${size} | ${millis(r.draw)} | ${millis(r.mark)} | ${millis(r.keystroke)} | ${millis(r.clear)} |`,
    );
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
