import { useCallback, useLayoutEffect, useRef, useState } from "react";

/** How long controls stay inactive after others took their place. */
export const SETTLE_MS = 600;

/**
 * Controls that take other controls' place when `value` changes (a status, a list) are not active
 * for a short moment, so the second tap of a double tap meant for what stood there does nothing.
 * `value` is compared by identity: pass a text or number. Gives `settling` (to disable them) and `settled()` (for their handlers, exact to the tap).
 */
export function useSettling(value: unknown, ms = SETTLE_MS): { settling: boolean; settled: () => boolean } {
  const [settling, setSettling] = useState(false);
  const shown = useRef(value);
  const changedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    if (Object.is(shown.current, value)) return;
    shown.current = value;
    changedAt.current = performance.now();
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  const settled = useCallback(() => performance.now() - changedAt.current >= ms, [ms]);
  return { settling, settled };
}
