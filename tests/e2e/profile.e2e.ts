/*
 * Drives the teacher's profile through the screens of the app and checks saves both in the page
 * and in the demo server's own state, reached through demo.ctx. The tests cover a first visit held
 * on the form until it is saved, an edit with a refused field, sign-out followed by another
 * teacher, values over the limits, and a draft that outlives a reload. The recorded request shows
 * a portrait only as a file name, so the tests that send one also look up the stored upload to
 * learn what was really kept.
 */
import { test, expect, signInThroughScreens, useSignedIn, TEACHER } from "./fixtures";
import { encodePng, jpegSize } from "../../server/seed/png";
import { findUpload } from "../../server/uploads";
import type { RunningDemoServer } from "../../server/app";

// The teacher's information form in both modes and the profile screen with its sign-out.

/** A noisy 1600 × 1200 portrait: as a PNG it is far larger than any JPEG of it. */
function portraitPng(): Buffer {
  // The fixed start gives the same noise on every call. Each step keeps the low 32 bits and hands
  // out the top eight of them, a value from 0 to 255: from 7 the first state is 3429651764, and
  // shifted right by 24 that is 204.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
  // Gradient plus noise can pass 255 and has a fraction; the mask drops the fraction and wraps the
  // rest into a byte, so 100 + 204 = 304 becomes 48.
  return Buffer.from(
    encodePng(1600, 1200, (x, y) => [(x / 7 + next()) & 255, (y / 5 + next()) & 255, next()]),
  );
}

/** The kept upload behind a profile's avatar address. */
function keptAvatar(demo: RunningDemoServer, phone: string) {
  const address = demo.ctx.teacherByIdentifier(phone)?.profile.avatar ?? "";
  // An address holding /media/files/12/ gives 12. An unknown teacher or an address of another
  // shape gives undefined, which the callers' optional chaining turns into a failed type check
  // instead of a thrown error.
  const id = /\/media\/files\/(\d+)\//.exec(address)?.[1];
  return id === undefined ? undefined : findUpload(demo.ctx, Number(id));
}

test("the incomplete teacher fills the form with a portrait once and is admitted home", async ({
  page,
  demo,
  shot,
}) => {
  await signInThroughScreens(page, TEACHER.incomplete);
  await expect(page).toHaveURL(/\/complete-profile$/);
  // Opening /home by its address must lead back to the form too: the landing after sign-in alone
  // would not show that the route stays closed until the form is saved.
  await page.goto("/home");
  await expect(page).toHaveURL(/\/complete-profile$/);
  await expect(page).toHaveTitle("تکمیل اطلاعات دبیر | واکو دبیر");
  await expect(page.getByRole("heading", { name: "تکمیل اطلاعات دبیر" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "نام", exact: true })).toHaveValue("رضا");
  await shot("first-time");

  await page.getByRole("button", { name: "ذخیره و ادامه" }).click();
  await expect(page.getByText("لطفاً همهٔ موارد ستاره\u200Cدار را تکمیل کنید.")).toBeVisible();

  await page.getByLabel("روز").selectOption({ label: "۷" });
  await page.getByLabel("ماه").selectOption({ label: "خرداد" });
  await page.getByLabel("سال").selectOption({ label: "۱۳۶۵" });
  // One digit short, so the next save meets the length rule rather than the message about missing
  // fields.
  await page.getByLabel(/^کد ملی/).fill("۰۰۲۳۴۵۶۷۸");
  await page.getByLabel(/^مدرک تحصیلی/).selectOption({ label: "کارشناسی ارشد" });
  await page.getByRole("button", { name: "ذخیره و ادامه" }).click();
  await expect(page.getByText("کد ملی باید ۱۰ رقم باشد.")).toBeVisible();
  await page.getByLabel(/^کد ملی/).fill("۰۰۲۳۴۵۶۷۸۷");
  // The request is expected to carry this as 55120, with the digits turned to Latin ones and the
  // space dropped.
  await page.getByLabel("کد پرسنلی").fill("۵۵ ۱۲۰");

  await page.getByRole("button", { name: "افزودن تصویر" }).click();
  await expect(page.getByRole("menuitem", { name: "انتخاب از گالری" })).toBeVisible();
  await expect(page.getByRole("menuitem", { name: "گرفتن عکس" })).toBeVisible();
  await shot("photo-menu");
  await page.getByTestId("photo-gallery").setInputFiles({
    name: "portrait.png",
    mimeType: "image/png",
    buffer: portraitPng(),
  });
  // The name changes from .png to .jpg when the picture has been converted, so this line also
  // waits for that work, with a longer timeout because the picture is large.
  await expect(page.getByText("portrait.jpg")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("img", { name: "پیش\u200Cنمایش" })).toBeVisible();
  await shot("first-time-filled");

  await page.getByRole("button", { name: "ذخیره و ادامه" }).click();
  await expect(page).toHaveURL(/\/home$/);
  // This is the first recorded post. Had one of the two stopped saves above reached the server, it
  // would come first and, having no portrait yet, fail the avatar match.
  const [sent] = demo.ctx.received("POST", "/teacher/profile");
  // 7 Khordad 1365 is sent as 1365/03/07: Khordad is the third month, and month and day are padded
  // to two digits.
  expect(sent.body).toMatchObject({
    nid: "0023456787",
    personal_code: "55120",
    date_of_birth: "1365/03/07",
    avatar: "file:portrait.jpg",
  });
  const avatar = keptAvatar(demo, TEACHER.incomplete);
  expect(avatar?.type).toBe("image/jpeg");
  const size = jpegSize(avatar?.bytes ?? new Uint8Array());
  // Shrunk with its proportions kept: 1600 to 1000 is a factor of 0.625, and 1200 × 0.625 = 750.
  expect(size).toEqual({ width: 1000, height: 750 });

  // Admitted now: other routes stay.
  await page.goto("/attendance");
  await expect(page).toHaveURL(/\/attendance$/);
});

test("edit mode from the profile screen: the saved values, saving back to /profile, a field refused by the server", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  await page.getByRole("link", { name: "پروفایل" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page).toHaveTitle("پروفایل | واکو دبیر");
  await expect(page.getByRole("listitem")).toHaveCount(4);
  await shot("profile");

  await page.getByRole("button", { name: "اطلاعات من (مشخصات، مدرک، عکس پرسنلی)" }).click();
  await expect(page).toHaveURL(/\/complete-profile\?edit=1$/);
  await expect(page.getByRole("heading", { name: "اطلاعات من" })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "نام", exact: true })).toHaveValue("مریم");
  await expect(page.getByLabel(/^کد ملی/)).toHaveValue("0012345679");
  // The date lists show Persian labels but hold bare Latin numbers without leading zeros, so the
  // month is 4 and not 04.
  await expect(page.getByLabel("روز")).toHaveValue("18");
  await expect(page.getByLabel("ماه")).toHaveValue("4");
  await expect(page.getByLabel("سال")).toHaveValue("1362");
  await expect(page.getByLabel(/^مدرک تحصیلی/)).toHaveValue("master");
  await expect(page.getByLabel("شماره موبایل")).toHaveValue(TEACHER.complete);
  await shot("edit-mode");

  // Set before the click and good for one request: the next save gets this 422 with its message
  // keyed by field, and the save after it goes through with nothing to undo.
  demo.ctx.fault("POST /teacher/profile", {
    status: 422,
    times: 1,
    body: { message: "اطلاعات ارسالی نامعتبر است", errors: { nid: ["کد ملی معتبر نیست"] } },
  });
  await page.getByRole("button", { name: "ذخیرهٔ تغییرات" }).click();
  const nidMessage = page.getByRole("alert").filter({ hasText: "کد ملی معتبر نیست" });
  await expect(nidMessage).toBeVisible();
  await expect(page.getByLabel(/^کد ملی/)).toHaveAttribute("aria-invalid", "true");
  await expect(page).toHaveURL(/\/complete-profile\?edit=1$/);
  await shot("edit-mode-refused");

  await page.getByLabel("تخصص\u200Cهای تدریس").fill("ریاضی، آمار");
  await page.getByRole("button", { name: "ذخیرهٔ تغییرات" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  expect(demo.ctx.teacherByIdentifier(TEACHER.complete)?.profile.specialties).toBe("ریاضی، آمار");
});

test("signing out from /profile keeps the number; the next teacher sees their own profile", async ({
  page,
  shot,
}) => {
  await signInThroughScreens(page, TEACHER.complete);
  // Within the app (a reload would forget the number typed on the sign-in screen).
  await page.getByRole("link", { name: "پروفایل" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByRole("button", { name: "خروج از حساب کاربری" }).click();
  const dialog = page.getByRole("alertdialog", { name: "خروج از حساب" });
  await expect(dialog).toBeVisible();
  await shot("sign-out-dialog");
  await dialog.getByRole("button", { name: "انصراف" }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole("button", { name: "خروج از حساب کاربری" }).click();
  // Searched inside the dialog because a name given as a string also matches longer names: the
  // page's own sign-out button begins with the same word.
  await dialog.getByRole("button", { name: "خروج" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByPlaceholder("شماره تلفن یا کد ملی")).toHaveValue(TEACHER.complete);
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();

  await signInThroughScreens(page, TEACHER.twoSchools);
  await page.getByRole("link", { name: "پروفایل" }).click();
  await page.getByRole("button", { name: "اطلاعات من (مشخصات، مدرک، عکس پرسنلی)" }).click();
  // The first teacher's name is مریم, so profile data left over from the earlier session would
  // show up here.
  await expect(page.getByRole("textbox", { name: "نام", exact: true })).toHaveValue("حسین");
  await expect(page.getByRole("textbox", { name: "نام خانوادگی", exact: true })).toHaveValue("نوری");
});

test("the fields hold the server's limits; a name and specialties over them are refused under their fields", async ({
  page,
  demo,
  shot,
}) => {
  // Saved elsewhere before the limits: longer than the fields take now.
  const profile = demo.ctx.teacherByIdentifier(TEACHER.complete)!.profile;
  // Written straight into the demo's profile, before the page loads it. The name is 60 letters
  // against a limit of 50; the specialties are 7 characters × 50 = 350 against 255.
  profile.first_name = "م".repeat(60);
  profile.specialties = "ریاضی، ".repeat(50);
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/complete-profile?edit=1");
  const name = page.getByRole("textbox", { name: "نام", exact: true });
  const specialties = page.getByLabel("تخصص\u200Cهای تدریس");
  // The maxlength attribute holds back typing, not a value set by script, so the stored name
  // appears whole and the counter below can read 60 of 50.
  await expect(name).toHaveValue("م".repeat(60));
  for (const [field, limit] of [
    [name, "50"],
    [page.getByRole("textbox", { name: "نام خانوادگی", exact: true }), "50"],
    [page.getByLabel(/^کد ملی/), "10"],
    [page.getByLabel("کد پرسنلی"), "20"],
    [specialties, "255"],
  ] as const) {
    await expect(field).toHaveAttribute("maxlength", limit);
  }
  await expect(page.getByText("۶۰ از ۵۰ نویسه")).toBeVisible();

  await page.getByRole("button", { name: "ذخیرهٔ تغییرات" }).click();
  await expect(name).toHaveAttribute("aria-invalid", "true");
  await expect(page.getByRole("alert").filter({ hasText: "نام نباید بیشتر از ۵۰ نویسه باشد" })).toBeVisible();
  await expect(specialties).toHaveAttribute("aria-invalid", "true");
  await expect(
    page.getByRole("alert").filter({ hasText: "تخصص\u200Cها نباید بیشتر از ۲۵۵ نویسه باشد" }),
  ).toBeVisible();
  // With two fields refused, the focus goes to the upper one, the name.
  await expect(name).toBeFocused();
  // A refused save leaves the long text as it was, neither cut nor cleared, so the teacher can
  // shorten it.
  await expect(specialties).toHaveValue("ریاضی، ".repeat(50));
  await shot("over-the-limits");

  await name.fill("مریم");
  await specialties.fill("ریاضی، آمار");
  await page.getByRole("button", { name: "ذخیرهٔ تغییرات" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  expect(demo.ctx.teacherByIdentifier(TEACHER.complete)?.profile).toMatchObject({
    first_name: "مریم",
    specialties: "ریاضی، آمار",
  });
});

test("what the teacher typed in the information form and the portrait picked survive a reload", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/complete-profile?edit=1");
  const name = page.getByRole("textbox", { name: "نام", exact: true });
  await expect(name).toHaveValue("مریم");
  await name.fill("مریم‌السادات");
  await page.getByLabel("کد پرسنلی").fill("۹۹۱۲۳");
  await page.getByRole("button", { name: "افزودن تصویر" }).click();
  // The name carries U+202E, a control character that reverses how the text after it is displayed.
  // The colours need no mask here: at most 39 × 6 = 234 and 29 × 8 = 232, both within a byte.
  await page.getByTestId("photo-gallery").setInputFiles({
    name: "chehre\u202Egnp.png",
    mimeType: "image/png",
    buffer: Buffer.from(encodePng(40, 30, (x, y) => [x * 6, y * 8, 120])),
  });
  await expect(page.getByRole("img", { name: "پیش\u200Cنمایش" })).toBeVisible();
  // Shrunk to a JPEG, under its name without the override.
  await expect(page.getByText("chehregnp.jpg", { exact: true })).toBeVisible();
  // A moment for the draft to be kept.
  await page.waitForTimeout(800);

  await page.reload();
  await expect(name).toHaveValue("مریم‌السادات");
  // The draft gives back the digits as they were typed; they become 99123 only in the request. The
  // family name on the next line was not touched and still shows the profile's value.
  await expect(page.getByLabel("کد پرسنلی")).toHaveValue("۹۹۱۲۳");
  await expect(page.getByRole("textbox", { name: "نام خانوادگی", exact: true })).toHaveValue("احمدی");
  await expect(page.getByRole("img", { name: "پیش\u200Cنمایش" })).toBeVisible();
  await expect(page.getByText("chehregnp.jpg", { exact: true })).toBeVisible();
  await shot("edit-restored");

  await page.getByRole("button", { name: "ذخیرهٔ تغییرات" }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const [sent] = demo.ctx.received("POST", "/teacher/profile");
  expect(sent.body).toMatchObject({
    first_name: "مریم‌السادات",
    personal_code: "99123",
    avatar: "file:chehregnp.jpg",
  });
  expect(keptAvatar(demo, TEACHER.complete)?.type).toBe("image/jpeg");

  // Sent: nothing is kept for the next opening.
  await page.reload();
  await page.getByRole("button", { name: "اطلاعات من (مشخصات، مدرک، عکس پرسنلی)" }).click();
  await expect(name).toHaveValue("مریم‌السادات");
  // The missing preview is what proves the draft is gone: the name reads the same whether it comes
  // from the draft or from the saved profile.
  await expect(page.getByRole("img", { name: "پیش\u200Cنمایش" })).toHaveCount(0);
});
