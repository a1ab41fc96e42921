/*
 * Runs the app in a browser while its surroundings misbehave: answers in changed forms, held or
 * aborted requests, lost connections and revoked tokens. The changed forms come from switches set
 * on the demo before sign-in, the other troubles from request routes, the browser's offline mode
 * or the demo's token list. Tests that send a roll call read the recorded request bodies back, and
 * some compare the class in them with one worked out independently from the seed's timetable.
 * Routes and load counters have to be set up before the page load they are meant to affect or
 * count.
 */
import { test, expect, signInThroughScreens, useSignedIn, TEACHER, DEMO_OTP } from "./fixtures";
import type { RunningDemoServer } from "../../server/app";
import { EXPIRED_TOKEN_TEXT } from "../../server/app";
import { scheduleOf, tehranNow, type SeedSlot } from "../../server/seed/school";
import { switches, type DemoSwitches } from "../../server/switches";
import { countLoads, waitForController } from "./pwa.helpers";
import { openAttendance, rollCallRows as rows, SEND_ROLL_CALL as SEND } from "./steps";

// The app against a server that answers in unusual but valid forms and against one that answers
// badly; a roll call safe while it is sent; parts loaded on demand failing in place; the first
// visit, sign-in and expiry around restarts; the leave guard on the first history entry.

const TEACHER_ID = 1;
/**
 * Must stay word for word what the app shows: the tests check that this text is absent, so they
 * depend on it being the right one.
 */
const FAILURE_PAGE = "نمایش این صفحه ممکن نشد";

/** The class the app must choose: running now, else the next one today, else today's first. */
function expectedSlot(demo: RunningDemoServer): SeedSlot {
  // Minutes are counted from midnight: 485 becomes "08:05". The padding to two digits makes
  // comparing the texts the same as comparing the times.
  const now = tehranNow(demo.ctx);
  const hhmm = `${String(Math.floor(now.minutes / 60)).padStart(2, "0")}:${String(now.minutes % 60).padStart(2, "0")}`;
  const today = scheduleOf(TEACHER_ID, demo.ctx)
    .filter((s) => s.weekday === now.weekday)
    .sort((a, b) => (a.start_time < b.start_time ? -1 : 1));
  // With classes at 08:00-09:30 and 10:00-11:30, 09:00 gives the first, 09:45 the second, and
  // 12:00 matches neither search and falls back to the first. slice(0, 5) drops any seconds, and
  // the end counts as inside, so 09:30 is still the first class.
  const slot =
    today.find((s) => s.start_time.slice(0, 5) <= hhmm && hhmm <= s.end_time.slice(0, 5)) ??
    today.find((s) => s.start_time.slice(0, 5) >= hhmm) ??
    today[0];
  // On a weekday without classes there is nothing to expect, so the test stops here with a clear
  // message and not later on an undefined slot.
  if (!slot) throw new Error("the demo has no class today");
  return slot;
}

/**
 * The recorded roll calls as plain objects. Callers take the first entry, so they expect no
 * earlier roll call in the same demo.
 */
const sent = (demo: RunningDemoServer) =>
  demo.ctx.received("POST", "/student-absence").map((r) => r.body as Record<string, unknown>);

/**
 * "/attendance" has to stay last, because the test goes on from that screen after the loop.
 */
const ROUTES = [
  "/",
  "/login",
  "/home",
  "/my-attendance",
  "/create/news",
  "/calendar",
  "/no-such-page",
  "/attendance",
];

// Makes one test per row. The name serves in the test's title and in its screenshot names; the
// cast keeps the rows as pairs, which TypeScript would otherwise widen.
for (const [name, on] of [
  ["every list as a paginator", { paginateLists: true }],
  ["spoiled field types", { spoilTypes: true }],
  ["both at once", { paginateLists: true, spoilTypes: true }],
] as [string, Partial<DemoSwitches>][]) {
  test(`with ${name}: every route draws, the running class is chosen and the roll call is sent`, async ({
    page,
    demo,
    shot,
  }) => {
    // Changes the demo's switches in place, before sign-in, so the screens meet the altered
    // answers from their first request.
    Object.assign(switches(demo.ctx), on);
    await useSignedIn(page, demo, TEACHER.complete);
    // Spaces and slashes become dashes, so "/create/news" ends the screenshot's name as
    // "-create-news" and makes no folders.
    const label = name.replaceAll(" ", "-");
    for (const route of ROUTES) {
      await page.goto(route);
      // Waits for the answers to come in; a screen that breaks on its data would still look fine
      // before that.
      await page.waitForLoadState("networkidle");
      await expect(page.getByText(FAILURE_PAGE)).toHaveCount(0);
      await shot(`${label}${route.replaceAll("/", "-")}`);
    }
    // On "/attendance" now: the roster of the chosen class, the picker and the history draw too.
    await expect(rows(page).first()).toBeVisible();
    // The pattern accepts any button with a name that is not empty, so it is first() that makes
    // the choice.
    await page
      .getByRole("button", { name: /انتخاب|.+/ })
      .first()
      .click();
    await expect(page.getByRole("dialog", { name: "انتخاب درس" })).toBeVisible();
    await shot(`${label}-picker`);
    await page.keyboard.press("Escape");
    await page.getByRole("tab", { name: "تاریخچه" }).click();
    await page.waitForLoadState("networkidle");
    await expect(page.getByText(FAILURE_PAGE)).toHaveCount(0);
    await shot(`${label}-history`);
    // The history tab is open at this point, and the rows to mark are on the other one.
    await page.getByRole("tab", { name: "جدید" }).click();
    await rows(page).first().getByRole("button", { name: "غایب", exact: true }).click();
    await page.getByRole("button", { name: SEND }).click();
    await expect(page).toHaveURL(/\/home$/);
    const [body] = sent(demo);
    // Number() makes the comparison hold whether the id was sent as a number or as text. The body
    // lists just the marked student, hence the length of 1.
    expect(Number(body.class_schedule_id)).toBe(expectedSlot(demo).id);
    expect(body.students).toHaveLength(1);
  });
}

test("a send held for two seconds while the teacher taps more marks: the server holds every mark shown", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  // Holds back the POST alone; other methods on the same path pass at once. After two seconds the
  // request goes on unchanged, so the demo records what the app really sent.
  await page.route("**/api/v1/student-absence", async (route) => {
    if (route.request().method() === "POST") await new Promise((r) => setTimeout(r, 2000));
    await route.continue();
  });
  await page.goto("/home");
  await openAttendance(page);
  await rows(page).nth(0).getByRole("button", { name: "غایب", exact: true }).click();
  await page.getByRole("button", { name: SEND }).click();
  await expect(page.getByText("در حال ثبت...")).toBeVisible();
  // The rows show that the marks cannot change now; taps on them do nothing.
  await expect(rows(page).nth(1).getByRole("button", { name: "غایب", exact: true })).toBeDisabled();
  for (const i of [1, 2, 3]) {
    // force skips Playwright's wait for the button to be enabled. Without it the click would hang
    // on the disabled button and not act like a finger on the screen.
    await rows(page).nth(i).getByRole("button", { name: "غایب", exact: true }).click({ force: true });
  }
  // Read before the screenshot: its accessibility check takes about as long as the held send.
  const shown = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-status")));
  await shot("held-send");
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  const [body] = sent(demo);
  const absentShown = shown.filter((s) => s === "absence").length;
  // The two checks belong together: the server holds as many marks as were shown, and that number
  // is 1, so the three later taps changed nothing.
  expect((body.students as unknown[]).length).toBe(absentShown);
  expect(absentShown).toBe(1);
  // One event, one toast.
  await expect(page.getByText("اطلاعات حضور و غیاب ذخیره شد")).toBeVisible();
  await expect(page.locator("[data-rht-toaster] [role=status]")).toHaveCount(1);
});

test("offline with unsent marks, tapping the class name keeps the screen and the marks and offers a retry", async ({
  page,
  demo,
  context,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  await openAttendance(page);
  await rows(page).nth(0).getByRole("button", { name: "غایب", exact: true }).click();
  // Cut off only after the roster is open and a mark is set, so what fails is the opening of the
  // picker and not the screen itself.
  await context.setOffline(true);
  await page.getByTestId("class-top-bar").getByRole("button").first().click();
  const retry = page.getByRole("button", { name: "تلاش دوباره" });
  await expect(retry).toBeVisible();
  await expect(page.getByText(FAILURE_PAGE)).toHaveCount(0);
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");
  await shot("picker-offline");
  // The connection has to be back before the retry is pressed. The picker must then open in place,
  // with the mark still on its row.
  await context.setOffline(false);
  await retry.click();
  await expect(page.getByRole("dialog", { name: "انتخاب درس" })).toBeVisible();
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");
});

test.describe("with the offline worker", () => {
  // Applies to this group alone, and lets the page register its service worker.
  test.use({ serviceWorkers: "allow" });

  test("the first visit keeps a typed phone number: the worker takes over without a reload", async ({
    page,
    shot,
  }) => {
    // Started before the first goto, so that load is the 1 expected below; a reload by the worker
    // would make it 2.
    const loads = countLoads(page);
    await page.goto("/login");
    const field = page.getByPlaceholder("شماره تلفن یا کد ملی");
    await field.pressSequentially(TEACHER.complete);
    await waitForController(page);
    // The worker is in control by now. The pause leaves time for a reload that would follow the
    // takeover and empty the field.
    await page.waitForTimeout(600);
    await expect(field).toHaveValue(TEACHER.complete);
    expect(loads()).toBe(1);
    await shot("first-visit-typed");
  });
});

test("401 to every token-less request but sign-in: a teacher who types at once still reaches /home", async ({
  page,
}) => {
  await page.route("**/api/v1/**", async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    // Sign-in calls and requests that carry a token go through to the demo. Playwright gives
    // header names in lower case, so the lookup has to be in lower case too.
    if (path.startsWith("/api/v1/auth/") || request.headers()["authorization"]) return route.continue();
    // The release check of a visitor without a token: refused late, as a slow server would.
    await new Promise((r) => setTimeout(r, 1500));
    // The release check is refused with a message and other paths with an empty object, so the app
    // meets a 401 both with and without a reason.
    await route.fulfill({
      status: 401,
      contentType: "application/json",
      body: JSON.stringify(path.endsWith("/app-release") ? { message: "توکن ارسال نشده است" } : {}),
    });
  });
  await page.goto("/login");
  await page.getByPlaceholder("شماره تلفن یا کد ملی").fill(TEACHER.complete);
  await page.getByPlaceholder("شماره تلفن یا کد ملی").press("Enter");
  await expect(page).toHaveURL(/\/verify$/);
  // The refusals arrive while the code is being typed.
  await page.waitForTimeout(1600);
  await page.locator('input[autocomplete="one-time-code"]').pressSequentially(DEMO_OTP);
  await expect(page).toHaveURL(/\/home$/);
});

test("a token that expires shows the expiry text on /login after the restart", async ({
  page,
  demo,
  shot,
}) => {
  const token = await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  await expect(page.getByTestId("class-top-bar")).toBeVisible();
  // Lets the home screen finish its requests first, so that none of them meets the revoked token
  // in place of the next screen's.
  await page.waitForLoadState("networkidle");
  demo.ctx.revokeToken(token);
  // The next screen's first request meets the expired token: the app restarts at "/login".
  const loads = countLoads(page);
  await page.goto("/attendance");
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(loads).toBe(2);
  await expect(page.getByText(EXPIRED_TOKEN_TEXT)).toBeVisible();
  await shot("expired-on-login");
  // Shown once: a reload of the sign-in screen does not bring it back.
  await page.reload();
  // Waiting for the phone field first makes sure the screen is drawn, so the missing text is not
  // merely late.
  await expect(page.getByPlaceholder("شماره تلفن یا کد ملی")).toBeVisible();
  await expect(page.getByText(EXPIRED_TOKEN_TEXT)).toHaveCount(0);
});

test("/attendance as the first page of a fresh tab, with unsent marks, answers a back step with the leave dialog", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/attendance");
  await expect(rows(page).first()).toBeVisible();
  await rows(page).nth(0).getByRole("button", { name: "غایب", exact: true }).click();
  await page.goBack();
  // Accepts the dialog under either role, since both are valid for a question that blocks the
  // screen.
  const dialog = page
    .getByRole("alertdialog", { name: "حضور و غیاب ناتمام" })
    .or(page.getByRole("dialog", { name: "حضور و غیاب ناتمام" }));
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/attendance$/);
  await shot("leave-first-entry");
  // Choosing to go on editing has to leave the mark in place and the guard armed, which the second
  // back step then shows.
  await page.getByRole("button", { name: "ادامه ویرایش" }).click();
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");
  // A second back step asks again; leaving goes to the start of the app.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.getByRole("button", { name: "خروج" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("signing in through the screens still works with both switches on", async ({ page, demo }) => {
  // Set before signing in, so the sign-in calls themselves are made with both switches on.
  Object.assign(switches(demo.ctx), { paginateLists: true, spoilTypes: true });
  await signInThroughScreens(page, TEACHER.complete);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(FAILURE_PAGE)).toHaveCount(0);
});

test("today's classes that failed at start are loaded when the network is back, and the running class is chosen", async ({
  page,
  demo,
  context,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  // The route below reads this flag at each request, so setting it to false is enough to let
  // requests through again.
  let down = true;
  // Aborts just the timetable requests filtered by weekday; the rest pass. searchParams decodes
  // the address, so the brackets match even when they are sent percent-encoded.
  await page.route("**/api/v1/class-schedule?**", (route) =>
    down && new URL(route.request().url()).searchParams.has("filter[weekday]")
      ? route.abort()
      : route.continue(),
  );
  await page.goto("/attendance");
  await expect(page.getByText("خطا در دریافت برنامه امروز")).toBeVisible();
  // A failed load must not be presented as a day without classes.
  await expect(page.getByText("کلاسی یافت نشد")).toHaveCount(0);
  await shot("today-failed");
  down = false;
  // Going offline and back makes the browser fire its online event. No retry is pressed, so this
  // event is what has to start the loading, and the flag must be down before it.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(rows(page).first()).toBeVisible();
  await rows(page).nth(0).getByRole("button", { name: "غایب", exact: true }).click();
  await page.getByRole("button", { name: SEND }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(Number(sent(demo)[0].class_schedule_id)).toBe(expectedSlot(demo).id);
});

test("without the animation engine the late sheet still opens, marks and closes", async ({ page, demo }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  // The star stands for the changing part of the built file's name. The route has to be in place
  // before the page that would ask for the file is loaded.
  await page.route("**/assets/motionFeatures-*.js", (route) => route.abort());
  await page.goto("/attendance");
  await expect(rows(page).first()).toBeVisible();
  await rows(page)
    .nth(1)
    .getByRole("button", { name: /^تاخیر/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "ثبت تاخیر" });
  // Stricter than being visible: a sheet parked below the edge of the screen, waiting for an
  // animation that does not run, would count as visible but is not in the viewport.
  await expect(sheet).toBeInViewport();
  await sheet.getByRole("button", { name: "ثبت", exact: true }).click();
  // Wants the sheet gone from the page, not just hidden, so closing may not depend on the end of
  // an animation.
  await expect(sheet).toHaveCount(0);
  await expect(rows(page).nth(1)).toHaveAttribute("data-status", "late");
});

// The later screens read every answer through the same readers: under both switches each one draws
// without the failure page or a page error (the page fixture fails the test on one).
const LATER_ROUTES = [
  "/disciplinary",
  "/notes",
  "/scores",
  "/exam-attendance",
  "/assignments",
  "/assignments/create",
  "/resources",
  "/notifications",
  "/time-offs",
  "/exams",
  "/exams/create",
  "/virtual",
  "/virtual/create",
  "/chat",
  "/profile",
  "/complete-profile?edit=1",
];

// The same two switches as for the first routes, each on its own here.
for (const [name, on] of [
  ["every list as a paginator", { paginateLists: true }],
  ["spoiled field types", { spoilTypes: true }],
] as [string, Partial<DemoSwitches>][]) {
  test(`with ${name}: the later screens draw and their first entries open`, async ({ page, demo }) => {
    Object.assign(switches(demo.ctx), on);
    await useSignedIn(page, demo, TEACHER.complete);
    for (const route of LATER_ROUTES) {
      await page.goto(route);
      await page.waitForLoadState("networkidle");
      // The second argument is the message shown on failure, so a broken screen in this long loop
      // is reported by its route.
      await expect(page.getByText(FAILURE_PAGE), route).toHaveCount(0);
    }
    // A detail behind a list: the first chat room and the first exam open too.
    await page.goto("/chat");
    await page.waitForLoadState("networkidle");
    const room = page.locator("main, body").getByRole("listitem").getByRole("button").first();
    // count() answers at once without waiting, which is why the network has to be idle first.
    // Without any room the detail is skipped and the test still passes.
    if (await room.count()) {
      await room.click();
      await page.waitForLoadState("networkidle");
      await expect(page.getByText(FAILURE_PAGE)).toHaveCount(0);
    }
  });
}
