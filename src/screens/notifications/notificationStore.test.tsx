/*
 * Tests the notification store through its public actions against mocked endpoints, and the unread
 * refresh hook through a tiny component. The groups cover the two unread counters, the timer that
 * refreshes them, paging of the feed, marking as read and the messenger status. The store is
 * shared by all tests, so it is reset before each one. A test often seeds state with setState
 * first, so that a value left unchanged can be told from one written anew.
 */
import { http, HttpResponse, type JsonBodyType } from "msw";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import {
  resetNotificationStore,
  UNREAD_REFRESH_MS,
  useNotificationStore,
  useUnreadRefresh,
} from "./notificationStore";

const server = mockApiServer();
/**
 * Reads the state afresh on each call. Zustand replaces the state object on every write, so a
 * snapshot kept in a variable would go on showing the old values.
 */
const store = () => useNotificationStore.getState();

beforeEach(() => resetNotificationStore());

function answer(body: JsonBodyType, status = 200) {
  let calls = 0;
  server.use(
    http.get(`${API}/notifications/unread-count`, () => {
      calls += 1;
      return HttpResponse.json(body, { status });
    }),
  );
  return () => calls;
}

describe("fetchUnread", () => {
  it.each([
    [{ data: { notifications: 4, chat: 9 } }, 4, 9],
    [{ data: { chat: 6 } }, 0, 6],
    [{ data: {} }, 0, 0],
    [{ message: "بدون داده" }, 0, 0],
    [{ data: null }, 0, 0],
  ])("%j → %i and %i", async (body, unread, chat) => {
    // Starts from counts other than the expected ones, so a 0 in the result proves that the action
    // wrote it and did not merely leave the store alone.
    useNotificationStore.setState({ unread: 3, chatUnread: 5 });
    answer(body);
    await store().fetchUnread();
    expect(store()).toMatchObject({ unread, chatUnread: chat });
  });

  it("a failure keeps the last counts and shows nothing", async () => {
    useNotificationStore.setState({ unread: 3, chatUnread: 5 });
    answer({ message: "خطا" }, 500);
    // The action must resolve even on a 500: a caller that does not await it would otherwise cause
    // an unhandled rejection.
    await expect(store().fetchUnread()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ unread: 3, chatUnread: 5 });
  });
});

describe("useUnreadRefresh", () => {
  // The action lives in the store's state and the test below swaps it for a mock. The real one is
  // taken here, while the tests are being collected, so it can be put back afterwards.
  const realFetch = useNotificationStore.getState().fetchUnread;
  afterEach(() => {
    useNotificationStore.setState({ fetchUnread: realFetch });
    vi.useRealTimers();
    // The test overrides this property on the shared document, so it has to be set back or later
    // tests would run as if the page were hidden.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
  });

  function Probe() {
    useUnreadRefresh();
    return null;
  }

  it("asks at once, then every minute; pauses while hidden; stops on unmount", async () => {
    // Only the interval functions are faked; promises and other timers keep running for real, so
    // act can still settle.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const fetchUnread = vi.fn(async () => {});
    useNotificationStore.setState({ fetchUnread });
    const calls = () => fetchUnread.mock.calls.length;
    const view = render(<Probe />);
    expect(calls()).toBe(1);
    await act(async () => vi.advanceTimersByTime(UNREAD_REFRESH_MS));
    expect(calls()).toBe(2);

    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    // Redefining the property fires nothing by itself, so the event a browser would send is
    // dispatched by hand.
    document.dispatchEvent(new Event("visibilitychange"));
    await act(async () => vi.advanceTimersByTime(3 * UNREAD_REFRESH_MS));
    expect(calls()).toBe(2);

    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
    // Becoming visible asks at once: the count goes from 2 to 3 without the clock moving.
    expect(calls()).toBe(3);

    view.unmount();
    // Three more periods after unmounting; an interval that was not cleared would push the count
    // past 3.
    await act(async () => vi.advanceTimersByTime(3 * UNREAD_REFRESH_MS));
    expect(calls()).toBe(3);
  });
});

describe("the feed", () => {
  // Ids are numbers here while the tests expect text such as "3", which also checks the
  // conversion. Body, date and time are left out on purpose of brevity, as the store accepts an
  // item without them.
  const item = (id: number, read = false, extra: object = {}) => ({
    id,
    kind: "score",
    title: `t${id}`,
    read,
    ...extra,
  });

  // A page without an entry answers 500, so a test makes a page fail by leaving it out. The
  // returned array lists the requested pages in order.
  function pages(answers: Record<string, JsonBodyType>) {
    const asked: string[] = [];
    server.use(
      http.get(`${API}/notifications`, ({ request }) => {
        const page = new URL(request.url).searchParams.get("page") ?? "";
        asked.push(page);
        const body = answers[page];
        return body === undefined ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json(body);
      }),
    );
    return asked;
  }

  it("page 1 replaces, page 2 appends; a missing has_more means no more", async () => {
    const asked = pages({
      1: { data: { items: [item(3), item(2)], has_more: true } },
      2: { data: { items: [item(1, true), { title: "بی‌شناسه" }] } },
    });
    // An item left from before, which the first load has to remove and not extend.
    useNotificationStore.setState({
      items: [{ id: "old", kind: "", title: "", body: "", read: false, date_fa: "", time: "" }],
    });
    expect(await store().fetchList()).toEqual({ success: true });
    expect(store()).toMatchObject({ page: 1, hasMore: true, loading: false });
    expect(store().items.map((n) => n.id)).toEqual(["3", "2"]);

    await store().fetchList(2);
    // Page 2 also held an entry without an id; it is dropped, so only "1" is appended.
    expect(store().items.map((n) => n.id)).toEqual(["3", "2", "1"]);
    expect(store()).toMatchObject({ page: 2, hasMore: false });

    await store().fetchList(1);
    expect(store().items.map((n) => n.id)).toEqual(["3", "2"]);
    expect(asked).toEqual(["1", "2", "1"]);
  });

  it("a failed page sets the error text; page 1 clears it again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    pages({ 1: { data: { items: [item(1)] } } });
    // Page 2 has no answer and fails with an empty body, so the store's own fallback text is
    // expected.
    expect(await store().fetchList(2)).toEqual({ success: false, error: "خطا در دریافت اعلان\u200Cها" });
    expect(store().error).toBe("خطا در دریافت اعلان\u200Cها");
    await store().fetchList(1);
    expect(store().error).toBeNull();
  });

  it("a later page that answers after page 1 was loaded again is not appended", async () => {
    // The Promise constructor runs its callback at once, so release is set before it is used; the
    // "!" tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${API}/notifications`, async ({ request }) => {
        const page = new URL(request.url).searchParams.get("page");
        if (page === "2") {
          await held;
          return HttpResponse.json({ data: { items: [item(1)] } });
        }
        return HttpResponse.json({ data: { items: [item(3), item(2)], has_more: true } });
      }),
    );
    await store().fetchList(1);
    // Not awaited: page 2 hangs on the held promise while page 1 is loaded again. If its late
    // answer were accepted, the list would become 3, 2, 1 and the page 2.
    const late = store().fetchList(2);
    await store().fetchList(1);
    release();
    await late;
    expect(store().items.map((n) => n.id)).toEqual(["3", "2"]);
    expect(store().page).toBe(1);
  });

  it("marking read lowers the counter once, never below 0, and always tells the server", async () => {
    const posted: string[] = [];
    server.use(
      http.post(`${API}/notifications/:id/read`, ({ params }) => {
        posted.push(String(params.id));
        // The server refuses each single read, yet the assertions below expect the item read and
        // the counter lowered: the local change is not rolled back.
        return HttpResponse.json({}, { status: 500 });
      }),
      http.post(`${API}/notifications/read-all`, () => {
        posted.push("all");
        return HttpResponse.json({});
      }),
    );
    pages({ 1: { data: { items: [item(1), item(2), item(3, true)] } } });
    await store().fetchList();
    // Lower than the two unread items in the list, so the second markRead would take the counter
    // to -1 without a floor.
    useNotificationStore.setState({ unread: 1 });

    await store().markRead("1");
    expect(store().unread).toBe(0);
    expect(store().items[0].read).toBe(true);
    await store().markRead("2");
    await store().markRead("3");
    // An id that is not in the list changes no item and no count, but is still posted.
    await store().markRead("missing");
    expect(store().unread).toBe(0);
    expect(store().items.map((n) => n.read)).toEqual([true, true, true]);
    expect(posted).toEqual(["1", "2", "3", "missing"]);

    // Makes every item unread again with copies, so the next assertions can only pass through
    // markAllRead.
    useNotificationStore.setState({ unread: 4, items: store().items.map((n) => ({ ...n, read: false })) });
    await store().markAllRead();
    expect(store().unread).toBe(0);
    expect(store().items.every((n) => n.read)).toBe(true);
    expect(posted.at(-1)).toBe("all");
  });

  it("reads the Bale status; a failure hides it", async () => {
    server.use(
      http.get(`${API}/notifications/bale-status`, () =>
        HttpResponse.json({ data: { linked: 0, bot_link: "https://ble.ir/bot" } }),
      ),
    );
    await store().fetchBaleStatus();
    // The server sent 0 for linked; the store holds a real boolean.
    expect(store().bale).toEqual({ linked: false, bot_link: "https://ble.ir/bot" });
    server.use(http.get(`${API}/notifications/bale-status`, () => HttpResponse.json({}, { status: 500 })));
    // Runs after a good answer, so null shows that a failure clears the earlier status, unlike the
    // unread counts, which are kept.
    await store().fetchBaleStatus();
    expect(store().bale).toBeNull();
  });
});
