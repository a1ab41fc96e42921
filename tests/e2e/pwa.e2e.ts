/*
 * Drives the built app in a browser against a demo server whose state the tests change mid-run:
 * which build folder it serves, which release it announces and how its VPN sources answer. Most
 * tests wait for a worker to control the page before they go on, because caches, take-over reloads
 * and offline answers depend on it. The second build, made before the tests and deleted after
 * them, plays the newer deployment and is also the build whose VPN sources point at the server's
 * fakes. Changes go in through demo.ctx; their effect is read from the page, its storage and the
 * requests the server received.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { test, expect, TEACHER, useSignedIn } from "./fixtures";
import { findChromium } from "../../scripts/chromium";
import { servedBuild } from "../../server/static";
import { releaseState } from "../../server/routes/release";
import { vpnFakes } from "../../server/vpnFakes";
import {
  BUILD_B_DIR,
  BUILD_B_ID,
  buildSecondApp,
  cacheNames,
  removeSecondApp,
  cachedAddresses,
  countLoads,
  waitForController,
} from "./pwa.helpers";

// The installable web app against the built app: the offline worker, the switch to a newer build,
// the forced update, the install instructions, the VPN warning and Chromium's installability check.

test.use({ serviceWorkers: "allow" });
// One worker runs this file's tests in order, so the second build is made once.
test.describe.configure({ mode: "default" });

test.beforeAll(() => {
  // Called inside the hook, this raises the time limit of the hook, not of the tests. A whole Vite
  // build runs in it, synchronously, and a build that fails throws here.
  test.setTimeout(120_000);
  buildSecondApp();
});
test.afterAll(() => removeSecondApp());

test("the first visit installs the worker without a reload; offline, pages come from the cache", async ({
  page,
  demo,
  context,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  // Counting starts before the first navigation, so that load is the 1 expected below; a reload
  // made by the worker would turn it into 2.
  const loads = countLoads(page);
  await page.goto("/home");
  await waitForController(page);
  // A fixed pause, because a reload that should not happen gives nothing to wait for; one that
  // came late would otherwise miss the count.
  await page.waitForTimeout(600);
  expect(loads(), "no reload").toBe(1);

  // The REST interface never reaches a cache.
  await expect
    .poll(() => cachedAddresses(page))
    .toEqual(expect.arrayContaining([expect.stringMatching(/\/home$/)]));
  // Read only after /home is known to be stored, so the empty list can't come from a cache that
  // was not filled yet. A null from a reloading page becomes undefined here and fails the
  // comparison.
  expect((await cachedAddresses(page))?.filter((u) => u.includes("/api/"))).toEqual([]);

  await context.setOffline(true);
  // The same route again, now without a network: the document has to come through the worker and
  // hold the app's root element, not the offline notice.
  const visited = await page.goto("/home");
  expect(visited?.fromServiceWorker()).toBe(true);
  expect(await visited?.text()).toContain('<div id="root">');
  await expect(page.getByText("اتصال به اینترنت برقرار نیست")).toHaveCount(0);

  // The promise is turned into a string inside the page, since a Response can't be handed back to
  // the test. "failed" means that fetch itself rejected; a worker that made up a reply would show
  // as "answered 503", for instance.
  const api = await page.evaluate(() =>
    fetch("/api/v1/app-release?app=teacher&platform=web").then(
      (r) => `answered ${r.status}`,
      () => "failed",
    ),
  );
  expect(api).toBe("failed");
  // A static file that was not fetched before must fail as well, rather than be answered with some
  // page from the cache.
  const neverLoaded = await page.evaluate(() =>
    fetch("/icons/never-loaded.png").then(
      () => "answered",
      () => "failed",
    ),
  );
  expect(neverLoaded).toBe("failed");

  // Unlike /home, this route was not opened while online, so the offline page takes its place. The
  // address stays /exams, which is what lets the route open once the network is back.
  await page.goto("/exams");
  await expect(page.getByText("اتصال به اینترنت برقرار نیست")).toBeVisible();
  await shot("offline-page");

  // Back online, the offline page reloads itself and the route opens.
  await context.setOffline(false);
  await expect(page.getByText("اتصال به اینترنت برقرار نیست")).toHaveCount(0);
  await expect(page).toHaveURL(/\/exams$/);
});

test("a second build served afterwards is offered and taken over, leaving only its caches", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  await waitForController(page);
  // The first build's two caches must both exist before the server switches, or the later check
  // that they are gone would prove nothing. While the page reloads, the length is undefined and
  // the poll goes on.
  await expect.poll(() => cacheNames(page).then((n) => n?.length)).toBe(2);
  const firstCaches = await cacheNames(page);
  expect(firstCaches?.every((n) => !n.includes(BUILD_B_ID))).toBe(true);

  // The server takes its files from this folder from now on; the open page still runs the first
  // build until it is loaded again.
  servedBuild(demo.ctx).distDir = BUILD_B_DIR;
  await page.reload();
  const offer = page.getByText("نسخهٔ جدید اپ آماده است");
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await shot("update-offer");

  // A new counter, started after the test's own reload, so the single load expected below is the
  // one that the button causes.
  const loads = countLoads(page);
  await page.getByRole("button", { name: "به\u200Cروزرسانی" }).click();
  await expect.poll(loads, { timeout: 20_000 }).toBe(1);
  await waitForController(page);
  // The names come back sorted, hence assets before shell. Exact equality also shows that the
  // first build's caches were deleted, not just joined by new ones.
  await expect
    .poll(() => cacheNames(page))
    .toEqual([`vako-assets-${BUILD_B_ID}`, `vako-shell-${BUILD_B_ID}`]);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toContain(
    `v=${BUILD_B_ID}`,
  );
  await expect(offer).toHaveCount(0);
});

test("a release whose min_build is above this build blocks the app with the web button", async ({
  page,
  demo,
  shot,
}) => {
  // Set before the app is opened, so its first release check already gets this answer. Both
  // numbers are above the running build, yet only the blocking notice may show: the milder "new
  // version" offer is expected to be absent below.
  releaseState(demo.ctx).current = {
    min_build: 999_999_999_999,
    latest_build: 999_999_999_999,
    notes: "رفع اشکال ثبت حضور",
  };
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  const notice = page.getByRole("alertdialog", { name: "به\u200Cروزرسانی ضروری" });
  await expect(notice).toBeVisible();
  await expect(
    notice.getByText(
      "نسخهٔ فعلی اپ دیگر پشتیبانی نمی\u200Cشود. برای ادامه، اپ را به آخرین نسخه به\u200Cروزرسانی کنید.",
    ),
  ).toBeVisible();
  await expect(notice.getByText("رفع اشکال ثبت حضور")).toBeVisible();
  await expect(notice.getByText("دریافت نسخهٔ جدید")).toHaveCount(0);
  await expect(page.getByText("نسخهٔ جدید اپ منتشر شده است")).toHaveCount(0);
  expect(demo.ctx.received("GET", "/app-release")[0]?.query).toEqual({ app: "teacher", platform: "web" });

  // Over the whole app: the corners and the centre of the screen all belong to the notice.
  const covered = await page.evaluate(() =>
    [
      [2, 2],
      [388, 2],
      [195, 422],
      [2, 842],
      [388, 842],
    ].every(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="alertdialog"]') !== null),
  );
  // The five points fit a screen of 390 by 844: each corner 2 px in from the edges, and the centre
  // at 195 = 390 / 2 and 422 = 844 / 2. elementFromPoint returns the topmost element, so a bar
  // drawn over the notice would make this false.
  expect(covered).toBe(true);
  await shot("forced-update");

  // The web update clears the workers and caches and loads the app afresh.
  await waitForController(page);
  // A baseline rather than a fixed number, since earlier loads may have asked more than once. A
  // request beyond it shows that the app has started again.
  const before = demo.ctx.received("GET", "/app-release").length;
  await notice.getByRole("button", { name: "به\u200Cروزرسانی" }).click();
  await expect.poll(() => demo.ctx.received("GET", "/app-release").length).toBeGreaterThan(before);
  // The notice returns after the fresh load because the announced min_build is still above the
  // build being served.
  await expect(page.getByRole("alertdialog", { name: "به\u200Cروزرسانی ضروری" })).toBeVisible();
});

test("a forced update announced after a new deployment still shows, though the old build's files are gone", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  await waitForController(page);
  // No release is announced yet, so the app must run undisturbed first; the notice below then
  // comes from the later check and not from start-up.
  await expect(page.getByText("نسخهٔ جدید اپ منتشر شده است")).toHaveCount(0);

  // The running build's files are no longer on the server when the next check asks.
  const gone = await mkdtemp(path.join(tmpdir(), "vako-gone-"));
  // An empty folder: whatever the notice needs must already be in the page or in the worker's
  // cache.
  servedBuild(demo.ctx).distDir = gone;
  releaseState(demo.ctx).current = { min_build: 999_999_999_999 };
  // Makes the running page check again without a reload. A reload would be another case, as it
  // would ask for the page itself.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  await expect(page.getByRole("alertdialog", { name: "به\u200Cروزرسانی ضروری" })).toBeVisible();
  await rm(gone, { recursive: true, force: true });
});

test("any route with install-hint shows the iPhone instructions, also on the way to sign-in", async ({
  page,
}) => {
  // A first visit lets the worker take control, so its take-over can't interrupt the navigation
  // under test.
  await page.goto("/login");
  await waitForController(page);
  await page.goto("/attendance?install-hint");
  // Nobody is signed in here, so /attendance leads to the sign-in page. The pattern ends right
  // after install-hint: the parameter must survive the redirect, with nothing added behind it.
  await expect(page).toHaveURL(/\/login\?install-hint$/);
  const card = page.getByRole("dialog", { name: "نصب اپ روی گوشی" });
  await expect(card).toBeVisible();
  await expect(card.getByText("در نوار پایین سافاری را بزنید")).toBeVisible();
});

test("any route with install-hint shows the iPhone instructions, and closing them is remembered", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/attendance?install-hint");
  const card = page.getByRole("dialog", { name: "نصب اپ روی گوشی" });
  await expect(card).toBeVisible();
  await expect(card.getByText("در نوار پایین سافاری را بزنید")).toBeVisible();
  await expect(card.getByText("Add to Home Screen")).toBeVisible();
  await expect(card.getByText("بعد از نصب، یک بار داخل خود اپ با شمارهٔ موبایل وارد شوید.")).toBeVisible();
  await shot("install-hint");
  await card.getByRole("button", { name: "متوجه شدم" }).click();
  await expect(card).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("vako_install_hint_dismissed"))).toBe("1");
});

test("the VPN bar shows the country from the first source that answers; re-check and close", async ({
  page,
  demo,
  shot,
}) => {
  // Needed before the first page load: only the second build was made with the fakes' addresses as
  // its VPN sources.
  servedBuild(demo.ctx).distDir = BUILD_B_DIR;
  const fakes = vpnFakes(demo.ctx);
  await page.goto("/login");
  await waitForController(page);

  // Once the start-up check (no source answering yet) is over, start afresh with sources that
  // answer: the first fails, the second names a country.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("vpn_check_result")))
    .toContain('"isVpn":false');
  // A recent stored result would be shown without asking any source, so it has to go before the
  // reload.
  await page.evaluate(() => localStorage.removeItem("vpn_check_result"));
  fakes.answers["echo-json"] = { status: 500, body: "{}" };
  fakes.answers["country-code"] = { body: JSON.stringify({ ip: "203.0.113.7", country: "DE" }) };
  // Empties the array in place, so the hits read below leave out those of the start-up check.
  fakes.hits.length = 0;
  await page.reload();
  const bar = page.getByRole("alert").filter({ hasText: "اتصال VPN شناسایی شد" });
  await expect(bar).toBeVisible();
  await expect(bar.getByText("برای عملکرد بهتر، لطفاً VPN را قطع کنید")).toBeVisible();
  await expect(bar.getByText("📍 DE")).toBeVisible();
  // The first source failed, the second answered and nobody after it was asked. (A take-over reload
  // of the new worker may land after the test's own and run the same check once more.)
  expect(fakes.hits.slice(0, 2)).toEqual(["echo-json", "country-code"]);
  expect([...new Set(fakes.hits)]).toEqual(["echo-json", "country-code"]);
  // The spacer keeps 64 px free for the bar; a taller bar would cover the content under it, which
  // the next check rules out.
  expect(await page.getByTestId("vpn-spacer").evaluate((el) => el.getBoundingClientRect().height)).toBe(64);
  expect((await bar.boundingBox())?.height, "the bar fits above the spacer").toBeLessThanOrEqual(64);
  await shot("vpn-bar");

  // echo-json still answers 500, so the re-check falls through to country-code again and only the
  // country changes, from DE to FR.
  fakes.answers["country-code"] = { body: JSON.stringify({ country: "FR" }) };
  await bar.getByRole("button", { name: "بررسی مجدد" }).click();
  await expect(bar.getByText("📍 FR")).toBeVisible();

  await bar.getByRole("button", { name: "بستن" }).click();
  await expect(bar).toHaveCount(0);
  // The flag is stored, yet the bar is expected again after the reload below: closing it does not
  // outlast a restart.
  expect(await page.evaluate(() => localStorage.getItem("vpn_warning_dismissed"))).toBe("1");

  // A restart within the minute shows the stored result at once, without asking anyone.
  const hits = fakes.hits.length;
  await page.reload();
  await expect(bar.getByText("📍 FR")).toBeVisible();
  expect(fakes.hits.length).toBe(hits);

  // Back inside Iran: the re-check takes the bar away.
  fakes.answers["echo-json"] = { body: JSON.stringify({ ip: "5.160.0.1" }) };
  // echo-json now gives an address without a country, so the app has to ask geo for it. That makes
  // two requests, and country-code is not reached.
  fakes.answers["geo"] = { body: JSON.stringify({ country: "Iran", countryCode: "IR" }) };
  await bar.getByRole("button", { name: "بررسی مجدد" }).click();
  await expect(bar).toHaveCount(0);
  // Cut at the count taken before the restart, so only the requests of this re-check are compared,
  // in order.
  expect(fakes.hits.slice(hits)).toEqual(["echo-json", "geo"]);
});

test("Chromium finds the built app installable, with the manifest and head as listed", async ({
  playwright,
  demo,
}) => {
  // Chromium refuses to install from a private window, which every test context is: a profile on disk.
  const profile = await mkdtemp(path.join(tmpdir(), "vako-pwa-"));
  // This context is started by hand, outside the fixtures, so size and language are given here and
  // addresses are written in full from demo.url.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    locale: "fa-IR",
  });
  // A persistent context normally opens with a page of its own; a new one is made only if there is
  // none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${demo.url}/login`);
  await waitForController(page);
  const cdp = await context.newCDPSession(page);
  // Chromium's own verdict, read over the DevTools protocol. It comes after the wait for the
  // worker, so the app is judged in its settled state.
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);
  const { errors } = await cdp.send("Page.getAppManifest");
  expect(errors).toEqual([]);

  const manifest = await page.request.get(`${demo.url}/manifest.webmanifest`);
  expect(manifest.headers()["content-type"]).toContain("application/manifest+json");
  const body = await manifest.json();
  // The build identifier is what follows "v=" in the worker's address: "/sw.js?v=20990101-000000"
  // would give "20990101-000000". The icon addresses below must carry the same one.
  const id = (await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL))?.split("v=")[1];
  expect(id).toMatch(/^\d{8}-\d{6}$/);
  expect(body.icons.map((i: { src: string }) => i.src)).toEqual([
    `/icons/icon-192.png?v=${id}`,
    `/icons/icon-512.png?v=${id}`,
    `/icons/icon-maskable-512.png?v=${id}`,
  ]);
  expect(await page.locator('link[rel="apple-touch-icon"]').getAttribute("href")).toBe(
    `/icons/apple-touch-icon.png?v=${id}`,
  );
  const worker = await page.request.get(`${demo.url}/sw.js?v=${id}`);
  // The worker script must not be kept by the HTTP cache, or a browser could go on getting an old
  // worker after a deployment.
  expect(worker.headers()["cache-control"]).toBe("no-store");
  // Closed before the folder is deleted, because the running browser keeps files open in its
  // profile.
  await context.close();
  await rm(profile, { recursive: true, force: true });
});
