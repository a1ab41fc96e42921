/*
 * Operates the notes, chat, exam, roll-call and date-picker screens and follows where the focus
 * lands after each step. Expected names come from the seed data of the same demo server, and
 * useSignedIn comes before the first navigation. The first four tests run on the real clock. The
 * picker group fixes the date without installing the fake clock, so its pages are not noted as
 * fake-clocked and the axe checks still run there.
 */
import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, runningSlot, useSignedIn } from "./fixtures";
import { rosterOf } from "../../server/seed/school";
import { chatRoomsOf } from "../../server/routes/chat";
import { openAttendance, openRoom, SEND_ROLL_CALL } from "./steps";

// The app by keyboard alone: focus that comes back to where the teacher was after a sheet, that
// starts on a new screen's heading, and a short way to the roll call's send button.

const focused = (page: Page) => page.locator(":focus");

test("after saving a note the focus is back on the student's own button", async ({ page, demo, shot }) => {
  const slot = runningSlot(demo);
  // The second student is used on purpose: focus that merely fell back to the first button of the
  // list would not pass.
  const [first, second] = rosterOf(slot.classId);
  await useSignedIn(page, demo);
  await page.goto("/notes");
  const rows = page.getByRole("list", { name: "دانش\u200Cآموزان" }).getByRole("listitem");
  const opener = rows.filter({ hasText: second.full_name }).getByRole("button", { name: "مورد جدید" });
  await expect(rows.first()).toContainText(first.full_name);
  await opener.focus();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "ثبت یادداشت جدید" });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel("متن یادداشت").fill("در کار گروهی همیشه پیش\u200Cقدم است");
  await sheet.getByRole("button", { name: "ثبت یادداشت" }).focus();
  await page.keyboard.press("Enter");
  await expect(sheet).toBeHidden();
  // The locator searches again here, so the check holds for the button now in the list even if
  // saving redrew the rows.
  await expect(opener).toBeFocused();
  await shot("notes-focus-after-save");

  // Closed by Escape, the sheet gives the focus back as well.
  await page.keyboard.press("Enter");
  await expect(sheet).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
});

test("opening a chat thread puts the focus on its heading, a few Tabs from a way to the composer", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  await openRoom(page, room.title);
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
  await expect(focused(page)).toContainText(room.title);
  const skip = page.getByRole("button", { name: "رفتن به نوشتن پیام" });
  // Each attempt presses Tab once and gives the focus 100 ms to show, so the limit is the five
  // seconds and not a number of presses.
  await expect(async () => {
    await page.keyboard.press("Tab");
    await expect(skip).toBeFocused({ timeout: 100 });
  }).toPass({ timeout: 5000 });
  await page.keyboard.press("Enter");
  await expect(page.getByRole("textbox", { name: "متن پیام" })).toBeFocused();
});

test("a new screen reached by a tap that leaves nothing focused starts on its heading", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await page.getByRole("link", { name: "آزمون آنلاین" }).click();
  // The tapped link goes away with the old screen, and a browser then leaves the focus on the
  // body; the new screen has to place it itself.
  await expect(page.getByRole("heading", { name: "آزمون\u200Cهای آنلاین" })).toBeFocused();
  await page.getByRole("button", { name: "آزمون جدید" }).click();
  await expect(page.getByRole("heading", { name: "آزمون جدید" })).toBeFocused();
});

test("the roll call offers a way to its send button within a few Tabs", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  await page.getByRole("heading", { level: 1 }).or(page.locator("body")).first().focus();
  const skip = page.getByRole("button", { name: "رفتن به ارسال حضور و غیاب" });
  let tabs = 0;
  // Looks before each press and stops after 12 Tabs; the assertion after the loop decides whether
  // the button was reached in that many.
  while (tabs < 12 && !(await skip.evaluate((el) => el === document.activeElement))) {
    await page.keyboard.press("Tab");
    tabs++;
  }
  await expect(skip).toBeFocused();
  // Focus alone is not enough, as a focused button may still lie outside the visible part of the
  // page.
  await expect(skip).toBeInViewport();
  await shot("roll-call-skip-link");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: SEND_ROLL_CALL, exact: true })).toBeFocused();
});

test.describe("the Jalali pickers by keyboard", () => {
  // 17:40 on Wednesday 2 Dey 1405 in Tehran.
  const NOW = new Date("2026-12-23T14:10:00Z");
  test.use({ demoOptions: { now: NOW } });
  test.beforeEach(async ({ page, demo }) => {
    // Holds the date still while timers keep running naturally, so loading and the sheet's
    // movement are not held up.
    await page.clock.setFixedTime(NOW);
    await useSignedIn(page, demo);
  });

  test("the exam's start is chosen with the arrows and Enter alone and sent as the Gregorian time", async ({
    page,
    demo,
    shot,
  }) => {
    await page.goto("/exams/create");
    await page.getByLabel("عنوان آزمون *").fill("آزمون فصل پنجم");
    const field = page.getByLabel("زمان شروع");
    await expect(field).toBeEnabled();
    await field.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "زمان شروع" });
    await expect(sheet.getByRole("grid")).toHaveAccessibleName("دی ۱۴۰۵");
    await expect(focused(page)).toHaveAccessibleName("چهارشنبه ۲ دی ۱۴۰۵");
    // The month's value is its number in the Jalali year, and Dey is the tenth.
    await expect(sheet.getByRole("combobox", { name: "ماه" })).toHaveValue("10");
    await expect(sheet.getByRole("combobox", { name: "سال" })).toHaveValue("1405");
    await shot("exam-start-picker");

    // The grid reads from right to left, so ArrowLeft goes a day forward. ArrowDown adds a week (4
    // to 11 Dey), and PageDown keeps the day of the month: 30 days after Friday 11 Dey comes
    // Sunday 11 Bahman.
    for (const [key, name] of [
      ["ArrowLeft", "پنجشنبه ۳ دی ۱۴۰۵"],
      ["ArrowLeft", "جمعه ۴ دی ۱۴۰۵"],
      ["ArrowDown", "جمعه ۱۱ دی ۱۴۰۵"],
      ["PageDown", "یکشنبه ۱۱ بهمن ۱۴۰۵"],
      ["PageUp", "جمعه ۱۱ دی ۱۴۰۵"],
    ]) {
      await page.keyboard.press(key);
      await expect(focused(page), key).toHaveAccessibleName(name);
    }
    // Enter picks the day and goes on to the hour, which the arrows change; Enter there applies.
    await page.keyboard.press("Enter");
    const hour = sheet.getByRole("spinbutton", { name: "ساعت" });
    await expect(hour).toBeFocused();
    await expect(hour).toHaveAttribute("aria-valuenow", "17");
    await page.keyboard.press("ArrowUp");
    await expect(hour).toHaveAttribute("aria-valuenow", "18");
    await page.keyboard.press("Enter");
    await expect(sheet).toBeHidden();
    // The hour alone was changed; the 40 minutes come from the time the picker opened with.
    await expect(field).toHaveValue("۱۴۰۵/۱۰/۱۱ ۱۸:۴۰");
    await expect(field).toBeFocused();

    // Opened again, it stands on the chosen day; Escape leaves the time as it was.
    await page.keyboard.press("Enter");
    await expect(focused(page)).toHaveAccessibleName("جمعه ۱۱ دی ۱۴۰۵");
    await expect(sheet.getByRole("gridcell", { selected: true })).toHaveCount(1);
    // Moves on to another day and picks it inside the sheet, so that Escape has a choice to
    // discard.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(field).toHaveValue("۱۴۰۵/۱۰/۱۱ ۱۸:۴۰");
    await expect(field).toBeFocused();

    await page.getByRole("button", { name: "ساخت آزمون" }).click();
    await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
    // 2 Dey is 23 December 2026, so 11 Dey, nine days later, is 1 January 2027. The hour goes out
    // as chosen, 18:40, without being converted to UTC.
    expect(demo.ctx.received("POST", "/exams").at(-1)?.body).toMatchObject({
      starts_at: "2027-01-01 18:40:00",
    });
  });

  // Makes one test per picker. A string label stands for a labelled field, a pattern for a button
  // found by its name.
  for (const { where, path, label } of [
    { where: "the exam's end", path: "/exams/create", label: "زمان پایان" },
    { where: "the session's time", path: "/virtual/create", label: "زمان جلسه *" },
    { where: "the assignment's due day", path: "/assignments/create", label: /مهلت تحویل/ },
  ]) {
    test(`${where}: a grid of Persian-named days that axe finds nothing serious in`, async ({ page }) => {
      await page.goto(path);
      const field =
        typeof label === "string" ? page.getByLabel(label) : page.getByRole("button", { name: label });
      // The calendar arrives in a chunk of its own; till then the field waits, disabled.
      await expect(field).toBeEnabled();
      await field.focus();
      await page.keyboard.press("Enter");
      const sheet = page.getByRole("dialog");
      await expect(sheet.getByRole("grid")).toBeVisible();
      await expect(focused(page)).toHaveAccessibleName("چهارشنبه ۲ دی ۱۴۰۵");
      await expect(sheet.getByRole("button", { name: "ماه بعد" })).toBeVisible();
      // These tests take no screenshot, so the axe check that shot() would bring is called
      // directly, while the sheet is open.
      await expectAccessible(page, `${where} picker`);
      await page.keyboard.press("Escape");
      await expect(sheet).toBeHidden();
      await expect(field).toBeFocused();
    });
  }
});
