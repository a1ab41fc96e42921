// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { FORM_BODY_LIMIT, MB } from "./limits";

/**
 * One shared chunk of spaces, enqueued again and again, so a 20 MB stream costs the test itself
 * almost no memory. Spaces alone do not parse as JSON.
 */
const CHUNK = new Uint8Array(64 * 1024).fill(0x20);

/** A body of `size` bytes made on demand, counting what the server pulls of it. */
function streamed(size: number) {
  // An object rather than a number, so the caller sees the count go on rising after this function
  // has returned.
  const pulled = { bytes: 0 };
  // With the default high-water mark the stream would pull a first chunk as soon as it is built,
  // and a count of 0 could not show that the server read nothing.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // Only whole chunks are sent, so a size between two multiples is rounded up: 100,000 gives
        // two chunks, 131,072 bytes.
        if (pulled.bytes >= size) return controller.close();
        pulled.bytes += CHUNK.length;
        controller.enqueue(CHUNK);
      },
    },
    { highWaterMark: 0 },
  );
  return { body, pulled };
}

/**
 * Each call builds its own server, so tokens, faults and recorded requests do not leak between
 * tests; the options come last and override the fixed code and the silent printer.
 */
function demo(options: Parameters<typeof createDemoServer>[0] = {}) {
  const server = createDemoServer({ otp: "1234", say: () => {}, ...options });
  const token = server.ctx.issueToken(1);
  const send = (
    method: string,
    path: string,
    init: { token?: string; type?: string; length?: number; body?: BodyInit } = {},
  ) => {
    // Headers are set only when asked for: leaving out the length makes a body of undeclared size,
    // and leaving out the type lets a FormData body bring its own boundary.
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.type) headers["content-type"] = init.type;
    if (init.length !== undefined) headers["content-length"] = String(init.length);
    // Node refuses a request with a stream as its body unless duplex is "half"; the cast is there
    // for that extra member.
    return server.app.request(`/api/v1${path}`, {
      method,
      headers,
      body: init.body,
      ...(init.body instanceof ReadableStream ? { duplex: "half" } : {}),
    } as RequestInit);
  };
  return { ...server, token, send };
}

describe("body size limits", () => {
  // The cases without a token expect 413 too, not 401, because the declared length is checked
  // before the token.
  it.each([
    ["a roll call with a token", "/student-absence", "application/json", true],
    ["a roll call without a token", "/student-absence", "application/json", false],
    ["a portrait with a token", "/teacher/profile", "multipart/form-data; boundary=x", true],
    ["a code request", "/auth/otp-send", "application/json", false],
  ])(
    "refuses a declared 20 MB body (%s) with 413 before reading any of it",
    async (_, path, type, signed) => {
      const { send, token, ctx } = demo();
      const { body, pulled } = streamed(20 * MB);
      const res = await send("POST", path, {
        token: signed ? token : undefined,
        type,
        length: 20 * MB,
        body,
      });
      expect(res.status).toBe(413);
      expect(((await res.json()) as { message: string }).message).toMatch(/^حجم درخواست بیشتر از حد مجاز/);
      expect(pulled.bytes).toBe(0);
      // Requests are recorded inside the callback handed to capBody, so an empty list shows that
      // the refusal came before it.
      expect(ctx.requests).toEqual([]);
    },
  );

  it("stops reading a body without a length once it passes the operation's limit", async () => {
    const { send, token, ctx } = demo();
    const { body, pulled } = streamed(20 * MB);
    const res = await send("POST", "/student-absence", { token, type: "application/json", body });
    expect(res.status).toBe(413);
    // An undeclared size shows only as chunks arrive, so the count may run past the limit; two
    // chunks, 128 KB, is the slack allowed.
    expect(pulled.bytes).toBeLessThanOrEqual(FORM_BODY_LIMIT + 2 * CHUNK.length);
    expect(ctx.requests).toEqual([]);
  });

  it("gives the profile a portrait's limit and other forms a few megabytes", async () => {
    const { send, token } = demo();
    const status = async (path: string, type: string, size: number) =>
      (await send("POST", path, { token, type, length: size, body: streamed(size).body })).status;
    expect(await status("/teacher/profile", "multipart/form-data; boundary=x", 10 * MB)).toBe(413);
    expect(await status("/student-absence", "application/json", 3 * MB)).toBe(413);
    // Under the limit the body is read and judged on what it holds.
    expect(await status("/student-absence", "application/json", 1 * MB)).toBe(400);
  });

  it("keeps memory bounded over a few hundred 20 MB posts, with and without a token", async () => {
    const { send, token } = demo();
    const before = process.memoryUsage();
    // The three remainders repeat every 12 rounds, so each mix of declared or not, profile or roll
    // call, token or none comes up in the 300 posts.
    for (let i = 0; i < 300; i++) {
      const declared = i % 2 === 0;
      const { body } = streamed(20 * MB);
      const res = await send("POST", i % 3 === 0 ? "/teacher/profile" : "/student-absence", {
        token: i % 4 < 2 ? token : undefined,
        type: "application/json",
        length: declared ? 20 * MB : undefined,
        body,
      });
      // 401 is for posts with neither a token nor a declared length, such as i = 3; a declared 20
      // MB is a 413 either way.
      expect([401, 413]).toContain(res.status);
      await res.arrayBuffer();
    }
    const after = process.memoryUsage();
    // Resident memory also counts buffers outside the JavaScript heap, where body bytes would sit;
    // heapUsed alone would miss them.
    const grown = (after.rss - before.rss) / MB;
    console.info(
      `300 posts of 20 MB: rss ${(before.rss / MB).toFixed(0)} → ${(after.rss / MB).toFixed(0)} MB, ` +
        `heap ${(before.heapUsed / MB).toFixed(0)} → ${(after.heapUsed / MB).toFixed(0)} MB`,
    );
    // Reading or keeping the bodies would take gigabytes.
    expect(grown).toBeLessThan(200);
  });
});

describe("the declared content type", () => {
  it.each([
    ["JSON to the multipart profile", "/teacher/profile", "application/json", '{"first_name":"x"}'],
    ["a form to the JSON roll call", "/student-absence", "application/x-www-form-urlencoded", "date=x"],
    ["plain text to the code request", "/auth/otp-send", "text/plain", '{"phone":"09121111111"}'],
    ["no type to the code request", "/auth/otp-send", undefined, '{"phone":"09121111111"}'],
  ])("refuses %s with 415 and a message", async (_, path, type, body) => {
    const { send, token, ctx } = demo();
    const res = await send("POST", path, { token, type, body });
    expect(res.status).toBe(415);
    expect(((await res.json()) as { message: string }).message).toEqual(expect.any(String));
    // The name is still the seeded one, so the refused form changed nothing in the profile.
    if (path === "/teacher/profile") expect(ctx.teacher(1)?.profile.first_name).toBe("مریم");
  });
});

describe("the request recorder", () => {
  it("keeps only the newest requests past the token check, with what tests read", async () => {
    // Four of the five requests below pass the token check, the code request because /auth/ is
    // public; with room for three, that oldest one is dropped.
    const { send, token, ctx } = demo({ limits: { recordedRequests: 3 } });
    await send("GET", "/features"); // no token: not kept
    await send("POST", "/auth/otp-send", {
      type: "application/json",
      body: JSON.stringify({ phone: "09121111111", role: "teacher" }),
    });
    const form = new FormData();
    form.append("first_name", "م".repeat(5000));
    form.append("avatar", new File(["<svg/>"], "a.png", { type: "image/png" }));
    await send("POST", "/teacher/profile", { token, body: form });
    await send("GET", "/features?x=1", { token });
    // Over the recorder's 64 KB for JSON, so the request is kept but its body stays undefined.
    const big = JSON.stringify({ date: "2026-01-01", note: "x".repeat(100_000) });
    await send("POST", "/student-absence", { token, type: "application/json", body: big });

    expect(ctx.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /teacher/profile",
      "GET /features",
      "POST /student-absence",
    ]);
    const [profile, features, absence] = ctx.requests;
    expect(profile?.teacherId).toBe(1);
    expect(profile?.body).toEqual({ first_name: "م".repeat(4096), avatar: "file:a.png" });
    expect(features?.query).toEqual({ x: "1" });
    expect(absence?.body).toBeUndefined();
  });

  it("records a faulted request with its body, and a fault never answers a request without a token", async () => {
    const { send, token, ctx } = demo();
    ctx.fault("POST /student-absence", { status: 500, times: 1 });
    // The 401 is answered before the faults are looked up, so the single use is still there for
    // the next request, which takes it and removes the fault.
    expect((await send("POST", "/student-absence", { type: "application/json", body: "{}" })).status).toBe(
      401,
    );
    const res = await send("POST", "/student-absence", { token, type: "application/json", body: '{"a":1}' });
    expect(res.status).toBe(500);
    expect(ctx.received("POST", "/student-absence").map((r) => r.body)).toEqual([{ a: 1 }]);
  });
});

describe("headers on every answer", () => {
  // The outer app sets these headers after the inner answer is ready, so a 401 and a 404 carry
  // them as well. The media case sends no token because /media/ is a public path.
  it.each([
    ["an answer", "GET", "/features", true],
    ["a refusal without a token", "GET", "/features", false],
    ["an unknown path", "GET", "/nothing-here", true],
    ["a media answer", "GET", "/media/news/101.svg", false],
  ])("puts nosniff, no-referrer and a policy that runs nothing on %s", async (_, method, path, signed) => {
    const { send, token } = demo();
    const res = await send(method, path, { token: signed ? token : undefined });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
    expect(res.headers.get("content-security-policy")).toMatch(/^default-src 'none'.*sandbox/);
  });
});
