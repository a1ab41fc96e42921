import { test as base, expect, type Page } from "@playwright/test";
import path from "node:path";
import { startDemoServer, type RunningDemoServer } from "../../server/app";
import type { DemoOptions } from "../../server/context";
import { runningSlotOf, type SeedSlot } from "../../server/seed/school";

// Every browser test gets a fresh demo school server serving the production build, a page that
// fails the test on any uncaught error or console error, and `shot()` for screenshots.

export const DEMO_OTP = "1234";

/** The demo teachers by what they are for. */
export const TEACHER = {
  complete: "09121111111",
  incomplete: "09122222222",
  bale: "09123333333",
  twoSchools: "09124444444",
} as const;

interface Fixtures {
  demoOptions: DemoOptions;
  demo: RunningDemoServer;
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
      await page.screenshot({ path: path.join("test-results", "screens", `${file}-${name}.png`) });
    });
  },
});

export { expect };

/** Signs a teacher in through the real login and code screens and waits for the home screen. */
export async function signInThroughScreens(page: Page, phone: string = TEACHER.complete): Promise<void> {
  await page.goto("/login");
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

/** Fails on serious or critical accessibility findings of the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  const result = await new AxeBuilder({ page }).analyze();
  const found = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(found, "accessibility findings").toEqual([]);
}
