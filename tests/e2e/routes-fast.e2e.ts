import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page, Request } from "@playwright/test";
import { test, expect, useSignedIn, runningSlot, TEACHER } from "./fixtures";
import { presenceControl } from "../../server/routes/presence";
import type { RunningDemoServer } from "../../server/app";
import { ROUTE_MODULES } from "../../build/chunks";
import { useTextSize } from "./steps";

// Every route a teacher opens directly is one round trip deep: the page asks for the route's code
// and its first answers itself, with the page, and the app takes those answers instead of asking
// again; no route loads another screen's code; the font is one small file (two with Latin letters).

const dist = path.resolve(process.env.DIST_DIR ?? "dist");
type Manifest = Record<string, { file: string; name?: string; isDynamicEntry?: boolean; src?: string }>;
const manifest = (): Manifest => JSON.parse(readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8"));

/** The file of each screen's own chunk, with the screen it belongs to. */
function screenChunks(): Map<string, string> {
  const chunks = new Map<string, string>();
  for (const [key, entry] of Object.entries(manifest())) {
    if (entry.name === "home-screen" || entry.name === "login-screen")
      chunks.set(`/${entry.file}`, entry.name);
    else if (entry.isDynamicEntry && /^src\/(screens\/[^/]+\/\w+Screen|widgets\/NotFound)\.tsx$/.test(key)) {
      chunks.set(`/${entry.file}`, key);
    }
  }
  return chunks;
}

/** What the page asked for while it opened: each request's path (with its query), how and when. */
function recordRequests(page: Page) {
  const seen: { path: string; type: string; request: Request }[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    seen.push({ path: url.pathname + url.search, type: request.resourceType(), request });
  });
  return seen;
}

const quiet = (page: Page) => page.waitForLoadState("networkidle");

/** Keeps every name the app's own class bar shows, from the page's start on (see `classNamesShown`). */
async function watchClassNames(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __classNames: string[] }).__classNames = shown;
    new MutationObserver(() => {
      const label = document.querySelector('[data-testid="class-top-bar"] [data-class-label]');
      const text = label?.textContent ?? "";
      if (label && shown.at(-1) !== text) shown.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const classNamesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __classNames: string[] }).__classNames);

/** Holds the app's code back until the returned release is called: the page's frame stays alone. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const ROUTES = [
  {
    route: "/attendance",
    drawn: (page: Page) => page.getByTestId("count-present"),
    answers: (classId: string) => [`/class-schedule/${classId}`],
  },
  {
    route: "/notifications",
    drawn: (page: Page) => page.getByRole("button", { name: "اعلان\u200Cهای قبلی" }),
    answers: () => ["/notifications?page=1", "/notifications/unread-count", "/notifications/bale-status"],
  },
  {
    route: "/chat",
    drawn: (page: Page) => page.getByRole("listitem").first(),
    answers: () => ["/chat/rooms"],
    // A room's thread is a tap away: its code comes once the list is drawn and the page idle.
    ahead: "src/screens/chat/ChatThreadScreen.tsx",
  },
  {
    route: "/exams",
    drawn: (page: Page) => page.getByRole("button", { name: /آزمون/ }).first(),
    answers: () => ["/exams"],
  },
] as const;

for (const { route, drawn, answers, ...rest } of ROUTES) {
  const ahead = "ahead" in rest ? rest.ahead : undefined;
  test(`${route} asks for its code and first answers with the page, and loads no other screen's code`, async ({
    page,
    demo,
    shot,
  }) => {
    await useSignedIn(page, demo);
    const seen = recordRequests(page);
    await page.goto(route);
    await expect(drawn(page)).toBeVisible();
    const drawnAt = seen.length;
    await quiet(page);
    await shot(route.slice(1));

    // Its first answers: sent by the page (a fetch of the start script; the app sends through
    // XMLHttpRequest), each once, the app taking them instead of asking again.
    const api = seen.filter((r) => r.path.startsWith("/api/v1/"));
    for (const answer of answers(String(runningSlot(demo).id))) {
      const asked = api.filter((r) => decodeURIComponent(r.path) === `/api/v1${answer}`);
      expect(
        asked.map((r) => r.type),
        answer,
      ).toEqual(["fetch"]);
    }
    // The page asked for them before the app's own code had run: before the entry's first request.
    const entryRequest = seen.findIndex((r) => r.type === "xhr");
    const firstAnswer = api.findIndex((r) => r.type === "fetch");
    expect(firstAnswer).toBeGreaterThanOrEqual(0);
    if (entryRequest >= 0) expect(firstAnswer).toBeLessThan(entryRequest);

    // Its own chunk is asked for by the page together with the entry; no other screen's chunk but,
    // once the screen is drawn, that of the screen a tap away.
    const chunks = screenChunks();
    const own = `/${manifest()[ROUTE_MODULES[route][0]].file}`;
    await expect(page.locator(`link[rel="modulepreload"][href="${own}"]`)).toHaveCount(1);
    const screens = seen.filter((r) => chunks.has(r.path)).map((r) => chunks.get(r.path));
    if (ahead === undefined) expect(screens).toEqual([chunks.get(own)]);
    else {
      await expect.poll(() => seen.some((r) => r.path === `/${manifest()[ahead].file}`)).toBe(true);
      const later = seen.filter((r) => chunks.has(r.path)).map((r) => chunks.get(r.path));
      expect(later).toEqual([chunks.get(own), ahead]);
      expect(seen.findIndex((r) => r.path === `/${manifest()[ahead].file}`)).toBeGreaterThanOrEqual(drawnAt);
    }
  });
}

test("the roll call's roster is the selected class's, asked for before the app knows it", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  const seen = recordRequests(page);
  await page.goto("/attendance");
  await expect(page.getByTestId("count-present")).toBeVisible();
  const slot = runningSlot(demo);
  const today = seen.filter((r) => r.path.startsWith("/api/v1/class-schedule?"));
  expect(today.map((r) => r.type)).toEqual(["fetch"]);
  expect(seen.filter((r) => r.path.startsWith("/api/v1/class-schedule/")).map((r) => r.path)).toEqual([
    `/api/v1/class-schedule/${slot.id}`,
  ]);
  expect(demo.ctx.received("GET", `/class-schedule/${slot.id}`)).toHaveLength(1);
});

type Box = { x: number; y: number; width: number; height: number } | null;

/**
 * Opens `route` signed in, at `text` % text size, with the app's code held back: the page's frame
 * alone, its class bar named; `release` lets the app's code come.
 */
async function openFrame(page: Page, demo: RunningDemoServer, route: string, text: number) {
  await useTextSize(page, text);
  await useSignedIn(page, demo);
  await watchClassNames(page);
  const release = await holdAppCode(page);
  await page.goto(route);
  const frame = page.locator("[inert]").first();
  const label = frame.locator("[data-class-label]");
  await expect(label).toHaveText(/\S/);
  await expect(label).toBeVisible();
  return { frame, name: (await label.textContent()) ?? "", release };
}

/** What the app drew stands where the frame drew it, to the pixel, on each of `sides`. */
function expectSameBox(drawn: Box, framed: Box, sides: readonly ("x" | "y" | "width" | "height")[]) {
  for (const side of sides) {
    expect(Math.abs((drawn?.[side] ?? -1) - (framed?.[side] ?? 1)), side).toBeLessThanOrEqual(1);
  }
}

for (const text of [100, 200]) {
  test(`the roll call opened directly draws its bars itself before its code has come, where the app then draws its own (text at ${text} %)`, async ({
    page,
    demo,
    shot,
  }) => {
    const { frame, name, release } = await openFrame(page, demo, "/attendance", text);
    await expect(frame.getByText("تاریخچه")).toBeVisible();
    const field = frame.locator('input[placeholder="جستجو در دانش\u200Cآموزان..."]');
    await expect(field).toBeVisible();
    const framed = await field.boundingBox();
    // The page lays its frame out as the app lays out its screen: roomier when the text is large.
    expect(await page.evaluate(() => document.documentElement.hasAttribute("data-cramped"))).toBe(text > 100);
    await shot(`attendance-frame-${text}`);

    release();
    const own = page.getByRole("searchbox");
    await expect(own).toBeVisible();
    // The class the app selected is the one the frame named, from the app's first frame on.
    await expect(page.getByTestId("class-top-bar").locator("[data-class-label]")).toHaveText(name);
    expect(await classNamesShown(page)).toEqual([name]);
    await expect(page.locator("[inert]")).toHaveCount(0);
    const drawn = await own.boundingBox();
    // At large text the class's name wraps, over as many lines as the font the page has by then
    // needs: the field's height on the page may differ, its place across and its size do not.
    expectSameBox(drawn, framed, text === 100 ? ["x", "y", "width", "height"] : ["x", "width", "height"]);
  });
}

const LOCATION_NOTE = "موقعیت مکانی شما فقط برای تشخیص حضور در محدودهٔ مدرسه استفاده می\u200Cشود";

for (const text of [100, 200]) {
  test(`home opened directly draws its presence card itself from today's answer, where the app then draws its own (text at ${text} %)`, async ({
    page,
    demo,
    shot,
  }) => {
    const { frame, name, release } = await openFrame(page, demo, "/home", text);
    const note = frame.getByText(LOCATION_NOTE);
    await expect(note).toBeVisible();
    await expect(frame.getByText("اعلام حضور در مدرسه")).toBeVisible();
    // Today's date as the server wrote it, as the app's card shows it.
    const date = (await frame.locator("[data-frame-date]").textContent()) ?? "";
    expect(date).toMatch(/\S/);
    const framed = await note.boundingBox();
    await shot(`home-frame-${text}`);

    release();
    const card = page.locator("section", { has: page.getByRole("heading", { name: "حضور در مدرسه" }) });
    await expect(card.getByRole("button", { name: "اعلام حضور در مدرسه" })).toBeVisible();
    await expect(page.locator("[inert]")).toHaveCount(0);
    await expect(card.getByText(date, { exact: true })).toBeVisible();
    await expect(page.getByTestId("class-top-bar").locator("[data-class-label]")).toHaveText(name);
    expect(await classNamesShown(page)).toEqual([name]);
    const drawn = await card.getByText(LOCATION_NOTE).boundingBox();
    // At large text the class's name and the headings above the note wrap over as many lines as the
    // font the page has by then needs: the note's height on the page may differ, its place across
    // and its width do not.
    expectSameBox(drawn, framed, text === 100 ? ["x", "y", "width", "height"] : ["x", "width"]);
  });
}

test("home's frame leaves the presence card out when today's card is another (checked in, two schools, no answer)", async ({
  page,
  demo,
}) => {
  presenceControl(demo.ctx).recordPresence(1, 1);
  const cases = [
    { teacher: TEACHER.complete, seen: "مدیر حضور شما را ثبت کرد" },
    { teacher: TEACHER.twoSchools, seen: "اعلام حضور در" },
    { teacher: TEACHER.complete, seen: "اعلام حضور در مدرسه", fails: true },
  ];
  await useSignedIn(page, demo, cases[0].teacher);
  for (const { teacher, seen, fails } of cases) {
    // Each next teacher on the same device.
    const id = demo.ctx.teacherByIdentifier(teacher)?.id ?? 0;
    if (page.url().startsWith("http"))
      await page.evaluate((token) => localStorage.setItem("token", token), demo.ctx.issueToken(id));
    if (fails)
      await page.route("**/api/v1/teacher/attendance/today", (route) => route.fulfill({ status: 500 }));
    const release = await holdAppCode(page);
    await page.goto("/home");
    const frame = page.locator("[inert]").first();
    await expect(frame.getByText("حضور و غیاب کلاس")).toBeVisible();
    // Long enough for the early answer to be in.
    await page.waitForTimeout(300);
    await expect(frame.locator("[data-frame-presence]"), teacher).toBeHidden();
    release();
    await expect(page.locator("[inert]")).toHaveCount(0);
    await expect(page.getByText(seen).first(), teacher).toBeVisible();
    await page.unrouteAll({ behavior: "wait" });
  }
});

test("one font file draws every route, times included; its size stays within budget", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  const fonts = new Map<string, number>();
  page.on("response", async (response) => {
    if (!response.url().endsWith(".woff2")) return;
    const body = await response.body().catch(() => undefined);
    fonts.set(new URL(response.url()).pathname, body?.length ?? 0);
  });
  for (const { route, drawn } of [
    { route: "/home", drawn: (p: Page) => p.getByText(/\d\d:\d\d/).first() },
    ...ROUTES,
  ]) {
    await page.goto(route);
    await expect(drawn(page)).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await quiet(page);
  }
  expect([...fonts.keys()]).toHaveLength(1);
  expect([...fonts.keys()][0]).toMatch(/\/vazirmatn-persian-[\w-]+\.woff2$/);
  const total = [...fonts.values()].reduce((a, b) => a + b, 0);
  expect(total).toBeLessThanOrEqual(70 * 1024);
  // Persian is drawn by the font, its letters joined.
  expect(await page.evaluate(() => document.fonts.check("16px Vazirmatn", "حضور"))).toBe(true);
});
