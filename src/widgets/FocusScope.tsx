import { type ReactElement } from "react";
import { FocusTrap } from "focus-trap-react";

export interface FocusScopeProps {
  /** Trap while true; on becoming false (or on unmount) focus returns to what had it before. */
  active?: boolean;
  /** A selector or element inside the scope to focus first; the first tabbable control otherwise. */
  initialFocus?: string | HTMLElement | false;
  /** One element (a DOM element, or a component that passes its ref on) holding the whole surface. */
  children: ReactElement;
}

/**
 * Keeps the keyboard inside a sheet, dialog or full-screen overlay while it is open: focus moves in
 * on open, Tab and Shift+Tab cycle inside, and focus goes back to the opener on close. Escape and
 * outside taps are left to the surface itself (the modal stack closes sheets), so the trap never
 * deactivates on its own.
 */
export function FocusScope({ active = true, initialFocus, children }: FocusScopeProps) {
  return (
    <FocusTrap
      active={active}
      focusTrapOptions={{
        initialFocus,
        fallbackFocus: () => document.body,
        escapeDeactivates: false,
        clickOutsideDeactivates: false,
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
        tabbableOptions: { displayCheck: "none" },
      }}
    >
      {children}
    </FocusTrap>
  );
}
