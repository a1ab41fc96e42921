import type { CDPSession, Page } from "@playwright/test";
import { test, expect, useSignedIn, TEACHER } from "./fixtures";
import { chatRoomsOf, fillRoom } from "../../server/routes/chat";
import { feedOf, NOTIFICATIONS_PER_PAGE } from "../../server/routes/notifications";
import { rosterOf, runningSlotOf } from "../../server/seed/school";
import type { DemoContext } from "../../server/context";

// The three long lists (the notifications feed, a conversation, the roll call's roster) scroll
// without the main thread falling behind. What is held here is what keeps them so: rows whose size
// is known before they are drawn, a bounded number of rows drawn wherever the list stands, and
// pictures of a fixed size that are decoded off the main thread and fetched only near the view.
//
// With LIST_BENCH=1 each test also times its list at 4× CPU slowdown (the time between frames and
// the long tasks while scrolling; a room's opening; a search keystroke) and prints the figures.

const BENCH = process.env.LIST_BENCH === "1";
const RUNS = Math.max(1, Number(process.env.LIST_BENCH_RUNS ?? 3));

const FEED_SIZE = 300;
const ROOM_SIZE = 5000;
const ROSTER_SIZE = 2000;
const SEARCH_ROSTER = 400;

// ---------------------------------------------------------------------------------------------
// Measuring

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const s = sorted(xs);
  if (s.length === 0) return 0;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const percentile = (xs: number[], p: number) => {
  const s = sorted(xs);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (x: number) => `${Math.round(x)}`;

async function slowed(page: Page): Promise<{ cdp: CDPSession; slow: (rate: number) => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  return { cdp, slow: async (rate) => void (await cdp.send("Emulation.setCPUThrottlingRate", { rate })) };
}

interface Scrolled {
  frames: number[];
  tasks: number[];
}

/**
 * Scrolls `distance` px (positive: towards the end) with a touch-like gesture over (x, y) and
 * records, in the page, the time between frames and the long tasks meanwhile.
 */
async function scrollFrames(
  page: Page,
  cdp: CDPSession,
  { distance, x, y, scroller }: { distance: number; x: number; y: number; scroller?: string },
): Promise<Scrolled> {
  const position = () =>
    page.evaluate((s) => (s ? document.querySelector(s)!.scrollTop : window.scrollY), scroller ?? null);
  const from = await position();
  await page.evaluate(() => {
    const seen = {
      frames: [] as number[],
      tasks: [] as number[],
      stop: false,
      watch: null as PerformanceObserver | null,
    };
    (window as unknown as { __scroll: typeof seen }).__scroll = seen;
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.tasks.push(e.duration);
    });
    watch.observe({ type: "longtask" });
    seen.watch = watch;
    let last: number | undefined;
    const frame = (t: number) => {
      if (last !== undefined) seen.frames.push(t - last);
      last = t;
      if (!seen.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await cdp.send("Input.synthesizeScrollGesture", {
    x,
    y,
    yDistance: -distance,
    speed: 1500,
    gestureSourceType: "mouse",
  });
  const got = await page.evaluate(() => {
    const seen = (window as unknown as { __scroll: Scrolled & { stop: boolean; watch: PerformanceObserver } })
      .__scroll;
    seen.stop = true;
    seen.watch.disconnect();
    return { frames: seen.frames, tasks: seen.tasks };
  });
  const moved = Math.abs((await position()) - from);
  expect(moved, "the list scrolled").toBeGreaterThan(Math.abs(distance) / 2);
  return got;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: { url?: string } };
}

/**
 * With LIST_TRACE=1: records a Chromium trace around `act` and prints where the renderer's main
 * thread spent its time (self time by trace event, the top 14), to find what costs the frame time.
 */
async function traced(cdp: CDPSession, name: string, act: () => Promise<unknown>) {
  if (process.env.LIST_TRACE !== "1") return void (await act());
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,loading",
    transferMode: "ReportEvents",
  });
  await act();
  await cdp.send("Tracing.end");
  await complete;
  if (process.env.LIST_TRACE_DIR) {
    const { writeFileSync } = await import("node:fs");
    writeFileSync(`${process.env.LIST_TRACE_DIR}/${name.replace(/\W+/g, "_")}.json`, JSON.stringify(events));
  }
  // The renderer's main thread: the thread named CrRendererMain with the most events.
  const mains = events.filter((e) => e.ph === "M" && e.args?.name === "CrRendererMain");
  const count = (pid: number, tid: number) => events.filter((e) => e.pid === pid && e.tid === tid).length;
  const main = mains.sort((a, b) => count(b.pid, b.tid) - count(a.pid, a.tid))[0];
  if (!main) return;
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let busy = 0;
  for (const e of own) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur!);
    else busy += e.dur!;
    const key = e.name === "FunctionCall" || e.name === "EvaluateScript" ? `${e.name} (JS)` : e.name;
    self.set(key, (self.get(key) ?? 0) + e.dur!);
    stack.push({ end: e.ts + e.dur!, name: key });
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(
    `${name}: main thread busy ${ms(busy / 1000)} ms; self time by event: ` +
      top.map(([k, v]) => `${k} ${ms(v / 1000)}`).join(", "),
  );
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/**
 * With LIST_PROFILE=1: a JavaScript profile of `act`; prints the functions with the most self time
 * (the top 16), by name and place in the built file.
 */
async function profiled(cdp: CDPSession, name: string, act: () => Promise<unknown>) {
  if (process.env.LIST_PROFILE !== "1") return void (await act());
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await act();
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    const file = f.url.split("/").pop() ?? "";
    const key = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 16);
  console.log(`${name}: JS self time: ` + top.map(([k, v]) => `${k} ${ms(v / 1000)}`).join("; "));
}

/** Scrolls down and up `RUNS` times at 4× CPU; prints the median and 95th percentile frame and the longest task. */
async function benchScroll(
  page: Page,
  name: string,
  where: { x: number; y: number; scroller?: string },
  distance = 6000,
): Promise<void> {
  const { cdp, slow } = await slowed(page);
  const frames: number[] = [];
  const tasks: number[] = [];
  await slow(4);
  for (let i = 0; i < RUNS; i++) {
    const got = await scrollFrames(page, cdp, { ...where, distance: i % 2 === 0 ? distance : -distance });
    frames.push(...got.frames);
    tasks.push(...got.tasks);
  }
  await traced(cdp, `${name}, one more scroll`, () =>
    profiled(cdp, `${name}, one more scroll`, () =>
      scrollFrames(page, cdp, { ...where, distance: RUNS % 2 === 0 ? distance : -distance }),
    ),
  );
  await slow(1);
  console.log(
    `${name} at 4× CPU: frame median ${ms(median(frames))} ms, p95 ${ms(percentile(frames, 95))} ms, ` +
      `longest task ${ms(Math.max(0, ...tasks))} ms (${tasks.length} long tasks, ${frames.length} frames)`,
  );
}

/** In the page: runs `act`, waits until `done()` holds and the next frame is painted; the time in ms. */
function timed<A>(page: Page, act: (arg: A) => void, done: (arg: A) => boolean, arg: A): Promise<number> {
  return page.evaluate(
    async ({ act, done, arg }) => {
      const actFn = new Function(`return (${act})`)() as (a: unknown) => void;
      const doneFn = new Function(`return (${done})`)() as (a: unknown) => boolean;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const start = performance.now();
      actFn(arg);
      for (let i = 0; i < 4000 && !doneFn(arg); i++) await frame();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now() - start;
    },
    { act: act.toString(), done: done.toString(), arg },
  );
}

/** Waits until what a first visit still does after a screen is drawn (late parts, the font) is over. */
async function settle(page: Page) {
  await page.waitForTimeout(800);
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => document.fonts.ready);
}

// ---------------------------------------------------------------------------------------------
// What the lists' rows must be

/** Every picture in `scope`: decoded off the main thread, fetched lazily, of a fixed size. */
async function expectQuietPictures(page: Page, scope: string) {
  const pictures = await page.locator(`${scope} img`).evaluateAll((imgs: HTMLImageElement[]) =>
    imgs.map((img) => ({
      src: img.getAttribute("src"),
      decoding: img.decoding,
      loading: img.loading,
      width: img.getAttribute("width"),
      height: img.getAttribute("height"),
      // `loading` must be set before the address, or the picture is fetched at once.
      lazyFirst: img.getAttributeNames().indexOf("loading") < img.getAttributeNames().indexOf("src"),
    })),
  );
  expect(pictures.length, `pictures in ${scope}`).toBeGreaterThan(0);
  for (const p of pictures) {
    expect(p, `picture ${p.src}`).toMatchObject({ decoding: "async", loading: "lazy", lazyFirst: true });
    expect(Number(p.width), `width of ${p.src}`).toBeGreaterThan(0);
    expect(p.height, `height of ${p.src}`).toBe(p.width);
  }
}

/**
 * Scrolls with the wheel over (x, y) and holds that the list in `scope` drew its new rows, each
 * time in a task of its own rather than inside a scroll event (whose task is the frame's). A change
 * made by a scroll event's handler is seen by a mutation observer before the frame's animation
 * callbacks; one made by a task posted from it, after them.
 */
async function expectStepsOutsideScrollEvents(
  page: Page,
  scope: string,
  { x, y, wheel = 500 }: { x: number; y: number; wheel?: number },
) {
  await page.evaluate((scope) => {
    const seen = { phase: "frame", inScroll: 0, outside: 0 };
    (window as unknown as { __steps: typeof seen }).__steps = seen;
    const inEvent = () => void (seen.phase = "scroll");
    window.addEventListener("scroll", inEvent, { capture: true, passive: true });
    window.addEventListener("scrollend", inEvent, { capture: true, passive: true });
    const frame = () => {
      seen.phase = "frame";
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(() => {
      if (seen.phase === "scroll") seen.inScroll++;
      else seen.outside++;
    }).observe(document.querySelector(scope)!, { childList: true, subtree: true });
  }, scope);
  await page.mouse.move(x, y);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, wheel);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  const steps = await page.evaluate(
    () => (window as unknown as { __steps: { inScroll: number; outside: number } }).__steps,
  );
  expect(steps.inScroll, "rows drawn inside a scroll event").toBe(0);
  expect(steps.outside, "new rows drawn while scrolling").toBeGreaterThan(0);
}

// ---------------------------------------------------------------------------------------------
// The notifications feed

/** Fills a teacher's feed to `size` notifications, with bodies of one and two lines and none. */
function fillFeed(ctx: DemoContext, size: number) {
  const feed = feedOf(ctx, 1);
  const seeded = feed.length;
  for (let i = seeded; i < size; i++) {
    feed.push({ ...feed[i % seeded], id: 500_000 + i, read: i % 7 !== 0, hoursAgo: i * 7 + 1 });
  }
}

/** Opens the feed and asks for every page of it. */
async function openWholeFeed(page: Page, size: number) {
  await page.goto("/notifications");
  const earlier = page.getByRole("button", { name: "اعلان\u200Cهای قبلی" });
  await earlier.waitFor();
  for (let asked = 2; asked <= Math.ceil(size / NOTIFICATIONS_PER_PAGE); asked++) {
    const answered = page.waitForResponse((r) => r.url().includes(`/notifications?page=${asked}`));
    await earlier.click();
    await answered;
  }
  await expect(earlier).toBeHidden();
}

const feedRows = (page: Page) => page.getByRole("list", { name: "اعلان\u200Cها" }).locator(":scope > li");

test.describe("the notifications feed of 300", () => {
  test.beforeEach(async ({ page, demo }) => {
    fillFeed(demo.ctx, FEED_SIZE);
    await useSignedIn(page, demo, TEACHER.complete);
  });

  test("draws a bounded window of rows, each standing at its measured size when drawn again", async ({
    page,
  }) => {
    await openWholeFeed(page, FEED_SIZE);
    await expect(feedRows(page).first()).toHaveAttribute("aria-setsize", String(FEED_SIZE));
    // Where each drawn row stands, by its place in the feed.
    const places = () =>
      feedRows(page).evaluateAll((els: HTMLElement[]) =>
        Object.fromEntries(els.map((el) => [el.dataset.index, `${el.style.transform} ${el.offsetHeight}`])),
      );
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(200);
    const atTop = await places();
    const drawn: number[] = [];
    for (const to of [0.25, 0.5, 0.75, 1, 0.5, 0]) {
      await page.evaluate((f) => window.scrollTo(0, f * document.documentElement.scrollHeight), to);
      await page.waitForTimeout(150);
      drawn.push(await feedRows(page).count());
      // At the end, the last notification is drawn.
      if (to === 1) await expect(feedRows(page).last()).toHaveAttribute("data-index", String(FEED_SIZE - 1));
    }
    expect(Math.max(...drawn), `rows drawn: ${drawn.join(", ")}`).toBeLessThan(40);
    // Back at the top, every row stands where and as high as it stood: sizes are kept once measured.
    expect(await places()).toEqual(atTop);
  });

  test("draws each step of its scrolling in a task of its own", async ({ page }) => {
    await openWholeFeed(page, FEED_SIZE);
    await settle(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expectStepsOutsideScrollEvents(page, '[aria-label="اعلان\u200Cها"]', { x: 195, y: 500 });
  });

  test("scrolls at 4× CPU (timing)", async ({ page }) => {
    test.skip(!BENCH, "timing only with LIST_BENCH=1");
    await openWholeFeed(page, FEED_SIZE);
    await settle(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await benchScroll(page, `notifications feed, ${FEED_SIZE} items`, { x: 195, y: 500 });
  });
});

// ---------------------------------------------------------------------------------------------
// A conversation of 5,000

/** Opens a room of ROOM_SIZE messages from the room list; its message area, drawn at its end. */
async function openLongRoom(page: Page, title: string) {
  await page.goto("/chat");
  await page
    .getByRole("button", { name: new RegExp(title) })
    .first()
    .click();
  const area = page.getByTestId("message-area");
  await expect(area.getByText(`پیام شمارهٔ ${ROOM_SIZE}`, { exact: true })).toBeVisible();
  return area;
}

test.describe("a conversation of 5,000 messages", () => {
  test("draws a bounded window of messages; the senders' pictures are quiet", async ({ page, demo }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    const room = chatRoomsOf(demo.ctx, 1)[1]!;
    fillRoom(demo.ctx, room.id, ROOM_SIZE);
    // Every message the box ever draws until the teacher scrolls: it opens at its end, drawing
    // only the last ones, never first the start of the conversation. And the first frame that shows
    // messages shows the last one, whole and in the box: not only the rows a screen's height up from
    // the end (the box is shorter than the screen), nor the rows above it until a later frame
    // follows the end that the measured rows moved.
    await page.addInitScript(() => {
      const seen: string[] = [];
      const watch = window as unknown as { __drawn: string[]; __firstFrame?: string[] };
      watch.__drawn = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof HTMLElement)
              for (const m of node.matches('[data-testid="message"]')
                ? [node]
                : node.querySelectorAll('[data-testid="message"]'))
                seen.push(m.textContent ?? "");
      }).observe(document, { childList: true, subtree: true });
      const frame = () => {
        const drawn = [...document.querySelectorAll('[data-testid="message"]')];
        const box = document.querySelector('[data-testid="message-area"]')?.getBoundingClientRect();
        if (drawn.length === 0 || !box) return void requestAnimationFrame(frame);
        watch.__firstFrame = drawn
          .filter((m) => {
            const { top, bottom } = m.getBoundingClientRect();
            return top >= box.top - 1 && bottom <= box.bottom + 1;
          })
          .map((m) => m.textContent ?? "");
      };
      requestAnimationFrame(frame);
    });
    const area = await openLongRoom(page, room.title);
    await page.waitForTimeout(500);
    const { opened, firstFrame } = await page.evaluate(() => {
      const watch = window as unknown as { __drawn: string[]; __firstFrame?: string[] };
      return { opened: watch.__drawn, firstFrame: watch.__firstFrame ?? [] };
    });
    const numbersOf = (texts: string[]) =>
      texts.map((text) => Number(/پیام شمارهٔ (\d+)/.exec(text)?.[1] ?? NaN)).filter(Number.isFinite);
    const numbers = numbersOf(opened);
    expect(Math.min(...numbers), `first drawn: ${numbers.slice(0, 5).join(", ")}`).toBeGreaterThan(
      ROOM_SIZE - 60,
    );
    expect(numbersOf(firstFrame), "the messages in view in the first frame").toContain(ROOM_SIZE);
    const drawn: number[] = [await page.getByTestId("message").count()];
    for (const to of [0.5, 0]) {
      await area.evaluate((el, f) => el.scrollTo({ top: f * el.scrollHeight }), to);
      await page.waitForTimeout(150);
      drawn.push(await page.getByTestId("message").count());
    }
    await expect(area.getByText("پیام شمارهٔ 1", { exact: true })).toBeVisible();
    expect(Math.max(...drawn), `messages drawn: ${drawn.join(", ")}`).toBeLessThan(80);
    await expectQuietPictures(page, '[data-testid="message-area"]');
  });

  test("draws each step of its scrolling in a task of its own", async ({ page, demo }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    const room = chatRoomsOf(demo.ctx, 1)[1]!;
    fillRoom(demo.ctx, room.id, ROOM_SIZE);
    const area = await openLongRoom(page, room.title);
    await settle(page);
    const box = (await area.boundingBox())!;
    await expectStepsOutsideScrollEvents(page, '[data-testid="message-area"]', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      wheel: -500,
    });
  });

  test("opens in time and scrolls at 4× CPU (timing)", async ({ page, demo }) => {
    test.skip(!BENCH, "timing only with LIST_BENCH=1");
    await useSignedIn(page, demo, TEACHER.complete);
    const room = chatRoomsOf(demo.ctx, 1)[1]!;
    fillRoom(demo.ctx, room.id, ROOM_SIZE);
    const opens: number[] = [];
    const { slow } = await slowed(page);
    for (let i = 0; i < RUNS; i++) {
      await page.goto("/chat");
      await page
        .getByRole("button", { name: new RegExp(room.title) })
        .first()
        .waitFor();
      await settle(page);
      await slow(4);
      opens.push(
        await timed(
          page,
          (title: string) =>
            [...document.querySelectorAll("button")].find((b) => b.textContent?.includes(title))!.click(),
          () =>
            [...document.querySelectorAll('[data-testid="message"]')].some((m) =>
              m.textContent?.includes("پیام شمارهٔ 5000"),
            ),
          room.title,
        ),
      );
      await slow(1);
    }
    if (process.env.LIST_TRACE === "1" || process.env.LIST_PROFILE === "1") {
      await page.goto("/chat");
      await page
        .getByRole("button", { name: new RegExp(room.title) })
        .first()
        .waitFor();
      await settle(page);
      const { cdp } = await slowed(page);
      await slow(4);
      await traced(cdp, "room opening", () =>
        profiled(cdp, "room opening", async () => {
          await page
            .getByRole("button", { name: new RegExp(room.title) })
            .first()
            .click();
          await page.getByText("پیام شمارهٔ 5000", { exact: true }).waitFor();
          await page.waitForTimeout(300);
        }),
      );
      await slow(1);
    }
    console.log(
      `room of ${ROOM_SIZE} messages at 4× CPU: opens in ${opens.map(ms).join(", ")} ms (median ${ms(median(opens))})`,
    );
    await settle(page);
    const area = (await page.getByTestId("message-area").boundingBox())!;
    await benchScroll(
      page,
      `chat thread, ${ROOM_SIZE} messages`,
      { x: 195, y: area.y + area.height / 2, scroller: '[data-testid="message-area"]' },
      -6000,
    );
  });
});

// ---------------------------------------------------------------------------------------------
// The roll call's roster

const rosterRows = (page: Page) => page.getByTestId("roll-call-row");

test.describe("a roster of 2,000", () => {
  test.use({ demoOptions: { rosterSize: ROSTER_SIZE } });

  test("draws a bounded window of rows of one height; the photos are quiet", async ({ page, demo }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    await page.goto("/attendance");
    await expect(page.getByTestId("count-present")).toHaveText(`${ROSTER_SIZE} حاضر`);
    const heights = new Set<number>();
    const drawn: number[] = [];
    for (const to of [0, 0.3, 0.6, 1]) {
      await page.evaluate((f) => window.scrollTo(0, f * document.documentElement.scrollHeight), to);
      await page.waitForTimeout(150);
      const rows = await rosterRows(page).evaluateAll((els: HTMLElement[]) =>
        els.map((el) => el.offsetHeight),
      );
      drawn.push(rows.length);
      rows.forEach((h) => heights.add(h));
    }
    expect(Math.max(...drawn), `rows drawn: ${drawn.join(", ")}`).toBeLessThan(60);
    expect([...heights]).toHaveLength(1);
    await expectQuietPictures(page, '[data-testid="roll-call-row"]');
  });

  test("draws each step of its scrolling in a task of its own", async ({ page, demo }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    await page.goto("/attendance");
    await expect(page.getByTestId("count-present")).toHaveText(`${ROSTER_SIZE} حاضر`);
    await settle(page);
    await expectStepsOutsideScrollEvents(page, "[data-virtual-list]", { x: 195, y: 500 });
  });

  test("scrolls at 4× CPU (timing)", async ({ page, demo }) => {
    test.skip(!BENCH, "timing only with LIST_BENCH=1");
    await useSignedIn(page, demo, TEACHER.complete);
    await page.goto("/attendance");
    await expect(page.getByTestId("count-present")).toHaveText(`${ROSTER_SIZE} حاضر`);
    await settle(page);
    await benchScroll(page, `roster, ${ROSTER_SIZE} students`, { x: 195, y: 500 });
  });
});

test.describe("a roster of 400", () => {
  test.use({ demoOptions: { rosterSize: SEARCH_ROSTER } });

  test("a search keystroke at 4× CPU (timing)", async ({ page, demo }) => {
    test.skip(!BENCH, "timing only with LIST_BENCH=1");
    await useSignedIn(page, demo, TEACHER.complete);
    const roster = rosterOf(runningSlotOf(1, demo.ctx)!.classId, demo.ctx);
    const letter = roster[SEARCH_ROSTER - 1].first_name.slice(0, 1);
    const { slow } = await slowed(page);
    const keystrokes: number[] = [];
    const clears: number[] = [];
    const type = (text: string) => {
      const input = document.querySelector<HTMLInputElement>(
        'input[placeholder="جستجو در دانش\u200Cآموزان..."]',
      )!;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    for (let i = 0; i < RUNS; i++) {
      await page.goto("/attendance");
      await expect(page.getByTestId("count-present")).toHaveText(`${SEARCH_ROSTER} حاضر`);
      await settle(page);
      await slow(4);
      keystrokes.push(
        await timed(
          page,
          type,
          (text: string) => {
            const rows = [...document.querySelectorAll('[data-testid="roll-call-row"]')];
            return rows.length > 0 && rows.every((r) => r.textContent?.includes(text));
          },
          letter,
        ),
      );
      clears.push(await timed(page, type, () => document.querySelectorAll("[data-stand-in]").length > 0, ""));
      await slow(1);
    }
    if (process.env.LIST_TRACE === "1" || process.env.LIST_PROFILE === "1") {
      await page.goto("/attendance");
      await expect(page.getByTestId("count-present")).toHaveText(`${SEARCH_ROSTER} حاضر`);
      await settle(page);
      const { cdp } = await slowed(page);
      await slow(4);
      await traced(cdp, "search keystroke", () =>
        profiled(cdp, "search keystroke", async () => {
          await page.evaluate(type, letter);
          await page.waitForTimeout(1500);
        }),
      );
      await slow(1);
    }
    console.log(
      `search keystroke at ${SEARCH_ROSTER} students, 4× CPU: ${keystrokes.map(ms).join(", ")} ms (median ${ms(median(keystrokes))}); ` +
        `cleared ${clears.map(ms).join(", ")} ms (median ${ms(median(clears))})`,
    );
  });
});
