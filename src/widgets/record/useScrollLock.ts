import { useEffect } from "react";

// Overlays keep the page behind them still. Several overlays may lock at once; the page scrolls
// again when the last one lets go.
let locks = 0;
let previous = "";

export function useScrollLock(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    if (locks === 0) {
      previous = document.body.style.overflow;
      document.body.style.overflow = "hidden";
    }
    locks += 1;
    return () => {
      locks -= 1;
      if (locks === 0) document.body.style.overflow = previous;
    };
  }, [active]);
}
