import type { Context } from "hono";
import { mediaType } from "./http";

// What the test recorder keeps of a request body: only what tests read, and little of it.

/** JSON bodies above this are not kept. */
const JSON_KEPT = 64 * 1024;
/** Each form text is cut here, and texts stop being kept once they add up to JSON_KEPT. */
const TEXT_KEPT = 4096;

/**
 * The body as tests read it: parsed JSON, or the text fields of a form with files as
 * "file:{name}". Reuses what the handler already read; undefined when there is nothing to keep.
 */
export async function recordedBody(c: Context): Promise<unknown> {
  if (c.req.method === "GET" || c.req.method === "HEAD" || c.req.raw.body === null) return undefined;
  const type = mediaType(c);
  try {
    if (type === "application/json") {
      const text = await c.req.text();
      return text.length > JSON_KEPT ? undefined : JSON.parse(text);
    }
    if (type === "multipart/form-data" || type === "application/x-www-form-urlencoded") {
      const form = await c.req.formData();
      const out: Record<string, string> = {};
      let kept = 0;
      form.forEach((v, k) => {
        if (kept > JSON_KEPT) return;
        const value = typeof v === "string" ? v.slice(0, TEXT_KEPT) : `file:${v.name}`;
        kept += k.length + value.length;
        out[k] = value;
      });
      return out;
    }
  } catch {
    return undefined;
  }
  return undefined;
}
