import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useSteadyVirtualizer } from "./steadyVirtualizer";

// A scrolling box of rows of any height (each measured once drawn) that draws only the rows near
// its visible part, and that follows its end like a conversation: whenever `followEnd` changes
// while there are rows, the end comes into view, at once the first time and smoothly afterwards.
// Remount it (a new `key`) to start over, e.g. for another conversation. Rows are drawn in steps (see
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

export function ThreadList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  placeholder,
  followEnd,
  label,
  role,
  className,
  rowClassName,
  testId,
  overscan = 10,
}: ThreadListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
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
    overscan,
  });

  const first = useRef(true);
  const empty = items.length === 0;
  useLayoutEffect(() => {
    if (empty) return;
    const smooth = !first.current;
    first.current = false;
    virtualizer.scrollToIndex(items.length - 1, { align: "end" });
    if (smooth) {
      const el = scroller.current;
      requestAnimationFrame(() => el?.scrollTo({ top: el.scrollHeight, behavior: "smooth" }));
    }
    // Only a change of what is followed moves the box, not every new list of rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [followEnd, empty]);

  return (
    <div ref={scroller} className={className} data-testid={testId} role={role} aria-label={label}>
      {empty ? (
        placeholder
      ) : (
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
      )}
    </div>
  );
}
