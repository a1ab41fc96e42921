/*
 * Browser tests drive the attendance screen against a demo server and compare two sides: what the
 * page shows, and the bodies the server recorded under `demo.ctx`. The classes, rosters and
 * lessons expected on screen come from the same seed functions the server uses, so counts are
 * derived from the roster and seldom written as literals. Each test signs in and opens the
 * attendance screen before it marks anything. Students are addressed by row index, which equals
 * their index in the roster as long as no search is active.
 */
import type { Page } from "@playwright/test";
import { test, expect, runningSlot, signInThroughScreens, useSignedIn, TEACHER } from "./fixtures";
import type { RunningDemoServer } from "../../server/app";
import { lessonById, rosterOf, scheduleOf, type SeedSlot } from "../../server/seed/school";
import {
  openAttendance,
  rollCallRows as rows,
  markRow as mark,
  jalaliDay as jalali,
  SEND_ROLL_CALL as SEND,
} from "./steps";

// The roll call from end to end: the running class, the marks, the send, the history, editing a
// day, the leave guard, a failed send, the search and the class picker.

const TEACHER_ID = 1;
/**
 * Steps back in whole days of 86,400,000 ms and keeps the first ten characters of the ISO string,
 * so the day is the UTC one: at 22:00Z on 10 March, `utcDate(3)` gives 7 March.
 */
const utcDate = (daysBack = 0) => new Date(Date.now() - daysBack * 86_400_000).toISOString().slice(0, 10);

/**
 * The send button is looked up inside this bar, because the cards of missed days in the history
 * carry a button with the same name.
 */
const summary = (page: Page) => page.getByTestId("attendance-summary");

/**
 * Goes through the late sheet for one row and waits until it has closed, so the next step does not
 * click into it. With `over30` false no option is touched and the sheet's initial choice is
 * recorded, which the failed-send test then sees as the "-۳۰" label.
 */
async function markLate(page: Page, index: number, over30: boolean) {
  // The pattern matches the start of the name only, since the label gains a "+۳۰" or "-۳۰" ending
  // once the student is marked late.
  await rows(page)
    .nth(index)
    .getByRole("button", { name: /^تاخیر/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "ثبت تاخیر" });
  await expect(sheet).toBeVisible();
  if (over30) await sheet.getByText("تأخیر بیشتر از ۳۰ دقیقه").click();
  // Playwright matches names by substring unless `exact` is set; this pins the button called just
  // "ثبت".
  await sheet.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** Records a past day through the demo server's own interface, as another device would have. */
async function recordDay(
  demo: RunningDemoServer,
  slot: SeedSlot,
  date: string,
  students: { id: number; type: string }[],
) {
  // The token is issued directly for the teacher, so a day can be recorded before the browser has
  // signed in.
  const token = demo.ctx.issueToken(TEACHER_ID);
  const res = await fetch(`${demo.url}/api/v1/student-absence`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ class_schedule_id: slot.id, date, students, is_online: false, isOnline: false }),
  });
  // A refused record stops the test here, instead of surfacing later as a puzzling mismatch in the
  // history.
  expect(res.status).toBe(200);
}

test("a roll call from end to end: mark, send, history, edit a day and start a missed one", async ({
  page,
  demo,
  shot,
}) => {
  const slot = runningSlot(demo);
  const roster = rosterOf(slot.classId);
  // Rows 0, 1, 2 and 4 are used below, so the roster must hold at least five students.
  const n = roster.length;
  // A day three days back, recorded earlier: one student late over 30 minutes.
  await recordDay(demo, slot, utcDate(3), [{ id: roster[0].id, type: "late_more_30" }]);

  await signInThroughScreens(page, TEACHER.complete);
  await openAttendance(page);

  // The running class is selected and every student starts present.
  await expect(page.getByTestId("class-top-bar")).toContainText(lessonById(slot.lessonId)?.name ?? "?");
  await expect(rows(page)).toHaveCount(n);
  await expect(page.locator('[data-testid="roll-call-row"][data-status="present"]')).toHaveCount(n);
  await expect(page.getByTestId("count-present")).toHaveText(`${n} حاضر`);
  await expect(page.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "100");

  // Two absent and one late over 30 minutes.
  await mark(page, 1, "غایب");
  await mark(page, 4, "غایب");
  // Spelled out instead of calling `markLate`, because the student's name, the checked option and
  // a screenshot are taken while the sheet is still open.
  await rows(page)
    .nth(2)
    .getByRole("button", { name: /^تاخیر/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "ثبت تاخیر" });
  await expect(sheet).toContainText(`${roster[2].first_name} ${roster[2].last_name}`.trim());
  await sheet.getByText("تأخیر بیشتر از ۳۰ دقیقه").click();
  await expect(sheet.getByRole("radio", { name: "تأخیر بیشتر از ۳۰ دقیقه" })).toBeChecked();
  await page.waitForTimeout(400); // the sheet's spring settles
  await shot("late-sheet");
  await sheet.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(sheet).toBeHidden();

  await expect(rows(page).nth(2).getByRole("button", { name: "تاخیر +۳۰" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Two absent and one late leave n - 3 present: a late student does not count as present.
  await expect(page.getByTestId("count-present")).toHaveText(`${n - 3} حاضر`);
  await expect(page.getByTestId("count-absence")).toHaveText("2 غایب");
  await expect(page.getByTestId("count-late")).toHaveText("1 تأخیر");
  // The bar holds the share of present students as a rounded percentage: with 35 students, 32 / 35
  // is 91.4, so the attribute reads "91".
  await expect(page.getByRole("progressbar")).toHaveAttribute(
    "aria-valuenow",
    String(Math.round(((n - 3) / n) * 100)),
  );
  await shot("roll-call");

  await summary(page).getByRole("button", { name: SEND }).click();
  // The server's own message, shown by the client: one toast for one event (the screen's own
  // text is shown only when the server sends none).
  await expect(page.getByText("اطلاعات حضور و غیاب ذخیره شد")).toBeVisible();
  await expect(page.getByText("حضور و غیاب با موفقیت ثبت شد")).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  // Once the marks are sent the leave guard has nothing to protect, so going home must not raise
  // its dialog.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);

  // `recordDay` has already posted to the same path, so the page's own send is the last entry and
  // not the first.
  const posts = demo.ctx.received("POST", "/student-absence");
  // Present students are left out of the body. The others come in roster order, 1, 2, 4, although
  // they were marked in the order 1, 4, 2; `toEqual` would fail on any other order.
  expect(posts.at(-1)?.body).toEqual({
    class_schedule_id: slot.id,
    date: utcDate(),
    students: [
      { id: roster[1].id, type: "absence" },
      { id: roster[2].id, type: "late_more_30" },
      { id: roster[4].id, type: "absence" },
    ],
    is_online: false,
    isOnline: false,
  });

  // The history lists today with the right counts.
  await openAttendance(page);
  await page.getByRole("tab", { name: "تاریخچه" }).click();
  const today = page.locator(`[data-testid="history-day"][data-date="${utcDate()}"]`);
  await expect(today).toContainText(`${n - 3} حاضر`);
  await expect(today).toContainText("2 غایب");
  await expect(today).toContainText("1 تأخیر");
  await expect(today).toContainText(`مجموع: ${n} نفر`);
  await expect(page.getByTestId("history-day")).not.toHaveCount(0);
  await shot("history");

  // Tapping today loads its marks back.
  await today.click();
  await expect(page.getByRole("tab", { name: "جدید" })).toHaveAttribute("aria-selected", "true");
  await expect(rows(page).nth(1)).toHaveAttribute("data-status", "absence");
  await expect(rows(page).nth(2)).toHaveAttribute("data-status", "late");
  await expect(rows(page).nth(2).getByRole("button", { name: "تاخیر +۳۰" })).toBeVisible();
  await expect(rows(page).nth(4)).toHaveAttribute("data-status", "absence");
  // Today's roll call reopens without the editing banner, which the past day below does show.
  await expect(page.getByText(/^در حال ویرایش/)).toHaveCount(0);

  // A past taken day: its marks and the editing banner with its date.
  await page.getByRole("tab", { name: "تاریخچه" }).click();
  await page.locator(`[data-testid="history-day"][data-date="${utcDate(3)}"]`).click();
  await expect(page.getByText(`در حال ویرایش: ${jalali(utcDate(3))}`)).toBeVisible();
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "late");
  await expect(page.locator('[data-testid="roll-call-row"][data-status="present"]')).toHaveCount(n - 1);
  await shot("editing-past-day");

  // A missed day starts all present, and is sent with its own date.
  await page.getByRole("tab", { name: "تاریخچه" }).click();
  const missed = page.locator(`[data-testid="history-day"][data-date="${utcDate(1)}"]`);
  // Yesterday may already have a roll call. Its card then lacks the "not taken" text, the count is
  // 0 and the day before yesterday is used instead; the check on `missedCard` confirms that the
  // chosen day really is open.
  const missedTaken = (await missed.getByText("حضور و غیاب انجام نشده است!").count()) === 0;
  const missedDate = missedTaken ? utcDate(2) : utcDate(1);
  const missedCard = page.locator(`[data-testid="history-day"][data-date="${missedDate}"]`);
  await expect(missedCard).toContainText("حضور و غیاب انجام نشده است!");
  await missedCard.getByRole("button", { name: SEND }).click();
  await expect(page.getByText(`در حال ویرایش: ${jalali(missedDate)}`)).toBeVisible();
  await expect(page.locator('[data-testid="roll-call-row"][data-status="present"]')).toHaveCount(n);
  await mark(page, 0, "غایب");
  await summary(page).getByRole("button", { name: SEND }).click();
  await expect(page).toHaveURL(/\/home$/);
  // `toMatchObject` ignores the body's other fields, but the `students` array must still match in
  // length, so an extra student would fail here.
  expect(demo.ctx.received("POST", "/student-absence").at(-1)?.body).toMatchObject({
    date: missedDate,
    students: [{ id: roster[0].id, type: "absence" }],
  });
});

test("unsent marks: the top bar, the bottom bar, back steps and page unload ask first", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  // Visiting home first leaves an entry behind the attendance page in the browser history, which
  // the back step further down needs.
  await page.goto("/home");
  await openAttendance(page);
  await mark(page, 0, "غایب");

  // A locator is resolved anew at each use, so this one serves every later opening of the dialog.
  const dialog = page.getByRole("alertdialog", { name: "حضور و غیاب ناتمام" });
  await page.getByTestId("class-top-bar").getByRole("link", { name: "اعلان\u200Cها" }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    "حضور و غیاب را کامل نکرده\u200Cاید. در صورت خروج، تغییرات از بین می\u200Cرود. آیا ادامه می\u200Cدهید؟",
  );
  await shot("leave-dialog");
  await dialog.getByRole("button", { name: "ادامه ویرایش" }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");

  // The bottom bar and a back step are held too.
  await page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link", { name: "خانه" }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "ادامه ویرایش" }).click();
  // A back step does not pass through a link, so it tests a separate path of the guard: the dialog
  // must open and the address must still be the attendance page.
  await page.evaluate(() => history.back());
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/attendance$/);
  await dialog.getByRole("button", { name: "بستن" }).click();
  await expect(dialog).toBeHidden();

  // Reloading asks the browser's own question; dismissing it keeps the marks.
  let unloadAsked = false;
  // The listener has to be in place before the reload starts. With a listener registered
  // Playwright no longer dismisses dialogs by itself, so the handler must answer, or the page
  // would hang.
  page.once("dialog", (d) => {
    unloadAsked = d.type() === "beforeunload";
    void d.dismiss();
  });
  // Dismissing the question cancels the reload, so the call cannot finish normally. The short
  // timeout bounds the wait and the catch swallows the rejection; the real check is `unloadAsked`.
  await page.reload({ timeout: 2000 }).catch(() => undefined);
  expect(unloadAsked).toBe(true);
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");

  // "خروج" leaves, 100 ms after the dialog closes.
  await page.getByTestId("class-top-bar").getByRole("link", { name: "اعلان\u200Cها" }).click();
  await dialog.getByRole("button", { name: "خروج" }).click();
  await expect(dialog).toBeHidden();
  // Leaving continues to the link whose click was held. The assertion polls, which absorbs the
  // delay after the dialog closes.
  await expect(page).toHaveURL(/\/notifications$/);
});

test("a failed send keeps every mark and shows the error", async ({ page, demo }) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  await mark(page, 0, "غایب");
  await markLate(page, 3, false);
  // With `times: 1` only the first send gets the 500, so the second one below reaches the normal
  // handler. The key is the method and the path without the `/api/v1` prefix.
  demo.ctx.fault("POST /student-absence", { status: 500, times: 1 });

  await summary(page).getByRole("button", { name: SEND }).click();
  await expect(page.getByText("خطای داخلی سرور")).toBeVisible();
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(rows(page).nth(0)).toHaveAttribute("data-status", "absence");
  await expect(rows(page).nth(3).getByRole("button", { name: "تاخیر -۳۰" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(summary(page).getByRole("button", { name: SEND })).toBeEnabled();

  // Sending again works, and the guard does not hold the way home.
  await summary(page).getByRole("button", { name: SEND }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The failed attempt is recorded too: one failed and one successful send make two. A third entry
  // would mean the client had repeated a request on its own.
  expect(demo.ctx.received("POST", "/student-absence")).toHaveLength(2);
});

test("a search that matches nobody hides the summary bar; the picker switches class all present", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  const running = runningSlot(demo);

  const search = page.getByPlaceholder("جستجو در دانش\u200Cآموزان...");
  await search.fill("ناشناس");
  await expect(page.getByText("نتیجه\u200Cای برای «ناشناس» پیدا نشد")).toBeVisible();
  // The bar stays in the page and is only made transparent. Playwright treats an element with zero
  // opacity as visible, so `toBeHidden` would not pass; the attribute and the style are checked
  // instead.
  await expect(summary(page)).toHaveAttribute("aria-hidden", "true");
  await expect(summary(page)).toHaveCSS("opacity", "0");
  await shot("search-nobody");
  const first = rosterOf(running.classId)[0];
  await search.fill(first.first_name);
  await expect(rows(page).first()).toContainText(first.first_name);
  await expect(summary(page)).toHaveAttribute("aria-hidden", "false");
  // Clearing the search brings back the full roster, so that row 0 is again its first student.
  await search.fill("");

  // Another class from the picker: its own roster, all present, no banner.
  await mark(page, 0, "غایب");
  // The absent mark just set belongs to the running class. Switching to a different class and
  // finding everyone present shows that it was not carried over.
  const other = scheduleOf(TEACHER_ID, demo.ctx).find((s) => s.classId !== running.classId) as SeedSlot;
  const otherLesson = lessonById(other.lessonId);
  // The pattern `/./` accepts any button with a non-empty name, and the first of them opens the
  // picker.
  await page.getByTestId("class-top-bar").getByRole("button", { name: /./ }).first().click();
  const picker = page.getByRole("dialog", { name: "انتخاب درس" });
  await picker
    .getByRole("button", { name: new RegExp(escapeRegExp(otherLesson?.full_name ?? "?")) })
    .first()
    .click();
  await expect(picker).toBeHidden();
  await expect(page.getByTestId("class-top-bar")).toContainText(otherLesson?.name ?? "?");
  await expect(rows(page)).toHaveCount(rosterOf(other.classId).length);
  await expect(page.locator('[data-testid="roll-call-row"][data-status="present"]')).toHaveCount(
    rosterOf(other.classId).length,
  );
  await expect(page.getByText(/^در حال ویرایش/)).toHaveCount(0);
});

test("a roster of 35 scrolls and the summary bar never hides the last row", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  // Class 101 is the one whose roster has 35 students, as the row count below requires.
  const big = scheduleOf(TEACHER_ID, demo.ctx).find((s) => s.classId === 101) as SeedSlot;
  const lesson = lessonById(big.lessonId);
  // The picker is needed only when another class is running; otherwise the large class is already
  // selected.
  if (runningSlot(demo).classId !== 101) {
    await page.getByTestId("class-top-bar").getByRole("button", { name: /./ }).first().click();
    const picker = page.getByRole("dialog", { name: "انتخاب درس" });
    await picker
      .getByRole("button", { name: new RegExp(escapeRegExp(lesson?.full_name ?? "?")) })
      .first()
      .click();
    await expect(picker).toBeHidden();
  }
  await expect(rows(page)).toHaveCount(35);

  await page.mouse.wheel(0, 20_000);
  // `mouse.wheel` returns without waiting for the scrolling to end, and `boundingBox` measures
  // once without retrying, so the page must be at rest first.
  await page.waitForTimeout(500);
  const last = await rows(page).last().boundingBox();
  const bar = await summary(page).locator("section").boundingBox();
  const nav = await page.getByRole("navigation", { name: "منوی اصلی" }).boundingBox();
  expect(last && bar && nav).toBeTruthy();
  // The assertion above has already failed if a box is missing; this line narrows the types for
  // the comparisons below.
  if (!last || !bar || !nav) return;
  // Positions grow downwards from the top of the viewport: a row at 600 with a height of 64 ends
  // at 664, so the bar may start at 664 or lower. The next line asks the same of the bar and the
  // navigation.
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
  expect(bar.y + bar.height).toBeLessThanOrEqual(nav.y);
  await rows(page).last().getByRole("button", { name: "غایب", exact: true }).click();
  await expect(rows(page).last()).toHaveAttribute("data-status", "absence");
  await shot("roster-35-bottom");
});

/**
 * Puts a backslash before each character with a meaning in patterns, so a lesson name is matched
 * literally: "a+b (1)" becomes "a\+b \(1\)". In the replacement, `$&` stands for the matched
 * character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
