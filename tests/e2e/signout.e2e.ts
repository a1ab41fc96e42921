/*
 * Signs one teacher in through the screens, opens the roll call, signs out, then signs a second
 * teacher in on the same page and checks that only the second one's lesson and roster appear.
 * Anything the app still held in memory from the first teacher would surface here. The expected
 * lesson names come from the demo's running slots, and the demo's request log shows whose token
 * was used.
 */
import { test, expect, signInThroughScreens, TEACHER, runningSlot, DEMO_OTP } from "./fixtures";
import { lessonById, type SeedSlot } from "../../server/seed/school";

// A colleague on the same phone: after "خروج" and another teacher's sign-in without a reload, the
// second teacher's app knows nothing of the first.

const NOW = new Date("2026-12-19T10:40:00Z");
test.use({ demoOptions: { now: NOW } });
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

const lessonName = (slot: SeedSlot) => lessonById(slot.lessonId)?.name ?? "";

test("the second teacher sees only their own timetable and roster, asked with their own token", async ({
  page,
  demo,
  shot,
}) => {
  const first = runningSlot(demo, 1);
  const second = runningSlot(demo, 4);
  // Guards the top-bar checks below: with the same lesson for both teachers they would prove
  // nothing. It also fails if neither lesson is found, since both names are then empty.
  expect(lessonName(first)).not.toBe(lessonName(second));

  await signInThroughScreens(page, TEACHER.complete);
  const bar = page.getByTestId("class-top-bar");
  await expect(bar.getByRole("button", { name: lessonName(first) })).toBeVisible();
  const nav = page.getByRole("navigation", { name: "منوی اصلی" });
  await nav.getByRole("link", { name: "حضور و غیاب" }).click();
  await expect(page.getByTestId("roll-call-row").first()).toBeVisible();

  await bar.getByRole("link", { name: "پروفایل" }).click();
  await page.getByRole("button", { name: "خروج از حساب کاربری" }).click();
  await page.getByRole("alertdialog", { name: "خروج از حساب" }).getByRole("button", { name: "خروج" }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Within the app: no reload between the two teachers.
  const asked = demo.ctx.requests.length;
  const field = page.getByPlaceholder("شماره تلفن یا کد ملی");
  await field.fill(TEACHER.twoSchools);
  await field.press("Enter");
  await expect(page).toHaveURL(/\/verify$/);
  await page.locator('input[autocomplete="one-time-code"]').pressSequentially(DEMO_OTP);
  await expect(page).toHaveURL(/\/home$/);
  await expect(bar.getByRole("button", { name: lessonName(second) })).toBeVisible();
  // Checked after the second lesson is visible, so an absent name cannot merely mean an unfinished
  // page.
  await expect(bar.getByRole("button", { name: lessonName(first) })).toHaveCount(0);
  // The timetable was asked again, with the second teacher's token.
  const timetable = demo.ctx.requests.slice(asked).filter((r) => r.path.endsWith("/class-schedule"));
  // Needed before the next check, because every() is true for an empty list.
  expect(timetable.length).toBeGreaterThan(0);
  expect(timetable.every((r) => r.teacherId === 4)).toBe(true);

  await nav.getByRole("link", { name: "حضور و غیاب" }).click();
  await expect(page.getByTestId("roll-call-row").first()).toBeVisible();
  await expect(page.getByText("کلاس مورد نظر یافت نشد")).toHaveCount(0);
  await shot("second-teacher-attendance");
});
