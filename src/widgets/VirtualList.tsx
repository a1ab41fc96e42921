import { useLayoutEffect, useRef, useState, type ReactElement } from "react";
import {
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  windowScroll,
} from "@tanstack/react-virtual";

// A list that draws in full only the rows near the visible part of its scroller (the page, or the
// nearest scrolling box such as a sheet's body). The rows in between stay reachable: each run of
// rows that is not drawn is one light stand-in holding their find texts, one per line at the height
// of a row, so the browser's find still lands where the student's row is, and the list keeps its full
// height. The keyboard reaches every row because a few rows past each edge are always drawn: moving
// the focus onto one scrolls it into view and draws the next. Short lists are drawn whole.
//
// Rows must be of one height (it is measured from a drawn row); each item renders its own <li>.

/** At or below this many rows the whole list is drawn. */
export const VIRTUAL_LIST_THRESHOLD = 80;
/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN = 8;
/** Rows per stand-in, so that a long run stays a handful of elements. */
const STAND_IN_ROWS = 50;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The row of one item: an <li> of the list's one row height. */
  renderItem: (item: T, index: number) => ReactElement;
  /** What the browser's find should reach while the row is not drawn (e.g. the student's name). */
  findText: (item: T) => string;
  /** Height of a row before one is measured, in pixels. */
  estimateHeight: number;
  /** Accessible name of the list. */
  label: string;
  className?: string;
  /** A row brought to the middle of the scroller once the list is shown (e.g. the selected class). */
  centreIndex?: number;
  threshold?: number;
}

type Scroller = HTMLElement | Window;

function scrollParentOf(el: HTMLElement): Scroller {
  let box = el.parentElement;
  while (box) {
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === "auto" || overflow === "scroll") return box;
    box = box.parentElement;
  }
  return window;
}

/** Where the list starts inside its scroller's content, in pixels. */
function offsetIn(list: HTMLElement, scroller: Scroller): number {
  const top = list.getBoundingClientRect().top;
  if (scroller === window) return top + window.scrollY;
  const box = scroller as HTMLElement;
  return top - box.getBoundingClientRect().top + box.scrollTop;
}

export function VirtualList<T>({
  items,
  threshold = VIRTUAL_LIST_THRESHOLD,
  ...rest
}: VirtualListProps<T> & { threshold?: number }) {
  if (items.length <= threshold) {
    return (
      <ul aria-label={rest.label} className={rest.className}>
        {items.map((item, i) => rest.renderItem(item, i))}
      </ul>
    );
  }
  return <WindowedList items={items} {...rest} />;
}

function WindowedList<T>({
  items,
  renderItem,
  findText,
  estimateHeight,
  label,
  className,
  centreIndex,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<Scroller | null>(null);
  const [rowHeight, setRowHeight] = useState(estimateHeight);
  const [margin, setMargin] = useState(0);
  const centred = useRef(false);

  const isWindow = scroller === window;
  const virtualizer = useVirtualizer<Element, Element>({
    count: items.length,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getScrollElement: () => (scroller as Element | null) ?? null,
    ...(isWindow
      ? {
          observeElementRect: observeWindowRect as never,
          observeElementOffset: observeWindowOffset as never,
          scrollToFn: windowScroll as never,
          initialOffset: () => window.scrollY,
        }
      : {}),
  });

  useLayoutEffect(() => {
    if (centred.current || centreIndex === undefined || centreIndex < 0 || !scroller) return;
    centred.current = true;
    virtualizer.scrollToIndex(centreIndex, { align: "center" });
  }, [centreIndex, scroller, virtualizer]);

  const range = virtualizer.getVirtualItems();
  const first = scroller && range.length > 0 ? range[0].index : 0;
  const last = scroller && range.length > 0 ? range[range.length - 1].index : Math.min(items.length, 20) - 1;

  // The scroller, the list's place in it and the height of a drawn row, after every layout change.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const found = scroller ?? scrollParentOf(list);
    if (found !== scroller) setScroller(found);
    const offset = Math.round(offsetIn(list, found));
    if (offset !== margin) setMargin(offset);
    // A drawn row from the middle of the drawn run, which is in view: a row past the edges may be
    // one whose drawing the browser skips (content-visibility), standing at its estimated size.
    const drawn = list.querySelectorAll<HTMLElement>(":scope > :not([data-stand-in])");
    const height = drawn[Math.floor(drawn.length / 2)]?.offsetHeight ?? 0;
    if (height > 0 && height !== rowHeight) setRowHeight(height);
  }, [scroller, margin, rowHeight, items, first]);

  const standIns = (from: number, to: number) => {
    const out: ReactElement[] = [];
    for (let start = from; start < to; start += STAND_IN_ROWS) {
      const end = Math.min(to, start + STAND_IN_ROWS);
      out.push(
        <li
          key={`stand-in-${start}`}
          data-stand-in=""
          aria-hidden="true"
          className="overflow-hidden px-4 whitespace-pre text-transparent select-none"
          style={{
            height: (end - start) * rowHeight,
            lineHeight: `${rowHeight}px`,
            contentVisibility: "auto",
            containIntrinsicSize: `auto ${(end - start) * rowHeight}px`,
          }}
        >
          {items
            .slice(start, end)
            .map((item) => findText(item))
            .join("\n")}
        </li>,
      );
    }
    return out;
  };

  return (
    <ul ref={listRef} aria-label={label} className={className} data-virtual-list="">
      {standIns(0, first)}
      {items.slice(first, last + 1).map((item, i) => renderItem(item, first + i))}
      {standIns(last + 1, items.length)}
    </ul>
  );
}
