import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";

// The demo school server's limits: how large a request body may be per operation, how many
// sign-in codes and wrong guesses a teacher and a client get, how many files a teacher keeps, how
// many sessions and remembered retries a teacher has, and how much the test recorder keeps. Tests
// lower them through `DemoOptions.limits`. The length of every text is in src/lib/textLimits.ts.

export const MB = 1024 * 1024;

export interface DemoLimits {
  /** Codes sent to one teacher within `codeWindowSeconds` (the SMS after a Bale code counts too). */
  codesPerWindow: number;
  /** Codes one client address asks for within `codeWindowSeconds`, for any numbers. */
  codesPerClient: number;
  codeWindowSeconds: number;
  /**
   * Wrong codes typed for one teacher within `guessWindowSeconds`, from any client; then 429 until
   * the oldest leaves the window. Above the client's limit, so that one client's guesses never
   * lock the teacher out elsewhere.
   */
  wrongGuessesPerWindow: number;
  /** Wrong codes and unknown numbers from one client address within `guessWindowSeconds`; then 429 for that client. */
  wrongGuessesPerClient: number;
  guessWindowSeconds: number;
  /** Wrong guesses after which a code is dropped. */
  guessesPerCode: number;
  /** Requests the test recorder keeps, the newest. */
  recordedRequests: number;
  /** Bytes of the files one teacher keeps (portrait, evidence, signatures, coursework, chat). */
  teacherUploadBytes: number;
  /** Bytes of all uploaded files kept together: room for every teacher's quota. */
  uploadStoreBytes: number;
  /** Tokens one teacher holds at once; a new sign-in forgets the oldest beyond it. */
  tokensPerTeacher: number;
  /** Answers kept for retries (Idempotency-Key, the chat's client_uuid) per teacher; the oldest go first. */
  retryKeysPerTeacher: number;
}

export const DEFAULT_LIMITS: DemoLimits = {
  codesPerWindow: 5,
  codesPerClient: 20,
  codeWindowSeconds: 3600,
  wrongGuessesPerWindow: 30,
  wrongGuessesPerClient: 10,
  guessWindowSeconds: 86_400,
  guessesPerCode: 5,
  recordedRequests: 500,
  teacherUploadBytes: 100 * MB,
  uploadStoreBytes: 512 * MB,
  tokensPerTeacher: 20,
  retryKeysPerTeacher: 1000,
};

/** How long a token lives when `DemoOptions.tokenLifetimeSeconds` is not given: 30 days. */
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 30 * 86_400;
/** How long the answer of a retried create is kept. */
export const RETRY_WINDOW_SECONDS = 86_400;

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
