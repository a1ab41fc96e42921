// The page's start script (src/shell/firstPaint/start.ts, written into index.html by the build)
// and the app talk through one object on the window, set by the script before the app loads. It
// knows when the app's first screen is on the screen, and it has asked for the first screen's
// answers already; work that should not compete with drawing that screen waits for it. Without
// the script (the dev server, the unit tests) nothing waits.

/** An answer to a request that the page sent early: its status and its parsed body (none when not JSON). */
export interface EarlyAnswer {
  status: number;
  data: unknown;
}

/** Query parameters as the client takes them. */
export type EarlyParams = Record<string, string | number | boolean | undefined | null>;

/** Requests that the page sent before the app was loaded (see core/earlyAnswers.ts). */
export interface EarlyRequests {
  /** The stored token they were sent with. */
  token: string;
  /** When they were sent (ms since the epoch). */
  at?: number;
  /** The teacher's profile, which the start-up guard reads first. */
  profile?: Promise<Response>;
  /** Today's presence at school, on home. */
  presence?: Promise<Response>;
  /**
   * The other GET requests of the opening screen (the roll call's roster, the feed's first page,
   * the rooms, the exams…), by `earlyKey`: the client answers the same request with them once.
   * Each fails only when no answer came at all.
   */
  answers?: Record<string, Promise<EarlyAnswer>>;
}

/** An early answer older than this is left unused: what it says may have changed. */
export const FRESH_FOR_MS = 30_000;

/** One text for a GET request: its path and its query parameters by name (those without a value left out). */
export function earlyKey(path: string, params?: EarlyParams): string {
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .sort()
    .join("&");
  return query ? `${path}?${query}` : path;
}

/** Whether what the page asked for early is still fresh enough to be taken. */
export function earlyIsFresh(early: Pick<EarlyRequests, "at">): boolean {
  return typeof early.at !== "number" || Date.now() - early.at <= FRESH_FOR_MS;
}

/**
 * The page's early answer to GET `path` with `params`, taken once: only for the token it was asked
 * with (the one stored now) and only soon after the page was opened.
 */
export function takeEarlyGet(
  path: string,
  params: EarlyParams | undefined,
  token: string | null,
): Promise<EarlyAnswer> | undefined {
  const pending = peekEarlyGet(path, params, token);
  const answers = pageBridge()?.early?.answers;
  if (answers) delete answers[earlyKey(path, params)];
  return pending;
}

/**
 * The page's early answer to GET `path` with `params`, left for the client to take: only for the
 * token it was asked with and only soon after the page was opened.
 */
export function peekEarlyGet(
  path: string,
  params: EarlyParams | undefined,
  token: string | null,
): Promise<EarlyAnswer> | undefined {
  const early = pageBridge()?.early;
  const pending = early?.answers?.[earlyKey(path, params)];
  if (!early || !pending || !token || early.token !== token || !earlyIsFresh(early)) return undefined;
  return pending;
}

/** Whether the page asked early for GET `path` with `params` and its answer waits to be taken. */
export function hasEarlyGet(path: string, params?: EarlyParams): boolean {
  const early = pageBridge()?.early;
  return early?.answers?.[earlyKey(path, params)] !== undefined && earlyIsFresh(early);
}

export interface PageBridge {
  /** What the page asked for early, for a signed-in teacher; each answer is taken once. */
  early?: EarlyRequests;
  /** Runs `add` as soon as the font may be fetched. */
  whenFontsAllowed(add: () => void): void;
  /**
   * Runs `run` once the app's first screen is on the screen, or sooner when the page stops holding
   * the app back (an early answer failed, or its short wait is over).
   */
  afterFirstScreen(run: () => void): void;
  /** The app has drawn a screen: the page's own frame of the first screen can go. */
  screenDrawn(): void;
  /**
   * Draws the first screen's frame (the page's second script calls it at the end of the body);
   * the route's entry of `fills` completes that frame from the early answers, once they are in.
   */
  drawFrame(fills?: Partial<Record<string, FrameFill>>): void;
}

/** Completes a route's frame, once drawn, from what the page asked for early. */
export type FrameFill = (frame: Element, early: EarlyRequests | undefined) => void;

declare global {
  interface Window {
    /** Set by the page's start script; the app reads it through `pageBridge()`. */
    __vakoPage?: Partial<PageBridge>;
  }
}

/** The page's bridge, or undefined without the start script. */
export function pageBridge(): Partial<PageBridge> | undefined {
  return typeof window === "undefined" ? undefined : window.__vakoPage;
}

/** Tells the page's start script that a screen is drawn. */
export function screenDrawn(): void {
  pageBridge()?.screenDrawn?.();
}

/** Resolves once the app's first screen is on the screen (at once without the page's start script). */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const hook = pageBridge()?.afterFirstScreen;
    if (hook) hook(resolve);
    else resolve();
  });
}
