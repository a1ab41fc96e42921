/*
 * Walks through the chat as a signed-in teacher and compares what the screen shows with what the
 * demo server received and stored. The room and member objects taken from demo.ctx are live, so a
 * test can click in the page and then poll the same object for the change. Other people's actions
 * and large histories are written straight into the demo with postAsMember and fillRoom, and the
 * page learns of them only through its own requests. Faults and switches are set before the page
 * that should meet them is opened.
 */
import { test, expect, TEACHER, useSignedIn } from "./fixtures";
import { chatRoomsOf, fillRoom, postAsMember } from "../../server/routes/chat";
import { switches } from "../../server/switches";
import { WITH_FAKE_MEDIA } from "./steps";

// Chat against the demo school: the conversation list, a class group's thread with every kind of
// message, voice recording on Chromium's fake microphone, polling, and the group's management.

const NOW = new Date("2026-12-23T08:10:00Z");

// The launch options come from the shared steps because the voice message needs a microphone that
// the browser can open without a real device.
test.use({
  demoOptions: { now: NOW },
  launchOptions: WITH_FAKE_MEDIA,
});

/**
 * The parameter's type is borrowed from chatRoomsOf, so the helper follows it if the demo's
 * context type changes. The demo data must hold at least one room for this name, or the title
 * lookup throws.
 */
const firstGroupTitle = (demo: Parameters<typeof chatRoomsOf>[0]) =>
  chatRoomsOf(demo, 1, "مریم احمدی")[0]!.title;

test("a teacher opens a class group, sends a text, a file and a voice message, replies and pins", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/home");
  await page.getByRole("link", { name: /گفتگوها/ }).click();
  await expect(page).toHaveURL(/\/chat$/);
  await expect(page.getByRole("heading", { name: "گروه\u200Cهای درسی" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "گفتگوهای خصوصی" })).toBeVisible();
  await shot("list");

  const title = firstGroupTitle(demo.ctx);
  // The title is used as a pattern so that it may be just a part of the button's name. Characters
  // with a special meaning in a regular expression would not be taken literally.
  await page
    .getByRole("button", { name: new RegExp(title) })
    .first()
    .click();
  await expect(page).toHaveURL(/\/chat\/thread\?room=\d+$/);
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  await expect(page.getByText("این پیام حذف شد")).toBeVisible();
  await expect(page.getByText("📌 پیام سنجاق\u200Cشده")).toBeVisible();
  await shot("thread");

  // Text.
  const field = page.getByPlaceholder("پیام خود را بنویسید…");
  await field.fill("جلسهٔ بعد آزمون داریم");
  await field.press("Enter");
  await expect(page.getByTestId("message").filter({ hasText: "جلسهٔ بعد آزمون داریم" })).toBeVisible();
  await expect(field).toHaveValue("");

  // File.
  await page.getByTestId("chat-file-input").setInputFiles({
    name: "برگه.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from("%PDF-1.4\n%%EOF\n"),
  });
  await expect(page.getByTestId("message").filter({ hasText: "برگه.pdf" })).toBeVisible();

  // Voice, on the fake microphone.
  await page.getByRole("button", { name: "ضبط پیام صوتی" }).click();
  await expect(page.getByText("در حال ضبط…")).toBeVisible();
  // Waits for a full second of sound, so that the recording is not sent empty.
  await expect(page.getByTestId("recording-time")).toHaveText("00:01", { timeout: 5000 });
  await shot("recording");
  await page.getByRole("button", { name: "ارسال پیام صوتی" }).click();
  await expect(page.getByText("در حال ضبط…")).toBeHidden();
  // A voice message has no text to search for on the screen, so the server's record tells that it
  // arrived: the third POST after the text and the file.
  await expect.poll(() => demo.ctx.received("POST", `/chat/rooms/1/messages`).length).toBe(3);

  // Reply to the teacher's text, then pin it.
  const mine = page.getByTestId("message").filter({ hasText: "جلسهٔ بعد آزمون داریم" });
  await mine.getByText("جلسهٔ بعد آزمون داریم").click();
  await page.getByRole("button", { name: "پاسخ به این پیام" }).click();
  await expect(page.getByRole("dialog")).toBeHidden();
  await expect(page.getByText(/^پاسخ به /)).toBeVisible();
  await field.fill("یادتان نرود");
  await field.press("Enter");
  // The reply's row has to contain the quoted text as well as its own, which is also why the
  // locator for the first message matches two rows from here on.
  await expect(page.getByTestId("message").filter({ hasText: "یادتان نرود" })).toContainText(
    "جلسهٔ بعد آزمون داریم",
  );

  // The first match is the original message; the reply that quotes it stands further down.
  await mine.getByText("جلسهٔ بعد آزمون داریم").first().click();
  await page.getByRole("button", { name: "سنجاق کردن پیام" }).click();
  // The text of every enclosing div that begins with the pin sign matches, hence the first,
  // outermost one. A different message was pinned before, so the check waits until the teacher's
  // own text has taken its place.
  await expect(
    page
      .locator("div")
      .filter({ hasText: /^📌 پیام سنجاق‌شده/ })
      .first(),
  ).toContainText("جلسهٔ بعد آزمون داریم");
  await shot("thread-after");

  const posts = demo.ctx.received("POST", "/chat/rooms/1/messages");
  // A reply is sent as an ordinary text, and pinning adds no entry here. Any send that went out
  // twice would lengthen the list and fail the comparison.
  expect(posts.map((p) => (p.body as Record<string, string>).type)).toEqual([
    "text",
    "file",
    "voice",
    "text",
  ]);
  // Expected as strings even for the duration and the message id, as form fields carry no numbers;
  // an uploaded file is recorded as "file:" and its name.
  expect(posts[2]!.body).toMatchObject({
    voice: expect.stringMatching(/^file:voice\./),
    duration: expect.any(String),
  });
  expect(posts[3]!.body).toMatchObject({ reply_to_id: expect.any(String), body: "یادتان نرود" });
});

test("a message from another member appears within the polling period; nothing is polled while hidden", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  await page.goto("/chat");
  await page
    .getByRole("button", { name: new RegExp(room.title) })
    .first()
    .click();
  // The thread has to be loaded before the other member writes. Otherwise the new message could
  // arrive with the first load and the test would pass without any polling.
  await expect(page.getByTestId("message").first()).toBeVisible();

  const sent = postAsMember(demo.ctx, room.id, "سلام استاد، تکلیف را فرستادم");
  expect(sent.ok).toBe(true);
  await expect(page.getByText("سلام استاد، تکلیف را فرستادم")).toBeVisible({ timeout: 5000 });

  const polls = () => demo.ctx.received("GET", `/chat/rooms/${room.id}/messages`).length;
  // The browser does not really hide the tab, so the property is replaced on the document and the
  // event is sent by hand. It has to be configurable, or the second replacement below would throw.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // Counted only after the page was told that it is hidden, so polls from before do not matter.
  const before = polls();
  // Long enough for a poll to fall into it if polling went on; the message above had to appear
  // within 5 seconds.
  await page.waitForTimeout(4000);
  expect(polls()).toBe(before);
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  // Becoming visible must start the requests again, otherwise a chat once hidden would stay
  // silent.
  await expect.poll(polls).toBeGreaterThan(before);
});

test("a private conversation is started from the contact list", async ({ page, demo, shot }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/chat");
  await page.getByRole("button", { name: "شروع گفتگوی جدید" }).click();
  await expect(page.getByRole("button", { name: /مدیر مدرسه/ })).toBeVisible();
  await shot("contacts");
  await page.getByRole("button", { name: /مدیر مدرسه/ }).click();
  await expect(page).toHaveURL(/\/chat\/thread\?room=\d+$/);
  // This line stands in a thread without messages, so the conversation is a new one.
  await expect(page.getByText("اولین پیام را شما بفرستید 👋")).toBeVisible();
  await page.getByPlaceholder("پیام خود را بنویسید…").fill("سلام، وقت بخیر");
  // Sent with the button here, while the group test above uses Enter; both ways have to work.
  await page.getByRole("button", { name: "ارسال پیام" }).click();
  await expect(page.getByTestId("message").filter({ hasText: "سلام، وقت بخیر" })).toBeVisible();
  // Compared as a whole: the contact's id as a number, and no other field beside it.
  expect(demo.ctx.received("POST", "/chat/conversations")[0]!.body).toEqual({ user_id: 99001 });
});

test("in the group's management the teacher mutes a student and sets the allowed hours", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  await page.goto("/chat");
  await page
    .getByRole("button", { name: new RegExp(room.title) })
    .first()
    .click();
  await page.getByRole("button", { name: "مدیریت گروه" }).click();
  await expect(page).toHaveURL(/\/chat\/manage\?room=\d+$/);
  await expect(page.getByText("چه کسی می\u200Cتواند پیام بفرستد؟")).toBeVisible();
  await shot("manage");

  // The member must not be muted yet, or the poll for muted_until below would succeed without the
  // click having done anything.
  const target = room.members.find((m) => m.role === "member" && !m.is_removed && m.muted_until === null)!;
  await page
    .getByRole("button", { name: new RegExp(target.name) })
    .first()
    .click();
  await expect(page.getByRole("dialog", { name: target.name })).toBeVisible();
  await shot("member-sheet");
  await page.getByRole("button", { name: "۳ ساعت" }).click();
  await expect.poll(() => target.muted_until !== null).toBe(true);

  const save = page.getByRole("button", { name: "ذخیرهٔ ساعت" });
  await page.getByLabel("از ساعت").fill("08:00");
  // With a start but no end the hours are incomplete, so they cannot be saved yet.
  await expect(save).toBeDisabled();
  await page.getByLabel("تا ساعت").fill("14:30");
  await save.click();
  // The room object belongs to the running demo, so this waits for the server to have applied the
  // change and not just for the screen.
  await expect.poll(() => room.settings.open_from).toBe("08:00");
  expect(room.settings.open_to).toBe("14:30");
  // Only the two hours are sent; the group's other settings stay out of the request and so cannot
  // be overwritten by it.
  expect(demo.ctx.received("PATCH", `/chat/rooms/${room.id}`).at(-1)!.body).toEqual({
    open_from: "08:00",
    open_to: "14:30",
  });
  await expect(page.getByRole("button", { name: "برداشتن محدودیت" })).toBeVisible();
});

test("a group the teacher does not moderate cannot be managed; a failed load offers a retry", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const rooms = chatRoomsOf(demo.ctx, 1);
  // Filtered by type first, so the index counts class groups alone and private conversations
  // cannot shift it.
  const other = rooms.filter((r) => r.type === "class_group")[2]!;
  // Planted before the list is opened and good for one answer: the first load fails and the retry
  // gets the real list.
  demo.ctx.fault("GET /chat/rooms", { status: 500, times: 1 });
  await page.goto("/chat");
  await expect(page.getByText("خطای داخلی سرور")).toBeVisible();
  await page.getByRole("button", { name: "تلاش دوباره" }).click();
  await page
    .getByRole("button", { name: new RegExp(other.title) })
    .first()
    .click();
  await page.getByRole("button", { name: "مدیریت گروه" }).click();
  await expect(page.getByText("مدیریت این گروه در اختیار شما نیست.")).toBeVisible();
});

test("a conversation of 5,000 messages opens at its end and scrolls", async ({ page, demo }) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[1]!;
  // Filled before the list is opened, so the thread meets the whole history on its first load.
  fillRoom(demo.ctx, room.id, 5000);
  await page.goto("/chat");
  const started = Date.now();
  await page
    .getByRole("button", { name: new RegExp(room.title) })
    .first()
    .click();
  const area = page.getByTestId("message-area");
  // Exact, because the number would otherwise also match as a part of a longer one; for message 1
  // further down that would be 10, 100 and many more.
  await expect(area.getByText("پیام شمارهٔ 5000", { exact: true })).toBeVisible({ timeout: 15000 });
  const opened = Date.now() - started;
  const drawn = await page.getByTestId("message").count();
  // Far fewer rows than messages: the thread draws only a part of the history at a time, and
  // scrolling to the top has to bring the first message in.
  expect(drawn).toBeLessThan(200);
  await area.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(area.getByText("پیام شمارهٔ 1", { exact: true })).toBeVisible();
  // The time is printed for information only; the limit that can fail the test is the 15 seconds
  // above.
  console.log(`5000 messages: opened in ${opened} ms with ${drawn} rows drawn`);
});

test("with the keyboard only, against paginated lists and spoiled fields: a group opens and a text is sent", async ({
  page,
  demo,
  shot,
}) => {
  // Changes the running demo's own switches object, before sign-in, so the first lists the app
  // loads are already affected.
  Object.assign(switches(demo.ctx), { paginateLists: true, spoilTypes: true });
  await useSignedIn(page, demo, TEACHER.complete);
  await page.goto("/chat");
  const first = page.getByRole("listitem").getByRole("button").first();
  await expect(first).toBeVisible();
  // Tab from the top of the page until the first conversation has focus, then open it with Enter.
  for (let i = 0; i < 12 && !(await first.evaluate((el) => el === document.activeElement)); i++) {
    // The loop gives up silently after 12 steps; it is the focus check after it that fails when
    // the conversation cannot be reached.
    await page.keyboard.press("Tab");
  }
  await expect(first).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/\/chat\/thread\?room=\d+$/);
  const field = page.getByPlaceholder("پیام خود را بنویسید…");
  await expect(field).toBeVisible();
  await field.focus();
  // Typed key by key and not filled in, so the app's key handling takes part.
  await page.keyboard.type("سلام از صفحه‌کلید");
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("message").filter({ hasText: "سلام از صفحه‌کلید" })).toBeVisible();
  await shot("keyboard-spoiled");
});
