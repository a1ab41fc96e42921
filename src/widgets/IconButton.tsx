import { type ReactNode } from "react";

export interface IconButtonProps {
  /** What the button does, for screen readers: the icon alone says nothing. */
  label: string;
  onClick: () => void;
  /** Colour, background and placement (e.g. a negative margin that keeps a small icon's spot). */
  className?: string;
  /** The icon, drawn centred and hidden from screen readers. */
  children: ReactNode;
}

/** An icon-only button with a 44 × 44 px tap area, whatever the size of its icon. */
export function IconButton({ label, onClick, className = "", children }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className={`flex size-tap shrink-0 items-center justify-center rounded-full ${className}`}
    >
      <span aria-hidden="true" className="contents">
        {children}
      </span>
    </button>
  );
}
