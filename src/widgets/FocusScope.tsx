import { cloneElement, useCallback, useEffect, useRef, type ReactElement, type Ref } from "react";
import { FocusTrap } from "focus-trap-react";
import { findPlace, placeOf, returnFocus, type FocusPlace } from "./focusReturn";

export interface FocusScopeProps {
  /** Trap while true; on becoming false (or on unmount) focus returns to what had it before. */
  active?: boolean;
  /** A selector or element inside the scope to focus first; the first tabbable control otherwise. */
  initialFocus?: string | HTMLElement | false;
  /** One element (a DOM element, or a component that passes its ref on) holding the whole surface. */
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}

/**
 * Keeps the keyboard inside a sheet, dialog or full-screen overlay while it is open: focus moves in
 * on open, Tab and Shift+Tab cycle inside, and focus goes back to the opener on close (or, when the
 * opener has gone meanwhile, to what stands in its place: see focusReturn). Escape and
 * outside taps are left to the surface itself (the modal stack closes sheets), so the trap never
 * deactivates on its own. A surface without any control takes the focus itself, so that a screen
 * reader still lands in it.
 */
export function FocusScope({ active = true, initialFocus, children }: FocusScopeProps) {
  const surface = useRef<HTMLElement | null>(null);
  const childRef = children.props.ref;
  const ref = useCallback(
    (el: HTMLElement | null) => {
      surface.current = el;
      if (typeof childRef === "function") childRef(el);
      else if (childRef) childRef.current = el;
    },
    [childRef],
  );
  // Where the focus was when the scope took it, read before the trap moves it in.
  const opener = useRef<FocusPlace | null>(null);
  const wasActive = useRef(false);
  if (active && !wasActive.current) opener.current = placeOf(document.activeElement);
  wasActive.current = active;
  // The trap gives the focus back to the opener or what now stands in its place; when neither is
  // there yet (a list still redrawing), the focus waits for it.
  const returnTarget = useCallback(() => {
    const place = opener.current;
    return (place && findPlace(place)) ?? false;
  }, []);
  useEffect(() => {
    if (!active) return;
    const el = surface.current;
    const place = opener.current;
    return () => {
      window.setTimeout(() => returnFocus(place, el), 0);
    };
  }, [active]);
  const fallbackFocus = useCallback(() => {
    const el = surface.current;
    if (!el) return document.body;
    if (!el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
    return el;
  }, []);
  return (
    <FocusTrap
      active={active}
      focusTrapOptions={{
        initialFocus,
        fallbackFocus,
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
        setReturnFocus: returnTarget,
        tabbableOptions: { displayCheck: "none" },
      }}
    >
      {cloneElement(children, { ref })}
    </FocusTrap>
  );
}
