/*
 * Checks what the client does with the bridge object that the page puts on window: it holds
 * requests back until the page's hook runs its callback, and it takes an early GET answer once in
 * place of a request. The tests that send requests reset the module registry and import the client
 * anew, so no client state passes from one to the next. A mock server logs what reaches it, so an
 * empty log means that no request was sent.
 */
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { earlyKey, FRESH_FOR_MS, type EarlyAnswer } from "./firstScreen";

const server = mockApiServer();

afterEach(() => {
  delete window.__vakoPage;
});

it("the client sends nothing before the page says the first screen is on the screen", async () => {
  vi.resetModules();
  let shown: (() => void) | undefined;
  // The hook keeps the callback without running it, so the test itself decides when the first
  // screen counts as shown.
  window.__vakoPage = { afterFirstScreen: (run) => (shown = run) };
  const { api } = await import("./api");
  const asked: string[] = [];
  server.use(
    http.get(`${API}/teacher/features`, ({ request }) => {
      asked.push(request.url);
      return HttpResponse.json({ data: {} });
    }),
  );
  const answer = api.get("/teacher/features", { showToast: false });
  // Gives a request that was not held back time to reach the server and fail the next check.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(asked).toHaveLength(0);
  shown?.();
  expect((await answer).status).toBe(200);
  expect(asked).toHaveLength(1);
});

describe("a GET the page asked for early", () => {
  const ROSTER = "/class-schedule/7";
  // Replaces the whole bridge, so a second call within a test starts with nothing left over from
  // the first.
  const early = (answer: Promise<EarlyAnswer>, token = "a", at = Date.now()) => {
    window.__vakoPage = { early: { token, at, answers: { [earlyKey(ROSTER)]: answer } } };
  };
  function countingServer() {
    const asked: string[] = [];
    server.use(
      http.get(`${API}${ROSTER}`, ({ request }) => {
        asked.push(request.headers.get("authorization") ?? "");
        return HttpResponse.json({ data: "from the server" });
      }),
    );
    return asked;
  }

  // The stored token is "a" in each row, so "b" stands for an answer asked by someone else. The
  // age limit is inclusive: 30,000 ms is still fresh, and the last row's 30,001 is not.
  it.each([
    ["is answered from the page once, then asked as usual", "a", 0, "early", []],
    ["sent with another token is left unused", "b", 0, "from the server", ["Bearer a"]],
    ["older than its freshness is left unused", "a", FRESH_FOR_MS + 1, "from the server", ["Bearer a"]],
  ])("%s", async (_, token, age, first, asked) => {
    vi.resetModules();
    const { api } = await import("./api");
    localStorage.setItem("token", "a");
    const seen = countingServer();
    early(Promise.resolve({ status: 200, data: { data: "early" } }), token, Date.now() - age);
    expect((await api.get(ROSTER, { showToast: false })).data).toEqual({ data: first });
    // Checked before the second GET, which adds its own entry to the same log.
    expect(seen).toEqual(asked);
    expect((await api.get(ROSTER, { showToast: false })).data).toEqual({ data: "from the server" });
  });

  it("counts a failed early answer as the answer, and asks again only when none came", async () => {
    vi.resetModules();
    const { api, ApiError } = await import("./api");
    localStorage.setItem("token", "a");
    const seen = countingServer();
    // A resolved promise is an answer whatever its status: the 404 becomes the client's own error
    // and nothing is sent.
    early(Promise.resolve({ status: 404, data: { message: "یافت نشد" } }));
    const failure = await api.get(ROSTER, { showToast: false }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as InstanceType<typeof ApiError>).response?.status).toBe(404);
    expect(seen).toEqual([]);

    // A rejected promise means that no answer came, so the ordinary request goes out and the
    // caller never sees the rejection.
    early(Promise.reject(new TypeError("Failed to fetch")));
    expect((await api.get(ROSTER, { showToast: false })).data).toEqual({ data: "from the server" });
    expect(seen).toEqual(["Bearer a"]);
  });

  // The encoded name=value pairs are sorted and those without a value dropped, so both calls give
  // "/class-schedule?filter%5Bweekday%5D=monday&includes=lesson".
  it("is found whatever the order of its query parameters", () => {
    expect(
      earlyKey("/class-schedule", { "filter[weekday]": "monday", includes: "lesson", none: undefined }),
    ).toBe(earlyKey("/class-schedule", { includes: "lesson", "filter[weekday]": "monday" }));
  });
});
