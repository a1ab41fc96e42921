import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { test, expect, escapeRegExp, runningSlot, useSignedIn } from "./fixtures";
import { lessonById, rosterOf, scheduleOf, type SeedSlot } from "../../server/seed/school";

// The roll call opens at once from home: once home is drawn and idle, the roll call's code, the
// selected class's roster and the photos of its first screenful are asked for, so that the tap on «حضور و غیاب» draws from memory and
// asks for nothing again; another class chosen on home has its own roster asked for instead.

const dist = path.resolve(process.env.DIST_DIR ?? "dist");
type Manifest = Record<string, { file: string; imports?: string[] }>;
const ROLL_CALL = "src/screens/attendance/AttendanceScreen.tsx";

/** The roll call's own chunk, and with it every file it imports (what its route loads). */
function rollCallFiles(): { own: string; all: string[] } {
  const manifest: Manifest = JSON.parse(readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8"));
  const all = new Set<string>();
  const walk = (key: string) => {
    const entry = manifest[key];
    if (!entry || all.has(`/${entry.file}`)) return;
    all.add(`/${entry.file}`);
    entry.imports?.forEach(walk);
  };
  walk(ROLL_CALL);
  return { own: `/${manifest[ROLL_CALL].file}`, all: [...all] };
}

/** Every request's path (with its query), in the order the page sent them. */
function recordRequests(page: Page) {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    seen.push(decodeURIComponent(url.pathname + url.search));
  });
  return seen;
}

const rows = (page: Page) => page.getByTestId("roll-call-row");

async function tapRollCall(page: Page) {
  await page
    .getByRole("navigation", { name: "منوی اصلی" })
    .getByRole("link", { name: "حضور و غیاب" })
    .click();
  await expect(page).toHaveURL(/\/attendance$/);
}

test("home asks for the roll call's code, roster and first photos before the tap; the tap asks for nothing again", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo);
  const slot = runningSlot(demo);
  const roster = `/api/v1/class-schedule/${slot.id}`;
  const seen = recordRequests(page);
  await page.goto("/home");
  await expect(page.getByRole("heading", { name: "اطلاعیه\u200Cها و اخبار" })).toBeVisible();
  const code = rollCallFiles();
  await expect.poll(() => seen.includes(roster) && seen.includes(code.own)).toBe(true);
  // Its code asks to be compiled whole as it loads, ahead of the tap, not function by function in it.
  const served = await page.evaluate((file) => fetch(file).then((r) => r.text()), code.own);
  expect(served.startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
  // Only once home had drawn its own first answers.
  expect(seen.indexOf(roster)).toBeGreaterThan(seen.indexOf("/api/v1/news"));
  // The photos of the roll call's first screenful come with its roster; those further down do not.
  const photos = rosterOf(slot.classId).map((s) => s.avatar ?? s.profile_picture);
  const pathOf = (address: string) => decodeURIComponent(new URL(address, demo.url).pathname);
  const firstPhotos = photos
    .slice(0, 4)
    .filter((p): p is string => p !== null)
    .map(pathOf);
  expect(firstPhotos.length).toBeGreaterThan(0);
  await expect.poll(() => firstPhotos.filter((p) => !seen.includes(p))).toEqual([]);
  await page.waitForLoadState("networkidle");
  const lastPhoto = photos.slice(20).find((p): p is string => p !== null);
  expect(lastPhoto && seen.includes(pathOf(lastPhoto))).toBe(false);

  const before = seen.length;
  // Drawn from memory in the tap's own task: the first frame after the tap already shows the rows.
  const inFirstFrame = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        document.querySelector<HTMLElement>('nav a[href="/attendance"]')?.click();
        requestAnimationFrame(() =>
          resolve(document.querySelectorAll('[data-testid="roll-call-row"]').length),
        );
      }),
  );
  expect(inFirstFrame).toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/attendance$/);
  await expect(rows(page)).toHaveCount(rosterOf(slot.classId).length);
  await expect(page.getByTestId("count-present")).toBeVisible();
  await shot("roll-call-from-memory");
  const afterTap = seen.slice(before);
  expect(afterTap.filter((p) => p.startsWith("/api/v1/class-schedule/"))).toEqual([]);
  expect(afterTap.filter((p) => code.all.includes(p))).toEqual([]);
  expect(demo.ctx.received("GET", `/class-schedule/${slot.id}`)).toHaveLength(1);

  // Back home and in again: the roster was taken once, so it is asked for afresh (once).
  await page.getByRole("navigation", { name: "منوی اصلی" }).getByRole("link", { name: "خانه" }).click();
  await expect.poll(() => demo.ctx.received("GET", `/class-schedule/${slot.id}`).length).toBe(2);
  await tapRollCall(page);
  await expect(rows(page)).toHaveCount(rosterOf(slot.classId).length);
  expect(demo.ctx.received("GET", `/class-schedule/${slot.id}`)).toHaveLength(2);
});

test("another class chosen on home: its roster is asked for, and the roll call shows that class", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  const running = runningSlot(demo);
  const other = scheduleOf(1, demo.ctx).find((s) => s.classId !== running.classId) as SeedSlot;
  const lesson = lessonById(other.lessonId);
  const seen = recordRequests(page);
  await page.goto("/home");
  await expect.poll(() => seen.includes(`/api/v1/class-schedule/${running.id}`)).toBe(true);

  await page.getByTestId("class-top-bar").getByRole("button", { name: /./ }).first().click();
  const picker = page.getByRole("dialog", { name: "انتخاب درس" });
  await picker
    .getByRole("button", { name: new RegExp(escapeRegExp(lesson?.full_name ?? "?")) })
    .first()
    .click();
  await expect(picker).toBeHidden();
  await expect.poll(() => seen.includes(`/api/v1/class-schedule/${other.id}`)).toBe(true);
  await page.waitForLoadState("networkidle");

  const before = seen.length;
  await tapRollCall(page);
  await expect(page.getByTestId("class-top-bar")).toContainText(lesson?.name ?? "?");
  await expect(rows(page)).toHaveCount(rosterOf(other.classId).length);
  expect(seen.slice(before).filter((p) => p.startsWith("/api/v1/class-schedule/"))).toEqual([]);
  expect(demo.ctx.received("GET", `/class-schedule/${running.id}`)).toHaveLength(1);
  expect(demo.ctx.received("GET", `/class-schedule/${other.id}`)).toHaveLength(1);
});
