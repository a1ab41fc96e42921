/*
 * Opens the demo school's chat rooms in Chromium and checks how text is laid out, refused, kept
 * and addressed. Each test signs in first and takes its rooms from chatRoomsOf, so ids and titles
 * come from the demo's own data. Messages that should go through are mostly typed with send, and
 * widths measures the layout inside the page. Where the demo data has no suitable case, a
 * page.route handler rewrites an answer or a fault is planted in demo.ctx, in both cases before
 * the request it is meant to change.
 */
import type { Page } from "@playwright/test";
import { test, expect, TEACHER, useSignedIn, signInThroughScreens } from "./fixtures";
import { chatRoomsOf } from "../../server/routes/chat";
import { findChromium } from "../../scripts/chromium";
import { CHAT_FIELD as FIELD, openRoom } from "./steps";

// The chat as a Persian teacher types and reads it: other people's texts in their own direction,
// file names that show their real extension, long words inside the phone's width, the server's
// reasons under the bar, and nothing typed lost to a reload, an expired session or a link.

const NOW = new Date("2026-12-23T08:10:00Z");

test.use({
  demoOptions: { now: NOW },
  launchOptions: {
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  },
});

/**
 * The returned locator is evaluated anew at each use and matches by the first 40 characters, so a
 * later message that quotes the same text matches too. It proves nothing by itself: the caller
 * still has to expect it to be visible.
 */
async function send(page: Page, text: string) {
  const field = page.getByPlaceholder(FIELD);
  await field.fill(text);
  await field.press("Enter");
  // The emptied field is the sign that the app took the text. Without this wait a late clearing
  // could wipe what the test types next.
  await expect(field).toHaveValue("");
  return page.getByTestId("message").filter({ hasText: text.slice(0, 40) });
}

/** How far the page, and the message area inside it, reach past the phone's width (0: not at all). */
async function widths(page: Page) {
  // The function runs in the page, so it can use nothing from the test's scope. A page without a
  // message area yields 0 for it, which means the area's figure says something only once the
  // thread is open.
  return page.evaluate(() => {
    const area = document.querySelector('[data-testid="message-area"]');
    return {
      page: document.documentElement.scrollWidth - window.innerWidth,
      area: area ? area.scrollWidth - area.clientWidth : 0,
    };
  });
}

test("texts lie in their own direction; a file name shows its real extension", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  // A file from another member whose name hides its extension behind a right-to-left override.
  await page.route(`**/api/v1/chat/rooms/${room.id}/messages`, async (route) => {
    // Sends and requests that carry after_id pass on untouched; only the answer to a full load is
    // rewritten.
    if (route.request().method() !== "GET" || new URL(route.request().url()).searchParams.has("after_id"))
      return route.fallback();
    const response = await route.fetch();
    const body = await response.json();
    for (const m of body.data.messages) {
      // Drawn raw, the part after U+202E runs backwards: txt.exe reads as exe.txt, and the program
      // looks like a text file.
      if (m.media?.mime === "application/pdf") m.media.name = "tamrin\u202Etxt.exe";
    }
    await route.fulfill({ response, json: body });
  });
  // The room is opened only after the handler is in place, because the messages are loaded while
  // it opens.
  await openRoom(page, room.title);

  // The computed style gives the direction the browser settled on, also when it was derived from
  // the text and not set outright.
  const direction = (bubble: ReturnType<Page["getByTestId"]>) =>
    bubble.getByTestId("message-body").evaluate((el) => getComputedStyle(el).direction);
  const ok = await send(page, "ok?");
  await expect(ok).toBeVisible();
  expect(await direction(ok)).toBe("ltr");
  // Drawn left to right: the question mark after the letters, on their right.
  const [letters, mark] = await ok.getByTestId("message-body").evaluate((el) => {
    const text = el.firstChild!;
    const box = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, to);
      return range.getBoundingClientRect().left;
    };
    return [box(0, 2), box(2, 3)];
  });
  expect(mark).toBeGreaterThan(letters!);
  // Ends in neutral characters, a bracket and a full stop, which would jump to the other side
  // under the wrong base direction.
  const chapter = await send(page, "chapter 3 (pp. 45-60).");
  expect(await direction(chapter)).toBe("ltr");
  const persian = await send(page, "فصل ۳ را بخوانید (ص ۴۵)");
  expect(await direction(persian)).toBe("rtl");

  const names = page.getByTestId("file-name");
  await expect(names.filter({ hasText: "tamrintxt.exe" })).toBeVisible();
  // allTextContents reads once and does not wait, so it has to follow the visible check above.
  expect(await names.allTextContents()).not.toContainEqual(expect.stringContaining("\u202E"));

  // A file of the teacher's own: its name is sent and shown without the override.
  await page.getByTestId("chat-file-input").setInputFiles({
    name: "javab\u202Efdp.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("javab-e tamrin\n"),
  });
  // Here the trick runs the other way: fdp.txt behind the override would be drawn as txt.pdf.
  await expect(names.filter({ hasText: "javabfdp.txt" })).toBeVisible();
  // Three texts went to the same room before the file, so the last POST is the one to look at.
  const posted = demo.ctx.received("POST", `/chat/rooms/${room.id}/messages`).at(-1)!.body;
  expect(posted).toMatchObject({ type: "file", file: "file:javabfdp.txt" });
  await shot("directions");
});

test("a 300-letter word, in a message, its reply and the reply's quote, stays inside the phone's width", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  await openRoom(page, room.title);
  // 300 letters without a space give the browser no ordinary place to break the line, and the
  // change of script in the middle adds a change of direction.
  const word = "ب".repeat(150) + "a".repeat(150);
  const long = await send(page, word);
  await expect(long).toBeVisible();
  expect(await widths(page)).toEqual({ page: 0, area: 0 });

  await long.getByTestId("message-body").click();
  await page.getByRole("button", { name: "پاسخ به این پیام" }).click();
  // The sheet of message actions has to be gone before the test goes on to the field behind it.
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.getByText(/^پاسخ به /)).toBeVisible();
  // Measured again while the reply is only chosen, since the line announcing it is on the screen
  // before anything is sent.
  expect(await widths(page)).toEqual({ page: 0, area: 0 });
  // The address is 20 characters long, so the 40 that send searches for are the address and 20 of
  // the x's. That sets the reply apart from the first message, whose word it quotes.
  const answer = await send(page, "https://example.com/" + "x".repeat(300));
  await expect(answer).toBeVisible();
  expect(await widths(page)).toEqual({ page: 0, area: 0 });
  await shot("long-words");

  // A room title and a sender's name of one long word, in the thread and in the group's management.
  const long300 = "ن".repeat(300);
  await page.route(`**/api/v1/chat/rooms/${room.id}**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // The glob also covers other paths below the room, so the pattern narrows it to the room
    // itself and its messages. Only the pathname is tested, which means that answers to polls with
    // a query get the long name as well.
    if (route.request().method() !== "GET" || !/\/chat\/rooms\/\d+(\/messages)?$/.test(path))
      return route.fallback();
    const response = await route.fetch();
    const body = await response.json();
    if (path.endsWith("/messages")) {
      for (const m of body.data.messages) if (!m.is_mine && m.sender) m.sender.name = long300;
    } else body.data.title = long300;
    await route.fulfill({ response, json: body });
  });
  // The thread is already loaded with the short names; the reload makes it ask again, now through
  // the handler.
  await page.reload();
  await expect(page.getByText(long300).first()).toBeVisible();
  expect(await widths(page)).toEqual({ page: 0, area: 0 });
  await page.getByRole("button", { name: "مدیریت گروه" }).click();
  await expect(page.getByText("چه کسی می\u200Cتواند پیام بفرستد؟")).toBeVisible();
  // If the management screen has no message area, its figure is 0 by default, and the page's own
  // width is what counts here.
  expect(await widths(page)).toEqual({ page: 0, area: 0 });
  await shot("long-title-manage");
});

test("the teacher's own deleted message keeps its contrast", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  // The second room is used because the count of one below holds only in a room that starts
  // without a deleted message.
  const room = chatRoomsOf(demo.ctx, 1)[1]!;
  await openRoom(page, room.title);
  const mine = await send(page, "این را پاک می‌کنم");
  await mine.getByTestId("message-body").click();
  await page.getByRole("button", { name: "حذف پیام" }).click();
  // Looked up by the deletion notice, because the locator from send searches for the text that has
  // just been removed.
  const deleted = page.getByTestId("bubble").filter({ hasText: "این پیام حذف شد" });
  await expect(deleted).toHaveCount(1);
  await expect(page.getByRole("dialog")).toBeHidden();
  await shot("deleted-own");
});

test("the server's reason shows under the bar with the text kept; the field counts near its limit", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  await openRoom(page, room.title);
  const field = page.getByPlaceholder(FIELD);
  await expect(field).toHaveAttribute("maxlength", "5000");
  // Three letters times 1534 make 4602, close enough to the limit for the counter to show yet
  // still under 5000, so the refusal that follows comes from the planted fault and not from the
  // field.
  const text = "الف".repeat(1534);
  await field.fill(text);
  await expect(page.getByTestId("length-counter")).toHaveText("۴۶۰۲ از ۵۰۰۰ نویسه");

  demo.ctx.fault(`POST /chat/rooms/${room.id}/messages`, {
    status: 422,
    times: 1,
    body: { message: "اطلاعات ارسالی نامعتبر است", errors: { body: ["متن پیام حداکثر ۵۰۰۰ نویسه است"] } },
  });
  // Pressed directly and not through send, which would wait for the field to become empty; here
  // the text has to stay.
  await field.press("Enter");
  await expect(page.getByRole("alert").filter({ hasText: "متن پیام حداکثر ۵۰۰۰ نویسه است" })).toBeVisible();
  await expect(field).toHaveValue(text);
  await expect(field).toBeFocused();
  await shot("reason");
});

test("what is typed and the reply chosen come back in the same room after a reload, and after a new sign-in", async ({
  page,
  demo,
  shot,
}) => {
  // The token is kept so that this very session can be ended on the server later on.
  const token = await useSignedIn(page, demo, TEACHER.complete);
  const [first, second] = chatRoomsOf(demo.ctx, 1);
  await openRoom(page, first!.title);
  const address = page.url();
  await page.getByTestId("message-body").first().click();
  await page.getByRole("button", { name: "پاسخ به این پیام" }).click();
  await expect(page.getByRole("dialog")).toBeHidden();
  const field = page.getByPlaceholder(FIELD);
  await field.fill("نیمه‌کاره برای گروه اول");
  // The draft is kept a moment after the last key.
  await page.waitForTimeout(800);

  await page.reload();
  await expect(page).toHaveURL(address);
  await expect(page.getByRole("heading", { name: first!.title })).toBeVisible();
  await expect(field).toHaveValue("نیمه‌کاره برای گروه اول");
  await expect(page.getByText(/^پاسخ به /)).toBeVisible();
  await shot("draft-restored");

  // Another room has a draft of its own (none).
  await openRoom(page, second!.title);
  // An empty field would pass at once, even if the first room's draft were about to appear in it.
  // The pause gives such a mistake time to show.
  await page.waitForTimeout(300);
  await expect(field).toHaveValue("");

  // The session expires while the teacher is away; after signing in again the text is there.
  await page.goto(address);
  // The draft must be back on the screen before the session ends, so that a loss afterwards can be
  // put down to the expiry.
  await expect(field).toHaveValue("نیمه‌کاره برای گروه اول");
  demo.ctx.revokeToken(token);
  // Nothing is clicked here: the app has to notice the refused session through its own requests,
  // hence the longer limit.
  await expect(page).toHaveURL(/\/login$/, { timeout: 15000 });
  await signInThroughScreens(page, TEACHER.complete);
  await page.goto(address);
  await expect(field).toHaveValue("نیمه‌کاره برای گروه اول");

  // Sent, the draft is gone: a reload finds the field empty.
  await field.press("Enter");
  await expect(page.getByTestId("message").filter({ hasText: "نیمه‌کاره برای گروه اول" })).toBeVisible();
  await expect(page.getByText(/^پاسخ به /)).toHaveCount(0);
  await page.reload();
  // The sent message shows that the thread has loaded again; only then does an empty field mean
  // that no draft was restored.
  await expect(page.getByTestId("message").filter({ hasText: "نیمه‌کاره برای گروه اول" })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(field).toHaveValue("");
});

test("the room in the address: a reload, a link and steps back and forward open the same room", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const rooms = chatRoomsOf(demo.ctx, 1);
  const [first, second] = rooms;
  const heading = (title: string) => page.getByRole("heading", { name: title });

  // A link straight to a room, with nothing chosen before.
  await page.goto(`/chat/thread?room=${second!.id}`);
  await expect(heading(second!.title)).toBeVisible();
  await page.reload();
  await expect(heading(second!.title)).toBeVisible();

  await openRoom(page, first!.title);
  await expect(heading(first!.title)).toBeVisible();
  await page.reload();
  await expect(heading(first!.title)).toBeVisible();
  // A message from the room's own history, so more than the heading has come back after the
  // reload.
  await expect(page.getByText("این پیام حذف شد")).toBeVisible();

  // The steps so far are the second room, the list, then the first room; reloads add none. Two
  // steps back therefore pass the list and reach the second room, and two forward return to the
  // first.
  await page.goBack();
  await expect(page).toHaveURL(/\/chat$/);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/chat/thread\\?room=${second!.id}$`));
  await expect(heading(second!.title)).toBeVisible();
  await page.goForward();
  await page.goForward();
  await expect(heading(first!.title)).toBeVisible();

  // The group's management keeps the room too.
  await page.getByRole("button", { name: "مدیریت گروه" }).click();
  await expect(page).toHaveURL(new RegExp(`/chat/manage\\?room=${first!.id}$`));
  await page.reload();
  await expect(page.getByText("چه کسی می\u200Cتواند پیام بفرستد؟")).toBeVisible();

  // Without the parameter the thread says that no conversation was chosen, as before.
  await page.goto("/chat/thread");
  await expect(page.getByText("گفتگویی انتخاب نشده است.")).toBeVisible();
});

test("the group's hours read start, then end, each under its own visible label", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  await page.goto(`/chat/manage?room=${room.id}`);
  const from = page.getByLabel("از ساعت");
  const to = page.getByLabel("تا ساعت");
  await expect(from).toBeVisible();
  // getByLabel would also accept an aria-label that nobody sees, so the label elements are looked
  // for separately.
  await expect(page.locator("label", { hasText: "از ساعت" })).toBeVisible();
  await expect(page.locator("label", { hasText: "تا ساعت" })).toBeVisible();
  // Both boxes give the left edge as x, so the field further to the right has the larger value.
  const [start, end] = [(await from.boundingBox())!, (await to.boundingBox())!];
  // Right to left: the start on the right, the end on its left.
  expect(start.x).toBeGreaterThan(end.x);
  await from.scrollIntoViewIfNeeded();
  await shot("hours");
});
