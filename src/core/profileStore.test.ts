/*
 * Drives the profile store through its actions against a mock HTTP server and checks both what is
 * sent and what state is left. The store is one object shared by the tests, so it is put back
 * before each of them. Tests that depend on the signed-in teacher put a token in localStorage
 * first, since `fetchProfile` compares it with the token its cached profile was fetched with. The
 * answers a page may have asked for before the app loaded are imitated through
 * `window.__vakoPage`, which is deleted again at the end of the tests that set it.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import { resetProfileStore, settleEarlyProfile, useProfileStore } from "./profileStore";
import { API, mockApiServer } from "@/test/http";

const server = mockApiServer();
/**
 * Reads the state anew at each call: zustand puts a new state object in place on `set`, so one
 * held from before an action would still show the old profile and flags.
 */
const store = () => useProfileStore.getState();

beforeEach(() => resetProfileStore());

describe("fetchProfile", () => {
  function countingProfile() {
    const seen: string[] = [];
    server.use(
      http.get(`${API}/teacher/profile`, ({ request }) => {
        // The header is recorded before the body is built, so the first answer is already "نام 1"
        // and the second "نام 2"; the name in the store tells which request filled it.
        seen.push(request.headers.get("authorization") ?? "");
        return HttpResponse.json({ data: { complete: true, first_name: `نام ${seen.length}` } });
      }),
    );
    return seen;
  }

  // Columns: the token the early request was made with, its status (null rejects, as a lost
  // connection does), the Authorization headers the server should then see, and the resulting
  // first name. The stored token is "a" in each row, so a "b" answer belongs to another session.
  it.each([
    ["a successful early answer for this token is used once", "a", 200, [], "مبکر"],
    ["an early answer for another token is not used", "b", 200, ["Bearer a"], "نام 1"],
    ["a failed early answer counts as the answer: no second request", "a", 500, [], undefined],
    ["an early request that got no answer is asked again", "a", null, ["Bearer a"], "نام 1"],
  ])("%s", async (_, earlyToken, status, asked, name) => {
    const seen = countingProfile();
    localStorage.setItem("token", "a");
    window.__vakoPage = {
      early: {
        token: earlyToken,
        profile:
          status === null
            ? Promise.reject(new TypeError("Failed to fetch"))
            : Promise.resolve(Response.json({ data: { first_name: "مبکر" } }, { status })),
      },
    };
    // In the 500 row the body still holds "مبکر", so the undefined shows that a failed answer's
    // body is not taken for a profile.
    expect((await store().fetchProfile())?.first_name).toBe(name);
    expect(store().loading).toBe(false);
    expect(seen).toEqual(asked);
    // The early answer is gone after one fetch in each row, even where it was not used, so a later
    // fetch cannot pick it up again.
    expect(window.__vakoPage.early?.profile).toBeUndefined();
    delete window.__vakoPage;
  });

  it("asks once per token, again when the token changes or when forced", async () => {
    const seen = countingProfile();
    localStorage.setItem("token", "a");
    await store().fetchProfile();
    // Same token, no force: the cached profile comes back before `loading` is touched, so `seen`
    // stays at one entry.
    const second = await store().fetchProfile();
    expect(seen).toEqual(["Bearer a"]);
    expect(second?.first_name).toBe("نام 1");

    // The cached profile is still there, but it was fetched under "a"; the mismatch with the
    // stored "b" alone makes the store ask again.
    localStorage.setItem("token", "b");
    await store().fetchProfile();
    expect(seen).toEqual(["Bearer a", "Bearer b"]);

    await store().fetchProfile(true);
    expect(seen).toHaveLength(3);
    expect(store().loading).toBe(false);
  });

  it("a failed fetch yields null and keeps the last profile", async () => {
    countingProfile();
    localStorage.setItem("token", "a");
    await store().fetchProfile();
    // Handlers added later win in msw, so this one shadows the counting handler for the same path.
    server.use(
      http.get(`${API}/teacher/profile`, () => HttpResponse.json({ message: "x" }, { status: 500 })),
    );
    // Force is needed here: without it the cached profile would be returned and the failing
    // handler not reached.
    expect(await store().fetchProfile(true)).toBeNull();
    expect(store().profile?.first_name).toBe("نام 1");
    expect(store().loading).toBe(false);
  });

  it("after reset the next fetch asks the server", async () => {
    const seen = countingProfile();
    localStorage.setItem("token", "a");
    await store().fetchProfile();
    // `reset` clears the profile and the errors but leaves the store's `token` at "a"; the missing
    // profile is enough to fail the cache check.
    store().reset();
    await store().fetchProfile();
    expect(seen).toHaveLength(2);
  });
});

describe("saveProfile", () => {
  async function captureForm() {
    const forms: FormData[] = [];
    server.use(
      http.post(`${API}/teacher/profile`, async ({ request }) => {
        forms.push(await request.formData());
        return HttpResponse.json({ data: { complete: true, first_name: "مریم" }, message: "ذخیره شد" });
      }),
    );
    return forms;
  }

  it("sends the fields in order as a multipart form, leaving out absent ones", async () => {
    const forms = await captureForm();
    expect(
      await store().saveProfile({ first_name: "مریم", last_name: "", nid: null, avatar: "https://x/a.png" }),
    ).toBe(true);
    const form = forms[0];
    // `nid` is skipped for being null, and `avatar` because a text there is an address, not a
    // picked File. The empty `last_name` is neither null nor undefined, so it is sent.
    expect([...form.keys()]).toEqual(["first_name", "last_name"]);
    expect(form.get("last_name")).toBe("");
    expect(store().profile?.first_name).toBe("مریم");
    expect(store().saving).toBe(false);
  });

  it("sends a picked avatar file as a file part", async () => {
    let raw = "";
    server.use(
      http.post(`${API}/teacher/profile`, async ({ request }) => {
        // Read as raw text rather than as a form, so that the part's own headers can be matched as
        // well as its content.
        raw = await request.text();
        return HttpResponse.json({ data: { complete: true } });
      }),
    );
    // The bytes 65, 66, 67 are "ABC" in ASCII, which the pattern expects right after the blank
    // line that ends the part's headers.
    const file = new File([new Uint8Array([65, 66, 67])], "me.png", { type: "image/png" });
    await store().saveProfile({ first_name: "مریم", avatar: file });
    expect(raw).toMatch(/name="avatar"; filename="[^"]+"\r\nContent-Type: image\/png\r\n\r\nABC/);
  });

  it("keeps the 422 errors by field", async () => {
    server.use(
      http.post(`${API}/teacher/profile`, () =>
        HttpResponse.json(
          { message: "نامعتبر", errors: { nid: ["کد ملی باید ۱۰ رقم باشد"] } },
          { status: 422 },
        ),
      ),
    );
    expect(await store().saveProfile({ nid: "12" })).toBe(false);
    expect(store().errors).toEqual({ nid: ["کد ملی باید ۱۰ رقم باشد"] });
    expect(store().saving).toBe(false);
  });

  it("keeps every field's messages as a list of texts, whatever shape the server sends", async () => {
    server.use(
      http.post(`${API}/teacher/profile`, () =>
        HttpResponse.json(
          { errors: { nid: "کد ملی تکراری است", first_name: [null, "نام الزامی است"], avatar: { size: 1 } } },
          { status: 422 },
        ),
      ),
    );
    expect(await store().saveProfile({ nid: "0012345678" })).toBe(false);
    // The lone text becomes a list of one and the null is filtered out. The `avatar` record holds
    // no text, so its key is left out altogether rather than kept with an empty list.
    expect(store().errors).toEqual({ nid: ["کد ملی تکراری است"], first_name: ["نام الزامی است"] });
  });
});

describe("settleEarlyProfile", () => {
  it.each([
    ["takes an early answer that comes in time into the store", 20, "مبکر"],
    ["stops waiting for a slow one after the wait, leaving it to the guard", 400, undefined],
  ])("%s", async (_, answerMs, name) => {
    localStorage.setItem("token", "a");
    window.__vakoPage = {
      early: {
        token: "a",
        profile: new Promise((resolve) =>
          setTimeout(() => resolve(Response.json({ data: { first_name: "مبکر" } })), answerMs),
        ),
      },
    };
    const started = Date.now();
    await settleEarlyProfile(100);
    // The bound lies between the 100 ms wait and the slow answer's 400 ms: it leaves room for
    // timer delay, yet waiting the slow answer out would fail.
    expect(Date.now() - started).toBeLessThan(300);
    expect(store().profile?.first_name).toBe(name);
    delete window.__vakoPage;
  });

  it("resolves at once when the page asked for nothing", async () => {
    let asked = false;
    server.use(
      http.get(`${API}/teacher/profile`, () => {
        asked = true;
        return HttpResponse.json({ data: {} });
      }),
    );
    localStorage.setItem("token", "a");
    // With no early answer the function returns before it calls `fetchProfile`, so nothing is sent
    // although a token is stored.
    await settleEarlyProfile();
    expect(asked).toBe(false);
  });
});
