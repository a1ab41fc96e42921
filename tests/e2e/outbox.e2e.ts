/*
 * Checks how a roll call is kept and delivered when the page reloads, the network drops, the
 * server refuses it or the session ends. Tests open the attendance screen, mark rows by index,
 * send, and then compare the screen with two records: posts, the requests the demo server
 * received, and rollCallKeys, the keys on the requests the page issued. The two differ on purpose,
 * since a request made offline has a key but never reaches the server. Key recording must
 * therefore start before the first send. Network state belongs to the browser context, so a test
 * that goes offline has to restore it itself.
 */
import type { Page, Request } from "@playwright/test";
import {
  test,
  expect,
  expectAccessible,
  DEMO_OTP,
  runningSlot,
  signInThroughScreens,
  useSignedIn,
  TEACHER,
} from "./fixtures";
import type { RunningDemoServer } from "../../server/app";
import { classById, rosterOf } from "../../server/seed/school";
import {
  openAttendance,
  rollCallRows as rows,
  markRow as mark,
  jalaliDay as jalali,
  SEND_ROLL_CALL as SEND,
} from "./steps";

// A roll call is never lost: its marks survive a reload, and one sent without network waits on the
// device and goes by itself, once, when the network is back — in the same page, in a page opened
// later, and after an expired session once the same teacher has signed in again.

const today = () => new Date().toISOString().slice(0, 10);

/**
 * Reads the server's log afresh on each call, so it can be polled, and works while the browser is
 * offline because it does not use the browser's network.
 */
const posts = (demo: RunningDemoServer) => demo.ctx.received("POST", "/student-absence");
const className = (demo: RunningDemoServer) => classById(runningSlot(demo).classId)?.name ?? "?";

/** The Idempotency-Key of every roll call a page sends. */
function rollCallKeys(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so callers hold a live list.
  const keys: string[] = [];
  page.on("request", (request: Request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/v1/student-absence")) {
      // A request without the header is recorded as an empty string, so it still counts in the
      // length checks.
      keys.push(request.headers()["idempotency-key"] ?? "");
    }
  });
  return keys;
}

/** Sends the roll call offline and checks that the screen says it waits, naming class and date. */
async function sendOffline(page: Page, demo: RunningDemoServer) {
  // Stays offline when the helper returns; the caller decides when and how the network comes back.
  await page.context().setOffline(true);
  await page.getByTestId("attendance-summary").getByRole("button", { name: SEND }).click();
  const waiting = page.getByTestId("roll-call-waiting");
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText(`در صف ارسال: حضور و غیاب ${className(demo)} (${jalali(today())})`);
  // A delivered roll call leads to /home; a waiting one leaves the teacher on the attendance
  // screen.
  await expect(page).toHaveURL(/\/attendance$/);
  expect(posts(demo)).toHaveLength(0);
}

const sentAnnounced = (page: Page, demo: RunningDemoServer) =>
  page.getByText(`حضور و غیاب ${className(demo)} (${jalali(today())}) با موفقیت ثبت شد`);

test("marks survive a reload, and the leave guard still protects them until they are sent", async ({
  page,
  demo,
  shot,
}) => {
  const keys = rollCallKeys(page);
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  // Rows zero and two and the online switch give the draft three different things to restore: an
  // absence, a lateness with its length, and a setting of the whole class.
  await mark(page, 0, "غایب");
  await rows(page)
    .nth(2)
    .getByRole("button", { name: /^تاخیر/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "ثبت تاخیر" });
  await sheet.getByText("تأخیر بیشتر از ۳۰ دقیقه").click();
  await sheet.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole("radio", { name: "آنلاین" }).click();

  // The browser asks before the reload (the marks are unsent); the teacher reloads anyway.
  page.on("dialog", (dialog) => void dialog.accept());
  // The listener above stays for the rest of the test, so it also answers any browser dialog at
  // the later reloads.
  await page.reload();
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");
  // The late button's own label carries the chosen length, so this proves that the length came
  // back and not just the pressed state.
  await expect(rows(page).nth(2).getByRole("button", { name: "تاخیر +۳۰" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("radio", { name: "آنلاین" })).toHaveAttribute("aria-checked", "true");
  await shot("marks-after-reload");

  // Still unsent: leaving asks first.
  await page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link", { name: "خانه" }).click();
  // This is the app's own dialog, unlike the browser's question at reload. The locator is looked
  // up anew on each use and serves again for the exit below.
  const leave = page.getByRole("alertdialog", { name: "حضور و غیاب ناتمام" });
  await expect(leave).toBeVisible();
  await leave.getByRole("button", { name: "ادامه ویرایش" }).click();

  await page.getByTestId("attendance-summary").getByRole("button", { name: SEND }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Screen rows follow roster order, so row index and roster index name the same student. Only
  // students who are not simply present are sent: rows 0 and 2 give exactly two entries.
  const roster = rosterOf(runningSlot(demo).classId);
  expect(posts(demo).map((p) => p.body)).toEqual([
    expect.objectContaining({
      is_online: true,
      students: [
        { id: roster[0].id, type: "absence" },
        { id: roster[2].id, type: "late_more_30" },
      ],
    }),
  ]);
  // One request for the one send: the reload before it sent nothing.
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);

  // Sent, nothing is kept: the class opens all present.
  await page.reload();
  await openAttendance(page);
  const allPresent = page.locator('[data-testid="roll-call-row"][data-status="present"]');
  await expect(allPresent).toHaveCount(roster.length);

  // Marks thrown away with "خروج" are gone from the device too.
  await mark(page, 4, "غایب");
  await page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link", { name: "خانه" }).click();
  await leave.getByRole("button", { name: "خروج" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Reloading drops the page's memory, so a mark that was still stored would show up again here.
  await page.reload();
  await openAttendance(page);
  await expect(allPresent).toHaveCount(roster.length);
});

test("sent offline, the page closed, a new page opened online: the server gets it once without a tap", async ({
  page,
  context,
  demo,
  shot,
}) => {
  const firstKeys = rollCallKeys(page);
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  await mark(page, 1, "غایب");
  await mark(page, 3, "غایب");
  await sendOffline(page, demo);
  await expect(page.getByText("در صف ارسال است و با وصل شدن اینترنت خودکار ارسال می\u200Cشود")).toBeVisible();
  await shot("waiting");
  // The roll call is safe on the device: leaving does not ask.
  await page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link", { name: "خانه" }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Closed while still offline, so this page has no chance to deliver the roll call itself.
  await page.close();

  await context.setOffline(false);
  const next = await context.newPage();
  const nextKeys = rollCallKeys(next);
  // Opens home, not attendance: delivery must not depend on visiting the screen where the roll
  // call was made.
  await next.goto("/home");
  await expect.poll(() => posts(demo).length, { timeout: 15_000 }).toBe(1);
  await expect(sentAnnounced(next, demo)).toBeVisible();
  const roster = rosterOf(runningSlot(demo).classId);
  // The body may hold further fields, but the students list must match in length: only rows 1 and
  // 3.
  expect(posts(demo)[0].body).toMatchObject({
    date: today(),
    students: [
      { id: roster[1].id, type: "absence" },
      { id: roster[3].id, type: "absence" },
    ],
  });
  // Exactly one request left the new page, with the key of the first page's offline attempt, so
  // the key is kept on the device along with the marks.
  expect(nextKeys).toEqual([firstKeys[0]]);
  await expectAccessible(next, "home after the waiting roll call was sent");
  await next.screenshot({ path: "test-results/screens/outbox-sent-on-start.png" });

  // Once: the network events and the page's return to view that follow send nothing more.
  await next.evaluate(() => {
    window.dispatchEvent(new Event("online"));
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // Gives a second send time to happen; polling for a count of one would succeed at once and prove
  // nothing.
  await next.waitForTimeout(1500);
  expect(posts(demo)).toHaveLength(1);
  await next
    .getByRole("navigation", { name: "منوی اصلی" })
    .getByRole("link", { name: "حضور و غیاب" })
    .click();
  await expect(rows(next).first()).toBeVisible();
  await expect(next.getByTestId("roll-call-waiting")).toHaveCount(0);
  // After delivery the class opens with everyone present, so the sent marks do not come back as a
  // draft.
  await expect(next.locator('[data-testid="roll-call-row"][data-status="present"]')).toHaveCount(
    roster.length,
  );
});

test("the network back on the same page: the waiting roll call goes by itself", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  await mark(page, 0, "غایب");
  await sendOffline(page, demo);
  // No reload or navigation follows, so the page that is already open has to notice the network by
  // itself.
  await page.context().setOffline(false);
  await expect.poll(() => posts(demo).length, { timeout: 10_000 }).toBe(1);
  await expect(page.getByTestId("roll-call-waiting")).toHaveCount(0);
  await expect(sentAnnounced(page, demo)).toBeVisible();
  await shot("sent-when-online");
  await page.waitForTimeout(1000);
  expect(posts(demo)).toHaveLength(1);
});

test("refused when the network is back: the marks are unsent again, with the server's reason", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  await mark(page, 0, "غایب");
  await sendOffline(page, demo);
  const reason = "حضور و غیاب این کلاس را مدیر مدرسه بسته است";
  // Set after the roll call is waiting and before the network returns, because going online starts
  // the send. It applies once, so the manual send at the end succeeds.
  demo.ctx.fault("POST /student-absence", { status: 403, body: { message: reason }, times: 1 });
  await page.context().setOffline(false);
  await expect(page.getByRole("alert").filter({ hasText: reason })).toBeVisible();
  // The reason appears twice: in the alert on the screen and in an announcement that names the
  // class and date.
  await expect(
    page.getByText(`حضور و غیاب ${className(demo)} (${jalali(today())}) ثبت نشد: ${reason}`),
  ).toBeVisible();
  await expect(page.getByTestId("roll-call-waiting")).toHaveCount(0);
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");
  await shot("refused");

  // Unsent again: the guard protects the marks, and a reload brings them back with the reason.
  page.on("dialog", (dialog) => void dialog.accept());
  await page.reload();
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");
  await expect(page.getByRole("alert").filter({ hasText: reason })).toBeVisible();
  // A refused roll call is not retried by itself here; the teacher sends it again by hand.
  await page.getByTestId("attendance-summary").getByRole("button", { name: SEND }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("an answer lost on the way: the roll call waits and its retry carries the same key", async ({
  page,
  demo,
}) => {
  const keys = rollCallKeys(page);
  await useSignedIn(page, demo);
  // Only the first POST loses its answer. The route outlives the reload, so without this flag the
  // retry would be cut off too.
  let lose = true;
  await page.route("**/api/v1/student-absence", async (route) => {
    if (route.request().method() !== "POST" || !lose) return route.continue();
    lose = false;
    // The server stores it; its answer never arrives.
    await route.fetch();
    // route.fetch has already waited for the server's answer, so the page sees a network failure
    // for a roll call the server has received.
    await route.abort("connectionreset");
  });
  await page.goto("/home");
  await openAttendance(page);
  await mark(page, 0, "غایب");
  await page.getByTestId("attendance-summary").getByRole("button", { name: SEND }).click();
  await expect(page.getByTestId("roll-call-waiting")).toHaveCount(1);
  // Received once although the screen says waiting: the page cannot tell a lost answer from a lost
  // request.
  expect(posts(demo)).toHaveLength(1);

  await page.reload();
  // Two requests received, not two different roll calls: the equal keys below are what mark the
  // second as a repeat of the first.
  await expect.poll(() => posts(demo).length, { timeout: 15_000 }).toBe(2);
  await expect(sentAnnounced(page, demo)).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

test("after an expired session, the same teacher's sign-in sends the waiting roll call", async ({
  page,
  context,
  demo,
}) => {
  // The same teacher signs in again at the end, which is the condition for the waiting roll call
  // to be sent.
  await signInThroughScreens(page, TEACHER.complete);
  await openAttendance(page);
  await mark(page, 0, "غایب");
  await sendOffline(page, demo);
  // The session ends while the device is offline: the send when the network is back is refused
  // for it, and the app starts again at sign-in.
  const token = await page.evaluate(() => localStorage.getItem("token"));
  // Revoked directly on the server while the page is offline, so the page learns of it only when
  // its next request is refused.
  if (token) demo.ctx.revokeToken(token);
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  const phone = page.getByPlaceholder("شماره تلفن یا کد ملی");
  await expect(phone).toBeVisible();
  // The app restarts with a new page load; typing before it has finished could lose the input.
  await page.waitForLoadState("load");
  // The refused attempt delivered nothing, so the roll call has to be still waiting on the device
  // across the sign-out.
  expect(posts(demo)).toHaveLength(0);

  await phone.fill(TEACHER.complete);
  await phone.press("Enter");
  // Typed key by key and with no button pressed afterwards: completing the code is enough to sign
  // in.
  await page.locator('input[autocomplete="one-time-code"]').pressSequentially(DEMO_OTP);
  // The test does not open attendance again; signing in alone sets off the delivery.
  await expect.poll(() => posts(demo).length, { timeout: 15_000 }).toBe(1);
  await expect(sentAnnounced(page, demo)).toBeVisible();
});
