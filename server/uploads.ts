import type { Context } from "hono";
import type { DemoContext } from "./context";
import { invalid } from "./http";

// Files that teachers upload: checked by their first bytes (never by the declared type), kept in
// memory, and served back from one public address with headers under which nothing in them runs.

export type UploadKind = "image" | "video" | "audio" | "pdf" | "office" | "archive" | "text";

export interface StoredUpload {
  id: number;
  name: string;
  /** The checked type, e.g. "image/png". */
  type: string;
  kind: UploadKind;
  bytes: Uint8Array;
}

interface Sniffed {
  kind: UploadKind;
  type: string;
}

const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((v, i) => b[at + i] === v);
const ascii = (b: Uint8Array, at: number, len: number) => String.fromCharCode(...b.subarray(at, at + len));

/** What a file is by its first bytes; null when it is none of the kinds the school accepts. */
export function sniffUpload(b: Uint8Array, name = ""): Sniffed | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { kind: "image", type: "image/jpeg" };
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: "image", type: "image/png" };
  if (ascii(b, 0, 6) === "GIF87a" || ascii(b, 0, 6) === "GIF89a") return { kind: "image", type: "image/gif" };
  if (ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP") return { kind: "image", type: "image/webp" };
  if (ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WAVE") return { kind: "audio", type: "audio/wav" };
  if (ascii(b, 4, 4) === "ftyp") {
    const brand = ascii(b, 8, 4);
    if (brand.startsWith("M4A")) return { kind: "audio", type: "audio/mp4" };
    if (brand.startsWith("qt")) return { kind: "video", type: "video/quicktime" };
    return { kind: "video", type: "video/mp4" };
  }
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) {
    return /\.(weba|ogg|opus)$/i.test(name) || /audio/i.test(name)
      ? { kind: "audio", type: "audio/webm" }
      : { kind: "video", type: "video/webm" };
  }
  if (ascii(b, 0, 4) === "OggS") return { kind: "audio", type: "audio/ogg" };
  if (ascii(b, 0, 3) === "ID3" || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0)) {
    return { kind: "audio", type: "audio/mpeg" };
  }
  if (ascii(b, 0, 5) === "%PDF-") return { kind: "pdf", type: "application/pdf" };
  if (startsWith(b, [0x50, 0x4b, 0x03, 0x04])) {
    if (/\.(docx|xlsx|pptx)$/i.test(name)) return { kind: "office", type: "application/octet-stream" };
    return { kind: "archive", type: "application/zip" };
  }
  if (startsWith(b, [0xd0, 0xcf, 0x11, 0xe0])) return { kind: "office", type: "application/octet-stream" };
  return null;
}

const NOT_ALLOWED = "نوع فایل مجاز نیست";

/**
 * Checks an uploaded file against the kinds an operation allows and keeps it; a file of another
 * kind (whatever its declared type says) is a 422 under `field`.
 */
export async function acceptUpload(
  ctx: DemoContext,
  file: File,
  kinds: UploadKind[],
  field: string,
): Promise<StoredUpload> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const sniffed = sniffUpload(bytes, file.name);
  if (!sniffed || !kinds.includes(sniffed.kind)) invalid({ [field]: [NOT_ALLOWED] });
  const store = uploads(ctx);
  const stored: StoredUpload = { id: store.next++, name: safeName(file.name), bytes, ...sniffed };
  store.files.set(stored.id, stored);
  return stored;
}

function uploads(ctx: DemoContext) {
  return ctx.state("uploads", () => ({ next: 1, files: new Map<number, StoredUpload>() }));
}

function safeName(name: string): string {
  const base = name.replace(/[\\/\r\n"]/g, "_").slice(0, 120);
  return base || "file";
}

/** The public address of a kept file (media is read by <img>, <video> and links, which send no token). */
export function uploadUrl(c: Context, stored: StoredUpload): string {
  return `${new URL(c.req.url).origin}/api/v1/media/files/${stored.id}/${encodeURIComponent(stored.name)}`;
}

export function findUpload(ctx: DemoContext, id: number): StoredUpload | undefined {
  return uploads(ctx).files.get(id);
}

/** Serves a kept file with its checked type, never sniffed, never run. */
export function serveUpload(c: Context, stored: StoredUpload): Response {
  return c.body(stored.bytes.slice().buffer as ArrayBuffer, 200, {
    "Content-Type": stored.type,
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "default-src 'none'; sandbox",
    "Content-Disposition": `inline; filename="${stored.name.replace(/[^\x20-\x7e]/g, "_")}"; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
    "Cache-Control": "private, max-age=3600",
  });
}
