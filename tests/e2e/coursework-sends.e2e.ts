/*
 * Drives the assignment composer, the lists and detail, the sharing sheet and the information form
 * while answers are late, lost or refused. Faults in demo.ctx make the demo server itself answer
 * badly; several page.route handlers instead let the server finish its work and hold or drop just
 * the answer. The outcome is checked on the screen and, where it matters, in the stored coursework
 * or the received requests. The draft tests share one cycle: compose fills the form and waits
 * until the draft is on the device, the page is reloaded or left, and expectComposed or keptDrafts
 * tells what remained.
 */
import type { Page, Request, Route } from "@playwright/test";
import { test, expect, TEACHER, useSignedIn, signInThroughScreens } from "./fixtures";
import { courseworkOf } from "../../server/routes/coursework";

// The coursework screens, the teacher's information form and their own attendance on a slow or
// failing network and under quick fingers: a failed load says so with a way to try again and
// keeps what was typed, a save answered after its screen was left moves nobody, and every send
// that creates something carries one key that its retries repeat.

// 17:40 on Wednesday 2 Dey 1405 in Tehran.
const NOW = new Date("2026-12-23T14:10:00Z");
// The server gets the same time as the page's clock below. With today as the 2nd of the month, the
// 5th that pickDueDay chooses lies three days ahead for both.
test.use({ demoOptions: { now: NOW } });
test.beforeEach(async ({ page, demo }) => {
  // Installed before the sign-in opens any page, so that no script of the app has seen the real
  // date.
  await page.clock.install({ time: NOW });
  await useSignedIn(page, demo, TEACHER.complete);
});

/**
 * Matches a part of the button's text. Two cards with the same title make the locator ambiguous,
 * and a click on it then fails.
 */
const card = (page: Page, title: string) => page.getByRole("button").filter({ hasText: title });

/** Holds the answers of one operation until `release()`; the server has already handled each. */
async function holdAnswers(page: Page, pattern: string, method: string) {
  // The promise's function runs at once, so release is set before it is returned; the compiler
  // cannot see that, hence the exclamation mark.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen: Request[] = [];
  await page.route(pattern, async (route: Route) => {
    // Other methods on the same address pass through, so holding a POST does not also stop the
    // list from loading.
    if (route.request().method() !== method) return route.fallback();
    // Noted before the server is asked. The array is live, so a test can poll its length to learn
    // that the request has left the page.
    seen.push(route.request());
    const response = await route.fetch();
    // All held answers wait for the same promise. Once it is released, later requests are no
    // longer delayed.
    await released;
    await route.fulfill({ response });
  });
  return { release, seen };
}

/** Picks the 5th of the month in the composer's calendar. */
async function pickDueDay(page: Page) {
  await page.getByRole("button", { name: /مهلت تحویل/ }).click();
  const calendar = page.getByRole("dialog", { name: "مهلت تحویل" });
  // The spaces around the day matter: without the leading one, the 15th and the 25th would match
  // as well, since their names also end in the same digit and month.
  await calendar
    .getByRole("gridcell")
    .getByRole("button", { name: / ۵ دی / })
    .click();
  await expect(calendar).toBeHidden();
}

test("a timetable that failed to load under the composer is tried again in place; the form is kept", async ({
  page,
  demo,
  shot,
}) => {
  // Planted without a count, so it stays until the test deletes it. However often the app asks by
  // itself, the row keeps failing until the retry below.
  demo.ctx.fault("GET /class-schedule", { status: 500, body: { message: "سرور در دسترس نیست" } });
  await page.goto("/assignments/create");
  await page.getByLabel("عنوان تکلیف").fill("تمرین فصل سوم");
  const classRow = page.getByRole("group", { name: "کلاس و درس" });
  await expect(classRow.getByRole("alert")).toContainText("سرور در دسترس نیست");
  await shot("composer-timetable-failed");

  demo.ctx.faults.delete("GET /class-schedule");
  // The retry is the one inside the class row. The page is not reloaded, which is what lets the
  // title typed earlier survive.
  await classRow.getByRole("button", { name: "تلاش دوباره" }).click();
  await classRow.getByRole("radio").first().click();
  await expect(page.getByLabel("عنوان تکلیف")).toHaveValue("تمرین فصل سوم");
  await pickDueDay(page);
  await page.getByRole("button", { name: "اعلام تکلیف" }).click();
  await expect(page).toHaveURL(/\/assignments$/);
  await expect(card(page, "تمرین فصل سوم")).toBeVisible();
});

test("the resource sheet's class row shows a failed timetable with a retry", async ({ page, demo }) => {
  demo.ctx.fault("GET /class-schedule", { status: 500 });
  await page.goto("/resources");
  await page.getByRole("button", { name: "منبع جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "اشتراک منبع آموزشی" });
  // Typed while the class row is failing, so that the last check can show that the retry left the
  // rest of the sheet alone.
  await sheet.getByLabel("عنوان").fill("جزوهٔ فصل پنجم");
  const classRow = sheet.getByRole("group", { name: "کلاس و درس" });
  await expect(classRow.getByRole("alert")).toBeVisible();
  demo.ctx.faults.delete("GET /class-schedule");
  await classRow.getByRole("button", { name: "تلاش دوباره" }).click();
  await expect(classRow.getByRole("radio").first()).toBeVisible();
  await expect(sheet.getByLabel("عنوان")).toHaveValue("جزوهٔ فصل پنجم");
});

test("an assignment saved after the teacher left moves nobody; the teacher still hears of it", async ({
  page,
  demo,
}) => {
  await page.goto("/assignments/create");
  // Only the answer is held: the server stores the assignment while the composer is still waiting.
  const held = await holdAnswers(page, "**/api/v1/assignments", "POST");
  await page.getByRole("radio").first().click();
  await page.getByLabel("عنوان تکلیف").fill("تمرین دیرپاسخ");
  await pickDueDay(page);
  await page.getByRole("button", { name: "اعلام تکلیف" }).click();
  // The request must be on its way before the teacher leaves, or there would be no late answer to
  // test.
  await expect.poll(() => held.seen.length).toBe(1);

  // The teacher leaves and opens another assignment, typing feedback there.
  await page.getByRole("button", { name: "بازگشت" }).click();
  await page.getByRole("link", { name: "تکالیف" }).click();
  await card(page, "گزارش آزمایش اندازه‌گیری").click();
  await expect(page.getByRole("heading", { name: "گزارش آزمایش اندازه‌گیری" })).toBeVisible();
  const first = page.locator("article").first();
  // Opens the first submission that is still folded; the feedback field is inside it.
  await first.getByRole("button", { expanded: false }).click();
  const feedback = first.getByPlaceholder("بازخورد برای دانش\u200Cآموز (اختیاری)...");
  await feedback.fill("جدول‌ها کامل است.");

  held.release();
  // The notice is the proof that the late answer was handled, so the address and the feedback are
  // checked after it and not before.
  await expect(page.getByText("تکلیف با موفقیت اعلام شد")).toBeVisible();
  await expect(page).toHaveURL(/\/assignments\/detail\?id=\d+$/);
  await expect(page.getByRole("heading", { name: "گزارش آزمایش اندازه‌گیری" })).toBeVisible();
  await expect(feedback).toHaveValue("جدول‌ها کامل است.");
  // The assignment exists although the composer that sent it was gone when the answer came.
  expect((await courseworkOf(demo.ctx, 1)).assignments.some((a) => a.title === "تمرین دیرپاسخ")).toBe(true);
});

test("a composer whose answer was lost sends its retry with the same key; a double tap sends once", async ({
  page,
}) => {
  const keys: string[] = [];
  let lose = true;
  await page.route("**/api/v1/assignments", async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    // A request without the header is noted as an empty string, which the pattern for the key
    // further down rejects.
    keys.push((await route.request().headerValue("idempotency-key")) ?? "");
    if (lose) {
      // The server stored it; its answer never arrives.
      lose = false;
      // fetch lets the server handle the request in full; the abort after it shows the page a
      // broken connection. Aborting alone would test a request that never arrived, a much easier
      // case.
      await route.fetch();
      return route.abort("connectionreset");
    }
    return route.fallback();
  });
  await page.goto("/assignments/create");
  await page.getByRole("radio").first().click();
  await page.getByLabel("عنوان تکلیف").fill("تمرین با پاسخ گم‌شده");
  await pickDueDay(page);
  const announce = page.getByRole("button", { name: "اعلام تکلیف" });
  await announce.dblclick();
  await expect(page.locator("main").getByRole("alert")).toBeVisible();
  // The alert means that the first attempt is over, so one key here shows that the second tap of
  // the pair sent nothing.
  expect(keys).toHaveLength(1);
  await announce.click();
  await expect(page).toHaveURL(/\/assignments$/);
  expect(keys).toHaveLength(2);
  // 36 characters of hexadecimal digits and hyphens, the length and alphabet of a UUID.
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);

  // The next assignment is another thing: another key.
  // (A server that honours the key stores it once; one that ignores it, twice.)
  await expect(card(page, "تمرین با پاسخ گم‌شده").first()).toBeVisible();
  // A tap just after the return to the list must open nothing, as the double-tap test further down
  // expects. The pause lets that moment pass before a deliberate tap.
  await page.waitForTimeout(400);
  await page.getByRole("button", { name: "تکلیف جدید" }).click();
  await page.getByRole("radio").first().click();
  await page.getByLabel("عنوان تکلیف").fill("تمرین بعدی");
  await pickDueDay(page);
  await page.getByRole("button", { name: "اعلام تکلیف" }).click();
  await expect(page).toHaveURL(/\/assignments$/);
  expect(keys).toHaveLength(3);
  expect(keys[2]).not.toBe(keys[0]);
});

test("failed lists and a failed detail say so with a retry, never that there is none", async ({
  page,
  demo,
  shot,
}) => {
  const [first] = (await courseworkOf(demo.ctx, 1)).assignments;
  // Each case pairs a screen with the request to fail and with the sentence for an empty list,
  // which must not appear when the load merely failed.
  const cases = [
    { route: "/assignments", op: "GET /assignments", none: "هنوز تکلیفی اعلام نکرده\u200Cاید" },
    { route: "/resources", op: "GET /lesson-resources", none: "هنوز منبعی به اشتراک نگذاشته\u200Cاید" },
    {
      route: "/my-attendance",
      op: "GET /teacher/attendance/history",
      none: "هنوز سابقه\u200Cای ثبت نشده است",
    },
  ];
  for (const { route, op, none } of cases) {
    // Good for one answer only, so the retry on the same screen succeeds.
    demo.ctx.fault(op, { status: 500, times: 1 });
    await page.goto(route);
    const failure = page.locator("main").getByRole("alert");
    await expect(failure).toContainText("خطا در دریافت اطلاعات");
    // Checked after the alert is visible. Earlier it would pass simply because nothing had been
    // drawn yet.
    await expect(page.getByText(none)).toHaveCount(0);
    // Replaces the one slash in the route, so "/my-attendance" gives the picture name
    // "failed-my-attendance".
    await shot(`failed${route.replace("/", "-")}`);
    await failure.getByRole("button", { name: /تلاش/ }).click();
    await expect(failure).toHaveCount(0);
    await expect(page.getByText(none)).toHaveCount(0);
  }
  // The loop ends on the attendance screen, so this shows that its retry brought real days and not
  // just an end to the alert.
  await expect(page.getByTestId("presence-day").first()).toBeVisible();

  // The detail of a chosen assignment that failed to load is not "no assignment chosen".
  await page.goto("/assignments");
  // Planted after the list's own fault was used up; it names one assignment's address, so the list
  // loads normally and only the detail fails.
  demo.ctx.fault(`GET /assignments/${first.id}`, { status: 500, times: 1 });
  await card(page, first.title).click();
  const failure = page.locator("main").getByRole("alert");
  await expect(failure).toContainText("خطا در دریافت اطلاعات");
  await expect(page.getByText("تکلیفی انتخاب نشده است")).toHaveCount(0);
  await failure.getByRole("button", { name: /تلاش/ }).click();
  await expect(page.getByRole("heading", { name: first.title })).toBeVisible();
});

test("the information form shows that it is loading and keeps what the teacher typed meanwhile", async ({
  page,
  shot,
}) => {
  await page.goto("/profile");
  // Set up after the profile page has opened, so that what is held is the request the form makes.
  const held = await holdAnswers(page, "**/api/v1/teacher/profile", "GET");
  await page.getByRole("button", { name: "اطلاعات من (مشخصات، مدرک، عکس پرسنلی)" }).click();
  await expect(page).toHaveURL(/\/complete-profile\?edit=1$/);
  const loadingSign = page.getByRole("status").filter({ hasText: "در حال دریافت اطلاعات" });
  await expect(loadingSign).toBeVisible();
  const name = page.getByRole("textbox", { name: "نام", exact: true });
  // Typed while the stored data is still on its way; an answer that simply filled the form would
  // overwrite it.
  await name.fill("مریم‌السادات");
  await shot("edit-loading");
  held.release();
  // A field nobody touched now holds the stored value, so the answer has been applied. Only after
  // that does an unchanged first name prove anything.
  await expect(page.getByLabel(/^کد ملی/)).toHaveValue("0012345679");
  await expect(loadingSign).toHaveCount(0);
  await expect(name).toHaveValue("مریم‌السادات");
  await expect(page.getByRole("textbox", { name: "نام خانوادگی", exact: true })).not.toHaveValue("");
});

test("the information form that failed to load says so and loads again on request", async ({ page }) => {
  await page.goto("/profile");
  let fail = true;
  await page.route("**/api/v1/teacher/profile", (route) => {
    // Lets the request fail once in the browser, without the server ever seeing it. After that the
    // flag is down and the retry goes through.
    if (route.request().method() !== "GET" || !fail) return route.fallback();
    fail = false;
    return route.abort("connectionreset");
  });
  await page.getByRole("button", { name: "اطلاعات من (مشخصات، مدرک، عکس پرسنلی)" }).click();
  const failure = page.getByRole("alert").filter({ hasText: "تلاش دوباره" });
  await expect(failure).toBeVisible();
  // While the stored values are not in the form, there is nothing sensible to save, so the button
  // stays off until the load succeeds.
  await expect(page.getByRole("button", { name: "ذخیرهٔ تغییرات" })).toBeDisabled();
  await failure.getByRole("button", { name: "تلاش دوباره" }).click();
  await expect(page.getByRole("textbox", { name: "نام", exact: true })).toHaveValue("مریم");
  await expect(failure).toHaveCount(0);
  await expect(page.getByRole("button", { name: "ذخیرهٔ تغییرات" })).toBeEnabled();
});

test("the composer's own messages show above the fixed bar; the server's reasons show under their fields", async ({
  page,
  demo,
}) => {
  await page.goto("/assignments/create");
  // The classes have to be there first, so that the message below is about a missing choice and
  // not about a timetable still loading.
  await expect(page.getByRole("radio").first()).toBeVisible();
  const announce = page.getByRole("button", { name: "اعلام تکلیف" });
  await announce.click();
  const message = page.locator("main").getByRole("alert");
  await expect(message).toHaveText("کلاس/درس را انتخاب کنید");
  const bar = await announce.boundingBox();
  // The message's top edge must lie more than 10 pixels above the button's: with the button at
  // 700, anything under 690 passes. A message without a box counts as 9999 and keeps the poll
  // waiting, for instance while the page is still scrolling.
  await expect.poll(async () => (await message.boundingBox())?.y ?? 9999).toBeLessThan((bar?.y ?? 0) - 10);

  await page.getByRole("radio").first().click();
  await page.getByLabel("عنوان تکلیف").fill("تمرین تکراری");
  await pickDueDay(page);
  // 120 in Persian digits: read correctly it is above the maximum of 100, so the composer has to
  // refuse it on its own.
  await page.getByLabel("بارم نمره (اختیاری — خالی یعنی بدون نمره)").fill("۱۲۰");
  await announce.click();
  await expect(page.getByText("بارم باید عددی بین ۱ و ۱۰۰ باشد")).toBeVisible();
  await expect(page.getByLabel("بارم نمره (اختیاری — خالی یعنی بدون نمره)")).toBeFocused();
  // Neither of the two refusals so far reached the server; both came from the composer itself.
  expect(demo.ctx.received("POST", "/assignments")).toHaveLength(0);

  await page.getByLabel("بارم نمره (اختیاری — خالی یعنی بدون نمره)").fill("۲۰");
  // A reason tied to the title field, given once. The same form can then be sent again without a
  // change and be accepted.
  demo.ctx.fault("POST /assignments", {
    status: 422,
    times: 1,
    body: { message: "اطلاعات ارسالی نامعتبر است", errors: { title: ["عنوان تکلیف تکراری است"] } },
  });
  await announce.click();
  const title = page.getByLabel("عنوان تکلیف");
  await expect(title).toHaveAttribute("aria-invalid", "true");
  await expect(page.getByRole("alert").filter({ hasText: "عنوان تکلیف تکراری است" })).toBeVisible();
  await expect(title).toBeFocused();
  await expect(title).toHaveValue("تمرین تکراری");

  await announce.click();
  await expect(page).toHaveURL(/\/assignments$/);
  // Typed in Persian digits, received as "20" in Latin ones. It is a string here, unlike the grade
  // in the next test, which is sent as a number.
  expect(demo.ctx.received("POST", "/assignments").at(-1)?.body).toMatchObject({ max_score: "20" });
});

test("a score typed in Persian digits reaches the server as a number; a comma is refused", async ({
  page,
  demo,
}) => {
  await page.goto("/assignments");
  await card(page, "حل تمرین\u200Cهای فصل دوم").click();
  const first = page.locator("article").first();
  await first.getByRole("button", { expanded: false }).click();
  const score = first.getByPlaceholder("نمره از 10");
  const record = first.getByRole("button", { name: "ثبت تصحیح" });
  // A comma could mean a decimal sign or a separator, so it is not interpreted; the teacher is
  // told which signs to use.
  await score.fill("8,5");
  await record.click();
  await expect(first.getByRole("alert")).toHaveText("برای اعشار از «٫» یا «.» استفاده کنید");
  await score.fill("۸٫۵");
  await record.dblclick();
  await expect(first).toContainText("نمره: 8.5");
  // All requests are searched, not only the last. One entry therefore shows both that the refused
  // comma sent nothing and that the double tap sent once; the empty feedback goes as null.
  const grades = demo.ctx.requests.filter((r) => r.path.endsWith("/grade"));
  expect(grades.map((g) => g.body)).toEqual([{ feedback: null, score: 8.5 }]);
});

test("the second tap of a double tap on announcing does not open a new composer on the list", async ({
  page,
}) => {
  await page.goto("/assignments");
  await page.getByRole("button", { name: "تکلیف جدید" }).click();
  await page.getByRole("radio").first().click();
  await page.getByLabel("عنوان تکلیف").fill("تمرین دوضربه");
  await pickDueDay(page);
  // Where the list's "تکلیف جدید" stands once the composer has gone back.
  const corner = await page.getByRole("button", { name: "اعلام تکلیف" }).boundingBox();
  // The point is worked out before the first click, as the button is gone afterwards: 60 pixels in
  // from its left edge and halfway down.
  const x = (corner?.x ?? 0) + 60;
  const y = (corner?.y ?? 0) + (corner?.height ?? 0) / 2;
  await page.mouse.click(x, y);
  await expect(page).toHaveURL(/\/assignments$/);
  // A raw click at the same point, on whatever is there now. Clicking a locator would look for its
  // own element and miss the case.
  await page.mouse.click(x, y);
  // The address is right at this moment in any case; the wait gives an unwanted composer time to
  // open.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/assignments$/);
  await expect(card(page, "تمرین دوضربه")).toBeVisible();
});

// Nothing typed is lost: the composer and the sharing form keep their drafts on the device, and the
// detail names its assignment in the address.

/** The drafts kept on the device: kind → { data, file names }, read from the app's own database. */
async function keptDrafts(
  page: Page,
): Promise<Record<string, { data: Record<string, unknown>; files: string[] }>> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, empty and at version 1, and the app
    // would later find it without its store. So the list of databases is asked first.
    if (!(await indexedDB.databases()).some((d) => d.name === "vako-drafts")) return {};
    return new Promise((resolve) => {
      const open = indexedDB.open("vako-drafts");
      open.onerror = () => resolve({});
      open.onsuccess = () => {
        const db = open.result;
        const out: Record<string, { data: Record<string, unknown>; files: string[] }> = {};
        if (!db.objectStoreNames.contains("drafts")) return resolve(out);
        // Without a mode the transaction only reads, so looking at the drafts cannot change them.
        const cursor = db.transaction("drafts").objectStore("drafts").openCursor();
        // Runs once for each entry, after each continue, and a last time with no cursor; that is
        // where the collected result is returned.
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) {
            db.close();
            return resolve(out);
          }
          // The key's parts are joined by a null character and the second one is the kind. The
          // first is ignored, so of two entries with the same kind the later one stays in the
          // result.
          const [, kind] = String(at.key).split("\u0000");
          const value = at.value as { data: Record<string, unknown>; files: { name: string }[] };
          // Only the names of the files are returned, since the result has to be serialised on its
          // way from the page to the test.
          out[kind] = { data: value.data, files: value.files.map((f) => f.name) };
          at.continue();
        };
      };
    });
  });
}

/**
 * The name is also written into the content, so files with different names differ in their bytes
 * too.
 */
const pdf = (name: string) => ({
  name,
  mimeType: "application/pdf",
  buffer: Buffer.from(`%PDF-1.4\n% ${name}\n%%EOF\n`),
});

/** Fills the composer: the first class, a title, a description, the 5th, a maximum score and a file. */
async function compose(page: Page, title: string) {
  // The values set here and those in expectComposed belong together; a change in one needs the
  // same change in the other.
  await page.getByRole("radio").first().click();
  await page.getByLabel("عنوان تکلیف").fill(title);
  await page.getByLabel("توضیحات (اختیاری)").fill("صفحهٔ ۴۵ تا ۶۰");
  await pickDueDay(page);
  await page.getByLabel("بارم نمره (اختیاری — خالی یعنی بدون نمره)").fill("۱۵");
  // A click on the label turns the switch off, away from its starting position, so a form that was
  // merely reset would be noticed.
  await page.getByText("پذیرش تحویل بعد از مهلت (با برچسب تأخیر)").click();
  await page.getByTestId("assignment-files").setInputFiles([pdf("برگهٔ-تمرین.pdf")]);
  await expect(page.getByText("1 فایل انتخاب شد")).toBeVisible();
  // The draft is written some time after the typing. Returning only when the file is in it keeps a
  // reload right after this call from coming too early.
  await expect.poll(async () => (await keptDrafts(page)).assignment?.files).toEqual(["برگهٔ-تمرین.pdf"]);
}

/**
 * Reads the form through the screen alone, so it serves equally after a reload and after a new
 * sign-in. The title is a parameter because each test uses its own.
 */
async function expectComposed(page: Page, title: string) {
  await expect(page.getByLabel("عنوان تکلیف")).toHaveValue(title);
  await expect(page.getByLabel("توضیحات (اختیاری)")).toHaveValue("صفحهٔ ۴۵ تا ۶۰");
  await expect(page.getByRole("radio").first()).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("button", { name: /مهلت تحویل/ })).toContainText("۵ دی ۱۴۰۵");
  await expect(page.getByLabel("بارم نمره (اختیاری — خالی یعنی بدون نمره)")).toHaveValue("۱۵");
  await expect(page.getByRole("switch")).not.toBeChecked();
  await expect(page.getByText("1 فایل انتخاب شد")).toBeVisible();
}

test("an assignment being composed, with its file, survives a reload; announced, its draft is gone", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/assignments/create");
  await compose(page, "تمرین پس از بارگذاری");
  await page.reload();
  await expectComposed(page, "تمرین پس از بارگذاری");
  await shot("composer-restored");

  await page.getByRole("button", { name: "اعلام تکلیف" }).click();
  await expect(page).toHaveURL(/\/assignments$/);
  const stored = (await courseworkOf(demo.ctx, 1)).assignments.filter(
    (a) => a.title === "تمرین پس از بارگذاری",
  );
  // Shows that the restored values were really sent and not just displayed: 15 from Persian
  // digits, late work refused, and the file with its name.
  expect(stored.map((a) => [a.maxScore, a.allowLate, a.attachments.map((f) => f.name)])).toEqual([
    [15, false, ["برگهٔ-تمرین.pdf"]],
  ]);
  // Removing the draft may finish after the list is already on the screen, so it is polled for.
  await expect.poll(async () => (await keptDrafts(page)).assignment).toBeUndefined();
  await page.reload();
  await expect(card(page, "تمرین پس از بارگذاری")).toBeVisible();
  await page.goto("/assignments/create");
  // The form has to be ready before an empty title means that no draft came back.
  await expect(page.getByRole("radio").first()).toBeVisible();
  await expect(page.getByLabel("عنوان تکلیف")).toHaveValue("");
});

test("leaving the composer discards its draft, as it discards the form", async ({ page }) => {
  await page.goto("/assignments/create");
  await compose(page, "تمرین رهاشده");
  await page.getByRole("button", { name: "بازگشت" }).click();
  await expect(page).not.toHaveURL(/\/assignments\/create$/);
  // Checked in the database as well as in the form below: a draft that was only hidden could
  // return later.
  await expect.poll(async () => (await keptDrafts(page)).assignment).toBeUndefined();
  await page.goto("/assignments/create");
  await expect(page.getByRole("radio").first()).toBeVisible();
  await expect(page.getByLabel("عنوان تکلیف")).toHaveValue("");
});

test("a reload while the announcement's answer is on its way never makes a second assignment", async ({
  page,
  demo,
}) => {
  const keys: string[] = [];
  let answered!: () => void;
  // Resolved by the test after the reload, so the first answer cannot reach the page that asked
  // for it.
  const reloaded = new Promise<void>((resolve) => (answered = resolve));
  let first = true;
  await page.route("**/api/v1/assignments", async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    keys.push((await route.request().headerValue("idempotency-key")) ?? "");
    // Only the first announcement is held back. The one after the reload goes to the server as
    // usual.
    if (!first) return route.fallback();
    // The server stores it; the answer is still on its way when the teacher reloads.
    first = false;
    await route.fetch();
    await reloaded;
    // The page that made the request has been reloaded by now, so the abort itself may fail; that
    // failure is of no interest and must not break the test.
    await route.abort().catch(() => undefined);
  });
  await page.goto("/assignments/create");
  await compose(page, "تمرین بی‌پاسخ");
  await page.getByRole("button", { name: "اعلام تکلیف" }).click();
  await expect.poll(() => keys.length).toBe(1);
  await page.reload();
  // Lets the waiting handler finish, now that its answer can no longer do any good.
  answered();
  await expectComposed(page, "تمرین بی‌پاسخ");
  await page.getByRole("button", { name: "اعلام تکلیف" }).click();
  await expect(page).toHaveURL(/\/assignments$/);
  expect(keys).toHaveLength(2);
  // A reload clears the page's memory, so the same key can only come from something kept on the
  // device with the form.
  expect(keys[1]).toBe(keys[0]);
  const work = await courseworkOf(demo.ctx, 1);
  // The server saw two requests with one key and stored a single assignment.
  expect(work.assignments.filter((a) => a.title === "تمرین بی‌پاسخ")).toHaveLength(1);
});

test("the sharing sheet, with its file, is shown again as it was after a reload", async ({ page, demo }) => {
  await page.goto("/resources");
  await page.getByRole("button", { name: "منبع جدید" }).click();
  // The locator is looked up again at each use, so it also finds the sheet that is drawn after the
  // reload.
  const sheet = page.getByRole("dialog", { name: "اشتراک منبع آموزشی" });
  await sheet.getByRole("radio").first().click();
  await sheet.getByLabel("عنوان").fill("جزوهٔ نیمه‌کاره");
  await sheet.getByLabel("لینک (اختیاری)").fill("https://example.org/jozve");
  await sheet.getByTestId("resource-file").setInputFiles(pdf("جزوه.pdf"));
  // As in compose, the file has to be in the draft before the page is reloaded.
  await expect.poll(async () => (await keptDrafts(page)).resource?.files).toEqual(["جزوه.pdf"]);
  await page.reload();
  // Nothing is clicked between the reload and this check: the sheet has to open again by itself.
  await expect(sheet.getByLabel("عنوان")).toHaveValue("جزوهٔ نیمه‌کاره");
  await expect(sheet.getByLabel("لینک (اختیاری)")).toHaveValue("https://example.org/jozve");
  await expect(sheet.getByText("جزوه.pdf", { exact: true })).toBeVisible();
  await sheet.getByRole("button", { name: "اشتراک\u200Cگذاری" }).click();
  await expect(sheet).toBeHidden();
  const shared = (await courseworkOf(demo.ctx, 1)).resources.filter((r) => r.title === "جزوهٔ نیمه‌کاره");
  // The list has to hold exactly one entry, so a second copy of the resource would fail here as
  // well.
  expect(shared.map((r) => [r.link, r.file?.name])).toEqual([["https://example.org/jozve", "جزوه.pdf"]]);
  await expect.poll(async () => (await keptDrafts(page)).resource).toBeUndefined();
});

test("a reload, a bookmark, a step back and forward keep the detail's assignment", async ({ page, demo }) => {
  const [first, second] = (await courseworkOf(demo.ctx, 1)).assignments;
  await page.goto("/assignments");
  await card(page, first.title).click();
  await expect(page).toHaveURL(new RegExp(`/assignments/detail\\?id=${first.id}$`));
  // After a reload nothing chosen in memory is left, so the heading can only come from the id in
  // the address.
  await page.reload();
  await expect(page.getByRole("heading", { name: first.title })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/assignments$/);
  await card(page, second.title).click();
  await expect(page.getByRole("heading", { name: second.title })).toBeVisible();
  // Leaves the second assignment and returns to it. The first was opened earlier in the same run,
  // so a detail that remembered an old choice would show the wrong heading.
  await page.goBack();
  await page.goForward();
  await expect(page.getByRole("heading", { name: second.title })).toBeVisible();
  await expect(page.getByRole("heading", { name: first.title })).toHaveCount(0);

  // A bookmark opens it with nothing chosen in the app; the bare route behaves as it always has.
  await page.goto(`/assignments/detail?id=${first.id}`);
  await expect(page.getByRole("heading", { name: first.title })).toBeVisible();
  await page.goto("/assignments/detail");
  await expect(page.getByText("تکلیفی انتخاب نشده است")).toBeVisible();
});

test.describe("after an expired session", () => {
  let shift = 0;
  // Overrides the fixed time of the file for this group. The function reads shift each time it is
  // called, so assigning to shift moves the server's clock in the middle of a test; the page's own
  // clock stays as it was.
  test.use({ demoOptions: { now: () => new Date(NOW.getTime() + shift), tokenLifetimeSeconds: 600 } });

  test("the composer's draft, with its file, is there again for the same teacher", async ({ page, demo }) => {
    shift = 0;
    await page.goto("/assignments/create");
    await compose(page, "تمرین پس از خروج");
    // The sign-in has run out by the time the teacher announces.
    shift = 700_000;
    // 700 seconds have passed for the server and the token was good for 600, so this send is
    // refused and the app goes to the sign-in screen.
    await page.getByRole("button", { name: "اعلام تکلیف" }).click();
    await expect(page).toHaveURL(/\/login$/);
    const stored = async () =>
      (await courseworkOf(demo.ctx, 1)).assignments.filter((a) => a.title === "تمرین پس از خروج").length;
    // The refused request must have stored nothing, or the announcement after the new sign-in
    // would be a second one.
    expect(await stored()).toBe(0);

    // Signs in at the shifted time, so the new token is counted from there and is still valid for
    // the second attempt.
    await signInThroughScreens(page, TEACHER.complete);
    await page.goto("/assignments/create");
    await expectComposed(page, "تمرین پس از خروج");
    await page.getByRole("button", { name: "اعلام تکلیف" }).click();
    await expect(page).toHaveURL(/\/assignments$/);
    expect(await stored()).toBe(1);
  });
});
