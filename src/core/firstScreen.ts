// The page's start script (written into index.html by the build) knows when the app's first screen
// is on the screen; work that should not compete with drawing it waits for that.

declare global {
  interface Window {
    /** Set by the page's start script: runs `run` once the app's first screen is on the screen. */
    __vakoAfterFirstScreen?: (run: () => void) => void;
    /** Set by the page's start script: the app has drawn a screen (the page's own frame can go). */
    __vakoScreenDrawn?: () => void;
  }
}

/** Tells the page's start script that a screen is drawn. */
export function screenDrawn(): void {
  if (typeof window !== "undefined") window.__vakoScreenDrawn?.();
}

/** Resolves once the app's first screen is on the screen (at once without the page's start script). */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const hook = typeof window === "undefined" ? undefined : window.__vakoAfterFirstScreen;
    if (hook) hook(resolve);
    else resolve();
  });
}
