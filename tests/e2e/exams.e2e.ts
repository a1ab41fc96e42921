/*
 * Walks through a teacher's work on exams in the browser and, after the important steps, compares
 * the page with the request log and exam state in demo.ctx. Every test starts signed in, with
 * server and browser set to the same moment, so that dates can be compared exactly. The tests look
 * at what was sent as well as what was not: input refused in the page must leave no request
 * behind. Ids are looked up by title in the state, so a lookup has to happen while the exam still
 * carries that title.
 */
import type { Page } from "@playwright/test";
import { test, expect, useSignedIn, expectAccessible } from "./fixtures";
import { examState } from "../../server/seed/exams";
import type { DemoContext } from "../../server/context";

// Online exams against the demo school: a teacher builds an exam by hand and from the question
// bank, publishes it, grades an open answer within its points and deletes a draft.

// 11:30 on a Wednesday in Tehran (2 Dey 1405).
const NOW = new Date("2026-12-23T08:00:00Z");
test.use({ demoOptions: { now: NOW } });

test.beforeEach(async ({ page, demo }) => {
  // The option above sets the demo's time; this sets the browser's, which decides the month and
  // hour the calendar opens on. It comes before signing in so that pages opened from then on
  // already run on it.
  await page.clock.install({ time: NOW });
  await useSignedIn(page, demo);
});

const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * Gives undefined when no exam has exactly this title, so it is called after the exam exists and
 * before a rename reaches the server.
 */
const examId = (ctx: DemoContext, title: string) => examState(ctx).exams.find((e) => e.title === title)?.id;
const examCard = (page: Page, title: string) => page.getByRole("button").filter({ hasText: title });

test("create an exam with a Jalali start, add questions by hand and from the bank, publish it", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/home");
  await page.getByRole("link", { name: "آزمون آنلاین" }).click();
  await expect(page).toHaveURL(/\/exams$/);
  await expect(page.getByRole("heading", { name: "آزمون\u200Cهای آنلاین" })).toBeVisible();
  await expect(examCard(page, "کوییز فصل دوم")).toContainText("کوییز");
  await expect(examCard(page, "کوییز فصل دوم")).toContainText("منتشر شده");
  await expect(examCard(page, "تمرین جلسه هفتم")).not.toContainText("شروع:");
  await shot("list");
  await expectAccessible(page);

  await page.getByRole("button", { name: "آزمون جدید" }).click();
  await expect(page.getByRole("heading", { name: "آزمون جدید" })).toBeVisible();
  const create = page.getByRole("button", { name: "ساخت آزمون" });
  // Three spaces count as no title: the button must stay disabled although the field is not empty.
  await page.getByLabel("عنوان آزمون *").fill("   ");
  await expect(create).toBeDisabled();
  await page.getByLabel("عنوان آزمون *").fill("آزمون فصل سوم مدار");
  await page.getByLabel("نوع ارزیابی").selectOption({ label: "کوییز" });
  await page.getByLabel("کلاس").selectOption({ label: "دهم ریاضی ۱" });
  await page.getByLabel("درس").selectOption({ label: "ریاضی ۱ - دهم ریاضی ۱" });

  // The start: the ninth of Dey in the Jalali calendar, at the picker's hour plus one.
  await page.getByLabel("زمان شروع").click();
  const calendar = page.getByRole("dialog");
  await expect(calendar).toContainText("دی");
  // Without exact, ۹ would also match ۱۹ and ۲۹.
  await calendar.getByRole("grid").getByText("۹", { exact: true }).click();
  // The picker starts at the current 11:30, so one step gives 12:30 and leaves the minutes alone.
  await calendar.getByRole("button", { name: "ساعت بعد" }).click();
  await shot("editor-picker");
  await expectAccessible(page);
  await calendar.getByRole("button", { name: "تأیید" }).click();
  await expect(calendar).toBeHidden();
  await expect(page.getByLabel("زمان شروع")).toHaveValue("۱۴۰۵/۱۰/۰۹ ۱۲:۳۰");
  await shot("editor");
  await expectAccessible(page);

  await create.click();
  await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
  const [sent] = demo.ctx.received("POST", "/exams");
  // Today is 2 Dey, 23 December, so 9 Dey is seven days later, 30 December. The time is sent as
  // Tehran wall time, 12:30, not moved to UTC, where it would be 09:00. The 30 minutes were never
  // typed; they are the form's default.
  expect(sent.body).toMatchObject({
    title: "آزمون فصل سوم مدار",
    type: "quiz",
    class_roster_id: "101",
    lesson_id: "11",
    duration_minutes: 30,
    starts_at: "2026-12-30 12:30:00",
  });
  // toMatchObject ignores extra keys, so the absence needs its own check: an end time left blank
  // is not sent at all.
  expect(sent.body).not.toHaveProperty("ends_at");
  await expect(page.getByText("هنوز سوالی اضافه نشده")).toBeVisible();

  // A multiple-choice question by hand.
  await page.getByRole("button", { name: "سوال جدید" }).click();
  await expect(page.getByRole("heading", { name: "سوال جدید" })).toBeVisible();
  await page.getByLabel("متن سوال *").fill("واحد مقاومت الکتریکی کدام است؟");
  await page.getByPlaceholder("گزینه 1").fill("آمپر");
  await page.getByPlaceholder("گزینه 2").fill("اهم");
  await page.getByLabel("گزینه 2 صحیح است").check();
  await page.getByRole("button", { name: "گزینه جدید" }).click();
  await page.getByRole("button", { name: "گزینه جدید" }).click();
  // After two more options the button is gone, so the form accepts no further ones.
  await expect(page.getByRole("button", { name: "گزینه جدید" })).toHaveCount(0);
  await shot("question-choice");
  await expectAccessible(page);
  await page.getByRole("button", { name: "افزودن سوال" }).click();
  await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
  const id = examId(demo.ctx, "آزمون فصل سوم مدار");
  // The two added options stayed blank and must not be sent: toMatchObject still requires arrays
  // of equal length, so exactly these two options may be in the request.
  expect(demo.ctx.received("POST", `/exams/${id}/questions`)[0]?.body).toMatchObject({
    type: "multiple_choice",
    options: [
      { text: "آمپر", is_correct: false },
      { text: "اهم", is_correct: true },
    ],
  });

  // An open question with its grading key.
  await page.getByRole("button", { name: "سوال جدید" }).click();
  await page.getByLabel("نوع سوال").selectOption({ label: "تشریحی" });
  await page.getByLabel("متن سوال *").fill("قانون اهم را با یک مثال توضیح دهید.");
  await page.getByLabel("بارم *").fill("5");
  await page.getByLabel("کلید تصحیح (فقط برای شما)").fill("رابطه V=IR و یک مثال");
  await shot("question-open");
  await expectAccessible(page);
  await page.getByRole("button", { name: "افزودن سوال" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "قانون اهم" })).toContainText("بارم: 5");

  // Five more from the bank by difficulty; shares that miss 100 send nothing.
  await page.getByRole("button", { name: "چینش هوشمند از بانک سوال" }).click();
  // The other shares stand at 30 and 50, so 30 here makes 110 and is refused; 20 brings the sum
  // back to 100.
  await page.getByLabel("سخت ٪").fill("30");
  await page.getByRole("button", { name: "بچین" }).click();
  await expect(toast(page, "مجموع درصدها باید ۱۰۰ باشد")).toBeVisible();
  await page.getByLabel("سخت ٪").fill("20");
  await shot("compose");
  await expectAccessible(page);
  await page.getByRole("button", { name: "بچین" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "از بانک" })).toHaveCount(5);
  const composeCalls = demo.ctx.received("POST", `/exams/${id}/compose`);
  // The list has a single entry, which proves that the refused attempt never left the page. The
  // lesson was not chosen in the composer; it is the one picked when the exam was created.
  expect(composeCalls.map((r) => r.body)).toEqual([
    { count: 5, lesson_id: "11", difficulty_mix: { easy: 30, medium: 50, hard: 20 } },
  ]);
  // One question with options, one open question and five from the bank.
  await expect(page.getByRole("region", { name: "خلاصه آزمون" })).toContainText("7 سوال");
  await shot("detail-draft");
  await expectAccessible(page);

  await page.getByRole("button", { name: "انتشار آزمون" }).click();
  const summary = page.getByRole("region", { name: "خلاصه آزمون" });
  await expect(summary).toContainText("منتشر شده");
  await expect(summary.getByRole("button", { name: "بستن آزمون" })).toBeVisible();
  // Once published, the questions are fixed, so every control that adds, changes or removes them
  // must be gone, along with the exam's own delete button. exact keeps that last name, حذف, apart
  // from the delete buttons of single questions.
  for (const closed of ["سوال جدید", "ویرایش سوال 1", "حذف سوال 1", "چینش هوشمند از بانک سوال", "حذف"]) {
    await expect(page.getByRole("button", { name: closed, exact: true })).toHaveCount(0);
  }
  await shot("detail-published");
  await expectAccessible(page);

  await summary.getByRole("button", { name: "نتایج و تصحیح" }).click();
  await expect(page.getByRole("heading", { name: "نتایج آزمون" })).toBeVisible();
  await expect(page.getByText("آزمون فصل سوم مدار — بارم کل:")).toBeVisible();
  await expect(page.getByText("هنوز کسی در آزمون شرکت نکرده")).toBeVisible();
});

test("grade an open answer within its points and see the attempt's score change", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/exams");
  await examCard(page, "کوییز فصل دوم").click();
  await page.getByRole("button", { name: "نتایج و تصحیح" }).click();
  const waiting = page.getByRole("button").filter({ hasText: "نیاز به تصحیح" });
  await expect(waiting).toHaveCount(3);
  // An attempt still in progress has no score yet and shows a dash instead.
  await expect(page.getByRole("button").filter({ hasText: "در حال آزمون" })).toContainText("—");
  await shot("results");
  await expectAccessible(page);

  const row = waiting.first();
  // Name and score are taken from the row before it is opened, because the test does not fix which
  // student comes first; both are needed again on later pages.
  const name = (await row.locator("span.font-bold").first().textContent()) ?? "";
  const before = Number(await row.getByTestId("attempt-score").textContent());
  await row.click();
  await expect(page.getByRole("heading", { name: `برگه ${name}` })).toBeVisible();
  await expect(page.getByTestId("current-score")).toHaveText(`نمره فعلی: ${before}`);

  // The grading key's label singles out the open question; the field and button are then searched
  // inside that item only.
  const open = page.getByRole("listitem").filter({ hasText: "کلید تصحیح:" });
  const field = open.getByRole("textbox");
  const record = open.getByRole("button", { name: "ثبت نمره" });
  await record.click();
  await expect(toast(page, "نمره را وارد کنید")).toBeVisible();
  // Two points above the question's maximum of 5.
  await field.fill("7");
  await record.click();
  await expect(toast(page, "حداکثر بارم این سوال 5 است")).toBeVisible();
  // Covers both refusals, the empty field and the 7: the page stopped them itself and no grade
  // request was sent.
  expect(demo.ctx.requests.filter((r) => r.path.endsWith("/grade"))).toHaveLength(0);
  await shot("grade");
  await expectAccessible(page);

  await field.fill("4");
  await record.click();
  await expect(toast(page, "نمره ثبت شد").first()).toBeVisible();
  // The open answer had added nothing to the score so far, so the total rises by the full 4: a
  // score of 6 would become 10.
  await expect(page.getByTestId("current-score")).toHaveText(`نمره فعلی: ${before + 4}`);
  await expect(field).toHaveValue("4");
  const graded = demo.ctx.requests.filter((r) => r.path.endsWith("/grade"));
  expect(graded.map((r) => r.body)).toEqual([{ awarded_score: 4 }]);
  await shot("grade-done");
  await expectAccessible(page);

  await page.goBack();
  await expect(page.getByRole("button").filter({ hasText: name })).toContainText("تصحیح شده");
  // Three attempts were waiting at the start; grading this one's only open answer takes it off the
  // list.
  await expect(page.getByRole("button").filter({ hasText: "نیاز به تصحیح" })).toHaveCount(2);
});

test("deleting a draft asks first and removes it from the list; a failed save keeps the form", async ({
  page,
  demo,
}) => {
  await page.goto("/exams");
  await examCard(page, "تمرین جلسه هفتم").click();
  await page.getByRole("button", { name: "ویرایش", exact: true }).click();
  await expect(page.getByRole("heading", { name: "ویرایش آزمون" })).toBeVisible();
  await expect(page.getByLabel("مدت آزمون (دقیقه) *")).toHaveValue("30");
  // The class can be chosen only when an exam is created; the edit form does not offer it.
  await expect(page.getByLabel("کلاس")).toHaveCount(0);
  // Makes just the next save of this exam fail with a 500, so the second click succeeds. The id is
  // looked up now, while the server still knows the exam by its old title.
  demo.ctx.fault(`PUT /exams/${examId(demo.ctx, "تمرین جلسه هفتم")}`, { status: 500, times: 1 });
  await page.getByLabel("عنوان آزمون *").fill("تمرین جلسه هشتم");
  await page.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(toast(page, "خطای داخلی سرور")).toBeVisible();
  await expect(page.getByLabel("عنوان آزمون *")).toHaveValue("تمرین جلسه هشتم");
  await page.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page).toHaveURL(/\/exams\/detail\?id=\d+$/);
  // Both saves are in the log; the first entry is the failed one and is skipped, so the keys
  // checked belong to the retry.
  const [, update] = demo.ctx.requests.filter((r) => r.method === "PUT");
  // Both lists are sorted, so key order does not matter, but the set must match exactly: a class
  // or lesson in the update would fail here.
  expect(Object.keys(update.body as object).sort()).toEqual(
    ["description", "duration_minutes", "show_result", "shuffle_questions", "title", "type"].sort(),
  );

  await page.getByRole("button", { name: "حذف", exact: true }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toContainText("آزمون حذف شود؟");
  await dialog.getByRole("button", { name: "انصراف" }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must close the dialog without sending anything; the delete goes out only after the
  // second dialog is confirmed.
  expect(demo.ctx.requests.filter((r) => r.method === "DELETE")).toHaveLength(0);
  await page.getByRole("button", { name: "حذف", exact: true }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "تأیید" }).click();
  await expect(page).toHaveURL(/\/exams$/);
  // Waits until the list has loaded. Without it, the count of zero below could pass on a list that
  // has not been drawn yet.
  await expect(examCard(page, "کوییز فصل دوم")).toBeVisible();
  // Looks for the new title, since the second save had already renamed the exam.
  await expect(examCard(page, "تمرین جلسه هشتم")).toHaveCount(0);
});
