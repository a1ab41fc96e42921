import { type ReactNode } from "react";

/**
 * A way past a long run of controls for the keyboard: no height of its own until it has the focus,
 * then a pill that moves the focus to `target` (a selector) when pressed.
 */
export function SkipLink({ target, children }: { target: string; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={() => document.querySelector<HTMLElement>(target)?.focus()}
      className="block h-0 w-full overflow-hidden focus:mx-auto focus:my-2 focus:flex focus:h-auto focus:min-h-11 focus:w-auto focus:items-center focus:justify-center focus:rounded-xl focus:bg-primary-pale focus:px-4 focus:text-sm focus:font-bold focus:text-primary-dark"
    >
      {children}
    </button>
  );
}
