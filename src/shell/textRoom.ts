import { useEffect } from "react";

// The phone's text size reaches the page as its root text size (the largest setting doubles it),
// while the page cannot be zoomed. When the screen holds little text (fewer than ROOM_LINES root
// lines of height), the page is marked data-cramped and its sticky bars give up room (see the
// `cramped:` variant of index.css): a screen with the text twice as large still shows whole rows.

/** Screen height, in root text sizes, under which the screen counts as cramped. */
export const ROOM_LINES = 40;

/** Whether a screen of this height, at this root text size (px), is cramped. */
export function isCramped(height: number, rootTextSize: number): boolean {
  return rootTextSize > 0 && height / rootTextSize < ROOM_LINES;
}

function mark(): void {
  const root = document.documentElement;
  const size = parseFloat(getComputedStyle(root).fontSize);
  root.toggleAttribute("data-cramped", isCramped(window.innerHeight, size));
}

/** Keeps data-cramped on the document: at start, on every resize and on return to the app. */
export function useTextRoom(): void {
  useEffect(() => {
    mark();
    const onVisible = () => {
      if (document.visibilityState === "visible") mark();
    };
    window.addEventListener("resize", mark);
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.removeEventListener("resize", mark);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, []);
}
