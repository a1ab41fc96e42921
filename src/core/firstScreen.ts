// The page's start script (src/shell/firstPaint/start.ts, written into index.html by the build)
// and the app talk through one object on the window, set by the script before the app loads. It
// knows when the app's first screen is on the screen, and it has asked for the first screen's
// answers already; work that should not compete with drawing that screen waits for it. Without
// the script (the dev server, the unit tests) nothing waits.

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
  /** Draws the first screen's frame (the page's second script calls it at the end of the body). */
  drawFrame(): void;
}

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
