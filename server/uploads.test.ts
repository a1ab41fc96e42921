// @vitest-environment node
import { describe, expect, it } from "vitest";
import { Hono } from "hono";
import type { HTTPException } from "hono/http-exception";
import { DemoContext } from "./context";
import {
  acceptUpload,
  dropUpload,
  findUpload,
  serveUpload,
  sniffUpload,
  uploadedBytesOf,
  uploadUrl,
  type UploadKind,
} from "./uploads";

/**
 * Tests uploads from recognising their type to storing and serving them: `sniffUpload` on raw
 * bytes, then `acceptUpload` with its refusals by type, size, store space and teacher quota. The
 * inputs are short byte arrays made by `bytes`, which joins number lists and strings, the latter
 * as UTF-8. Tests that store files create their own DemoContext, so used space and ids do not
 * carry over between them.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...Buffer.from(p)] : p)));

/**
 * After the eight signature bytes come the length (13) and name of the IHDR chunk. Both parts
 * matter: the case below with `<html>` after the same signature expects null.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], "IHDR", [0, 0, 0, 1]);
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], "JFIF");
const GIF = bytes("GIF89a", [1, 0, 1, 0]);
/**
 * Four size bytes separate RIFF from WEBP, so the second mark starts at byte 8.
 */
const WEBP = bytes("RIFF", [30, 0, 0, 0], "WEBPVP8 ", [0, 0]);
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>fetch("//x")</script></svg>');

describe("sniffing uploads by their first bytes", () => {
  // Columns after the label are the bytes, the file name and the expected type. The name decides
  // only between types that share a signature: the same five bytes are a Word file as `.docx` and
  // a zip as `.zip`. It cannot overrule the content, so an SVG or HTML page named `.png` gets
  // null.
  it.each<[string, Uint8Array, string, string | null]>([
    ["a PNG", PNG, "a.png", "image/png"],
    ["a JPEG", JPEG, "a.jpg", "image/jpeg"],
    ["a GIF", GIF, "a.gif", "image/gif"],
    ["a WebP", WEBP, "a.webp", "image/webp"],
    [
      "a PNG signature without its header",
      bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "<html>"),
      "a.png",
      null,
    ],
    ["an SVG named .png", SVG, "a.png", null],
    ["an SVG behind a byte-order mark and spaces", bytes([0xef, 0xbb, 0xbf], "  \n<svg/>"), "a.svg", null],
    ["an HTML page named .png", bytes("<!doctype html><script>alert(1)</script>"), "a.png", null],
    ["plain Persian text", bytes("سلام\nدرس اول\t۱"), "a.txt", "text/plain; charset=utf-8"],
    ["text with a NUL byte", bytes("abc", [0], "def"), "a.txt", null],
    ["bytes that are not UTF-8", bytes([0xc3, 0x28, 0x41]), "a.txt", null],
    ["an empty file", bytes(), "a.txt", null],
    [
      "a Word file",
      bytes([0x50, 0x4b, 0x03, 0x04, 0x14]),
      "a.docx",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    ],
    ["a zip", bytes([0x50, 0x4b, 0x03, 0x04, 0x14]), "a.zip", "application/zip"],
    ["a PDF", bytes("%PDF-1.7\n"), "a.pdf", "application/pdf"],
  ])("%s is %s", (_, data, name, type) => {
    expect(sniffUpload(data, name)?.type ?? null).toBe(type);
  });
});

/**
 * Every file is labelled image/png here, whatever its bytes are, so a refusal by type shows that
 * the label was not believed. The store limit of 1000 bytes is small enough for two short files to
 * fill it.
 */
function harness() {
  const ctx = new DemoContext({ say: () => {}, limits: { uploadStoreBytes: 1000 } });
  /** The answer a refusal would give, or null when the file was kept. */
  const refusal = async (data: Uint8Array<ArrayBuffer>, name: string, kinds: UploadKind[], max?: number) => {
    try {
      await acceptUpload(ctx, new File([data], name, { type: "image/png" }), kinds, "file", {
        maxBytes: max,
      });
      return null;
    } catch (err) {
      // A refusal arrives as a thrown HTTPException. Another kind of error has no `getResponse`,
      // so this line throws and the test fails instead of reporting a refusal.
      const res = (err as HTTPException).getResponse();
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    }
  };
  return { ctx, refusal };
}

describe("accepting and serving uploads", () => {
  it.each<[string, Uint8Array<ArrayBuffer>, UploadKind[]]>([
    ["an SVG labelled as a PNG picture", SVG, ["image"]],
    ["an SVG where text is taken too", SVG, ["image", "text"]],
    ["a PDF where only pictures are taken", bytes("%PDF-1.4"), ["image"]],
  ])("refuses %s with 422 under the field", async (_, data, kinds) => {
    expect(await harness().refusal(data, "photo.png", kinds)).toEqual({
      status: 422,
      body: expect.objectContaining({ errors: { file: ["نوع فایل مجاز نیست"] } }),
    });
  });

  it("refuses a file over the operation's limit with 413 and a full store with 507", async () => {
    const { refusal } = harness();
    // 0x41 is the letter A, so the content passes as text and only the size can be the reason for
    // a refusal.
    const text = new Uint8Array(600).fill(0x41);
    expect(await refusal(text, "a.txt", ["text"], 500)).toMatchObject({
      status: 413,
      body: { errors: { file: [expect.stringContaining("مگابایت")] } },
    });
    // Without a `max` the same file is kept, and the attempt refused above has taken no space from
    // the store.
    expect(await refusal(text, "a.txt", ["text"])).toBeNull();
    expect((await refusal(text, "a.txt", ["text"]))?.status).toBe(507); // 1200 bytes > 1000
  });

  it("serves a kept file with its checked type, nosniff, a disposition and a policy that runs nothing", async () => {
    const ctx = new DemoContext({ say: () => {} });
    const app = new Hono();
    let address = "";
    app.post("/up", async (c) => {
      // The name holds a quote and a line break, which could end the quoted file name or the
      // header line, and each of the three characters becomes an underscore. Name and label both
      // claim HTML while the bytes are a GIF.
      const file = new File([GIF], 'evil"\r\nname.html', { type: "text/html" });
      address = uploadUrl(c, await acceptUpload(ctx, file, ["image"], "file"));
      return new Response();
    });
    // Looks the file up by id alone, so the 32 hex digits of the address play no part in this
    // route.
    app.get("/file/:id", (c) => serveUpload(c, findUpload(ctx, Number(c.req.param("id")))!));
    await app.request("http://demo/up", { method: "POST" });
    expect(address).toMatch(/^http:\/\/demo\/api\/v1\/media\/files\/1\/[0-9a-f]{32}\/evil___name\.html$/);
    const res = await app.request("/file/1");
    // The type comes from the bytes, neither from the text/html label nor from the `.html` ending.
    expect(res.headers.get("content-type")).toBe("image/gif");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect(res.headers.get("content-disposition")).toMatch(/^inline; filename="evil___name.html"/);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(GIF);
  });
});

/** An MPEG-1 Layer III frame header at 128 kbit/s and 44.1 kHz: frames of 417 bytes. */
const FRAME = [0xff, 0xfb, 0x90, 0x00];
/**
 * The length follows from the header: 144 × 128000 / 44100 is 417.96, rounded down to 417. A
 * second frame therefore starts exactly where the first one says it will.
 */
const frame = () => [...FRAME, ...new Array(417 - FRAME.length).fill(0)];
/**
 * The byte-order mark 0xff 0xfe has its first eleven bits set, just like an MP3 frame sync, so
 * these texts resemble audio at their start.
 */
const utf16 = (text: string) => [0xff, 0xfe, ...[...Buffer.from(text, "utf16le")]];

describe("MP3 only with a frame header that holds or an ID3 tag", () => {
  // A single header is not enough: another must follow at the distance it gives, so the lone frame
  // and the one followed by text expect null. In 0x9c the two sample-rate bits are both set, which
  // is the reserved value. The letters ID3 alone do not make a tag either, and that sentence stays
  // text despite its `.mp3` name.
  it.each<[string, Uint8Array, string | null]>([
    ["two frames in a row", bytes(frame(), frame()), "audio/mpeg"],
    ["a lone frame", bytes(frame()), null],
    ["an ID3v2.3 tag", bytes("ID3", [3, 0, 0, 0, 0, 0, 10], frame()), "audio/mpeg"],
    [
      "a UTF-16 HTML page behind its byte-order mark",
      bytes(utf16("<html><script>alert(1)</script></html>")),
      null,
    ],
    ["a UTF-16 text behind its byte-order mark", bytes(utf16("Aaaaaaaaaaaaaaaa")), null],
    ["a frame header followed by something else", bytes(frame(), "not another frame"), null],
    ["a reserved sample rate", bytes([0xff, 0xfb, 0x9c, 0x00], new Array(500).fill(0)), null],
    ["a text that opens with ID3", bytes("ID3 tags hold a song's title"), "text/plain; charset=utf-8"],
  ])("%s is %s", (_, data, type) => {
    expect(sniffUpload(data, "voice.mp3")?.type ?? null).toBe(type);
  });
});

describe("stored names and quotas", () => {
  // U+202E shows what follows it from right to left, so `fdp.exe` reads as `exe.pdf`; removing it
  // lets the real extension show. The zero-width non-joiner U+200C does not change direction and
  // belongs to Persian spelling, so it must stay.
  it.each([
    ["a right-to-left override that fakes an extension", "invoice\u202Efdp.exe", "invoicefdp.exe"],
    ["isolates and marks", "\u2067a\u2069\u200Eb\u200F\u061C.pdf", "ab.pdf"],
    ["a Persian name with its zero-width non-joiner", "جزوه\u200Cها.pdf", "جزوه\u200Cها.pdf"],
  ])("keeps a name without bidirectional controls: %s", async (_, name, kept) => {
    const ctx = new DemoContext({ say: () => {} });
    const stored = await acceptUpload(ctx, new File([bytes("%PDF-1.4")], name), ["pdf"], "file");
    expect(stored.name).toBe(kept);
  });

  it("holds each teacher to their quota with 413 under the field, and frees what is dropped", async () => {
    const ctx = new DemoContext({ say: () => {}, limits: { teacherUploadBytes: 1000 } });
    const text = () => new File([new Uint8Array(600).fill(0x41)], "a.txt");
    const keep = (owner: number) => acceptUpload(ctx, text(), ["text"], "file", { owner });
    const first = await keep(1);
    // The second file would bring teacher 1 to 1200 of 1000 bytes. If it were kept, the promise
    // would give the stored upload instead of a Response and the next check would fail.
    const refused = await keep(1).catch((err: HTTPException) => err.getResponse());
    expect(refused).toBeInstanceOf(Response);
    const res = refused as Response;
    expect(res.status).toBe(413);
    const body = (await res.json()) as { message: string; errors: Record<string, string[]> };
    expect(body.message).toMatch(/^فضای فایل\u200Cهای شما پر است/);
    expect(body.errors.file).toEqual([body.message]);
    await keep(2); // another teacher's uploads still go through
    // Gives the 600 bytes back, without which the next upload would be refused like the second
    // one.
    dropUpload(ctx, first.id);
    await keep(1);
    // Counts one file: the dropped one, the refused one and the other teacher's are not in the
    // sum.
    expect(uploadedBytesOf(ctx, 1)).toBe(600);
  });
});
