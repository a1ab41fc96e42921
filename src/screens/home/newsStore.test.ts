/*
 * Checks the request that `fetchNews` sends and the state it leaves after good, malformed and
 * failed answers. A malformed list counts as a success with no news, while a failed request
 * returns false and stores a message.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { http, HttpResponse } from "msw";
import { API, mockApiServer } from "@/test/http";
import { resetNewsStore, useNewsStore } from "./newsStore";

const server = mockApiServer();

describe("fetchNews", () => {
  beforeEach(() => resetNewsStore());

  it("sends only the options that have values", async () => {
    const queries: string[] = [];
    server.use(
      http.get(`${API}/news`, ({ request }) => {
        // `search` is the query string with its question mark, or an empty string when no
        // parameter was sent.
        queries.push(new URL(request.url).search);
        return HttpResponse.json({ data: [{ id: 1, title: "الف" }] });
      }),
    );
    await useNewsStore.getState().fetchNews();
    await useNewsStore.getState().fetchNews({ school: 3, page: 2, perPage: 10 });
    expect(queries).toEqual(["", "?school=3&page=2&per_page=10"]);
    // The server's numeric id 1 is held as the text "1" in the store.
    expect(useNewsStore.getState()).toMatchObject({ news: [{ id: "1" }], loading: false, error: null });
  });

  // The last two rows differ in the body alone: a message from the server wins, and the fixed
  // Persian text stands in when there is none.
  it.each([
    ["a list that is not a list", 200, { data: { id: 1 } }, true, { news: [], error: null }],
    ["the server's message", 500, { message: "سرور در دسترس نیست" }, false, { error: "سرور در دسترس نیست" }],
    ["no message", 500, {}, false, { error: "خطا در دریافت اخبار" }],
  ])("%s", async (_name, status, body, result, state) => {
    server.use(http.get(`${API}/news`, () => HttpResponse.json(body, { status })));
    expect(await useNewsStore.getState().fetchNews()).toBe(result);
    expect(useNewsStore.getState()).toMatchObject({ ...state, loading: false });
  });
});
