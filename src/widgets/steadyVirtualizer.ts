import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Key,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";

// The window virtualiser of the long lists, redrawn in steps rather than on every row that scrolls
// by. A list draws a run of rows well past each edge of its scroller (`overscan`) and is not drawn
// again while the rows in view stay inside that run with a few rows to spare (`margin`): only then
// is the run moved, by many rows at once. On a slow phone a scroll then costs a few short frames
// with new rows among many frames with none, instead of a redraw of the whole list on every frame
// that brings a row in. Changes that are not scrolling (rows measured, items changed, the scroller
// resized) redraw at once.
//
// A drawing asked for by a scroll event (a step, or the scroll's end) is made in a task of its own,
// posted from the event: the scroll's frame, which the browser runs in one task with its scroll
// events, then carries only the style, layout and paint of the rows drawn before it, and a tap can
// be answered in between. The rows to spare keep the view inside the drawn run meanwhile.
//
// The overscan sets the step: the run moves once the rows in view have passed `overscan - MARGIN`
// rows, and draws that many anew. A bigger step means rarer frames with new rows but longer tasks
// for each (its drawing, then its frame); each list's overscan is chosen so that at 4× CPU both
// stay under 100 ms while fewer than one frame in twenty carries a step (see `npm run bench`): a
// smaller step shortens the tasks but brings more slow frames.

/** Rows in view may come this close to either end of the drawn run before it moves. */
const MARGIN = 2;

export type SteadyOptions<S extends Element | Window, I extends Element> = Omit<
  VirtualizerOptions<S, I, Key>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange"
> &
  Partial<
    Pick<VirtualizerOptions<S, I, Key>, "observeElementRect" | "observeElementOffset" | "scrollToFn">
  > & {
    /**
     * The list that `getItemKey` reads: its keys are taken to stay the same until this list (or the
     * count) changes. The virtualiser works out every row's place anew whenever `getItemKey` is
     * another function, as a function written in the drawing is at every drawing: over a long list
     * that is a walk over every row at each step and each measured row.
     */
    keysOf?: readonly unknown[];
  };

/** The run of rows drawn around a range in view: `overscan` rows past each edge, within the list. */
export function drawnRun(
  range: { startIndex: number; endIndex: number },
  overscan: number,
  count: number,
): [number, number] {
  return [Math.max(0, range.startIndex - overscan), Math.min(count - 1, range.endIndex + overscan)];
}

/** Whether rows in view from `start` to `end` are still well inside the run drawn, `first` to `last`. */
export function runHolds(
  run: [number, number] | null,
  start: number,
  end: number,
  count: number,
  margin = MARGIN,
): boolean {
  if (!run) return false;
  const [first, last] = run;
  const top = first === 0 || start - margin >= first;
  const bottom = last >= count - 1 || end + margin <= last;
  return top && bottom && start >= first && end <= last;
}

export function useSteadyVirtualizer<S extends Element | Window, I extends Element>(
  options: SteadyOptions<S, I>,
): Virtualizer<S, I, Key> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The run of rows of the last drawing, and the number of rows then.
  const drawn = useRef<{ run: [number, number]; count: number } | null>(null);
  // A step posted from a scroll event and not yet drawn.
  const step = useRef<ReturnType<typeof setTimeout> | null>(null);
  const redrawNow = () => {
    if (step.current !== null) clearTimeout(step.current);
    step.current = null;
    redraw();
  };

  // Whether the virtualiser is answering a scroll event (its end included).
  const inScroll = useRef(false);
  const { keysOf, ...given } = options;
  const observeOffset = given.observeElementOffset ?? (observeElementOffset as never);

  // One key function for as long as the list stays, reading the latest one given.
  const latestKey = useRef(given.getItemKey);
  latestKey.current = given.getItemKey;
  const keyOfList = useMemo(
    () => (keysOf && latestKey.current ? (i: number) => latestKey.current!(i) : undefined),
    [keysOf],
  );

  const resolved: VirtualizerOptions<S, I, Key> = {
    observeElementRect: observeElementRect as never,
    scrollToFn: elementScroll as never,
    // The end of a scroll from the browser's own event where there is one, rather than from a timer
    // set again on every scroll event.
    useScrollendEvent: true,
    ...given,
    ...(keyOfList && { getItemKey: keyOfList }),
    observeElementOffset: (instance, cb) =>
      observeOffset(instance, (offset, scrolling) => {
        inScroll.current = true;
        try {
          cb(offset, scrolling);
        } finally {
          inScroll.current = false;
        }
      }),
    onChange: (v, scrolling) => {
      const range = v.range;
      const last = drawn.current;
      if (
        scrolling &&
        range &&
        last &&
        last.count === v.options.count &&
        runHolds(last.run, range.startIndex, range.endIndex, v.options.count)
      ) {
        return;
      }
      if (!inScroll.current) return redrawNow();
      step.current ??= setTimeout(redrawNow, 0);
    },
  };
  const [instance] = useState(() => new Virtualizer<S, I, Key>(resolved));
  instance.setOptions(resolved);

  useLayoutEffect(() => instance._didMount(), [instance]);
  useEffect(
    () => () => {
      if (step.current !== null) clearTimeout(step.current);
    },
    [],
  );
  useLayoutEffect(() => {
    instance._willUpdate();
    // What this drawing drew: the range the list read while drawing, with its overscan.
    const range = instance.range;
    const { overscan, count } = instance.options;
    drawn.current = range ? { run: drawnRun(range, overscan, count), count } : null;
  });
  return instance;
}
