import type { Hono } from "hono";
import type { DemoContext, Env } from "./context";

// Two test switches of the demo school server, both off unless a test turns them on. They
// rewrite every JSON answer of the API the way a real school server may answer: validly but
// unusually (every list as a paginator), or badly (fields of other types, `null` entries, entries
// without an id, ids as texts). Only what the app must survive is changed: the ids, times and
// dates it needs to find the running class and to send a roll call keep their meaning.

export interface DemoSwitches {
  /** Every list in body → `data` is answered as a paginator: body → `data` → `data`. */
  paginateLists: boolean;
  /** Field types are spoiled in every answer. */
  spoilTypes: boolean;
}

/** The switches of one demo server, for tests to turn on and off while it runs. */
export function switches(ctx: DemoContext): DemoSwitches {
  return ctx.state<DemoSwitches>("switches", () => ({ paginateLists: false, spoilTypes: false }));
}

/** Rewrites the JSON answers of `api` while a switch is on. */
export function applySwitches(api: Hono<Env>, ctx: DemoContext, initial: Partial<DemoSwitches> = {}): void {
  Object.assign(switches(ctx), initial);
  api.use(async (c, next) => {
    await next();
    const { paginateLists, spoilTypes } = switches(ctx);
    if (!paginateLists && !spoilTypes) return;
    if (!(c.res.headers.get("content-type") ?? "").includes("application/json")) return;
    let body: unknown;
    try {
      body = await c.res.clone().json();
    } catch {
      return;
    }
    if (paginateLists) body = paginate(body);
    if (spoilTypes) body = spoil(body);
    const headers = new Headers(c.res.headers);
    headers.delete("content-length");
    c.res = new Response(JSON.stringify(body), { status: c.res.status, headers });
  });
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** body → `data` as a list becomes a one-page paginator holding it. */
export function paginate(body: unknown): unknown {
  if (!isRecord(body) || !Array.isArray(body.data)) return body;
  const list = body.data;
  return {
    ...body,
    data: {
      data: list,
      current_page: 1,
      last_page: 1,
      per_page: Math.max(list.length, 1),
      total: list.length,
    },
  };
}

/** Texts that screens only show: each becomes a record, a list, a boolean or a number in turn. */
const SHOWN_TEXTS = new Set([
  "title",
  "published_at",
  "date_fa",
  "status_label",
  "name",
  "full_name",
  "school_name",
  "description",
  "content",
  "banner",
  "room_number",
  "notes",
  "download_url",
  "weekday",
  "last_name",
]);
/** Kept as they are: the app needs them to sign in, find the running class and send. */
const KEPT = new Set(["token", "complete", "message", "channel", "min_build", "latest_build"]);

/** A deterministic spoiler: the same answer is spoiled the same way every time. */
export function spoil(value: unknown, parent = ""): unknown {
  let turn = 0;
  const junk = (v: unknown): unknown => {
    const kind = turn++ % 4;
    return kind === 0 ? { fa: v } : kind === 1 ? [v] : kind === 2 ? true : 404;
  };
  const walk = (v: unknown, key: string): unknown => {
    if (Array.isArray(v)) {
      const entries = v.map((e) => walk(e, key));
      // Lists of records gain a `null`, an entry without an id and a repeat of their first entry.
      if (v.length > 0 && v.every(isRecord)) return [null, { note: "بدون شناسه" }, ...entries, entries[0]];
      return entries;
    }
    if (!isRecord(v)) return v;
    const out: Record<string, unknown> = {};
    for (const [k, field] of Object.entries(v)) {
      if (KEPT.has(k)) out[k] = field;
      else if ((k === "id" || k.endsWith("_id")) && typeof field === "number") out[k] = String(field);
      else if (SHOWN_TEXTS.has(k) && typeof field === "string") out[k] = junk(field);
      // The class slot inside an attendance record: its times are only shown.
      else if (key === "class" && (k === "start_time" || k === "end_time") && typeof field === "string")
        out[k] = 800;
      else out[k] = walk(field, k);
    }
    return out;
  };
  return walk(value, parent);
}
