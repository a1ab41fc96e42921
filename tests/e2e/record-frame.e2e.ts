/*
 * Generates its tests from lists of routes: four scroll a record screen under a VPN bar and
 * measure the layout, five make the first timetable request fail and then retry. SCREENS supplies
 * the locator that tells when a screen has its rows, so both loops can wait for real content. The
 * VPN bar comes from a result planted in localStorage, with no source asked.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect, useSignedIn } from "./fixtures";

// The frame every record screen shares: its bars stay below the VPN warning and mark themselves for
// the scroll padding, and a timetable that could not be read shows its failure with a retry, never
// "no class".

const ROSTER = "دانش\u200Cآموزان";

/** The record screens, each with what shows its first rows. */
const SCREENS: { path: string; rows: (page: Page) => Locator }[] = [
  { path: "/attendance", rows: (page) => page.getByTestId("roll-call-row") },
  { path: "/disciplinary", rows: (page) => page.getByTestId("discipline-row") },
  { path: "/notes", rows: (page) => page.getByRole("list", { name: ROSTER }).getByRole("listitem") },
  { path: "/scores", rows: (page) => page.getByRole("list", { name: ROSTER }).getByRole("listitem") },
  { path: "/exam-attendance", rows: (page) => page.getByTestId("exam-roster-row") },
];

/** Starts every page load with a fresh "VPN found" result on the device, so the warning shows. */
async function withVpnBar(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so the app finds the
  // result at start-up. Date.now() is evaluated in the page at each load, which keeps the result
  // recent enough to be used.
  await page.addInitScript(() => {
    localStorage.setItem(
      "vpn_check_result",
      JSON.stringify({ result: { isVpn: true, country: "DE" }, timestamp: Date.now() }),
    );
  });
}

for (const path of ["/attendance", "/disciplinary", "/notes", "/scores"]) {
  test(`${path}: scrolled, the tabs and the search stay below the VPN bar and clear of the scroll padding`, async ({
    page,
    demo,
    shot,
  }) => {
    await withVpnBar(page);
    await useSignedIn(page, demo);
    await page.goto(path);
    const screen = SCREENS.find((s) => s.path === path)!;
    await expect(screen.rows(page).first()).toBeVisible();
    const vpn = page.getByRole("alert").filter({ hasText: "اتصال VPN شناسایی شد" });
    await expect(vpn).toBeVisible();

    // Scrolling starts only once rows are there, since a short page could not move. Passing 300 is
    // enough to bring the sticky bars into play.
    await page.evaluate(() => window.scrollTo(0, 600));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    const search = page.getByRole("searchbox");
    const geometry = () =>
      Promise.all(
        [vpn, page.getByTestId("class-top-bar"), page.getByRole("tablist"), search].map((l) =>
          l.boundingBox(),
        ),
      );
    // Polled because the bars may still be moving. Each may start 1 px early to allow for
    // rounding: with a VPN bar at y 0 and 64 high, the class bar must start at 63 or lower down. A
    // box that is missing counts as false and is tried again.
    await expect
      .poll(async () => {
        const [bar, top, tabs, field] = await geometry();
        return bar && top && tabs && field
          ? top.y >= bar.y + bar.height - 1 &&
              tabs.y >= top.y + top.height - 1 &&
              field.y >= tabs.y + tabs.height - 1
          : false;
      }, "the class bar, the tabs and the search lie below the VPN bar, one after the other")
      .toBe(true);
    await expect
      .poll(async () => {
        const [, , , field] = await geometry();
        // An unset --cover-top parses to NaN and becomes 0, so a screen that does not report its
        // bars fails here.
        const cover = await page.evaluate(
          () => parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--cover-top")) || 0,
        );
        return field !== null && cover >= field.y + field.height - 1;
      }, "the scroll padding reaches below the search")
      .toBe(true);
    await shot(`sticky-${path.slice(1)}`);
  });
}

for (const { path, rows } of SCREENS) {
  test(`${path}: a timetable that failed shows its failure and loads again on retry`, async ({
    page,
    demo,
    shot,
  }) => {
    // The fault serves one request only, so the retry reaches the real timetable. It is set before
    // the page opens, to hit the first read.
    demo.ctx.fault("GET /class-schedule", {
      status: 500,
      times: 1,
      body: { message: "برنامه در دسترس نیست" },
    });
    await useSignedIn(page, demo);
    await page.goto(path);
    await expect(page.getByText("برنامه در دسترس نیست")).toBeVisible();
    await expect(page.getByText("خطا در دریافت اطلاعات")).toBeVisible();
    await expect(page.getByText("کلاسی یافت نشد")).toHaveCount(0);
    await shot(`timetable-failed-${path.slice(1)}`);
    await page.getByRole("button", { name: "تلاش مجدد" }).click();
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByText("برنامه در دسترس نیست")).toHaveCount(0);
  });
}
