/*
 * Runs a real ApiClient against a mocked server and reads the result where a user or caller would
 * see it: toasts on screen, the rejected error, localStorage, and the headers and bodies the
 * server receives. Each test sets its handler, makes a client with a spied restart, sends a
 * request and lets the toasts settle before reading them. The groups cover success messages,
 * failures under the toast flags, the wording of errors and how a request is prepared.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { Toaster, toast } from "react-hot-toast";
import { http, HttpResponse, delay } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiError, type RequestOptions } from "./api";
import { API, mockApiServer } from "@/test/http";
import { transportText } from "./errorText";

const server = mockApiServer();

/**
 * The path is passed in so that a test can place the client on /login or /verify without a router,
 * and restart is a spy, so a sign-out leaves the test page standing with its toasts readable.
 */
function client(path = "/home") {
  const restart = vi.fn();
  const api = new ApiClient({ baseURL: API, restart, currentPath: () => path, timeout: 300 });
  return { api, restart };
}

/** The texts of the toasts on screen, in order. */
function toastTexts(): string[] {
  // The query returns an empty list when nothing matches, so the same helper can also prove that
  // no toast was shown.
  return screen.queryAllByRole("status").map((el) => el.textContent ?? "");
}

beforeEach(() => {
  render(<Toaster />);
});

// Toasts live in a store shared by the whole module, not in the rendered Toaster, so one left over
// would be counted by the next test. Removing them changes the Toaster's state, hence act.
afterEach(() => {
  act(() => toast.remove());
});

/**
 * Waits in real time inside act, so that toasts added after the request has settled are rendered
 * before a test reads them. A test that expects no toast needs this wait too, or it would pass
 * merely by looking too early.
 */
async function settle(ms = 50) {
  await act(() => new Promise((r) => setTimeout(r, ms)));
}

const NETWORK = "خطای اتصال به اینترنت. لطفاً اتصال خود را بررسی کنید.";
const EXPIRY = "توکن شما منقضی شده است";

describe("success toasts", () => {
  // The rows fix the order message, msg, detail, where a value that is not a string is passed
  // over: { message: {}, msg: "از msg" } shows the msg text. A get stays silent, showToast false
  // silences a success, and showErrorToast false does not.
  it.each([
    ["post", { message: "ثبت شد" }, undefined, ["ثبت شد"]],
    ["post", { msg: "با msg" }, undefined, ["با msg"]],
    ["delete", { detail: "حذف شد" }, undefined, ["حذف شد"]],
    ["get", { message: "خوانده شد" }, undefined, []],
    ["post", { message: { text: "record" } }, undefined, []],
    ["post", { message: {}, msg: "از msg" }, undefined, ["از msg"]],
    ["post", { message: [], detail: "از detail" }, undefined, ["از detail"]],
    ["post", { message: "بی\u200Cصدا" }, { showToast: false }, []],
    ["post", { message: "خطاها خاموش" }, { showErrorToast: false }, ["خطاها خاموش"]],
  ] as const)("%s answering %j with %j shows %j", async (method, body, options, shown) => {
    server.use(http.all(`${API}/thing`, () => HttpResponse.json(body)));
    const { api } = client();
    const opts = options as RequestOptions | undefined;
    // The options are the second argument of get and delete but the third of post, after the body.
    const res =
      method === "get"
        ? await api.get("/thing", opts)
        : method === "delete"
          ? await api.delete("/thing", opts)
          : await api.post("/thing", {}, opts);
    expect(res.data).toEqual(body);
    await settle();
    expect(toastTexts()).toEqual(shown);
  });
});

describe("failure toasts by flags", () => {
  // Functions, not ready responses: each serves as the handler itself, so every request gets a
  // fresh response whose body has not been read. The two 401s differ in their message alone, which
  // is what separates a wrong password from an expired session.
  const failures = {
    transport: () => HttpResponse.error(),
    status500: () => HttpResponse.json({ message: "سرور خراب است" }, { status: 500 }),
    notExpiry401: () => HttpResponse.json({ message: "رمز عبور اشتباه است" }, { status: 401 }),
    expiry401: () => HttpResponse.json({ message: EXPIRY }, { status: 401 }),
  };
  const shownText = {
    transport: NETWORK,
    status500: "سرور خراب است",
    notExpiry401: "رمز عبور اشتباه است",
    expiry401: EXPIRY,
  };
  // The expiry column stays true in all three sets: neither flag may hide the reason why a teacher
  // is being signed out.
  const flagSets: [string, RequestOptions, Record<keyof typeof failures, boolean>][] = [
    ["no flags", {}, { transport: true, status500: true, notExpiry401: true, expiry401: true }],
    [
      "showErrorToast false",
      { showErrorToast: false },
      { transport: false, status500: false, notExpiry401: false, expiry401: true },
    ],
    [
      "showToast false",
      { showToast: false },
      { transport: false, status500: false, notExpiry401: false, expiry401: true },
    ],
  ];

  // Three flag sets by four kinds of failure make twelve tests, each with its own handler and
  // stored keys.
  for (const [label, options, expected] of flagSets) {
    for (const kind of Object.keys(failures) as (keyof typeof failures)[]) {
      it(`${label}, ${kind}: ${expected[kind] ? "toast" : "nothing"}; the caller gets the failure`, async () => {
        server.use(http.get(`${API}/thing`, failures[kind]));
        localStorage.setItem("token", "t1");
        localStorage.setItem("refresh_token", "r1");
        localStorage.setItem("user", "{}");
        const { api, restart } = client();
        // The catch turns the rejection into a value. Had the request succeeded, the value would
        // be a response and the instance check would fail.
        const error = await api.get("/thing", options).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ApiError);
        await settle();
        expect(toastTexts()).toEqual(expected[kind] ? [shownText[kind]] : []);
        // Only the expiry removes the three stored keys and restarts at /login; with any other
        // failure here, the other 401 included, the session stays as it was.
        const signedOut = kind === "expiry401";
        expect(restart).toHaveBeenCalledTimes(signedOut ? 1 : 0);
        if (signedOut) expect(restart).toHaveBeenCalledWith("/login", shownText.expiry401);
        expect(localStorage.getItem("token")).toBe(signedOut ? null : "t1");
        expect(localStorage.getItem("refresh_token")).toBe(signedOut ? null : "r1");
        expect(localStorage.getItem("user")).toBe(signedOut ? null : "{}");
      });
    }
  }

  it("an expiry while already on /login removes the keys but does not restart", async () => {
    server.use(
      http.get(`${API}/thing`, () => HttpResponse.json({ message: "Token expired" }, { status: 401 })),
    );
    localStorage.setItem("token", "t1");
    // The client believes it is already on /login, the page a restart would lead to, so the keys
    // go but the page is left alone.
    const { api, restart } = client("/login");
    await api.get("/thing").catch(() => undefined);
    expect(localStorage.getItem("token")).toBeNull();
    expect(restart).not.toHaveBeenCalled();
  });

  it.each([
    ["an expiry text", { message: "Token expired" }],
    ["an empty body", null],
    ["unauthenticated", { message: "Unauthenticated." }],
  ])("a 401 to a request sent without a token never signs out or restarts (%s)", async (_, body) => {
    server.use(http.get(`${API}/thing`, () => HttpResponse.json(body, { status: 401 })));
    // A refresh token without an access token, so the request goes out without authorization. The
    // key must survive, even when the answer carries an expiry text.
    localStorage.setItem("refresh_token", "r1");
    const { api, restart } = client("/verify");
    const error = await api.get("/thing", { showToast: false }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    await settle();
    // An expiry shows its toast in spite of showToast false, as the table above has it, so an
    // empty list also shows that this 401 was not taken for one.
    expect(toastTexts()).toEqual([]);
    expect(restart).not.toHaveBeenCalled();
    expect(localStorage.getItem("refresh_token")).toBe("r1");
  });

  // The status alone does not end a session, even when the request did carry a token.
  it("a 401 without a message is no expiry: it shows the fallback text and signs nobody out", async () => {
    server.use(http.get(`${API}/thing`, () => new HttpResponse(null, { status: 401 })));
    localStorage.setItem("token", "t1");
    const { api, restart } = client();
    await api.get("/thing").catch(() => undefined);
    await settle();
    expect(toastTexts()).toEqual(["خطایی رخ داد"]);
    expect(restart).not.toHaveBeenCalled();
    expect(localStorage.getItem("token")).toBe("t1");
  });
});

describe("error texts", () => {
  // The body holds five messages: two under phone, one under national_code and two under grade.
  // The first three are shown with their field's label, and the tail counts the rest, 5 - 3 = 2,
  // so neither grade message appears.
  it("a 400 with four field messages shows three, 150 ms apart, then the tail", async () => {
    server.use(
      http.post(`${API}/form`, () =>
        HttpResponse.json(
          {
            errors: {
              phone: ["کوتاه است", "تکراری است"],
              national_code: ["نامعتبر است"],
              grade: ["الف", "ب"],
            },
          },
          { status: 400 },
        ),
      ),
    );
    const { api } = client();
    const started = Date.now();
    await api.post("/form", {}).catch(() => undefined);
    await waitFor(() => expect(toastTexts()).toHaveLength(4), { timeout: 2000 });
    // With the first toast at once, the fourth comes after three gaps of 150 ms, at 450 ms; 440
    // leaves a little room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(440);
    // Both lists are sorted because the order of the toasts on screen is not what this test
    // checks.
    expect(toastTexts().sort()).toEqual(
      ["شماره تلفن: کوتاه است", "شماره تلفن: تکراری است", "کد ملی: نامعتبر است", "و 2 خطای دیگر..."].sort(),
    );
  });

  it.each([
    ["one message", { errors: { email: ["ایمیل تکراری است"] } }, "ایمیل: ایمیل تکراری است"],
    ["an empty record", {}, "خطایی رخ داد"],
  ])("a 400 with %s shows one toast", async (_label, body, text) => {
    server.use(http.post(`${API}/form`, () => HttpResponse.json(body, { status: 400 })));
    await client()
      .api.post("/form", {})
      .catch(() => undefined);
    // Longer than one 150 ms gap, so a wrongly added second toast would have appeared by now.
    await settle(250);
    expect(toastTexts()).toEqual([text]);
  });

  it("a 404 whose body is an HTML page shows the general text, not the 404 text", async () => {
    server.use(
      http.get(`${API}/page`, () =>
        HttpResponse.html("<html><body>Not Found</body></html>", { status: 404 }),
      ),
    );
    const error = await client()
      .api.get("/page")
      .catch((e: unknown) => e);
    expect((error as ApiError).response?.status).toBe(404);
    await settle();
    expect(toastTexts()).toEqual(["خطایی رخ داد"]);
  });

  it("a cancelled request has its own text", async () => {
    server.use(
      http.get(`${API}/slow`, async () => {
        await delay(2000);
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const pending = client()
      .api.get("/slow", { signal: controller.signal })
      .catch((e: unknown) => e);
    // Aborts while the answer is still held back by the handler's two-second delay, so the request
    // can end only as a failure.
    controller.abort();
    expect(((await pending) as ApiError).code).toBe("ERR_CANCELED");
    await settle();
    expect(toastTexts()).toEqual(["درخواست لغو شد"]);
  });

  // The fake network of these tests does not honour request time-outs, so the mapping is checked directly.
  it.each([
    ["ERR_NETWORK", NETWORK],
    ["ECONNABORTED", "زمان درخواست به پایان رسید. لطفاً دوباره تلاش کنید."],
    ["ERR_CANCELED", "درخواست لغو شد"],
    ["ERR_BAD_OPTION", "خطا در برقراری ارتباط با سرور"],
    [undefined, "خطا در برقراری ارتباط با سرور"],
  ])("transport failure %s reads %s", (code, text) => {
    expect(transportText(code)).toBe(text);
  });

  it("the same failure text twice while visible shows one toast", async () => {
    server.use(http.get(`${API}/thing`, () => HttpResponse.error()));
    const { api } = client();
    // Each request has its own catch, so Promise.all waits for both failures instead of rejecting
    // at the first.
    await Promise.all([api.get("/thing").catch(() => undefined), api.get("/thing").catch(() => undefined)]);
    await settle();
    expect(toastTexts()).toEqual([NETWORK]);
  });
});

describe("request preparation", () => {
  // An empty stored token counts as none: the header is left out rather than sent as a bare
  // "Bearer".
  it.each([
    ["no token", null, null],
    ["an empty token", "", null],
    ["a token", "abc", "Bearer abc"],
  ])("with %s the Authorization header is %s", async (_label, token, header) => {
    if (token !== null) localStorage.setItem("token", token);
    // Starts as a text no request would send, so a null afterwards proves that the handler ran and
    // found no header.
    let seen: string | null = "unset";
    server.use(
      http.get(`${API}/me`, ({ request }) => {
        seen = request.headers.get("authorization");
        return HttpResponse.json({ data: {} });
      }),
    );
    await client().api.get("/me");
    expect(seen).toBe(header);
  });

  it("reads the token anew for every request and sends JSON with query parameters", async () => {
    const seen: { auth: string | null; query: string; type: string | null; body: unknown }[] = [];
    server.use(
      http.post(`${API}/echo`, async ({ request }) => {
        seen.push({
          auth: request.headers.get("authorization"),
          query: new URL(request.url).search,
          type: request.headers.get("content-type"),
          body: await request.json(),
        });
        return HttpResponse.json({});
      }),
    );
    // One client sends both requests while the stored token changes between them, so a token read
    // once at construction would fail the second check.
    const { api } = client();
    localStorage.setItem("token", "first");
    await api.post("/echo", { a: 1 }, { params: { "filter[weekday]": "monday", skip: undefined } });
    localStorage.setItem("token", "second");
    await api.post("/echo", { b: 2 });
    expect(seen[0]).toMatchObject({ auth: "Bearer first", body: { a: 1 } });
    // The brackets of the parameter name may travel percent-encoded, so the query is decoded
    // before comparing. The undefined parameter must be missing altogether, not sent as the word
    // "undefined".
    expect(decodeURIComponent(seen[0].query)).toBe("?filter[weekday]=monday");
    expect(seen[0].type).toContain("application/json");
    expect(seen[1].auth).toBe("Bearer second");
  });

  it("sends without asking the browser's cookie store for an XSRF cookie", async () => {
    // The cookie store answers in a later task (after the page's next frame), or, here, never.
    const cookieStore = { get: vi.fn(() => new Promise(() => {})) };
    // Configurable, so that the finally block can delete the property again.
    Object.defineProperty(window, "cookieStore", { value: cookieStore, configurable: true });
    document.cookie = "XSRF-TOKEN=kept";
    try {
      let xsrf: string | null = "unset";
      server.use(
        http.get(`${API}/me`, ({ request }) => {
          xsrf = request.headers.get("x-xsrf-token");
          return HttpResponse.json({ data: { id: 1 } });
        }),
      );
      // The fake store's promise never settles, so a client that waited for it would never get
      // this answer.
      const res = await client().api.get("/me");
      expect(res.data).toEqual({ data: { id: 1 } });
      expect(xsrf).toBeNull();
      expect(cookieStore.get).not.toHaveBeenCalled();
    } finally {
      // Runs even when a check fails: the fake store and the cookie belong to the shared window
      // and document and would otherwise reach later tests.
      delete (window as { cookieStore?: unknown }).cookieStore;
      document.cookie = "XSRF-TOKEN=; max-age=0";
    }
  });
});
