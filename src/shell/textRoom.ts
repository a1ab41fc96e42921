import { useEffect } from "react";
import { markTextRoom as mark } from "./textRoomMark";

// The phone's text size reaches the page as its root text size (the largest setting doubles it),
// while the page cannot be zoomed. When the screen holds little text — fewer than ROOM_LINES root
// text sizes of height, or fewer than ROOM_WIDTH of width (the narrowest phones) — the page is
// marked data-cramped, and its layout makes room (see the `cramped:` variant and the rules of
// index.css): sticky bars scroll away with the page, rows wrap instead of squeezing or cutting their
// texts, so that even with the text twice as large every text can be read and a whole row is seen.
// The page's start script marks the page the same way before it draws its own frame.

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
