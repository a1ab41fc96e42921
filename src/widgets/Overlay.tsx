import { type ReactNode } from "react";
import { createPortal } from "react-dom";
import { FocusScope } from "./FocusScope";

export interface OverlayProps {
  /** A tap on the dimmed area itself (not on what it holds). */
  onDismiss: () => void;
  /** Layer, dimming and layout of the covering area, e.g. "z-[800] bg-black/50 flex items-center p-6". */
  className: string;
  children: ReactNode;
  testId?: string;
  /** The control to focus first (a selector inside); the first one in order otherwise. */
  initialFocus?: string;
}

/**
 * The dimmed area under every dialog and card that covers the screen. It is drawn at the end of the
 * document, so the layer classes alone decide what lies above what. While it is shown the keyboard
 * stays inside it, and focus goes back to the control that opened it when it goes.
 */
export function Overlay({ onDismiss, className, children, testId, initialFocus }: OverlayProps) {
  return createPortal(
    <FocusScope initialFocus={initialFocus}>
      <div
        role="presentation"
        data-testid={testId}
        className={`fixed inset-0 ${className}`}
        onClick={(e) => {
          if (e.target === e.currentTarget) onDismiss();
        }}
      >
        {children}
      </div>
    </FocusScope>,
    document.body,
  );
}
