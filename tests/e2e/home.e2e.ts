/*
 * Walks through the home screen and the screens it leads to, and checks both sides of each
 * exchange: what the page shows, and through demo.ctx what the server received. Expected texts are
 * taken from the same seed data the server answers with where that is practical, and otherwise
 * written out for the fixed time below. Tests steer the school directly through presenceControl
 * and featureState; that cannot leak into another test, as the server is started anew for each
 * one. Sign-in, location, routes and switches have to be in place before the step that uses them.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, TEACHER, useSignedIn } from "./fixtures";
import { presenceControl } from "../../server/routes/presence";
import { featureState } from "../../server/routes/features";
import { lessonById, scheduleOf } from "../../server/seed/school";
import { SCHOOLS } from "../../server/seed/teachers";

// The home screen against the demo school: presence at school, today's classes, quick links,
// news, the presence history and the weekly timetable.

// 17:40 on a Wednesday in Tehran: a class runs now and earlier classes of the day are over.
const NOW = new Date("2026-12-23T14:10:00Z");
/**
 * The order in SCHOOLS matters: the check-in tests expect the first school to have the id 1, and
 * the teacher of two schools to see these two in this order.
 */
const [BEHESHTI, FERDOWSI] = SCHOOLS;

// Playwright's page.route does not see requests that a service worker answers, so workers are
// blocked for the news test at the end, which rewrites a response.
test.use({ serviceWorkers: "block", demoOptions: { now: NOW } });

// The clock has to be in place before a test navigates, or the app's scripts would start on the
// real one. Installing it also makes the page fixture note the page as fake-clocked, so shot()
// saves its pictures here without the axe check.
test.beforeEach(async ({ page }) => {
  // The device clock agrees with the school's; timers still run at their own pace until told otherwise.
  await page.clock.install({ time: NOW });
});

/**
 * Places the device beside the school rather than exactly on its point: 0.0004 of a degree of
 * latitude is about 44 metres. Call it before the check-in button is pressed, since that is when
 * the position has to be available.
 */
async function standAt(context: BrowserContext, school: { latitude: number; longitude: number }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: school.latitude + 0.0004, longitude: school.longitude - 0.0003 });
}

/**
 * Found by its heading and looked up again at each use, so the locator stays valid when the card
 * redraws after a check-in or an approval.
 */
const presenceCard = (page: Page) =>
  page.locator("section", { has: page.getByRole("heading", { name: "حضور در مدرسه" }) });
const topBarClass = (page: Page) => page.getByTestId("class-top-bar").getByRole("button").first();

test("today's classes: the running one in progress and no next; a past one opens its roll call", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");

  const rows = page.locator("[data-status]");
  // Rebuilds the list the screen should show. The 1 is a teacher id and has to belong to
  // TEACHER.complete, who is signed in above. Sorting by start time matters beyond the count,
  // because a row's index is used further down to look up its slot here.
  const today = scheduleOf(1, demo.ctx)
    .filter((s) => s.weekday === "wednesday")
    .sort((a, b) => a.start_time.localeCompare(b.start_time));
  await expect(rows).toHaveCount(today.length);
  const active = rows.and(page.locator('[data-status="active"]'));
  await expect(active).toHaveCount(1);
  await expect(active.getByText("در حال برگزاری")).toBeVisible();
  // The running class is the last of the day, so no row may be marked as next; exact matching
  // keeps longer texts that contain the word from counting.
  await expect(page.getByText("بعدی", { exact: true })).toHaveCount(0);
  await expect(active).toContainText("17:10-18:40");

  await expect(page.getByRole("heading", { name: "حضور در مدرسه" })).toBeVisible();
  await expect(page.getByRole("button", { name: "اعلام حضور در مدرسه" })).toBeVisible();
  for (const label of ["آزمون آنلاین", "کلاس مجازی", "تکالیف", "منابع آموزشی"]) {
    await expect(page.getByRole("link", { name: label })).toBeVisible();
  }
  await expect(page.getByPlaceholder("جستجو در دانش آموزان")).toBeVisible();
  await expect(page.getByRole("heading", { name: "اطلاعیه\u200Cها و اخبار" })).toBeVisible();
  await shot("home");
  await page.screenshot({ path: "test-results/screens/home-full.png", fullPage: true });

  // Nothing at the end of the column hides behind the bottom bar.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // Bounding boxes are relative to the viewport, so both are measured after the scroll. The last
  // item's lower edge is y + height: an item at 600 that is 80 high ends at 680 and passes with
  // the bar at 700.
  const bar = await page.getByRole("navigation", { name: "منوی اصلی" }).boundingBox();
  const lastNews = await page.locator("#news-title ~ ul > li").last().boundingBox();
  expect(lastNews!.y + lastNews!.height).toBeLessThanOrEqual(bar!.y);
  await shot("home-bottom");

  const pastIndex = await rows.evaluateAll((list) =>
    list.findIndex((r) => r.getAttribute("data-status") === "past"),
  );
  // findIndex gives -1 when no class is over, and the index is about to be used on both the rows
  // and the seed list.
  expect(pastIndex).toBeGreaterThanOrEqual(0);
  const past = today[pastIndex];
  await rows.nth(pastIndex).click();
  await expect(page).toHaveURL(/\/attendance$/);
  // The lesson comes from the tapped slot, so a roll call that opened on a different lesson, such
  // as the running one's, fails here.
  await expect(topBarClass(page)).toHaveText(lessonById(past.lessonId)!.name);
});

test("the banner closes without opening the roll call and is back on the next visit; tiles lead to their screens", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  const banner = page.getByTestId("attendance-banner");
  await banner.getByRole("button", { name: "بستن" }).click();
  await expect(banner).toHaveCount(0);
  // The close button sits inside a banner that is itself tappable; an unchanged address shows that
  // the tap did not reach the banner as well.
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole("link", { name: "آزمون آنلاین" }).click();
  await expect(page).toHaveURL(/\/exams$/);
  await page.goBack();
  await expect(banner).toBeVisible();
  await banner.getByText("حضور و غیاب کلاس").click();
  await expect(page).toHaveURL(/\/attendance$/);
});

test("the school can switch the virtual class off: the other tiles close up, and features are asked once", async ({
  page,
  demo,
  shot,
}) => {
  // Has to be switched before the page loads: the app asks for the features once, as the last line
  // of this test checks, and would not notice a later change.
  featureState(demo.ctx).virtual_class = false;
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  const grid = page.getByRole("navigation", { name: "دسترسی سریع" });
  await expect(grid.getByRole("link")).toHaveText(["آزمون آنلاین", "تکالیف", "منابع آموزشی"]);
  const [exams, assignments, resources] = await Promise.all(
    ["آزمون آنلاین", "تکالیف", "منابع آموزشی"].map((name) => grid.getByRole("link", { name }).boundingBox()),
  );
  // Rounding absorbs fractions of a pixel between tiles of one row. The next check allows one
  // pixel too: with the exams tile at 300 and 100 high, the resources tile must start below 399.
  expect(Math.round(exams!.y)).toBe(Math.round(assignments!.y)); // a row of two …
  expect(resources!.y).toBeGreaterThan(exams!.y + exams!.height - 1); // … and a row of one
  await shot("home-without-virtual-class");

  // Leaves and returns by the app's own links. A goto would load the app afresh and could ask for
  // the features again, which would spoil the count.
  await page.getByRole("link", { name: "حضور و غیاب" }).click();
  await page.getByRole("link", { name: "خانه" }).click();
  await expect(grid).toBeVisible();
  expect(demo.ctx.received("GET", "/features")).toHaveLength(1);
});

test("declaring presence: pending, approved by the manager without a reload, then checked out", async ({
  page,
  context,
  demo,
  shot,
}) => {
  // Approval is given by hand further down, so the check-in must stay pending long enough to be
  // looked at and photographed.
  presenceControl(demo.ctx).setApprovalDelay(null);
  await standAt(context, BEHESHTI);
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  const card = presenceCard(page);
  await expect(card.getByText("چهارشنبه ۲ دی ۱۴۰۵")).toBeVisible();
  await expect(
    card.getByText("موقعیت مکانی شما فقط برای تشخیص حضور در محدودهٔ مدرسه استفاده می\u200Cشود"),
  ).toBeVisible();

  await card.getByRole("button", { name: "اعلام حضور در مدرسه" }).click();
  await expect(page.getByText("حضور شما ثبت شد و در انتظار تأیید مدیر است")).toBeVisible();
  await expect(card.getByText("ثبت شد (17:40) — در انتظار تأیید مدیر")).toBeVisible();
  const [sent] = demo.ctx.received("POST", "/teacher/check-in");
  // closeTo with 2 digits accepts a difference below 0.005, which leaves room for the 0.0004 that
  // standAt adds.
  expect(sent.body).toMatchObject({ school_id: 1, latitude: expect.closeTo(BEHESHTI.latitude, 2) });
  await shot("presence-pending");

  // Counted before the approval, so that a higher number afterwards proves the card learned of it
  // by asking the server again.
  const loads = demo.ctx.received("GET", "/teacher/attendance/today").length;
  presenceControl(demo.ctx).approve(1, BEHESHTI.id);
  await page.clock.fastForward(15_000);
  await expect(card.getByText("حاضر از ساعت 17:40")).toBeVisible();
  expect(demo.ctx.received("GET", "/teacher/attendance/today").length).toBeGreaterThan(loads);
  expect(page.url()).toMatch(/\/home$/);

  // Approved: the 15-second refresh has stopped.
  const settled = demo.ctx.received("GET", "/teacher/attendance/today").length;
  await page.clock.fastForward(45_000);
  // A request that is not sent cannot be waited for. The 45 seconds skipped cover three refresh
  // periods, and this pause gives a stray request time to reach the server before the count is
  // compared.
  await page.waitForTimeout(300);
  expect(demo.ctx.received("GET", "/teacher/attendance/today")).toHaveLength(settled);

  await card.getByRole("button", { name: "ثبت خروج" }).click();
  // The device clock has been moved on by 60 seconds and stands at 17:41 or later, so the 17:40
  // shown is the school's time, not the device's.
  await expect(card.getByText("خروج: 17:40")).toBeVisible();
  await expect(card.getByRole("button", { name: "ثبت خروج" })).toHaveCount(0);
  await shot("presence-checked-out");
});

test("a check-in outside the school's area is refused with the server's reason", async ({
  page,
  context,
  demo,
}) => {
  // With the permission granted, the refusal can only come from the position itself and not from a
  // missing one.
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: 35.8, longitude: 51.5 });
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  const card = presenceCard(page);
  await card.getByRole("button", { name: "اعلام حضور در مدرسه" }).click();
  await expect(page.getByText(/شما خارج از محدودهٔ دبیرستان شهید بهشتی هستید/)).toBeVisible();
  // A refused check-in leaves the button usable, so the teacher can try again from inside the
  // area.
  await expect(card.getByRole("button", { name: "اعلام حضور در مدرسه" })).toBeEnabled();
});

test("with the location denied the check-in is still sent and the server's answer shown", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  const card = presenceCard(page);
  await card.getByRole("button", { name: "اعلام حضور در مدرسه" }).click();
  await expect(
    page.getByText("موقعیت مکانی شما در دسترس نبود؛ حضور شما ثبت شد و مدیر آن را بررسی می\u200Cکند"),
  ).toBeVisible();
  // No permission is granted in this test. The coordinates must arrive as explicit nulls: toEqual
  // would fail if the two keys were left out.
  expect(demo.ctx.received("POST", "/teacher/check-in")[0].body).toEqual({
    school_id: 1,
    latitude: null,
    longitude: null,
  });
  await expect(card.getByText(/در انتظار تأیید مدیر/)).toBeVisible();
  await shot("presence-without-location");
});

test("a teacher of two schools sees a block per school and checks in at the second one only", async ({
  page,
  context,
  demo,
  shot,
}) => {
  await standAt(context, FERDOWSI);
  await useSignedIn(page, demo, TEACHER.twoSchools);
  await page.goto("/home");
  const card = presenceCard(page);
  // The device stands at the second school, yet the first one still leads, so the blocks are not
  // ordered by distance.
  await expect(card.getByRole("heading", { level: 3 })).toHaveText([BEHESHTI.name, FERDOWSI.name]);
  await shot("presence-two-schools");

  await card.getByRole("button", { name: `اعلام حضور در ${FERDOWSI.name}` }).click();
  await expect(card.getByText(/در انتظار تأیید مدیر/)).toBeVisible();
  // Comparing the whole list of bodies also proves that a single check-in was sent, and
  // any(Number) rejects null, so the position went with it.
  expect(demo.ctx.received("POST", "/teacher/check-in").map((r) => r.body)).toEqual([
    { school_id: FERDOWSI.id, latitude: expect.any(Number), longitude: expect.any(Number) },
  ]);
  await expect(card.getByRole("button", { name: `اعلام حضور در ${BEHESHTI.name}` })).toBeVisible();
  await expect(card.getByRole("button", { name: "ثبت خروج" })).toHaveCount(1);
  await shot("presence-two-schools-pending");
});

test("the presence history lists the school year's days with their badges", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  await presenceCard(page).getByRole("link", { name: "سوابق" }).click();
  await expect(page).toHaveURL(/\/my-attendance$/);
  await expect(page.getByRole("heading", { name: "سوابق حضور من" })).toBeVisible();
  const days = page.getByTestId("presence-day");
  await expect(days.first()).toBeVisible();
  // count() does not wait for anything, which is why the first day is awaited before it.
  expect(await days.count()).toBeGreaterThan(50);
  // The top row is the day before the demo's Wednesday, 2 Dey.
  await expect(days.first()).toContainText("سه\u200Cشنبه ۱ دی ۱۴۰۵");
  await expect(days.filter({ hasText: "تأیید شده" }).first()).toContainText(/ورود: 07:\d\d/);
  await expect(days.filter({ hasText: "حضور کلاسی" }).first()).not.toContainText("ورود:");
  await expect(days.filter({ hasText: "تأیید نشده" }).first()).toBeVisible();
  await expect(days.filter({ hasText: " — admin" }).first()).toBeVisible();
  await shot("my-attendance");
});

test("a news item opens its detail sheet and the back button closes it", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  const items = page.locator("#news-title ~ ul > li");
  await expect(items).toHaveCount(4);
  await expect(items.first().locator("img")).toHaveAttribute("src", /\/api\/v1\/media\/news\/101\.svg$/);

  await items.first().click();
  const sheet = page.getByRole("dialog", { name: "جزئیات خبر" });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("heading", { name: "برگزاری جلسهٔ شورای دبیران" })).toBeVisible();
  await expect(sheet.getByText(/دستور جلسه: برنامهٔ امتحانات نوبت اول/)).toBeVisible();
  await shot("news-sheet");
  await page.keyboard.press("Escape");
  // The sheet has the same name for whichever item is open, so it must be gone before the next one
  // is opened, or the check below could match the old sheet.
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // An item with only a short description shows it in the sheet.
  await items.nth(3).click();
  await expect(sheet.getByText(/ثبت\u200Cنام مسابقات علمی ریاضی و فیزیک/)).toBeVisible();
});

test("the weekly timetable opens the roll call of the tapped class", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/calendar");
  await expect(page.getByRole("heading", { name: "برنامه هفتگی کلاس\u200Cها" })).toBeVisible();
  const grid = page.getByTestId("timetable");
  // A list given to toHaveText fixes number and order: six rows from Saturday to Thursday, with
  // none for Friday.
  await expect(grid.getByRole("rowheader")).toHaveText([
    "شنبه",
    "یکشنبه",
    "دوشنبه",
    "سه\u200Cشنبه",
    "چهارشنبه",
    "پنج\u200Cشنبه",
  ]);
  await expect(grid.getByRole("columnheader", { name: "18:40 - 17:10" })).toBeVisible();
  await shot("calendar");

  // A Monday class is picked while the demo stands on a Wednesday, so the roll call cannot arrive
  // at it just by choosing the class of the moment. The earliest one goes with first() below,
  // should the lesson occur twice that day.
  const monday = scheduleOf(1, demo.ctx)
    .filter((s) => s.weekday === "monday")
    .sort((a, b) => a.start_time.localeCompare(b.start_time))[0];
  const lesson = lessonById(monday.lessonId)!;
  const row = grid.getByRole("row", { name: /^دوشنبه/ });
  await row
    .getByRole("button", { name: new RegExp(lesson.name) })
    .first()
    .click();
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(topBarClass(page)).toHaveText(lesson.name);
});

test("the announcement form leads to code verification", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  // Collected from before the first navigation, because the code screen is left again at once and
  // a check of the current address could come too late to see it.
  const paths: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  await page.goto("/create/news");
  await expect(page.getByRole("heading", { name: "اطلاعیه جدید" })).toBeVisible();
  await page.getByPlaceholder("عنوان مورد نظر خود را وارد نمایید...").fill("جلسه");
  await page.getByPlaceholder("متن مورد نظر خود را وارد نمایید...").fill("متن اطلاعیه");
  await shot("create-news");
  await page.getByRole("button", { name: "ثبت" }).click();
  // The code screen itself sends a teacher without a pending sign-in on to /login.
  await expect.poll(() => paths).toContain("/verify");
  expect(demo.ctx.requests.filter((r) => r.method === "POST")).toEqual([]);
});

test("news and names from the server in either direction, long words included, stay inside the phone's width", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const word = "خ".repeat(300);
  // Fetches the real answer and changes its first item, leaving the rest as the server sent it. It
  // has to be registered before the home screen asks for the news.
  await page.route("**/api/v1/news*", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { title: string; content: string }[] };
    body.data[0].title = word;
    body.data[0].content = `Meeting at 10 (room 3). https://example.org/${"a".repeat(300)}\n${word}`;
    await route.fulfill({ response, json: body });
  });
  await page.goto("/home");
  const items = page.locator("#news-title ~ ul > li");
  // Waits for the rewritten title, since the width is read once without retrying and would pass on
  // a page still empty.
  await expect(items.first()).toContainText("خخخ");
  // Pixels by which the document is wider than the window: 0 means it fits, while a 430 pixel
  // document in a 412 pixel window gives 18.
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBe(0);
  await items.first().click();
  const sheet = page.getByRole("dialog", { name: "جزئیات خبر" });
  // A Latin text keeps its own order: the parenthesis and the full stop where they were written.
  const text = sheet.getByText(/^Meeting at 10/);
  await expect(text).toHaveAttribute("dir", "auto");
  // With dir="auto" the first strongly directional character decides, here the M of "Meeting",
  // although the same text ends in Persian letters.
  await expect.poll(() => text.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  expect(await overflow()).toBe(0);
  await shot("news-long");
});
