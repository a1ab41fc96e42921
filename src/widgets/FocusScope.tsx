import { cloneElement, useCallback, useRef, type ReactElement, type Ref } from "react";
import { FocusTrap } from "focus-trap-react";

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
 * on open, Tab and Shift+Tab cycle inside, and focus goes back to the opener on close. Escape and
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
        tabbableOptions: { displayCheck: "none" },
      }}
    >
      {cloneElement(children, { ref })}
    </FocusTrap>
  );
}
