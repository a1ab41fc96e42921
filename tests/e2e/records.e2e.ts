/*
 * Drives the notes, scores and disciplinary screens in a real browser against a demo server, and
 * checks each result twice where it matters: on the screen, and in the requests the demo recorded.
 * Expected names, ids and roster lengths come from the same seed functions that fill the demo, so
 * the tests follow the seed instead of fixed data. Server failures are armed with a limited number
 * of uses just before the step that should meet them. The drafts tests also read the browser's
 * IndexedDB directly and move the demo's clock, which they share through one variable, to make a
 * token expire. In them typeBoth has to run before expectBothRestored, which looks for exactly the
 * values it typed.
 */
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  escapeRegExp,
  expectAccessible,
  runningSlot,
  signInThroughScreens,
  TEACHER,
  useSignedIn,
} from "./fixtures";
import { EXPIRED_TOKEN_TEXT } from "../../server/app";
import { lessonById, rosterOf, scheduleOf, type SeedSlot } from "../../server/seed/school";
import { scoreTypesOfClass } from "../../server/seed/records";

// Notes and scores from end to end: a dated note for a student, found through the search and
// deleted; a score under a type, refused out of range, then given and deleted; the class picker
// reloading both screens.

const TEACHER_ID = 1;

/**
 * Goes through the app's own navigation link instead of loading an address, so state held in
 * memory, such as the chosen class, is carried along. The path becomes the end of a regular
 * expression, so an address with a query string after the path would not match.
 */
async function openTab(page: Page, label: string, path: string) {
  await page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link", { name: label }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Gives a locator, not a fixed set of elements: it is looked up again at each use, so the same
 * call is right before and after the roster changes. The tests rely on the rows standing in the
 * order of rosterOf.
 */
const studentRows = (page: Page) =>
  page.getByRole("list", { name: "دانش\u200Cآموزان" }).getByRole("listitem");

/** The Gregorian date, in the browser's zone (Tehran), of the first day of the current Jalali month. */
function firstOfJalaliMonth(now = new Date()): string {
  // The nu-latn part matters: Number() cannot read Persian digits and would give NaN.
  const day = Number(
    new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", { timeZone: "Asia/Tehran", day: "numeric" }).format(
      now,
    ),
  );
  // Steps back day - 1 whole days: on the 15th that is 14 days, on the 1st it is none. The en-CA
  // format then writes the date as year-month-day with dashes, the form in which the request body
  // carries it.
  const first = new Date(now.getTime() - (day - 1) * 86_400_000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Tehran" }).format(first);
}

// The steps build on each other: the note saved first is the one found in the history, matched by
// the search and finally deleted.
test("a note for a student with a Jalali date: history, server search, delete after two confirmations", async ({
  page,
  demo,
  shot,
}) => {
  const slot = runningSlot(demo);
  const student = rosterOf(slot.classId)[0];
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openTab(page, "یادداشت\u200Cها", "/notes");
  await expect(page).toHaveTitle("یادداشت\u200Cها | واکو دبیر");
  await expect(page.getByRole("tab", { name: "یادداشت جدید" })).toHaveAttribute("aria-selected", "true");
  await expect(studentRows(page).first()).toContainText(student.full_name);
  await shot("notes-roster");
  await expectAccessible(page);

  await studentRows(page).first().getByRole("button", { name: "مورد جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "ثبت یادداشت جدید" });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`یادداشت شما برای دانش\u200Cآموز ${student.full_name} ثبت خواهد شد`);
  const submit = sheet.getByRole("button", { name: "ثبت یادداشت" });
  await expect(submit).toBeDisabled();
  // The text has to contain the word هندسه, because the search further down looks for it and
  // expects one card.
  const text = "در حل مسئله‌های هندسه پیشرفت چشمگیری داشته است";
  await sheet.getByLabel("متن یادداشت").fill(text);
  await expect(submit).toBeEnabled();

  await sheet.getByRole("button", { name: /^تاریخ/ }).click();
  const picker = sheet.getByTestId("note-date-picker");
  await expect(picker.getByRole("grid")).toBeVisible();
  // The check above proves that the grid is visible, not that it has come to rest, so the picture
  // and the accessibility check wait a moment longer.
  await page.waitForTimeout(400);
  await shot("notes-sheet-picker");
  await expectAccessible(page);
  // The pattern wants one word, then the digit ۱, then a space. The space keeps out ۱۰ to ۱۹,
  // where another digit follows. If several buttons match, first() takes the earliest in the page.
  await picker
    .getByRole("button", { name: /^\S+ ۱ / })
    .first()
    .click();
  await expect(picker).toBeHidden();
  const picked = firstOfJalaliMonth();
  // The button's label must now begin with day ۱; as in the picker, the space after the digit
  // rules out the days from ۱۰ on.
  await expect(sheet.getByRole("button", { name: /^تاریخ/ })).toContainText(/^۱ /);
  await shot("notes-sheet");
  await expectAccessible(page);

  await submit.click();
  await expect(page.getByText("یادداشت با موفقیت ثبت شد")).toBeVisible();
  await expect(sheet).toBeHidden();
  // Takes the latest POST and compares its whole body, so an additional field with a value fails
  // as well. The date must be the Gregorian one, although the teacher picked it from a Jalali
  // grid.
  expect(demo.ctx.received("POST", "/notes").at(-1)?.body).toEqual({
    student_id: Number(student.id),
    date: picked,
    text,
    class_schedule_id: slot.id,
  });

  await page.getByRole("tab", { name: "تاریخچه" }).click();
  const cards = page.getByTestId("note-card");
  await expect(cards.first()).toContainText(text);
  await expect(cards.first()).toContainText(student.full_name);
  await shot("notes-history");
  await expectAccessible(page);

  const search = page.getByPlaceholder("جستجو در یادداشت\u200Cها...");
  // Typed key by key, since fill() would set the word in one step and could not show whether the
  // half-typed words are sent too. The five letters, 30 ms apart, take about 150 ms.
  await search.pressSequentially("هندسه", { delay: 30 });
  await expect(cards).toHaveCount(1);
  // Polled because the request leaves some time after the last key. The check that follows it is
  // for other, shorter search words, and makes sense once this request has arrived.
  await expect
    .poll(() => demo.ctx.received("GET", "/notes").filter((r) => r.query.search === "هندسه").length)
    .toBe(1);
  // One request after the pause, not one per keystroke.
  expect(
    demo.ctx.received("GET", "/notes").filter((r) => r.query.search && r.query.search !== "هندسه"),
  ).toEqual([]);

  await cards.first().getByRole("button", { name: "حذف یادداشت" }).click();
  const confirm = page.getByRole("alertdialog", { name: "حذف یادداشت" });
  await expect(confirm).toContainText(`آیا از حذف یادداشت «${student.full_name}» مطمئن هستید؟`);
  await shot("notes-delete");
  await expectAccessible(page);
  // The system's own box asks once more: declining keeps the note.
  page.once("dialog", (d) => void d.dismiss());
  // The dialog handler has to be in place before this click: the browser's box blocks the page
  // until it is answered, and Playwright answers it itself when nobody listens. The exact name
  // keeps longer labels that contain حذف from matching.
  await confirm.getByRole("button", { name: "حذف", exact: true }).click();
  await expect(confirm).toBeHidden();
  await expect(cards.first()).toContainText(text);
  expect(demo.ctx.received("DELETE", "/notes")).toEqual([]);

  await cards.first().getByRole("button", { name: "حذف یادداشت" }).click();
  // The earlier handler was registered with once and is used up, so this one alone answers the
  // second box. It also checks the wording before accepting.
  page.once("dialog", (d) => {
    expect(d.message()).toBe("آیا از حذف این یادداشت مطمئن هستید؟");
    void d.accept();
  });
  await confirm.getByRole("button", { name: "حذف", exact: true }).click();
  await expect(page.getByText("یادداشت حذف شد")).toBeVisible();
  // The search word is still in its field, and its single match has just been deleted, so the list
  // has to show its empty text.
  await expect(page.getByText("یادداشتی یافت نشد")).toBeVisible();
});

test("a score of 17.5 under a type, refused at 25, shown in the history and deleted", async ({
  page,
  demo,
  shot,
}) => {
  const slot = runningSlot(demo);
  const student = rosterOf(slot.classId)[1];
  // The student and the type are both second in their lists, and the row opened below is nth(1) to
  // match. Changing one index means changing the other for the student.
  const type = scoreTypesOfClass(slot.classId)[1];
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openTab(page, "نمرات", "/scores");
  await expect(page.getByRole("tab", { name: "ثبت نمره" })).toHaveAttribute("aria-selected", "true");
  await studentRows(page).nth(1).getByRole("button", { name: "مورد جدید" }).click();

  const sheet = page.getByRole("dialog", { name: "ثبت نمره جدید" });
  await expect(sheet).toContainText(
    `نمره برای دانش\u200Cآموز ${student.full_name} در درس ${lessonById(slot.lessonId)?.name} ثبت خواهد شد`,
  );
  const submit = sheet.getByRole("button", { name: "ثبت نمره" });
  await sheet.getByRole("button", { name: type.name }).click();
  await expect(sheet.getByRole("button", { name: type.name })).toHaveAttribute("aria-pressed", "true");
  const field = sheet.getByLabel("نمره (از ۲۰)");
  await field.fill("25");
  await expect(sheet.getByRole("alert")).toHaveText("نمره باید عددی بین ۰ تا ۲۰ باشد");
  await expect(submit).toBeDisabled();
  // The disabled button stops a click, but Enter in the field is another way to submit, so it is
  // tried as well.
  await field.press("Enter");
  // Gives a wrongly sent request time to reach the demo. Without the pause the empty list below
  // could be read before such a request arrived.
  await page.waitForTimeout(400);
  await shot("scores-sheet-refused");
  await expectAccessible(page);
  expect(demo.ctx.received("POST", "/score")).toEqual([]);

  // Off the 0.25 grid: the field's own rule stops it.
  await field.fill("18.3");
  // 18.3 lies within 0 to 20 but is 73.2 steps of 0.25, while 18.25 is exactly 73. The button can
  // be pressed here, unlike at 25, and the refusal comes on submitting.
  await submit.click();
  await expect(sheet.getByRole("alert")).toHaveText("نمره را با گام ۰٫۲۵ وارد کنید؛ مثلاً ۱۸٫۲۵ یا ۱۸٫۵");
  expect(demo.ctx.received("POST", "/score")).toEqual([]);

  // 17.5 is exactly 70 steps of 0.25, so the error line has to disappear before anything is sent.
  await field.fill("17.5");
  await expect(sheet.getByRole("alert")).toHaveCount(0);
  // A server failure keeps the sheet open with the server's text on the error line.
  demo.ctx.fault("POST /score", { status: 500, times: 1 });
  // This submit uses up the single armed failure. The next one sends the same value again, without
  // retyping, and goes through.
  await submit.click();
  await expect(sheet.getByRole("alert")).toHaveText("خطای داخلی سرور");
  await expect(field).toHaveValue("17.5");
  await submit.click();
  await expect(page.getByText("نمره با موفقیت ثبت شد")).toBeVisible();
  await expect(sheet).toBeHidden();
  expect(demo.ctx.received("POST", "/score").at(-1)?.body).toEqual({
    student_id: Number(student.id),
    score_type_id: Number(type.id),
    score: 17.5,
    lesson_id: Number(slot.lessonId),
    academic_year_id: 3,
  });

  await page.getByRole("tab", { name: "تاریخچه" }).click();
  // A locator for whichever card is on top at the time of use. After the search is filled and
  // cleared again it is looked up anew, and the confirmation text below shows that it still
  // belongs to this student.
  const first = page.getByTestId("score-card").first();
  await expect(first).toContainText(student.full_name);
  await expect(first).toContainText(type.name);
  await expect(first.getByTestId("score-value")).toHaveText("17.5");
  await expect(first.getByTestId("score-value")).toHaveAttribute("data-tone", "pass");
  await shot("scores-history");
  await expectAccessible(page);

  // Searches by the first three characters of the type's name, so a partial word has to be enough
  // to find the card.
  await page.getByPlaceholder("جستجو در نمرات...").fill(type.name.slice(0, 3));
  await expect(page.getByTestId("score-card").first()).toContainText(type.name);
  await page.getByPlaceholder("جستجو در نمرات...").fill("");

  const before = await page.getByTestId("score-card").count();
  await first.getByRole("button", { name: "حذف نمره" }).click();
  const confirm = page.getByRole("alertdialog", { name: "حذف نمره" });
  await expect(confirm).toContainText(`آیا از حذف نمرهٔ «${student.full_name}» مطمئن هستید؟`);
  await confirm.getByRole("button", { name: "حذف", exact: true }).click();
  await expect(page.getByText("نمره حذف شد")).toBeVisible();
  await expect(page.getByTestId("score-card")).toHaveCount(before - 1);
  // The path of a deletion goes on after "/score/", so the raw request list is filtered by prefix.
  // The length check also catches a deletion sent twice.
  expect(demo.ctx.requests.filter((r) => r.method === "DELETE" && r.path.startsWith("/score/"))).toHaveLength(
    1,
  );
});

test("the class picker reloads both screens; a failed history load retries", async ({ page, demo, shot }) => {
  const running = runningSlot(demo);
  // Takes the teacher's first slot that belongs to a different class. The cast drops the undefined
  // that find() may return, so the test depends on the seed giving this teacher at least two
  // classes.
  const other = scheduleOf(TEACHER_ID, demo.ctx).find((s) => s.classId !== running.classId) as SeedSlot;
  const otherLesson = lessonById(other.lessonId);
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openTab(page, "یادداشت\u200Cها", "/notes");
  // aria-setsize states the size of the whole list, so the length of the roster is checked without
  // counting the rows present in the page.
  await expect(studentRows(page).first()).toHaveAttribute(
    "aria-setsize",
    String(rosterOf(running.classId).length),
  );

  await page.getByTestId("class-top-bar").getByRole("button", { name: /./ }).first().click();
  const picker = page.getByRole("dialog", { name: "انتخاب درس" });
  // The lesson's name is escaped before it becomes a pattern, so that brackets or dots in it are
  // taken literally. The fallback needs this too: a bare "?" is not a valid regular expression.
  await picker
    .getByRole("button", { name: new RegExp(escapeRegExp(otherLesson?.full_name ?? "?")) })
    .first()
    .click();
  await expect(picker).toBeHidden();
  await expect(studentRows(page).first()).toHaveAttribute(
    "aria-setsize",
    String(rosterOf(other.classId).length),
  );
  // Two classes can have the same number of students, so the size alone would not prove that the
  // roster changed.
  await expect(studentRows(page).first()).toContainText(rosterOf(other.classId)[0].full_name);

  // Armed before the history tab is opened, because opening it sends the request that should fail.
  // With one use, the press on the retry button gets a normal answer.
  demo.ctx.fault("GET /notes", { status: 500, times: 1 });
  await page.getByRole("tab", { name: "تاریخچه" }).click();
  await expect(page.getByText("خطا در دریافت اطلاعات")).toBeVisible();
  await shot("notes-history-error");
  await page.getByRole("button", { name: "تلاش مجدد" }).click();
  await expect(page.getByTestId("note-card").first()).toBeVisible();
  // The set folds repeated requests together, so one request carrying the first class's slot would
  // be enough to fail. Query values are text, hence String(other.id).
  const notesAsked = demo.ctx.received("GET", "/notes").map((r) => r.query.class_schedule_id);
  expect(new Set(notesAsked)).toEqual(new Set([String(other.id)]));

  // The class was picked on the notes screen and nothing is picked again here: the choice itself
  // has to carry over to the scores.
  await openTab(page, "نمرات", "/scores");
  await expect(page.getByTestId("class-top-bar")).toContainText(otherLesson?.name ?? "?");
  await expect(studentRows(page).first()).toContainText(rosterOf(other.classId)[0].full_name);
  expect(demo.ctx.received("GET", "/score/options").at(-1)?.query.class_schedule_id).toBe(String(other.id));
  await page.getByRole("tab", { name: "تاریخچه" }).click();
  const cards = page.getByTestId("score-card");
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText(otherLesson?.name ?? "?");
  await shot("scores-other-class");
});

test("the score field reads Persian digits typed or pasted, refuses a comma, and shows the server's reasons under its fields", async ({
  page,
  demo,
}) => {
  const slot = runningSlot(demo);
  const student = rosterOf(slot.classId)[2];
  const type = scoreTypesOfClass(slot.classId)[0];
  await useSignedIn(page, demo);
  await page.goto("/scores");
  await studentRows(page).nth(2).getByRole("button", { name: "مورد جدید" }).click();
  const sheet = page.getByRole("dialog", { name: "ثبت نمره جدید" });
  const field = sheet.getByLabel("نمره (از ۲۰)");
  const submit = sheet.getByRole("button", { name: "ثبت نمره" });
  await sheet.getByRole("button", { name: type.name }).click();

  // "1,5" is never read as 15.
  await field.pressSequentially("1,5");
  await expect(sheet.getByRole("alert")).toHaveText("برای اعشار از «٫» یا «.» استفاده کنید");
  // The comma is refused while typing, so the button is already disabled and no submit is needed
  // to see the message.
  await expect(submit).toBeDisabled();

  // A refusal of the server shows under the field it names; the general line and toast stay.
  await field.fill("");
  await field.pressSequentially("۱۸");
  // The field keeps the digits as they were typed. The conversion shows in the request, where "۱۸"
  // has become the number 18.
  await expect(field).toHaveValue("۱۸");
  await expect(submit).toBeEnabled();
  // The reasons are keyed by score, the same name the value has in the request body; that key is
  // what ties the message to the field checked below.
  demo.ctx.fault("POST /score", {
    status: 422,
    body: { message: "اطلاعات ارسالی نامعتبر است", errors: { score: ["این نمره پیش\u200Cتر ثبت شده است"] } },
    times: 1,
  });
  await submit.click();
  await expect(sheet.locator("#score-value-error")).toHaveText("این نمره پیش\u200Cتر ثبت شده است");
  await expect(field).toHaveAttribute("aria-invalid", "true");
  // The value has not been touched since the refusal, so an error from the server must not block
  // sending it again.
  await submit.click();
  await expect(page.getByText("نمره با موفقیت ثبت شد")).toBeVisible();
  expect(demo.ctx.received("POST", "/score").at(-1)?.body).toMatchObject({
    student_id: Number(student.id),
    score: 18,
  });

  // Pasted Persian digits with the Persian decimal sign.
  await studentRows(page).nth(2).getByRole("button", { name: "مورد جدید" }).click();
  await sheet.getByRole("button", { name: type.name }).click();
  // Has to come before writeText, which the browser may reject without the permission.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.evaluate(() => navigator.clipboard.writeText("۱۷٫۵"));
  // ControlOrMeta is Meta on macOS and Control elsewhere. press() focuses the field first, so the
  // paste lands in it.
  await field.press("ControlOrMeta+V");
  await expect(field).toHaveValue("۱۷٫۵");
  await submit.click();
  // The sheet closes once the score is accepted, so waiting for that makes sure the last POST read
  // below is this one and not the earlier 18.
  await expect(sheet).toBeHidden();
  expect(demo.ctx.received("POST", "/score").at(-1)?.body).toMatchObject({ score: 17.5 });
});

// Drafts: what a teacher has typed and chosen in a sheet waits on the phone for that teacher and
// that student, through a reload and an expired session, and is shown to nobody else.

/** The drafts kept on the phone: whose each is and what it is for. */
const deviceDrafts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ key: string; owner: string }[]>((resolve, reject) => {
        // This runs inside the page, since the drafts belong to the browser's storage for the
        // app's address. Nothing from the test's own scope can be used here.
        const open = indexedDB.open("vako-drafts");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Before the first draft is stored there may be no such store, and opening a transaction
          // on it would throw. An empty list lets the callers simply poll until the count is
          // right.
          if (!db.objectStoreNames.contains("drafts")) return resolve([]);
          const store = db.transaction("drafts").objectStore("drafts");
          // Both requests run in one transaction and return their results in key order, so index i
          // is the same record in both. The keys are asked for first and are therefore ready when
          // the values arrive.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () =>
            resolve(
              values.result.map((v: { owner: string }, i: number) => ({
                key: String(keys.result[i]),
                owner: v.owner,
              })),
            );
        };
      }),
  );

const noteSheet = (page: Page) => page.getByRole("dialog", { name: "ثبت یادداشت جدید" });
const itemSheet = (page: Page) => page.getByRole("dialog", { name: "ثبت مورد انضباطی" });
const disciplineRows = (page: Page) => page.getByTestId("discipline-row");
/**
 * The sheet is expected to show this image with a size of 1 kilobyte, both when it is attached and
 * when it is restored. A replacement has to fit that caption.
 */
const EVIDENCE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4IScHRAwQCgAfJgQRoo8irwAAAABJRU5ErkJggg==",
  "base64",
);
const NOTE = "در هندسه پیشرفت کرده است؛ تمرین\u200Cهای فصل سه را کامل حل کرد";
const DESCRIPTION = "بدون اجازه کلاس را ترک کرد";

/** A note for the first student and an item with a photo for the second, typed and not sent. */
async function typeBoth(page: Page) {
  // Needs a signed-in teacher and a phone without drafts, because the counts of 1 and 2 below are
  // totals.
  await page.goto("/notes");
  await studentRows(page).first().getByRole("button", { name: "مورد جدید" }).click();
  await noteSheet(page).getByLabel("متن یادداشت").fill(NOTE);
  // The next goto tears the page down, so the draft has to be in storage first; otherwise the test
  // could leave before it was written.
  await expect.poll(async () => (await deviceDrafts(page)).length).toBe(1);
  await page.goto("/disciplinary");
  await disciplineRows(page).nth(1).getByRole("button", { name: "مورد جدید" }).click();
  const s = itemSheet(page);
  // A fresh sheet stands at +1, as the other teacher's test shows. Three taps lead over 0 and -1
  // to -2, the score expected on restoring.
  await s.getByRole("button", { name: "کاهش امتیاز" }).click();
  await s.getByRole("button", { name: "کاهش امتیاز" }).click();
  await s.getByRole("button", { name: "کاهش امتیاز" }).click();
  await s.getByLabel("توضیحات").fill(DESCRIPTION);
  await s.getByTestId("attachment-gallery").setInputFiles({
    name: "evidence.png",
    mimeType: "image/png",
    buffer: EVIDENCE,
  });
  await expect(s.getByText(/^عکس · 1 کیلوبایت$/)).toBeVisible();
  // Two records mean that the item was stored beside the note and did not replace it.
  await expect.poll(async () => (await deviceDrafts(page)).length).toBe(2);
}

/** Both sheets, opened again for the same students, hold what was typed. */
async function expectBothRestored(page: Page, shot?: (name: string) => Promise<void>, when = "") {
  await page.goto("/notes");
  await studentRows(page).first().getByRole("button", { name: "مورد جدید" }).click();
  await expect(noteSheet(page).getByLabel("متن یادداشت")).toHaveValue(NOTE);
  if (shot) await shot(`draft-note-${when}`);
  // Closes the note's sheet without sending it. The first drafts test later relies on this note
  // still being kept.
  await page.keyboard.press("Escape");
  await page.goto("/disciplinary");
  await disciplineRows(page).nth(1).getByRole("button", { name: "مورد جدید" }).click();
  const s = itemSheet(page);
  await expect(s.getByLabel("توضیحات")).toHaveValue(DESCRIPTION);
  await expect(s.getByTestId("score")).toHaveText("-2");
  // typeBoth chooses no title, so this is the value the sheet holds when the teacher leaves it
  // alone.
  await expect(s.getByLabel("عنوان (نوع مورد)")).toHaveValue("warning");
  await expect(s.getByText(/^عکس · 1 کیلوبایت$/)).toBeVisible();
  // The caption could be rebuilt from a name and a size; the preview shows that the picture came
  // back too. The sheet is left open on return, and the first drafts test sends it from there.
  await expect(s.getByRole("img", { name: "پیش\u200Cنمایش" })).toBeVisible();
  if (shot) await shot(`draft-discipline-${when}`);
}

test.describe("drafts", () => {
  // The demo's clock can be moved on, so that a sign-in's token expires when the test says.
  let ahead = 0;
  // now is a function that reads ahead at each call, so raising ahead in the middle of a test
  // moves the demo's clock at once. The browser's own clock is not changed.
  test.use({
    demoOptions: { tokenLifetimeSeconds: 600, now: () => new Date(Date.now() + ahead) },
  });
  test.beforeEach(() => {
    // The variable is shared by the tests of this group, so a shift left over from one would carry
    // into the next.
    ahead = 0;
  });

  /**
   * Lets the signed-in teacher's token expire while a sheet is open, and opens the app again: its
   * first question to the server is answered 401, and the app starts again at the sign-in.
   */
  async function expireToken(page: Page) {
    // 601 seconds, one more than the token's lifetime of 600. Adding to the shift, not setting it,
    // lets a later token expire in the same way.
    ahead += 601_000;
    await page.goto("/home");
    await expect(page).toHaveURL(/\/login$/);
    // After the restart, the sign-in screen says why.
    await expect(page.getByText(EXPIRED_TOKEN_TEXT)).toBeVisible();
  }

  test("a note and a discipline item with a photo come back after a reload and after an expired session", async ({
    page,
    demo,
    shot,
  }) => {
    test.setTimeout(90_000);
    await useSignedIn(page, demo);
    await typeBoth(page);

    await page.reload();
    await expectBothRestored(page, shot, "reload");

    // The token expires: the app starts again at the sign-in; the same teacher finds everything.
    await expireToken(page);
    await signInThroughScreens(page, TEACHER.complete);
    await expectBothRestored(page, shot, "new-session");

    // Sent, the item is no longer kept; the note, whose sheet was closed unsent, still is.
    await itemSheet(page).getByRole("button", { name: "ثبت", exact: true }).click();
    await expect(itemSheet(page)).toBeHidden();
    // The score of -2 travels as two texts: the amount "2" without its sign, and is_negative "1".
    expect(demo.ctx.received("POST", "/student-disciplinary").at(-1)?.body).toMatchObject({
      note: DESCRIPTION,
      amount: "2",
      is_negative: "1",
      attachment: "file:evidence.png",
    });
    // The parts of a draft's key are joined by a NUL character, and the second part says what the
    // draft is for. Polled, because the removal may finish after the sheet has closed.
    await expect
      .poll(async () => (await deviceDrafts(page)).map((d) => d.key.split("\u0000")[1]))
      .toEqual(["note"]);
  });

  test("nothing of one teacher's drafts is shown to another on the same phone", async ({
    page,
    demo,
    shot,
  }) => {
    test.setTimeout(90_000);
    await useSignedIn(page, demo);
    await typeBoth(page);
    await expireToken(page);

    await signInThroughScreens(page, TEACHER.bale);
    await page.goto("/notes");
    await studentRows(page).first().getByRole("button", { name: "مورد جدید" }).click();
    await expect(noteSheet(page).getByLabel("متن یادداشت")).toHaveValue("");
    // Storage is read asynchronously, so a draft could be filled in after the sheet has opened.
    // The field is therefore checked once at once and again after a pause.
    await page.waitForTimeout(600);
    await expect(noteSheet(page).getByLabel("متن یادداشت")).toHaveValue("");
    await page.keyboard.press("Escape");
    await page.goto("/disciplinary");
    // typeBoth left its item in the second row; the first row is checked along with it.
    for (const index of [0, 1]) {
      await disciplineRows(page).nth(index).getByRole("button", { name: "مورد جدید" }).click();
      const s = itemSheet(page);
      await page.waitForTimeout(300);
      await expect(s.getByTestId("score")).toHaveText("+1");
      await expect(s.getByLabel("توضیحات")).toHaveValue("");
      await expect(s.getByRole("button", { name: "گالری" })).toBeVisible();
      await page.keyboard.press("Escape");
    }
    await shot("drafts-other-teacher");
    // The first teacher's drafts wait for them, untouched.
    const owners = new Set((await deviceDrafts(page)).map((d) => d.owner));
    // The set holds one owner, so opening the sheets as the second teacher has stored no draft
    // under that teacher either.
    expect(owners).toEqual(new Set([demo.ctx.teacherByIdentifier(TEACHER.complete)?.nid]));
  });
});
