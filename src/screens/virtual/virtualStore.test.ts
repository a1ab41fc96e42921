/*
 * Runs the store's actions against msw handlers with no component mounted. The tests cover which
 * answer may write the store when loads overlap, fail or come late, and which requests carry a
 * retry key. Delays in the handlers fix the order of the answers. The store is shared by the whole
 * module, so it is reset before each test.
 */
import { delay, http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetVirtualStore, useVirtualStore } from "./virtualStore";

const server = mockApiServer();
/**
 * Reads the state anew on each call; a state object held in a variable would go stale, as zustand
 * replaces it on every write.
 */
const store = () => useVirtualStore.getState();

beforeEach(() => resetVirtualStore());

describe("late and failed loads", () => {
  it("of two overlapping list loads the later one wins, whichever answers first", async () => {
    let calls = 0;
    server.use(
      http.get(`${API}/virtual-sessions`, async () => {
        // The number is taken before the wait, since calls rises meanwhile. Request 1 answers
        // after 40 ms and request 2 after 5, so the older answer arrives last and must be dropped.
        const mine = ++calls;
        await delay(mine === 1 ? 40 : 5);
        return HttpResponse.json({ data: [{ id: mine, title: `بار ${mine}`, status: "scheduled" }] });
      }),
    );
    await Promise.all([store().fetchSessions(), store().fetchSessions()]);
    expect(store().sessions.map((s) => s.id)).toEqual(["2"]);
    expect(store().loading.list).toBe(false);
  });

  it("a failed list keeps the sessions it had and says why, until a load succeeds", async () => {
    useVirtualStore.setState({ sessions: [{ id: "1", title: "قبلی" }] });
    // A network failure without any status, hence the connection message and not a text from the
    // server.
    server.use(http.get(`${API}/virtual-sessions`, () => HttpResponse.error()));
    expect((await store().fetchSessions()).success).toBe(false);
    expect(store().sessions.map((s) => s.id)).toEqual(["1"]);
    expect(store().errors.list).toBe("خطای اتصال به اینترنت. لطفاً اتصال خود را بررسی کنید.");
    server.use(http.get(`${API}/virtual-sessions`, () => HttpResponse.json({ data: [] })));
    await store().fetchSessions();
    expect(store().errors.list).toBeNull();
  });

  it("a failed report of a session left behind says nothing about the one now shown", async () => {
    server.use(
      http.get(`${API}/virtual-sessions/:id/attendance`, async ({ params }) => {
        await delay(params.id === "1" ? 30 : 0);
        return HttpResponse.json({ message: "گزارش در دسترس نیست" }, { status: 500 });
      }),
    );
    // The report of session 1 is still out when session 2 becomes active, so its failure must
    // leave no error behind.
    store().setActiveSession("1");
    const left = store().fetchAttendance();
    store().setActiveSession("2");
    await left;
    expect(store().errors.attendance).toBeNull();
    // The same failure for the active session is recorded, which shows that the null above comes
    // from the change of session.
    await store().fetchAttendance();
    expect(store().errors.attendance).toBe("گزارش در دسترس نیست");
  });
});

it("a new session carries its retry key on every try; an update carries none", async () => {
  const keys: (string | null)[] = [];
  let failFirst = true;
  server.use(
    http.post(`${API}/virtual-sessions`, ({ request }) => {
      keys.push(request.headers.get("Idempotency-Key"));
      if (failFirst) {
        failFirst = false;
        return HttpResponse.json({ message: "خطا" }, { status: 500 });
      }
      return HttpResponse.json({ data: { id: 9 } });
    }),
    http.put(`${API}/virtual-sessions/9`, ({ request }) => {
      keys.push(request.headers.get("Idempotency-Key"));
      return HttpResponse.json({ data: { id: 9 } });
    }),
    http.get(`${API}/virtual-sessions`, () => HttpResponse.json({ data: [] })),
  );
  // The first POST is answered with 500, and the second try must repeat the same key. Only the
  // saves that succeed go on to reload the list, which is what the GET handler above serves.
  expect((await store().saveSession({ title: "x" }, null, "session-key")).success).toBe(false);
  expect((await store().saveSession({ title: "x" }, null, "session-key")).success).toBe(true);
  // With an id the save is a PUT, which leaves the key unused, so the header reads null.
  await store().saveSession({ title: "x" }, "9", "ignored");
  expect(keys).toEqual(["session-key", "session-key", null]);
});
