import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from "react";
import { observeWindowOffset, observeWindowRect, windowScroll } from "@tanstack/react-virtual";
import { useSteadyVirtualizer } from "./steadyVirtualizer";
import { useIdleLatch } from "@/lib/whenIdle";

// A list that draws in full only the rows near the visible part of its scroller (the page, or the
// nearest scrolling box such as a sheet's body). The rows in between stay reachable: each run of
// rows that is not drawn is one light stand-in holding their find texts, one per line at the height
// of a row, so the browser's find still lands where the student's row is, and the list keeps its full
// height. The keyboard reaches every row because a few rows past each edge are always drawn: moving
// the focus onto one scrolls it into view and draws the next. The row that holds the focus stays
// drawn when the list scrolls away from it (End, a swipe), so the focus is never dropped. Short
// lists are drawn whole: their first screenful at once, the rest once the page is idle after it has
// been painted, so that a screen opened with its list draws as soon as what it shows is ready.
//
// Rows must be of one height (it is measured from a drawn row); each item renders its own <li>.

/** At or below this many rows the whole list is drawn. */
export const VIRTUAL_LIST_THRESHOLD = 80;
/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN = 7;
/**
 * Rows per stand-in, so that a long run stays a handful of elements. Stand-ins start at multiples of
 * this (but for the short ones next to the drawn rows), so a scroll leaves all but those two alone.
 */
const STAND_IN_ROWS = 50;
/**
 * Rows of a short list drawn in its first frame: as many as the screen can hold at the estimated
 * row height (at least four). They reach past the screen's foot wherever the list starts on it.
 */
export function firstScreenRows(estimateHeight: number): number {
  const screen = typeof window === "undefined" ? 844 : window.innerHeight;
  return Math.max(4, Math.ceil(screen / Math.max(1, estimateHeight)));
}
/** The longest wait, in ms, before the rest of a short list is drawn on a busy page. */
const REST_WAIT = 300;
/**
 * Keeps a stand-in's text out of layout yet reachable by find. Written as the attribute itself: a
 * browser that takes `hidden` as a true-or-false property would write it empty, and an empty
 * `hidden` drops the box.
 */
const untilFound = (el: HTMLElement | null) => el?.setAttribute("hidden", "until-found");
/** Rows drawn before the scroller is known: around the row to be centred, else from the top. */
const FIRST_DRAW = 20;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The row of one item: an <li> of the list's one row height. */
  renderItem: (item: T, index: number) => ReactElement;
  /**
   * What the browser's find should reach while the row is not drawn (e.g. the student's name). Give
   * one function for the life of the list (not a new one each render): the texts are read once per
   * list of items.
   */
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

/** Scrolls so that a row at `top` (in the scroller's content) of `height` sits in the middle. */
function centreRow(scroller: Scroller, top: number, height: number): void {
  if (scroller === window) {
    window.scrollTo({ top: top - (window.innerHeight - height) / 2 });
    return;
  }
  const box = scroller as HTMLElement;
  box.scrollTop = top - (box.clientHeight - height) / 2;
}

export function VirtualList<T>({
  items,
  threshold = VIRTUAL_LIST_THRESHOLD,
  ...rest
}: VirtualListProps<T> & { threshold?: number }) {
  if (items.length <= threshold) return <WholeList items={items} {...rest} />;
  return <WindowedList items={items} {...rest} />;
}

function WholeList<T>({
  items,
  renderItem,
  label,
  className,
  centreIndex,
  estimateHeight,
}: VirtualListProps<T>) {
  const [first] = useState(() => firstScreenRows(estimateHeight));
  // Once the first screenful is painted, when the page is idle (at the latest after REST_WAIT). A
  // list asked to bring a row into view is drawn whole at once, so that the row is there.
  const whole = useIdleLatch(REST_WAIT, items.length <= first || centreIndex !== undefined);
  const shown = whole ? items : items.slice(0, first);
  return (
    <ul aria-label={label} className={className}>
      {shown.map((item, i) => renderItem(item, i))}
    </ul>
  );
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
  // The row holding the focus, and the indexes of the rows drawn (in order), to find it by.
  const [focused, setFocused] = useState<number | null>(null);
  const drawnIndexes = useRef<number[]>([]);

  const isWindow = scroller === window;
  const virtualizer = useSteadyVirtualizer<Element, Element>({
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

  const range = virtualizer.getVirtualItems();
  const start = Math.max(0, Math.min(items.length - FIRST_DRAW, (centreIndex ?? 0) - FIRST_DRAW / 2));
  const first = scroller && range.length > 0 ? range[0].index : start;
  const last =
    scroller && range.length > 0
      ? range[range.length - 1].index
      : Math.min(items.length, start + FIRST_DRAW) - 1;

  // The find texts, joined per whole stand-in, once per list of items.
  const texts = useMemo(() => items.map((item) => findText(item)), [items, findText]);
  const blocks = useMemo(() => {
    const out: string[] = [];
    for (let i = 0; i < texts.length; i += STAND_IN_ROWS)
      out.push(texts.slice(i, i + STAND_IN_ROWS).join("\n"));
    return out;
  }, [texts]);

  // The scroller, the list's place in it and the height of a drawn row, after every layout change.
  // The row to be centred is scrolled to before the window of drawn rows first follows the
  // scroller, so the list draws its rows there at once rather than at the top first. When only the
  // drawn run has moved (a scroll), they are read again once that frame is painted, when reading
  // them costs no layout of its own inside the scroll's task.
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const found = scroller ?? scrollParentOf(list);
    const offset = Math.round(offsetIn(list, found));
    // A drawn row from the middle of the drawn run, which is in view.
    const drawn = list.querySelectorAll<HTMLElement>(":scope > :not([data-stand-in])");
    const height = drawn[Math.floor(drawn.length / 2)]?.offsetHeight ?? 0;
    if (!centred.current && centreIndex !== undefined && centreIndex >= 0) {
      centred.current = true;
      centreRow(found, offset + centreIndex * (height || rowHeight), height || rowHeight);
    }
    if (found !== scroller) setScroller(found);
    if (offset !== margin) setMargin(offset);
    if (height > 0 && height !== rowHeight) setRowHeight(height);
  }, [scroller, margin, rowHeight, centreIndex]);
  const seen = useRef<{ items: readonly T[]; first: number } | null>(null);
  useLayoutEffect(() => {
    const before = seen.current;
    seen.current = { items, first };
    if (scroller && before?.items === items && before.first !== first) return;
    measure();
  }, [measure, items, first, scroller]);
  useEffect(() => measure(), [measure, first]);

  // A stand-in's text is neither laid out nor painted (hidden until found): the browser's find still
  // searches it, and on a match shows it and scrolls there, which draws the rows in its place. A
  // browser without it draws the text, in the clear colour (index.css keeps the stand-in shown).
  const standIn = (from: number, to: number, text: string) => (
    <li
      key={`stand-in-${from}-${to}`}
      data-stand-in=""
      aria-hidden="true"
      ref={untilFound}
      className="overflow-hidden px-4 whitespace-pre text-transparent select-none"
      style={{ height: (to - from) * rowHeight, lineHeight: `${rowHeight}px` }}
    >
      {text}
    </li>
  );
  const standIns = (from: number, to: number) => {
    const out: ReactElement[] = [];
    for (let at = from; at < to;) {
      const end = Math.min(to, (Math.floor(at / STAND_IN_ROWS) + 1) * STAND_IN_ROWS);
      const whole = at % STAND_IN_ROWS === 0 && end === Math.min(at + STAND_IN_ROWS, texts.length);
      out.push(standIn(at, end, whole ? blocks[at / STAND_IN_ROWS] : texts.slice(at, end).join("\n")));
      at = end;
    }
    return out;
  };

  // The drawn runs: the rows near the view, and the focused row when it lies outside them.
  const kept =
    focused !== null && focused < items.length && (focused < first || focused > last) ? focused : null;
  const runs: [number, number][] =
    kept === null
      ? [[first, last]]
      : kept < first
        ? [
            [kept, kept],
            [first, last],
          ]
        : [
            [first, last],
            [kept, kept],
          ];
  const children: ReactElement[] = [];
  const indexes: number[] = [];
  let at = 0;
  for (const [from, to] of runs) {
    children.push(...standIns(at, from));
    for (let i = from; i <= to; i++) {
      children.push(renderItem(items[i], i));
      indexes.push(i);
    }
    at = to + 1;
  }
  children.push(...standIns(at, items.length));
  drawnIndexes.current = indexes;

  const rowIndexOf = (target: EventTarget | null): number | null => {
    const list = listRef.current;
    if (!list || !(target instanceof Node)) return null;
    const rows = [...list.children].filter((el) => !el.hasAttribute("data-stand-in"));
    const k = rows.findIndex((row) => row.contains(target));
    return k < 0 ? null : (drawnIndexes.current[k] ?? null);
  };

  return (
    <ul
      ref={listRef}
      aria-label={label}
      className={className}
      data-virtual-list=""
      onFocus={(e) => setFocused(rowIndexOf(e.target))}
      onBlur={(e) => {
        if (!listRef.current?.contains(e.relatedTarget as Node | null)) setFocused(null);
      }}
    >
      {children}
    </ul>
  );
}
