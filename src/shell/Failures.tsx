import { Component, type ReactNode } from "react";
import { useRouteError } from "react-router";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

/**
 * Around a hosted part that only ever adds to the screen (VPN bar, update and install notices):
 * if it fails — typically its chunk cannot be loaded any more after a new release — it draws
 * nothing and the app goes on.
 */
export class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn("A hosted part failed and was left out:", error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** What a screen shows when it cannot be drawn (its code failed to load or it broke). */
export function RouteFailure() {
  const error = useRouteError();
  useDocumentTitle("نمایش این صفحه ممکن نشد");
  console.warn("Screen failed:", error);
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 px-8 text-center">
      <span
        aria-hidden="true"
        className="flex size-14 items-center justify-center rounded-full border-4 border-danger bg-danger-pale text-2xl font-bold text-danger"
      >
        !
      </span>
      <h1 className="text-lg font-bold">نمایش این صفحه ممکن نشد</h1>
      <p className="text-sm text-secondary">اتصال خود را بررسی کنید و دوباره تلاش کنید.</p>
      <div className="flex gap-3">
        <button
          type="button"
          className="rounded-xl bg-primary px-5 py-2.5 font-medium text-on-primary"
          onClick={() => window.location.reload()}
        >
          تلاش دوباره
        </button>
        <button
          type="button"
          className="rounded-xl bg-line px-5 py-2.5 font-medium text-ink"
          onClick={() => window.location.assign("/")}
        >
          صفحهٔ اصلی
        </button>
      </div>
    </main>
  );
}
