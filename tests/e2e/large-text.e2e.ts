/*
 * Walks the app's screens in three combinations of viewport and text size and checks the layout of
 * each one with soft assertions. For every mode the text size is set before the test body runs;
 * the test then opens a screen and hands it to the checker, which waits for the network, takes a
 * screenshot, measures the page through `layoutOf` and compares the result. The measuring runs
 * inside the browser and returns plain numbers and strings, so a failure can name the elements at
 * fault. A second loop at the end runs one roll-call test in five modes, with its own measurement
 * of the room between the bars.
 */
import type { Page } from "@playwright/test";
import { test, expect, useSignedIn, TEACHER } from "./fixtures";
import { chatRoomsOf } from "../../server/routes/chat";
import { courseworkOf } from "../../server/routes/coursework";
import { examState, seedTeacherExams } from "../../server/seed/exams";
import { useTextSize } from "./steps";

// Large text and narrow phones. The phone's largest text setting doubles the page's root text size
// inside the web view, and the smallest phones are 320 CSS px wide; the page cannot be zoomed, so
// every screen has to work as it is: nothing off the screen or reachable only by scrolling sideways,
// every item of the bottom bar on the screen, and room for a whole row between the sticky bars.

interface Mode {
  /**
   * Becomes the describe title and the prefix of the screenshot names, so it must be unique within
   * a list of modes.
   */
  name: string;
  width: number;
  height: number;
  /** The root text size, in percent. */
  text: number;
}

/**
 * The roll-call modes at the end take entries from here by index (0 and 2), so reordering this
 * list changes what they test.
 */
const MODES: Mode[] = [
  { name: "text200", width: 390, height: 844, text: 200 },
  { name: "w320", width: 320, height: 640, text: 100 },
  { name: "text200-w320", width: 320, height: 640, text: 200 },
];

/**
 * The lists hold ready-made descriptions for failure messages, and an empty list means nothing was
 * found.
 */
interface Layout {
  /**
   * In CSS px; zero or less means the page fits its width.
   */
  sideways: number;
  offScreen: string[];
  bar: string[];
  truncated: string[];
  /**
   * Filled only when the page scrolls sideways; it explains `sideways` and has no assertion of its
   * own.
   */
  wide: string[];
}

/**
 * What the page shows wrongly at this width: how far it scrolls sideways (and the outermost boxes
 * that make it do so), the visible controls that lie beyond the screen's sides, the bottom-bar items
 * not wholly on the screen or with a cut label, and the texts that are cut: "…" on one line, "≡"
 * after a number of lines, "✂" by a box that hides what sticks out.
 */
function layoutOf(page: Page): Promise<Layout> {
  // This function is serialized and run in the browser, so it can use nothing from the module
  // around it, and what it returns must survive serialization.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    // An `aria-label` wins over the text. Whitespace is collapsed and the name cut at 40
    // characters to keep failure messages readable.
    const nameOf = (el: Element) =>
      (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName)
        .replace(/\s+/g, " ")
        .trim()
        .slice(0, 40);
    // Left and right edge in whole px: a box from 312.4 to 341.6 reads "312..342", which on a 320
    // px screen shows at once how far it sticks out.
    const box = (r: DOMRect) => `${Math.round(r.left)}..${Math.round(r.right)}`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      // An element with `display: none` measures 0 by 0, and visually hidden ones are commonly 1
      // px; both drop out here.
      if (r.width < 2 || r.height < 2) return false;
      // `closest` starts at the element itself and climbs, so everything inside an inert or hidden
      // container is skipped as well.
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const style = getComputedStyle(el);
      // `visibility` is inherited, so the element's own computed value already reflects a hidden
      // ancestor.
      return style.visibility !== "hidden";
    };
    const offScreen: string[] = [];
    // `tabindex="-1"` is excluded only for elements that match by their tabindex alone; a button
    // or link carrying it is still collected by the earlier selectors.
    const controls = document.querySelectorAll(
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="tab"], [role="radio"], [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    for (const el of controls) {
      if (!shown(el)) continue;
      // A control inside its label (a visually hidden radio, a file input) is reached through it.
      const target = (el.tagName === "INPUT" && el.closest("label")) || el;
      // `shown` was asked about the input itself; the label only supplies the position that is
      // judged.
      const r = target.getBoundingClientRect();
      // One px of slack absorbs subpixel layout: at 320 px wide, a right edge of 320.6 passes and
      // 321.4 is reported. Only the sides count, since a control further down can be reached by
      // normal scrolling.
      if (r.left < -1 || r.right > width + 1) offScreen.push(`${nameOf(el)} [${box(r)}]`);
    }
    const bar: string[] = [];
    const nav = document.querySelector('nav[aria-label="منوی اصلی"]');
    // A screen without the bottom bar leaves the list empty and so passes this part.
    if (nav) {
      for (const link of nav.querySelectorAll("a")) {
        const r = link.getBoundingClientRect();
        const label = link.querySelector("span");
        // `scrollWidth` and `clientWidth` are rounded to whole px, so a difference of one is not
        // taken for a cut label.
        const cut = label && label.scrollWidth > label.clientWidth + 1;
        // The bar's links must also fit vertically, because the bar has to be in view without
        // scrolling: on an 844 px high screen, a link whose bottom is at 850 is reported.
        if (r.left < -1 || r.right > width + 1 || r.bottom > height + 1 || r.top < 0 || cut)
          bar.push(`${nameOf(link)} [${box(r)}]${cut ? " cut" : ""}`);
      }
    }
    const truncated: string[] = [];
    for (const el of document.querySelectorAll("body *")) {
      // Elements with more than three children are passed over as containers, so that mostly the
      // boxes directly around a text are judged. SVG parts are not `HTMLElement` and drop out too.
      if (!(el instanceof HTMLElement) || !shown(el) || el.childElementCount > 3) continue;
      const style = getComputedStyle(el);
      const clamp = style.getPropertyValue("-webkit-line-clamp");
      // The order of the branches matters: a box with an ellipsis normally hides its overflow too
      // and would match the last branch, so the more specific marks are tried first. Each element
      // gets one mark at most.
      if (style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth + 1)
        truncated.push(`… ${nameOf(el)}`);
      else if (clamp && clamp !== "none" && el.scrollHeight > el.clientHeight + 1)
        truncated.push(`≡ ${nameOf(el)}`);
      else if (style.overflowX === "hidden" && el.scrollWidth > el.clientWidth + 1 && el.textContent)
        truncated.push(`✂ ${nameOf(el)}`);
    }
    const wide: string[] = [];
    // An element may stick out inside a box that clips or scrolls it without widening the page, so
    // the search for causes runs only once the page itself is too wide.
    if (document.documentElement.scrollWidth > width)
      for (const el of document.querySelectorAll("body *")) {
        const r = el.getBoundingClientRect();
        // An element is listed only if none of its direct children sticks out as well. For a wide
        // image in two nested wrappers that all overflow, the image is named and the wrappers are
        // not.
        if (
          r.width > 0 &&
          (r.left < -1 || r.right > width + 1) &&
          ![...el.children].some((c) => {
            const q = c.getBoundingClientRect();
            return q.left < -1 || q.right > width + 1;
          })
        ) {
          // `className` of an SVG element is an object rather than a string, so a part of a
          // drawing is reported under the element that holds the `svg`. The printed edges remain
          // those of the part.
          const host = (el.closest("svg")?.parentElement ?? el) as Element;
          wide.push(
            `${host.tagName}.${String(host.className).slice(0, 80)} "${nameOf(host)}" [${box(r)}] < ${String(host.parentElement?.className).slice(0, 60)}`,
          );
        }
      }
    return {
      sideways: document.documentElement.scrollWidth - width,
      offScreen,
      bar,
      truncated,
      wide,
    };
  });
}

// The whole set of tests is registered once per mode, so a new screen added below is checked in
// all three.
for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use({ viewport: { width: mode.width, height: mode.height } });

    /**
     * Checks the page as it stands, after axe and a screenshot: it does not scroll sideways, no
     * control lies beyond the screen's sides, every bottom-bar item is on the screen, and with large
     * text no text is cut to one line. Texts cut after some lines (previews, the picker's fixed rows)
     * are noted on the test.
     */
    const checker = (page: Page, shot: (name: string) => Promise<void>) => async (name: string) => {
      // Data that arrives late can still change the layout, so neither the screenshot nor the
      // measuring starts before the network is idle.
      await page.waitForLoadState("networkidle");
      await shot(`${mode.name}-${name}`);
      const layout = await layoutOf(page);
      const where = `${name} (${mode.name})`;
      // Soft expectations mark the test as failed but let it go on, so one run reports every
      // screen instead of stopping at the first bad one.
      expect
        .soft(
          layout.sideways,
          `${where}: the page scrolls sideways, through ${layout.wide.slice(0, 5).join("; ")}`,
        )
        .toBeLessThanOrEqual(0);
      expect.soft(layout.offScreen, `${where}: controls off the screen`).toEqual([]);
      expect.soft(layout.bar, `${where}: bottom-bar items off the screen`).toEqual([]);
      // At normal text size a shortened line is accepted: in `w320` the "…" and "✂" entries are
      // gathered but not judged, while the two modes at 200 percent fail on them.
      if (mode.text > 100)
        expect
          .soft(
            layout.truncated.filter((t) => !t.startsWith("≡")),
            `${where}: texts cut`,
          )
          .toEqual([]);
      const clamped = layout.truncated.filter((t) => t.startsWith("≡"));
      if (clamped.length)
        test
          .info()
          .annotations.push({ type: `cut after some lines: ${where}`, description: clamped.join(" | ") });
    };

    // Runs before the test body, hence before the first `goto` of each test.
    test.beforeEach(async ({ page }) => {
      await useTextSize(page, mode.text);
    });

    test("sign-in screens and the not-found screen", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      await page.goto("/login");
      const phone = page.getByPlaceholder("شماره تلفن یا کد ملی");
      await phone.fill(TEACHER.complete);
      await check("login");
      await phone.press("Enter");
      await expect(page).toHaveURL(/\/verify$/);
      await check("verify");
      // Signing in comes only after the login and verify screens have been checked, since those
      // are visited signed out.
      await useSignedIn(page, demo);
      await page.goto("/no-such-page");
      await expect(page.getByText("404")).toBeVisible();
      await check("not-found");
    });

    test("first-time profile form", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      // This account is led from `/home` to the profile form; the URL is awaited first so that the
      // home screen is not measured by mistake.
      await useSignedIn(page, demo, TEACHER.incomplete);
      await page.goto("/home");
      await expect(page).toHaveURL(/\/complete-profile/);
      await expect(page.getByRole("textbox").first()).toBeVisible();
      await check("complete-profile");
    });

    test("home, profile, presence, timetable, news and notifications", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      await useSignedIn(page, demo);
      await page.goto("/home");
      await expect(page.getByTestId("class-top-bar")).toBeVisible();
      await check("home");
      await page.locator("#news-title ~ ul > li").first().click();
      await expect(page.getByRole("dialog", { name: "جزئیات خبر" })).toBeVisible();
      await check("news-sheet");
      // The sheet has to be closed before the next step clicks the bar behind it.
      await page.keyboard.press("Escape");
      await page.getByTestId("class-top-bar").getByRole("button").first().click();
      await expect(page.getByRole("dialog", { name: "انتخاب درس" })).toBeVisible();
      await check("class-picker");
      await page.keyboard.press("Escape");

      // Each pair is a path and a name; the name labels the screenshot and the messages, and also
      // selects the extra calendar checks.
      for (const [path, name] of [
        ["/my-attendance", "my-attendance"],
        ["/calendar", "calendar"],
        ["/create/news", "create-news"],
        ["/profile", "profile"],
        ["/complete-profile?edit=1", "profile-edit"],
        ["/notifications", "notifications"],
        ["/time-offs", "time-offs"],
        ["/create/time-off", "create-time-off"],
      ]) {
        await page.goto(path);
        // The back button is common to all these screens and so serves as the sign that the screen
        // has been drawn.
        await expect(page.getByRole("button", { name: "بازگشت" })).toBeVisible();
        if (name === "calendar") {
          // The week, day after day, instead of the two-way grid: nothing to scroll sideways.
          await expect(
            page.getByTestId("timetable-days").getByRole("heading", { name: "شنبه", exact: true }),
          ).toBeVisible();
          // `toBeHidden` also passes when the element does not exist, so the grid may be either
          // hidden or left out.
          await expect(page.getByTestId("timetable")).toBeHidden();
        }
        await check(name);
      }
      await page.goto("/notifications");
      await page.getByRole("tab", { name: "عذر غیبت\u200Cها" }).click();
      await check("excuses");
      await page.goto("/profile");
      await page.getByRole("button", { name: /خروج/ }).first().click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await check("sign-out-dialog");
    });

    test("roll call: its sheets, history and a past day; exam attendance", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      await useSignedIn(page, demo);
      await page.goto("/attendance");
      const rows = page.getByTestId("roll-call-row");
      await expect(rows.first()).toBeVisible();
      await check("attendance");
      await rows.first().getByRole("button", { name: "تاخیر" }).click();
      await expect(page.getByRole("dialog", { name: "ثبت تاخیر" })).toBeVisible();
      await check("late-sheet");
      await page.keyboard.press("Escape");
      await rows
        .first()
        .getByRole("button", { name: /^نمایش تصویر/ })
        .click();
      // More than one dialog may match here, and a strict locator would then fail; the last in
      // document order is taken.
      await expect(page.getByRole("dialog").last()).toBeVisible();
      await check("photo-preview");
      await page.keyboard.press("Escape");
      await page.getByRole("tab", { name: "تاریخچه" }).click();
      await expect(page.getByTestId("history-day").first()).toBeVisible();
      await check("attendance-history");
      const today = new Date().toISOString().slice(0, 10);
      // The day carrying today's date is excluded, so the button that gets clicked belongs to
      // another day; the "editing" text awaited next confirms that this day was opened.
      await page
        .locator(`[data-testid="history-day"]:not([data-date="${today}"])`)
        .getByRole("button", { name: "ثبت حضور و غیاب" })
        .first()
        .click();
      await expect(page.getByText(/^در حال ویرایش/)).toBeVisible();
      await check("attendance-past-day");

      await page.goto("/attendance/sign");
      await page.waitForLoadState("networkidle");
      await check("exam-attendance-sign");
      await page.goto("/exam-attendance");
      await page.waitForLoadState("networkidle");
      await check("exam-attendance");
    });

    test("discipline, notes and scores with their sheets", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      await useSignedIn(page, demo);
      const nav = page.getByRole("navigation", { name: "منوی اصلی" });
      for (const [label, name] of [
        ["انضباطی", "disciplinary"],
        ["یادداشت\u200Cها", "notes"],
        ["نمرات", "scores"],
      ]) {
        // Every round starts again from `/home` and goes through the bottom bar, so the bar's
        // links are exercised as well as the screens.
        await page.goto("/home");
        await nav.getByRole("link", { name: label }).click();
        const rows = page.getByRole("button", { name: "مورد جدید" });
        await expect(rows.first()).toBeVisible();
        await check(name);
        await rows.first().click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await check(`${name}-sheet`);
        await page.keyboard.press("Escape");
        // The sheet must be gone before the tab behind it is clicked and the history is measured.
        await expect(page.getByRole("dialog")).toBeHidden();
        await page.getByRole("tab", { name: "تاریخچه" }).click();
        await check(`${name}-history`);
      }
    });

    test("assignments and resources", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      await useSignedIn(page, demo);
      // Read from the same demo context the test runs with, so the id in the address and the
      // heading expected later belong to one assignment. At least one assignment must exist.
      const work = await courseworkOf(demo.ctx, 1);
      await page.goto("/assignments");
      await expect(page.getByRole("heading").first()).toBeVisible();
      await check("assignments");
      await page.goto("/assignments/create");
      await check("assignment-create");
      await page.getByRole("button", { name: /مهلت تحویل/ }).click();
      await expect(page.getByRole("dialog", { name: "مهلت تحویل" })).toBeVisible();
      await check("due-day-sheet");
      await page.keyboard.press("Escape");
      await page.goto(`/assignments/detail?id=${work.assignments[0].id}`);
      await expect(page.getByRole("heading", { name: work.assignments[0].title })).toBeVisible();
      await check("assignment-detail");
      await page.goto("/resources");
      await check("resources");
      await page.getByRole("button", { name: "منبع جدید" }).click();
      await expect(page.getByRole("dialog", { name: "اشتراک منبع آموزشی" })).toBeVisible();
      await check("resource-sheet");
    });

    test("exams", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      await useSignedIn(page, demo);
      // Must come before `examState` is read below, so that the seeded exams are in the list.
      seedTeacherExams(demo.ctx, 1);
      const exams = examState(demo.ctx).exams.filter((e) => e.teacherId === 1);
      // An exam with both attempts and questions is preferred, because the question, results and
      // grading screens below then have content to lay out; otherwise the first exam is used.
      const graded = exams.find((e) => e.attempts.length > 0 && e.questions.length > 0) ?? exams[0];
      await page.goto("/exams");
      await check("exams");
      await page.goto("/exams/create");
      await check("exam-create");
      await page.goto(`/exams/detail?id=${graded.id}`);
      await expect(page.getByRole("heading", { name: graded.title })).toBeVisible();
      await check("exam-detail");
      const draft = exams.find((e) => e.status === "draft");
      // Without a draft this screen is skipped and the test still passes; the same goes for the
      // grading screen when the exam has no attempt.
      if (draft) {
        await page.goto(`/exams/detail?id=${draft.id}`);
        await expect(page.getByRole("heading", { name: draft.title })).toBeVisible();
        await check("exam-draft-detail");
      }
      await page.goto(`/exams/question?exam=${graded.id}`);
      await check("exam-question");
      await page.goto(`/exams/results?exam=${graded.id}`);
      await check("exam-results");
      if (graded.attempts[0]) {
        await page.goto(`/exams/grade?exam=${graded.id}&attempt=${graded.attempts[0].id}`);
        await check("exam-grade");
      }
    });

    test("chat: the list, a thread and the group's settings", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      await useSignedIn(page, demo);
      const rooms = chatRoomsOf(demo.ctx, 1);
      await page.goto("/chat");
      await check("chat");
      await page.getByRole("button", { name: "شروع گفتگوی جدید" }).click();
      await check("chat-contacts");
      await page.goto(`/chat/thread?room=${rooms[0].id}`);
      await expect(page.getByTestId("message").first()).toBeVisible();
      // The thread stands at its end, however much the larger text has grown its rows.
      const area = page.getByTestId("message-area");
      // The expression is the distance left to the end: 3000 high, 600 in view and scrolled to
      // 2400 gives 0. Less than 2 is accepted because `scrollTop` can be fractional.
      await expect
        .poll(() => area.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
        .toBeLessThan(2);
      await page.waitForLoadState("networkidle");
      // Measured again, without polling, once the network is idle: content that arrived late may
      // have made rows taller and moved the end away.
      expect(await area.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
      await check("chat-thread");
      await page.getByTestId("message").last().locator("p").first().click();
      await expect(page.getByRole("dialog", { name: "اقدام روی پیام" })).toBeVisible();
      await check("message-sheet");
      await page.keyboard.press("Escape");
      await page.goto(`/chat/manage?room=${rooms[0].id}`);
      await check("chat-manage");
      // Looks for an ordinary member who is still in the group; the room must have one, as the
      // result is used without a check.
      const member = rooms[0].members.find((m) => m.role === "member" && !m.is_removed)!;
      await page
        .getByRole("button", { name: new RegExp(member.name) })
        .first()
        .click();
      await expect(page.getByRole("dialog", { name: member.name })).toBeVisible();
      await check("member-sheet");
    });

    test("virtual classes", async ({ page, demo, shot }) => {
      const check = checker(page, shot);
      await useSignedIn(page, demo);
      await page.goto("/virtual");
      await check("virtual");
      await page.goto("/virtual/create");
      await check("virtual-create");
      // The list is opened again because the cancel and attendance buttons used next are on it,
      // not on the create form.
      await page.goto("/virtual");
      await page.getByRole("button", { name: "لغو" }).first().click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await check("cancel-dialog");
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "حضور و غیاب" }).first().click();
      await expect(page.getByRole("heading", { name: "حضور و غیاب کلاس" })).toBeVisible();
      await check("virtual-attendance");
    });
  });
}

// The roll call at large text and on short screens: down the list a whole row stays in view
// between the bars, and the place switch and the send button are on the screen.
const ROLL_CALL_MODES: Mode[] = [
  MODES[0],
  MODES[2],
  { name: "text150", width: 390, height: 844, text: 150 },
  { name: "text125", width: 390, height: 844, text: 125 },
  { name: "w320-short", width: 320, height: 568, text: 100 },
];

// Two of these modes share their describe title with the first loop; the test title and the
// "attendance-scrolled" screenshot name keep them apart.
for (const mode of ROLL_CALL_MODES) {
  test.describe(mode.name, () => {
    test.use({ viewport: { width: mode.width, height: mode.height } });
    test.beforeEach(async ({ page }) => {
      await useTextSize(page, mode.text);
    });

    test("the roll call keeps a whole row between its bars, and its place switch on the screen", async ({
      page,
      demo,
      shot,
    }) => {
      await useSignedIn(page, demo);
      await page.goto("/attendance");
      const rows = page.getByTestId("roll-call-row");
      // The eleventh row being in the document shows that the list has loaded and is long enough
      // to scroll.
      await expect(rows.nth(10)).toBeAttached();
      const summary = page.getByTestId("attendance-summary");
      // The measuring below takes the summary's upper edge as the lower limit of the free room, so
      // it waits until the bar is reported as covering the bottom.
      await expect(summary).toHaveAttribute("data-cover", "bottom");

      // Down the list, the room between whatever stays at the top and the summary bar holds a
      // whole row.
      for (const y of [400, 1200]) {
        await page.evaluate((top) => window.scrollTo(0, top), y);
        const room = await page.evaluate(() => {
          let top = 0;
          for (const el of document.querySelectorAll<HTMLElement>("body *")) {
            const position = getComputedStyle(el).position;
            if (position !== "fixed" && position !== "sticky") continue;
            const r = el.getBoundingClientRect();
            // Counts only what touches the upper edge and ends in the upper half: at 844 px, a bar
            // from 0 to 120 counts, while an overlay from 0 to 844 does not. The lowest such edge
            // becomes the top of the free room.
            if (r.height > 0 && r.top <= 1 && r.bottom < window.innerHeight / 2)
              top = Math.max(top, r.bottom);
          }
          const bottom = document
            .querySelector('[data-testid="attendance-summary"] section')!
            .getBoundingClientRect().top;
          const rows = [...document.querySelectorAll('[data-testid="roll-call-row"]')].map((row) =>
            row.getBoundingClientRect(),
          );
          // The tallest drawn row sets the height that must fit. With `top` 120 and `bottom` 560
          // the room is 440, and a row from 130 to 310 counts as whole while one from 500 to 680
          // does not.
          return {
            top,
            bottom,
            rowHeight: Math.max(...rows.map((r) => r.height)),
            whole: rows.filter((r) => r.top >= top - 1 && r.bottom <= bottom + 1).length,
          };
        });
        // This proves there is space for a row, the next line that a row really stands in it. If
        // no rows were drawn, the maximum would be -Infinity and pass here, and the count of whole
        // rows would fail instead.
        expect(room.bottom - room.top, `room for a row at ${y}`).toBeGreaterThanOrEqual(room.rowHeight);
        expect(room.whole, `whole rows in view at ${y}`).toBeGreaterThanOrEqual(1);
      }
      await shot(`${mode.name}-attendance-scrolled`);

      // The place switch and the send button are on the screen and answer.
      const online = summary.getByRole("radio", { name: "آنلاین" });
      // A Playwright click waits until the element can receive the pointer, so a switch covered by
      // another bar would fail here.
      await online.click();
      await expect(online).toHaveAttribute("aria-checked", "true");
      for (const control of [online, summary.getByRole("button", { name: "ثبت حضور و غیاب" })]) {
        // The box is relative to the viewport and null for an invisible element; its right and
        // lower edges are compared directly with the mode's size, with no slack.
        const box = (await control.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(mode.width);
        expect(box.y + box.height).toBeLessThanOrEqual(mode.height);
      }
    });
  });
}
