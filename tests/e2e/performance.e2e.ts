import type { Page } from "@playwright/test";
import { test, expect, useSignedIn } from "./fixtures";
import { rosterOf, runningSlotOf } from "../../server/seed/school";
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
