import type { Page } from "@playwright/test";
import { test, expect, expectAccessible, runningSlot, useSignedIn, TEACHER } from "./fixtures";
import type { RunningDemoServer } from "../../server/app";
import { lessonById, rosterOf, scheduleOf, type SeedSlot } from "../../server/seed/school";

// The app with the keyboard alone, as a teacher using a keyboard or a screen reader would: focus
// moves into every sheet and dialog, stays there and comes back; the fixed bars never hide the
// focused control; tap targets, titles and reduced motion. Every screenshot also runs axe.

const TEACHER_ID = 1;

interface Focused {
  name: string;
  tag: string;
  /** Inside an open sheet or dialog (and which one, by its name). */
  dialog: string | null;
  /** Part of a fixed or sticky bar itself. */
  inBar: boolean;
  top: number;
  bottom: number;
  coverTop: number;
  coverBottom: number;
  viewport: number;
}

/** What has the focus: its name, the dialog around it, where it is and where the bars reach. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const rect = el.getBoundingClientRect();
    const dialog = el.closest('[role="dialog"],[role="alertdialog"]');
    const css = getComputedStyle(document.documentElement);
    return {
      name: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim(),
      tag: el.tagName.toLowerCase(),
      dialog: dialog ? (dialog.getAttribute("aria-label") ?? dialog.textContent ?? "") : null,
      inBar: el.closest("[data-cover]") !== null,
      top: rect.top,
      bottom: rect.bottom,
      coverTop: parseFloat(css.getPropertyValue("--cover-top")) || 0,
      coverBottom: parseFloat(css.getPropertyValue("--cover-bottom")) || 0,
      viewport: window.innerHeight,
    };
  });
}

/** The focused element has the given name (after `exact`, or starting with it). */
async function expectFocus(page: Page, name: string, exact = true) {
  await expect
    .poll(async () => {
      const now = await focused(page);
      return now && (exact ? now.name === name : now.name.startsWith(name));
    })
    .toBe(true);
}

/**
 * Presses Tab (Shift+Tab backwards) until the focused control matches, at most `max` times; after
 * every step outside a dialog, the control must lie clear of the fixed bars.
 */
async function tabTo(
  page: Page,
  matches: (f: Focused) => boolean,
  { max = 200, back = false }: { max?: number; back?: boolean } = {},
): Promise<Focused> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const now = await focused(page);
    if (!now) continue;
    if (now.dialog === null && !now.inBar) {
      const clear = now.top >= now.coverTop - 1 && now.bottom <= now.viewport - now.coverBottom + 1;
      expect(clear, `"${now.name}" lies under a fixed bar`).toBe(true);
    }
    if (matches(now)) return now;
  }
  throw new Error(`no matching control within ${max} Tab presses`);
}

const lessonName = (slot: SeedSlot) => lessonById(slot.lessonId)?.name ?? "?";

/** Signed in, on the roll call of the running class. */
async function openRollCall(page: Page, demo: RunningDemoServer) {
  await useSignedIn(page, demo);
  await page.goto("/attendance");
  const rows = page.getByTestId("roll-call-row");
  await expect(rows.first()).toBeVisible();
  return rows;
}

test("keyboard only: the class picker, the late sheet and the send; focus goes in and comes back", async ({
  page,
  demo,
  shot,
}) => {
  const rows = await openRollCall(page, demo);
  const running = runningSlot(demo);
  const other = scheduleOf(TEACHER_ID, demo.ctx).find(
    (s) => s.classId !== running.classId && s.lessonId !== running.lessonId,
  ) as SeedSlot;
  const otherFull = lessonById(other.lessonId)?.full_name ?? "?";

  // The class button is the first control; Enter opens the picker and the focus lands in it.
  await tabTo(page, (f) => f.name === lessonName(running), { max: 5 });
  await page.keyboard.press("Enter");
  const picker = page.getByRole("dialog", { name: "انتخاب درس" });
  await expect(picker).toBeVisible();
  await expect.poll(async () => (await focused(page))?.dialog).toBe("انتخاب درس");
  await shot("picker-keyboard");

  // Tab stays inside the picker; Enter on another class picks it and the focus returns.
  const row = await tabTo(page, (f) => f.name.startsWith(otherFull), { max: 60 });
  expect(row.dialog).toBe("انتخاب درس");
  await page.keyboard.press("Enter");
  await expect(picker).toBeHidden();
  await expectFocus(page, lessonName(other));
  await expect(rows).toHaveCount(rosterOf(other.classId).length);

  // The first student's late button: Enter opens the late sheet, Escape closes it, focus returns.
  const late = await tabTo(page, (f) => f.name === "تاخیر", { max: 20 });
  expect(late.dialog).toBeNull();
  await page.keyboard.press("Enter");
  const sheet = page.getByRole("dialog", { name: "ثبت تاخیر" });
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await focused(page))?.dialog).toBe("ثبت تاخیر");
  await shot("late-sheet-keyboard");
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expectFocus(page, "تاخیر");
  await expect(rows.first()).toHaveAttribute("data-status", "present");

  // Again, now choosing "over 30 minutes" with the arrow keys and recording it with Enter.
  await page.keyboard.press("Enter");
  await expect(sheet).toBeVisible();
  await expect.poll(async () => (await focused(page))?.dialog).toBe("ثبت تاخیر");
  await tabTo(page, (f) => f.tag === "input", { max: 5 });
  await page.keyboard.press("ArrowDown");
  await expect(sheet.getByRole("radio", { name: "تأخیر بیشتر از ۳۰ دقیقه" })).toBeChecked();
  await tabTo(page, (f) => f.name === "ثبت", { max: 5 });
  await page.keyboard.press("Enter");
  await expect(sheet).toBeHidden();
  await expectFocus(page, "تاخیر +۳۰", false);
  await expect(rows.first()).toHaveAttribute("data-status", "late");

  // On through every row to the send button: no focused control ever sits under a bar.
  await tabTo(page, (f) => f.name === "ثبت حضور و غیاب", { max: rosterOf(other.classId).length * 4 + 20 });
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/home$/);
  const sent = demo.ctx.received("POST", "/student-absence").map((r) => r.body as Record<string, unknown>);
  expect(sent).toHaveLength(1);
  expect(sent[0].class_schedule_id).toBe(other.id);
  expect(sent[0].students).toEqual([{ id: rosterOf(other.classId)[0].id, type: "late_more_30" }]);
});

test("keyboard only: the leave dialog takes the focus on its cancel button and gives it back", async ({
  page,
  demo,
  shot,
}) => {
  const rows = await openRollCall(page, demo);
  await tabTo(page, (f) => f.name === "غایب", { max: 20 });
  await page.keyboard.press("Enter");
  await expect(rows.first()).toHaveAttribute("data-status", "absence");

  // Backwards from the roster to the notifications link of the top bar.
  await tabTo(page, (f) => f.name === "اعلان\u200Cها", { max: 20, back: true });
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("alertdialog", { name: "حضور و غیاب ناتمام" });
  await expect(dialog).toBeVisible();
  await expectFocus(page, "ادامه ویرایش");
  await shot("leave-dialog-keyboard");

  // Tab and Shift+Tab go round the dialog's three buttons only.
  const seen = new Set<string>();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? "Shift+Tab" : "Tab");
    const now = await focused(page);
    expect(now?.dialog).toBe("حضور و غیاب ناتمام");
    seen.add(now?.name ?? "");
  }
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/attendance$/);
  await expectFocus(page, "اعلان\u200Cها", false);
  expect(seen.size).toBeGreaterThan(1);
});

/** Every visible control of the page smaller than 44 × 44 px, hit area (::after) included. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="tab"], [role="radio"], input:not([type="hidden"]), select, textarea',
    );
    for (const el of controls) {
      // A control inside its label is tapped through the label.
      const target = (el.tagName === "INPUT" && el.closest("label")) || el;
      const rect = target.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(target).visibility === "hidden") continue;
      if (target.closest('[inert], [aria-hidden="true"]')) continue;
      const hit = getComputedStyle(target, "::after");
      const width = Math.max(rect.width, hit.content !== "none" ? parseFloat(hit.width) || 0 : 0);
      const height = Math.max(rect.height, hit.content !== "none" ? parseFloat(hit.height) || 0 : 0);
      if (width < 43.5 || height < 43.5) {
        const name = (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName).trim().slice(0, 30);
        found.push(`${name}: ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return found;
  });
}

test("every tap target is at least 44 × 44 px, on the screens and in the sheets", async ({ page, demo }) => {
  const check = async (where: string) => expect(await smallTargets(page), where).toEqual([]);
  await page.goto("/login");
  const phone = page.getByPlaceholder("شماره تلفن یا کد ملی");
  await phone.fill(TEACHER.complete);
  await check("login");
  await phone.press("Enter");
  await expect(page).toHaveURL(/\/verify$/);
  await check("verify");

  await useSignedIn(page, demo);

  await page.goto("/home");
  await expect(page.getByTestId("class-top-bar")).toBeVisible();
  await page.waitForLoadState("networkidle");
  await check("home");

  await page.goto("/attendance");
  const rows = page.getByTestId("roll-call-row");
  await expect(rows.first()).toBeVisible();
  await page.getByRole("searchbox").fill("ا");
  await check("attendance, searching");
  await page.getByRole("searchbox").fill("");
  await rows.first().getByRole("button", { name: "تاخیر" }).click();
  await expect(page.getByRole("dialog", { name: "ثبت تاخیر" })).toBeVisible();
  await check("late sheet");
  await page.keyboard.press("Escape");
  await page.getByTestId("class-top-bar").getByRole("button").first().click();
  await expect(page.getByRole("dialog", { name: "انتخاب درس" })).toBeVisible();
  await check("class picker");
  await page.keyboard.press("Escape");
  await rows
    .first()
    .getByRole("button", { name: /^نمایش تصویر/ })
    .click();
  await expect(page.getByRole("dialog").last()).toBeVisible();
  await check("photo preview");
  await page.keyboard.press("Escape");
  await page.getByRole("tab", { name: "تاریخچه" }).click();
  await page.waitForLoadState("networkidle");
  await check("attendance history");
  const today = new Date().toISOString().slice(0, 10);
  await page
    .locator(`[data-testid="history-day"]:not([data-date="${today}"])`)
    .getByRole("button", { name: "ثبت حضور و غیاب" })
    .first()
    .click();
  await expect(page.getByText(/^در حال ویرایش/)).toBeVisible();
  await check("attendance, editing a past day");

  for (const path of ["/calendar", "/my-attendance", "/create/news"]) {
    await page.goto(path);
    await expect(page.getByRole("button", { name: "بازگشت" })).toBeVisible();
    await page.waitForLoadState("networkidle");
    await check(path);
  }
});

test("every route names itself in the document title; the not-found text is marked English", async ({
  page,
  demo,
}) => {
  await page.goto("/login");
  await expect(page).toHaveTitle("ورود | واکو دبیر");
  await useSignedIn(page, demo);
  for (const [path, title] of [
    ["/home", "خانه"],
    ["/attendance", "حضور و غیاب"],
    ["/calendar", "برنامه هفتگی کلاس\u200Cها"],
    ["/my-attendance", "سوابق حضور من"],
    ["/create/news", "اطلاعیه جدید"],
  ]) {
    await page.goto(path);
    await expect(page).toHaveTitle(`${title} | واکو دبیر`);
  }
  await page.goto("/no-such-page");
  await expect(page).toHaveTitle("404: This page could not be found.");
  await expect(page.locator('[lang="en"]')).toContainText("This page could not be found.");
});

test("with reduced motion the late sheet fades in place instead of sliding up", async ({ page, demo }) => {
  await useSignedIn(page, demo);
  const samples = async () => {
    await page.getByTestId("roll-call-row").first().getByRole("button", { name: "تاخیر" }).click();
    // The panel's transform and opacity, frame by frame, from the first frame it is drawn.
    return page.evaluate(
      () =>
        new Promise<{ transform: string; opacity: number }[]>((resolve) => {
          const seen: { transform: string; opacity: number }[] = [];
          const step = () => {
            const panel = document.querySelector<HTMLElement>('[role="dialog"][aria-label="ثبت تاخیر"]');
            if (panel) {
              const style = getComputedStyle(panel);
              seen.push({ transform: style.transform, opacity: Number(style.opacity) });
            }
            if (seen.length >= 30) resolve(seen);
            else requestAnimationFrame(step);
          };
          step();
        }),
    );
  };
  const slides = (seen: { transform: string }[]) =>
    seen.some((s) => !["none", "matrix(1, 0, 0, 1, 0, 0)"].includes(s.transform));

  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/attendance");
  await expect(page.getByTestId("roll-call-row").first()).toBeVisible();
  const reduced = await samples();
  expect(slides(reduced)).toBe(false);
  expect(reduced.some((s) => s.opacity < 1)).toBe(true);
  await page.keyboard.press("Escape");

  await page.emulateMedia({ reducedMotion: "no-preference" });
  await page.reload();
  await expect(page.getByTestId("roll-call-row").first()).toBeVisible();
  expect(slides(await samples())).toBe(true);
});

test.describe("past classes held every other week", () => {
  // Monday 18:30 in Tehran, with a long day: several of the classes already over are held every
  // other week, so their rows are dimmed with the pill inside.
  const NOW = new Date("2026-12-21T15:00:00Z");
  test.use({ demoOptions: { now: NOW, timetableSize: 300 } });

  test("stay legible on home: the dimmed rows and their pills meet the contrast rules", async ({
    page,
    demo,
  }) => {
    await page.clock.setFixedTime(NOW);
    await useSignedIn(page, demo);
    await page.goto("/home");
    const past = page.locator('button[data-status="past"]', { hasText: "هفته در میان" });
    await expect(past.first()).toHaveCSS("opacity", "0.6");
    await past.first().scrollIntoViewIfNeeded();
    await expectAccessible(page, "home with past classes held every other week");
  });
});
