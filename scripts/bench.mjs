// `npm run bench` (not part of `npm test`): how quick the built app is, side by side in one run.
//
// 1. Lighthouse 12.2.3 (default mobile settings: simulated slow 4G and 4× CPU slowdown): FCP, LCP
//    and TBT of "/login", and for a signed-in teacher of "/home" and of the routes a teacher opens
//    directly ("/attendance", "/notifications", "/chat", "/exams"), against a minimal React 19 page
//    ("hello") built in this run and served the same way (the demo server, brotli copies); with the
//    JavaScript and the font each loaded (bytes on the wire, files). BENCH_RUNS runs (5 unless
//    set), taken in turns so that a busy moment of the machine falls on every page alike: the
//    median, with the lowest and highest run.
// 2. The roll call at 40, 400 and 2,000 students with the CPU slowed down 4×: from the tap on
//    "حضور و غیاب" on home until the roster is drawn, a mark, a search keystroke and clearing the
//    search, each until the next frame is painted; the median of BENCH_RUNS, with its spread.
// 3. The long lists at 4× CPU: the notifications feed at 300 items, the chat thread at 5,000
//    messages (and the time it takes to open) and the roster at 2,000, each scrolled with touch
//    gestures: the time between frames (median and 95th percentile) and the longest task.
//
// The tables are printed and written, with every run's figures, to bench-results/ (BENCH_OUT to
// choose another folder). Run `npm run build` first. Lighthouse runs through npx, pinned, on the
// Chromium of this machine (CHROME_PATH, else the first chromium on PATH); it never downloads a
// browser. BENCH_ONLY=lighthouse,rollcall,lists runs some of the parts.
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
import { chatRoomsOf, fillRoom } from "../server/routes/chat.ts";
import { feedOf, NOTIFICATIONS_PER_PAGE } from "../server/routes/notifications.ts";
import { findChromium } from "./chromium.ts";

const LIGHTHOUSE = "lighthouse@12.2.3";
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const ROSTERS = (process.env.BENCH_ROSTERS ?? "40,400,2000").split(",").filter(Boolean).map(Number);
const ONLY = new Set((process.env.BENCH_ONLY ?? "lighthouse,rollcall,lists").split(","));
if (process.env.BENCH_NO_LIGHTHOUSE) ONLY.delete("lighthouse");
const TEACHER_PHONE = "09121111111";
const FEED_SIZE = 300;
const ROOM_SIZE = 5000;
const LONG_ROSTER = 2000;
const run = promisify(execFile);
const root = path.resolve(".");
const dist = path.resolve(process.env.DIST_DIR ?? "dist");
const out = path.resolve(process.env.BENCH_OUT ?? "bench-results");
const chrome = findChromium();
if (!chrome) throw new Error("bench: no Chromium found (set CHROME_PATH)");
if (!existsSync(path.join(dist, "index.html"))) throw new Error("bench: build the app first (npm run build)");

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => {
  const s = sorted(xs);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const percentile = (xs, p) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const seconds = (ms) => (ms / 1000).toFixed(2);
const millis = (ms) => `${Math.round(ms)}`;
/** "median (lowest–highest)" of a list of samples. */
const spread = (xs, format) => {
  const s = sorted(xs);
  return s.length > 1 ? `${format(median(s))} (${format(s[0])}–${format(s.at(-1))})` : format(s[0]);
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const report = [];
/** Prints a line and keeps it for the file of this run. */
const say = (line = "") => {
  console.log(line);
  report.push(line);
};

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

/** One Lighthouse run of one address in the given browser: its figures. */
async function lighthouseRun(url, port, kept) {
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
  const resources = audits["resource-summary"]?.details?.items ?? [];
  const of = (type) => resources.find((r) => r.resourceType === type) ?? { transferSize: 0, requestCount: 0 };
  return {
    fcp: audits["first-contentful-paint"].numericValue,
    lcp: audits["largest-contentful-paint"].numericValue,
    tbt: audits["total-blocking-time"].numericValue,
    js: of("script").transferSize,
    jsFiles: of("script").requestCount,
    font: of("font").transferSize,
  };
}

const PAGES = [
  { name: "hello (minimal page)", hello: true, path: "/" },
  { name: "/login", path: "/login" },
  { name: "/home", path: "/home", signedIn: true },
  { name: "/attendance", path: "/attendance", signedIn: true },
  { name: "/notifications", path: "/notifications", signedIn: true },
  { name: "/chat", path: "/chat", signedIn: true },
  { name: "/exams", path: "/exams", signedIn: true },
];

async function lighthouseTable(helloDist) {
  const hello = await startDemoServer({ say: () => {}, distDir: helloDist });
  const app = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist });
  const port = 9300 + Math.floor(Math.random() * 500);
  const profile = await mkdtemp(path.join(tmpdir(), "vako-bench-profile-"));
  // BENCH_REPORTS=<folder> keeps every run's whole report and trace, to see what stands before a paint.
  const reports = process.env.BENCH_REPORTS;
  if (reports) await mkdir(reports, { recursive: true });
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
    const samples = new Map(PAGES.map((p) => [p.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const p of PAGES) {
        await reset();
        // The sign-in screen is measured without a token; the others with one.
        await page.evaluate(
          (t) => (t ? localStorage.setItem("token", t) : localStorage.removeItem("token")),
          p.signedIn ? token : null,
        );
        const url = `${p.hello ? hello.url : app.url}${p.path}`;
        const kept =
          reports && path.join(reports, `${p.path.replace(/\W+/g, "_")}${p.hello ? "hello" : ""}-${i + 1}`);
        samples.get(p.name).push(await lighthouseRun(url, port, kept));
        process.stdout.write(".");
      }
    }
    process.stdout.write("\n");
    return samples;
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
      for (let i = 0; i < 4000 && !doneFn(arg); i++) await new Promise((r) => frame(r));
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

/** A signed-in phone-sized page on `demo`, with its CPU control. */
async function phonePage(browser, demo) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
    timezoneId: "Asia/Tehran",
    serviceWorkers: "block",
  });
  const token = demo.ctx.issueToken(demo.ctx.teacherByIdentifier(TEACHER_PHONE).id);
  await context.addInitScript((t) => localStorage.setItem("token", t), token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const slow = (rate) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, cdp, slow };
}

/**
 * Waits until what a first visit still does after a screen is drawn (late parts, the font, and on
 * home what it asks for ahead of a tap once idle: the roll call's code and roster) is over.
 */
async function settle(page, { ahead = false } = {}) {
  await page.waitForTimeout(1000);
  if (ahead) {
    await page.waitForFunction(() => performance.getEntriesByName("vako:ahead").length > 0, null, {
      timeout: 10_000,
    });
  }
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => globalThis.document.fonts.ready);
}

async function rollCall(browser, size) {
  const demo = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist, rosterSize: size });
  try {
    const roster = rosterOf(runningSlotOf(1, demo.ctx).classId, demo.ctx);
    const letter = roster[size - 1].first_name.slice(0, 1);
    const samples = { draw: [], mark: [], keystroke: [], clear: [] };
    for (let i = 0; i < RUNS; i++) {
      // A fresh page each run: the marks of the last run stay on the device (unsent marks are kept)
      // and would come back with the roster.
      const { page, slow } = await phonePage(browser, demo);
      await page.goto(`${demo.url}/home`);
      await page.getByRole("link", { name: "حضور و غیاب" }).last().waitFor();
      await settle(page, { ahead: true });
      // The teacher taps a moment later: the roster home asked for is in the roll call's store by then.
      await page.waitForTimeout(1500);
      await slow(4);
      samples.draw.push(
        await timed(
          page,
          `document.querySelector('nav a[href="/attendance"]').click();`,
          `return document.querySelectorAll('${ROWS}').length > 0 &&
            document.querySelector('[data-testid="count-present"]')?.textContent.startsWith(arg.size + " ");`,
          { size },
        ),
      );
      // Three taps on "غایب" of three rows: their median counts as this run's.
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
      samples.mark.push(median(marks));
      // One letter typed into the empty field, then the field emptied again.
      samples.keystroke.push(
        await timed(
          page,
          TYPE,
          `const rows = [...document.querySelectorAll('${ROWS}')];
           return rows.length > 0 && rows.length + ${STAND_IN_LINES} < arg.size &&
             rows.every((r) => r.textContent.includes(arg.text));`,
          { text: letter, size },
        ),
      );
      samples.clear.push(
        await timed(
          page,
          TYPE,
          `return document.querySelectorAll('${ROWS}').length + ${STAND_IN_LINES} === arg.size;`,
          {
            text: "",
            size,
          },
        ),
      );
      await slow(1);
      await page.context().close();
    }
    return samples;
  } finally {
    await demo.close();
  }
}

/**
 * In the page, while `gestures` smooth wheel scrolls run: the time between frames and the long tasks.
 * `distance` is how far each gesture scrolls (positive: towards the end of the page).
 */
async function scrollFrames(page, cdp, { distance, gestures, at }) {
  const scrolled = () =>
    page.evaluate(
      (s) => (s ? globalThis.document.querySelector(s).scrollTop : globalThis.scrollY),
      at.scroller ?? null,
    );
  const from = await scrolled();
  await page.evaluate(() => {
    const seen = { frames: [], tasks: [], stop: false };
    globalThis.__scroll = seen;
    try {
      const watch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.tasks.push(e.duration);
      });
      watch.observe({ type: "longtask" });
      seen.watch = watch;
    } catch {
      // no long-task timing in this browser
    }
    let last;
    const frame = (t) => {
      if (last !== undefined) seen.frames.push(t - last);
      last = t;
      if (!seen.stop) globalThis.requestAnimationFrame(frame);
    };
    globalThis.requestAnimationFrame(frame);
  });
  for (let i = 0; i < gestures; i++) {
    await cdp.send("Input.synthesizeScrollGesture", {
      x: at.x,
      y: at.y,
      yDistance: -distance,
      speed: 1500,
      gestureSourceType: "mouse",
    });
  }
  const got = await page.evaluate(() => {
    const seen = globalThis.__scroll;
    seen.stop = true;
    seen.watch?.disconnect();
    return { frames: seen.frames, tasks: seen.tasks };
  });
  const moved = Math.abs((await scrolled()) - from);
  if (moved < Math.abs(distance) / 2) throw new Error(`bench: the list scrolled ${moved} px of ${distance}`);
  return got;
}

async function longLists(browser) {
  const rows = [];
  const measure = async (name, page, cdp, slow, options, extra = "") => {
    const frames = [];
    const tasks = [];
    await slow(4);
    for (let i = 0; i < RUNS; i++) {
      const down = i % 2 === 0 ? options.distance : -options.distance;
      const got = await scrollFrames(page, cdp, { ...options, distance: down });
      frames.push(...got.frames);
      tasks.push(...got.tasks);
    }
    await slow(1);
    rows.push({ name, frames, tasks, extra });
  };

  // The notifications feed, every page of it loaded.
  {
    const demo = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist });
    try {
      const feed = feedOf(demo.ctx, 1);
      for (let i = feed.length; i < FEED_SIZE; i++) {
        feed.push({ ...feed[i % 26], id: 500_000 + i, read: true, hoursAgo: i * 7 + 1 });
      }
      const { page, cdp, slow } = await phonePage(browser, demo);
      await page.goto(`${demo.url}/notifications`);
      // "اعلان‌های قبلی" until the last page is in (its button moves as each page comes in).
      await page.getByRole("button", { name: "اعلان\u200Cهای قبلی" }).waitFor();
      const pages = Math.ceil(FEED_SIZE / NOTIFICATIONS_PER_PAGE);
      for (let asked = 2; asked <= pages; asked++) {
        const answered = page.waitForResponse((r) => r.url().includes(`/notifications?page=${asked}`));
        await page.evaluate(() =>
          [...globalThis.document.querySelectorAll("button")]
            .find((b) => b.textContent === "اعلان\u200Cهای قبلی")
            ?.click(),
        );
        await answered;
        await page.waitForTimeout(50);
      }
      await page.getByRole("button", { name: "اعلان\u200Cهای قبلی" }).waitFor({ state: "detached" });
      await settle(page);
      await page.evaluate(() => globalThis.scrollTo(0, 0));
      await measure(`notifications feed, ${FEED_SIZE} items`, page, cdp, slow, {
        distance: 6000,
        gestures: 1,
        at: { x: 195, y: 500 },
      });
    } finally {
      await demo.close();
    }
  }

  // The chat thread: its opening, then its scrolling (it opens at its end).
  {
    const demo = await startDemoServer({ otp: "1234", say: () => {}, distDir: dist });
    try {
      const room = chatRoomsOf(demo.ctx, 1)[1];
      fillRoom(demo.ctx, room.id, ROOM_SIZE);
      const { page, cdp, slow } = await phonePage(browser, demo);
      const opens = [];
      for (let i = 0; i < RUNS; i++) {
        await page.goto(`${demo.url}/chat`);
        await page
          .getByRole("button", { name: new RegExp(room.title) })
          .first()
          .waitFor();
        await settle(page);
        await slow(4);
        opens.push(
          await timed(
            page,
            `[...document.querySelectorAll("button")].find((b) => b.textContent.includes(arg.title)).click();`,
            `return [...document.querySelectorAll('[data-testid="message"]')].some((m) => m.textContent.includes(arg.last));`,
            { title: room.title, last: `پیام شمارهٔ ${ROOM_SIZE}` },
          ),
        );
        await slow(1);
      }
      await settle(page);
      const area = await page.getByTestId("message-area").boundingBox();
      await measure(
        `chat thread, ${ROOM_SIZE} messages`,
        page,
        cdp,
        slow,
        {
          distance: -6000,
          gestures: 1,
          at: { x: 195, y: area ? area.y + area.height / 2 : 400, scroller: '[data-testid="message-area"]' },
        },
        `opens in ${spread(opens, millis)} ms`,
      );
    } finally {
      await demo.close();
    }
  }

  // The roster of a class of 2,000.
  {
    const demo = await startDemoServer({
      otp: "1234",
      say: () => {},
      distDir: dist,
      rosterSize: LONG_ROSTER,
    });
    try {
      const { page, cdp, slow } = await phonePage(browser, demo);
      await page.goto(`${demo.url}/attendance`);
      await page.getByTestId("count-present").waitFor();
      await settle(page);
      await measure(`roster, ${LONG_ROSTER} students`, page, cdp, slow, {
        distance: 6000,
        gestures: 1,
        at: { x: 195, y: 500 },
      });
    } finally {
      await demo.close();
    }
  }
  return rows;
}

// Inside the project, so that the minimal page finds React among the project's packages.
const work = path.join(root, "node_modules", ".bench-hello");
const raw = { runs: RUNS, dist, at: new Date().toISOString() };
try {
  say(`# npm run bench, ${raw.at} (${RUNS} runs each)`);
  if (ONLY.has("lighthouse")) {
    console.log("Building the minimal page…");
    const helloDist = await buildHello(work);
    console.log(`Lighthouse (${RUNS} runs of ${PAGES.length} pages)`);
    const samples = await lighthouseTable(helloDist);
    raw.lighthouse = Object.fromEntries(samples);
    const base = samples.get(PAGES[0].name);
    const fcp0 = median(base.map((r) => r.fcp));
    const lcp0 = median(base.map((r) => r.lcp));
    say();
    say(`Lighthouse ${LIGHTHOUSE.split("@")[1]}, mobile, brotli: median (lowest–highest) of ${RUNS} runs`);
    say();
    say("| page | FCP s | LCP s | TBT ms | FCP × hello | LCP × hello | JS | JS files | font |");
    say("|---|---|---|---|---|---|---|---|---|");
    for (const [name, runs] of samples) {
      const pick = (k) => runs.map((r) => r[k]);
      say(
        `| ${name} | ${spread(pick("fcp"), seconds)} | ${spread(pick("lcp"), seconds)} | ${spread(pick("tbt"), millis)} | ` +
          `${(median(pick("fcp")) / fcp0).toFixed(2)} | ${(median(pick("lcp")) / lcp0).toFixed(2)} | ` +
          `${kb(median(pick("js")))} | ${median(pick("jsFiles"))} | ${kb(median(pick("font")))} |`,
      );
    }
  }

  const browser =
    ONLY.has("rollcall") || ONLY.has("lists")
      ? await chromium.launch({ executablePath: chrome, args: ["--disable-gpu"] })
      : undefined;
  try {
    if (ONLY.has("rollcall")) {
      raw.rollCall = {};
      const lines = [];
      for (const size of ROSTERS) {
        const r = await rollCall(browser, size);
        raw.rollCall[size] = r;
        lines.push(
          `| ${size} | ${spread(r.draw, millis)} | ${spread(r.mark, millis)} | ${spread(r.keystroke, millis)} | ${spread(r.clear, millis)} |`,
        );
      }
      say();
      say(
        `Roll call at 4× CPU slowdown, until the next frame is painted, ms: median (lowest–highest) of ${RUNS}`,
      );
      say();
      say(
        "| students | tap on «حضور و غیاب» to roster drawn | a mark | a search keystroke | clearing the search |",
      );
      say("|---|---|---|---|---|");
      lines.forEach((line) => say(line));
    }
    if (ONLY.has("lists")) {
      const rows = await longLists(browser);
      raw.lists = rows;
      say();
      say(`Scrolling the long lists at 4× CPU slowdown (${RUNS} wheel scrolls each), ms`);
      say();
      say("| list | frames | median frame | 95th percentile frame | longest task | |");
      say("|---|---|---|---|---|---|");
      for (const r of rows) {
        say(
          `| ${r.name} | ${r.frames.length} | ${millis(median(r.frames))} | ${millis(percentile(r.frames, 95))} | ` +
            `${r.tasks.length ? millis(Math.max(...r.tasks)) : "none over 50"} | ${r.extra} |`,
        );
      }
    }
  } finally {
    await browser?.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
  if (report.length > 1) {
    await mkdir(out, { recursive: true });
    const stamp = raw.at.replace(/[:.]/g, "-");
    await writeFile(path.join(out, `bench-${stamp}.md`), report.join("\n") + "\n");
    await writeFile(path.join(out, `bench-${stamp}.json`), JSON.stringify(raw, null, 2));
    console.log(`\nWritten to ${path.relative(root, path.join(out, `bench-${stamp}.md`))} (and .json)`);
  }
}
