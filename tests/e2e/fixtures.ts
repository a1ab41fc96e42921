import { test as base, expect, type Page } from "@playwright/test";
import AxeBuilder from "@axe-core/playwright";
import path from "node:path";
import { startDemoServer, type DemoServerOptions, type RunningDemoServer } from "../../server/app";
import type { DemoOptions } from "../../server/context";
import { runningSlotOf, type SeedSlot } from "../../server/seed/school";

// Every browser test gets a fresh demo school server serving the production build, a page that
// fails the test on any uncaught error or console error, and `shot()` for screenshots. Every
// screenshot is preceded by an axe check of the page as it stands (WCAG 2.1 A and AA), so every
// screen, sheet and dialog a test looks at is also checked.

export const DEMO_OTP = "1234";

/** The demo teachers by what they are for. */
export const TEACHER = {
  complete: "09121111111",
  incomplete: "09122222222",
  bale: "09123333333",
  twoSchools: "09124444444",
} as const;

interface Fixtures {
  demoOptions: DemoOptions & Pick<DemoServerOptions, "timetableSize">;
  demo: RunningDemoServer;
  /** Checks the page with axe (fails on serious or critical findings), then saves a screenshot. */
  shot: (name: string) => Promise<void>;
  /** Console errors that a test expects (matched as substrings) and that do not fail it. */
  allowConsoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  demoOptions: [{}, { option: true }],
  allowConsoleErrors: [[], { option: true }],

  demo: async ({ demoOptions }, use) => {
    const demo = await startDemoServer({
      otp: DEMO_OTP,
      say: () => {},
      ...demoOptions,
      distDir: path.resolve(process.env.DIST_DIR ?? "dist"),
    });
    await use(demo);
    await demo.close();
  },

  baseURL: async ({ demo }, use) => {
    await use(demo.url);
  },

  page: async ({ page, allowConsoleErrors }, use) => {
    const install = page.clock.install.bind(page.clock);
    page.clock.install = async (options) => {
      fakeClocks.add(page);
      await install(options);
    };
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      const text = message.text();
      // The browser logs every answered failure (401, 422, 500 …); those are the tests' own doing.
      if (text.startsWith("Failed to load resource")) return;
      if (allowConsoleErrors.some((allowed) => text.includes(allowed))) return;
      problems.push(`console error: ${text}`);
    });
    await use(page);
    expect(problems, "the page logged errors").toEqual([]);
  },

  shot: async ({ page }, use, testInfo) => {
    const file = path.basename(testInfo.file).replace(/\.e2e\.ts$/, "");
    await use(async (name: string) => {
      await expectAccessible(page, name);
      await page.screenshot({ path: path.join("test-results", "screens", `${file}-${name}.png`) });
    });
  },
});

export { expect };

/** Pages whose test installed Playwright's fake clock (noted by the page fixture). */
const fakeClocks = new WeakSet<Page>();

const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** Runs axe on the page once its animations have settled; serious and critical findings fail. */
export async function expectAccessible(
  page: Page,
  where = "the page",
  options: { exclude?: string } = {},
): Promise<void> {
  // Under a test's fake clock, time runs on while axe reads the page (about a second) and axe
  // cannot run with the clock paused, so a countdown the test steps through would skip. Those
  // screens are checked by the tests that run on the real clock.
  if (fakeClocks.has(page)) return;
  await settleAnimations(page);
  const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (options.exclude) builder.exclude(options.exclude);
  const { violations } = await builder.analyze();
  const findings = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(findings, `axe findings on ${where}`).toEqual([]);
}

/**
 * Waits until no finite animation or transition runs and every open dialog stands in place: the
 * sheet's spring runs frame by frame, outside the browser's animation list. Polled from here, not
 * in the page, so that a test's fake clock does not hold it up.
 */
async function settleAnimations(page: Page): Promise<void> {
  const settled = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity) &&
        [...document.querySelectorAll('[aria-modal="true"]')].every((el) => {
          const style = getComputedStyle(el);
          return ["none", "matrix(1, 0, 0, 1, 0, 0)"].includes(style.transform) && style.opacity === "1";
        }),
    );
  for (let waited = 0; waited < 3000 && !(await settled()); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs a teacher in through the real login and code screens and waits for the home screen. */
export async function signInThroughScreens(page: Page, phone: string = TEACHER.complete): Promise<void> {
  // After an expired session the app restarts itself at "/login" (a reload): a navigation of ours
  // started meanwhile is cut short by it, and the page it loads is the sign-in all the same.
  await page.goto("/login").catch(async (error: unknown) => {
    if (!String(error).includes("interrupted by another navigation")) throw error;
    await page.waitForLoadState("load");
  });
  await page.getByPlaceholder("شماره تلفن یا کد ملی").fill(phone);
  await page.getByPlaceholder("شماره تلفن یا کد ملی").press("Enter");
  await expect(page).toHaveURL(/\/verify$/);
  await page.locator('input[autocomplete="one-time-code"]').pressSequentially(DEMO_OTP);
  await expect(page).not.toHaveURL(/\/verify$/);
}

/** Starts the app already signed in: a token issued by the demo server is put into device storage. */
export async function useSignedIn(page: Page, demo: RunningDemoServer, phone: string = TEACHER.complete) {
  const teacher = demo.ctx.teacherByIdentifier(phone);
  if (!teacher) throw new Error(`no demo teacher ${phone}`);
  const token = demo.ctx.issueToken(teacher.id);
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem("__seeded")) {
      localStorage.setItem("token", value);
      sessionStorage.setItem("__seeded", "1");
    }
  }, token);
  return token;
}

/** The class slot running at the demo's "now" for a teacher: the class the app selects on its own. */
export function runningSlot(demo: RunningDemoServer, teacherId = 1): SeedSlot {
  const slot = runningSlotOf(teacherId, demo.ctx);
  if (!slot) throw new Error("the demo has no running class");
  return slot;
}

/** A text as a regular expression that matches it literally. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
