import type { Page } from "@playwright/test";
import { test, expect, escapeRegExp, useSignedIn } from "./fixtures";
import { createDemoServer } from "../../server/app";
import {
  lessonById,
  rosterOf,
  runningSlotOf,
  scheduleOf,
  WEEK,
  type SeedSlot,
} from "../../server/seed/school";
import {
  FIRST_SCREEN_BUDGET,
  firstScreens,
  kb,
  measureFirstScreen,
  totalGzip,
} from "../../scripts/firstScreen";

// What makes the app quick on a cheap phone: the first screens within their JavaScript budget,
// compressed files, and a roll call of a very large class that stays whole and quick.

test("the first screens load at most 120 KB of compressed JavaScript", async ({ browser, demo }) => {
  const token = demo.ctx.issueToken(demo.ctx.teacherByIdentifier("09121111111")!.id);
  for (const screen of firstScreens(token)) {
    const scripts = await measureFirstScreen(browser, demo.url, screen);
    const total = totalGzip(scripts);
    expect(total, `${screen.label} loads ${kb(total)}`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
    expect(scripts.length).toBeGreaterThan(1); // the route's own chunk came too
  }
});

test("a brotli request gets the brotli copy with its headers, and the page preloads its route", async ({
  page,
  demo,
}) => {
  await page.goto("/login");
  // After the first paint the page asks for the entry, the chunks it imports and the route's own.
  await expect(page.locator('link[rel="modulepreload"][href*="/assets/login-screen-"]')).toHaveCount(1);
  const preloaded = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute("href") ?? ""));
  const script = preloaded.find((href) => /^\/assets\/app-.*\.js$/.test(href));
  expect(script, preloaded.join(" ")).toBeDefined();
  for (const [accept, encoding] of [
    ["br, gzip", "br"],
    ["gzip", "gzip"],
  ]) {
    const res = await fetch(`${demo.url}${script}`, { headers: { "Accept-Encoding": accept } });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("vary")).toBe("Accept-Encoding");
    expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    // fetch decodes it: the script itself arrives whole.
    expect((await res.text()).length).toBeGreaterThan(100_000);
  }
});

// Written into the page before it opens: when the presence card's note first appears, how many
// font faces the document had then, and whether the card ever showed its spinner before.
const WATCH_FIRST_FRAME = () => {
  const seen = { noteAt: 0, faces: -1, spinner: false, frameGone: false };
  (window as unknown as { __firstFrame: typeof seen }).__firstFrame = seen;
  new MutationObserver(() => {
    const card = document.querySelector('section[aria-labelledby="presence-title"]');
    if (card?.querySelector('[role="status"][aria-label="در حال بارگذاری"]')) seen.spinner = true;
    if (!seen.noteAt && card?.textContent?.includes("موقعیت مکانی شما")) {
      seen.noteAt = performance.now();
      seen.faces = document.fonts.size;
    }
    seen.frameGone = document.querySelectorAll('nav[aria-hidden="true"][inert]').length === 0;
  }).observe(document, { childList: true, subtree: true });
};

test("home opens from the page's own frame, whole in the app's first frame; the font follows it on a first visit", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  await page.addInitScript(WATCH_FIRST_FRAME);
  const fonts: string[] = [];
  page.on("request", (r) => void (r.url().endsWith(".woff2") && fonts.push(r.url())));
  await page.goto("/home");
  await expect(page.getByRole("heading", { name: "حضور در مدرسه" })).toBeVisible();
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  const first = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
  // The early presence answer was in the store for the first frame: no spinner, and no font yet.
  expect(first).toMatchObject({ spinner: false, faces: 0, frameGone: true });
  await expect.poll(() => page.evaluate(() => document.fonts.size)).toBe(2);

  // Once the font is stored on the device it is added before the first frame.
  await page.evaluate(async (url) => (await caches.open("fonts-test")).add(url), fonts[0]);
  await page.reload();
  await expect(page.getByRole("heading", { name: "حضور در مدرسه" })).toBeVisible();
  const again = await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
  expect(again).toMatchObject({ spinner: false, faces: 2 });
});

const CLASS = 40;

test.describe("a class of 40", () => {
  test.use({ demoOptions: { rosterSize: CLASS } });

  test("is drawn whole yet lays out only what is in view; cleared searches fetch no photo out of view", async ({
    page,
    demo,
  }) => {
    const roster = rosterOf(runningSlotOf(1, demo.ctx)!.classId, demo.ctx);
    const photoOf = (s: (typeof roster)[number]) => s.avatar ?? s.profile_picture;
    const fetched = new Set<string>();
    page.on("request", (r) => {
      if (r.url().includes("/media/students/")) fetched.add(new URL(r.url()).pathname);
    });
    await useSignedIn(page, demo);
    await page.goto("/attendance");
    await expect(page.getByTestId("count-present")).toHaveText(`${CLASS} حاضر`);
    await expect(rows(page)).toHaveCount(CLASS);
    await expect(page.getByRole("list", { name: "دانش\u200Cآموزان" }).getByRole("listitem")).toHaveCount(
      CLASS,
    );
    expect(await page.locator("[data-stand-in]").count()).toBe(0);

    // The rows far below are not drawn by the browser, yet hold their place at a drawn row's height.
    const heights = await rows(page).evaluateAll((els: HTMLElement[]) =>
      els.map((el) => ({
        height: el.offsetHeight,
        skipped: !el.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }),
      })),
    );
    expect(heights[0].skipped).toBe(false);
    expect(heights[CLASS - 1].skipped).toBe(true);
    expect(new Set(heights.map((h) => h.height))).toEqual(new Set([heights[0].height]));

    // A search for the first student, cleared again: the rows come back, the photos far down are
    // still not fetched (they wait until the teacher scrolls near them).
    const search = page.getByPlaceholder("جستجو در دانش\u200Cآموزان...");
    await search.fill(`${roster[0].first_name} ${roster[0].last_name}`.trim());
    await expect(rows(page)).toHaveCount(1);
    await search.fill("");
    await expect(rows(page)).toHaveCount(CLASS);
    await page.waitForTimeout(300);
    const farPhotos = roster
      .slice(-10)
      .map(photoOf)
      .filter((a): a is string => !!a);
    expect(farPhotos.length).toBeGreaterThan(0);
    expect(farPhotos.filter((a) => fetched.has(a))).toEqual([]);

    // The browser's find reaches the last student.
    const last = roster[CLASS - 1];
    const lastName = `${last.first_name} ${last.last_name}`.trim();
    const found = await page.evaluate(
      (name) =>
        // Chromium's find in page, as the browser's own find bar searches.
        (window as unknown as { find: (text: string) => boolean }).find(name) &&
        !!window.getSelection()?.anchorNode?.parentElement?.closest("[data-testid=roll-call-row]"),
      lastName,
    );
    expect(found).toBe(true);
    await page.evaluate(() => {
      window.getSelection()?.removeAllRanges();
      window.scrollTo(0, 0);
    });

    // The keyboard walks every row to the last one, which scrolls into view above the summary bar.
    await rows(page).first().getByRole("button", { name: "حاضر", exact: true }).focus();
    for (let i = 0; i < 4 * (CLASS - 1); i++) await page.keyboard.press("Tab");
    const lastRow = rows(page).last();
    await expect(lastRow.getByRole("button", { name: "حاضر", exact: true })).toBeFocused();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(lastRow).toHaveAttribute("data-status", "absence");
    const rowBox = (await lastRow.boundingBox())!;
    const barBox = (await page.getByTestId("attendance-summary").boundingBox())!;
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(barBox.y + 1);
    await expect(page.getByTestId("count-absence")).toHaveText("1 غایب");
  });
});

const LARGE = 2000;
const rows = (page: Page) => page.getByTestId("roll-call-row");

test.describe("a class of 2,000", () => {
  test.use({ demoOptions: { rosterSize: LARGE } });

  test("renders, takes marks, searches and sends only the exceptions", async ({ page, demo, shot }) => {
    const slot = runningSlotOf(1, demo.ctx)!;
    const roster = rosterOf(slot.classId, demo.ctx);
    expect(roster).toHaveLength(LARGE);
    await useSignedIn(page, demo);
    await page.goto("/attendance");
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId("count-present")).toHaveText(`${LARGE} حاضر`);

    // Only the rows near the screen are drawn; every name is still in the page for the browser's find.
    expect(await rows(page).count()).toBeLessThan(60);
    const last = roster[LARGE - 1];
    const lastName = `${last.first_name} ${last.last_name}`.trim();
    await expect(page.locator("[data-stand-in]").filter({ hasText: lastName })).toHaveCount(1);
    // The stand-ins' text is kept out of layout (hidden until found), and the browser's find (here a
    // link to the text) still reaches it: the page scrolls there and the student's row is drawn.
    await expect(page.locator('[data-stand-in]:not([hidden="until-found"])')).toHaveCount(0);
    const names = roster.map((s) => `${s.first_name} ${s.last_name}`.trim());
    // A name far down that no name before it holds.
    const middle = names.find((name, i) => i > 900 && names.findIndex((o) => o.includes(name)) === i)!;
    await page.evaluate((name) => (location.hash = `:~:text=${encodeURIComponent(name)}`), middle);
    await expect(rows(page).filter({ hasText: middle }).first()).toBeInViewport();
    await page.evaluate(() => window.scrollTo(0, 0));

    // The keyboard walks on past the drawn rows: each row's four controls, forty rows down.
    const drawn = await rows(page).count();
    await rows(page).first().getByRole("button", { name: "حاضر", exact: true }).focus();
    for (let i = 0; i < 4 * 40; i++) await page.keyboard.press("Tab");
    const focusedRow = page.locator(`[data-testid="roll-call-row"]:has(:focus)`);
    await expect(focusedRow).toContainText(`${roster[40].first_name} ${roster[40].last_name}`.trim());
    expect(40).toBeGreaterThan(drawn);
    await page.evaluate(() => window.scrollTo(0, 0));

    // Marks at the top.
    await rows(page).nth(1).getByRole("button", { name: "غایب", exact: true }).click();
    await expect(rows(page).nth(1)).toHaveAttribute("data-status", "absence");

    // Scrolled to the very end: the last student is drawn and not under the summary bar.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const lastRow = rows(page).filter({ hasText: lastName });
    await expect(lastRow).toBeVisible();
    await lastRow.getByRole("button", { name: "غایب", exact: true }).click();
    const rowBox = (await lastRow.boundingBox())!;
    const barBox = (await page.getByTestId("attendance-summary").boundingBox())!;
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(barBox.y + 1);
    await shot("large-class-end");

    // The search narrows to one student and widens back to the whole class.
    const search = page.getByPlaceholder("جستجو در دانش\u200Cآموزان...");
    const fullName = (s: (typeof roster)[number]) => `${s.first_name} ${s.last_name}`.trim();
    // A student far down whose name is part of no other name.
    const target = roster.find(
      (s, i) => i > 1200 && roster.filter((o) => fullName(o).includes(fullName(s))).length === 1,
    )!;
    await search.fill(fullName(target));
    await expect(rows(page)).toHaveCount(1);
    await rows(page)
      .first()
      .getByRole("button", { name: /^تاخیر/ })
      .click();
    const sheet = page.getByRole("dialog", { name: "ثبت تاخیر" });
    await sheet.getByRole("button", { name: "ثبت", exact: true }).click();
    await expect(sheet).toBeHidden();
    await search.fill("");
    await expect(page.locator("[data-stand-in]").first()).toBeAttached();
    await expect(page.getByTestId("count-absence")).toHaveText("2 غایب");
    await expect(page.getByTestId("count-late")).toHaveText("1 تأخیر");

    await page.getByRole("button", { name: "ثبت حضور و غیاب" }).click();
    await expect(page).toHaveURL(/\/home$/);
    const sent = demo.ctx.received("POST", "/student-absence");
    expect(sent).toHaveLength(1);
    expect((sent[0].body as { students: unknown[] }).students).toEqual([
      { id: roster[1].id, type: "absence" },
      { id: target.id, type: "late_less_30" },
      { id: last.id, type: "absence" },
    ]);
  });
});

const SLOTS = 2000;

/** In the page: taps the class name of the top bar; ms until the picker's rows are painted. */
const timeOpeningPicker = (page: Page) =>
  page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const start = performance.now();
    document.querySelector<HTMLElement>('[data-testid="class-top-bar"] button')?.click();
    const drawn = () => document.querySelector('[role="dialog"] li:not([data-stand-in]) button');
    for (let i = 0; i < 2000 && !drawn(); i++) await frame();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  });

test.describe("a week of 2,000 classes", () => {
  test.use({ demoOptions: { timetableSize: SLOTS } });

  test("the demo gives the teacher that many slots: the school's week, then slots with their own ids and names", () => {
    const at = new Date("2026-12-23T09:00:00Z");
    const weekOf = (size?: number) =>
      scheduleOf(1, createDemoServer({ now: at, timetableSize: size, say: () => {} }).ctx);
    const own = weekOf();
    const long = weekOf(SLOTS);
    expect(long).toHaveLength(SLOTS);
    expect(weekOf(SLOTS)).toEqual(long);
    expect(long.slice(0, own.length)).toEqual(own);
    expect(weekOf(3)).toEqual(own.slice(0, 3));
    expect(new Set(long.map((s) => s.id)).size).toBe(SLOTS);
    expect(new Set(long.map((s) => s.weekday)).size).toBe(7);
    const names = long.slice(own.length).map((s) => lessonById(s.lessonId)?.full_name ?? "");
    expect(new Set([...names, ...own.map((s) => lessonById(s.lessonId)?.full_name)]).size).toBe(
      names.length + new Set(own.map((s) => s.lessonId)).size,
    );
    expect(names.filter((name) => !/^[\u0600-\u06FF\u200C ()-]+$/.test(name))).toEqual([]);
  });

  test("the class picker opens quickly, draws only the rows in view and picks a class far down", async ({
    page,
    demo,
    shot,
  }, testInfo) => {
    const running = runningSlotOf(1, demo.ctx)!;
    // The week as the picker lists it: Saturday first, then by start.
    const week = [...scheduleOf(1, demo.ctx)].sort(
      (x, y) => WEEK.indexOf(x.weekday) - WEEK.indexOf(y.weekday) || x.start_time.localeCompare(y.start_time),
    );
    expect(week).toHaveLength(SLOTS);
    const far: SeedSlot = week[SLOTS - 1];
    const farLesson = lessonById(far.lessonId)!;

    await useSignedIn(page, demo);
    await page.goto("/attendance");
    const bar = page.getByTestId("class-top-bar");
    await expect(bar.getByRole("button", { name: lessonById(running.lessonId)!.name })).toBeVisible();
    await expect(page.getByTestId("roll-call-row").first()).toBeVisible({ timeout: 30_000 });
    // What the screen still draws once idle (the rest of the roster) is drawn before the timing.
    await page.evaluate(
      () => new Promise((done) => requestIdleCallback(() => done(null), { timeout: 2000 })),
    );

    // Opened at 4× CPU slowdown: the first time with the week's 2,000 slots coming from the server,
    // then again with them at hand.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const first = await timeOpeningPicker(page);
    const picker = page.getByRole("dialog", { name: "انتخاب درس" });
    await page.keyboard.press("Escape");
    await expect(picker).toBeHidden();
    const again = await timeOpeningPicker(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    testInfo.annotations.push({
      type: "class picker at 4× CPU slowdown",
      description: `opened in ${Math.round(first)} ms with 2,000 slots to load, ${Math.round(again)} ms again`,
    });
    expect(first).toBeLessThan(1500);
    expect(again).toBeLessThan(500);

    // Only the rows near the view are drawn; the others are in the stand-ins' text, in order.
    const list = picker.getByRole("list", { name: "کلاس\u200Cها" });
    const drawn = list.locator(":scope > li:not([data-stand-in])");
    expect(await drawn.count()).toBeLessThan(50);
    const lines = await list
      .locator("[data-stand-in]")
      .evaluateAll((els) => els.reduce((n, el) => n + (el.textContent ?? "").split("\n").length, 0));
    expect(lines + (await drawn.count())).toBe(SLOTS);
    // It opens on the selected class, in view.
    const selected = list.locator("button[aria-current]");
    await expect(selected).toContainText(lessonById(running.lessonId)!.full_name);
    await expect(selected).toBeInViewport();
    await shot("class-picker-2000");

    // Scrolled to the very end, the last class of the week is drawn, and the focused row, far up
    // now, keeps the focus; the keyboard picks the last class.
    await selected.focus();
    const farRow = list.getByRole("button", { name: new RegExp(escapeRegExp(farLesson.full_name)) });
    await page.mouse.move(195, 500);
    await expect(async () => {
      await page.mouse.wheel(0, 40_000);
      await expect(farRow).toBeInViewport({ timeout: 300 });
    }).toPass();
    await expect(farRow).toContainText(far.start_time.slice(0, 5));
    expect(await drawn.count()).toBeLessThan(50);
    await expect(selected).toBeFocused();
    // From the sheet's close button a step back wraps to the last row drawn.
    await picker.getByRole("button", { name: "بستن" }).focus();
    await page.keyboard.press("Shift+Tab");
    await expect(farRow).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(picker).toBeHidden();
    await expect(bar.getByRole("button", { name: farLesson.name })).toBeVisible();
    await expect(page.getByTestId("count-present")).toHaveText(
      `${rosterOf(far.classId, demo.ctx).length} حاضر`,
    );

    // Opened again, the chosen class is the one marked, in view at the end of the list.
    await bar.getByRole("button", { name: farLesson.name }).click();
    await expect(selected).toContainText(farLesson.full_name);
    await expect(selected).toBeInViewport();
  });
});
