// @vitest-environment node
import { describe, expect, it } from "vitest";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { createDemoServer } from "./app";
import { chatRoomsOf, fillRoom } from "./routes/chat";

describe("the API's JSON answers", () => {
  const { app, ctx } = createDemoServer({ say: () => {} });
  const token = ctx.issueToken(1);
  const room = chatRoomsOf(ctx, 1)[0];
  // Filled once while the cases are being collected and shared by all of them; 1000 messages put
  // the answer far above the 1024 bytes from which compressJson starts to pack.
  fillRoom(ctx, room.id, 1000);
  const get = (path: string, accept?: string) =>
    app.request(`/api/v1${path}`, {
      headers: {
        Authorization: `Bearer ${token}`,
        ...(accept === undefined ? {} : { "Accept-Encoding": accept }),
      },
    });

  // The q weights count as well as the names: gzip at 1 beats br at 0.5, and q=0 rules br out.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip;q=1, br;q=0.5", "gzip", gunzipSync],
    ["br;q=0, gzip", "gzip", gunzipSync],
  ])("come compressed for Accept-Encoding %j (%s), whole", async (accept, encoding, unpack) => {
    // Asked for without Accept-Encoding, so compressJson returns before packing; these bytes are
    // the baseline for both the size and the content of the unpacked answer.
    const plain = Buffer.from(await (await get(`/chat/rooms/${room.id}/messages`)).arrayBuffer());
    const res = await get(`/chat/rooms/${room.id}/messages`, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("vary")).toContain("Accept-Encoding");
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const packed = Buffer.from(await res.arrayBuffer());
    expect(packed.length).toBeLessThan(plain.length / 5);
    expect(unpack(packed).equals(plain)).toBe(true);
    expect(JSON.parse(plain.toString()).data.messages.length).toBeGreaterThanOrEqual(1000);
  });

  // The first two leave compressJson with no encoding to use; the third accepts br, but its body
  // is under 1024 bytes, so it goes out unpacked and without Content-Encoding.
  it.each([
    ["a request that accepts no encoding", `/chat/rooms/${"ROOM"}/messages`, undefined],
    [
      "one that accepts only what the server does not speak",
      `/chat/rooms/${"ROOM"}/messages`,
      "deflate, zstd",
    ],
    ["a small answer", "/notifications/unread-count", "br, gzip"],
  ])("go as they are for %s", async (_, path, accept) => {
    const res = await get(path.replace("ROOM", String(room.id)), accept);
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.json()).toBeTruthy();
  });
});
