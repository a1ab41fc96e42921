// Readers of server answers. Every store turns an answer into what it keeps through these, so that
// a field of an unexpected type reads as "absent" instead of reaching a screen. A server may send a
// list plain or inside a paginator, a number as a text, an id as a number or a text, and any field
// may be missing or null.

export type UnknownRecord = Record<string, unknown>;

/** A record (a plain object, not a list), else null. */
export function readRecord(value: unknown): UnknownRecord | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as UnknownRecord)
    : null;
}

/** The payload of an answer body: body → `data` (undefined when the body is not a record). */
export function readPayload(body: unknown): unknown {
  return readRecord(body)?.data;
}

/**
 * A list from an answer body: body → `data` when that is a list, else body → `data` → `data` (a
 * paginator), else empty. Only records are kept; `null`, texts and numbers among the entries are
 * dropped.
 */
export function readList(body: unknown): UnknownRecord[] {
  return readListValue(readPayload(body));
}

/** A list from a value that is a list itself or a paginator holding one in `data`. */
export function readListValue(value: unknown): UnknownRecord[] {
  const list = Array.isArray(value) ? value : readRecord(value)?.data;
  if (!Array.isArray(list)) return [];
  const out: UnknownRecord[] = [];
  for (const entry of list) {
    const record = readRecord(entry);
    if (record) out.push(record);
  }
  return out;
}

/** The paging figures of a paginated answer (body → `data`), each absent when not a number. */
export function readPaging(body: unknown): {
  currentPage?: number;
  lastPage?: number;
  total?: number;
  hasMore?: boolean;
} {
  const page = readRecord(readPayload(body));
  const root = readRecord(body);
  const hasMore = readBool(page?.has_more) ?? readBool(root?.has_more);
  return {
    currentPage: readNumber(page?.current_page),
    lastPage: readNumber(page?.last_page),
    total: readNumber(page?.total),
    hasMore,
  };
}

/** A text: texts as they are, finite numbers as their digits; anything else (records, lists, booleans, null) absent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text that is not empty after trimming, else absent. */
export function readFilledText(value: unknown): string | undefined {
  const text = readText(value);
  return text !== undefined && text.trim() !== "" ? text : undefined;
}

/** A finite number: numbers as they are, texts that hold one ("12", " 3.5 "); anything else absent. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A boolean: true/false, 1/0, "1"/"0", "true"/"false"; anything else absent. */
export function readBool(value: unknown): boolean | undefined {
  if (typeof value === "boolean") return value;
  if (value === 1 || value === "1" || value === "true") return true;
  if (value === 0 || value === "0" || value === "false") return false;
  return undefined;
}

/**
 * An id as a text ("5001" for 5001 and for "5001"), so ids compare equal whichever form the server
 * used. Empty texts, records, lists, booleans and non-finite numbers are absent.
 */
export function readId(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === "string") {
    const t = value.trim();
    return t === "" ? undefined : t;
  }
  return undefined;
}

/** Whether two server ids name the same thing (5001 and "5001" do); absent ids never match. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = readId(a);
  return x !== undefined && x === readId(b);
}

/** A list of texts (entries that are not texts or numbers are dropped); absent when not a list. */
export function readTextList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const v of value) {
    const t = readText(v);
    if (t !== undefined) out.push(t);
  }
  return out;
}

/**
 * Reads every entry of a list with `read`, keeping those that give a value and have an id not seen
 * before (entries without a usable id, or with a repeated one, are skipped).
 */
export function readEntries<T extends { id: string }>(
  list: UnknownRecord[],
  read: (entry: UnknownRecord) => T | null,
): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const entry of list) {
    const value = read(entry);
    if (!value || seen.has(value.id)) continue;
    seen.add(value.id);
    out.push(value);
  }
  return out;
}

/** An id as the server is sent it: a text of digits as its number ("5001" → 5001), else the text. */
export function idForServer(id: string): string | number {
  return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id;
}
