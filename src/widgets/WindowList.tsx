import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import {
  defaultRangeExtractor,
  observeWindowOffset,
  observeWindowRect,
  windowScroll,
  type Range,
} from "@tanstack/react-virtual";
import { useSteadyVirtualizer } from "./steadyVirtualizer";

// A long list that scrolls with the page, of rows of any height (cards that fold open, notices of
// one or two lines): only the rows near the screen are drawn, each measured once it is. Rows are
// separated by thin rules. The row that holds the focus stays drawn when the page scrolls away from
// it, so the focus is never dropped. A row's size, once measured, is kept by its key: drawn again
// (scrolled back to), it stands at that size at once. The rows are drawn in steps (see
// steadyVirtualizer): `render` should give rows that redraw only when their item changes (memo).
//
// For rows of one height that the browser's find must reach (rosters, the class picker), or lists
// inside a scrolling box, see VirtualList.

export interface WindowListProps<T> {
  /** Accessible name of the list. */
  label: string;
  items: readonly T[];
  /** A first guess of a row's height in pixels (a number, or one per item); rows are measured once drawn. */
  estimate: number | ((item: T) => number);
  getKey: (item: T) => string | number;
  render: (item: T) => ReactNode;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
}

/**
 * Where the element starts on the page, in pixels from the top of the document. Measured once drawn
 * and again whenever the page's size changes (a bar or card above appearing, a banner folding away,
 * the screen turning), so the list's idea of which rows are on screen does not drift from where
 * they are. Not on every drawing: reading a position then makes the browser lay the page out in the
 * middle of a scroll, and the page's size follows every change above the list anyway.
 */
export function usePageOffset(ref: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const top = Math.round(el.getBoundingClientRect().top + window.scrollY);
    setOffset((now) => (now === top ? now : top));
  }, [ref]);
  useLayoutEffect(() => {
    measure();
    window.addEventListener("resize", measure);
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    sizes?.observe(document.body);
    return () => {
      window.removeEventListener("resize", measure);
      sizes?.disconnect();
    };
  }, [measure]);
  return offset;
}

export function WindowList<T>({ label, items, estimate, getKey, render, overscan = 9 }: WindowListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const offset = usePageOffset(listRef);
  // The row holding the focus is drawn wherever the page is.
  const [focused, setFocused] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      if (focused === null || focused >= range.count || drawn.includes(focused)) return drawn;
      return [...drawn, focused].sort((a, b) => a - b);
    },
    [focused],
  );
  const virtualizer = useSteadyVirtualizer<Window, Element>({
    getScrollElement: () => window,
    observeElementRect: observeWindowRect,
    observeElementOffset: observeWindowOffset,
    scrollToFn: windowScroll,
    initialOffset: () => window.scrollY,
    count: items.length,
    estimateSize: (i) => (typeof estimate === "number" ? estimate : estimate(items[i])),
    overscan,
    scrollMargin: offset,
    rangeExtractor,
    getItemKey: (i) => getKey(items[i]),
    keysOf: items,
  });

  const rowOf = (target: EventTarget | null): number | null => {
    if (!(target instanceof Element)) return null;
    const row = target.closest<HTMLElement>("li[data-index]");
    if (!row || row.parentElement !== listRef.current) return null;
    return Number(row.dataset.index);
  };

  return (
    <ul
      ref={listRef}
      aria-label={label}
      className="relative"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={(e) => setFocused(rowOf(e.target))}
      onBlur={(e) => {
        if (!listRef.current?.contains(e.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          className={`absolute inset-x-0 top-0 ${row.index > 0 ? "border-t border-line" : ""}`}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          {render(items[row.index])}
        </li>
      ))}
    </ul>
  );
}
