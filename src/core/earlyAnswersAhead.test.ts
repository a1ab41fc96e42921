/*
 * Exercises what is asked ahead of a tap, both GET answers through the real client against a mock
 * server and a screen's code through a registered loader. The server numbers its answers and logs
 * the token of each request, so `data: 1` or `data: 2` tells whether the kept answer or a new one
 * was used. Kept answers live in a module-level map that is emptied before each test, and the
 * token in localStorage decides whether one may be taken.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { api } from "./api";
import {
  AHEAD_FRESH_MS,
  type AheadModule,
  dropAhead,
  forgetAhead,
  loadScreenAhead,
  screenLoader,
} from "./earlyAnswersAhead";

const server = mockApiServer();
const ROSTER = "/class-schedule/7";

/** The server's roster answers, numbered, and the token each was asked with. */
function rosterServer(status = 200) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}${ROSTER}`, ({ request }) => {
      // Logged before the body is built, so the first answer carries 1 and not 0.
      asked.push(request.headers.get("authorization") ?? "");
      return HttpResponse.json({ data: asked.length, message: "خطای سرور" }, { status });
    }),
  );
  return asked;
}

// `forgetAhead` empties the kept answers only; registered loaders and started screen loads stay
// for the rest of the run.
beforeEach(() => {
  forgetAhead();
  localStorage.setItem("token", "a");
});

describe("a GET asked ahead of the screen that needs it", () => {
  it("is sent once; the screen's same GET takes it, the next one asks again", async () => {
    const asked = rosterServer();
    api.askAhead(ROSTER);
    api.askAhead(ROSTER); // fresh: nothing more is sent
    // Taking the answer removes it from the map, which is why the same GET below reaches the
    // server and gets 2.
    expect((await api.get(ROSTER, { showToast: false })).data).toEqual({ data: 1, message: "خطای سرور" });
    expect(asked).toEqual(["Bearer a"]);
    expect((await api.get(ROSTER, { showToast: false })).data).toMatchObject({ data: 2 });
  });

  it.each([
    ["another teacher signed in since", () => localStorage.setItem("token", "b"), ["Bearer a", "Bearer b"]],
    ["signed out since (the client forgets it)", () => api.forgetInFlight(), ["Bearer a", "Bearer a"]],
    ["no longer needed (another class chosen)", () => dropAhead(ROSTER), ["Bearer a", "Bearer a"]],
    [
      "grown old",
      () => vi.spyOn(Date, "now").mockReturnValue(Date.now() + AHEAD_FRESH_MS + 1),
      ["Bearer a", "Bearer a"],
    ],
  ])("is left unused when %s", async (_, meanwhile, tokens) => {
    const asked = rosterServer();
    api.askAhead(ROSTER);
    // The first request must have reached the server with token "a" before `meanwhile` changes the
    // token, the clock or what is kept; otherwise the numbering and the logged tokens would depend
    // on timing.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    meanwhile();
    expect((await api.get(ROSTER, { showToast: false })).data).toMatchObject({ data: 2 });
    expect(asked).toEqual(tokens);
  });

  it("that failed is left to the screen's own request, which reports it by its own options", async () => {
    const asked = rosterServer(500);
    api.askAhead(ROSTER);
    const failure = await api.get(ROSTER, { showToast: false }).catch((e: unknown) => e);
    // Two requests, and a failure that carries 2, show that the error comes from the screen's own
    // request and not from the one asked ahead.
    expect(asked).toHaveLength(2);
    expect(failure).toMatchObject({ response: { status: 500, data: { data: 2 } } });
  });

  it("is not sent without a signed-in teacher", async () => {
    const asked = rosterServer();
    localStorage.removeItem("token");
    api.askAhead(ROSTER);
    // That nothing is sent cannot be awaited, so a stray request gets 30 ms to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(asked).toEqual([]);
  });
});

it("a screen's code is loaded ahead once, online only, and again after a failed load", async () => {
  const load = vi
    .fn<() => Promise<AheadModule>>()
    .mockRejectedValueOnce(new Error("offline"))
    .mockResolvedValue({});
  screenLoader("/roll-call-test", load);
  const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  // Offline, the call returns before anything is stored for the path, so the same path can still
  // be loaded once online.
  loadScreenAhead("/roll-call-test");
  expect(load).not.toHaveBeenCalled();
  online.mockReturnValue(true);
  loadScreenAhead("/roll-call-test");
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // Lets the rejection handler remove the path from the loads under way; until then another call
  // would find the failed load and not start a new one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  loadScreenAhead("/roll-call-test");
  loadScreenAhead("/roll-call-test");
  // One failed load and one good one: the last call found the second load already stored.
  expect(load).toHaveBeenCalledTimes(2);
});
