// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { paginate, spoil, switches } from "./switches";

/**
 * Checks the two switches that rewrite API answers, first through running demo servers and then by
 * calling `paginate` and `spoil` directly. `today` starts a server and returns it with a `get`
 * that reads API paths as one fixed teacher; the server comes along so that a test can flip its
 * switches through `ctx`. Options are spread last, so they override the defaults.
 */
async function today(options: Parameters<typeof createDemoServer>[0] = {}) {
  const server = createDemoServer({ otp: "1234", say: () => {}, ...options });
  const teacher = server.ctx.teacherByIdentifier("09121111111");
  const token = server.ctx.issueToken(teacher!.id);
  const get = async (path: string) => {
    const res = await server.app.request(`/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
    return (await res.json()) as { data: unknown };
  };
  return { server, get };
}

describe("test switches of the demo server", () => {
  it("are off by default and can be turned on per server, at start or while it runs", async () => {
    const plain = await today();
    expect(Array.isArray((await plain.get("/class-schedule?includes=lesson")).data)).toBe(true);
    // The switches are read for each answer, so this affects the next request of a server already
    // running.
    switches(plain.server.ctx).paginateLists = true;
    const paged = (await plain.get("/class-schedule?includes=lesson")).data as { data: unknown[] };
    expect(Array.isArray(paged.data)).toBe(true);
    const spoiled = await today({ switches: { spoilTypes: true } });
    const list = (await spoiled.get("/class-schedule?includes=lesson")).data as unknown[];
    // Spoiling puts `null` ahead of a list's records, so this shows that the switch given at start
    // took effect.
    expect(list[0]).toBeNull();
  });

  it("paginate wraps only a list in data", () => {
    expect(paginate({ data: [{ id: 1 }], message: "x" })).toEqual({
      message: "x",
      data: { data: [{ id: 1 }], current_page: 1, last_page: 1, per_page: 1, total: 1 },
    });
    expect(paginate({ data: { id: 1 } })).toEqual({ data: { id: 1 } });
  });

  it("spoil changes shown texts, ids and lists, and keeps what the app needs", () => {
    const out = spoil({
      data: [
        { id: 1, start_time: "08:00", title: "الف", published_at: "2025-01-01", date_fa: "د", name: "ن" },
      ],
      token: "t",
      message: "ok",
    }) as { data: Record<string, unknown>[]; token: string; message: string };
    expect(out.token).toBe("t");
    expect(out.message).toBe("ok");
    expect(out.data[0]).toBeNull();
    expect(out.data[1]).toEqual({ note: "بدون شناسه" });
    // The time survives because its parent key is not `class`; the id only changes from number to
    // text.
    expect(out.data[2]).toMatchObject({ id: "1", start_time: "08:00" });
    // A counter deals out record, list, `true` and 404 in the order of the keys, so reordering the
    // input's fields would change these expectations.
    expect([out.data[2].title, out.data[2].published_at, out.data[2].date_fa, out.data[2].name]).toEqual([
      { fa: "الف" },
      ["2025-01-01"],
      true,
      404,
    ]);
    expect(out.data[3]).toEqual(out.data[2]);
  });
});
