import { Component, lazy, type ComponentType, type ReactNode } from "react";
import { ArrowClockwise } from "@phosphor-icons/react/dist/csr/ArrowClockwise";
import { X } from "@phosphor-icons/react/dist/csr/X";

// Parts of a screen whose code loads on first use (the class picker, the news block, the sheet's
// animations). Such a load fails offline when the file was never fetched, or after a new release
// removed it; the failure then stays inside the part, which offers another try, and never takes
// the screen (and what the teacher entered on it) down.

export interface RetryablePart<P> {
  (props: P): ReactNode;
  /** Forgets the failed load, so that the next drawing loads the code again. */
  retry: () => void;
  /** Starts the load ahead of use (a press that will open the part); a failure is ignored here. */
  preload: () => void;
}

/** A lazily loaded component whose failed load can be tried again. */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryablePart<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let Current = make();
  const Part = ((props: P) => <Current {...props} />) as RetryablePart<P>;
  Part.retry = () => {
    Current = make();
  };
  Part.preload = () => {
    load().catch(() => undefined);
  };
  return Part;
}

interface BoundaryProps {
  /** What shows instead of the part once its load (or drawing) failed; `retry` tries again. */
  fallback: (retry: () => void) => ReactNode;
  /** Called before the next try (typically `Part.retry`). */
  onRetry?: () => void;
  children: ReactNode;
}

/** Keeps the failure of one part inside it. */
export class PartBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn("A part of the screen could not be loaded:", error);
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The failure text and a retry button, in place of a part inside the page. */
export function PartFailure({ onRetry, text }: { onRetry: () => void; text: string }) {
  return (
    <div
      role="alert"
      className="flex flex-col items-center gap-3 rounded-2xl border border-line bg-surface px-4 py-5 text-center"
    >
      <p className="text-sm text-secondary">{text}</p>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      onClick={onRetry}
      className="flex min-h-11 items-center gap-1.5 rounded-xl border border-primary px-4 text-sm font-medium text-primary"
    >
      <ArrowClockwise size={16} aria-hidden="true" />
      تلاش دوباره
    </button>
  );
}

/**
 * The failure of a part that opens over the screen (a sheet), shown in place of it as a strip in
 * the page flow under the control that opened it: the text, a retry and a close button. Nothing
 * covers the screen, so the teacher can go on with what is under it.
 */
export function PartFailureStrip({
  onClose,
  onRetry,
  text,
}: {
  onClose: () => void;
  onRetry: () => void;
  text: string;
}) {
  return (
    <div role="alert" className="flex items-center gap-2 border-t border-line bg-danger-pale px-3 py-2">
      <p className="min-w-0 flex-1 text-xs leading-5 text-ink">{text}</p>
      <RetryButton onRetry={onRetry} />
      <button
        type="button"
        onClick={onClose}
        aria-label="بستن"
        className="flex size-11 shrink-0 items-center justify-center rounded-full text-secondary"
      >
        <X size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
