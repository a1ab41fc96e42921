import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import { textLimit, type TextField } from "../src/lib/textLimits";

// Answers shaped like the school server's: an envelope with `data` and `message`, 422 with
// `errors` by field, and a `message` on every failure.

export function ok(c: Context, data: unknown, message?: string) {
  return c.json(message === undefined ? { data } : { data, message });
}

export function fail(
  status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 500 | 507,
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

/** The declared media type of a request body, lower case, without its parameters. */
export const mediaType = (c: Context) =>
  (c.req.header("content-type") ?? "").split(";")[0]!.trim().toLowerCase();

/** A request that carries no body at all (no length, or a length of 0, and no chunked body). */
function hasNoBody(c: Context): boolean {
  return (
    c.req.raw.body === null || (c.req.header("content-length") === "0" && !c.req.header("transfer-encoding"))
  );
}

/**
 * The JSON body as a record. A body declared as anything but JSON is a 415 (a request without
 * any body reads as an empty record); a body that is not a JSON record is a 400.
 */
export async function jsonBody(c: Context): Promise<Body> {
  const type = mediaType(c);
  if (type === "" && hasNoBody(c)) return {};
  if (type !== "application/json") {
    return fail(415, "نوع محتوای درخواست باید application/json باشد");
  }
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

/** A multipart (or URL-encoded) form; a body declared as anything else is a 415, a broken form a 400. */
export async function formBody(c: Context): Promise<Record<string, string | File>> {
  const type = mediaType(c);
  if (type !== "multipart/form-data" && type !== "application/x-www-form-urlencoded") {
    return fail(415, "نوع محتوای درخواست باید multipart/form-data باشد");
  }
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

/** A whole number from a number, or from a text of decimal digits (an optional minus first); else undefined. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== "string" || !/^-?\d{1,15}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/**
 * An id: a whole number of 0 or more, or its decimal writing without leading zeros, signs,
 * spaces, exponents or other bases ("12", never "012", "0x1", "1e0" or " 12"); else undefined.
 */
export function idOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  return typeof value === "string" && /^(0|[1-9]\d{0,14})$/.test(value) ? Number(value) : undefined;
}

/** Someone else's record: 403 with a Persian message (an unknown id stays a 404). */
export function forbidden(message = "دسترسی به این مورد برای شما مجاز نیست"): never {
  return fail(403, message);
}

/** Field errors gathered while checking a body, answered at once as a 422 by `invalid`. */
export type FieldErrors = Record<string, string[]>;

export function addError(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

/** Adds an error when a text is longer than `max` characters (code points, as the limits count). */
export function checkLength(errors: FieldErrors, field: string, value: string, max: number, label: string) {
  if ([...value].length > max) {
    addError(errors, field, `${label} نباید بیشتر از ${persianDigits(max)} نویسه باشد`);
  }
}

/** How the fields of the text limits are named in messages. */
const FIELD_LABELS: Record<TextField, string> = {
  phone: "شماره موبایل یا کد ملی",
  code: "کد تایید",
  first_name: "نام",
  last_name: "نام خانوادگی",
  nid: "کد ملی",
  personal_code: "کد پرسنلی",
  specialties: "تخصص\u200Cها",
  date_of_birth: "تاریخ تولد",
  education_degree: "مدرک تحصیلی",
  note: "توضیحات",
  text: "متن",
  title: "عنوان",
  description: "توضیحات",
  link: "لینک",
  feedback: "بازخورد",
  option: "متن گزینه",
  correct_text: "پاسخ صحیح",
  answer_note: "یادداشت پاسخ",
  meeting_url: "لینک جلسه",
  meeting_password: "رمز جلسه",
  body: "متن پیام",
  client_uuid: "شناسهٔ پیام",
  search: "عبارت جستجو",
};

/**
 * Checks the texts of one operation against the shared limits: for each field named, a text
 * longer than its limit adds an error under `errorField` (the field itself unless given). Values
 * that are not texts are left to the operation's own checks.
 */
export function checkTexts(
  errors: FieldErrors,
  operation: string,
  values: Partial<Record<TextField, unknown>>,
  errorField: (field: TextField) => string = (field) => field,
): void {
  for (const [field, value] of Object.entries(values) as [TextField, unknown][]) {
    if (typeof value !== "string") continue;
    checkLength(errors, errorField(field), value, textLimit(field, operation), FIELD_LABELS[field]);
  }
}

/** The same check for texts read before any other field: a text over its limit is a 422 at once. */
export function limitTexts(operation: string, values: Partial<Record<TextField, unknown>>): void {
  const errors: FieldErrors = {};
  checkTexts(errors, operation, values);
  if (Object.keys(errors).length > 0) invalid(errors);
}

/** Latin digits written as Persian ones, for numbers inside messages. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)] ?? d);
}

/** A real Gregorian calendar date written YYYY-MM-DD. */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const [y, m, d] = value.split("-").map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The date `days` days before (negative: after) a YYYY-MM-DD date. */
export function daysBefore(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - days)).toISOString().slice(0, 10);
}

/** An Iranian national code: ten digits whose last is the check digit of the other nine. */
export function isNationalCode(value: string): boolean {
  if (!/^\d{10}$/.test(value) || /^(\d)\1{9}$/.test(value)) return false;
  const digits = [...value].map(Number);
  const sum = digits.slice(0, 9).reduce((total, digit, i) => total + digit * (10 - i), 0);
  const rest = sum % 11;
  return digits[9] === (rest < 2 ? rest : 11 - rest);
}
