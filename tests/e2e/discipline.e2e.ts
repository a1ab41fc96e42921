/*
 * Browser tests drive the discipline screen of a demo server and compare what the page shows with
 * what that server received or kept. The usual path runs from a roster row to the sheet dialog,
 * through its score, type, note and attachment, to a POST on /student-disciplinary that is then
 * read back from `demo.ctx`. Small locator helpers and two opening steps are shared by the tests.
 * A fault has to be registered before the click or navigation whose request it should hit.
 */
import type { Page } from "@playwright/test";
import { test, expect, useSignedIn, runningSlot } from "./fixtures";
import type { RunningDemoServer } from "../../server/app";
import { rosterOf, type SeedSlot } from "../../server/seed/school";
import { disciplinaryItems, itemsOf } from "../../server/routes/discipline";
import { WITH_FAKE_MEDIA } from "./steps";

// Behaviour points from end to end, on Chromium's fake camera and microphone so that the app's own
// camera really captures: a photo as evidence, a video that stops at its limit, refused files and a
// failed send.

test.use({
  launchOptions: WITH_FAKE_MEDIA,
});

/**
 * The balances on the page are compared with this teacher's items, so the id has to belong to the
 * account that signs in.
 */
const TEACHER_ID = 1;
const SHEET = "ثبت مورد انضباطی";

/** A student's balance from the class slot's items, as the server holds them. */
async function serverBalance(demo: RunningDemoServer, slot: SeedSlot, studentId: number) {
  const items = await itemsOf(demo.ctx, TEACHER_ID);
  // Amounts are stored without a sign and `isNegative` carries it: an item of 1 and a negative
  // item of 2 give 1 - 2 = -1. A student with no items gets 0.
  return items
    .filter((i) => i.slotId === slot.id && i.studentId === studentId)
    .reduce((sum, i) => sum + (i.isNegative ? -i.amount : i.amount), 0);
}

/**
 * Locators are looked up again at each use, so these helpers stay valid after the page redraws its
 * rows or reopens the sheet.
 */
const rows = (page: Page) => page.getByTestId("discipline-row");
const sheet = (page: Page) => page.getByRole("dialog", { name: SHEET });
/**
 * A plus sign is written for positive balances alone: 3 gives "+3", 0 gives "0" and -2 gives "-2".
 */
const balanceText = (n: number) => (n > 0 ? `+${n}` : String(n));

async function openDiscipline(page: Page, demo: RunningDemoServer) {
  await useSignedIn(page, demo);
  await page.goto("/home");
  await page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link", { name: "انضباطی" }).click();
  await expect(page).toHaveURL(/\/disciplinary$/);
  // Callers pick rows by index right after this, so the roster has to be on screen before the
  // helper returns.
  await expect(rows(page).first()).toBeVisible();
}

async function openSheet(page: Page, index: number) {
  // The index counts from 0 in the order of `rosterOf`; the first test relies on this when it
  // pairs row 0 with the first student.
  await rows(page).nth(index).getByRole("button", { name: "مورد جدید" }).click();
  await expect(sheet(page)).toBeVisible();
}

test("a negative item with a photo from the in-app camera: sent, balanced and in the history", async ({
  page,
  demo,
  shot,
}) => {
  const slot = runningSlot(demo);
  const student = rosterOf(slot.classId)[0];
  // Read before anything is sent, so that the last balance can be checked as `before - 2` whatever
  // items the student already has.
  const before = await serverBalance(demo, slot, student.id);

  await openDiscipline(page, demo);
  await expect(page).toHaveTitle("انضباطی | واکو دبیر");
  await expect(rows(page)).toHaveCount(rosterOf(slot.classId).length);
  await expect(rows(page).first().getByTestId("balance")).toHaveText(balanceText(before));
  await shot("roster");

  await openSheet(page, 0);
  const s = sheet(page);
  // The score starts at +1. One decrease brings it to 0, where the submit button is disabled and
  // asks for a score; two more bring it to -2.
  await expect(s.getByTestId("score")).toHaveText("+1");
  await expect(s.getByLabel("عنوان (نوع مورد)")).toHaveValue("active_participation");
  await s.getByRole("button", { name: "کاهش امتیاز" }).click();
  await expect(s.getByRole("button", { name: "ابتدا امتیاز را مشخص کنید" })).toBeDisabled();
  await s.getByRole("button", { name: "کاهش امتیاز" }).click();
  await s.getByRole("button", { name: "کاهش امتیاز" }).click();
  await expect(s.getByTestId("score")).toHaveText("-2");
  // Crossing zero also changes the selected type: "active_participation" at +1 has become
  // "warning" at -2 before the test picks another one.
  await expect(s.getByLabel("عنوان (نوع مورد)")).toHaveValue("warning");
  await s.getByLabel("عنوان (نوع مورد)").selectOption({ label: "ایجاد اختلال در کلاس" });
  await s.getByLabel("توضیحات").fill("در میانهٔ درس با صدای بلند صحبت کرد.");
  await shot("sheet");

  await s.getByRole("button", { name: "گرفتن عکس" }).click();
  const camera = page.getByTestId("camera");
  await expect(camera).toBeVisible();
  // The sheet has a button of the same name, so the shutter is looked up inside the camera.
  const shutter = camera.getByRole("button", { name: "گرفتن عکس" });
  await expect(shutter).toBeEnabled();
  await shot("camera-photo");
  await shutter.click();
  await expect(camera.getByRole("img", { name: "پیش\u200Cنمایش" })).toBeVisible();
  await shot("camera-photo-preview");
  await camera.getByRole("button", { name: "استفاده" }).click();
  await expect(camera).toBeHidden();
  await expect(s.getByText(/^عکس · \d+ کیلوبایت$/)).toBeVisible();
  await expect(s.getByRole("img", { name: "پیش\u200Cنمایش" })).toBeVisible();
  await shot("sheet-with-photo");

  // Names match as substrings by default; `exact` keeps a longer button name that contains this
  // word from matching too.
  await s.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(page.getByText("مورد انضباطی با موفقیت ثبت شد")).toBeVisible();
  await expect(s).toBeHidden();
  await expect(rows(page).first().getByTestId("balance")).toHaveText(balanceText(before - 2));

  // The score of -2 travels as amount "2" with is_negative "1", and the chosen label as its code
  // "disruption". Form values arrive as strings and a file as "file:" plus its name.
  const [received] = demo.ctx.received("POST", "/student-disciplinary");
  expect(received.body).toMatchObject({
    class_schedule_id: String(slot.id),
    student_id: String(student.id),
    type: "disruption",
    amount: "2",
    is_negative: "1",
    note: "در میانهٔ درس با صدای بلند صحبت کرد.",
    attachment: expect.stringMatching(/^file:photo-\d+\.jpg$/),
  });
  // The recorded request shows just the file's name, so its type is checked on the newest item the
  // server kept.
  const kept = disciplinaryItems(demo.ctx).at(-1);
  expect(kept?.attachment?.type).toBe("image/jpeg");

  await page.getByRole("tab", { name: "تاریخچه" }).click();
  const first = page.getByTestId("discipline-history-row").first();
  await expect(first).toContainText(student.full_name);
  await expect(first).toContainText("ایجاد اختلال در کلاس");
  await expect(first.getByTestId("points")).toHaveText("-2");
  await shot("history");
  await first.getByRole("button", { name: "مشاهده مدرک پیوست شده" }).last().click();
  const viewer = page.getByRole("dialog", { name: "مشاهده مدرک پیوست شده" });
  await expect(viewer.getByTestId("viewer-media")).toBeVisible();
  await shot("evidence-viewer");
  await page.keyboard.press("Escape");
  await expect(viewer).toBeHidden();

  await page.getByPlaceholder("جستجو در تاریخچه...").fill("zzz");
  await expect(page.getByText("نتیجه\u200Cای برای «zzz» پیدا نشد")).toBeVisible();
});

test("a video recorded in the app stops by itself at 30 seconds and is sent", async ({
  page,
  demo,
  shot,
}) => {
  // Recording takes 30 seconds of real time, and the longer waits below may add up to 60 (5 + 30 +
  // 10 + 15), so the test gets 120 seconds.
  test.setTimeout(120_000);
  await openDiscipline(page, demo);
  await openSheet(page, 1);
  const s = sheet(page);
  await s.getByRole("button", { name: "فیلم (تا 30 ثانیه)" }).click();
  const camera = page.getByTestId("camera");
  await expect(camera.getByText("حداکثر 30 ثانیه — ضبط خودکار متوقف می\u200Cشود")).toBeVisible();
  await expect(camera.getByTestId("camera-timer")).toHaveText("00:00 / 00:30");
  await camera.getByRole("button", { name: "شروع ضبط" }).click();
  await expect(camera.getByRole("button", { name: "پایان ضبط" })).toBeVisible();
  // The camera cannot be switched while a recording runs.
  await expect(camera.getByRole("button", { name: "تعویض دوربین" })).toBeDisabled();
  await expect(camera.getByTestId("camera-timer")).toHaveText("00:02 / 00:30", { timeout: 5000 });
  await shot("camera-recording");
  // The notice is due about 25 seconds into the recording, some 23 after the timer check above,
  // which fits in the 30 seconds allowed.
  await expect(camera.getByText("5 ثانیه تا پایان ضبط")).toBeVisible({ timeout: 30_000 });
  await shot("camera-countdown");
  // The test does not press the stop button, so the appearance of this one shows that the
  // recording ended by itself.
  await expect(camera.getByRole("button", { name: "استفاده" })).toBeVisible({ timeout: 10_000 });
  await expect(camera.getByTestId("camera-timer")).toBeHidden();
  await camera.getByRole("button", { name: "استفاده" }).click();
  // The size of a recording varies from run to run, so either unit and a decimal point are
  // accepted.
  await expect(s.getByText(/^فیلم · [\d.]+ (کیلوبایت|مگابایت)$/)).toBeVisible({ timeout: 15_000 });
  await shot("sheet-with-video");
  await s.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(s).toBeHidden();
  expect(disciplinaryItems(demo.ctx).at(-1)?.attachment?.kind).toBe("video");
});

test("files over the limits or of other kinds are refused and nothing is sent; a failed send keeps the sheet", async ({
  page,
  demo,
  shot,
}) => {
  await openDiscipline(page, demo);
  await openSheet(page, 2);
  const s = sheet(page);
  const gallery = s.getByTestId("attachment-gallery");

  // The content is all zeros, so size is what counts here: 11 × 1,048,576 bytes is one megabyte
  // over the limit of 10.
  await gallery.setInputFiles({
    name: "long.mp4",
    mimeType: "video/mp4",
    buffer: Buffer.alloc(11 * 1_048_576),
  });
  await expect(s.getByRole("alert")).toHaveText("حجم فیلم نباید بیشتر از 10 مگابایت باشد");
  // Ten bytes over 5 × 1,048,576 is enough to be refused, which tests the limit closely.
  await gallery.setInputFiles({
    name: "big.gif",
    mimeType: "image/gif",
    buffer: Buffer.alloc(5 * 1_048_576 + 10),
  });
  await expect(s.getByRole("alert")).toHaveText("حجم تصویر نباید بیشتر از 5 مگابایت باشد");
  // A few bytes long, so it can be refused for its kind and not for its size.
  await gallery.setInputFiles({
    name: "doc.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4"),
  });
  await expect(s.getByRole("alert")).toHaveText("لطفاً یک عکس یا فیلم انتخاب کنید");
  await expect(s.getByRole("button", { name: "گالری" })).toBeVisible();
  await shot("sheet-refused");
  // Nothing has been sent so far; the count of 2 at the end of the test builds on this.
  expect(demo.ctx.received("POST", "/student-disciplinary")).toHaveLength(0);

  // A small picture passes; the send fails and everything stays for another try.
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4IScHRAwQCgAfJgQRoo8irwAAAABJRU5ErkJggg==",
    "base64",
  );
  await gallery.setInputFiles({ name: "evidence.png", mimeType: "image/png", buffer: png });
  // The picture is far smaller than a kilobyte, and the label still shows 1, not 0.
  await expect(s.getByText(/^عکس · 1 کیلوبایت$/)).toBeVisible();
  await s.getByLabel("توضیحات").fill("کمک به هم\u200Cکلاسی");
  // The fault answers one request, so the second press of the button gets through without any
  // clean-up.
  demo.ctx.fault("POST /student-disciplinary", {
    status: 500,
    body: { message: "خطای داخلی سرور" },
    times: 1,
  });
  await s.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(s.getByRole("alert").filter({ hasText: "خطای داخلی سرور" })).toBeVisible();
  await expect(s.getByLabel("توضیحات")).toHaveValue("کمک به هم\u200Cکلاسی");
  await expect(s.getByTestId("score")).toHaveText("+1");
  await expect(s.getByRole("img", { name: "پیش\u200Cنمایش" })).toBeVisible();
  await shot("sheet-failed");

  await s.getByRole("button", { name: "ثبت", exact: true }).click();
  await expect(s).toBeHidden();
  const sent = demo.ctx.received("POST", "/student-disciplinary");
  // The refused request is logged as well, hence two entries; the second must carry the same note
  // and file without anything being typed or picked again.
  expect(sent).toHaveLength(2);
  expect(sent[1].body).toMatchObject({ note: "کمک به هم\u200Cکلاسی", attachment: "file:evidence.png" });
});

test("a roster that fails to load offers a retry; the back button closes the sheet", async ({
  page,
  demo,
}) => {
  const slot = runningSlot(demo);
  // Set before the page opens, because the roster of the running slot is requested on load. It is
  // used up by that request, so the retry succeeds.
  demo.ctx.fault(`GET /class-schedule/${slot.id}`, { status: 500, times: 1 });
  await useSignedIn(page, demo);
  await page.goto("/disciplinary");
  await expect(page.getByText("خطا در دریافت اطلاعات")).toBeVisible();
  await page.getByRole("button", { name: "تلاش مجدد" }).click();
  await expect(rows(page).first()).toBeVisible();

  await openSheet(page, 0);
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toBeHidden();
});
