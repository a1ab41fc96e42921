import type { Context } from "hono";
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { DemoContext } from "./context";
import { fail, invalid } from "./http";
import { megabytes } from "./limits";

// Files that teachers upload: checked by their first bytes (never by the declared type), kept in
// memory within each teacher's quota, and served back with headers under which nothing in them
// runs. A file's public address carries 128 random bits, so it is known only to those whose
// answers carried it (<img>, <video> and links send no token); files that only a token-checked
// operation serves (chat files) have no public address at all.

export type UploadKind = "image" | "video" | "audio" | "pdf" | "office" | "archive" | "text";

export interface StoredUpload {
  id: number;
  /** 128 random bits in hex: the part of the public address that cannot be guessed. */
  key: string;
  name: string;
  /** The checked type, e.g. "image/png". */
  type: string;
  kind: UploadKind;
  bytes: Uint8Array;
  /** The teacher whose quota it counts against; none for the school's own files. */
  owner?: number;
  /** Served only by an operation that checks the token (chat files): no public address. */
  tokenOnly?: boolean;
}

export interface UploadOptions {
  /** The largest file the operation takes (413 under the field beyond it). */
  maxBytes?: number;
  owner?: number;
  tokenOnly?: boolean;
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

/** An ID3v2 tag: "ID3", a major version 2 to 4, a revision, flags and a size of four 7-bit bytes. */
function isId3Tagged(b: Uint8Array): boolean {
  if (b.length < 10 || ascii(b, 0, 3) !== "ID3") return false;
  const version = b[3]!;
  return version >= 2 && version <= 4 && b[4] !== 0xff && [6, 7, 8, 9].every((i) => b[i]! < 0x80);
}

/** Kilobits per second by MPEG version group (1, else 2 and 2.5) and layer (I, II, III). */
const BITRATES: Record<"v1" | "v2", Record<1 | 2 | 3, number[]>> = {
  v1: {
    1: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    2: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    3: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  },
  v2: {
    1: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    3: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  },
};
/** Samples per second by version bits (0: 2.5, 2: 2, 3: 1) and rate index. */
const SAMPLE_RATES: Record<number, number[]> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

/** The length in bytes of the MPEG audio frame whose header starts at `at`, or 0 when none does. */
function mpegFrameLength(b: Uint8Array, at: number): number {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) return 0;
  const version = (b[at + 1]! >> 3) & 3; // 1 is reserved
  const layerBits = (b[at + 1]! >> 1) & 3; // 0 is reserved
  const bitrateIndex = b[at + 2]! >> 4; // 0 (free) and 15 are not taken
  const rateIndex = (b[at + 2]! >> 2) & 3; // 3 is reserved
  const padding = (b[at + 2]! >> 1) & 1;
  if (version === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return 0;
  if ((b[at + 3]! & 3) === 2) return 0; // reserved emphasis
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const kbps = BITRATES[version === 3 ? "v1" : "v2"][layer][bitrateIndex]!;
  const rate = SAMPLE_RATES[version]![rateIndex]!;
  if (layer === 1) return (Math.floor((12 * kbps * 1000) / rate) + padding) * 4;
  const perFrame = layer === 3 && version !== 3 ? 72 : 144;
  return Math.floor((perFrame * kbps * 1000) / rate) + padding;
}

/**
 * MPEG audio without a tag: a valid frame header followed by another at the length the first
 * gives, so that bytes which only begin like a frame (a UTF-16 text's byte-order mark, for one)
 * never pass.
 */
function isMpegAudio(b: Uint8Array): boolean {
  const first = mpegFrameLength(b, 0);
  return first > 0 && mpegFrameLength(b, first) > 0;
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
  if (isId3Tagged(b) || isMpegAudio(b)) return { kind: "audio", type: "audio/mpeg" };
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
 * kind (whatever its declared type says) is a 422 under `field`; a file over `maxBytes`, or one
 * that would take its owner past their quota, is a 413 with the same field; a full store is a 507.
 */
export async function acceptUpload(
  ctx: DemoContext,
  file: File,
  kinds: UploadKind[],
  field: string,
  options: UploadOptions = {},
): Promise<StoredUpload> {
  const { maxBytes, owner, tokenOnly } = options;
  if (maxBytes !== undefined && file.size > maxBytes) {
    const message = `حجم فایل نباید بیشتر از ${megabytes(maxBytes)} مگابایت باشد`;
    fail(413, message, { errors: { [field]: [message] } });
  }
  const store = uploads(ctx);
  const quota = ctx.limits.teacherUploadBytes;
  if (owner !== undefined && (store.byOwner.get(owner) ?? 0) + file.size > quota) {
    const message = `فضای فایل\u200Cهای شما پر است؛ هر دبیر تا ${megabytes(quota)} مگابایت فایل نگه می\u200Cدارد`;
    fail(413, message, { errors: { [field]: [message] } });
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  const sniffed = sniffUpload(bytes, file.name);
  if (!sniffed || !kinds.includes(sniffed.kind)) invalid({ [field]: [NOT_ALLOWED] });
  if (store.bytes + bytes.length > ctx.limits.uploadStoreBytes) {
    fail(507, "فضای نگه\u200Cداری فایل\u200Cها پر است");
  }
  const stored: StoredUpload = {
    id: store.next++,
    key: randomBytes(16).toString("hex"),
    name: safeName(file.name),
    bytes,
    ...sniffed,
    ...(owner !== undefined && { owner }),
    ...(tokenOnly && { tokenOnly }),
  };
  store.files.set(stored.id, stored);
  store.bytes += bytes.length;
  if (owner !== undefined) store.byOwner.set(owner, (store.byOwner.get(owner) ?? 0) + bytes.length);
  return stored;
}

/** Forgets a kept file (a replaced portrait, a deleted resource); its address answers 404. */
export function dropUpload(ctx: DemoContext, id: number): void {
  const store = uploads(ctx);
  const stored = store.files.get(id);
  if (!stored) return;
  store.files.delete(id);
  store.bytes -= stored.bytes.length;
  if (stored.owner !== undefined) {
    store.byOwner.set(stored.owner, (store.byOwner.get(stored.owner) ?? 0) - stored.bytes.length);
  }
}

/** Bytes of the files a teacher keeps. */
export function uploadedBytesOf(ctx: DemoContext, teacherId: number): number {
  return uploads(ctx).byOwner.get(teacherId) ?? 0;
}

function uploads(ctx: DemoContext) {
  return ctx.state("uploads", () => ({
    next: 1,
    bytes: 0,
    byOwner: new Map<number, number>(),
    files: new Map<number, StoredUpload>(),
  }));
}

/** Characters that reorder text around them: a name holding them can show a false extension. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name as it is kept and shown: no path, quote, control or bidirectional characters, at most 120 characters. */
export function safeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(BIDI_CONTROLS, "").replace(/[\\/"\u0000-\u001f\u007f]/g, "_");
  return [...cleaned].slice(0, 120).join("") || "file";
}

/** The public address of a kept file: its id, its random key and its name (for the browser only). */
export function uploadUrl(c: Context, stored: StoredUpload): string {
  return `${new URL(c.req.url).origin}/api/v1/media/files/${stored.id}/${stored.key}/${encodeURIComponent(stored.name)}`;
}

/** A kept file by id (tests and the operations that keep it). */
export function findUpload(ctx: DemoContext, id: number): StoredUpload | undefined {
  return uploads(ctx).files.get(id);
}

/** The file a public address names: its id and its key must both match, and it must have one. */
export function findPublicUpload(ctx: DemoContext, id: number, key: string): StoredUpload | undefined {
  const stored = uploads(ctx).files.get(id);
  if (!stored || stored.tokenOnly || key.length !== stored.key.length) return undefined;
  return timingSafeEqual(Buffer.from(key), Buffer.from(stored.key)) ? stored : undefined;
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
