/*
 * Drives the exam pages in a phone-sized browser and checks each result from two sides: what the
 * page shows, and what the demo server holds in demo.ctx, its exam state and its request log. The
 * small finders below locate cards, alerts and exams, and the tests combine them with direct reads
 * of that state. One test also writes to the state and reloads, because the form's own limits
 * would not let such long texts through. Page checks wait and retry, while plain reads of demo.ctx
 * happen at once, so the order of the two matters.
 */
import type { Page } from "@playwright/test";
import { test, expect, useSignedIn } from "./fixtures";
import { examState } from "../../server/seed/exams";
import type { DemoContext } from "../../server/context";

// Exams as a Persian teacher types and reads them: the server's reasons under the fields they
// name, texts held to the server's limits, long words and mixed directions inside the phone's
// width, and nothing typed lost to a reload: the open exam stays in the address and a reload in
// the editor keeps what was typed and never makes a second exam.

const NOW = new Date("2026-12-23T08:00:00Z");
test.use({ demoOptions: { now: NOW } });

test.beforeEach(async ({ page, demo }) => {
  await useSignedIn(page, demo);
});

const DRAFT = /^آزمون میان\u200Cترم/;
/**
 * A card is one button that holds more than its title, so the match is on contained text, not on
 * the whole name.
 */
const examCard = (page: Page, title: string | RegExp) => page.getByRole("button").filter({ hasText: title });
const summary = (page: Page) => page.getByRole("region", { name: "خلاصه آزمون" });
/**
 * Matches by role and text alone, anywhere on the page. Where the message stands is checked
 * separately, through the id of the error element.
 */
const alertUnder = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });
/**
 * A string must equal the whole title, a RegExp only has to match it. The result is the exam
 * object the server itself works with, so writing to it changes what the page gets on its next
 * load; undefined means no such exam.
 */
const examOf = (ctx: DemoContext, title: RegExp | string) =>
  examState(ctx).exams.find((e) => (typeof title === "string" ? e.title === title : title.test(e.title)));
/**
 * Takes POSTs to every path, so an empty list proves more than that no exam was created.
 */
const posts = (demo: { ctx: DemoContext }) => demo.ctx.requests.filter((r) => r.method === "POST");

/** The page is no wider than the phone: nothing slides sideways. */
async function expectNoSidewaysScroll(page: Page) {
  // Both widths are read in one call inside the browser, so they belong to the same layout.
  // Content that spills over makes scrollWidth larger than the window: 430 against 412 would fail.
  const { scroll, viewport } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    viewport: window.innerWidth,
  }));
  expect(scroll).toBe(viewport);
}

/** Picks a day of the month the calendar opens on, at the hour it offers. */
async function pickDay(page: Page, label: string, day: string) {
  await page.getByLabel(label).click();
  const calendar = page.getByRole("dialog");
  // Searching inside the grid keeps the digits of the year and the hour out of the match, and
  // exact keeps a short number from matching inside a longer one.
  await calendar.getByRole("grid").getByText(day, { exact: true }).click();
  await calendar.getByRole("button", { name: "تأیید" }).click();
  // The next step needs the calendar gone: a second pick looks for a single dialog, and an open
  // one would cover the form.
  await expect(calendar).toBeHidden();
}

test("the server's reasons stand under their fields with everything typed kept", async ({
  page,
  demo,
  shot,
}) => {
  // An exam that ends before it starts.
  await page.goto("/exams/create");
  const title = page.getByLabel("عنوان آزمون *");
  await title.fill("آزمون جبرانی فصل ۴ (Ohm's law)");
  await page.getByLabel("توضیحات").fill("از صفحهٔ ۴۵ تا ۶۰");
  await pickDay(page, "زمان شروع", "۲۰");
  // Day 10 against a start on day 20 of the same month puts the end ten days too early.
  await pickDay(page, "زمان پایان", "۱۰");
  await page.getByRole("button", { name: "ساخت آزمون" }).click();
  await expect(alertUnder(page, "زمان پایان باید بعد از زمان شروع باشد")).toBeVisible();
  // Under the end time, the field it names.
  await expect(page.locator("#exam-ends-error")).toHaveText("زمان پایان باید بعد از زمان شروع باشد");
  // Brought into view, not focused: the calendar would cover it.
  await expect(page.locator("#exam-ends-error")).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(title).toHaveValue("آزمون جبرانی فصل ۴ (Ohm's law)");
  await expect(page.getByLabel("توضیحات")).toHaveValue("از صفحهٔ ۴۵ تا ۶۰");
  await expect(page.getByLabel("زمان شروع")).not.toHaveValue("");
  await shot("editor-ends-first");
  // This reads the state once, without retrying. It is sound here because the visible error shows
  // that the server has already answered.
  expect(examOf(demo.ctx, /جبرانی/)).toBeUndefined();

  // A question worth 150 points, and a composition of no questions.
  await page.goto("/exams");
  await examCard(page, DRAFT).click();
  await expect(summary(page)).toContainText("پیش\u200Cنویس");
  await page.getByRole("button", { name: "سوال جدید" }).click();
  await page.getByLabel("نوع سوال").selectOption({ label: "تشریحی" });
  await page.getByLabel("متن سوال *").fill("قانون اهم را توضیح دهید.");
  const points = page.getByLabel("بارم *");
  await points.fill("۱۵۰");
  await page.getByRole("button", { name: "افزودن سوال" }).click();
  await expect(alertUnder(page, "بارم باید بین ۱ تا ۱۰۰ باشد")).toBeVisible();
  // Unlike the end time, this is a plain text field that opens nothing, so focus is expected to go
  // straight to it.
  await expect(points).toBeFocused();
  await expect(points).toHaveValue("۱۵۰");
  await expect(page.getByLabel("متن سوال *")).toHaveValue("قانون اهم را توضیح دهید.");
  await shot("question-points");
  // The refused question was never saved, so going back leaves the form and returns to the exam's
  // detail, where the composer is opened.
  await page.goBack();

  await page.getByRole("button", { name: "چینش هوشمند از بانک سوال" }).click();
  const count = page.getByLabel("تعداد");
  // Zero is the nearest whole number outside the range of 1 to 100, typed in Persian digits like
  // the points above.
  await count.fill("۰");
  await page.getByRole("button", { name: "بچین" }).click();
  await expect(alertUnder(page, "تعداد سوال باید بین ۱ تا ۱۰۰ باشد")).toBeVisible();
  await expect(count).toBeFocused();
  await expect(count).toHaveValue("۰");
  await shot("compose-count");
});

test("texts are held to the server's limits, long words stay inside the phone", async ({
  page,
  demo,
  shot,
}) => {
  // 300 letters without a space give the browser no natural place to break the line, and they
  // exceed the title limit by 100.
  const word = "ب".repeat(300);
  await page.goto("/exams/create");
  const title = page.getByLabel("عنوان آزمون *");
  await expect(title).toHaveAttribute("maxlength", "200");
  await expect(page.getByLabel("توضیحات")).toHaveAttribute("maxlength", "10000");
  // Typed past the limit, the field stops at it and its counter says so.
  await title.fill(word);
  await expect(title).toHaveValue("ب".repeat(200));
  await expect(page.getByText("۲۰۰ از ۲۰۰ نویسه")).toBeVisible();
  await expectNoSidewaysScroll(page);
  await shot("editor-limit");

  // Titles, question texts, answers and names from the server, longer than any field allows.
  await page.goto("/exams");
  await expect(examCard(page, "کوییز فصل دوم")).toBeVisible();
  const quiz = examOf(demo.ctx, "کوییز فصل دوم");
  if (!quiz) throw new Error("no seeded quiz");
  // Written straight into the state, the title reaches 305 characters, past the field's 200, and
  // mixes Persian with Latin. The open page still shows the old one until the reload below.
  quiz.title = `${word} quiz`;
  quiz.questions[0].text = `What is ${"x".repeat(300)}?`;
  // An attempt without answers would leave nothing to lengthen at index 0.
  const answered = quiz.attempts.find((a) => a.answers.length > 0);
  if (!answered) throw new Error("no answered attempt");
  answered.answers[0].answer_text = `${"y".repeat(300)} (see p. 45-60).`;
  await page.reload();
  const card = examCard(page, `${word} quiz`);
  await expect(card).toBeVisible();
  await expect(card.locator("[dir=auto]").first()).toHaveText(`${word} quiz`);
  await expectNoSidewaysScroll(page);
  await shot("list-long-title");

  await card.click();
  await expect(summary(page).getByRole("heading")).toHaveText(`${word} quiz`);
  // The detail shows the first 90 characters of a question and then an ellipsis. "What is " takes
  // 8 of them, which leaves 82 of the 300 x's.
  await expect(page.getByText(`What is ${"x".repeat(90 - 8)}…`)).toBeVisible();
  await expectNoSidewaysScroll(page);
  await shot("detail-long-title");

  await page.getByRole("button", { name: "نتایج و تصحیح" }).click();
  await expect(page).toHaveURL(new RegExp(`/exams/results\\?exam=${quiz.id}$`));
  // Waits for the results to be there; measuring the width earlier could pass on a page that is
  // still empty.
  await expect(page.getByText("بارم کل:")).toBeVisible();
  await expectNoSidewaysScroll(page);
  // Both grading states are accepted, which leaves out an attempt that is still running. The row
  // opened has to be the attempt changed above, since its long answer is looked for next.
  await page
    .getByRole("button")
    .filter({ hasText: /نیاز به تصحیح|تصحیح شده/ })
    .first()
    .click();
  await expect(page).toHaveURL(new RegExp(`/exams/grade\\?exam=${quiz.id}&attempt=\\d+$`));
  // Anchored at both ends, so an answer cut short with an ellipsis would not match.
  await expect(page.getByText(/^y+ \(see p\. 45-60\)\.$/).first()).toBeVisible();
  await expectNoSidewaysScroll(page);
  await shot("grade-long-answer");
});

test("an exam editor filled, the page reloaded: everything typed is back and one exam is made", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/exams");
  await page.getByRole("button", { name: "آزمون جدید" }).click();
  await page.getByLabel("عنوان آزمون *").fill("آزمون کلاسی فصل پنجم");
  await page.getByLabel("نوع ارزیابی").selectOption({ label: "کوییز" });
  await page.getByLabel("توضیحات").fill("فقط مسئله\u200Cهای کتاب");
  await page.getByLabel("مدت آزمون (دقیقه) *").fill("۴۵");
  await page.getByLabel("ترتیب تصادفی سوال\u200Cها").check();
  await pickDay(page, "زمان شروع", "۲۰");
  // The draft is kept a moment after the last change.
  await page.waitForTimeout(800);
  await page.reload();

  await expect(page.getByRole("heading", { name: "آزمون جدید" })).toBeVisible();
  await expect(page.getByLabel("عنوان آزمون *")).toHaveValue("آزمون کلاسی فصل پنجم");
  await expect(page.getByLabel("نوع ارزیابی")).toHaveValue("quiz");
  await expect(page.getByLabel("توضیحات")).toHaveValue("فقط مسئله\u200Cهای کتاب");
  await expect(page.getByLabel("مدت آزمون (دقیقه) *")).toHaveValue("۴۵");
  await expect(page.getByLabel("ترتیب تصادفی سوال\u200Cها")).toBeChecked();
  // Only the day, 20, is fixed. Year, month and time depend on what the calendar offered, so the
  // pattern checks just their shape in Persian digits.
  await expect(page.getByLabel("زمان شروع")).toHaveValue(/^[۰-۹]{4}\/[۰-۹]{2}\/۲۰ [۰-۹]{2}:[۰-۹]{2}$/);
  await expect(page.getByText("نوشته\u200Cهای ذخیره\u200Cنشدهٔ قبلی شما بازگردانده شد.")).toBeVisible();
  await shot("editor-restored");

  await page.getByRole("button", { name: "ساخت آزمون" }).click();
  const made = examOf(demo.ctx, "آزمون کلاسی فصل پنجم");
  await expect(page).toHaveURL(new RegExp(`/exams/detail\\?id=${made?.id}$`));
  // Comparing the whole list proves that exactly one exam was sent despite the reload. The
  // restored values also arrive converted: the typed ۴۵ as the number 45, the chosen label as
  // "quiz".
  expect(demo.ctx.received("POST", "/exams").map((r) => r.body)).toEqual([
    expect.objectContaining({ type: "quiz", duration_minutes: 45, shuffle_questions: true }),
  ]);

  // Sent: the next new exam starts empty.
  await page.goto("/exams/create");
  await expect(page.getByLabel("عنوان آزمون *")).toHaveValue("");
  await expect(page.getByText("نوشته\u200Cهای ذخیره\u200Cنشدهٔ قبلی شما بازگردانده شد.")).toHaveCount(0);
});

test("a reload on an exam's detail and in its editor keeps the same exam and makes nothing", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/exams");
  await examCard(page, DRAFT).click();
  const draft = examOf(demo.ctx, DRAFT);
  if (!draft) throw new Error("no seeded draft");
  const detail = new RegExp(`/exams/detail\\?id=${draft.id}$`);
  await expect(page).toHaveURL(detail);
  await page.reload();
  await expect(summary(page).getByRole("heading")).toHaveText(draft.title);

  // Back to the list, another exam, then back and forward: each step shows its own exam.
  await page.goto("/exams");
  await examCard(page, "کوییز فصل دوم").click();
  await expect(summary(page).getByRole("heading")).toHaveText("کوییز فصل دوم");
  // The history now holds the list, the draft, the list again and the quiz; the reload added no
  // entry. Two steps back therefore lead from the quiz over the list to the draft.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(detail);
  await expect(summary(page).getByRole("heading")).toHaveText(draft.title);

  // The editor in edit mode, reloaded: still this exam, with what was typed.
  await summary(page).getByRole("button", { name: "ویرایش", exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/exams/create\\?id=${draft.id}$`));
  await page.getByLabel("عنوان آزمون *").fill("آزمون میان\u200Cترم (بازبینی شده)");
  await page.getByLabel("مدت آزمون (دقیقه) *").fill("۷۵");
  await page.waitForTimeout(800);
  await page.reload();
  await expect(page.getByRole("heading", { name: "ویرایش آزمون" })).toBeVisible();
  await expect(page.getByLabel("عنوان آزمون *")).toHaveValue("آزمون میان\u200Cترم (بازبینی شده)");
  await expect(page.getByLabel("مدت آزمون (دقیقه) *")).toHaveValue("۷۵");
  // This field was not touched before the reload, so the exam's own description must survive next
  // to the two typed changes.
  await expect(page.getByLabel("توضیحات")).toHaveValue("فصل\u200Cهای اول تا سوم");
  await shot("editor-edit-restored");
  await page.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page).toHaveURL(detail);
  await expect(summary(page).getByRole("heading")).toHaveText("آزمون میان\u200Cترم (بازبینی شده)");

  expect(posts(demo)).toEqual([]);
  // One PUT in the whole test: neither the typing nor the reloads wrote anything, only the save
  // button did.
  expect(demo.ctx.requests.filter((r) => r.method === "PUT").map((r) => r.path)).toEqual([
    `/exams/${draft.id}`,
  ]);
  // Counts this teacher's exams only; a copy made by the reload or the save would raise the number
  // to five.
  expect(examState(demo.ctx).exams.filter((e) => e.teacherId === draft.teacherId)).toHaveLength(4);
});
