/*
 * Takes sign-in from the phone number or national code to the one-time code and on to the screen
 * the teacher lands on, checking both what is shown and what the demo server received. requestCode
 * brings a page from /login to /verify, and the tests then type into the one field codeInput
 * finds. The last digit sends the code by itself, so they wait for an address or a message and
 * press no confirm button. Countdown tests install Playwright's clock before the first page load
 * and push time forward, so minutes pass without a real wait.
 */
import type { Page } from "@playwright/test";
import { test, expect, TEACHER, DEMO_OTP } from "./fixtures";

// Sign-in through the real login and code screens against the demo school.

const IDENTIFIER = "شماره تلفن یا کد ملی";

// The offline worker's first take-over reloads the page once, which would drop what a test has
// typed; these tests are about the screens, so they run without it.
test.use({ serviceWorkers: "block" });

/**
 * A single input holds the whole code, although the screen shows four boxes; its autocomplete
 * value identifies it without relying on a label.
 */
const codeInput = (page: Page) => page.locator('input[autocomplete="one-time-code"]');
/** The screen itself, without the toast area. */
const screen = (page: Page) => page.locator("main");

/**
 * Returns only once the code screen is open, so the number must be one the server accepts; a
 * refused number stays on /login and fails here.
 */
async function requestCode(page: Page, phone: string) {
  await page.goto("/login");
  await page.getByPlaceholder(IDENTIFIER).fill(phone);
  await page.getByPlaceholder(IDENTIFIER).press("Enter");
  await expect(page).toHaveURL(/\/verify$/);
}

test("a teacher types the number and the code and reaches the home screen through /", async ({
  page,
  demo,
  shot,
}) => {
  const paths: string[] = [];
  // Collects every path the main frame passes through, including changes made without a page load.
  // A check of the address alone could miss "/", which is left again at once.
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });

  await page.goto("/login");
  await expect(page.getByRole("heading", { name: "ورود" })).toBeVisible();
  await expect(page.getByText("واکو دبیر", { exact: true })).toBeVisible();
  await expect(page.getByRole("img", { name: "واکو دبیر" })).toBeVisible();
  const field = page.getByPlaceholder(IDENTIFIER);
  await expect(field).toHaveAttribute("dir", "ltr");
  await expect(field).toHaveAttribute("inputmode", "numeric");
  await expect(field).toHaveAttribute("enterkeyhint", "go");
  await expect(page.getByLabel(IDENTIFIER)).toBeVisible();
  await shot("login-empty");
  await field.fill(TEACHER.complete);
  await shot("login");
  await field.press("Enter");

  await expect(page).toHaveURL(/\/verify$/);
  // Comparing the whole list also proves that one press of Enter made one request, with no field
  // beyond these two.
  expect(demo.ctx.received("POST", "/auth/otp-send").map((r) => r.body)).toEqual([
    { phone: TEACHER.complete, role: "teacher" },
  ]);
  await expect(page.getByRole("heading", { name: "کد تایید" })).toBeVisible();
  await expect(screen(page)).toContainText(`کد تایید حساب ${TEACHER.complete} با پیامک ارسال شد.`);
  await expect(page.getByText("02:00 تا ارسال دوباره")).toBeVisible();
  await expect(page.getByText("کد را در بله", { exact: false })).toHaveCount(0);
  const code = codeInput(page);
  await expect(code).toHaveAttribute("inputmode", "numeric");
  await expect(code).toHaveAttribute("maxlength", "4");
  await expect(code).toBeFocused();
  // Disabled while the code is incomplete. The test never presses it: the fourth digit typed below
  // is what submits.
  await expect(page.getByRole("button", { name: "تایید کد" })).toBeDisabled();
  await shot("verify-sms");

  // Sends one key at a time, as a hand would, so the field sees each digit arrive.
  await code.pressSequentially(DEMO_OTP);
  await expect(page).toHaveURL(/\/home$/);
  expect(paths).toContain("/");
  // With the paths /login, /verify, /, /home this compares 2 with 1. The order matters because a
  // "/" visited before the code screen would not show that sign-in goes through it.
  expect(paths.indexOf("/")).toBeGreaterThan(paths.indexOf("/verify"));
  expect(demo.ctx.received("POST", "/auth/otp-verify").map((r) => r.body)).toEqual([
    { phone: TEACHER.complete, code: DEMO_OTP },
  ]);
  expect(await page.evaluate(() => localStorage.getItem("token"))).toMatch(/^demo-1-/);
});

test("the layout: three rows, the banner on top and the round button at the bottom", async ({
  page,
  shot,
}) => {
  await requestCode(page, TEACHER.complete);
  const banner = await page.getByRole("img", { name: "واکو دبیر" }).boundingBox();
  const button = await page.getByRole("button", { name: "تایید کد" }).boundingBox();
  const boxes = await codeInput(page).boundingBox();
  // The numbers in this test assume a viewport of 390 by 844; the banner must start in the corner
  // and fill the full width.
  expect(banner).toMatchObject({ x: 0, y: 0, width: 390 });
  expect(Math.round(banner!.height)).toBe(281);
  expect(button).toMatchObject({ width: 48, height: 48 });
  // 844 - 48 - 40 is 756, so the button's lower edge must lie below 756 and, by the next line, no
  // lower than 844: near the bottom but fully on the screen.
  expect(button!.y + button!.height).toBeGreaterThan(844 - 48 - 40);
  expect(button!.y + button!.height).toBeLessThanOrEqual(844);
  // The four boxes are centred.
  expect(Math.abs(boxes!.x + boxes!.width / 2 - 195)).toBeLessThan(2);
  // The document is no taller than the viewport, so the screen does not scroll.
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(844);

  // With the keyboard open only the upper part stays visible: the button moves up with it.
  await page.setViewportSize({ width: 390, height: 520 });
  // boundingBox reads the position once and does not wait, so the whole block is repeated until
  // the layout has followed the new height. The lower edge must then lie between 432 and 520.
  await expect(async () => {
    const raised = await page.getByRole("button", { name: "تایید کد" }).boundingBox();
    expect(raised!.y + raised!.height).toBeLessThanOrEqual(520);
    expect(raised!.y + raised!.height).toBeGreaterThan(520 - 48 - 40);
  }).toPass();
  await shot("verify-keyboard-open");
});

test("an invalid number is refused on the screen without a request", async ({ page, demo, shot }) => {
  await page.goto("/login");
  // Each entry breaks one thing: 9 digits, Persian digits, 11 digits that do not start with 0, and
  // 12 digits. None has the 10 digits of the national code used further down.
  for (const typed of ["091211111", "۰۹۱۲۱۱۱۱۱۱۱", "19121111111", "091211111112"]) {
    await page.getByPlaceholder(IDENTIFIER).fill(typed);
    await page.getByRole("button", { name: "ورود" }).click();
    await expect(screen(page).getByText("شماره موبایل یا کد ملی معتبر نیست")).toBeVisible();
  }
  // The message stays up from one round to the next, so the address and the empty request list are
  // what show that none of the four entries got through.
  await expect(page).toHaveURL(/\/login$/);
  expect(demo.ctx.received("POST", "/auth/otp-send")).toHaveLength(0);
  await shot("login-invalid");
  // The error stays while the teacher types.
  await page.getByPlaceholder(IDENTIFIER).fill("0912");
  await expect(screen(page).getByText("شماره موبایل یا کد ملی معتبر نیست")).toBeVisible();
});

test("an unknown number shows the server's message under the field and no error toast", async ({
  page,
  shot,
}) => {
  await page.goto("/login");
  // Well formed, so it passes the check on the screen and the refusal has to come from the server.
  await page.getByPlaceholder(IDENTIFIER).fill("09129999999");
  await page.getByPlaceholder(IDENTIFIER).press("Enter");
  await expect(screen(page).getByText("دبیری با این شماره یا کد ملی یافت نشد")).toBeVisible();
  // Toasts carry the status role and lie outside main, so this looks at the whole page, unlike the
  // check above.
  await expect(page.getByRole("status")).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await shot("login-unknown");
});

test("a national code works as the identifier", async ({ page }) => {
  // The leading zeros must survive: the number is handled as text, and the next line expects it
  // unchanged.
  await requestCode(page, "0012345679");
  await expect(screen(page)).toContainText("کد تایید حساب 0012345679 با پیامک ارسال شد.");
  await codeInput(page).pressSequentially(DEMO_OTP);
  await expect(page).toHaveURL(/\/home$/);
});

test("a wrong code shows the server's message under the field and as a toast; the first change clears it", async ({
  page,
  demo,
  shot,
}) => {
  await requestCode(page, TEACHER.complete);
  const code = codeInput(page);
  await expect(code).toBeFocused();
  await code.pressSequentially("9999");
  await expect(screen(page).getByText("کد تایید اشتباه است")).toBeVisible();
  // The same words appear twice, once in main and once in the toast; filtering by role tells the
  // two apart.
  await expect(page.getByRole("status").filter({ hasText: "کد تایید اشتباه است" })).toBeVisible();
  await expect(page).toHaveURL(/\/verify$/);
  // The field is enabled again and holds the focus once loading ended.
  await expect(code).toBeEnabled();
  await expect(code).toBeFocused();
  await shot("verify-wrong-code");

  // This one key leaves 999 and must already clear the message. The three that follow only empty
  // the field, which holds four digits at most and would otherwise take no new ones.
  await code.press("Backspace");
  await expect(screen(page).getByText("کد تایید اشتباه است")).toHaveCount(0);
  await code.press("Backspace");
  await code.press("Backspace");
  await code.press("Backspace");
  await code.pressSequentially(`${DEMO_OTP}5`);
  await expect(page).toHaveURL(/\/home$/);
  // Only the two complete codes were sent; the fifth digit never reached the field.
  expect(demo.ctx.received("POST", "/auth/otp-verify").map((r) => (r.body as { code: string }).code)).toEqual(
    ["9999", DEMO_OTP],
  );
});

test("the Bale teacher sees the Bale texts; when the countdown ends one SMS code is requested", async ({
  page,
  demo,
  shot,
}) => {
  // Must come before the page loads, so that the countdown is started on the controlled clock and
  // runFor can move it.
  await page.clock.install();
  await requestCode(page, TEACHER.bale);
  await expect(screen(page)).toContainText(`کد تایید حساب ${TEACHER.bale} در پیام\u200Cرسان «بله» ارسال شد.`);
  const hint = page.getByText(
    "کد را در بله نمی\u200Cبینید؟ پس از پایان زمان، خودکار با پیامک ارسال می\u200Cشود.",
  );
  await expect(hint).toBeVisible();
  await expect(page.getByText("00:30 تا ارسال با پیامک")).toBeVisible();
  await shot("verify-bale");

  // 30 s less 10 s shows 00:20; the 20 s after that bring the countdown to zero, and the SMS
  // request goes out with nobody pressing anything.
  await page.clock.runFor(10_000);
  await expect(page.getByText("00:20 تا ارسال با پیامک")).toBeVisible();
  await page.clock.runFor(20_000);

  await expect(screen(page)).toContainText(`کد تایید حساب ${TEACHER.bale} با پیامک ارسال شد.`);
  await expect(hint).toHaveCount(0);
  await expect(page.getByText("02:00 تا ارسال دوباره")).toBeVisible();
  const sent = () => demo.ctx.received("POST", "/auth/otp-send").map((r) => r.body);
  // The first request names no channel; only the fallback asks for SMS. toEqual would also catch a
  // third request.
  expect(sent()).toEqual([
    { phone: TEACHER.bale, role: "teacher" },
    { phone: TEACHER.bale, role: "teacher", channel: "sms" },
  ]);
  await shot("verify-bale-fallback");

  // The SMS countdown ends in the resend button, not in another automatic request.
  await page.clock.runFor(120_000);
  await expect(page.getByRole("button", { name: "ارسال دوباره کد" })).toBeVisible();
  // Still two after the full two minutes: from here on a new code takes a press of the button.
  expect(sent()).toHaveLength(2);

  await codeInput(page).pressSequentially(DEMO_OTP);
  await expect(page).toHaveURL(/\/home$/);
});

test("a failed Bale fallback leaves the resend button and the error, and is not repeated", async ({
  page,
  demo,
  shot,
}) => {
  await page.clock.install();
  await requestCode(page, TEACHER.bale);
  // Set after requestCode, so the first code goes out normally and the fault hits the automatic
  // fallback. It applies once, which lets the manual resend below succeed.
  demo.ctx.fault("POST /auth/otp-send", { status: 500, body: { message: "ارسال پیامک ممکن نشد" }, times: 1 });
  await page.clock.runFor(30_000);
  await expect(screen(page).getByText("ارسال پیامک ممکن نشد")).toBeVisible();
  const resend = page.getByRole("button", { name: "ارسال کد با پیامک" });
  await expect(resend).toBeVisible();
  await shot("verify-resend-failed");
  // Gives a repeated fallback the time to show itself. The two requests expected are the first
  // code and the one failed fallback.
  await page.clock.runFor(10_000);
  expect(demo.ctx.received("POST", "/auth/otp-send")).toHaveLength(2);

  await resend.click();
  await expect(page.getByText("02:00 تا ارسال دوباره")).toBeVisible();
  // The last request is the one made by the button, and it has to ask for SMS just as the
  // automatic one did.
  expect(demo.ctx.received("POST", "/auth/otp-send").at(-1)?.body).toMatchObject({ channel: "sms" });
});

test("a code still valid: asking again opens the code screen with the seconds left", async ({
  page,
  demo,
}) => {
  await page.clock.install();
  await requestCode(page, TEACHER.complete);
  await page.clock.runFor(5_000);
  await page.getByRole("button", { name: "تغییر شماره" }).click();
  // Pressed without typing again, because the login screen keeps the number.
  await page.getByRole("button", { name: "ورود" }).click();
  await expect(page).toHaveURL(/\/verify$/);
  // Two minutes less 5 s is 01:55. Any value from 01:50 to 01:59 passes, since the steps
  // themselves take time, but a countdown started afresh at 02:00 does not.
  await expect(page.getByText(/^01:5\d تا ارسال دوباره$/)).toBeVisible();
  // The second request does go to the server; the code screen is not simply reopened from what the
  // page remembers.
  expect(demo.ctx.received("POST", "/auth/otp-send")).toHaveLength(2);
  await codeInput(page).pressSequentially(DEMO_OTP);
  await expect(page).toHaveURL(/\/home$/);
});

test("the test channel's teacher with an incomplete profile ends on the information form", async ({
  page,
  shot,
}) => {
  await requestCode(page, TEACHER.incomplete);
  await expect(screen(page)).toContainText(
    `کد تایید حساب ${TEACHER.incomplete} به چت تست (حالت تست) ارسال شد.`,
  );
  await expect(page.getByText("02:00 تا ارسال دوباره")).toBeVisible();
  await shot("verify-test");
  await codeInput(page).pressSequentially(DEMO_OTP);
  // A correct code alone does not lead to home: the unfinished profile decides where this teacher
  // ends.
  await expect(page).toHaveURL(/\/complete-profile$/);
});

test("«تغییر شماره» returns to /login with the number kept", async ({ page }) => {
  await requestCode(page, TEACHER.twoSchools);
  await page.getByRole("button", { name: "تغییر شماره" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder(IDENTIFIER)).toHaveValue(TEACHER.twoSchools);
  // The code screen was replaced: going back does not return to it.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/verify$/);
});

test("opening /verify directly returns to /login", async ({ page, demo }) => {
  await page.goto("/verify");
  await expect(page).toHaveURL(/\/login$/);
  // Empty, because no number was entered before; the code screen has nothing to work with and
  // sends nothing.
  await expect(page.getByPlaceholder(IDENTIFIER)).toHaveValue("");
  expect(demo.ctx.received("POST", "/auth/otp-send")).toHaveLength(0);
});

test("a second submit while the code request runs is impossible", async ({ page, demo }) => {
  // Holds the request for 400 ms, so that the second Enter falls while the first is still on its
  // way.
  await page.route("**/api/v1/auth/otp-send", async (route) => {
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await page.goto("/login");
  const field = page.getByPlaceholder(IDENTIFIER);
  await field.fill(TEACHER.complete);
  await field.press("Enter");
  // Waiting for the disabled button proves the first submit has started; without it the second
  // Enter might come too early to test anything.
  await expect(page.getByRole("button", { name: "ورود" })).toBeDisabled();
  await field.press("Enter");
  await expect(page).toHaveURL(/\/verify$/);
  // Counted after the code screen has opened, when the held request has reached the server.
  expect(demo.ctx.received("POST", "/auth/otp-send")).toHaveLength(1);
});

test.describe("past the sign-in limits", () => {
  // Two wrong guesses are enough to lock the number here, so the test needs only the two in the
  // loop.
  test.use({ demoOptions: { limits: { wrongGuessesPerWindow: 2 } } });

  test("wrong codes lock the number: the right code is refused with the wait, and so is a new code", async ({
    page,
    shot,
  }) => {
    await requestCode(page, TEACHER.complete);
    const code = codeInput(page);
    for (const guess of ["9999", "8888"]) {
      await code.pressSequentially(guess);
      await expect(screen(page).getByText("کد تایید اشتباه است")).toBeVisible();
      // Empties the four-digit field, so that the next code is typed from the start and is
      // complete at its fourth digit.
      for (let i = 0; i < 4; i++) await code.press("Backspace");
    }
    // The correct code, but the third try: the limit is used up, so it is refused with the wait
    // and the teacher stays on /verify.
    await code.pressSequentially(DEMO_OTP);
    await expect(
      screen(page).getByText("تعداد تلاش‌های نادرست بیش از حد مجاز است؛ ۲۴ ساعت دیگر دوباره تلاش کنید"),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/verify$/);
    await shot("verify-locked");

    // Loads the login page anew, to show that the lock belongs to the number and also stops the
    // request for another code.
    await page.goto("/login");
    await page.getByPlaceholder(IDENTIFIER).fill(TEACHER.complete);
    await page.getByPlaceholder(IDENTIFIER).press("Enter");
    // Only the opening words are matched, which leaves the rest of the message, with its waiting
    // time, free to differ.
    await expect(screen(page).getByText(/^تعداد تلاش‌های نادرست بیش از حد مجاز است/)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await shot("login-locked");
  });
});
