import type { Locator, Page, Route } from "@playwright/test";
import { test, expect, runningSlot, useSignedIn } from "./fixtures";
import { rosterOf, type SeedStudent } from "../../server/seed/school";

// Sends on a slow school network and with quick fingers: a send belongs to the student it was made
// for (closing its sheet and opening another student's leaves the other sheet alone, and a lost
// answer keeps the item for that student with the same key for its retry), and exam sign-in
// records a student once however quickly the teacher taps.

/** Holds every POST to an operation until the test lets it through or loses its answer. */
async function holdPosts(page: Page, path: string) {
  const routes: Route[] = [];
  await page.route(
    (url) => url.pathname === `/api/v1${path}`,
    (route) => {
      if (route.request().method() === "POST") routes.push(route);
      else void route.continue();
    },
  );
  return {
    count: () => routes.length,
    /** The answer arrives. */
    pass: (i: number) => routes[i].continue(),
    /** The server stores it, but its answer never reaches the phone. */
    lose: async (i: number) => {
      await routes[i].fetch();
      await routes[i].abort("connectionreset");
    },
    keys: () => routes.map((r) => r.request().headers()["idempotency-key"]),
  };
}

interface RecordSheet {
  screen: string;
  path: string;
  post: string;
  title: string;
  send: string;
  saved: string;
  /** The first words of the toast that says a student's item did not go. */
  failed: string;
  rows: (page: Page) => Locator;
  /** Fills the item; the returned field holds what was typed. */
  fill: (sheet: Locator, value: string) => Promise<void>;
  field: (sheet: Locator) => Locator;
  values: [a: string, b: string, b2: string];
  /** Unsent typing stays with its own student when the sheet moves to another one. */
  keepsUnsent: boolean;
}

const rosterRows = (page: Page) => page.getByRole("list", { name: "دانش\u200Cآموزان" }).getByRole("listitem");

const SHEETS: RecordSheet[] = [
  {
    screen: "discipline",
    path: "/disciplinary",
    post: "/student-disciplinary",
    title: "ثبت مورد انضباطی",
    send: "ثبت",
    saved: "مورد انضباطی با موفقیت ثبت شد",
    failed: "مورد انضباطی",
    rows: (page) => page.getByTestId("discipline-row"),
    fill: (sheet, value) => sheet.getByLabel("توضیحات").fill(value),
    field: (sheet) => sheet.getByLabel("توضیحات"),
    values: ["همکاری در آزمایشگاه", "پاسخ درست به پرسش", "کمک به هم\u200Cکلاسی"],
    keepsUnsent: false,
  },
  {
    screen: "notes",
    path: "/notes",
    post: "/notes",
    title: "ثبت یادداشت جدید",
    send: "ثبت یادداشت",
    saved: "یادداشت با موفقیت ثبت شد",
    failed: "یادداشت",
    rows: rosterRows,
    fill: (sheet, value) => sheet.getByLabel("متن یادداشت").fill(value),
    field: (sheet) => sheet.getByLabel("متن یادداشت"),
    values: ["در هندسه پیشرفت کرده است", "امروز کتابش را نیاورد", "در گروه فعال بود"],
    keepsUnsent: true,
  },
  {
    screen: "scores",
    path: "/scores",
    post: "/score",
    title: "ثبت نمره جدید",
    send: "ثبت نمره",
    saved: "نمره با موفقیت ثبت شد",
    failed: "نمرهٔ",
    rows: rosterRows,
    fill: async (sheet, value) => {
      const chips = sheet.getByRole("group").getByRole("button");
      if ((await chips.first().getAttribute("aria-pressed")) !== "true") await chips.first().click();
      await sheet.getByLabel("نمره (از ۲۰)").fill(value);
    },
    field: (sheet) => sheet.getByLabel("نمره (از ۲۰)"),
    values: ["18", "15.5", "19.25"],
    keepsUnsent: false,
  },
];

for (const s of SHEETS) {
  test(`${s.screen}: a send outlives its sheet; the next student's sheet is untouched, a lost answer is kept for its student and sent again under the same key`, async ({
    page,
    demo,
    shot,
  }) => {
    const slot = runningSlot(demo);
    const [a, b] = rosterOf(slot.classId) as SeedStudent[];
    const [valueA, valueB, valueB2] = s.values;
    await useSignedIn(page, demo);
    await page.goto(s.path);
    await expect(s.rows(page).first()).toBeVisible();
    const posts = await holdPosts(page, s.post);
    const sheet = page.getByRole("dialog", { name: s.title });
    const open = async (index: number) => {
      await s.rows(page).nth(index).getByRole("button", { name: "مورد جدید" }).click();
      await expect(sheet).toBeVisible();
    };
    const close = async () => {
      await page.keyboard.press("Escape");
      await expect(sheet).toBeHidden();
    };
    const sendButton = sheet.getByRole("button", { name: s.send, exact: true });
    const busyButton = sheet.getByRole("button", { name: "در حال ثبت..." });

    // A's item goes out; the teacher closes the sheet while it is on its way.
    await open(0);
    await expect(sheet).toContainText(a.full_name);
    await s.fill(sheet, valueA);
    await sendButton.click();
    await expect(busyButton).toBeDisabled();
    await expect.poll(posts.count).toBe(1);
    await close();

    // B's sheet is B's: not busy, nothing of A's typed in it.
    await open(1);
    await expect(sheet).toContainText(b.full_name);
    await expect(busyButton).toHaveCount(0);
    await expect(s.field(sheet)).toHaveValue("");
    await s.fill(sheet, valueB);
    await expect(sendButton).toBeEnabled();

    // A's answer is lost (the server stored it): B's sheet stays as it is, the toast names A.
    await posts.lose(0);
    await expect(page.getByText(`${s.failed} ${a.full_name} ثبت نشد`, { exact: false })).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(s.field(sheet)).toHaveValue(valueB);
    await expect(sheet.getByRole("alert")).toHaveCount(0);
    await expect(sendButton).toBeEnabled();
    await shot(`${s.screen}-other-student-untouched`);

    // A's item waits in A's sheet; sent again, it carries the key of the first try.
    await close();
    if (s.screen === "discipline") {
      await expect(s.rows(page).nth(0)).toContainText("ثبت نشده");
      await shot("discipline-row-kept");
    }
    await open(0);
    await expect(s.field(sheet)).toHaveValue(valueA);
    await sendButton.click();
    await expect.poll(posts.count).toBe(2);
    await close();

    // B again while A's retry is out; its answer arrives and leaves B's sheet open and as typed.
    await open(1);
    await expect(s.field(sheet)).toHaveValue(s.keepsUnsent ? valueB : "");
    await s.fill(sheet, valueB2);
    await posts.pass(1);
    await expect(page.getByText(s.saved)).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(s.field(sheet)).toHaveValue(valueB2);

    // B's own item is a new one: a new key.
    await sendButton.click();
    await expect.poll(posts.count).toBe(3);
    await posts.pass(2);
    await expect(sheet).toBeHidden();
    const [first, retry, other] = posts.keys();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(retry).toBe(first);
    expect(other).toMatch(/^[0-9a-f-]{36}$/);
    expect(other).not.toBe(first);

    if (s.screen === "notes") {
      // The server recognised the retry: A's note is stored once.
      const res = await page.request.get(`${demo.url}/api/v1/notes?per_page=100&student_id=${a.id}`, {
        headers: { Authorization: `Bearer ${demo.ctx.issueToken(1)}` },
      });
      const body = (await res.json()) as { data: { data: { text: string }[] } };
      expect(body.data.data.filter((n) => n.text === valueA)).toHaveLength(1);
    }
  });
}

// Exam sign-in.

const position = (page: Page) => page.getByTestId("exam-position");
const pad = (page: Page) => page.getByTestId("signature-pad");

/** How many pixels of the pad carry ink. */
const inked = (page: Page) =>
  pad(page).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });

async function stroke(page: Page, length: number) {
  await page.waitForTimeout(200); // the pad sizes itself 50 ms after it shows
  const rect = await pad(page).boundingBox();
  if (!rect) throw new Error("no pad");
  const x = rect.x + rect.width * 0.3;
  const y = rect.y + rect.height * 0.5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= length; i++) await page.mouse.move(x + i * 12, y + (i % 2 ? -25 : 25), { steps: 2 });
  await page.mouse.up();
}

async function startSigning(page: Page) {
  await page.goto("/exam-attendance");
  await page.getByRole("button", { name: "شروع از اولین دانش\u200Cآموز در انتظار" }).click();
  await expect(page).toHaveURL(/\/attendance\/sign\?class=\d+&student=\d+$/);
}

/** Two taps at the centre of a control, `gap` ms apart, as a finger makes them. */
async function doubleTap(page: Page, target: Locator, gap: number) {
  const rect = await target.boundingBox();
  if (!rect) throw new Error("nothing to tap");
  const [x, y] = [rect.x + rect.width / 2, rect.y + rect.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

test("exam sign-in: a double tap on «ثبت غیبت» records one absence; every action waits for its answer", async ({
  page,
  demo,
  shot,
}) => {
  const slot = runningSlot(demo);
  const n = rosterOf(slot.classId).length;
  await useSignedIn(page, demo);
  await startSigning(page);
  const absent = page.getByRole("button", { name: "ثبت غیبت" });
  const sent = () => demo.ctx.received("POST", "/student-exam_attendance");
  const toasts = page.getByText("غیبت ثبت شد", { exact: true });

  // On a quick network the answer is back between the two taps.
  await doubleTap(page, absent, 120);
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 2 از ${n}`);
  await page.waitForTimeout(300);
  expect(sent()).toHaveLength(1);
  await expect(toasts).toHaveCount(1);

  // On a slow one, everything that sends or moves waits for the answer.
  const posts = await holdPosts(page, "/student-exam_attendance");
  await doubleTap(page, absent, 60);
  await expect.poll(posts.count).toBe(1);
  await expect(absent).toBeDisabled();
  await expect(absent).toHaveAttribute("aria-busy", "true");
  await expect(page.getByRole("button", { name: "قبلی" })).toBeDisabled();
  await expect(page.getByRole("button", { name: "ثبت حضور" })).toBeDisabled();
  await shot("exam-absence-sending");
  await page.waitForTimeout(300);
  expect(posts.count()).toBe(1);
  await posts.pass(0);
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 3 از ${n}`);
  expect(sent()).toHaveLength(2);
});

test("exam sign-in: a cleared signature does not come back under new strokes when the pad is resized", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo);
  await startSigning(page);
  await stroke(page, 12);
  await page.getByRole("button", { name: "ثبت حضور" }).click();
  await expect(page.getByTestId("signature-box")).toHaveAttribute("data-mode", "locked");
  await expect(position(page)).toHaveText(/^دانش\u200Cآموز 2 /);
  await page.getByRole("button", { name: "قبلی" }).click();
  await expect.poll(() => inked(page)).toBeGreaterThan(500);
  const saved = await inked(page);

  await page.getByRole("button", { name: "ویرایش" }).click();
  await page.getByRole("button", { name: "پاک کردن" }).click();
  expect(await inked(page)).toBe(0);
  await stroke(page, 1);
  await expect.poll(() => inked(page)).toBeGreaterThan(0);

  await page.setViewportSize({ width: 360, height: 800 });
  await page.waitForTimeout(400);
  const after = await inked(page);
  expect(after).toBeGreaterThan(0);
  expect(after).toBeLessThan(saved / 3);
});
