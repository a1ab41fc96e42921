/*
 * Takes a virtual class through its life in the browser: created with an outside link, edited,
 * started and ended, with another session's live report read on the way. Two shorter tests cancel
 * a session and let a start fail. What the screen shows is checked against the request bodies the
 * demo received, and window.open is replaced by a recorder so the opened link can be compared. The
 * browser's clock is set to the demo's time, which lets the report's refresh be run forward
 * instead of waited for. The long test is one chain, so its steps cannot be reordered.
 */
import type { Page } from "@playwright/test";
import { test, expect, useSignedIn, expectAccessible } from "./fixtures";

// Virtual classes against the demo school: schedule a session on an outside platform, edit it,
// start it (its link opens outside the app), follow its attendance, end it; cancel one.

// 11:30 on a Wednesday in Tehran (2 Dey 1405).
const NOW = new Date("2026-12-23T08:00:00Z");
test.use({ demoOptions: { now: NOW } });

test.beforeEach(async ({ page, demo }) => {
  // Installed before any page opens, so the app's dates and timers use this clock from the start.
  await page.clock.install({ time: NOW });
  await useSignedIn(page, demo);
  // What the app asks the platform to open outside itself.
  await page.addInitScript(() => {
    // A new document starts a new list. The long test loads a page just once and then moves within
    // the app, so its list lasts until it is read.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * The title must match exactly: "کلاس جبرانی مدار" is also the beginning of "کلاس جبرانی مدارهای
 * الکتریکی", and a looser match would find both cards.
 */
const card = (page: Page, title: string) =>
  page.getByRole("listitem").filter({ has: page.getByRole("heading", { name: title, exact: true }) });
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Picks a day in the month the calendar opens on. The choice counts once confirmed, and the wait
 * for the dialog to close keeps it out of the way of the next step.
 */
async function pickDay(page: Page, label: string, day: string) {
  await page.getByLabel(label).click();
  const calendar = page.getByRole("dialog");
  await calendar.getByRole("grid").getByText(day, { exact: true }).click();
  await calendar.getByRole("button", { name: "تأیید" }).click();
  await expect(calendar).toBeHidden();
}

test("schedule on an outside platform, edit, start, follow the attendance and end", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/home");
  await page.getByRole("link", { name: "کلاس مجازی" }).click();
  await expect(page).toHaveURL(/\/virtual$/);
  await expect(page.getByRole("heading", { name: "کلاس مجازی" })).toBeVisible();
  await expect(card(page, "کلاس تقویتی لغوشده")).toContainText("لغو شده");
  // A cancelled session offers no action at all, not even its report.
  await expect(card(page, "کلاس تقویتی لغوشده").getByRole("button")).toHaveCount(0);
  await shot("list");
  await expectAccessible(page);

  await page.getByRole("button", { name: "جلسه جدید" }).click();
  await expect(page.getByRole("heading", { name: "جلسه مجازی جدید" })).toBeVisible();
  // The school's own classroom asks no link.
  await expect(page.getByLabel("بستر برگزاری")).toHaveValue("big_blue_button");
  await expect(
    page.getByText("کلاس روی سرور اختصاصی واکو\u200Cاپ برگزار می\u200Cشود.", { exact: false }),
  ).toBeVisible();
  await expect(page.getByLabel("لینک جلسه *")).toHaveCount(0);
  await expect(page.getByLabel("رمز جلسه")).toHaveCount(0);
  await shot("editor-in-app");
  await expectAccessible(page);

  await page.getByLabel("عنوان جلسه *").fill("کلاس جبرانی مدار");
  await page.getByLabel("کلاس *").selectOption({ label: "دهم ریاضی ۱" });
  await page.getByLabel("بستر برگزاری").selectOption({ label: "اسکای\u200Cروم" });
  // Escape closes the open calendar and nothing else.
  await page.getByLabel("زمان جلسه *").click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page).toHaveURL(/\/virtual\/create$/);
  await expect(page.getByLabel("زمان جلسه *")).toHaveValue("");
  await pickDay(page, "زمان جلسه *", "۱۰");
  // Pressed on purpose without a link: choosing the outside platform has made the link required.
  await page.getByRole("button", { name: "ساخت جلسه" }).click();
  await expect(toast(page, "لینک جلسه را وارد کنید")).toBeVisible();
  await page.getByLabel("لینک جلسه *").fill("https://www.skyroom.online/ch/vako/circuits");
  await page.getByLabel("رمز جلسه").fill("9876");
  await expect(page.getByLabel("رمز جلسه")).toHaveAttribute("type", "password");
  await shot("editor-outside");
  await expectAccessible(page);
  await page.getByRole("button", { name: "ساخت جلسه" }).click();

  await expect(page).toHaveURL(/\/virtual$/);
  // The first POST received. It carries the link, so the refused attempt above never reached the
  // server.
  const [created] = demo.ctx.received("POST", "/virtual-sessions");
  // Day ۱۰ of Dey 1405 is 31 December 2026. The hour was not picked: it is the clock's own 08:00
  // UTC, which is 11:30 in Tehran, and it is sent as local time. The 60 minutes are the form's
  // untouched default.
  expect(created.body).toMatchObject({
    title: "کلاس جبرانی مدار",
    class_roster_id: 101,
    platform: "skyroom",
    meeting_url: "https://www.skyroom.online/ch/vako/circuits",
    meeting_password: "9876",
    duration_minutes: 60,
    scheduled_at: "2026-12-31 11:30:00",
  });
  const mine = card(page, "کلاس جبرانی مدار");
  await expect(mine).toContainText("برنامه\u200Cریزی شده");
  await expect(mine).toContainText("۱۰ دی ۱۴۰۵ - ۱۱:۳۰");

  // Edit: no class or platform, the time unchanged unless picked, the link asked again.
  await mine.getByRole("button", { name: "ویرایش" }).click();
  await expect(page.getByRole("heading", { name: "ویرایش جلسه" })).toBeVisible();
  // Exact, because the label here has no asterisk: when editing, the time is optional.
  await expect(page.getByLabel("زمان جلسه", { exact: true })).toHaveAttribute("placeholder", "بدون تغییر");
  await expect(page.getByLabel("کلاس *")).toHaveCount(0);
  await expect(page.getByLabel("لینک جلسه *")).toHaveValue("");
  await page.getByLabel("مدت (دقیقه)").fill("75");
  await page.getByLabel("لینک جلسه *").fill("https://www.skyroom.online/ch/vako/circuits-2");
  await page.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page).toHaveURL(/\/virtual$/);
  const [edited] = demo.ctx.requests.filter((r) => r.method === "PUT");
  // Compares the whole body, unlike the check on creation, so an extra field fails it. The time
  // was not picked and therefore must not be sent, nor may the class or platform. The password
  // goes back as it was without being typed again.
  expect(edited.body).toEqual({
    title: "کلاس جبرانی مدار",
    lesson_id: null,
    meeting_password: "9876",
    duration_minutes: 75,
    note: null,
    meeting_url: "https://www.skyroom.online/ch/vako/circuits-2",
  });
  await expect(mine).toContainText("75 دقیقه");

  await mine.getByRole("button", { name: "شروع کلاس" }).click();
  await expect(mine).toContainText("در حال برگزاری");
  // One link, and the edited one: the start must use the session as last saved.
  expect(await opened(page)).toEqual(["https://www.skyroom.online/ch/vako/circuits-2"]);

  // The attendance report of the live session moves on with each refresh.
  await card(page, "رفع اشکال پیش از امتحان").getByRole("button", { name: "حضور و غیاب" }).click();
  await expect(page.getByRole("heading", { name: "حضور و غیاب کلاس" })).toBeVisible();
  await expect(page.getByText("رفع اشکال پیش از امتحان")).toBeVisible();
  const present = page.getByTestId("count-present");
  // Waits for the report to load; a number read too early would be 0 and spoil the comparison
  // below.
  await expect(present).not.toHaveText("0");
  // Number() reads Latin digits only, so this relies on the count being written with them.
  const before = Number(await present.textContent());
  // Moves the clock 30 seconds on and fires the timers due in that time. The report asks again by
  // itself and one more student has joined: a count of 12 would become 13.
  await page.clock.runFor(30_000);
  await expect(present).toHaveText(String(before + 1));
  await shot("attendance");
  await expectAccessible(page);
  await page.getByRole("button", { name: /غایب/ }).click();
  await expect(page.getByText("داخل کلاس")).toHaveCount(0);
  await expect(page.getByRole("listitem").first()).toContainText("وارد کلاس نشد");
  await shot("attendance-absent");
  await expectAccessible(page);

  // Back to the list. Locators are looked up afresh at each use, so mine finds the card again.
  await page.goBack();
  await mine.getByRole("button", { name: "پایان کلاس" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "تأیید" }).click();
  const past = page.getByRole("region", { name: "جلسات گذشته" });
  // Ending a session moves it into the region of past sessions as well as changing its label.
  await expect(past.getByRole("heading", { name: "کلاس جبرانی مدار", exact: true })).toBeVisible();
  await expect(card(page, "کلاس جبرانی مدار")).toContainText("پایان یافته");
  await shot("list-after");
  await expectAccessible(page);
});

test("cancelling a scheduled session asks first", async ({ page, demo }) => {
  await page.goto("/virtual");
  const session = card(page, "کلاس جبرانی مدارهای الکتریکی");
  await session.getByRole("button", { name: "لغو" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("جلسه لغو شود؟");
  await dialog.getByRole("button", { name: "انصراف" }).click();
  // Declining must send nothing; checking the card alone could miss a request whose result is not
  // yet shown.
  expect(demo.ctx.requests.filter((r) => r.path.endsWith("/status"))).toHaveLength(0);
  await expect(session).toContainText("برنامه\u200Cریزی شده");

  await session.getByRole("button", { name: "لغو" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "تأیید" }).click();
  const past = page.getByRole("region", { name: "جلسات گذشته" });
  await expect(past.getByRole("listitem").filter({ hasText: "مدارهای الکتریکی" })).toContainText("لغو شده");
  // The full list of status requests, so the declined attempt added none and the confirmed one was
  // sent once.
  expect(demo.ctx.requests.filter((r) => r.path.endsWith("/status")).map((r) => r.body)).toEqual([
    { action: "cancel" },
  ]);
});

test("a failed start opens no link and leaves the session scheduled", async ({ page, demo }) => {
  await page.goto("/virtual");
  const session = card(page, "کلاس جبرانی مدارهای الکتریکی");
  // The list has to be on screen before the fault is set, so the failure can only hit the start
  // itself.
  await expect(session).toBeVisible();
  // The first seeded session of the demo.
  demo.ctx.fault(`POST /virtual-sessions/7001/status`, { status: 500, times: 1 });
  await session.getByRole("button", { name: "شروع کلاس" }).click();
  await expect(toast(page, "خطای داخلی سرور")).toBeVisible();
  await expect(session).toContainText("برنامه\u200Cریزی شده");
  // The link may open only after the server has accepted the start; the error toast shows that its
  // answer has already come.
  expect(await opened(page)).toEqual([]);
});
