import { useEffect, useState } from "react";
import { loadScreenAhead } from "./earlyAnswersAhead";
import { afterFirstScreen } from "./firstScreen";
import { whenIdleAfter } from "@/lib/whenIdle";

// What a screen makes ready for the screen a tap away waits until the screen itself is on the
// screen, its own late parts have had their moment, and the page is idle.

/** The screen's own late parts (its news, the start-up parts) go first. */
export const AHEAD_AFTER_MS = 1200;

/** False until the calling screen is drawn and the page idle a moment later; then true. */
export function useAheadIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    void afterFirstScreen().then(() => {
      if (live) cancel = whenIdleAfter(AHEAD_AFTER_MS, () => live && setIdle(true));
    });
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return idle;
}

/** Loads the code of the screen at `path` once the calling screen is drawn and the page idle. */
export function useScreenAhead(path: string): void {
  const idle = useAheadIdle();
  useEffect(() => {
    if (idle) loadScreenAhead(path);
  }, [idle, path]);
}
