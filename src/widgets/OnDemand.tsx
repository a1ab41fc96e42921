import { Component, useEffect, useReducer, type ComponentType, type ReactNode } from "react";
import { ArrowClockwise } from "@phosphor-icons/react/dist/csr/ArrowClockwise";
import { X } from "@phosphor-icons/react/dist/csr/X";

// Parts of a screen whose code loads on first use (the class picker, the news block, the sheet's
// animations). Such a load fails offline when the file was never fetched, or after a new release
// removed it; the failure then stays inside the part, which offers another try, and never takes
// the screen (and what the teacher entered on it) down.

export interface OnDemandPart<P> {
  /** Draws the part once its code is loaded; `fallback` (or nothing) while its load has failed. */
  (props: P & { fallback?: (retry: () => void) => ReactNode }): ReactNode;
  /** Starts the load ahead of use (a press that will open the part). */
  preload: () => void;
  /** Whether the last load failed, and the retry, for a fallback drawn elsewhere than the part. */
  useLoadFailure: () => { failed: boolean; retry: () => void };
}

/** The address of the file a failed dynamic import names, when the browser gives it. */
function failedAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  return /https?:\/\/\S+?\.m?js\b/.exec(text)?.[0] ?? null;
}

/**
 * A part whose code loads on first use. A failed load is caught here (it never throws into the
 * screen) and the part draws its fallback with a retry. Browsers remember a failed module address,
 * so a retry asks for the same file under a fresh query.
 */
export function onDemand<M, P extends object>(
  load: () => Promise<M>,
  pick: (mod: M) => ComponentType<P>,
): OnDemandPart<P> {
  let Loaded: ComponentType<P> | null = null;
  let failed = false;
  let pending: Promise<void> | null = null;
  let address: string | null = null;
  let attempts = 0;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const start = () => {
    if (Loaded || pending) return;
    const next = address
      ? (import(/* @vite-ignore */ `${address}?retry=${++attempts}`) as Promise<M>)
      : load();
    pending = next
      .then(
        (mod) => {
          Loaded = pick(mod);
          failed = false;
        },
        (error: unknown) => {
          address = failedAddress(error) ?? address;
          failed = true;
          console.warn("A part of the screen could not be loaded:", error);
        },
      )
      .finally(() => {
        pending = null;
        notify();
      });
  };
  const retry = () => {
    failed = false;
    notify();
    start();
  };

  const useRedraw = () => {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      listeners.add(redraw);
      return () => void listeners.delete(redraw);
    }, []);
  };

  function Part({ fallback, ...props }: P & { fallback?: (retry: () => void) => ReactNode }) {
    useRedraw();
    useEffect(start, []);
    if (Loaded) return <Loaded {...(props as P)} />;
    return failed && !pending && fallback ? fallback(retry) : null;
  }
  const useLoadFailure = () => {
    useRedraw();
    return { failed: failed && !pending, retry };
  };
  return Object.assign(Part, { preload: start, useLoadFailure });
}

interface BoundaryProps {
  /** What shows instead of the part once its load (or drawing) failed; `retry` tries again. */
  fallback: (retry: () => void) => ReactNode;
  /** Called before the next try. */
  onRetry?: () => void;
  children: ReactNode;
}

/** Keeps a failure while drawing one part inside it (a load failure is handled by `onDemand`). */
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
