// Where the keyboard goes back to when a sheet or dialog closes, and where it starts on a new
// screen. A sheet's opener is often redrawn while the sheet is open (a list that reloads after a
// save draws its rows anew) or is gone for good (its row was removed), so the opener's place is
// kept as well as the element: the list it sat in, its row and its position in the row. Back at
// that place the focus goes to the same control of the same row, else to the row that now stands
// where it stood (the next one), else to the last row.

const ROW = 'li, [role="listitem"], [role="row"], tr';
const LIST = 'ul, ol, [role="list"], [role="grid"], [role="table"], table';
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** How long a place being redrawn is waited for before the focus settles on the screen's heading. */
const REDRAW_WAIT_MS = 3000;

export interface FocusPlace {
  element: HTMLElement;
  pathname: string;
  name: string;
  row: { list: HTMLElement; listLabel: string | null; index: number; text: string; control: number } | null;
}

const nameOf = (el: Element) => el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";

/** Shown and answering: in the page, not disabled, not inside an inert or hidden part. */
function usable(el: Element | null | undefined): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    !(el as HTMLButtonElement).disabled &&
    !el.closest('[inert], [aria-hidden="true"], [hidden]')
  );
}

function rowsOf(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(ROW)].filter(
    (row) => row.parentElement?.closest(LIST) === list && !row.closest('[aria-hidden="true"]'),
  );
}

/** The row's place in its whole list: a window list draws only some rows and numbers them. */
function indexOf(row: HTMLElement, list: Element): number {
  const posinset = Number(row.getAttribute("aria-posinset"));
  return posinset > 0 ? posinset - 1 : rowsOf(list).indexOf(row);
}

const controlsOf = (row: Element) => [...row.querySelectorAll<HTMLElement>(TABBABLE)].filter(usable);

/** The place of the focused element, to come back to later; null when nothing is focused. */
export function placeOf(el: Element | null): FocusPlace | null {
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const place: FocusPlace = { element: el, pathname: window.location.pathname, name: nameOf(el), row: null };
  const row = el.closest<HTMLElement>(ROW);
  const list = row?.parentElement?.closest<HTMLElement>(LIST);
  if (row && list) {
    place.row = {
      list,
      listLabel: list.getAttribute("aria-label"),
      index: indexOf(row, list),
      text: row.textContent ?? "",
      control: controlsOf(row).indexOf(el),
    };
  }
  return place;
}

/** What stands at the place now: the element itself, its redrawn twin, or the next row's control. */
export function findPlace(place: FocusPlace): HTMLElement | null {
  if (usable(place.element)) return place.element;
  const at = place.row;
  if (!at) return null;
  let list: Element | null = at.list.isConnected ? at.list : null;
  if (!list && at.listLabel) {
    list =
      [...document.querySelectorAll(LIST)].find((l) => l.getAttribute("aria-label") === at.listLabel) ?? null;
  }
  if (!list) return null;
  const rows = rowsOf(list);
  const row =
    rows.find((r) => r.textContent === at.text) ??
    rows.find((r) => indexOf(r, list) >= at.index) ??
    rows.at(-1);
  if (!row) return null;
  const controls = controlsOf(row);
  return controls.find((c) => nameOf(c) === place.name) ?? controls[at.control] ?? controls[0] ?? null;
}

/** The heading of the screen in view (not of a sheet or dialog over it). */
export function screenHeading(): HTMLElement | null {
  return (
    [...document.querySelectorAll<HTMLElement>("h1")].find(
      (h) => usable(h) && !h.closest('[role="dialog"], [role="alertdialog"]'),
    ) ?? null
  );
}

/** Focuses an element that is not a control by itself (a heading), without a tab stop of its own. */
export function focusElement(el: HTMLElement): void {
  if (!el.matches(TABBABLE) && !el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
  el.focus();
}

/** Nothing holds the focus: it is on the page itself or on an element that has gone. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/**
 * Puts the focus back at `place` once the surface that took it has let it go. It waits a moment for
 * a place that is being redrawn, holding the focus meanwhile on the screen's heading (so that no key
 * reaches the closing surface); it leaves alone a focus that the screen or the teacher has put
 * elsewhere, and a screen that has been left.
 */
export function returnFocus(place: FocusPlace | null, surface: HTMLElement | null): () => void {
  if (!place) return () => {};
  let holder: HTMLElement | null = null;
  const free = () => {
    const active = document.activeElement;
    return focusIsLost() || active === holder || Boolean(active && surface?.contains(active));
  };
  const settle = (): boolean => {
    if (window.location.pathname !== place.pathname || !free()) return true;
    const target = findPlace(place);
    if (!target) return false;
    target.focus();
    return true;
  };
  if (settle()) return () => {};
  holder = screenHeading();
  if (holder) focusElement(holder);
  else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const observer = new MutationObserver(() => {
    if (settle()) stop();
  });
  const timer = window.setTimeout(() => stop(), REDRAW_WAIT_MS);
  function stop() {
    observer.disconnect();
    window.clearTimeout(timer);
  }
  observer.observe(document.body, { childList: true, subtree: true });
  return stop;
}
