/*
 * Checks the chat store through its public actions, with the server mocked per test, and beside it
 * the polling hook, the message form and the avatar helpers. Most tests open a room, start one or
 * more actions, and compare the resulting state with the requests the handlers recorded. Handlers
 * that wait on a gate or a delay let a test switch rooms while an answer is out. The store is
 * shared by the whole module, so each test begins with a reset, which also invalidates answers
 * still on their way.
 */
import { http, HttpResponse, delay } from "msw";
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { messageForm, useChatStore } from "./chatStore";
import { ACTIVE_POLL_MS, IDLE_POLL_MS, useChatPolling } from "./useChatPolling";
import { userAvatarColor, userAvatarInitial } from "./UserAvatar";
import { readMessages, readRoom } from "./types";

const server = mockApiServer();
/**
 * Reads the state afresh at each call; a snapshot kept in a variable would not show later changes.
 */
const store = () => useChatStore.getState();
/**
 * Ids may be given as numbers or strings; the store holds them as strings, which is what the tests
 * compare with.
 */
const msg = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  type: "text",
  body: `پیام ${id}`,
  date_fa: "۲ دی ۱۴۰۵",
  ...extra,
});

beforeEach(() => store().reset());
// The polling test switches to fake timers; left on, they would stall later tests that wait for
// real time.
afterEach(() => vi.useRealTimers());

/**
 * Returns the list of after_id values, which keeps filling as requests arrive. A null entry is a
 * full load, since only polls send the parameter. The value is recorded before the optional delay.
 */
function serveMessages(answer: (afterId: string | null) => unknown[], wait = 0) {
  const afterIds: (string | null)[] = [];
  server.use(
    http.get(`${API}/chat/rooms/:id/messages`, async ({ request }) => {
      const afterId = new URL(request.url).searchParams.get("after_id");
      afterIds.push(afterId);
      if (wait) await delay(wait);
      return HttpResponse.json({ data: { messages: answer(afterId) } });
    }),
  );
  return afterIds;
}

describe("merging messages", () => {
  it("polls an empty room with after_id 0, then after the last held id, appending only new ids", async () => {
    // The first poll holds nothing and asks after 0, getting 5 and 6. The second asks after 6 and
    // gets 6 again with 7; the held 6 is skipped.
    const afterIds = serveMessages((after) => (after === "0" ? [msg(5), msg(6)] : [msg(6), msg(7)]));
    store().setActiveRoom(3);
    await store().pollMessages("3");
    await store().pollMessages("3");
    expect(afterIds).toEqual(["0", "6"]);
    expect(store().messages.map((m) => m.id)).toEqual(["5", "6", "7"]);
  });

  it("drops a poll answer that arrives after the teacher switched rooms", async () => {
    serveMessages(() => [msg(9)], 30);
    store().setActiveRoom("1");
    const poll = store().pollMessages("1");
    // The switch happens while the answer is held for 30 ms. It starts a new opening, so the
    // poll's ticket is no longer valid when message 9 arrives.
    store().setActiveRoom("2");
    await poll;
    expect(store().messages).toEqual([]);
  });

  it("keeps one copy of a message brought by both the send answer and a poll", async () => {
    serveMessages(() => [msg(11)]);
    server.use(http.post(`${API}/chat/rooms/:id/messages`, () => HttpResponse.json({ data: msg(11) })));
    store().setActiveRoom(4);
    // The poll brings message 11 first, so the send's answer with the same id finds it already
    // held and adds nothing.
    await store().pollMessages("4");
    const outcome = await store().sendMessage("4", { body: "سلام" });
    expect(outcome.success).toBe(true);
    expect(store().messages.map((m) => m.id)).toEqual(["11"]);
    expect(store().sending).toBe(false);
  });

  it("replaces the list on a full load and skips entries without an id or of the wrong shape", async () => {
    // Null, the bare string and the object without an id are skipped. Message 2 has a usable id,
    // so it stays, and only its malformed body becomes null.
    serveMessages(() => [msg(1), null, { type: "text" }, msg("2", { body: { html: "<b>" } }), "x"]);
    store().setActiveRoom(1);
    // A message held beforehand shows that a full load replaces the list, where a poll would have
    // kept 99 and appended.
    useChatStore.setState({ messages: readMessages([msg(99)]) });
    await store().fetchMessages("1");
    expect(store().messages.map((m) => [m.id, m.body])).toEqual([
      ["1", "پیام 1"],
      ["2", null],
    ]);
  });

  it("marks a deleted message in place, without body or media", async () => {
    serveMessages(() => [
      msg(1),
      msg(2, { type: "file", media: { id: 8, mime: "application/pdf", name: "a.pdf" } }),
      msg(3),
    ]);
    server.use(http.delete(`${API}/chat/messages/:id`, () => HttpResponse.json({ message: "پیام حذف شد" })));
    store().setActiveRoom(1);
    await store().fetchMessages("1");
    // The handler returns no message, so the mark comes from the store's own patch after the
    // request succeeds. The entry keeps its place between 1 and 3.
    await store().deleteMessage("2");
    expect(store().messages.map((m) => [m.id, m.deleted, m.body, m.media])).toEqual([
      ["1", false, "پیام 1", null],
      ["2", true, null, null],
      ["3", false, "پیام 3", null],
    ]);
  });
});

describe("answers belong to the room and the opening they were sent for", () => {
  const room = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    type: "class_group",
    title: `گروه ${id}`,
    me: { can_post: true },
    ...extra,
  });

  /** Answers of room 1 wait until `release` is called; room 2 answers at once. */
  function serveSlowRoomOne() {
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before any request is
    // made. One call frees all waiting answers of room 1.
    const gate = new Promise<void>((r) => (release = r));
    const slow = async (id: string | readonly string[] | undefined) => {
      if (id === "1") await gate;
    };
    server.use(
      http.get(`${API}/chat/rooms/:id`, async ({ params }) => {
        await slow(params.id);
        return HttpResponse.json({ data: room(Number(params.id)) });
      }),
      http.get(`${API}/chat/rooms/:id/messages`, async ({ params }) => {
        await slow(params.id);
        return HttpResponse.json({ data: { messages: [msg(Number(params.id) * 100)] } });
      }),
      http.post(`${API}/chat/rooms/:id/messages`, async ({ params }) => {
        await slow(params.id);
        return HttpResponse.json({ message: "خطا" }, { status: 500 });
      }),
    );
    return () => release();
  }

  it.each([
    ["the room's details", () => store().fetchRoom("1")],
    ["the full message list", () => store().fetchMessages("1")],
    ["a poll", () => store().pollMessages("1")],
    ["a send", () => store().sendMessage("1", { body: "دیر" })],
  ])("%s of a room left meanwhile change nothing in the room opened since", async (_, start) => {
    const release = serveSlowRoomOne();
    store().setActiveRoom(1);
    // Started while room 1 is open, so any ticket it takes belongs to that opening. It is not
    // awaited yet because its answer is gated.
    const late = start();
    store().setActiveRoom(2);
    await Promise.all([store().fetchRoom("2"), store().fetchMessages("2")]);
    // In the send case a message of room 1 is still out here; the flag counts only sends of the
    // open room.
    expect(store().sending).toBe(false);
    release();
    await late;
    expect(store()).toMatchObject({
      activeRoomId: "2",
      room: { id: "2" },
      roomError: null,
      messagesError: null,
      error: null,
      sending: false,
    });
    // Messages are numbered room × 100, so a 100 here would be an answer of room 1 leaking into
    // room 2.
    expect(store().messages.map((m) => m.id)).toEqual(["200"]);
    // A failed send stays with its own room.
    expect(store().unsent.every((u) => u.roomId === "1")).toBe(true);
  });

  it("drops the answers of an earlier opening of the same room, and of an earlier load of one kind", async () => {
    const release = serveSlowRoomOne();
    store().setActiveRoom(1);
    const first = store().fetchMessages("1");
    store().setActiveRoom(2);
    // The open id is 1 again, so comparing ids alone would let the first answer in. The opening's
    // ticket is what tells the two visits apart.
    store().setActiveRoom(1);
    // Message 7 is placed by hand; the late answer would have replaced it with 100.
    useChatStore.setState({ messages: readMessages([msg(7)]) });
    release();
    await first;
    expect(store().messages.map((m) => m.id)).toEqual(["7"]);
  });

  it("holds the members of the group opened last, whichever answer comes first", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    server.use(
      http.get(`${API}/chat/rooms/:id/members`, async ({ params }) => {
        if (params.id === "1") await gate;
        return HttpResponse.json({
          data: [{ user_id: Number(params.id) * 10, name: "عضو", role: "member" }],
        });
      }),
    );
    store().setActiveRoom(1);
    // Member loads have a ticket of their own, independent of the opening: the later call wins
    // even if the earlier one is answered last.
    const late = store().fetchMembers("1");
    store().setActiveRoom(2);
    await store().fetchMembers("2");
    release();
    await late;
    // User ids are room × 10, so 20 can only come from room 2. The late answer of room 1 changes
    // neither the list nor its room id.
    expect(store()).toMatchObject({
      membersRoomId: "2",
      members: [{ user_id: "20" }],
      loadingMembers: false,
    });
  });

  it("keeps a send's busy mark with its room", async () => {
    const release = serveSlowRoomOne();
    store().setActiveRoom(1);
    const send = store().sendMessage("1", { body: "سلام" });
    expect(store().sending).toBe(true);
    store().setActiveRoom(2);
    expect(store().sending).toBe(false);
    // The flags are worked out from the sends in flight at each room change, so coming back finds
    // the send still running.
    store().setActiveRoom(1);
    expect(store().sending).toBe(true);
    release();
    // The server answers 500, yet the promise resolves: a failed send is reported in its outcome,
    // and it leaves the sends in flight just as a successful one does.
    await send;
    expect(store().sending).toBe(false);
  });
});

describe("retries", () => {
  // Fails the first `fails` sends with a network error and stores the rest. The returned list
  // records every attempt, failed ones included.
  function serveSends(fails: number) {
    const sent: { uuid: unknown; header: string | null; body: unknown }[] = [];
    let id = 50;
    server.use(
      http.post(`${API}/chat/rooms/:id/messages`, async ({ request }) => {
        const form = await request.formData();
        sent.push({
          uuid: form.get("client_uuid"),
          header: request.headers.get("Idempotency-Key"),
          body: form.get("body"),
        });
        // The attempt is already in the list when it is counted: with `fails` at 2, attempts 1 and
        // 2 fail and the third is stored as id 51.
        if (sent.length <= fails) return HttpResponse.error();
        id += 1;
        return HttpResponse.json({ data: msg(id, { body: form.get("body") }) });
      }),
    );
    return sent;
  }

  it("keeps one client_uuid, sent as the Idempotency-Key too, across a message's retries; a new message gets a new one", async () => {
    const sent = serveSends(2);
    store().setActiveRoom(3);
    const failed = await store().sendMessage("3", { body: "الف" });
    expect(failed.success).toBe(false);
    // The failed message is kept under the key the outcome returned, which is how a caller finds
    // it again.
    expect(store().unsent).toMatchObject([{ roomId: "3", key: failed.clientUuid, message: { body: "الف" } }]);
    // Sent again from the kept copy, then from the field under the key it was given back with.
    expect((await store().resendMessage(failed.clientUuid))?.success).toBe(false);
    const again = await store().sendMessage("3", { body: "الف", clientUuid: failed.clientUuid });
    expect(again).toEqual({ success: true, clientUuid: failed.clientUuid });
    // Sending under a key takes the kept copy with that key out of the unsent list; only another
    // failure would put it back.
    expect(store().unsent).toEqual([]);
    const next = await store().sendMessage("3", { body: "ب" });

    expect(sent.map((s) => s.body)).toEqual(["الف", "الف", "الف", "ب"]);
    // Three attempts at one message share a key, and the fourth request carries the new message's
    // own.
    expect(sent.map((s) => s.uuid)).toEqual([...Array(3).fill(failed.clientUuid), next.clientUuid]);
    expect(next.clientUuid).not.toBe(failed.clientUuid);
    expect(sent.every((s) => s.header === s.uuid)).toBe(true);
    expect(store().messages.map((m) => m.body)).toEqual(["الف", "ب"]);
  });

  it("does not send a message twice while it is on its way", async () => {
    const sent = serveSends(1);
    store().setActiveRoom(3);
    const failed = await store().sendMessage("3", { body: "الف" });
    // The first call moves the message from unsent to outgoing before it waits for anything, so
    // the second finds no kept copy and sends nothing. That makes two requests: the failed one and
    // one retry.
    await Promise.all([store().resendMessage(failed.clientUuid), store().resendMessage(failed.clientUuid)]);
    expect(sent).toHaveLength(2);
  });
});

describe("repeats, pins and a room that failed to load", () => {
  it("holds a repeated id once and polls after the newest id", async () => {
    const afterIds = serveMessages((after) =>
      after === null ? [msg(1), msg(2), msg(2), msg(4), msg(3), msg(2)] : [msg(4), msg(5), msg(5)],
    );
    store().setActiveRoom(1);
    await store().fetchMessages("1");
    // Each id keeps its first position and the list is not sorted, so 3 stays after 4.
    expect(store().messages.map((m) => m.id)).toEqual(["1", "2", "4", "3"]);
    await store().pollMessages("1");
    await store().pollMessages("1");
    // The second request asks after 4, the greatest id, although 3 is last in the list. The answer
    // brings 5 twice; one copy is held, and the next poll asks after 5.
    expect(afterIds).toEqual([null, "4", "5"]);
    expect(store().messages.map((m) => m.id)).toEqual(["1", "2", "4", "3", "5"]);
  });

  it("takes a deleted message out of the pinned bar and reads the room again", async () => {
    let reads = 0;
    server.use(
      http.get(`${API}/chat/rooms/:id`, () => {
        reads++;
        return HttpResponse.json({ data: { id: 1, type: "class_group", pinned: [msg(3)] } });
      }),
      http.delete(`${API}/chat/messages/:id`, () => HttpResponse.json({ message: "حذف شد" })),
    );
    store().setActiveRoom(1);
    // The room is placed by hand instead of loaded, so `reads` counts only the request that the
    // deletion causes.
    useChatStore.setState({
      room: readRoom({ id: 1, type: "class_group", pinned: [msg(2), msg(3)] }),
      messages: readMessages([msg(2), msg(3)]),
    });
    await store().deleteMessage("2");
    expect(store().room?.pinned.map((m) => m.id)).toEqual(["3"]);
    // The deletion does not wait for the room to be read again, so the request may still be on its
    // way when it returns.
    await vi.waitFor(() => expect(reads).toBe(1));
  });

  it("reads the room again with the polls after its load failed, until it arrives", async () => {
    // The handler looks at this flag at each request, so the server can recover in the middle of
    // the test.
    let fail = true;
    serveMessages(() => []);
    server.use(
      http.get(`${API}/chat/rooms/:id`, () =>
        fail
          ? HttpResponse.json({ message: "سرور در دسترس نیست" }, { status: 503 })
          : HttpResponse.json({ data: { id: 1, type: "class_group", title: "ریاضی" } }),
      ),
    );
    store().setActiveRoom(1);
    await store().fetchRoom("1");
    // The server's own message is held as the reason, not the store's default text.
    expect(store()).toMatchObject({ room: null, roomError: "سرور در دسترس نیست" });
    fail = false;
    // The poll finds no room and a recorded reason, so it starts a room load beside its own
    // request without waiting for it, hence the waitFor below.
    await store().pollMessages("1");
    await vi.waitFor(() => expect(store().room?.title).toBe("ریاضی"));
    expect(store().roomError).toBeNull();
  });
});

describe("the message form", () => {
  // Turns the form into plain pairs, a file reduced to its name, so that the order of the fields
  // is compared along with their values.
  const fields = (form: FormData) =>
    [...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : `file:${v.name}`]);

  // A voice goes under `voice` and a plain file under `file`. The duration is rounded to whole
  // seconds but is at least 1: 0.4 rounds to 0 and is sent as 1.
  it.each([
    [
      "a text reply",
      { body: "باشه", replyToId: "41" },
      [
        ["type", "text"],
        ["client_uuid", "*"],
        ["body", "باشه"],
        ["reply_to_id", "41"],
      ],
    ],
    [
      "a voice of 0.4 s",
      { type: "voice" as const, file: new File(["x"], "voice.webm"), duration: 0.4 },
      [
        ["type", "voice"],
        ["client_uuid", "*"],
        ["voice", "file:voice.webm"],
        ["duration", "1"],
      ],
    ],
    [
      "a file",
      { type: "file" as const, file: new File(["x"], "برگه.pdf") },
      [
        ["type", "file"],
        ["client_uuid", "*"],
        ["file", "file:برگه.pdf"],
      ],
    ],
  ])("%s", (_, message, expected) => {
    // The key is random when the message has none, so it is masked; its presence and position are
    // still checked.
    const got = fields(messageForm(message)).map(([k, v]) => [k, k === "client_uuid" ? "*" : v]);
    expect(got).toEqual(expected);
  });
});

describe("rooms and settings", () => {
  it("counts absent file and voice permissions as allowed", () => {
    const room = readRoom({ id: 1, type: "class_group", settings: { mode: "open" }, me: { can_post: true } });
    // An absent permission stays undefined and is not turned into false. Code that reads it must
    // therefore compare with false, as the next two checks do; a plain truth test would forbid
    // files.
    expect(room?.settings.allow_files).toBeUndefined();
    expect(room?.settings.allow_files !== false).toBe(true);
    expect(room?.settings.allow_voice !== false).toBe(true);
  });

  it("sends only the changed settings, and member actions read the members again", async () => {
    // All three writing handlers push into this one list, so it also proves the order of the
    // requests.
    const bodies: unknown[] = [];
    let memberReads = 0;
    server.use(
      http.patch(`${API}/chat/rooms/:id`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { id: 5, type: "class_group", settings: { mode: "announce" } } });
      }),
      http.post(`${API}/chat/rooms/:id/members/:user/mute`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: "ok" });
      }),
      http.post(`${API}/chat/rooms/:id/mute`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ message: "ok" });
      }),
      http.get(`${API}/chat/rooms/:id/members`, () => {
        memberReads++;
        return HttpResponse.json({
          data: { data: [{ user_id: 7, name: "علی", role: "member", is_muted: true }] },
        });
      }),
    );
    store().setActiveRoom(5);
    await store().updateSettings("5", { mode: "announce" });
    // The nulls must reach the server as they are; undefined values would vanish from the JSON.
    await store().updateSettings("5", { open_from: null, open_to: null });
    // Zero minutes is sent as a real value, not left out. Of the four actions only this one reads
    // the members again, which gives the single read expected below.
    await store().muteMember("5", "7", 0);
    await store().toggleRoomNotifications("5", true);
    expect(bodies).toEqual([
      { mode: "announce" },
      { open_from: null, open_to: null },
      { minutes: 0 },
      { muted: true },
    ]);
    expect(memberReads).toBe(1);
    expect(store().members).toMatchObject([{ user_id: "7", is_muted: true }]);
    expect(store().room?.settings.mode).toBe("announce");
    // The flag is set on the held room after the server agrees. That room came from the settings
    // answers; with none held there would be nothing to mark.
    expect(store().room?.me.notifications_muted).toBe(true);
  });

  it("reports a failed start of a private conversation with the default text", async () => {
    server.use(http.post(`${API}/chat/conversations`, () => HttpResponse.json({}, { status: 500 })));
    expect(await store().openDirect("7")).toEqual({ success: false, error: "امکان شروع گفتگو نیست" });
    // The failure goes back only to the caller; the store's shared error stays untouched.
    expect(store().error).toBeNull();
  });
});

describe("the polling schedule", () => {
  // Shadows the document's own read-only property and sends the event by hand. It must be
  // configurable, or the second call could not redefine it.
  function setVisibility(state: "visible" | "hidden") {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  it("beats every 3 s, slows to 10 s after a minute idle, speeds up on a touch, and sleeps while hidden", () => {
    // The fake clock must be in place before the hook is rendered, so that the hook's timers run
    // on it.
    vi.useFakeTimers();
    const poll = vi.fn(async (_id: string) => {});
    useChatStore.setState({ pollMessages: poll });
    setVisibility("visible");
    const { unmount } = renderHook(() => useChatPolling("9"));

    act(() => void vi.advanceTimersByTime(ACTIVE_POLL_MS * 3));
    // Three beats in 9 s: opening the hook does not poll by itself.
    expect(poll).toHaveBeenCalledTimes(3);

    // The re-choice at 60 s still finds the opening within the minute; the next one does not.
    act(() => void vi.advanceTimersByTime(60_000 - ACTIVE_POLL_MS * 3));
    // 60 s at one beat per 3 s gives 20 in total, the 3 above included.
    expect(poll).toHaveBeenCalledTimes(20);
    act(() => void vi.advanceTimersByTime(60_000));
    // The pace changes somewhere within the second minute, so its count is only taken as a base;
    // the beats after it are measured as a difference.
    const atSlow = poll.mock.calls.length;
    act(() => void vi.advanceTimersByTime(IDLE_POLL_MS * 3));
    expect(poll.mock.calls.length - atSlow).toBe(3);

    // A touch after the idle spell brings the 3 s beat back at once.
    act(() => void window.dispatchEvent(new Event("pointerdown")));
    const atTouch = poll.mock.calls.length;
    act(() => void vi.advanceTimersByTime(ACTIVE_POLL_MS * 2));
    expect(poll.mock.calls.length - atTouch).toBe(2);

    // Hidden: nothing. Visible again: one poll at once.
    act(() => setVisibility("hidden"));
    const atHide = poll.mock.calls.length;
    // Long enough for ten quick or three slow beats, had either timer gone on.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(poll.mock.calls.length).toBe(atHide);
    act(() => setVisibility("visible"));
    expect(poll.mock.calls.length).toBe(atHide + 1);

    unmount();
    // After the unmount the same wait must add nothing, which shows the hook has stopped its
    // timer.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(poll.mock.calls.length).toBe(atHide + 1);
    expect(poll.mock.calls.every(([id]) => id === "9")).toBe(true);
  });
});

describe("avatars", () => {
  it("shows ؟ for an empty name and gives one name one colour", () => {
    // Spaces alone count as an empty name. Outer spaces are ignored for the letter and for the
    // colour, so differently padded copies of a name look alike.
    expect(userAvatarInitial("  ")).toBe("؟");
    expect(userAvatarInitial(" سارا")).toBe("س");
    expect(userAvatarColor("سارا رضایی")).toBe(userAvatarColor(" سارا رضایی "));
  });
});
