/*
 * The tests put the exam screens under slow, lost and failing answers, then compare the page with
 * the demo server's exam state and request log. Two means are used: `page.route` delays, holds or
 * drops traffic in the browser, while `demo.ctx.fault` makes the server itself answer with an
 * error. Either has to be in place before the click or navigation that sends the request. Where a
 * test shows that something does not happen, it first waits a fixed time, because a check made at
 * once would pass too early.
 */
import type { Page, Request, Route } from "@playwright/test";
import { test, expect, useSignedIn } from "./fixtures";
import { examState } from "../../server/seed/exams";
import type { DemoContext } from "../../server/context";

// Exams on a slow school network and under quick fingers: every action runs once, a save whose
// screen was left never moves the teacher, a failed load offers its retry where its content would
// be, a reread keeps what was typed, and every creating write can be recognised when retried.

const NOW = new Date("2026-12-23T08:00:00Z");
// A fixed time for the demo keeps states that depend on dates the same on every run.
test.use({ demoOptions: { now: NOW } });

test.beforeEach(async ({ page, demo }) => {
  await useSignedIn(page, demo);
});

/**
 * Used both on a card's text and on an exam's title, each of which must begin with these words.
 * Without the g flag, repeated `test` calls keep no position between them.
 */
const DRAFT = /^آزمون میان\u200Cترم/;
const toast = (page: Page, text: string | RegExp) => page.getByRole("status").filter({ hasText: text });
const examCard = (page: Page, title: string | RegExp) => page.getByRole("button").filter({ hasText: title });
const summary = (page: Page) => page.getByRole("region", { name: "خلاصه آزمون" });
/**
 * A string must equal the whole title while a pattern may match part of it. No match gives
 * undefined, which callers handle with `?.`.
 */
const examOf = (ctx: DemoContext, title: RegExp | string) =>
  examState(ctx).exams.find((e) => (typeof title === "string" ? e.title === title : title.test(e.title)));
/**
 * Counts by the end of the path, so "/publish" covers every exam and not just the one under test.
 */
const posts = (demo: { ctx: DemoContext }, suffix: string) =>
  demo.ctx.requests.filter((r) => r.method === "POST" && r.path.endsWith(suffix));
/** The kit's retry button under a failed load. */
const retry = (page: Page) => page.getByRole("button", { name: /^تلاش (مجدد|دوباره)$/ });

/** Holds the answers of matching requests (the server has already stored them) until released. */
async function holdAnswers(page: Page, url: string | RegExp, method = "POST") {
  // A promise runs its executor at once, so `release` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen: Request[] = [];
  await page.route(url, async (route: Route) => {
    // Reads of the same address go on unheld; otherwise the exam list, which shares its path with
    // the create request, would hang too.
    if (route.request().method() !== method) return route.fallback();
    // Noted before the request is passed on, so `seen` tells that the page has sent it, not that
    // the server has answered.
    seen.push(route.request());
    const response = await route.fetch();
    // Once released, the promise stays resolved and later matching requests are no longer held.
    await released;
    await route.fulfill({ response });
  });
  return { release, seen };
}

/** Two taps at the centre of a control, as quick fingers make them. */
async function doubleTap(page: Page, control: ReturnType<Page["getByRole"]>, gapMs = 250) {
  // Measured once, before the first tap. The second goes to the same point, whatever stands there
  // by then, whereas a locator's own click would look for the original control again.
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

async function openDraft(page: Page) {
  await page.goto("/exams");
  await examCard(page, DRAFT).click();
  await expect(summary(page)).toContainText("پیش\u200Cنویس");
}

test.describe("quick fingers", () => {
  // A fast network answers between the two taps of a double tap, so the control that takes the
  // tapped one's place gets the second tap; a slow one leaves the tapped control under the finger.
  const slow = async (page: Page, url: RegExp) =>
    page.route(url, async (route) => {
      // 600 ms is longer than the 250 ms between the taps, so the second one lands while the
      // request is still under way.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });

  for (const network of ["fast", "slow"] as const) {
    test(`a double tap on publish publishes once and never closes (${network} network)`, async ({
      page,
      demo,
    }) => {
      // Matches the publish request alone, so the pages themselves load at normal speed.
      if (network === "slow") await slow(page, /\/api\/v1\/exams\/\d+\/publish$/);
      await openDraft(page);
      await doubleTap(page, summary(page).getByRole("button", { name: "انتشار آزمون" }));
      await expect(summary(page)).toContainText("منتشر شده");
      await expect(summary(page).getByRole("button", { name: "بستن آزمون" })).toBeEnabled();
      // Leaves time for a request caused by the second tap to reach the log before it is counted.
      await page.waitForTimeout(500);
      expect(posts(demo, "/publish")).toHaveLength(1);
      expect(posts(demo, "/close")).toHaveLength(0);
      expect(examOf(demo.ctx, DRAFT)?.status).toBe("published");
      // This toast would be the sign of a second publish that the server refused.
      await expect(toast(page, "قبلاً منتشر شده")).toHaveCount(0);
    });

    test(`a double tap on a question's delete or on close acts once (${network} network)`, async ({
      page,
      demo,
    }) => {
      if (network === "slow") await slow(page, /\/api\/v1\/(exams\/\d+\/close|exam-questions\/\d+)$/);
      await openDraft(page);
      const questions = page.getByRole("listitem");
      await expect(questions).toHaveCount(3);
      // With question 1 gone, the next question can move up to where the finger is. A second
      // delete would leave 1 of the 3 questions instead of 2.
      await doubleTap(page, page.getByRole("button", { name: "حذف سوال 1" }));
      await expect(questions).toHaveCount(2);
      await page.waitForTimeout(500);
      expect(demo.ctx.requests.filter((r) => r.method === "DELETE")).toHaveLength(1);
      expect(examOf(demo.ctx, DRAFT)?.questions).toHaveLength(2);

      await page.goto("/exams");
      await examCard(page, "کوییز فصل دوم").click();
      await doubleTap(page, summary(page).getByRole("button", { name: "بستن آزمون" }));
      await expect(summary(page)).toContainText("بسته شده");
      await page.waitForTimeout(500);
      expect(posts(demo, "/close")).toHaveLength(1);
      // Catches a second tap that hits another control after closing and opens a different screen.
      await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
      await expect(toast(page, "فقط آزمون منتشرشده")).toHaveCount(0);
    });
  }
});

test.describe("a save whose screen was left", () => {
  test("a new exam answered after the teacher moved on to another exam's results moves nobody", async ({
    page,
  }) => {
    const held = await holdAnswers(page, /\/api\/v1\/exams$/);
    await page.goto("/exams");
    await page.getByRole("button", { name: "آزمون جدید" }).click();
    await page.getByLabel("عنوان آزمون *").fill("آزمون کند");
    await page.getByRole("button", { name: "ساخت آزمون" }).click();
    // The click returns before the request is known to have left, so the test waits for it; the
    // save must be under way when the teacher leaves.
    await expect.poll(() => held.seen.length).toBe(1);
    await page.goBack();
    await examCard(page, "کوییز فصل دوم").click();
    await expect(summary(page)).toContainText("کوییز فصل دوم");
    await page.getByRole("button", { name: "نتایج و تصحیح" }).click();
    await expect(page.getByText("کوییز فصل دوم — بارم کل:")).toBeVisible();

    held.release();
    await expect(toast(page, "آزمون با موفقیت ساخته شد")).toBeVisible();
    // The address is already right when the toast shows, so a late jump needs a moment to happen
    // before the check can catch it.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/exams\/results\?exam=\d+$/);
    await expect(page.getByText("کوییز فصل دوم — بارم کل:")).toBeVisible();
    // Back on the detail, the exam shown is still the one the teacher chose.
    await page.goBack();
    // The late answer must not have replaced the exam held for the detail screen behind the
    // results either.
    await expect(summary(page)).toContainText("کوییز فصل دوم");
  });

  test("a new exam answered while another exam's detail is open leaves that detail", async ({ page }) => {
    // Here the save would lead to the same kind of screen the teacher is on, with another id. The
    // address pattern accepts any id, so the title in the summary is what tells the two exams
    // apart.
    const held = await holdAnswers(page, /\/api\/v1\/exams$/);
    await page.goto("/exams");
    await page.getByRole("button", { name: "آزمون جدید" }).click();
    await page.getByLabel("عنوان آزمون *").fill("آزمون کند");
    await page.getByRole("button", { name: "ساخت آزمون" }).click();
    await expect.poll(() => held.seen.length).toBe(1);
    await page.goBack();
    await examCard(page, "تمرین جلسه هفتم").click();
    await expect(summary(page)).toContainText("تمرین جلسه هفتم");
    held.release();
    await expect(toast(page, "آزمون با موفقیت ساخته شد")).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
    await expect(summary(page)).toContainText("تمرین جلسه هفتم");
  });

  test("a new question answered after the teacher opened another exam does not take them back", async ({
    page,
  }) => {
    const held = await holdAnswers(page, /\/api\/v1\/exams\/\d+\/questions$/);
    await openDraft(page);
    await page.getByRole("button", { name: "سوال جدید" }).click();
    await page.getByLabel("متن سوال *").fill("سوالی که دیر جواب می\u200Cگیرد");
    await page.getByPlaceholder("گزینه 1").fill("الف");
    await page.getByPlaceholder("گزینه 2").fill("ب");
    await page.getByRole("button", { name: "افزودن سوال" }).click();
    await expect.poll(() => held.seen.length).toBe(1);
    // Two steps back: from the question form to the draft's detail, then to the list.
    await page.goBack();
    await page.goBack();
    await examCard(page, "کوییز فصل دوم").click();
    await expect(summary(page)).toContainText("کوییز فصل دوم");
    held.release();
    await expect(toast(page, "سوال افزوده شد")).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
    await expect(summary(page)).toContainText("کوییز فصل دوم");
  });
});

test.describe("failed loads", () => {
  test("a failed exam detail offers its retry in place", async ({ page, demo, shot }) => {
    await page.goto("/exams");
    await expect(examCard(page, "کوییز فصل دوم")).toBeVisible();
    const id = examOf(demo.ctx, "کوییز فصل دوم")?.id;
    // Set once the list has loaded, so the fault meets the detail request. Fault paths leave out
    // the /api/v1 prefix, and one use lets the retry succeed.
    demo.ctx.fault(`GET /exams/${id}`, { status: 500, times: 1 });
    await examCard(page, "کوییز فصل دوم").click();
    await expect(page.getByRole("alert")).toContainText("خطا در دریافت اطلاعات");
    // The failure keeps the detail's own address, so the retry loads the same exam and the teacher
    // is not sent back to the list.
    await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
    await shot("detail-failed");
    await retry(page).click();
    await expect(summary(page)).toContainText("کوییز فصل دوم");
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("a failed exam list says so with a retry, never that there is none", async ({ page, demo, shot }) => {
    demo.ctx.fault("GET /exams", { status: 500, times: 1 });
    await page.goto("/exams");
    await expect(page.getByRole("alert")).toContainText("خطا در دریافت اطلاعات");
    // A failed load must not be mistaken for an empty list, which has a text of its own.
    await expect(page.getByText("هنوز آزمونی نساخته\u200Cاید")).toHaveCount(0);
    await shot("list-failed");
    await retry(page).click();
    await expect(examCard(page, "کوییز فصل دوم")).toBeVisible();
    // A reread that fails keeps the list it had and says so above it.
    demo.ctx.fault("GET /exams", { status: 503, times: 1 });
    // Opening an exam and coming back makes the app read the list again, and that second read
    // meets the 503.
    await examCard(page, "کوییز فصل دوم").click();
    await expect(summary(page)).toContainText("کوییز فصل دوم");
    await page.goBack();
    await expect(page.getByRole("alert")).toContainText("خطای داخلی سرور");
    await expect(examCard(page, "کوییز فصل دوم")).toBeVisible();
    await shot("list-reread-failed");
  });
});

test("a reread of the exam keeps the typed shares and the place on the page", async ({ page, demo }) => {
  // A low window makes the page long enough to scroll; the check on `scrolled` below confirms it,
  // since at 0 there would be no place to keep.
  await page.setViewportSize({ width: 390, height: 500 });
  await openDraft(page);
  await page.getByRole("button", { name: "چینش هوشمند از بانک سوال" }).click();
  // The shares are typed but not submitted, so they live in the page alone and would be lost if
  // the reread rebuilt the form.
  await page.getByLabel("آسان ٪").fill("40");
  await page.getByLabel("متوسط ٪").fill("40");
  const last = page.getByRole("button", { name: "حذف سوال 3" });
  await last.scrollIntoViewIfNeeded();
  const scrolled = await page.evaluate(() => window.scrollY);
  expect(scrolled).toBeGreaterThan(0);
  await last.click();
  await expect(page.getByRole("listitem")).toHaveCount(2);
  expect(demo.ctx.requests.filter((r) => r.method === "DELETE")).toHaveLength(1);
  await expect(page.getByLabel("آسان ٪")).toHaveValue("40");
  await expect(page.getByLabel("متوسط ٪")).toHaveValue("40");
  // Removing a question shortens the page, so a shift under 120 pixels is allowed: from 300 to 220
  // passes, while a jump from 300 to the top fails.
  expect(Math.abs((await page.evaluate(() => window.scrollY)) - scrolled)).toBeLessThan(120);
});

test("every creating write carries a key, the same when a lost answer is retried", async ({ page, demo }) => {
  const keys: Record<string, string[]> = {};
  page.on("request", (request) => {
    // Turns /api/v1/exams/12/questions into /exams/:id/questions. The prefix goes first, because
    // replacing digits earlier would change the 1 in "v1" and it would no longer match.
    const path = new URL(request.url()).pathname.replace("/api/v1", "").replace(/\d+/g, ":id");
    // A request without the header is noted as an empty string, which fails the pattern checks
    // below instead of going unnoticed.
    if (request.method() === "POST") (keys[path] ??= []).push(request.headers()["idempotency-key"] ?? "");
  });
  // The first create is stored by the server but its answer never reaches the app.
  let lost = false;
  await page.route(/\/api\/v1\/exams$/, async (route) => {
    if (route.request().method() !== "POST" || lost) return route.fallback();
    // Set before the first await, so no later create can be dropped as well while this one is
    // under way.
    lost = true;
    await route.fetch();
    await route.abort("connectionreset");
  });
  await page.goto("/exams");
  await page.getByRole("button", { name: "آزمون جدید" }).click();
  await page.getByLabel("عنوان آزمون *").fill("آزمون تکرارشده");
  await page.getByRole("button", { name: "ساخت آزمون" }).click();
  await expect(page.getByRole("status").filter({ hasText: /اتصال|ارتباط/ })).toBeVisible();
  // Nothing in the form has changed since the lost answer, so this press has to repeat the earlier
  // key.
  await page.getByRole("button", { name: "ساخت آزمون" }).click();
  await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);

  await page.getByRole("button", { name: "سوال جدید" }).click();
  await page.getByLabel("متن سوال *").fill("یک سوال");
  await page.getByPlaceholder("گزینه 1").fill("الف");
  await page.getByPlaceholder("گزینه 2").fill("ب");
  await page.getByRole("button", { name: "افزودن سوال" }).click();
  await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
  await page.getByRole("button", { name: "چینش هوشمند از بانک سوال" }).click();
  await page.getByRole("button", { name: "بچین" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "از بانک" }).first()).toBeVisible();

  // A newly opened form stands for a new exam and must get a key of its own.
  await page.goto("/exams");
  await page.getByRole("button", { name: "آزمون جدید" }).click();
  await page.getByLabel("عنوان آزمون *").fill("آزمون دیگر");
  await page.getByRole("button", { name: "ساخت آزمون" }).click();
  await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);

  // The order follows the clicks above: the lost create, its retry, then the second exam.
  const [first, retried, other] = keys["/exams"];
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(retried).toBe(first);
  expect(other).toMatch(/^[0-9a-f-]{36}$/);
  expect(other).not.toBe(first);
  // Comparing with a list of one also shows that the question was sent once; the same holds for
  // the compose request below.
  expect(keys["/exams/:id/questions"]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  expect(keys["/exams/:id/compose"]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  // Three requests reached the server, the lost one included, so the retry was really sent and not
  // answered inside the app.
  expect(demo.ctx.requests.filter((r) => r.method === "POST" && r.path === "/exams")).toHaveLength(3);
});

test("number fields read Persian digits and the server's reasons stand under their fields", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/exams");
  await page.getByRole("button", { name: "آزمون جدید" }).click();
  await page.getByLabel("عنوان آزمون *").fill("آزمون با ارقام فارسی");
  const duration = page.getByLabel("مدت آزمون (دقیقه) *");
  // A comma is not taken as a decimal sign. The form refuses it before sending anything, which the
  // empty request list below confirms.
  await duration.fill("۴,۵");
  await page.getByRole("button", { name: "ساخت آزمون" }).click();
  await expect(page.getByText("برای اعشار از «٫» یا «.» استفاده کنید")).toBeVisible();
  await expect(duration).toBeFocused();
  expect(demo.ctx.received("POST", "/exams")).toHaveLength(0);

  // The range is the server's to judge; its reason stands under the field, beside its toast.
  await duration.fill("۰");
  await page.getByRole("button", { name: "ساخت آزمون" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "مدت آزمون باید بین ۱ تا ۶۰۰ دقیقه باشد" }),
  ).toBeVisible();
  await expect(toast(page, "اطلاعات ارسالی نامعتبر است")).toBeVisible();
  await expect(duration).toBeFocused();
  await shot("editor-refused");

  await duration.fill("۴۵");
  await page.getByRole("button", { name: "ساخت آزمون" }).click();
  await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
  // Both sent values arrive as plain numbers, the Persian digits already converted. The refused 0
  // is logged too, while the entry with a comma left no request.
  expect(
    demo.ctx
      .received("POST", "/exams")
      .map((r) => (r.body as { duration_minutes: unknown }).duration_minutes),
  ).toEqual([0, 45]);
});
