import { createDemoServer } from "./app";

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
