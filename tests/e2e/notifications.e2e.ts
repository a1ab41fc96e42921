/*
 * Drives a signed-in teacher's browser through the notification, excuse and time-off screens and
 * compares what it shows with the demo server's state, which tests read in the same process
 * through demo.ctx. The hook before each test fixes the starting time and signs the teacher in, so
 * a test only has to navigate and assert. Some tests change the server as well, by setting a fault
 * or writing to the object baleStatus returns; such a change has to come before the load or reload
 * that should show it. The server's request log proves what was sent and, just as often, what was
 * not.
 */
import type { Page } from "@playwright/test";
import { test, expect, TEACHER, useSignedIn, expectAccessible } from "./fixtures";
import { baleStatus, feedOf, unreadCounts } from "../../server/routes/notifications";

// The notification centre against the demo school: pages of the feed, read marks and the top
// bar's badge, a notification leading to its assignment, the Bale bot card, the absence excuses
// and the time-off screens.

const NOW = new Date("2026-12-23T14:10:00Z");
test.use({ demoOptions: { now: NOW } });
// The route is set on the context, not the page, so that it also covers the popup a test opens; a
// page-level route would not catch the popup's own requests.
test.beforeEach(async ({ page, demo, context }) => {
  // Must run before the first navigation, so that the app's scripts start with the replaced Date.
  // The clock keeps running from NOW, so timers in the page still fire.
  await page.clock.install({ time: NOW });
  await useSignedIn(page, demo, TEACHER.complete);
  // The bot's address is outside the demo; answer it here instead of the internet.
  await context.route("https://ble.ir/**", (route) =>
    route.fulfill({ body: "bale bot", contentType: "text/plain" }),
  );
});

/**
 * A string name matches as a substring, so the link is still found if the count becomes part of
 * its accessible name.
 */
const bellBadge = (page: Page) =>
  page.getByTestId("class-top-bar").getByRole("link", { name: "اعلان\u200Cها" }).getByTestId("count-badge");
/**
 * Finds only the rows drawn at the moment: first() is the topmost drawn row, which is the newest
 * notice only when the list is scrolled to the top.
 */
const rows = (page: Page) => page.locator("li[data-index] > button");
const earlier = (page: Page) => page.getByRole("button", { name: "اعلان\u200Cهای قبلی" });

async function backHome(page: Page) {
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test("pages of the feed; an assignment notice opens its assignment and the badge goes down by one", async ({
  page,
  demo,
  shot,
}) => {
  // Taken before anything is opened, because opening a notice changes the read marks this count is
  // made from.
  const unread = feedOf(demo.ctx, 1).filter((n) => !n.read).length;
  await page.goto("/home");
  await expect(bellBadge(page)).toHaveText(String(unread));
  await page.getByTestId("class-top-bar").getByRole("link", { name: "اعلان\u200Cها" }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole("tab", { name: "اعلان\u200Cها" })).toHaveAttribute("aria-selected", "true");
  await expect(rows(page).first()).toContainText("تحویل جدید تکلیف");
  await expect(
    page.getByRole("button", { name: "دریافت اعلان\u200Cها در پیام\u200Cرسان بله" }),
  ).toBeVisible();
  await shot("feed");
  await expectAccessible(page);

  // Page 1 was fetched when the screen opened and this click fetches page 2. Comparing the whole
  // list also rules out a page fetched twice or ahead of time.
  await earlier(page).click();
  await expect
    .poll(() => demo.ctx.requests.filter((r) => r.path === "/notifications").map((r) => r.query.page))
    .toEqual(["1", "2"]);
  // The third page is the last, so the button has nothing more to load and goes away.
  await earlier(page).click();
  await expect(earlier(page)).toBeHidden();
  // The last of the 26 notifications is there at the bottom of the feed; only rows on screen are drawn.
  await page.mouse.wheel(0, 10_000);
  // Index 25 is the 26th notice. Titles can repeat, and last() keeps the locator to one element
  // when they do.
  await expect(page.getByText(feedOf(demo.ctx, 1)[25].title).last()).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(26);
  // Scrolls up further than it went down, so the list surely ends at its top and first() is the
  // first notice again.
  await page.mouse.wheel(0, -20_000);

  const first = rows(page).first();
  // The notice has to start unread, or opening it would not lower the badge by one.
  await expect(first).toHaveAttribute("data-read", "false");
  await first.click();
  await expect(page).toHaveURL(/\/assignments\/detail\?id=\d+$/);
  await expect(page.getByRole("heading", { name: "حل تمرین\u200Cهای فصل دوم" })).toBeVisible();

  await page.goBack();
  await expect(rows(page).first()).toHaveAttribute("data-read", "true");
  await backHome(page);
  await expect(bellBadge(page)).toHaveText(String(unread - 1));
});

test("marking all read clears the badge; a read event opens the timetable without a read request", async ({
  page,
  demo,
}) => {
  await page.goto("/notifications");
  const markAll = page.getByRole("button", { name: "علامت\u200Cگذاری همه به\u200Cعنوان خوانده\u200Cشده" });
  await markAll.click();
  await expect(markAll).toBeHidden();
  // This sees drawn rows only; the server's count below covers the whole feed.
  await expect(page.locator('li[data-index] > button[data-read="false"]')).toHaveCount(0);
  expect(unreadCounts(demo.ctx, 1).notifications).toBe(0);

  // Matches only paths with a numeric id, so a request that marks everything at once without an id
  // is not counted.
  const reads = () => demo.ctx.requests.filter((r) => /^\/notifications\/\d+\/read$/.test(r.path)).length;
  await rows(page).filter({ hasText: "جلسهٔ شورای دبیران" }).first().click();
  await expect(page).toHaveURL(/\/calendar$/);
  expect(reads()).toBe(0);
  await backHome(page);
  // With nothing unread the badge is absent from the page, not shown as 0.
  await expect(bellBadge(page)).toHaveCount(0);
});

test("the Bale card opens the bot's https address and nothing else", async ({ page, demo, shot }) => {
  await page.goto("/notifications");
  const card = page.getByRole("button", { name: "دریافت اعلان\u200Cها در پیام\u200Cرسان بله" });
  await expect(card).toBeVisible();
  await shot("bale-card");
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const popup = page.waitForEvent("popup");
  await card.click();
  // A popup may report a blank address at first, so its address is polled.
  await expect.poll(async () => (await popup).url()).toBe("https://ble.ir/vako_school_bot");

  // An address of another kind is not opened.
  baleStatus(demo.ctx, 1).bot_link = "javascript:alert(1)";
  // The status was changed on the server only; the reload makes the page fetch it again.
  await page.reload();
  let opened = 0;
  // Added after the first popup, so it counts only those opened from here on.
  page.on("popup", () => (opened += 1));
  await page.getByRole("button", { name: "دریافت اعلان\u200Cها در پیام\u200Cرسان بله" }).click();
  // There is no event to await for something that must not happen, so the test allows a short
  // fixed time before it checks the count.
  await page.waitForTimeout(300);
  expect(opened).toBe(0);

  // A teacher who has started the bot sees no card.
  baleStatus(demo.ctx, 1).linked = true;
  await page.reload();
  // A page still loading has no card either, so the feed must be there before the card's absence
  // means anything.
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByText("دریافت اعلان\u200Cها در پیام\u200Cرسان بله")).toHaveCount(0);
});

test("a failed feed shows its error and loads again on try again", async ({ page, demo }) => {
  // With times at 1 only the first request fails; the retry gets the normal answer without the
  // fault being cleared.
  demo.ctx.faults.set("GET /notifications", {
    status: 500,
    body: { message: "سرور در دسترس نیست" },
    times: 1,
  });
  await page.goto("/notifications");
  await expect(page.getByText("سرور در دسترس نیست")).toBeVisible();
  await page.getByRole("button", { name: "تلاش دوباره" }).click();
  await expect(rows(page).first()).toBeVisible();
});

test("the excuses segment filters by state", async ({ page, shot }) => {
  await page.goto("/notifications");
  await page.getByRole("tab", { name: "عذر غیبت\u200Cها" }).click();
  const cards = page.locator("article");
  // Without a filter all 6 cards show; the three filters below show 3, 1 and 1 of them. The card
  // that needs correction is not counted as waiting.
  await expect(cards).toHaveCount(6);
  await expect(cards.filter({ hasText: "نیاز به اصلاح" })).toHaveCount(1);
  await expect(cards.filter({ hasText: "بدون توضیح" })).toHaveCount(1);
  await shot("excuses");
  await expectAccessible(page);

  await page.getByRole("radio", { name: "در انتظار بررسی" }).click();
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: "نیاز به اصلاح" })).toHaveCount(0);
  await page.getByRole("radio", { name: "تأیید شده" }).click();
  await expect(cards).toHaveCount(1);
  await page.getByRole("radio", { name: "رد شده" }).click();
  await expect(cards).toHaveCount(1);
  await shot("excuses-rejected");

  // Back to the notifications and again to the excuses: the filter starts at all.
  await page.getByRole("tab", { name: "اعلان\u200Cها" }).click();
  await expect(rows(page).first()).toBeVisible();
  await page.getByRole("tab", { name: "عذر غیبت\u200Cها" }).click();
  await expect(page.getByRole("radio", { name: "همه" })).toHaveAttribute("aria-checked", "true");
  await expect(cards).toHaveCount(6);
});

test("the time-off list leads to the request form with its fixed periods", async ({ page, demo, shot }) => {
  await page.goto("/time-offs");
  await expect(page.getByText("1404-1405")).toBeVisible();
  await expect(page.getByText("13 و 14 اردیبهشت")).toBeVisible();
  await expect(page.getByText("در حال بررسی")).toBeVisible();
  await shot("time-offs");
  await expectAccessible(page);
  // Marks the place in the request log, so that slice(before) later holds only what was sent after
  // the list had loaded.
  const before = demo.ctx.requests.length;
  await page.getByRole("button", { name: "مورد جدید" }).click();
  await expect(page).toHaveURL(/\/create\/time-off$/);
  const box = (name: string) => page.getByRole("checkbox", { name, exact: true });
  const states = async () =>
    Promise.all(["تمام روز", "زنگ اول", "زنگ دوم", "زنگ سوم", "زنگ چهارم"].map((n) => box(n).isChecked()));
  // The order is whole day, then periods one to four: the form opens with periods one, three and
  // four ticked.
  expect(await states()).toEqual([false, true, false, true, true]);
  await page.getByText("تمام روز").click();
  // Ticking the whole day changes only its own box; period two stays unticked.
  expect(await states()).toEqual([true, true, false, true, true]);
  await shot("time-off-form");
  await expectAccessible(page);
  // Only the shell's own checks went out meanwhile: these screens send nothing.
  const shell = (path: string) => path === "/app-release" || path.startsWith("/profile");
  expect(demo.ctx.requests.slice(before).filter((r) => !shell(r.path))).toEqual([]);
});

test("the time-off form keeps what was typed and ticked through a reload; leaving it discards it", async ({
  page,
}) => {
  await page.goto("/time-offs");
  await page.getByRole("button", { name: "مورد جدید" }).click();
  const box = (name: string) => page.getByRole("checkbox", { name, exact: true });
  await page.getByLabel("تاریخ مرخصی").fill("۱۳ و ۱۴ اردیبهشت");
  // Clicks toggle the starting ticks: period two goes on and period four goes off. A restored
  // draft therefore differs from the defaults in both directions.
  await page.getByText("زنگ دوم").click();
  await page.getByText("زنگ چهارم").click();
  await expect(box("زنگ دوم")).toBeChecked();
  await page.getByLabel("توضیحات").fill("شرکت در کارگاه ضمن خدمت");
  // A moment for the draft to be kept.
  await page.waitForTimeout(800);
  await page.reload();
  await expect(page.getByLabel("تاریخ مرخصی")).toHaveValue("۱۳ و ۱۴ اردیبهشت");
  await expect(page.getByLabel("توضیحات")).toHaveValue("شرکت در کارگاه ضمن خدمت");
  await expect(box("زنگ دوم")).toBeChecked();
  await expect(box("زنگ چهارم")).not.toBeChecked();
  await expect(box("زنگ اول")).toBeChecked();

  await page.getByRole("button", { name: "بازگشت" }).click();
  // A full load of the form's address, so the empty fields show that no stored draft was left, not
  // merely that the page's memory was cleared.
  await page.goto("/create/time-off");
  await expect(page.getByLabel("تاریخ مرخصی")).toHaveValue("");
  await expect(box("زنگ دوم")).not.toBeChecked();
  await expect(box("زنگ چهارم")).toBeChecked();
});
