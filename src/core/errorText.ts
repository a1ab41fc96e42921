// How the client turns a failed answer into the texts it shows. Pure functions over the body.

const FALLBACK = "خطایی رخ داد";

/**
 * A field without an entry here is shown under its own name.
 */
const FIELD_LABELS: Record<string, string> = {
  email: "ایمیل",
  password: "رمز عبور",
  phone: "شماره تلفن",
  username: "نام کاربری",
  first_name: "نام",
  last_name: "نام خانوادگی",
  national_code: "کد ملی",
};

export const STATUS_TEXTS: Record<number, string> = {
  403: "شما دسترسی به این بخش را ندارید",
  404: "مورد درخواست شده یافت نشد",
  409: "تداخل در داده\u200Cها",
  422: "اطلاعات ارسالی نامعتبر است",
  429: "تعداد درخواست\u200Cها بیش از حد مجاز",
  500: "خطای داخلی سرور",
  502: "سرور در دسترس نیست",
  503: "سرویس موقتاً در دسترس نیست",
  504: "زمان پاسخ\u200Cگویی سرور به پایان رسید",
};

export const TRANSPORT_TEXTS: Record<string, string> = {
  ERR_NETWORK: "خطای اتصال به اینترنت. لطفاً اتصال خود را بررسی کنید.",
  ECONNABORTED: "زمان درخواست به پایان رسید. لطفاً دوباره تلاش کنید.",
  ERR_CANCELED: "درخواست لغو شد",
};

export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? FALLBACK;
}

/**
 * A missing, empty or unlisted code ends at the same general text.
 */
export function transportText(code: string | undefined): string {
  return (code && TRANSPORT_TEXTS[code]) || "خطا در برقراری ارتباط با سرور";
}

export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key;
}

type Rec = Record<string, unknown>;

/**
 * Lists are objects too and are ruled out here, so callers that accept them test for them
 * separately.
 */
function isRecord(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Only undefined, null, empty text, empty lists and empty records count as absent; 0 and false are
 * present.
 */
function isPresent(v: unknown): boolean {
  if (v === undefined || v === null || v === "") return false;
  if (Array.isArray(v)) return v.length > 0;
  if (isRecord(v)) return Object.keys(v).length > 0;
  return true;
}

/** A list's positions count as member names 0, 1, … */
function entries(v: Rec | unknown[]): [string, unknown][] {
  return Array.isArray(v) ? v.map((item, i) => [String(i), item]) : Object.entries(v);
}

/**
 * Only the first entry decides: `{ phone: ["x", "y"] }` gives "شماره تلفن: x", a text value is
 * returned without a label, and a first value of another kind gives the fallback even if later
 * entries hold text.
 */
function firstEntryText(r: Rec | unknown[]): string {
  const first = entries(r)[0];
  if (!first) return FALLBACK;
  const [key, value] = first;
  if (Array.isArray(value) && isPresent(value[0])) return `${fieldLabel(key)}: ${String(value[0])}`;
  if (typeof value === "string") return value;
  return FALLBACK;
}

/**
 * The order of the steps is the order of preference, from a general message down to any list of
 * texts. A body that is itself plain text, such as an HTML error page, gives the fallback and is
 * not shown.
 */
export function extractErrorText(body: unknown): string {
  if (!isPresent(body)) return FALLBACK;
  if (!isRecord(body)) return FALLBACK;

  for (const key of ["message", "msg", "error"]) {
    const v = body[key];
    if (isPresent(v)) {
      if (typeof v === "string") return v;
      // The first present member settles this group: if it is not text, the ones after it are not
      // tried and the search goes on with `detail`.
      break;
    }
  }
  const detail = body.detail;
  if (isPresent(detail)) {
    if (typeof detail === "string") return detail;
    if (isRecord(detail) || Array.isArray(detail)) return firstEntryText(detail);
  }
  const errors = body.errors;
  if (isRecord(errors) || Array.isArray(errors)) return firstEntryText(errors);

  const nfe = body.non_field_errors;
  if (Array.isArray(nfe) && isPresent(nfe[0])) return String(nfe[0]);

  // Last resort, in the body's own order: `{ count: 3, title: ["a"] }` gives "a", without a field
  // label.
  for (const value of Object.values(body)) {
    if (Array.isArray(value) && typeof value[0] === "string") return value[0];
  }
  return FALLBACK;
}

/**
 * Gives one line per message, where `extractErrorText` picks a single one; the result holds at
 * least one text for any body.
 */
export function collectValidationMessages(body: unknown): string[] {
  if (body === undefined || body === null) return [FALLBACK];
  const list: string[] = [];
  const collect = (r: unknown) => {
    // A `detail` that is text or a list adds nothing here; it can still be shown through
    // `extractErrorText` when nothing else was collected.
    if (!isRecord(r)) return;
    for (const [key, value] of Object.entries(r)) {
      if (Array.isArray(value)) {
        for (const item of value) list.push(`${fieldLabel(key)}: ${String(item)}`);
      } else if (typeof value === "string") {
        // Here a plain text value gets its label too, unlike in `firstEntryText`.
        list.push(`${fieldLabel(key)}: ${value}`);
      }
    }
  };
  if (isRecord(body)) {
    collect(body.errors);
    collect(body.detail);
    if (Array.isArray(body.non_field_errors)) {
      for (const item of body.non_field_errors) list.push(String(item));
    }
  }
  if (list.length === 0) list.push(extractErrorText(body));
  return list;
}

/**
 * Compared with lowercased text, so Latin words in both lists must be in lower case.
 */
const CREDENTIAL_WORDS = [
  "رمز عبور",
  "password",
  "کاربری",
  "username",
  "ورود",
  "login",
  "صحیح نمی باشد",
  "اشتباه",
];
const EXPIRY_WORDS = ["توکن", "token", "expired", "منقضی", "اعتبار", "نامعتبر", "invalid"];

export function looksLikeExpiredToken(text: string): boolean {
  // An empty text gives no other reason for the refusal and counts as expired.
  if (!text) return true;
  const t = text.toLowerCase();
  // Must come before the expiry words: a message about a wrong login may also contain "invalid" or
  // "نامعتبر", and would otherwise read as an expired token.
  if (CREDENTIAL_WORDS.some((w) => t.includes(w))) return false;
  return EXPIRY_WORDS.some((w) => t.includes(w));
}
