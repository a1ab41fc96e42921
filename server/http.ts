import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";

// Answers shaped like the school server's: an envelope with `data` and `message`, 422 with
// `errors` by field, and a `message` on every failure.

export function ok(c: Context, data: unknown, message?: string) {
  return c.json(message === undefined ? { data } : { data, message });
}

export function fail(
  status: 400 | 401 | 403 | 404 | 409 | 422 | 429 | 500,
  message: string,
  extra?: object,
): never {
  throw new HTTPException(status, {
    res: new Response(JSON.stringify({ message, ...extra }), {
      status,
      headers: { "Content-Type": "application/json; charset=utf-8" },
    }),
  });
}

export function invalid(errors: Record<string, string[]>, message = "اطلاعات ارسالی نامعتبر است"): never {
  return fail(422, message, { errors });
}

export function notFound(message = "مورد درخواست شده یافت نشد"): never {
  return fail(404, message);
}

type Body = Record<string, unknown>;

/** The JSON body as a record; anything else is a 400 with a message. */
export async function jsonBody(c: Context): Promise<Body> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    return fail(400, "بدنهٔ درخواست قابل خواندن نیست");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    return fail(400, "بدنهٔ درخواست باید یک شیء JSON باشد");
  }
  return body as Body;
}

/** A multipart (or URL-encoded) form; a body that is neither is a 400. */
export async function formBody(c: Context): Promise<Record<string, string | File>> {
  try {
    const parsed = await c.req.parseBody();
    const out: Record<string, string | File> = {};
    for (const [k, v] of Object.entries(parsed)) out[k] = Array.isArray(v) ? (v[0] as string | File) : v;
    return out;
  } catch {
    return fail(400, "فرم ارسالی قابل خواندن نیست");
  }
}

export function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/** A whole number from a text or number field, or undefined. */
export function wholeNumber(value: unknown): number | undefined {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/** A real Gregorian calendar date written "YYYY-MM-DD". */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split("-").map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}
