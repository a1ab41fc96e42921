/*
 * The tests hold up or cut the message requests between the page and the demo server, then compare
 * the conversation on screen with the bodies the server recorded. Network trouble comes from
 * `page.route` handlers, set up before the room is opened, while server errors come from
 * `demo.ctx.fault`. Handlers act on POST alone, because reads of the same address must keep
 * working. `posted` gives the server's side of a room, in order of arrival.
 */
import { test, expect, TEACHER, useSignedIn } from "./fixtures";
import { chatRoomsOf } from "../../server/routes/chat";
import { CHAT_FIELD as FIELD, openRoom, WITH_FAKE_MEDIA } from "./steps";

// The chat on a slow network and with quick fingers: taps meant for send never record, a retry of a
// message whose answer was lost carries the same key, a failed send keeps what was typed meanwhile,
// and a conversation whose details failed to load says so and reads them again.

const NOW = new Date("2026-12-23T08:10:00Z");

// `launchOptions` belongs to the Playwright worker, so this call has to stay at the top level;
// inside a describe group it would be rejected.
test.use({
  demoOptions: { now: NOW },
  launchOptions: WITH_FAKE_MEDIA,
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Bodies of the messages the server received for a room, as the multipart texts it recorded. */
const posted = (demo: { ctx: { received: (m: string, p: string) => { body: unknown }[] } }, roomId: number) =>
  demo.ctx.received("POST", `/chat/rooms/${roomId}/messages`).map((r) => r.body as Record<string, string>);

for (const [answer, delay] of [
  ["a quick answer", 0],
  ["a slow answer", 1500],
] as const) {
  test(`three quick taps on send in a thread, with ${answer}: one message and no recording`, async ({
    page,
    demo,
  }) => {
    await useSignedIn(page, demo, TEACHER.complete);
    const room = chatRoomsOf(demo.ctx, 1)[0]!;
    if (delay > 0) {
      await page.route(`**/chat/rooms/${room.id}/messages`, async (route) => {
        if (route.request().method() === "POST") await sleep(delay);
        await route.fallback();
      });
    }
    await openRoom(page, room.title);
    await page.getByPlaceholder(FIELD).fill("سه ضربهٔ تند");
    // The position is measured once and clicked by coordinates. A locator click would look for the
    // send button again each time, whereas these taps land on whatever has taken its place after
    // the first send.
    const box = (await page.getByRole("button", { name: "ارسال پیام" }).boundingBox())!;
    for (let i = 0; i < 3; i++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await sleep(120);
    }
    await expect(page.getByTestId("message").filter({ hasText: "سه ضربهٔ تند" })).toHaveCount(1);
    // Waits past the held answer, 1500 + 800 = 2300 ms in the slow case, so the delayed request
    // has reached the server and a recording started by a stray tap would be showing.
    await sleep(delay + 800);
    await expect(page.getByText("در حال ضبط…")).toHaveCount(0);
    // One comparison covers both promises: a second message would lengthen the list, and a
    // recording would add another type.
    expect(posted(demo, room.id).map((b) => b.type)).toEqual(["text"]);
    await expect(page.getByTestId("message").filter({ hasText: "سه ضربهٔ تند" })).toHaveCount(1);
  });
}

test("a message whose answer was lost is sent again under the same key; the next message gets a new one", async ({
  page,
  demo,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  const keys: (string | undefined)[] = [];
  let lose = true;
  await page.route(`**/chat/rooms/${room.id}/messages`, async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    keys.push(route.request().headers()["idempotency-key"]);
    // Only the first POST loses its answer. The flag is cleared before the awaits, so the retry
    // goes straight through.
    if (lose) {
      // The server stores the message, the answer never arrives.
      lose = false;
      await route.fetch();
      await route.abort("connectionreset");
      return;
    }
    await route.fallback();
  });
  await openRoom(page, room.title);
  const field = page.getByPlaceholder(FIELD);
  await field.fill("پاسخی که گم شد");
  await field.press("Enter");
  // The text comes back into the empty field, ready to be sent again.
  await expect(field).toHaveValue("پاسخی که گم شد");
  await field.press("Enter");
  await expect(field).toHaveValue("");
  // The server records both attempts, so the repeated message counts as two requests here.
  await expect.poll(() => posted(demo, room.id).length).toBe(2);

  await field.fill("پیامی تازه");
  await field.press("Enter");
  await expect.poll(() => posted(demo, room.id).length).toBe(3);

  const uuids = posted(demo, room.id).map((b) => b.client_uuid);
  expect(uuids[0]).toBeTruthy();
  expect(uuids[1]).toBe(uuids[0]);
  expect(uuids[2]).not.toBe(uuids[0]);
  // The header must equal the body's `client_uuid` on every send: with A for the first message and
  // B for the next, both lists read A, A, B.
  expect(keys).toEqual(uuids);
});

test("a send that fails while the teacher types keeps both: the new text in the field, the failed one to send again", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  let fail = true;
  await page.route(`**/chat/rooms/${room.id}/messages`, async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    if (fail) {
      fail = false;
      // The delay is the window in which the teacher types; the abort then drops the request
      // before it reaches the server.
      await sleep(1500);
      await route.abort("connectionreset");
      return;
    }
    await route.fallback();
  });
  await openRoom(page, room.title);
  const field = page.getByPlaceholder(FIELD);
  await field.fill("پیام اول");
  await field.press("Enter");
  await expect(field).toHaveValue("");
  // Typed key by key as a person would, while the first message is still under way.
  await field.pressSequentially("در حال نوشتن");
  const unsent = page.getByTestId("unsent");
  await expect(unsent).toContainText("پیام اول");
  // The field is occupied, so the failed text stays in the unsent notice instead of returning to
  // the field as it does when the field is empty.
  await expect(field).toHaveValue("در حال نوشتن");
  await shot("unsent");

  await unsent.getByRole("button", { name: "ارسال دوباره" }).click();
  await expect(page.getByTestId("message").filter({ hasText: "پیام اول" })).toHaveCount(1);
  await expect(unsent).toHaveCount(0);
  await expect(field).toHaveValue("در حال نوشتن");
  // The aborted attempt never arrived, so the server holds a single body, from the retry.
  expect(posted(demo, room.id).map((b) => b.body)).toEqual(["پیام اول"]);
});

test("a conversation whose details fail to load shows the failure with a retry, and reads them again", async ({
  page,
  demo,
  shot,
}) => {
  await useSignedIn(page, demo, TEACHER.complete);
  const room = chatRoomsOf(demo.ctx, 1)[0]!;
  const key = `GET /chat/rooms/${room.id}`;
  // Without `times` the fault stays until it is deleted, so the retry below fails as well.
  demo.ctx.fault(key, { status: 500 });
  await openRoom(page, room.title, { composer: false });
  const area = page.getByTestId("message-area");
  await expect(area.getByText("خطای داخلی سرور")).toBeVisible();
  await expect(page.getByRole("heading", { name: room.title })).toBeVisible();
  await shot("room-failed");

  const reads = () => demo.ctx.received("GET", `/chat/rooms/${room.id}`).length;
  // The count is taken just before the tap and compared with "greater than", since the page also
  // polls the room by itself.
  const before = reads();
  await area.getByRole("button", { name: "تلاش دوباره" }).click();
  await expect.poll(reads).toBeGreaterThan(before);
  await expect(area.getByText("خطای داخلی سرور")).toBeVisible();

  // Once the server answers again, the next poll brings the room without another tap.
  demo.ctx.faults.delete(key);
  // The longer timeout leaves room for the next poll to come round.
  await expect(page.getByPlaceholder(FIELD)).toBeVisible({ timeout: 8000 });
  await expect(area.getByRole("button", { name: "تلاش دوباره" })).toHaveCount(0);
  await expect(page.getByText("📌 پیام سنجاق\u200Cشده")).toBeVisible();
});
