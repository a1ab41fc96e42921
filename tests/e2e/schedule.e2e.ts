import { test, expect, signInThroughScreens, TEACHER, runningSlot } from "./fixtures";
import { PERSIAN_DAY_NAMES } from "../../src/screens/schedule/scheduleStore";
import { lessonById, scheduleOf, WEEK, type SeedSlot } from "../../server/seed/school";
import { unreadCounts } from "../../server/routes/notifications";

// The class top bar and the class picker: the running class chosen on its own, the unread badges,
// the week's classes with their days and times, and choosing another class.

const TEACHER_ID = 1;

// 14:10 on a Saturday in Tehran: the week's first day has classes both before and after the
// running one, so "Saturday first, then by start time" is really put to the test.
const NOW = new Date("2026-12-19T10:40:00Z");
test.use({ demoOptions: { now: NOW } });
test.beforeEach(async ({ page }) => {
  // The device clock agrees with the school's.
  await page.clock.install({ time: NOW });
});

const lessonName = (slot: SeedSlot) => lessonById(slot.lessonId)?.name ?? "";

test("the top bar selects the running class; the picker lists the week and switches class", async ({
  page,
  demo,
  shot,
}) => {
  const running = runningSlot(demo);
  const counts = unreadCounts(demo.ctx, TEACHER_ID);
  counts.notifications = 120;
  counts.chat = 7;

  await signInThroughScreens(page, TEACHER.complete);
  const bar = page.getByTestId("class-top-bar");
  await expect(bar.getByRole("button", { name: lessonName(running) })).toBeVisible();
  await expect(bar.getByRole("link", { name: "اعلان\u200Cها" })).toContainText("99+");
  await expect(bar.getByRole("link", { name: "گفتگوها" })).toContainText("7");

  // The same bar on the attendance screen.
  await page
    .getByRole("navigation", { name: "منوی اصلی" })
    .getByRole("link", { name: "حضور و غیاب" })
    .click();
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(page.getByText("ورود با موفقیت انجام شد")).toBeHidden({ timeout: 8000 });
  await shot("top-bar-attendance");
  await bar.getByRole("button", { name: lessonName(running) }).click();

  const picker = page.getByRole("dialog", { name: "انتخاب درس" });
  const week = scheduleOf(TEACHER_ID, demo.ctx);
  const rows = picker.getByRole("listitem");
  await expect(rows).toHaveCount(week.length);
  // Saturday first, then by start time; every row with its day and times.
  const first = [...week].sort(
    (a, b) => WEEK.indexOf(a.weekday) - WEEK.indexOf(b.weekday) || a.start_time.localeCompare(b.start_time),
  )[0];
  await expect(rows.first()).toContainText(
    `${PERSIAN_DAY_NAMES[first.weekday]} | ${first.start_time.slice(0, 5)} تا ${first.end_time.slice(0, 5)}`,
  );
  const selectedRow = picker.locator("li", { has: page.getByTestId("selected-dot") });
  await expect(selectedRow).toHaveCount(1);
  await expect(selectedRow).toContainText(lessonById(running.lessonId)?.full_name ?? "?");
  await expect(selectedRow).toContainText(
    `${PERSIAN_DAY_NAMES[running.weekday]} | ${running.start_time.slice(0, 5)} تا ${running.end_time.slice(0, 5)}`,
  );
  const biweekly = week.filter((s) => s.is_biweekly);
  expect(biweekly.length).toBeGreaterThan(0);
  await expect(picker.getByText("هفته در میان")).toHaveCount(biweekly.length);
  await expect(picker.getByText(/پس از وارد شدن دوباره به نرم\u200Cافزار/)).toBeAttached();
  await page.waitForTimeout(400); // the sheet's spring settles
  // Opened on a long week, the selected class is in view.
  await expect(selectedRow).toBeInViewport();
  await shot("picker");

  // Choose a class of another lesson: the bar names it and the roster reloads for it.
  const other = week.find((s) => s.lessonId !== running.lessonId) as SeedSlot;
  const before = demo.ctx.received("GET", `/class-schedule/${other.id}`).length;
  await rows.nth(week.findIndex((s) => s === other)).scrollIntoViewIfNeeded();
  await picker
    .locator("li")
    .filter({ hasText: `${PERSIAN_DAY_NAMES[other.weekday]} | ${other.start_time.slice(0, 5)}` })
    .filter({ hasText: lessonById(other.lessonId)?.full_name ?? "?" })
    .first()
    .click();
  await expect(picker).toBeHidden();
  await expect(bar.getByRole("button", { name: lessonName(other) })).toBeVisible();
  await expect
    .poll(() => demo.ctx.received("GET", `/class-schedule/${other.id}`).length)
    .toBeGreaterThan(before);

  // Reopened: the dot moved, and the loaded week is not asked for again.
  const weeklyRequests = demo.ctx
    .received("GET", "/class-schedule")
    .filter((r) => !r.query["filter[weekday]"]).length;
  await bar.getByRole("button", { name: lessonName(other) }).click();
  await expect(picker.locator("li", { has: page.getByTestId("selected-dot") })).toContainText(
    lessonById(other.lessonId)?.full_name ?? "?",
  );
  await page.keyboard.press("Escape");
  await expect(picker).toBeHidden();
  expect(demo.ctx.received("GET", "/class-schedule").filter((r) => !r.query["filter[weekday]"]).length).toBe(
    weeklyRequests,
  );
});

test("the top bar's icons open chat, notifications and profile", async ({ page }) => {
  await signInThroughScreens(page, TEACHER.complete);
  const bar = page.getByTestId("class-top-bar");
  for (const [label, path] of [
    ["گفتگوها", "/chat"],
    ["اعلان\u200Cها", "/notifications"],
    ["پروفایل", "/profile"],
  ] as const) {
    await bar.getByRole("link", { name: label }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
});

test("a roster photo opens full screen with the name and code; the back path closes it", async ({
  page,
  demo,
  shot,
}) => {
  const running = runningSlot(demo);
  const { rosterOf } = await import("../../server/seed/school");
  const student = rosterOf(running.classId).find((s) => s.avatar || s.profile_picture);
  if (!student) throw new Error("no student with a photo");
  await signInThroughScreens(page, TEACHER.complete);
  await page
    .getByRole("navigation", { name: "منوی اصلی" })
    .getByRole("link", { name: "حضور و غیاب" })
    .click();
  const avatar = page.getByRole("button", { name: `نمایش تصویر ${student.full_name}` });
  await avatar.scrollIntoViewIfNeeded();
  // The roster photo is the student's own portrait, fetched without a token.
  await expect(avatar.locator("img")).toHaveJSProperty("complete", true);
  expect(await avatar.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  );
  await avatar.click();
  const preview = page.getByRole("dialog", { name: student.full_name });
  await expect(preview).toBeVisible();
  await expect(preview.getByText(`کد دانش\u200Cآموزی: ${student.student_code}`)).toBeVisible();
  await shot("avatar-preview");
  await page.keyboard.press("Escape");
  await expect(preview).toBeHidden();
  await expect(page).toHaveURL(/\/attendance$/);
});
