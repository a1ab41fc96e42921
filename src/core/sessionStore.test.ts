/*
 * Takes the session store through sign-in by one-time code: asking for the code, verifying it, and
 * keeping or dropping the token. A mock server supplies the answers and records the request
 * bodies, so a test can tell a refusal made in the store from one made by the server. The token
 * lives both in `storage` and in the store's state, and several tests check the two together. The
 * store is shared, so it is reset before each test.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetSessionStore, useSessionStore } from "./sessionStore";
import { storage } from "./storage";

const server = mockApiServer();
const store = () => useSessionStore.getState();

/** Answers the code request with `answer` and records the bodies sent. */
function onSend(answer: () => Response) {
  // One entry per request, so an empty list proves that the store refused the input without asking
  // the server.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/otp-send`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

/**
 * The same for the verifying request; the answer is built by a function, so each request gets a
 * Response whose body has not been read yet.
 */
function onVerify(answer: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/otp-verify`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

beforeEach(() => resetSessionStore());

describe("login", () => {
  // The accepted rows have ten digits, or eleven beginning with 09. Eleven digits beginning with
  // 19, twelve digits, inner spaces and Persian digits are refused, even a single Persian digit at
  // the end.
  it.each([
    ["09121111111", true],
    ["0012345678", true],
    ["0912345678", true], // ten digits beginning with 09
    ["9123456789", true],
    ["19121111111", false],
    ["091211111112", false],
    ["", false],
    ["۰۹۱۲۱۱۱۱۱۱۱", false],
    ["0912111111۱", false],
    ["0912 111 1111", false],
  ])("%j is accepted: %s", async (phone, accepted) => {
    const bodies = onSend(() => HttpResponse.json({ data: { channel: "sms", sms_fallback_after: 90 } }));
    store().setPhone(phone);
    expect(await store().login()).toBe(accepted);
    expect(bodies).toHaveLength(accepted ? 1 : 0);
    // The refusal sets this text in the store itself, as no request was sent that could have
    // brought one.
    expect(store().error).toBe(accepted ? null : "شماره موبایل یا کد ملی معتبر نیست");
    expect(store().loading).toBe(false);
  });

  it("sends the role, and the channel only when SMS is asked for", async () => {
    const bodies = onSend(() => HttpResponse.json({ data: { channel: "bale", sms_fallback_after: 30 } }));
    store().setPhone("09123333333");
    await store().login();
    // Channel and wait come from the answer, not from what was asked: this call named no channel.
    expect(store().otpChannel).toBe("bale");
    expect(store().otpRemaining).toBe(30);
    await store().login("sms");
    // Naming "bale" sends the same body as naming nothing; only "sms" adds a `channel` field.
    await store().login("bale");
    expect(bodies).toEqual([
      { phone: "09123333333", role: "teacher" },
      { phone: "09123333333", role: "teacher", channel: "sms" },
      { phone: "09123333333", role: "teacher" },
    ]);
  });

  it.each([
    ["no data", {}],
    ["an empty channel and a zero wait", { data: { channel: "", sms_fallback_after: 0 } }],
    ["data that is not a record", { data: "ok" }],
  ])("falls back to SMS and 120 s for an answer with %s", async (_name, body) => {
    // Starts from values that differ from the expected ones, so the test fails if `login` merely
    // leaves the old delivery in place. A wait of 0 counts as missing and becomes 120 as well.
    useSessionStore.setState({ otpChannel: "bale", otpRemaining: 30 });
    onSend(() => HttpResponse.json(body));
    store().setPhone("09121111111");
    expect(await store().login()).toBe(true);
    expect(store().otpChannel).toBe("sms");
    expect(store().otpRemaining).toBe(120);
  });

  it("counts the still-valid refusal as success, with the seconds left", async () => {
    // A code sent earlier can still be entered, so this error status lets the teacher go on to the
    // code step, with 75 seconds left instead of a full wait.
    onSend(() =>
      HttpResponse.json(
        { message: "کد قبلی هنوز معتبر است", data: { remaining_seconds: 75, channel: "bale" } },
        { status: 429 },
      ),
    );
    store().setPhone("09123333333");
    expect(await store().login()).toBe(true);
    expect(store()).toMatchObject({ error: null, loading: false, otpRemaining: 75, otpChannel: "bale" });
  });

  it("keeps the current channel and takes 120 s when the refusal carries no data", async () => {
    useSessionStore.setState({ otpChannel: "test" });
    // The status is 422 here and 429 in the test before, so success does not hang on one status.
    // The channel "test" stays, whereas a successful answer without data falls back to "sms".
    onSend(() => HttpResponse.json({ message: "کد هنوز معتبر است" }, { status: 422 }));
    store().setPhone("09122222222");
    expect(await store().login()).toBe(true);
    expect(store()).toMatchObject({ otpChannel: "test", otpRemaining: 120 });
  });

  // The last row ends in a network error with no answer at all, so there is no body to take a
  // message from and the fixed text has to serve.
  it.each([
    [
      "the server's message",
      () => HttpResponse.json({ message: "دبیر یافت نشد" }, { status: 404 }),
      "دبیر یافت نشد",
    ],
    ["a fixed text without a message", () => HttpResponse.json({}, { status: 500 }), "خطا در ارسال کد"],
    ["a fixed text when the network fails", () => HttpResponse.error(), "خطا در ارسال کد"],
  ])("a failure shows %s", async (_name, answer, text) => {
    onSend(answer);
    store().setPhone("09121111111");
    expect(await store().login()).toBe(false);
    expect(store()).toMatchObject({ error: text, loading: false });
  });
});

describe("verify", () => {
  // Runs after the file's own `beforeEach`, so the number is set on a store that has just been
  // reset.
  beforeEach(() => store().setPhone("09121111111"));

  // No digits, three and five: the code must have exactly four, and these are refused before
  // anything is sent.
  it.each(["", "123", "12345"])("rejects the code %j without a request", async (otp) => {
    const bodies = onVerify(() => HttpResponse.json({ data: { token: "t" } }));
    store().setOtp(otp);
    expect(await store().verify()).toBe(false);
    expect(store().error).toBe("کد تایید باید ۴ رقم باشد");
    expect(bodies).toHaveLength(0);
  });

  it("stores the token of a successful answer", async () => {
    const bodies = onVerify(() => HttpResponse.json({ data: { token: "abc" } }));
    store().setOtp("1234");
    expect(await store().verify()).toBe(true);
    // The state's `otp` goes out under the name `code`.
    expect(bodies).toEqual([{ phone: "09121111111", code: "1234" }]);
    // Storage must hold the token too, since `initializeAuth` fills the store from there; a token
    // kept in the state alone would be lost on a reload.
    expect(storage.get("token")).toBe("abc");
    expect(store()).toMatchObject({ token: "abc", loading: false, error: null });
    expect(store().isAuthenticated()).toBe(true);
  });

  it("succeeds without storing anything when the answer holds no token", async () => {
    onVerify(() => HttpResponse.json({ message: "ok" }));
    store().setOtp("1234");
    // True means that the server accepted the code, not that a token arrived: `isAuthenticated` is
    // still false below, so a caller that needs a session has to check that.
    expect(await store().verify()).toBe(true);
    expect(storage.get("token")).toBeNull();
    expect(store().token).toBeNull();
    expect(store().isAuthenticated()).toBe(false);
  });

  // The server's text ends in an exclamation mark and the fixed one does not, which tells the two
  // rows apart. The second body is JSON null, so looking for a message must cope with a body that
  // is not a record.
  it.each([
    [
      "the server's message",
      () => HttpResponse.json({ message: "کد تایید اشتباه است!" }, { status: 422 }),
      "کد تایید اشتباه است!",
    ],
    ["a fixed text without one", () => HttpResponse.json(null, { status: 500 }), "کد تایید اشتباه است"],
  ])("a refusal shows %s", async (_name, answer, text) => {
    onVerify(answer);
    store().setOtp("9999");
    expect(await store().verify()).toBe(false);
    expect(store()).toMatchObject({ error: text, loading: false });
  });
});

describe("session", () => {
  it("initializeAuth copies a stored token, logout removes it and clears the form", () => {
    storage.set("token", "kept");
    // Writing to storage does not change the store by itself; the token shows up in the state
    // through this call.
    store().initializeAuth();
    expect(store().token).toBe("kept");
    useSessionStore.setState({ phone: "09121111111", otp: "12", error: "x", loading: true });
    store().logout();
    // If the token stayed in storage, the next `initializeAuth` would sign the teacher in again.
    expect(storage.get("token")).toBeNull();
    expect(store()).toMatchObject({ phone: "", otp: "", token: null, error: null, loading: false });
  });

  it("reset keeps the token and the delivery", () => {
    useSessionStore.setState({
      phone: "1",
      otp: "2",
      error: "e",
      loading: true,
      token: "t",
      otpChannel: "bale",
      otpRemaining: 5,
    });
    // Unlike `logout`, this clears just the form, its error and the loading flag; the teacher
    // stays signed in, and the channel and remaining seconds of the last code stay known.
    store().reset();
    expect(store()).toMatchObject({
      phone: "",
      otp: "",
      error: null,
      loading: false,
      token: "t",
      otpChannel: "bale",
      otpRemaining: 5,
    });
  });

  it("an empty stored token counts as none", () => {
    storage.set("token", "");
    store().initializeAuth();
    // The empty text is turned into null rather than copied, so code that compares the token with
    // null sees a signed-out teacher.
    expect(store().token).toBeNull();
    expect(store().isAuthenticated()).toBe(false);
  });
});
