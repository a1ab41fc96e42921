/*
 * Mounts the thread screen in a memory router, with chat requests answered by mock handlers and
 * drafts kept in an in-memory IndexedDB. It checks which room is opened, how drafts and unsent
 * messages survive, and how a refused send is shown. A test first calls serveRooms to install the
 * handlers, then seeds the store or the drafts where it needs to, and only then calls openThread,
 * because the screen starts reading once it is mounted. Results are judged by the page, the
 * recorded requests and the drafts read back from storage. The store, profile and database are
 * shared by the tests, so they are set afresh before each one.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { forgetDraftArea, loadDraft, saveDraft } from "@/core/drafts";
import { useProfileStore } from "@/core/profileStore";
import ChatThreadScreen from "./ChatThreadScreen";
import { useChatStore } from "./chatStore";
import { roomFromAddress } from "./roomAddress";

const server = mockApiServer();
/**
 * Serves both as the profile's nid and as the owner the drafts are saved and loaded under; if the
 * two differed, the seeded drafts would not be found.
 */
const OWNER = "0012345679";
const FIELD = "پیام خود را بنویسید…";

interface Posted {
  room: string;
  fields: Record<string, string>;
}

/** Rooms 1 to 9, each titled by its id, open to the teacher; what is posted is recorded. */
function serveRooms(answerPost?: () => Response) {
  // Filled by the room request alone, not by the one for its messages, so ["61"] means the room
  // itself was asked for exactly once.
  const reads: string[] = [];
  const posted: Posted[] = [];
  server.use(
    http.get(`${API}/chat/rooms/:id`, ({ params }) => {
      reads.push(String(params.id));
      return HttpResponse.json({
        data: {
          id: Number(params.id),
          type: "class_group",
          title: `گروه ${params.id}`,
          me: { can_post: true },
        },
      });
    }),
    http.get(`${API}/chat/rooms/:id/messages`, () => HttpResponse.json({ data: { messages: [] } })),
    http.post(`${API}/chat/rooms/:id/messages`, async ({ params, request }) => {
      const form = await request.formData();
      const fields: Record<string, string> = {};
      // Form values are turned into strings, so a reply id of 7 is recorded as "7"; a repeated
      // name keeps its last value.
      form.forEach((value, name) => (fields[name] = String(value)));
      // Recorded before the answer is chosen, so a refused post counts too, and the first accepted
      // message gets id 501.
      posted.push({ room: String(params.id), fields });
      if (answerPost) return answerPost();
      return HttpResponse.json({
        data: { id: 500 + posted.length, type: "text", body: fields.body, is_mine: true, date_fa: "۲ دی" },
      });
    }),
  );
  return { reads, posted };
}

/**
 * Goes through a real route so that the screen reads its room from the query string. The render
 * result is returned because some tests must unmount one thread before opening another.
 */
function openThread(address: string) {
  return render(
    <MemoryRouter initialEntries={[address]}>
      <Routes>
        <Route path="/chat/thread" element={<ChatThreadScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

const field = () => screen.findByPlaceholderText(FIELD);
/**
 * Gives late work 30 ms to show itself before a test asserts that something did not happen;
 * waitFor would pass at once on such a check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

beforeEach(() => {
  // A new factory starts with no databases, so drafts saved by one test are not there in the next.
  globalThis.indexedDB = new IDBFactory();
  forgetDraftArea();
  useProfileStore.setState({ profile: { nid: OWNER } });
  useChatStore.getState().reset();
});

describe("the open room in the address", () => {
  // The value is decoded, then trimmed, then matched: "%2061%20" becomes " 61 " and gives "61",
  // while "6%2F1" becomes "6/1" and is refused for its slash.
  it.each([
    ["?room=61", "61"],
    ["?room=%2061%20", "61"],
    ["?room=a1b2-c3", "a1b2-c3"],
    ["", null],
    ["?room=", null],
    ["?room=6%2F1", null],
    ["?room=<b>", null],
  ])("%j names room %j", (search, room) => {
    expect(roomFromAddress(search)).toBe(room);
  });

  it("opens the room the address names, read from the server, whatever the store held", async () => {
    const { reads } = serveRooms();
    // Room 3 is a decoy: had the screen asked for the store's room before taking the address,
    // reads would hold "3" as well.
    useChatStore.getState().setActiveRoom(3);
    openThread("/chat/thread?room=61");
    expect(await screen.findByRole("heading", { name: /گروه 61/ })).toBeInTheDocument();
    expect(useChatStore.getState().activeRoomId).toBe("61");
    expect(reads).toEqual(["61"]);
  });

  it("a room tapped in the list is asked for at the tap, and the thread takes those answers", async () => {
    const { reads } = serveRooms();
    // A double tap asks once.
    useChatStore.getState().openRoom(4);
    useChatStore.getState().openRoom(4);
    // The id went in as the number 4 and is held as the string "4", the form an address gives.
    expect(useChatStore.getState().activeRoomId).toBe("4");
    const tapped = openThread("/chat/thread?room=4");
    expect(await screen.findByRole("heading", { name: /گروه 4/ })).toBeInTheDocument();
    // A second request from the mounted thread could arrive after the heading is shown, so time is
    // left for it before counting.
    await settle();
    expect(reads).toEqual(["4"]);
    tapped.unmount();

    // Another room chosen after the tap: what the tap began is of no use, the thread asks itself.
    reads.length = 0;
    useChatStore.getState().openRoom(5);
    // Changes the active room without a request of its own; the "5" in reads comes from the tap
    // and the "6" from the thread.
    useChatStore.getState().setActiveRoom(6);
    openThread("/chat/thread?room=6");
    expect(await screen.findByRole("heading", { name: /گروه 6/ })).toBeInTheDocument();
    expect(reads).toEqual(["5", "6"]);
  });

  it("without the parameter shows the store's room, or says that none was chosen", async () => {
    const { reads } = serveRooms();
    const none = openThread("/chat/thread");
    // Checked without waiting, since the notice must be there on the first render.
    expect(screen.getByText("گفتگویی انتخاب نشده است.")).toBeInTheDocument();
    none.unmount();
    useChatStore.getState().setActiveRoom(3);
    openThread("/chat/thread");
    expect(await screen.findByRole("heading", { name: /گروه 3/ })).toBeInTheDocument();
    expect(reads).toEqual(["3"]);
  });
});

describe("the room's draft", () => {
  const reply = { id: 7, type: "text", body: "تکلیف کی است؟", sender: { user_id: 40, name: "سارا" } };

  it("comes back in its own room only, with the reply and the key; a successful send removes it", async () => {
    const { posted } = serveRooms();
    await saveDraft(OWNER, "chat", "1", { text: "برای گروه یک", key: "key-1", reply, waiting: [] });
    // Same screen and room as the thread opened next but another owner, so a lookup that ignored
    // the owner would put this text in the field.
    await saveDraft("another-teacher", "chat", "2", { text: "نه", key: null, reply: null, waiting: [] });

    const other = openThread("/chat/thread?room=2");
    const empty = await field();
    // The field is empty before a draft has loaded too, so checking at once would prove nothing.
    await settle();
    expect(empty).toHaveValue("");
    expect(screen.queryByText(/پاسخ به/)).toBeNull();
    other.unmount();

    openThread("/chat/thread?room=1");
    // The field can appear before the stored draft has been read, hence the repeated check.
    await waitFor(async () => expect(await field()).toHaveValue("برای گروه یک"));
    expect(screen.getByText(/پاسخ به/)).toHaveTextContent("پاسخ به سارا");
    await userEvent.type(await field(), "{Enter}");
    await waitFor(() => expect(posted).toHaveLength(1));
    // Brought back from a draft, the text may have reached the server already: its key goes with it.
    expect(posted[0]).toEqual({
      room: "1",
      fields: expect.objectContaining({ body: "برای گروه یک", client_uuid: "key-1", reply_to_id: "7" }),
    });
    await waitFor(async () => expect(await loadDraft(OWNER, "chat", "1")).toBeNull());
  });

  it("keeps what is typed, and a message on its way, for the room they belong to", async () => {
    // Holds the resolver of the pending post, so the test decides when the server answers.
    let answer: (r: Response) => void = () => {};
    const { posted } = serveRooms();
    // Handlers added later are matched first, so this one replaces the post handler of serveRooms;
    // it records nothing, which is why posted stays empty below.
    server.use(
      http.post(
        `${API}/chat/rooms/:id/messages`,
        () => new Promise<Response>((resolve) => (answer = resolve)),
      ),
    );
    openThread("/chat/thread?room=4");
    const input = await field();
    await userEvent.type(input, "در راه");
    await userEvent.type(input, "{Enter}");
    // Typed while the first message is still unanswered: the draft must hold this as its text and
    // the sent one in its waiting list.
    await userEvent.type(input, "نیمه");
    await waitFor(async () => {
      const kept = (
        await loadDraft<{ text: string; waiting: { body: string; out?: boolean }[] }>(OWNER, "chat", "4")
      )?.data;
      expect(kept?.text).toBe("نیمه");
      expect(kept?.waiting).toEqual([expect.objectContaining({ body: "در راه", out: true })]);
    });
    expect(await loadDraft(OWNER, "chat", "5")).toBeNull();
    expect(posted).toEqual([]);
    // Lets the held request finish, so it is not left pending when the test ends.
    answer(HttpResponse.json({ data: { id: 900, type: "text", body: "در راه", date_fa: "۲ دی" } }));
  });

  it("brings back a message that was on its way, to be sent again under the same key", async () => {
    const { posted } = serveRooms();
    // The state left when a screen closes before the answer: nothing in the field, one message
    // marked out.
    await saveDraft(OWNER, "chat", "1", {
      text: "",
      key: null,
      reply: null,
      waiting: [{ key: "key-9", type: "text", body: "شاید رسیده", out: true }],
    });
    openThread("/chat/thread?room=1");
    const row = await screen.findByTestId("unsent");
    expect(row).toHaveTextContent("ارسال آن معلوم نیست: شاید رسیده");
    await userEvent.click(screen.getByRole("button", { name: "ارسال دوباره" }));
    await waitFor(() => expect(posted).toHaveLength(1));
    // The stored key is sent again rather than a new one, so both attempts carry the same
    // client_uuid.
    expect(posted[0]!.fields).toMatchObject({ body: "شاید رسیده", client_uuid: "key-9" });
  });
});

it("shows the server's reason under the bar, keeps the text, and holds the field to the server's limit", async () => {
  // Every post is refused with 422. The alert must show the message given for the body field, not
  // the general one beside it.
  serveRooms(() =>
    HttpResponse.json(
      { message: "اطلاعات ارسالی نامعتبر است", errors: { body: ["متن پیام حداکثر ۵۰۰۰ نویسه است"] } },
      { status: 422 },
    ),
  );
  openThread("/chat/thread?room=1");
  const input = await field();
  expect(input).toHaveAttribute("maxlength", "5000");
  await userEvent.type(input, "پیامی که رد می‌شود{Enter}");
  const reason = await screen.findByRole("alert");
  expect(reason).toHaveTextContent("متن پیام حداکثر ۵۰۰۰ نویسه است");
  expect(input).toHaveValue("پیامی که رد می‌شود");
  expect(input).toHaveAttribute("aria-invalid", "true");
  // One more keystroke is enough to take the reason away, without another send.
  await userEvent.type(input, "!");
  expect(screen.queryByRole("alert")).toBeNull();
});
