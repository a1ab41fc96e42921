import { type ReactNode } from "react";
import { createPortal } from "react-dom";

export interface OverlayProps {
  /** A tap on the dimmed area itself (not on what it holds). */
  onDismiss: () => void;
  /** Layer, dimming and layout of the covering area, e.g. "z-[800] bg-black/50 flex items-center p-6". */
  className: string;
  children: ReactNode;
  testId?: string;
}

/**
 * The dimmed area under every dialog and card that covers the screen. It is drawn at the end of the
 * document, so the layer classes alone decide what lies above what.
 */
export function Overlay({ onDismiss, className, children, testId }: OverlayProps) {
  return createPortal(
    <div
      role="presentation"
      data-testid={testId}
      className={`fixed inset-0 ${className}`}
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
