import type { Context } from "hono";
import type { DemoContext } from "./context";
import { fail, invalid } from "./http";
import { megabytes } from "./limits";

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

const OFFICE_TYPES: Record<string, string> = {
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  doc: "application/msword",
  xls: "application/vnd.ms-excel",
  ppt: "application/vnd.ms-powerpoint",
};
const extension = (name: string) => /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? "";

/** A picture by its signature and the header that must follow it. SVG is markup, never a picture. */
function sniffImage(b: Uint8Array): string | null {
  // JPEG: start of image, then the first segment's marker.
  if (startsWith(b, [0xff, 0xd8, 0xff]) && (b[3] ?? 0) >= 0xc0 && b[3] !== 0xff) return "image/jpeg";
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && ascii(b, 12, 4) === "IHDR")
    return "image/png";
  if (ascii(b, 0, 6) === "GIF87a" || ascii(b, 0, 6) === "GIF89a") return "image/gif";
  if (ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 4) === "WEBP" && ascii(b, 12, 3) === "VP8")
    return "image/webp";
  return null;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Plain text: valid UTF-8 without control characters (tabs, line and page breaks excepted) that
 * does not open as markup, so that an HTML or SVG file never passes as text either.
 */
function isPlainText(b: Uint8Array): boolean {
  if (b.length === 0) return false;
  let text: string;
  try {
    text = utf8.decode(b);
  } catch {
    return false;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(text)) return false;
  return !/^\ufeff?\s*</.test(text);
}

/** What a file is by its first bytes; null when it is none of the kinds the school accepts. */
export function sniffUpload(b: Uint8Array, name = ""): Sniffed | null {
  const image = sniffImage(b);
  if (image) return { kind: "image", type: image };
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
  const ext = extension(name);
  if (startsWith(b, [0x50, 0x4b, 0x03, 0x04])) {
    if (ext === "docx" || ext === "xlsx" || ext === "pptx")
      return { kind: "office", type: OFFICE_TYPES[ext]! };
    return { kind: "archive", type: "application/zip" };
  }
  if (startsWith(b, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    return { kind: "office", type: OFFICE_TYPES[ext] ?? "application/octet-stream" };
  }
  if (startsWith(b, [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07]))
    return { kind: "archive", type: "application/vnd.rar" };
  if (startsWith(b, [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c])) {
    return { kind: "archive", type: "application/x-7z-compressed" };
  }
  if (isPlainText(b)) return { kind: "text", type: "text/plain; charset=utf-8" };
  return null;
}

const NOT_ALLOWED = "نوع فایل مجاز نیست";

/**
 * Checks an uploaded file against the kinds an operation allows and keeps it. A file of another
 * kind (whatever its declared type says) is a 422 under `field`; a file over `maxBytes` is a 413
 * with the same field; a full store is a 507.
 */
export async function acceptUpload(
  ctx: DemoContext,
  file: File,
  kinds: UploadKind[],
  field: string,
  maxBytes?: number,
): Promise<StoredUpload> {
  if (maxBytes !== undefined && file.size > maxBytes) {
    const message = `حجم فایل نباید بیشتر از ${megabytes(maxBytes)} مگابایت باشد`;
    fail(413, message, { errors: { [field]: [message] } });
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  const sniffed = sniffUpload(bytes, file.name);
  if (!sniffed || !kinds.includes(sniffed.kind)) invalid({ [field]: [NOT_ALLOWED] });
  const store = uploads(ctx);
  if (store.bytes + bytes.length > ctx.limits.uploadStoreBytes) {
    fail(507, "فضای نگه\u200Cداری فایل\u200Cها پر است");
  }
  const stored: StoredUpload = { id: store.next++, name: safeName(file.name), bytes, ...sniffed };
  store.files.set(stored.id, stored);
  store.bytes += bytes.length;
  return stored;
}

/** Forgets a kept file (a replaced portrait, a deleted attachment); its address answers 404. */
export function dropUpload(ctx: DemoContext, id: number): void {
  const store = uploads(ctx);
  const stored = store.files.get(id);
  if (!stored) return;
  store.files.delete(id);
  store.bytes -= stored.bytes.length;
}

function uploads(ctx: DemoContext) {
  return ctx.state("uploads", () => ({ next: 1, bytes: 0, files: new Map<number, StoredUpload>() }));
}

function safeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = name.replace(/[\\/"\u0000-\u001f\u007f]/g, "_").slice(0, 120);
  return base || "file";
}

/** The public address of a kept file (media is read by <img>, <video> and links, which send no token). */
export function uploadUrl(c: Context, stored: StoredUpload): string {
  return `${new URL(c.req.url).origin}/api/v1/media/files/${stored.id}/${encodeURIComponent(stored.name)}`;
}

export function findUpload(ctx: DemoContext, id: number): StoredUpload | undefined {
  return uploads(ctx).files.get(id);
}

/** Serves a kept file with its checked type, never sniffed, never run; office files and archives download. */
export function serveUpload(c: Context, stored: StoredUpload): Response {
  const disposition = stored.kind === "office" || stored.kind === "archive" ? "attachment" : "inline";
  return c.body(stored.bytes.slice().buffer as ArrayBuffer, 200, {
    "Content-Type": stored.type,
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "default-src 'none'; sandbox",
    "Content-Disposition": `${disposition}; filename="${stored.name.replace(/[^\x20-\x7e]/g, "_")}"; filename*=UTF-8''${encodeURIComponent(stored.name)}`,
    "Cache-Control": "private, max-age=3600",
  });
}
