import type { MiddlewareHandler } from "hono";
import type { DemoContext, DemoCtx, Env } from "./context";
import { fail } from "./http";
import { RETRY_WINDOW_SECONDS } from "./limits";

// Retries recognised: a POST that carries an `Idempotency-Key` is answered once; a repeat of the
// key by the same teacher within a day gets the first answer again, and nothing is stored twice.
// A repeat that arrives while the first is still being answered waits for it. Only successful
// answers are kept: after a refusal or a failure the same key may try again. The chat's
// `client_uuid` is remembered the same way (routes/chat.ts).

/** What a teacher's retries have left behind: per teacher, by key, oldest first. */
export class RetryMemory<T> {
  private readonly byTeacher = new Map<number, Map<string, { at: number; value: T }>>();

  constructor(private readonly ctx: DemoContext) {}

  get(teacherId: number, key: string): T | undefined {
    const entries = this.byTeacher.get(teacherId);
    const entry = entries?.get(key);
    if (!entries || !entry) return undefined;
    if (entry.at <= this.ctx.now().getTime() - RETRY_WINDOW_SECONDS * 1000) {
      entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Keeps a value; expired entries and the oldest beyond `limits.retryKeysPerTeacher` go. */
  set(teacherId: number, key: string, value: T): void {
    let entries = this.byTeacher.get(teacherId);
    if (!entries) this.byTeacher.set(teacherId, (entries = new Map()));
    const now = this.ctx.now().getTime();
    for (const [old, entry] of entries) {
      if (entry.at > now - RETRY_WINDOW_SECONDS * 1000) break;
      entries.delete(old);
    }
    entries.delete(key);
    entries.set(key, { at: now, value });
    for (const old of entries.keys()) {
      if (entries.size <= this.ctx.limits.retryKeysPerTeacher) break;
      entries.delete(old);
    }
  }

  delete(teacherId: number, key: string): void {
    this.byTeacher.get(teacherId)?.delete(key);
  }

  /** How many entries a teacher has (tests check the bound). */
  size(teacherId: number): number {
    return this.byTeacher.get(teacherId)?.size ?? 0;
  }
}

interface KeptAnswer {
  status: number;
  headers: [string, string][];
  body: ArrayBuffer;
}

interface KeyUse {
  /** "POST /path" the key was first used for. */
  operation: string;
  /** The kept answer once it is known; null when the first try was not a success. */
  answer: Promise<KeptAnswer | null>;
}

/** A key as sent: a token or a quoted string of visible characters, at most 255 of them. */
function readKey(header: string): string | undefined {
  const raw = header.trim();
  const key = /^"(.*)"$/.exec(raw)?.[1] ?? raw;
  return /^[\x21-\x7e]{1,255}$/.test(key) ? key : undefined;
}

/** The answers of the POSTs of one demo server, by teacher and key. */
export function keyMemory(ctx: DemoContext): RetryMemory<KeyUse> {
  return ctx.state("retries:keys", () => new RetryMemory<KeyUse>(ctx));
}

/** Runs after the token check: `teacher` is set for every operation that is not public. */
export function idempotency(ctx: DemoContext, path: (c: DemoCtx) => string): MiddlewareHandler<Env> {
  return async (c, next) => {
    const header = c.req.header("idempotency-key");
    const teacher = c.get("teacher");
    if (c.req.method !== "POST" || header === undefined || !teacher) return next();
    const key = readKey(header);
    if (key === undefined) fail(400, "کلید تکرار درخواست (Idempotency-Key) نامعتبر است");
    const operation = `POST ${path(c)}`;
    const memory = keyMemory(ctx);
    const earlier = memory.get(teacher.id, key);
    if (earlier) {
      if (earlier.operation !== operation) {
        fail(422, "این کلید تکرار درخواست پیش\u200Cتر برای درخواست دیگری به کار رفته است");
      }
      const answer = await earlier.answer;
      if (answer) {
        c.res = new Response(answer.body.slice(0), { status: answer.status, headers: answer.headers });
        c.res.headers.set("Idempotent-Replayed", "true");
        return;
      }
    }

    let settle: (answer: KeptAnswer | null) => void = () => {};
    const use: KeyUse = { operation, answer: new Promise((resolve) => (settle = resolve)) };
    memory.set(teacher.id, key, use);
    try {
      await next();
    } finally {
      const res = c.res;
      if (res.status >= 200 && res.status < 300) {
        const headers = [...res.headers].filter(([name]) => /^content-type$/i.test(name));
        settle({ status: res.status, headers, body: await res.clone().arrayBuffer() });
      } else {
        if (memory.get(teacher.id, key) === use) memory.delete(teacher.id, key);
        settle(null);
      }
    }
  };
}
