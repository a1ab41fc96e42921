import { createDemoServer, type DemoServerOptions } from "./app";

/** A fresh demo school for a server test, with a signed-in teacher and a `call` of its API. */
export function demoSchool(teacherId = 1, now = new Date("2026-12-23T05:30:00Z")) {
  const { app, ctx } = createDemoServer({ now, otp: "1234", say: () => {} });
  const token = ctx.issueToken(teacherId);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await app.fetch(
      new Request(`http://demo/api/v1${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    // Tests read the answers freely.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as any };
  };
  return { ctx, call };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { status: number; body: any; headers: Headers };

/**
 * A fresh demo school where tests act as several teachers: `as(id)` signs one in and calls the API
 * with JSON (or a form, or no body), extra headers and no token for `as(null)`.
 */
export function demoSchools(options: DemoServerOptions = {}) {
  const demo = createDemoServer({
    now: new Date("2026-12-23T05:30:00Z"),
    otp: "1234",
    say: () => {},
    ...options,
  });
  const tokens = new Map<number, string>();
  const as =
    (teacherId: number | null) =>
    async (
      method: string,
      path: string,
      body?: unknown,
      headers: Record<string, string> = {},
    ): Promise<Answer> => {
      const all: Record<string, string> = { ...headers };
      if (teacherId !== null) {
        if (!tokens.has(teacherId)) tokens.set(teacherId, demo.ctx.issueToken(teacherId));
        all.Authorization = `Bearer ${tokens.get(teacherId)}`;
      }
      let payload: BodyInit | undefined;
      if (body instanceof FormData) payload = body;
      else if (body !== undefined) {
        all["Content-Type"] = "application/json";
        payload = JSON.stringify(body);
      }
      const res = await demo.app.fetch(
        new Request(`http://demo/api/v1${path}`, { method, headers: all, body: payload }),
      );
      const type = res.headers.get("content-type") ?? "";
      return {
        status: res.status,
        body: type.includes("json") ? await res.json() : await res.arrayBuffer(),
        headers: res.headers,
      };
    };
  return { ...demo, as };
}

/** A multipart form of texts and files. */
export function form(fields: Record<string, string | File | (string | File)[]>): FormData {
  const out = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) out.append(key, v);
  }
  return out;
}
