// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer, EXPIRED_TOKEN_TEXT } from "./app";

function demo() {
  const server = createDemoServer({ otp: "1234", say: () => {} });
  const call = async (
    method: string,
    path: string,
    init: { token?: string; json?: unknown; raw?: string; form?: FormData } = {},
  ) => {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let body: BodyInit | undefined;
    if (init.json !== undefined) {
      headers["content-type"] = "application/json";
      body = JSON.stringify(init.json);
    } else if (init.raw !== undefined) {
      headers["content-type"] = "application/json";
      body = init.raw;
    } else if (init.form) {
      body = init.form;
    }
    const res = await server.app.request(`/api/v1${path}`, { method, headers, body });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { ...server, call };
}

describe("demo school server", () => {
  it("answers an unknown or missing token with 401 and an expiry text", async () => {
    const { call } = demo();
    for (const token of [undefined, "made-up"]) {
      const res = await call("GET", "/teacher/profile", { token });
      expect(res.status).toBe(401);
      expect(res.body.message).toBe(EXPIRED_TOKEN_TEXT);
    }
  });

  it.each([
    ["broken JSON", { raw: "{phone:" }, 400],
    ["a JSON list", { json: [1, 2] }, 400],
    ["no identifier", { json: { role: "teacher" } }, 422],
    ["Persian digits", { json: { phone: "۰۹۱۲۱۱۱۱۱۱۱", role: "teacher" } }, 422],
  ])("answers a code request with %s by %s and a message", async (_label, init, status) => {
    const { call } = demo();
    const res = await call("POST", "/auth/otp-send", init);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe("string");
  });

  it("signs a teacher in with the fixed code and answers the profile", async () => {
    const { call } = demo();
    await call("POST", "/auth/otp-send", { json: { phone: "09121111111", role: "teacher" } });
    const verified = await call("POST", "/auth/otp-verify", { json: { phone: "09121111111", code: "1234" } });
    const token = (verified.body.data as { token: string }).token;
    const profile = await call("GET", "/teacher/profile", { token });
    expect(profile.status).toBe(200);
    expect(profile.body.data).toMatchObject({ complete: true, first_name: "مریم" });
  });

  it("validates a profile save by field and keeps what was valid out of the profile", async () => {
    const { call, ctx } = demo();
    const token = ctx.issueToken(2);
    const form = new FormData();
    form.append("first_name", "رضا");
    form.append("nid", "12");
    const res = await call("POST", "/teacher/profile", { token, form });
    expect(res.status).toBe(422);
    expect(Object.keys(res.body.errors as object)).toEqual(
      expect.arrayContaining(["nid", "education_degree", "date_of_birth"]),
    );
    expect(ctx.teacher(2)?.profile.nid).toBe("");
  });

  it("completes a profile, records the request and answers unknown paths with 404 JSON", async () => {
    const { call, ctx } = demo();
    const token = ctx.issueToken(2);
    const form = new FormData();
    for (const [k, v] of Object.entries({
      nid: "0023456787",
      education_degree: "bachelor",
      date_of_birth: "1370/1/5",
    })) {
      form.append(k, v);
    }
    const saved = await call("POST", "/teacher/profile", { token, form });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({ complete: true });
    expect(ctx.received("POST", "/teacher/profile")[0].body).toMatchObject({ nid: "0023456787" });

    const missing = await call("GET", "/no-such-thing", { token });
    expect(missing.status).toBe(404);
    expect(typeof missing.body.message).toBe("string");
  });

  it("answers a forced fault the given number of times", async () => {
    const { call, ctx } = demo();
    const token = ctx.issueToken(1);
    ctx.fault("GET /features", { status: 500, times: 1 });
    expect((await call("GET", "/features", { token })).status).toBe(500);
    expect((await call("GET", "/features", { token })).status).toBe(200);
  });
});
