import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";

// The demo school server's limits: how large a request body may be per operation, how many
// sign-in codes and wrong guesses a teacher gets, how much the test recorder and the upload store
// keep. Tests lower them through `DemoOptions.limits`.

export const MB = 1024 * 1024;

export interface DemoLimits {
  /** Codes sent to one teacher within `codeWindowSeconds` (the SMS after a Bale code counts too). */
  codesPerWindow: number;
  codeWindowSeconds: number;
  /** Wrong codes typed for one teacher within `guessWindowSeconds`; then 429 until the oldest leaves it. */
  wrongGuessesPerWindow: number;
  guessWindowSeconds: number;
  /** Wrong guesses after which a code is dropped. */
  guessesPerCode: number;
  /** Requests the test recorder keeps, the newest. */
  recordedRequests: number;
  /** Bytes of all uploaded files kept together. */
  uploadStoreBytes: number;
}

export const DEFAULT_LIMITS: DemoLimits = {
  codesPerWindow: 5,
  codeWindowSeconds: 3600,
  wrongGuessesPerWindow: 10,
  guessWindowSeconds: 86_400,
  guessesPerCode: 5,
  recordedRequests: 500,
  uploadStoreBytes: 256 * MB,
};

/** JSON (and any other non-multipart) bodies. */
export const FORM_BODY_LIMIT = 2 * MB;
/** Multipart bodies of operations without a limit of their own (the largest file a feature takes, plus room). */
export const UPLOAD_BODY_LIMIT = 16 * MB;

const operationLimits = new Map<string, { method: string; path: RegExp; bytes: number }>();

/**
 * Gives one operation its own body limit, e.g. setBodyLimit("POST", /^\/teacher\/profile$/, 9 * MB).
 * Route modules call it when they register; the path is below the API base.
 */
export function setBodyLimit(method: string, path: RegExp, bytes: number): void {
  operationLimits.set(`${method} ${path.source}`, { method, path, bytes });
}

/** The largest body an operation takes. */
export function bodyLimitOf(method: string, path: string, contentType = ""): number {
  for (const entry of operationLimits.values()) {
    if (entry.method === method && entry.path.test(path)) return entry.bytes;
  }
  return /^multipart\/form-data/i.test(contentType.trim()) ? UPLOAD_BODY_LIMIT : FORM_BODY_LIMIT;
}

/** Megabytes with Latin digits, as the app writes its own size limits. */
export function megabytes(bytes: number): string {
  return String(Math.round((bytes / MB) * 10) / 10);
}

export function tooLarge(c: Context, limit: number): Response {
  return c.json({ message: `حجم درخواست بیشتر از حد مجاز (${megabytes(limit)} مگابایت) است` }, 413);
}

/** The declared Content-Length is already over the limit: refused before a byte of the body is read. */
export function declaredTooLarge(c: Context, limit: number): boolean {
  const declared = c.req.header("content-length");
  return declared !== undefined && /^\d+$/.test(declared) && Number(declared) > limit;
}

/** Stops reading a body without a length (or with a false one) once it passes the limit. */
export function capBody(limit: number): MiddlewareHandler {
  return bodyLimit({ maxSize: limit, onError: (c) => tooLarge(c, limit) });
}
