/*
 * Types text into the note and discipline sheets, sends it to the demo server and checks both what
 * the screen shows and what the server received. Faults injected through demo.ctx supply the
 * refusals, and the page's scroll width is compared with the window to catch text that overflows.
 * For the balance test, items are posted straight to the server's API before the screen opens, and
 * the drawn position of each character is measured, because the text alone can't tell in which
 * order a right-to-left row paints it.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, runningSlot, useSignedIn } from "./fixtures";
import type { RunningDemoServer } from "../../server/app";
import { rosterOf, type SeedSlot } from "../../server/seed/school";
import { itemsOf } from "../../server/routes/discipline";

// Notes and discipline as a Persian teacher types and reads them: the server's reasons under the
// fields they name, long unbroken words that stay inside the phone's width, and a negative balance
// that reads "-3" in a right-to-left row.

const TEACHER_ID = 1;
const rosterRows = (page: Page) => page.getByRole("list", { name: "دانش\u200Cآموزان" }).getByRole("listitem");

/** Whether the page is wider than the phone (it would slide sideways). */
const pageWidth = (page: Page) =>
  page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, view: window.innerWidth }));

/**
 * An element wider than the screen raises scrollWidth above innerWidth; equality means that
 * nothing sticks out sideways.
 */
async function expectNoSidewaysScroll(page: Page) {
  const { scroll, view } = await pageWidth(page);
  expect(scroll).toBe(view);
}

test("a 422 with reasons by field shows each under its field in the note sheet, the typed text kept", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/notes");
  await rosterRows(page).first().getByRole("button", { name: "مورد جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "ثبت یادداشت جدید" });
  const field = sheet.getByLabel("متن یادداشت");
  await expect(field).toHaveAttribute("maxlength", "5000");
  const text = "در حل مسئله\u200Cها دقت بیشتری نشان داده است";
  await field.fill(text);

  // Applies to one request, so the first send is refused and the second, with nothing changed,
  // gets through.
  demo.ctx.fault("POST /notes", {
    status: 422,
    body: {
      message: "اطلاعات ارسالی نامعتبر است",
      errors: {
        text: ["متن یادداشت نباید بیشتر از ۵۰۰۰ کاراکتر باشد"],
        date: ["تاریخ باید به شکل YYYY-MM-DD باشد"],
      },
    },
    times: 1,
  });
  await sheet.getByRole("button", { name: "ثبت یادداشت" }).click();
  await expect(sheet.locator("#note-text-error")).toHaveText("متن یادداشت نباید بیشتر از ۵۰۰۰ کاراکتر باشد");
  await expect(sheet.locator("#note-date-error")).toHaveText("تاریخ باید به شکل YYYY-MM-DD باشد");
  // The general toast stays; the text is kept, and the first field with a reason has the focus.
  await expect(page.getByText("اطلاعات ارسالی نامعتبر است")).toBeVisible();
  // The refusal must not clear the sheet: the second send below relies on the text still being
  // there.
  await expect(field).toHaveValue(text);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await shot("note-sheet-reasons");

  // Sent again as it stands, it goes.
  await sheet.getByRole("button", { name: "ثبت یادداشت" }).click();
  await expect(sheet).toBeHidden();
  // at(-1) takes the latest request, the accepted one, as the refused attempt came before it.
  expect(demo.ctx.received("POST", "/notes").at(-1)?.body).toMatchObject({ text });
});

test("the discipline description takes what the server takes, with a counter near the limit", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  await page.goto("/disciplinary");
  await page.getByTestId("discipline-row").first().getByRole("button", { name: "مورد جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "ثبت مورد انضباطی" });
  const field = sheet.getByLabel("توضیحات");
  // Four characters, space included, times 300 make 1,200: too far from the limit of 2,000 for the
  // counter to show. The 450 repeats below make 1,800, and there it must appear, in Persian
  // digits.
  await field.fill("الف ".repeat(300));
  await expect(sheet.getByTestId("length-counter")).toHaveCount(0);
  await field.fill("الف ".repeat(450));
  await expect(sheet.getByTestId("length-counter")).toHaveText("۱۸۰۰ از ۲۰۰۰ نویسه");
  // 2,500 characters pasted: the field keeps the 2,000 the server takes.
  await field.fill("ب".repeat(2500));
  await expect(field).toHaveValue("ب".repeat(2000));
  await expect(sheet.getByTestId("length-counter")).toHaveText("۲۰۰۰ از ۲۰۰۰ نویسه");
  await shot("discipline-limit");
  await sheet.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(sheet).toBeHidden();
  // Checks the body that was sent, so a text cut only on the screen would not pass.
  expect(demo.ctx.received("POST", "/student-disciplinary").at(-1)?.body).toMatchObject({
    note: "ب".repeat(2000),
  });
});

test("a 300-letter word in a note and in a discipline description stays inside the phone's width", async ({
  page,
  demo,
  shot,
}) => {
  // 150 Persian letters followed by 150 Latin ones, with no space or hyphen where a line could
  // break. The words around it mark its two ends: the first shows in the folded card, the last
  // once it is open.
  const word = "ب".repeat(150) + "w".repeat(150);
  await useSignedIn(page, demo);

  // A note: in the sheet while typed, then its card folded and open.
  await page.goto("/notes");
  await rosterRows(page).first().getByRole("button", { name: "مورد جدید" }).click();
  const noteSheet = page.getByRole("dialog", { name: "ثبت یادداشت جدید" });
  await noteSheet.getByLabel("متن یادداشت").fill(`شروع ${word} پایان`);
  // Measured while the sheet is still open, since the field and the card lay out the same text
  // separately.
  await expectNoSidewaysScroll(page);
  await noteSheet.getByRole("button", { name: "ثبت یادداشت" }).click();
  await expect(noteSheet).toBeHidden();
  await page.getByRole("tab", { name: "تاریخچه" }).click();
  const card = page.getByTestId("note-card").first();
  await expect(card).toContainText("شروع");
  await expectNoSidewaysScroll(page);
  // Opening the card brings in the rest of the word, so the width is measured again afterwards.
  await card.getByRole("button", { name: "بیشتر" }).click();
  await expect(card).toContainText("پایان");
  await expectNoSidewaysScroll(page);
  await shot("note-long-word");

  // A discipline item: the same in its sheet and its history card.
  await page.goto("/disciplinary");
  await page.getByTestId("discipline-row").first().getByRole("button", { name: "مورد جدید" }).click();
  const itemSheet = page.getByRole("dialog", { name: "ثبت مورد انضباطی" });
  await itemSheet.getByLabel("توضیحات").fill(`شروع ${word} پایان`);
  await expectNoSidewaysScroll(page);
  await itemSheet.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(itemSheet).toBeHidden();
  await page.getByRole("tab", { name: "تاریخچه" }).click();
  const row = page.getByTestId("discipline-history-row").first();
  await expect(row).toContainText("شروع");
  await expectNoSidewaysScroll(page);
  await row.getByRole("button", { name: "بیشتر" }).click();
  await expect(row).toContainText("پایان");
  await expectNoSidewaysScroll(page);
  await shot("discipline-long-word");
});

/** The x of the left edge of each character of an element's text, in order. */
function glyphLefts(badge: Locator) {
  // A range around one character at a time gives the place where the browser really painted it,
  // after right-to-left reordering. For "-3" the result has two numbers, the minus first, whatever
  // their order on the screen. An element that does not start with a text node gives an empty
  // list.
  return badge.evaluate((el) => {
    const node = el.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) return [];
    const text = node.textContent ?? "";
    return [...text].map((_, i) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().left;
    });
  });
}

/** Items for a student so that the class slot's balance comes to `target`. */
async function bringBalanceTo(
  demo: RunningDemoServer,
  token: string,
  slot: SeedSlot,
  studentId: number,
  target: number,
) {
  const items = await itemsOf(demo.ctx, TEACHER_ID);
  // The balance is the signed sum of this student's items in this slot; amounts are stored without
  // a sign, and isNegative decides it.
  const now = items
    .filter((i) => i.slotId === slot.id && i.studentId === studentId)
    .reduce((sum, i) => sum + (i.isNegative ? -i.amount : i.amount), 0);
  // With a balance of 2 and a target of -3, delta is -5: one "warning" item of amount 5 marked
  // negative. With a balance of -4 it is 1, a positive item. At 0 nothing is sent.
  const delta = target - now;
  if (delta === 0) return;
  const form = new FormData();
  form.append("class_schedule_id", String(slot.id));
  form.append("student_id", String(studentId));
  form.append("type", delta < 0 ? "warning" : "active_participation");
  form.append("amount", String(Math.abs(delta)));
  form.append("is_negative", delta < 0 ? "1" : "0");
  form.append("date", new Date().toISOString().slice(0, 10));
  const res = await fetch(`${demo.url}/api/v1/student-disciplinary`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // A refused item would leave the balance as it was, so the helper stops here instead of letting
  // the badge check fail later.
  expect(res.status).toBe(200);
}

test("the roster draws a negative balance as -3, the minus before the number", async ({
  page,
  demo,
  shot,
}) => {
  const slot = runningSlot(demo);
  // The first student of the roster, because the badge is read from the first row on the screen.
  const student = rosterOf(slot.classId)[0];
  const token = await useSignedIn(page, demo);
  // Done before the screen opens, so the roster's first read already includes the new item. The
  // token from signing in authorises the direct request.
  await bringBalanceTo(demo, token, slot, student.id, -3);

  await page.goto("/disciplinary");
  const badge = page.getByTestId("discipline-row").first().getByTestId("balance");
  await expect(badge).toHaveText("-3");
  const [minus, three] = await glyphLefts(badge);
  // A smaller x lies further left, so the minus must be painted to the left of the 3. The text
  // check above would pass even if the row drew it as "3-".
  expect(minus).toBeLessThan(three);
  await shot("roster-negative-balance");
});
