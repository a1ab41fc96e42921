// What the screen a tap away needs first, made ready while the current screen is idle: its code,
// through the loader the route table registers for it, and its first GET answer, which the client
// keeps (`api.askAhead`) and hands to that screen's same request once (`api.get`), so that the tap
// draws from memory. A store asks as it always does; nothing is asked twice while an answer is
// fresh. An answer is kept only for the token it was asked with and for a few minutes, is dropped
// when it fails (the screen then asks itself, and reports as usual) or when the caller no longer
// needs it (another class chosen), and is forgotten at sign-out with the client's answers in flight.
import { earlyKey, type EarlyAnswer, type EarlyParams } from "./firstScreen";

/** An answer asked ahead is used for this long; after that the screen asks again. */
export const AHEAD_FRESH_MS = 5 * 60_000;

/**
 * The performance mark set when the app first asks for something ahead of a tap: what the page
 * loads after it belongs to the next screen, not to this one (the size report counts up to it).
 */
export const AHEAD_MARK = "vako:ahead";

interface Ahead {
  token: string;
  at: number;
  answer: Promise<EarlyAnswer>;
}

const answers = new Map<string, Ahead>();

function markAhead(): void {
  if (typeof performance === "undefined" || typeof performance.mark !== "function") return;
  if (performance.getEntriesByName?.(AHEAD_MARK).length) return;
  performance.mark(AHEAD_MARK);
}

const isFresh = (kept: Ahead | undefined, token: string | null): kept is Ahead =>
  kept !== undefined && kept.token === token && Date.now() - kept.at < AHEAD_FRESH_MS;

/** Whether an answer to `key` asked with `token` is kept and still fresh (asked or on its way). */
export function hasFreshAhead(key: string, token: string | null): boolean {
  return isFresh(answers.get(key), token);
}

/** Keeps `answer` (still on its way) for the next GET of `key` with `token`; a failure drops it. */
export function keepAhead(key: string, token: string, answer: Promise<EarlyAnswer>): void {
  markAhead();
  const kept = { token, at: Date.now(), answer };
  answers.set(key, kept);
  answer.catch(() => {
    if (answers.get(key) === kept) answers.delete(key);
  });
}

/** The answer kept for GET `path` with `params`, taken once: only fresh and for the token stored now. */
export function takeAhead(
  path: string,
  params: EarlyParams | undefined,
  token: string | null,
): Promise<EarlyAnswer> | undefined {
  const key = earlyKey(path, params);
  const kept = answers.get(key);
  if (!kept) return undefined;
  answers.delete(key);
  return isFresh(kept, token) ? kept.answer : undefined;
}

/** Drops what was kept for GET `path` with `params` (its caller no longer needs it). */
export function dropAhead(path: string, params?: EarlyParams): void {
  answers.delete(earlyKey(path, params));
}

/** Sign-out: nothing asked for the teacher who left is handed to the next. */
export function forgetAhead(): void {
  answers.clear();
}

/** A screen's module as the route table loads it; it may prepare its first answer for a record. */
export interface AheadModule {
  /** Loads, through the screen's own store, what it draws first for this record (a class slot). */
  prepareAhead?: (id: string) => void;
}

const screens = new Map<string, () => Promise<AheadModule>>();
const loading = new Map<string, Promise<AheadModule | undefined>>();

/**
 * The route table registers the loader of a screen that may be made ready ahead of a tap (its code
 * alone, or also what it draws first when its module has `prepareAhead`).
 */
export function screenLoader(path: string, load: () => Promise<AheadModule | object>): void {
  screens.set(path, load as () => Promise<AheadModule>);
}

/**
 * Loads the code of the screen at `path` (once per page, and only online: a chunk that failed to
 * load may stay failed for the page, and the tap would then find it so), then lets it prepare what
 * it draws first for `id`. The route's own load then finds the modules already run.
 */
export function loadScreenAhead(path: string, id?: string): void {
  const load = screens.get(path);
  if (!load) return;
  let pending = loading.get(path);
  if (!pending) {
    if (typeof navigator !== "undefined" && navigator.onLine === false) return;
    markAhead();
    pending = load().catch(() => {
      loading.delete(path);
      return undefined;
    });
    loading.set(path, pending);
  }
  if (id !== undefined) void pending.then((module) => module?.prepareAhead?.(id));
}
