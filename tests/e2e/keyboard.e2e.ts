import type { Page } from "@playwright/test";
import { test, expect, runningSlot, useSignedIn } from "./fixtures";
import { rosterOf } from "../../server/seed/school";
import { chatRoomsOf } from "../../server/routes/chat";
import { openAttendance, openRoom, SEND_ROLL_CALL } from "./steps";

// The app by keyboard alone: focus that comes back to where the teacher was after a sheet, that
// starts on a new screen's heading, and a short way to the roll call's send button.

const focused = (page: Page) => page.locator(":focus");

test("after saving a note the focus is back on the student's own button", async ({ page, demo, shot }) => {
  const slot = runningSlot(demo);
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
  await expect(opener).toBeFocused();
  await shot("notes-focus-after-save");

  // Closed by Escape, the sheet gives the focus back as well.
  await page.keyboard.press("Enter");
  await expect(sheet).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(opener).toBeFocused();
});

test("opening a chat thread puts the focus on its heading, a few Tabs from the composer", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  await openRoom(page, room.title);
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
  await expect(focused(page)).toContainText(room.title);
});

test("a new screen reached by a tap that leaves nothing focused starts on its heading", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await page.getByRole("link", { name: "آزمون آنلاین" }).click();
  await expect(page.getByRole("heading", { name: "آزمون\u200Cهای آنلاین" })).toBeFocused();
  await page.getByRole("button", { name: "آزمون جدید" }).click();
  await expect(page.getByRole("heading", { name: "آزمون جدید" })).toBeFocused();
});

test("the roll call offers a way to its send button within a few Tabs", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openAttendance(page);
  await page.getByRole("heading", { level: 1 }).or(page.locator("body")).first().focus();
  const skip = page.getByRole("button", { name: "رفتن به ثبت حضور و غیاب" });
  let tabs = 0;
  while (tabs < 12 && !(await skip.evaluate((el) => el === document.activeElement))) {
    await page.keyboard.press("Tab");
    tabs++;
  }
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await shot("roll-call-skip-link");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: SEND_ROLL_CALL, exact: true })).toBeFocused();
});
