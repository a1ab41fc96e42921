/*
 * Walks a teacher through whole coursework tasks in the browser: announcing an assignment, grading
 * submissions, and sharing and deleting resources. Each step acts through the page and waits for
 * what it shows; the outcome is then often checked behind it, in the demo server's request log
 * (demo.ctx.requests) for what was sent and in courseworkOf for what was kept. The tests lean on
 * the demo school's ready-made assignments, found by title, and on the order of their submissions.
 * Clock and sign-in come first, before any screen is opened.
 */
import type { Page } from "@playwright/test";
import { test, expect, TEACHER, useSignedIn, expectAccessible } from "./fixtures";
import { courseworkOf } from "../../server/routes/coursework";

// Assignments and lesson resources against the demo school: announcing an assignment with a due
// day from the Jalali calendar and two files, grading submissions, and sharing and deleting resources.

// 17:40 on Wednesday 2 Dey 1405 in Tehran.
const NOW = new Date("2026-12-23T14:10:00Z");
test.use({ demoOptions: { now: NOW } });
test.beforeEach(async ({ page, demo }) => {
  // Installed before any screen loads, so the page's scripts see this date from the start; time
  // then runs on from it.
  await page.clock.install({ time: NOW });
  await useSignedIn(page, demo, TEACHER.complete);
});

/**
 * Builds an upload in memory. The name also goes into the body as a PDF comment line, so two files
 * with different names differ in content too.
 */
const pdf = (name: string) => ({
  name,
  mimeType: "application/pdf",
  buffer: Buffer.from(`%PDF-1.4\n% ${name}\n%%EOF\n`),
});

const card = (page: Page, title: string) => page.getByRole("button").filter({ hasText: title });

test("a teacher announces an assignment with a Jalali due day and two files, then opens it", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/home");
  await page.getByRole("link", { name: "تکالیف" }).click();
  await expect(page).toHaveURL(/\/assignments$/);
  await expect(card(page, "حل تمرین\u200Cهای فصل دوم")).toContainText("بارم: 10");
  await expect(card(page, "خلاصهٔ درس هفتهٔ گذشته")).toContainText("مهلت تمام");
  // This assignment has no maximum score, so its card leaves the score out instead of showing an
  // empty or zero one.
  await expect(card(page, "خلاصهٔ درس هفتهٔ گذشته")).not.toContainText("بارم");
  await shot("list");
  await expectAccessible(page);

  await page.getByRole("button", { name: "تکلیف جدید" }).click();
  await expect(page).toHaveURL(/\/assignments\/create$/);

  // Announcing with nothing filled stops at the first missing choice.
  const announce = page.getByRole("button", { name: "اعلام تکلیف" });
  // The check expects a single alert, so the composer has to report one missing choice at a time,
  // not all of them together.
  await announce.click();
  await expect(page.getByRole("alert")).toHaveText("کلاس/درس را انتخاب کنید");

  await page.getByRole("radio").first().click();
  await page.getByLabel("عنوان تکلیف").fill("تمرین فصل سوم");
  // With class and title given, the due day is the next thing missing.
  await announce.click();
  await expect(page.getByRole("alert")).toHaveText("مهلت تحویل را انتخاب کنید");

  await page.getByRole("button", { name: /مهلت تحویل/ }).click();
  const calendar = page.getByRole("dialog", { name: "مهلت تحویل" });
  // Yesterday (1 Dey) cannot be chosen; 5 Dey can.
  await expect(calendar.getByRole("button", { name: "سه\u200Cشنبه ۱ دی ۱۴۰۵" })).toHaveAttribute(
    "aria-disabled",
    "true",
  );
  // The month before holds past days only, so the calendar can move forward but not back.
  await expect(calendar.getByRole("button", { name: "ماه قبل" })).toBeDisabled();
  await expect(calendar.getByRole("button", { name: "ماه بعد" })).toBeEnabled();
  await shot("due-day-calendar");
  await expectAccessible(page, "the calendar");
  await calendar.getByRole("button", { name: "شنبه ۵ دی ۱۴۰۵" }).click();
  await expect(calendar).toBeHidden();
  await expect(page.getByRole("button", { name: /مهلت تحویل/ })).toContainText("۵ دی ۱۴۰۵");

  await page.getByLabel("بارم نمره (اختیاری — خالی یعنی بدون نمره)").fill("20");
  // Clicking the label's text flips the switch. It is off afterwards, so it starts on: late work
  // is accepted unless the teacher says otherwise.
  await page.getByText("پذیرش تحویل بعد از مهلت (با برچسب تأخیر)").click();
  await expect(page.getByRole("switch")).not.toBeChecked();
  await page.getByTestId("assignment-files").setInputFiles([pdf("برگه-اول.pdf"), pdf("برگه-دوم.pdf")]);
  await expect(page.getByText("2 فایل انتخاب شد")).toBeVisible();
  await shot("composer");
  await expectAccessible(page);
  await announce.click();

  await expect(page).toHaveURL(/\/assignments$/);
  await expect(page.getByText("تکلیف با موفقیت اعلام شد")).toBeVisible();
  const created = card(page, "تمرین فصل سوم");
  await expect(created).toContainText("2 ضمیمه");
  await expect(created).toContainText("بارم: 20");

  const post = demo.ctx.requests.find((r) => r.method === "POST" && r.path === "/assignments");
  // 2 Dey is 23 December, so 5 Dey is 26 December, and the due time is the last minute of that
  // day. The switch and the score travel as strings. Other fields in the body are not compared.
  expect(post?.body).toMatchObject({ due_at: "2026-12-26 23:59:00", allow_late: "0", max_score: "20" });
  const work = await courseworkOf(demo.ctx, 1);
  const kept = work.assignments.find((a) => a.title === "تمرین فصل سوم");
  // The comparison is by position, so the files must be kept in the order they were picked.
  expect(kept?.attachments.map((f) => [f.name, f.type])).toEqual([
    ["برگه-اول.pdf", "application/pdf"],
    ["برگه-دوم.pdf", "application/pdf"],
  ]);

  await created.click();
  await expect(page).toHaveURL(/\/assignments\/detail\?id=\d+$/);
  await expect(page.getByRole("heading", { name: "تمرین فصل سوم" })).toBeVisible();
  await expect(page.getByText("هنوز تحویلی ثبت نشده است")).toBeVisible();
  // The file opens outside the app, from the demo server's own address.
  const popup = page.waitForEvent("popup");
  // The wait for the popup is started before this click and awaited after it; started later, it
  // could miss a window that opens at once.
  await page.getByRole("button", { name: "برگه-اول.pdf" }).click();
  expect((await popup).url()).toMatch(/\/api\/v1\/media\/files\/\d+\//);
});

test("a teacher grades a submission; a score above the maximum is refused", async ({ page, shot }) => {
  await page.goto("/assignments");
  await card(page, "حل تمرین\u200Cهای فصل دوم").click();
  // The number of submissions is matched as any digits, so the demo school can gain some without
  // breaking this.
  await expect(page.getByRole("heading", { name: /تحویل‌ها \(\d+\)/ })).toBeVisible();
  const submissions = page.locator("article");
  await expect(submissions.nth(1)).toContainText("(با تأخیر)");

  const first = submissions.first();
  await expect(first).toContainText("در انتظار تصحیح");
  await first.getByRole("button", { expanded: false }).click();
  const record = first.getByRole("button", { name: "ثبت تصحیح" });
  // Where a maximum score exists, the grade cannot be recorded while the score is empty.
  await expect(record).toBeDisabled();
  // 12 is above the maximum of 10. The button still works, so the range is checked on the click
  // and not by disabling it.
  await first.getByPlaceholder("نمره از 10").fill("12");
  await record.click();
  await expect(page.getByText("نمره باید بین 0 و 10 باشد").first()).toBeVisible();
  // A refused score must leave the submission ungraded.
  await expect(first).toContainText("در انتظار تصحیح");

  // Scores may have a fraction, and the field keeps showing 8.5 after it is saved.
  await first.getByPlaceholder("نمره از 10").fill("8.5");
  await first.getByPlaceholder("بازخورد برای دانش\u200Cآموز (اختیاری)...").fill("راه‌حل‌ها مرتب بود.");
  await record.click();
  await expect(first).toContainText("نمره: 8.5");
  await expect(first.getByPlaceholder("نمره از 10")).toHaveValue("8.5");
  await shot("detail-graded");
  await expectAccessible(page);
});

test("an assignment without a maximum score is graded by feedback alone", async ({ page, demo }) => {
  await page.goto("/assignments");
  await card(page, "خلاصهٔ درس هفتهٔ گذشته").click();
  // The second submission awaits grading.
  const pending = page.locator("article").nth(1);
  await expect(pending).toContainText("در انتظار تصحیح");
  await pending.getByRole("button", { expanded: false }).click();
  // Without a maximum there is no number field at all, and the record button works with the
  // feedback left empty, unlike in the scored case.
  await expect(pending.getByRole("spinbutton")).toHaveCount(0);
  await pending.getByRole("button", { name: "ثبت تصحیح" }).click();
  await expect(pending).toContainText("بازخورد داده شد");
  const grade = demo.ctx.requests.find((r) => r.path.endsWith("/grade"));
  // Compared whole: no score is sent, and empty feedback goes as null rather than as an empty
  // string.
  expect(grade?.body).toEqual({ feedback: null });
});

test("a teacher shares a link and a file as resources and deletes one after confirming", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/home");
  await page.getByRole("link", { name: "منابع آموزشی" }).click();
  await expect(page).toHaveURL(/\/resources$/);
  await expect(page.getByRole("heading", { name: "نمودار جمع‌بندی درس" })).toBeVisible();
  await shot("resources");
  await expectAccessible(page);

  // Locators look the element up at each use, so these three serve both rounds of opening the
  // sheet.
  const newResource = page.getByRole("button", { name: "منبع جدید" });
  const sheet = page.getByRole("dialog", { name: "اشتراک منبع آموزشی" });
  const share = sheet.getByRole("button", { name: "اشتراک\u200Cگذاری" });

  await newResource.click();
  await sheet.getByRole("radio").first().click();
  await sheet.getByLabel("عنوان").fill("ویدیوی حل تمرین");
  // The title alone is not enough: a resource needs a link, a file or both.
  await share.click();
  await expect(sheet.getByRole("alert")).toHaveText("لینک یا فایل، حداقل یکی لازم است");
  await sheet.getByLabel("لینک (اختیاری)").fill("https://example.org/video");
  await shot("share-sheet");
  await expectAccessible(page);
  await share.click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("heading", { name: "ویدیوی حل تمرین" })).toBeVisible();

  await newResource.click();
  // The sheet must come back empty, or the first resource's values would leak into the second.
  await expect(sheet.getByLabel("عنوان")).toHaveValue("");
  await sheet.getByRole("radio").first().click();
  await sheet.getByLabel("عنوان").fill("جزوهٔ فصل چهارم");
  await sheet.getByTestId("resource-file").setInputFiles(pdf("فصل-چهارم.pdf"));
  await expect(sheet.getByText("فصل-چهارم.pdf")).toBeVisible();
  await share.click();
  await expect(sheet).toBeHidden();
  const shared = page.locator("article").filter({ hasText: "جزوهٔ فصل چهارم" });
  await expect(shared.getByRole("button", { name: "فصل-چهارم.pdf" })).toBeVisible();
  // A resource shared with a file only shows no link button.
  await expect(shared.getByText("مشاهده لینک")).toHaveCount(0);

  const posts = demo.ctx.requests.filter((r) => r.method === "POST" && r.path === "/lesson-resources");
  // Exactly two requests, so the earlier click without link or file sent nothing. The keys are
  // compared in order, and the blank description, link or file is left out instead of being sent
  // empty.
  expect(posts.map((p) => Object.keys(p.body as object))).toEqual([
    ["class_schedule_id", "title", "link"],
    ["class_schedule_id", "title", "file"],
  ]);

  // Cancelling keeps it; confirming deletes it.
  await page.getByRole("button", { name: "حذف ویدیوی حل تمرین" }).click();
  const confirm = page.getByRole("alertdialog", { name: "حذف منبع" });
  await expect(confirm).toContainText("آیا از حذف «ویدیوی حل تمرین» مطمئن هستید؟");
  await shot("delete-confirm");
  await expectAccessible(page);
  // The same dialog is opened twice, since only a cancelled round followed by a confirmed one
  // shows that the answer decides.
  await confirm.getByRole("button", { name: "انصراف" }).click();
  await expect(page.getByRole("heading", { name: "ویدیوی حل تمرین" })).toBeVisible();
  await page.getByRole("button", { name: "حذف ویدیوی حل تمرین" }).click();
  await confirm.getByRole("button", { name: "حذف" }).click();
  await expect(confirm).toBeHidden();
  await expect(page.getByRole("heading", { name: "ویدیوی حل تمرین" })).toHaveCount(0);
  // The heading could vanish from the page alone, so the server's own list is checked as well.
  expect((await courseworkOf(demo.ctx, 1)).resources.some((r) => r.title === "ویدیوی حل تمرین")).toBe(false);
});
