/*
 * The tests take a teacher from the exam roster to the signing screen, record presence or absence
 * there, and check both the page and the bodies the server received. The state of the pad is read
 * from the `data-mode` attribute of its box ("drawing", "locked" or "editing") and from the number
 * of inked pixels on the canvas. Expected names and positions come from the seeded roster, where
 * index 0 is student 1. After a successful record the screen moves on by itself, so the position
 * is checked before the next click acts on a student.
 */
import type { Page } from "@playwright/test";
import { test, expect, escapeRegExp, expectAccessible, runningSlot, useSignedIn } from "./fixtures";
import { lessonById, rosterOf, scheduleOf, type SeedSlot } from "../../server/seed/school";

// Exam attendance from end to end: the way in from the home screen, a signature drawn with the
// mouse and sent as "signature.png", an absence, coming back to the locked signature, editing and
// cancelling, the server's signature after a reload, a failed request, and the guard of the screen.

const PRESENT = "ثبت حضور";

const pad = (page: Page) => page.getByTestId("signature-pad");
const box = (page: Page) => page.getByTestId("signature-box");
const position = (page: Page) => page.getByTestId("exam-position");

/** How many pixels of the pad carry ink. */
const inked = (page: Page) =>
  pad(page).evaluate((canvas: HTMLCanvasElement) => {
    // Without a 2D context the list is empty and the count is 0.
    const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let n = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so
    // on. Any alpha above 0 counts, which includes the faint edges of a stroke.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });

async function drawSignature(page: Page) {
  await page.waitForTimeout(200); // the pad sizes itself 50 ms after it shows
  // `boundingBox` gives null for an element that is not visible; the throw then names the cause
  // instead of failing on a coordinate.
  const rect = await pad(page).boundingBox();
  if (!rect) throw new Error("no pad");
  // The stroke starts 30% in from the left and runs 12 × 12 = 144 pixels to the right, so the pad
  // has to be at least some 206 pixels wide to hold it.
  const x = rect.x + rect.width * 0.3;
  const y = rect.y + rect.height * 0.5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Odd steps go 25 pixels above the middle and even ones 25 below, which draws a zigzag; `steps:
  // 2` adds a move event halfway through each segment.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + i * 12, y + (i % 2 ? -25 : 25), { steps: 2 });
  await page.mouse.up();
}

/**
 * Starts from a page that shows the link, so callers load /home first.
 */
async function openRoster(page: Page) {
  await page.getByRole("link", { name: "امضای حضور در امتحان" }).click();
  await expect(page).toHaveURL(/\/exam-attendance$/);
  await expect(page.getByTestId("exam-roster-row").first()).toBeVisible();
}

test("a signature, an absence, back to the locked signature, edit and cancel, the server's copy", async ({
  page,
  demo,
  shot,
}) => {
  const slot = runningSlot(demo);
  const roster = rosterOf(slot.classId);
  const n = roster.length;
  await useSignedIn(page, demo);
  await page.goto("/home");
  await openRoster(page);
  await expect(page).toHaveTitle("حضور و غیاب امتحان | واکو دبیر");
  // Nobody is recorded yet, so all n students are waiting; after one signature and one absence the
  // same line reads 1, 1 and n - 2.
  await expect(page.getByText(`0 حاضر · 0 غایب · ${n} در انتظار`)).toBeVisible();
  await shot("roster");
  await expectAccessible(page);

  await page.getByRole("button", { name: "شروع از اولین دانش\u200Cآموز در انتظار" }).click();
  await expect(page).toHaveURL(/\/attendance\/sign\?class=\d+&student=\d+$/);
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 1 از ${n}`);
  await expect(page.getByTestId("exam-student-name")).toHaveText(roster[0].full_name);
  await expect(page.getByTestId("exam-seat")).toHaveText("صندلی 1");
  await expect(box(page)).toHaveAttribute("data-mode", "drawing");
  await expect(page.getByText("محل امضای دانش\u200Cآموز", { exact: true })).toBeVisible();
  // Presence needs ink on the pad. The same button is checked again after drawing and after
  // clearing.
  await expect(page.getByRole("button", { name: PRESENT })).toBeDisabled();
  await shot("pad-empty");
  await expectAccessible(page);

  // Drawn, cleared (inactive again), drawn again.
  await drawSignature(page);
  await expect(page.getByRole("button", { name: PRESENT })).toBeEnabled();
  await expect(page.getByRole("button", { name: "پاک کردن" })).toBeVisible();
  await shot("pad-drawing");
  await page.getByRole("button", { name: "پاک کردن" }).click();
  await expect(page.getByRole("button", { name: PRESENT })).toBeDisabled();
  // Read once without polling: the disabled button above already shows that the clearing has been
  // handled.
  expect(await inked(page)).toBe(0);
  await drawSignature(page);
  await page.getByRole("button", { name: PRESENT }).click();
  await expect(page.getByText("حضور با موفقیت ثبت شد")).toBeVisible();
  // The locked state lasts briefly here, because the screen goes on to the next student; these
  // checks have to come straight after the click.
  await expect(box(page)).toHaveAttribute("data-mode", "locked");
  await expect(page.getByText("حضور ثبت شده است")).toBeVisible();
  const sent = demo.ctx.received("POST", "/student-exam_attendance");
  // `toEqual` refuses extra fields, so the body must hold the slot, one student and the signature
  // file and nothing more.
  expect(sent.at(-1)?.body).toEqual({
    class_schedule_id: String(slot.id),
    "students[0][id]": String(roster[0].id),
    "students[0][signature]": "file:signature.png",
  });
  await shot("pad-locked");

  // 800 ms later: the next student, whom the teacher records absent.
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 2 از ${n}`);
  await expect(page.getByTestId("exam-student-name")).toHaveText(roster[1].full_name);
  await expect(page.getByTestId("exam-seat")).toHaveText("صندلی 2");
  await page.getByRole("button", { name: "ثبت غیبت" }).click();
  await expect(page.getByText("غیبت ثبت شد")).toBeVisible();
  // An absence is sent as the same request without a signature; the exact comparison would fail if
  // one were included.
  expect(demo.ctx.received("POST", "/student-exam_attendance").at(-1)?.body).toEqual({
    class_schedule_id: String(slot.id),
    "students[0][id]": String(roster[1].id),
  });
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 3 از ${n}`);

  // Back to the first: locked with the saved signature.
  await page.getByRole("button", { name: "قبلی" }).click();
  // Waiting for the position between the two clicks makes sure that the second one starts from
  // student 2 and not from student 3 again.
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 2 از ${n}`);
  // Student 2 was recorded absent and has no signature, so the pad is open for drawing and not
  // locked.
  await expect(box(page)).toHaveAttribute("data-mode", "drawing");
  await page.getByRole("button", { name: "قبلی" }).click();
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 1 از ${n}`);
  await expect(box(page)).toHaveAttribute("data-mode", "locked");
  // The saved picture may reach the canvas a little after the mode changes, hence the polling. The
  // threshold just tells a drawing from an empty pad.
  await expect.poll(() => inked(page)).toBeGreaterThan(50);
  // Kept as the measure for the check after cancelling.
  const saved = await inked(page);

  // Edit, clear, cancel: the saved signature is back.
  await page.getByRole("button", { name: "ویرایش" }).click();
  await expect(box(page)).toHaveAttribute("data-mode", "editing");
  await expect(page.getByRole("button", { name: "انصراف" })).toBeVisible();
  await shot("pad-editing");
  await expectAccessible(page);
  await page.getByRole("button", { name: "پاک کردن" }).click();
  expect(await inked(page)).toBe(0);
  await expect(page.getByRole("button", { name: PRESENT })).toBeDisabled();
  await page.getByRole("button", { name: "انصراف" }).click();
  await expect(box(page)).toHaveAttribute("data-mode", "locked");
  // The redrawn picture need not match pixel for pixel, so more than half the ink is enough: with
  // 1000 pixels saved, 501 pass and an empty pad fails.
  await expect.poll(() => inked(page)).toBeGreaterThan(saved * 0.5);

  // After a reload the roster comes from the server: present with its kept signature, absent.
  await page.goto("/exam-attendance");
  const rows = page.getByTestId("exam-roster-row");
  await expect(rows.nth(0)).toHaveAttribute("data-status", "present");
  await expect(rows.nth(1)).toHaveAttribute("data-status", "absent");
  await expect(page.getByText(`1 حاضر · 1 غایب · ${n - 2} در انتظار`)).toBeVisible();
  const thumb = rows.nth(0).getByRole("img", { name: `امضای ${roster[0].full_name}` });
  // `naturalWidth` stays 0 until a picture has loaded, and for one that cannot be decoded, so a
  // visible but broken image would fail here.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot("roster-after");
  await rows.nth(0).click();
  await expect(box(page)).toHaveAttribute("data-mode", "locked");
  await expect.poll(() => inked(page)).toBeGreaterThan(50);
  await shot("pad-locked-server");
  await expectAccessible(page);
});

test("a failed request keeps the student; the last absence leads to the roll call; no student, no screen", async ({
  page,
  demo,
}) => {
  const slot = runningSlot(demo);
  const roster = rosterOf(slot.classId);
  await useSignedIn(page, demo);
  // Opened without a class or a student in the address, the signing screen shows a message and
  // sends the teacher to the roster.
  await page.goto("/attendance/sign");
  await expect(page.getByText("لطفاً ابتدا دانش\u200Cآموز را انتخاب کنید")).toBeVisible();
  await expect(page).toHaveURL(/\/exam-attendance$/);

  await expect(page.getByTestId("exam-roster-row").first()).toBeVisible();
  await page.getByTestId("exam-roster-row").first().click();
  demo.ctx.fault("POST /student-exam_attendance", { status: 500, times: 1 });
  await page.getByRole("button", { name: "ثبت غیبت" }).click();
  await expect(page.getByText("خطای داخلی سرور")).toBeVisible();
  // A success moves on after 800 ms. Waiting 1000 ms first makes the next check meaningful, since
  // position 1 would otherwise still be on screen even if the app were about to move.
  await page.waitForTimeout(1000);
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 1 از ${roster.length}`);
  await expect(box(page)).toHaveAttribute("data-mode", "drawing");

  // A seat given only as `seat` is shown; a missing one is "—".
  await page.goto("/exam-attendance");
  const rows = page.getByTestId("exam-roster-row");
  await rows.nth(5).click();
  await expect(page.getByTestId("exam-seat")).toHaveText("صندلی 6");
  await page.getByRole("button", { name: "قبلی" }).click();
  await expect(page.getByTestId("exam-seat")).toHaveText("صندلی 5");
  // One step back reaches the roster although two students were shown, because moving between
  // students adds no history entry.
  await page.goBack();
  await rows.nth(10).click();
  await expect(page.getByTestId("exam-seat")).toHaveText("صندلی —");

  // The last student: a successful absence leads to the roll call.
  await page.goBack();
  await expect(rows.first()).toBeVisible();
  await page.mouse.wheel(0, 20_000);
  // `aria-posinset` gives the place in the whole list, so the row is found by its number and not
  // by its index among the rows now in the page.
  const last = page.locator(`li[aria-posinset="${roster.length}"]`).getByTestId("exam-roster-row");
  await expect(last).toBeVisible();
  await last.click();
  await expect(position(page)).toHaveText(`دانش\u200Cآموز ${roster.length} از ${roster.length}`);
  await page.getByRole("button", { name: "ثبت غیبت" }).click();
  await expect(page.getByText("غیبت ثبت شد")).toBeVisible();
  // The slash before "attendance" matters: /exam-attendance, where the roster lives, does not
  // match this pattern.
  await expect(page).toHaveURL(/\/attendance$/);
});

test("the address names the exam and the student: a reload opens the same sign-in, of a class chosen by hand", async ({
  page,
  demo,
  shot,
}) => {
  const running = runningSlot(demo);
  // The schedule must hold a slot of a second class; the cast hides the undefined that `find`
  // gives when there is none.
  const other = scheduleOf(1, demo.ctx).find((s) => s.classId !== running.classId) as SeedSlot;
  const lesson = lessonById(other.lessonId);
  const roster = rosterOf(other.classId);
  await useSignedIn(page, demo);
  await page.goto("/exam-attendance");
  await expect(page.getByTestId("exam-roster-row").first()).toBeVisible();

  // Another class than the one running now, chosen in the picker.
  await page.getByRole("button", { name: lessonById(running.lessonId)?.name ?? "?", exact: true }).click();
  const picker = page.getByRole("dialog", { name: "انتخاب درس" });
  // The full name may contain characters with a meaning in a pattern, so it is escaped. It matches
  // as part of a button's name, and `first` settles the case of several matches.
  await picker
    .getByRole("button", { name: new RegExp(escapeRegExp(lesson?.full_name ?? "?")) })
    .first()
    .click();
  await expect(picker).toBeHidden();
  // Waits for the new class's roster; without this the click below could land on the third student
  // of the class shown before.
  await expect(page.getByTestId("exam-roster-row").first()).toContainText(roster[0].full_name);
  await page.getByTestId("exam-roster-row").nth(2).click();
  // `class` in the address carries the id of the schedule slot, not its `classId`. Row index 2 is
  // student 3.
  await expect(page).toHaveURL(new RegExp(`/attendance/sign\\?class=${other.id}&student=${roster[2].id}$`));
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 3 از ${roster.length}`);

  // Moving on keeps the address in step, without a history entry per student.
  await page.getByRole("button", { name: "ثبت غیبت" }).click();
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 4 از ${roster.length}`);
  await expect(page).toHaveURL(new RegExp(`student=${roster[3].id}$`));

  // From here the address alone decides which class and student are shown; the running class would
  // be the wrong one.
  await page.reload();
  await expect(page.getByTestId("exam-student-name")).toHaveText(roster[3].full_name);
  await expect(position(page)).toHaveText(`دانش\u200Cآموز 4 از ${roster.length}`);
  await expect(page.getByRole("heading", { name: `حضور و غیاب ${lesson?.name}` })).toBeVisible();
  await shot("sign-after-reload");
  // One absence was recorded, so one request is expected: neither moving on nor reloading may send
  // another.
  expect(demo.ctx.received("POST", "/student-exam_attendance")).toHaveLength(1);

  // A step back leaves for the roster of the same class.
  await page.goBack();
  await expect(page).toHaveURL(/\/exam-attendance$/);
  await expect(page.getByTestId("exam-roster-row").nth(2)).toHaveAttribute("data-status", "absent");

  // An address naming a student who is not in the class leads back to the roster.
  await page.goto(`/attendance/sign?class=${other.id}&student=999999`);
  await expect(page.getByText("لطفاً ابتدا دانش\u200Cآموز را انتخاب کنید")).toBeVisible();
  await expect(page).toHaveURL(/\/exam-attendance$/);
});
