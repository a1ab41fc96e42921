/*
 * Drives the virtual-class screens through slow, failed, refused and repeated requests, checking
 * both what the teacher sees and what reached the demo server. A test bends the traffic either
 * with page.route in the browser or with a fault set on the demo, in both cases before the page
 * that sends the request is opened. What the server got is then read from demo.ctx. window.open is
 * replaced by a recorder before each test, so a link the app tries to open lands in a list instead
 * of a new window.
 */
import type { Page, Request, Route } from "@playwright/test";
import { test, expect, useSignedIn } from "./fixtures";

// Virtual classes on a slow school network: a save whose screen was left never moves the teacher,
// a failed list says so with its retry, a refused link says why, the report shows it is
// refreshing, and a new session can be recognised when retried.

const NOW = new Date("2026-12-23T08:00:00Z");
test.use({ demoOptions: { now: NOW } });

test.beforeEach(async ({ page, demo }) => {
  await useSignedIn(page, demo);
  // Init scripts run before the page's own scripts, so the app finds the replacement from its
  // first line. They run again for each new document, which means a reload starts with an empty
  // list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

const toast = (page: Page, text: string | RegExp) => page.getByRole("status").filter({ hasText: text });
const card = (page: Page, title: string) =>
  page.getByRole("listitem").filter({ has: page.getByRole("heading", { name: title, exact: true }) });
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const retry = (page: Page) => page.getByRole("button", { name: /^تلاش (مجدد|دوباره)$/ });

/**
 * Picks a day in the month the calendar opens on and confirms it. The day is given in Persian
 * digits and matched exactly, so "۱" would not also hit "۱۰". Waiting for the dialog to go keeps
 * it from covering whatever the caller clicks next.
 */
async function pickDay(page: Page, label: string, day: string) {
  await page.getByLabel(label).click();
  const calendar = page.getByRole("dialog");
  await calendar.getByRole("grid").getByText(day, { exact: true }).click();
  await calendar.getByRole("button", { name: "تأیید" }).click();
  await expect(calendar).toBeHidden();
}

/**
 * Starts from the session list, since its first step is the button there, and leaves the form open
 * without saving. Duration, platform and note keep their defaults, so a test changes just the
 * field it is about.
 */
async function fillNewSession(page: Page, title: string) {
  await page.getByRole("button", { name: "جلسه جدید" }).click();
  await page.getByLabel("عنوان جلسه *").fill(title);
  await page.getByLabel("کلاس *").selectOption({ label: "دهم ریاضی ۱" });
  await pickDay(page, "زمان جلسه *", "۱۰");
}

test("a new session answered after the teacher opened a report leaves them on the report", async ({
  page,
}) => {
  // A promise runs its executor at once, so release is already set when the handler or the test
  // uses it; the "!" tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen: Request[] = [];
  await page.route(/\/api\/v1\/virtual-sessions$/, async (route: Route) => {
    // The list's GET and the creating POST share this address; without this line the list itself
    // would hang as well.
    if (route.request().method() !== "POST") return route.fallback();
    seen.push(route.request());
    // The server handles the request right away and the session exists from here on. Just the
    // answer is held back until release() is called.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  await page.goto("/virtual");
  await fillNewSession(page, "جلسه کند");
  await page.getByRole("button", { name: "ساخت جلسه" }).click();
  // Leaving the editor before the request had gone out would test nothing.
  await expect.poll(() => seen.length).toBe(1);
  await page.goBack();
  await card(page, "رفع اشکال پیش از امتحان").getByRole("button", { name: "حضور و غیاب" }).click();
  await expect(page.getByRole("heading", { name: "حضور و غیاب کلاس" })).toBeVisible();
  release();
  await expect(toast(page, "جلسه با موفقیت ساخته شد")).toBeVisible();
  // The toast shows that the late answer was handled. The address is already the right one at that
  // moment, so the check below would pass at once; the pause gives an unwanted move time to
  // happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/virtual\/attendance\?session=\d+$/);
});

test("a failed session list says so with a retry, never that there is none", async ({ page, demo, shot }) => {
  // One failure only: the first load gets the 500 and the retry below gets the real list.
  demo.ctx.fault("GET /virtual-sessions", { status: 500, times: 1 });
  await page.goto("/virtual");
  await expect(page.getByRole("alert")).toContainText("خطا در دریافت اطلاعات");
  await expect(page.getByText("هنوز جلسه\u200Cای نساخته\u200Cاید")).toHaveCount(0);
  await shot("list-failed");
  await retry(page).click();
  await expect(card(page, "رفع اشکال پیش از امتحان")).toBeVisible();
});

test("entering a class whose link is refused says why", async ({ page, shot }) => {
  await page.route(/\/api\/v1\/virtual-sessions$/, async (route) => {
    if (route.request().method() !== "GET") return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { data: { status: string; join_url: string | null }[] };
    // The rest of the answer stays as the server gave it; the live session alone gets an address
    // that is not a web link, so its enter button is still there to press.
    for (const s of body.data) if (s.status === "live") s.join_url = "javascript:alert(1)";
    await route.fulfill({ response, json: body });
  });
  await page.goto("/virtual");
  await card(page, "رفع اشکال پیش از امتحان").getByRole("button", { name: "ورود به کلاس" }).click();
  await expect(toast(page, "لینک این کلاس قابل باز کردن نیست")).toBeVisible();
  // Read after the toast, when the press has been dealt with; an attempt to open the link would be
  // in the list by now.
  expect(await opened(page)).toEqual([]);
  await shot("refused-link");
});

test("the report's refresh shows that it is refreshing", async ({ page }) => {
  // Off during the first load, so the report arrives quickly, and switched on just before the
  // refresh. The 800 ms delay is the window in which the busy state, the disabled button and the
  // screenshot must all be caught.
  let hold = false;
  await page.route(/\/attendance$/, async (route) => {
    if (hold) await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await page.goto("/virtual");
  await card(page, "رفع اشکال پیش از امتحان").getByRole("button", { name: "حضور و غیاب" }).click();
  const refresh = page.getByRole("button", { name: "به\u200Cروزرسانی" });
  // A count other than 0 means the first load has finished, so the busy state seen later belongs
  // to the refresh.
  await expect(page.getByTestId("count-all")).not.toHaveText("0");
  hold = true;
  await refresh.click();
  await expect(refresh).toHaveAttribute("aria-busy", "true");
  await expect(refresh).toBeDisabled();
  await page.screenshot({ path: "test-results/screens/virtual-sends-report-refreshing.png" });
  await expect(refresh).not.toHaveAttribute("aria-busy", "true");
  await expect(refresh).toBeEnabled();
});

test("a new session carries a key, the same when its lost answer is retried", async ({ page, demo }) => {
  const keys: string[] = [];
  let lost = false;
  await page.route(/\/api\/v1\/virtual-sessions$/, async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    // Playwright gives header names in lower case. A missing key is stored as an empty string,
    // which the pattern below rejects.
    keys.push(route.request().headers()["idempotency-key"] ?? "");
    if (lost) return route.fallback();
    lost = true;
    // The request does reach the server before the connection is cut, so the teacher sees a
    // failure for a session that was received. Later POSTs pass straight through because lost is
    // already true.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await page.goto("/virtual");
  await fillNewSession(page, "جلسه تکرارشده");
  await page.getByRole("button", { name: "ساخت جلسه" }).click();
  await expect(page.getByRole("status").filter({ hasText: /اتصال|ارتباط/ })).toBeVisible();
  // The form is still open with the same content, so this second press is a retry of the same
  // session and must reuse its key.
  await page.getByRole("button", { name: "ساخت جلسه" }).click();
  await expect(page).toHaveURL(/\/virtual$/);
  await fillNewSession(page, "جلسه دیگر");
  await page.getByRole("button", { name: "ساخت جلسه" }).click();
  await expect(page).toHaveURL(/\/virtual$/);
  // Three sends: the lost one, its retry and the other session. The first two share a key and the
  // third has its own.
  expect(keys).toHaveLength(3);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[2]).not.toBe(keys[0]);
  expect(demo.ctx.received("POST", "/virtual-sessions")).toHaveLength(3);
});

test("the session's duration reads Persian digits", async ({ page, demo }) => {
  await page.goto("/virtual");
  await fillNewSession(page, "جلسه نود دقیقه‌ای");
  await page.getByLabel("مدت (دقیقه)").fill("۹۰");
  await page.getByRole("button", { name: "ساخت جلسه" }).click();
  await expect(page).toHaveURL(/\/virtual$/);
  // Typed as "۹۰", it must arrive as the number 90, not as text.
  expect(demo.ctx.received("POST", "/virtual-sessions")[0]?.body).toMatchObject({ duration_minutes: 90 });
});

test("a session of 900 minutes is refused under its duration, with everything typed kept", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/virtual");
  await fillNewSession(page, "کلاس جبرانی طولانی");
  await page.getByLabel("یادداشت").fill("با کتاب کار");
  const duration = page.getByLabel("مدت (دقیقه)");
  await duration.fill("۹۰۰");
  await page.getByRole("button", { name: "ساخت جلسه" }).click();
  await expect(
    page.getByRole("alert").filter({ hasText: "مدت جلسه باید بین ۵ تا ۴۸۰ دقیقه باشد" }),
  ).toBeVisible();
  // The refusal leads the teacher to the field at fault, with its value still there to correct.
  await expect(duration).toBeFocused();
  await expect(duration).toHaveValue("۹۰۰");
  await expect(page.getByLabel("عنوان جلسه *")).toHaveValue("کلاس جبرانی طولانی");
  await expect(page.getByLabel("یادداشت")).toHaveValue("با کتاب کار");
  await shot("editor-duration-refused");
  // Exactly one request, carrying 900: the app sent the value on, and the refusal followed the
  // send.
  expect(demo.ctx.received("POST", "/virtual-sessions").map((r) => r.body)).toEqual([
    expect.objectContaining({ duration_minutes: 900 }),
  ]);
});

test("a reload in the session editor or on a report keeps the same session and makes nothing", async ({
  page,
  demo,
  shot,
}) => {
  await page.goto("/virtual");
  // Found by its edit button rather than by title, since the title is changed below. The original
  // title is read before the form opens.
  const scheduled = page.getByRole("listitem").filter({ has: page.getByRole("button", { name: "ویرایش" }) });
  const title = (await scheduled.first().getByRole("heading").textContent()) ?? "";
  await scheduled.first().getByRole("button", { name: "ویرایش" }).click();
  await expect(page).toHaveURL(/\/virtual\/create\?id=\d+$/);
  const editing = page.url();
  await page.getByLabel("عنوان جلسه *").fill(`${title} (جابه‌جا شده)`);
  await page.getByLabel("مدت (دقیقه)").fill("۷۵");
  // Leaves the app time to keep what was typed. Nothing has been saved to the server yet, so the
  // values expected after the reload can come only from the browser's side.
  await page.waitForTimeout(800);
  await page.reload();
  await expect(page.getByRole("heading", { name: "ویرایش جلسه" })).toBeVisible();
  await expect(page.getByLabel("عنوان جلسه *")).toHaveValue(`${title} (جابه‌جا شده)`);
  await expect(page.getByLabel("مدت (دقیقه)")).toHaveValue("۷۵");
  await expect(page.getByLabel("کلاس *")).toHaveCount(0);
  await shot("editor-edit-restored");
  await page.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page).toHaveURL(/\/virtual$/);
  // Taken from the address noted before the reload, so the single PUT is tied to the session first
  // opened.
  const id = new URL(editing).searchParams.get("id");
  expect(demo.ctx.requests.filter((r) => r.method === "PUT").map((r) => [r.path, r.body])).toEqual([
    [`/virtual-sessions/${id}`, expect.objectContaining({ duration_minutes: 75 })],
  ]);

  // A report, reloaded: the same session's report.
  const ended = page.getByRole("listitem").filter({ hasText: "پایان یافته" }).first();
  const endedTitle = (await ended.getByRole("heading").textContent()) ?? "";
  await ended.getByRole("button", { name: "حضور و غیاب" }).click();
  await expect(page).toHaveURL(/\/virtual\/attendance\?session=\d+$/);
  await page.reload();
  await expect(page.getByRole("heading", { name: "حضور و غیاب کلاس" })).toBeVisible();
  await expect(page.getByRole("heading", { name: endedTitle, exact: true })).toBeVisible();
  // Covers the whole test: neither the reloaded editor nor the reloaded report may create a
  // session.
  expect(demo.ctx.requests.filter((r) => r.method === "POST")).toEqual([]);
});
