/*
 * Checks how the app starts: where the guard sends a teacher for each state of token and profile,
 * and what is drawn when a path is unknown, a code file is missing, the early profile request
 * fails or the network is off. Sign-in, faults, route handlers and init scripts are set up before
 * the navigation they are meant for, because the page's first requests run as soon as it opens.
 * The timing tests share WATCH_HOME, which runs inside the page and leaves a time on window, and
 * drawnAt, which reads it back once home is visible.
 */
import type { Page } from "@playwright/test";
import { test, expect, TEACHER, useSignedIn } from "./fixtures";

test.describe("start-up guard", () => {
  test("cold start on /home without a token ends on /login", async ({ page, shot }) => {
    await page.goto("/home");
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "fa");
    await shot("login-after-guard");
  });

  test("a teacher with an incomplete profile ends on /complete-profile", async ({ page, demo }) => {
    await useSignedIn(page, demo, TEACHER.incomplete);
    await page.goto("/home");
    await expect(page).toHaveURL(/\/complete-profile$/);
  });

  test("a teacher with a complete profile is admitted, through / to /home", async ({ page, demo, shot }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    await page.goto("/");
    await expect(page).toHaveURL(/\/home$/);
    const bar = page.getByRole("navigation", { name: "منوی اصلی" });
    await expect(bar.getByRole("link")).toHaveCount(5);
    await expect(bar.getByRole("link", { name: "خانه" })).toHaveAttribute("aria-current", "page");
    await bar.getByRole("link", { name: "حضور و غیاب" }).click();
    // The slash in the pattern matters: a path such as /exam-attendance also ends in the word but
    // does not match.
    await expect(page).toHaveURL(/\/attendance$/);
    await expect(bar.getByRole("link", { name: "حضور و غیاب" })).toHaveAttribute("aria-current", "page");
    // The mark has to leave the old link too; checking only the new one would pass with two links
    // marked as current.
    await expect(bar.getByRole("link", { name: "خانه" })).not.toHaveAttribute("aria-current", "page");
    await shot("dashboard-frame");
  });

  test("an unknown token on any request signs the teacher out to /login", async ({ page, shot }) => {
    // The server keeps no record of requests it refuses at the token check: count them here.
    const profileLoads: string[] = [];
    // Registered before the navigation, since the profile is requested while the page is still
    // starting.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/v1/teacher/profile") profileLoads.push(request.method());
    });
    // An init script runs again in each new document, so also after the reload that follows the
    // sign-out. The flag in sessionStorage outlives that reload; without it the bad token would be
    // written back, and the check for empty storage below could not hold.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem("__seeded")) {
        localStorage.setItem("token", "not-a-token");
        localStorage.setItem("user", "{}");
        sessionStorage.setItem("__seeded", "1");
      }
    });
    await page.goto("/home");
    await expect(page).toHaveURL(/\/login$/);
    // The restart reloads the page at "/login": the sign-in screen is drawn by the new page.
    await expect(page.getByPlaceholder("شماره تلفن یا کد ملی")).toBeVisible();
    // getItem gives null only for a key that is absent, so this tells a removed entry from one set
    // to an empty text.
    expect(await page.evaluate(() => [localStorage.getItem("token"), localStorage.getItem("user")])).toEqual([
      null,
      null,
    ]);
    // One GET across both page loads: the refused request is not repeated, and the new page at
    // /login does not ask for a profile.
    expect(profileLoads).toEqual(["GET"]);
    await shot("signed-out-toast");
  });
});

test("a path without a screen shows the not-found page", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/no-such-screen");
  await expect(page.getByText("404", { exact: true })).toBeVisible();
  await expect(page.getByText("This page could not be found.")).toBeVisible();
  await expect(page).toHaveTitle("404: This page could not be found.");
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex");
  await shot("not-found");
});

test.describe("files that cannot be loaded", () => {
  // After a new release, the running build's own chunks may be gone from the server.
  test.use({ allowConsoleErrors: ["Failed to fetch dynamically imported module"] });

  test("a screen whose code fails to load shows the failure page inside the frame", async ({
    page,
    demo,
    shot,
  }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    // The part between the name and .js changes with the build, so the pattern accepts any text
    // there.
    await page.route(/\/assets\/AttendanceScreen-[^/]+\.js$/, (route) => route.abort());
    await page.goto("/home");
    await page
      .getByRole("navigation", { name: "منوی اصلی" })
      .getByRole("link", { name: "حضور و غیاب" })
      .click();
    await expect(page.getByText("نمایش این صفحه ممکن نشد")).toBeVisible();
    await shot("screen-failed");
    // The block is lifted before the button is pressed, so the retry can fetch the file that
    // failed. The pattern must equal the one given to page.route, or the handler would stay in
    // place.
    await page.unroute(/\/assets\/AttendanceScreen-[^/]+\.js$/);
    await page.getByRole("button", { name: "تلاش دوباره" }).click();
    await expect(page.getByRole("tab", { name: "جدید" })).toBeVisible();
  });

  test("when home's own code cannot be loaded at start, the failure page takes the place of the page's frame", async ({
    page,
    demo,
  }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    await page.route(/\/assets\/home-screen-[^/]+\.js$/, (route) => route.abort());
    // Taken before the navigation, so the 5 s cover loading the page, the failed import and both
    // expectations that follow.
    const started = Date.now();
    await page.goto("/home");
    await expect(page.getByText("نمایش این صفحه ممکن نشد")).toBeVisible();
    // The frame's copy of the bottom bar is gone, and nothing waited for it to time out.
    await expect(page.locator("nav[inert]")).toHaveCount(0);
    expect(Date.now() - started).toBeLessThan(5000);
    // Being visible is not enough here: a button pushed below the fold counts as visible but not
    // as in the viewport.
    await expect(page.getByRole("button", { name: "تلاش دوباره" })).toBeInViewport();
  });

  test("a hosted part whose code fails to load is left out and the app goes on", async ({ page, demo }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    await page.route(/\/assets\/(VpnDetector|InstallPrompt)-[^/]+\.js$/, (route) => route.abort());
    await page.goto("/home");
    await expect(page.getByRole("navigation", { name: "منوی اصلی" })).toBeVisible();
    // Checked after the navigation bar is up, because a count of zero would also pass on a page
    // that has drawn nothing yet.
    await expect(page.getByText("نمایش این صفحه ممکن نشد")).toHaveCount(0);
  });
});

test.describe("the first screen when the page's early profile fails", () => {
  // Written into the page before it opens: when the app's own bottom bar of home first appears
  // (ms since the page was opened).
  const WATCH_HOME = () => {
    // Zero stands for "not seen yet", so only the first appearance is recorded and later changes
    // to the page leave the time alone.
    const seen = { drawnAt: 0 };
    (window as unknown as { __home: typeof seen }).__home = seen;
    // The document itself is observed because #root does not exist yet when an init script runs.
    // The time is taken inside the page, so delays between the test and the browser do not count.
    new MutationObserver(() => {
      if (!seen.drawnAt && document.querySelector('#root nav[aria-label="منوی اصلی"]')) {
        seen.drawnAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  };
  // Wait for home before calling this: a bar that was never seen leaves 0, which would pass any
  // upper limit.
  const drawnAt = (page: Page) =>
    page.evaluate(() => (window as unknown as { __home: { drawnAt: number } }).__home.drawnAt);

  test("a 500 once: home is drawn within a second, with the profile asked again", async ({ page, demo }) => {
    // Only the first profile request fails; the next one gets the normal answer, which is why the
    // statuses below read 500, then 200.
    demo.ctx.fault("GET /teacher/profile", { status: 500, times: 1 });
    const asked: number[] = [];
    page.on("response", (r) => {
      if (new URL(r.url()).pathname === "/api/v1/teacher/profile") asked.push(r.status());
    });
    await useSignedIn(page, demo, TEACHER.complete);
    await page.addInitScript(WATCH_HOME);
    await page.goto("/home");
    await expect(page.getByRole("navigation", { name: "منوی اصلی" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "حضور در مدرسه" })).toBeVisible();
    expect(await drawnAt(page)).toBeLessThan(1000);
    await expect(page.locator("nav[inert]")).toHaveCount(0);
    expect(asked).toEqual([500, 200]);
  });

  test("an early profile that does not answer holds home only for a short wait", async ({ page, demo }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    await page.addInitScript(WATCH_HOME);
    let first = true;
    await page.route("**/api/v1/teacher/profile", async (route) => {
      if (!first) return route.continue();
      // Cleared before the wait, so a second request that arrives during the 8 s goes straight
      // through instead of being held as well.
      first = false;
      await new Promise((resolve) => setTimeout(resolve, 8000));
      // The test is usually over before the 8 s are, and continuing a request of a closed page
      // rejects; the catch keeps that from surfacing as an error.
      await route.continue().catch(() => undefined);
    });
    await page.goto("/home");
    await expect(page.getByRole("heading", { name: "حضور در مدرسه" })).toBeVisible();
    // The app's own request goes after the short wait, not after the early one's 8 s.
    expect(await drawnAt(page)).toBeLessThan(2000);
  });

  test.describe("offline after a visit", () => {
    // The reload without a network can only be answered by the service worker, so this group has
    // to allow it.
    test.use({ serviceWorkers: "allow" });

    test("home is drawn within a second from the cached app", async ({ page, demo, context }) => {
      await useSignedIn(page, demo, TEACHER.complete);
      await page.goto("/home");
      // The worker takes control some time after the first load. Going offline before that would
      // leave the reload with nothing to answer it.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
        .toBe(true);
      await page.waitForLoadState("load");
      // Added after the first visit, so it runs only in the reloaded page, whose clock starts
      // again from zero: the second allowed below is that of the offline start alone.
      await page.addInitScript(WATCH_HOME);
      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole("navigation", { name: "منوی اصلی" })).toBeVisible();
      expect(await drawnAt(page)).toBeLessThan(1000);
      await expect(page.locator("nav[inert]")).toHaveCount(0);
    });
  });
});
