/*
 * Drives the assignment composer, the assignment list and detail, and the resources page in a
 * browser, against a demo server whose state the tests can reach. Data comes in three ways: typed
 * through the page, written straight into the object that courseworkOf returns, or injected as a
 * prepared refusal with demo.ctx.fault. Results are read from the page and, for resources, from
 * courseworkOf again. The clock is set and the teacher signed in before a test opens its first
 * screen, and direct edits to the coursework must come before the screen that shows them is
 * opened.
 */
import type { Page } from "@playwright/test";
import { test, expect, TEACHER, useSignedIn, expectAccessible } from "./fixtures";
import { courseworkOf } from "../../server/routes/coursework";

// Coursework as a Persian teacher reads and types it: the due-day calendar by keyboard and in
// Persian, long words and links that stay inside the phone's width, file names whose extension is
// the file's own, text limits with their counters, and the server's reasons under their fields.

// 17:40 on Wednesday 2 Dey 1405 in Tehran.
const NOW = new Date("2026-12-23T14:10:00Z");
// The demo options and the page's clock take the same instant, so both sides agree on which day is
// today.
test.use({ demoOptions: { now: NOW } });
test.beforeEach(async ({ page, demo }) => {
  // The page's date stands still while its timers run, so axe still checks every screen.
  await page.clock.setFixedTime(NOW);
  await useSignedIn(page, demo, TEACHER.complete);
});

/**
 * Matches any button whose text contains the title, so the title must be unique on the screen: a
 * click on two matches fails.
 */
const card = (page: Page, title: string) => page.getByRole("button").filter({ hasText: title });

/** How far the page reaches beyond the viewport sideways (0 when nothing widens it). */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

test("the due-day calendar is driven by the keyboard alone and names its days in Persian", async ({
  page,
  shot,
}) => {
  await page.goto("/assignments/create");
  // A pattern rather than a full name keeps this locator matching once the button also shows the
  // chosen day.
  const due = page.getByRole("button", { name: /مهلت تحویل/ });
  await due.focus();
  await page.keyboard.press("Enter");
  const calendar = page.getByRole("dialog", { name: "مهلت تحویل" });
  const grid = calendar.getByRole("grid");
  await expect(grid).toBeVisible();
  // The focus starts on today, named in Persian; yesterday is there but cannot be chosen.
  await expect(page.locator(":focus")).toHaveAccessibleName("چهارشنبه ۲ دی ۱۴۰۵");
  // The name needs the zero-width non-joiner (U+200C) inside the weekday, or it matches nothing.
  await expect(grid.getByRole("button", { name: "سه\u200Cشنبه ۱ دی ۱۴۰۵" })).toHaveAttribute(
    "aria-disabled",
    "true",
  );
  await expect(grid.getByRole("columnheader")).toHaveCount(7);
  // The list's value is the month's number in Latin digits, Dey being the tenth, although the
  // names around it are Persian.
  await expect(calendar.getByRole("combobox", { name: "ماه" })).toHaveValue("10");
  await expect(calendar.getByRole("combobox", { name: "سال" })).toHaveValue("1405");
  // Every day of the month before Dey is already past, so there is nothing to go back to.
  await expect(calendar.getByRole("button", { name: "ماه قبل" })).toBeDisabled();
  await shot("due-day-keyboard");
  await expectAccessible(page, "the due-day calendar");

  // Right to left: the left arrow is the next day, down is a week later, page down a month.
  for (const [key, name] of [
    ["ArrowLeft", "پنجشنبه ۳ دی ۱۴۰۵"],
    ["ArrowLeft", "جمعه ۴ دی ۱۴۰۵"],
    ["ArrowDown", "جمعه ۱۱ دی ۱۴۰۵"],
    ["ArrowRight", "پنجشنبه ۱۰ دی ۱۴۰۵"],
    ["ArrowUp", "پنجشنبه ۳ دی ۱۴۰۵"],
    // Nothing before today takes the focus: a step back past it stops at today.
    ["ArrowUp", "چهارشنبه ۲ دی ۱۴۰۵"],
    ["PageDown", "جمعه ۲ بهمن ۱۴۰۵"],
    ["Home", "شنبه ۲۶ دی ۱۴۰۵"],
    ["End", "جمعه ۲ بهمن ۱۴۰۵"],
    ["Home", "شنبه ۲۶ دی ۱۴۰۵"],
    ["PageUp", "چهارشنبه ۲ دی ۱۴۰۵"],
    ["ArrowLeft", "پنجشنبه ۳ دی ۱۴۰۵"],
    ["ArrowLeft", "جمعه ۴ دی ۱۴۰۵"],
    ["ArrowLeft", "شنبه ۵ دی ۱۴۰۵"],
  ]) {
    // Each press starts from the day the last one reached, so the order of the pairs matters.
    // PageDown from 2 Dey lands on 2 Bahman, 30 days later and a Friday. Home then goes to
    // Saturday 26 Dey, the first day of that week, and PageUp from there would be 26 Azar, which
    // is past, so the focus stops at 2 Dey.
    await page.keyboard.press(key);
    // The key is passed as the message, so a failure tells which press went wrong.
    await expect(page.locator(":focus"), key).toHaveAccessibleName(name);
  }
  await page.keyboard.press("Enter");
  await expect(calendar).toBeHidden();
  await expect(due).toContainText("۵ دی ۱۴۰۵");
  // The next Enter goes to whatever has the focus, so the calendar only reopens if the focus came
  // back here.
  await expect(due).toBeFocused();

  // Escape closes it without a choice; Space picks as Enter does.
  await page.keyboard.press("Enter");
  // With a day already chosen the calendar opens on that day, not on today.
  await expect(page.locator(":focus")).toHaveAccessibleName("شنبه ۵ دی ۱۴۰۵");
  await expect(grid.getByRole("gridcell", { selected: true })).toHaveCount(1);
  // Moves the focus to 12 Dey, so that Escape has a move to throw away; the button must still read
  // 5 Dey afterwards.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Escape");
  await expect(calendar).toBeHidden();
  await expect(due).toBeFocused();
  await expect(due).toContainText("۵ دی ۱۴۰۵");
  await page.keyboard.press("Enter");
  await expect(page.locator(":focus")).toHaveAccessibleName("شنبه ۵ دی ۱۴۰۵");
  await page.keyboard.press("ArrowDown");
  await expect(page.locator(":focus")).toHaveAccessibleName("شنبه ۱۲ دی ۱۴۰۵");
  await page.keyboard.press(" ");
  await expect(calendar).toBeHidden();
  await expect(due).toContainText("۱۲ دی ۱۴۰۵");

  // The month and year lists move the calendar; a tap picks a day as well.
  await due.click();
  // The year goes first: on 2 Dey 1405 Farvardin 1405 is long past, while Farvardin 1406 is still
  // ahead.
  await calendar.getByRole("combobox", { name: "سال" }).selectOption("1406");
  await calendar.getByRole("combobox", { name: "ماه" }).selectOption({ label: "فروردین" });
  await expect(grid).toHaveAccessibleName("فروردین ۱۴۰۶");
  await grid.getByRole("button", { name: "یکشنبه ۱ فروردین ۱۴۰۶" }).click();
  await expect(due).toContainText("۱ فروردین ۱۴۰۶");
});

/**
 * One unbroken run of 300 letters offers no space to wrap at, so it widens the page unless the
 * styles break it.
 */
const LONG = "ب".repeat(300);
const LINK = `https://example.org/${"a".repeat(300)}`;

test("long words and links from the server stay inside the phone's width", async ({ page, demo, shot }) => {
  // The strings are set on the demo server's own records, not typed, so they can be longer than
  // the 200 characters the title field allows.
  const work = await courseworkOf(demo.ctx, 1);
  const [first] = work.assignments;
  first.title = LONG;
  first.description = `${LONG}\n${LINK}`;
  // Relies on the first assignment having at least one submission and one attachment; the index
  // would fail on an empty list.
  first.submissions[0].studentName = LONG;
  first.submissions[0].text = `${LONG} ${LINK}`;
  first.attachments[0].name = `${"پ".repeat(300)}.pdf`;
  const [resource] = work.resources;
  resource.title = LONG;
  resource.description = `${LONG} ${LINK}`;

  await page.goto("/assignments");
  // overflow measures once and does not retry, so the long text must be on the screen before it is
  // called.
  await expect(card(page, LONG)).toBeVisible();
  expect(await overflow(page)).toBe(0);
  await shot("long-list");

  await card(page, LONG).click();
  await expect(page.getByRole("heading", { name: LONG })).toBeVisible();
  // Opens the first submission through its collapsed button, because the long text and link inside
  // must be drawn before the width is measured.
  await page.locator("article").first().getByRole("button", { expanded: false }).click();
  await expect(page.locator("article").first().getByText(LINK)).toBeVisible();
  expect(await overflow(page)).toBe(0);
  await shot("long-detail");

  await page.goto("/resources");
  await expect(page.getByRole("heading", { name: LONG })).toBeVisible();
  expect(await overflow(page)).toBe(0);

  // Typed in the composer, a long word wraps in its field too.
  await page.goto("/assignments/create");
  await page.getByLabel("توضیحات (اختیاری)").fill(LONG);
  await page.getByLabel("عنوان تکلیف").fill(LONG);
  expect(await overflow(page)).toBe(0);
  await shot("long-composer");
});

test("a file name with a right-to-left override shows its real extension and is sent without it", async ({
  page,
  demo,
  shot,
}) => {
  const work = await courseworkOf(demo.ctx, 1);
  const [first] = work.assignments;
  // U+202E makes what follows it draw from right to left, so "txt.exe" would look like "exe.txt"
  // and the program would pass for a text file.
  first.submissions[0].files[0].name = "tamrin\u202Etxt.exe";
  // Three other direction marks (U+2067, U+2069 and U+202B) sit inside this name; the button below
  // must be found without them.
  first.attachments[0].name = "\u2067برگه\u2069\u202Bفصل.pdf";

  await page.goto(`/assignments/detail?id=${first.id}`);
  await expect(page.getByRole("button", { name: "برگهفصل.pdf" })).toBeVisible();
  const submission = page.locator("article").first();
  await submission.getByRole("button", { expanded: false }).click();
  // The name is the stored one with U+202E taken out. The text is then compared by strict
  // equality, so a mark left anywhere in it fails the test.
  const file = submission.getByRole("button", { name: "tamrintxt.exe" });
  await expect(file).toBeVisible();
  // What is drawn reads in the order written: the extension shown is ".exe".
  expect(await file.innerText()).toBe("tamrintxt.exe");
  await shot("file-name-override");

  // A file picked with such a name shows and is sent under its clean name.
  await page.goto("/resources");
  await page.getByRole("button", { name: "منبع جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "اشتراک منبع آموزشی" });
  await sheet.getByRole("radio").first().click();
  await sheet.getByLabel("عنوان").fill("برگهٔ تمرین");
  // Drawn with the mark in force this PDF would look like "tamrinfdp.exe". The bytes are made in
  // memory, so no file on disk is needed.
  await sheet.getByTestId("resource-file").setInputFiles({
    name: "tamrin\u202Eexe.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
  });
  await expect(sheet.getByText("tamrinexe.pdf", { exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "اشتراک\u200Cگذاری" }).click();
  await expect(sheet).toBeHidden();
  // Read only after the sheet has closed, when the share has gone through. If the resource is
  // missing, the optional chaining gives undefined and the comparison fails plainly.
  const shared = (await courseworkOf(demo.ctx, 1)).resources.find((r) => r.title === "برگهٔ تمرین");
  expect(shared?.file?.name).toBe("tamrinexe.pdf");
});

test("text fields hold the server's limits, with a counter near the limit", async ({ page }) => {
  await page.goto("/assignments/create");
  const title = page.getByLabel("عنوان تکلیف");
  await expect(title).toHaveAttribute("maxlength", "200");
  await expect(page.getByLabel("توضیحات (اختیاری)")).toHaveAttribute("maxlength", "10000");
  // At 150 of 200 characters no counter shows and at 195 it does, so the point where it appears
  // lies between them and is not pinned here.
  await title.fill("ت".repeat(150));
  await expect(page.getByText(/از ۲۰۰ نویسه/)).toHaveCount(0);
  await title.fill("ت".repeat(195));
  await expect(page.getByText("۱۹۵ از ۲۰۰ نویسه")).toBeVisible();

  await page.goto("/resources");
  await page.getByRole("button", { name: "منبع جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "اشتراک منبع آموزشی" });
  await expect(sheet.getByLabel("عنوان")).toHaveAttribute("maxlength", "200");
  // A resource's description holds 2000 characters, against 10000 for an assignment's, so the two
  // forms cannot share one limit.
  await expect(sheet.getByLabel("توضیحات (اختیاری)")).toHaveAttribute("maxlength", "2000");
  await expect(sheet.getByLabel("لینک (اختیاری)")).toHaveAttribute("maxlength", "2000");
});

test("a resource link that is not a web address is refused under the link, with the form kept", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/resources");
  await page.getByRole("button", { name: "منبع جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "اشتراک منبع آموزشی" });
  await sheet.getByRole("radio").first().click();
  await sheet.getByLabel("عنوان").fill("ویدیوی فصل");
  const link = sheet.getByLabel("لینک (اختیاری)");
  await link.fill("example.org/video");
  await sheet.getByRole("button", { name: "اشتراک\u200Cگذاری" }).click();
  await expect(link).toHaveAttribute("aria-invalid", "true");
  await expect(link).toBeFocused();
  const reason = sheet.getByRole("alert").filter({ hasText: "لینک باید با http:// یا https:// شروع شود" });
  // Taking the first match lets the same reason stand in more than one alert without failing the
  // locator.
  await expect(reason.first()).toBeVisible();
  await expect(link).toHaveValue("example.org/video");
  await expect(sheet.getByLabel("عنوان")).toHaveValue("ویدیوی فصل");
  await shot("resource-link-refused");
  // The refusal must also leave nothing stored, which the page alone would not prove.
  expect((await courseworkOf(demo.ctx, 1)).resources.some((r) => r.title === "ویدیوی فصل")).toBe(false);
});

test("a refusal naming several fields shows each reason under its own field, with what was typed kept", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/assignments/create");
  await page.getByRole("radio").first().click();
  await page.getByLabel("عنوان تکلیف").fill("تمرین فصل سوم");
  await page.getByLabel("توضیحات (اختیاری)").fill("صفحهٔ ۴۵ تا ۶۰ (تمرین‌های زوج)");
  // The class, title and due day are all filled in because the composer stops at a missing choice
  // before it sends anything.
  await page.getByRole("button", { name: /مهلت تحویل/ }).click();
  // The name is matched as a part, yet it finds one day only: the space before the digit keeps 15
  // and 25 Dey out.
  await page
    .getByRole("dialog", { name: "مهلت تحویل" })
    .getByRole("button", { name: "شنبه ۵ دی ۱۴۰۵" })
    .click();
  await page.getByTestId("assignment-files").setInputFiles({
    name: "برگه.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
  });
  // Must be set before the announce click. The values typed are within the limits, so the four
  // reasons can only come from this reply, which is used once.
  demo.ctx.fault("POST /assignments", {
    status: 422,
    times: 1,
    body: {
      message: "اطلاعات ارسالی نامعتبر است",
      errors: {
        title: ["عنوان نباید بیشتر از ۲۰۰ نویسه باشد"],
        description: ["توضیحات نباید بیشتر از ۱۰۰۰۰ نویسه باشد"],
        due_at: ["مهلت تحویل معتبر نیست"],
        attachments: ["حداکثر ۵ فایل مجاز است"],
      },
    },
  });
  await page.getByRole("button", { name: "اعلام تکلیف" }).click();
  // Waits for the alert, then checks that the field's accessible description holds the same
  // reason, which ties the two together for a screen reader. A string label means a text box; a
  // pattern means a group, as for the due day and the files. The reason becomes a regular
  // expression, so it must hold no special characters.
  const under = (label: string | RegExp, reason: string) =>
    expect(page.getByRole("alert").filter({ hasText: reason }))
      .toBeVisible()
      .then(async () => {
        const field = page.getByRole(typeof label === "string" ? "textbox" : "group", { name: label });
        await expect(field).toHaveAccessibleDescription(new RegExp(reason));
      });
  await under("عنوان تکلیف", "عنوان نباید بیشتر از ۲۰۰ نویسه باشد");
  await under("توضیحات (اختیاری)", "توضیحات نباید بیشتر از ۱۰۰۰۰ نویسه باشد");
  await under(/^مهلت تحویل/, "مهلت تحویل معتبر نیست");
  await under(/^فایل‌های ضمیمه/, "حداکثر ۵ فایل مجاز است");
  // Of the four refused fields, the title is the one that takes the focus.
  await expect(page.getByLabel("عنوان تکلیف")).toBeFocused();
  await expect(page.getByLabel("عنوان تکلیف")).toHaveValue("تمرین فصل سوم");
  await expect(page.getByLabel("توضیحات (اختیاری)")).toHaveValue("صفحهٔ ۴۵ تا ۶۰ (تمرین‌های زوج)");
  // The picked file survives the refusal too; this count is written in Latin digits, unlike the
  // character counter.
  await expect(page.getByText("1 فایل انتخاب شد")).toBeVisible();
  await shot("composer-reasons");
});
