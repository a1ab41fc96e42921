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
    useNotificationStore.setState({ unread: 3, chatUnread: 5 });
    answer(body);
    await store().fetchUnread();
    expect(store()).toMatchObject({ unread, chatUnread: chat });
  });

  it("a failure keeps the last counts and shows nothing", async () => {
    useNotificationStore.setState({ unread: 3, chatUnread: 5 });
    answer({ message: "خطا" }, 500);
    await expect(store().fetchUnread()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ unread: 3, chatUnread: 5 });
  });
});

describe("useUnreadRefresh", () => {
  const realFetch = useNotificationStore.getState().fetchUnread;
  afterEach(() => {
    useNotificationStore.setState({ fetchUnread: realFetch });
    vi.useRealTimers();
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
  });

  function Probe() {
    useUnreadRefresh();
    return null;
  }

  it("asks at once, then every minute; pauses while hidden; stops on unmount", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const fetchUnread = vi.fn(async () => {});
    useNotificationStore.setState({ fetchUnread });
    const calls = () => fetchUnread.mock.calls.length;
    const view = render(<Probe />);
    expect(calls()).toBe(1);
    await act(async () => vi.advanceTimersByTime(UNREAD_REFRESH_MS));
    expect(calls()).toBe(2);

    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
    await act(async () => vi.advanceTimersByTime(3 * UNREAD_REFRESH_MS));
    expect(calls()).toBe(2);

    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
    document.dispatchEvent(new Event("visibilitychange"));
    expect(calls()).toBe(3);

    view.unmount();
    await act(async () => vi.advanceTimersByTime(3 * UNREAD_REFRESH_MS));
    expect(calls()).toBe(3);
  });
});
