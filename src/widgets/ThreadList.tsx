import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { useIdleLatch } from "@/lib/whenIdle";
import { useSteadyVirtualizer } from "./steadyVirtualizer";

// A scrolling box of rows of any height (each measured once drawn) that draws only the rows near
// its visible part, and that follows its end like a conversation: whenever `followEnd` changes
// while there are rows, the end comes into view, at once the first time and smoothly afterwards,
// and a box at its end stays there while its rows change size.
// Remount it (a new `key`) to start over, e.g. for another conversation; rows that come after there
// were none open at the end again. Rows are drawn in steps (see
// steadyVirtualizer), and a row's measured size is kept by its key, so a row scrolled back to stands
// at its size at once: `renderItem` should give rows that redraw only when their item changes (memo).

export interface ThreadListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  /** Height of a row before it is measured, in pixels. */
  estimateSize: (item: T) => number;
  renderItem: (item: T) => ReactNode;
  /** Shown in the box instead of the rows while there are none (a spinner, an empty or failure text). */
  placeholder?: ReactNode;
  /** A change of this value brings the end into view (e.g. the number of messages). */
  followEnd?: unknown;
  /** Accessible name of the box. */
  label: string;
  role?: string;
  className?: string;
  rowClassName?: string;
  testId?: string;
  overscan?: number;
}

/** Rows drawn beyond each edge of the box in the first drawing. */
const FIRST_OVERSCAN = 2;
/** The whole overscan is drawn this long after the first drawing at the latest. */
const OPENED_WAIT = 300;

export function ThreadList<T>(props: ThreadListProps<T>) {
  const { items, placeholder, label, role, className, testId } = props;
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className={className} data-testid={testId} role={role} aria-label={label}>
      {items.length === 0 ? placeholder : <ThreadRows {...props} scroller={scroller} />}
    </div>
  );
}

/** The rows of a box that has some: drawn from the moment there are rows, so that they open at the end. */
function ThreadRows<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  followEnd,
  rowClassName,
  overscan = 10,
  scroller,
}: ThreadListProps<T> & { scroller: RefObject<HTMLDivElement | null> }) {
  // The first drawing holds little more than the box shows, so that opening a long thread lays out
  // as few rows as it can; the whole overscan follows once the page is idle.
  const opened = useIdleLatch(OPENED_WAIT);
  // Read once, at the first drawing, before anything of it is in the page.
  const [box] = useState(() => boxRect(scroller.current));
  const virtualizer = useSteadyVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => {
      const item = items[i];
      return item === undefined ? 0 : estimateSize(item);
    },
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : itemKey(item, i);
    },
    keysOf: items,
    overscan: opened ? overscan : Math.min(overscan, FIRST_OVERSCAN),
    // The box opens at its end: the first drawing draws the last rows, those of the box's height (the
    // box is there already, showing its placeholder), not the first ones, which the move to the end
    // would replace a frame later, nor rows a screen's height up from the end, which would leave the
    // last ones out until then.
    initialRect: box,
    initialOffset: (v) => Math.max(0, v.getTotalSize() - box.height),
  });

  const first = useRef(true);
  useLayoutEffect(() => {
    const smooth = !first.current;
    first.current = false;
    virtualizer.scrollToIndex(items.length - 1, { align: "end" });
    if (smooth) {
      const el = scroller.current;
      requestAnimationFrame(() => el?.scrollTo({ top: el.scrollHeight, behavior: "smooth" }));
    }
    // Only a change of what is followed moves the box, not every new list of rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [followEnd]);

  // A box at its end stays there while its rows change size: the first rows once measured (before
  // the first frame, so that it shows the last row), the rows drawn later above them, a picture or a
  // larger text. It opens at its end; a scroll, the teacher's or a follow, tells where it stands.
  const atEnd = useRef(true);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      atEnd.current = el.scrollHeight - el.clientHeight - el.scrollTop < 2;
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [scroller]);
  const followed = useRef(followEnd);
  useLayoutEffect(() => {
    const el = scroller.current;
    // A change of what is followed moves the box by the follow above, smoothly.
    const moved = followed.current !== followEnd;
    followed.current = followEnd;
    if (el && atEnd.current && !moved) el.scrollTop = el.scrollHeight;
  });

  return (
    <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={`absolute inset-x-0 top-0 ${rowClassName ?? ""}`}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}

/** The size of the scrolling box, or the screen's while the box is not drawn yet. */
function boxRect(box: HTMLElement | null): { width: number; height: number } {
  if (box && box.clientHeight > 0) return { width: box.clientWidth, height: box.clientHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}
