import { Spinner } from "@/widgets/record/Spinner";
import type { ReactNode } from "react";
import banner from "@/assets/login-banner.webp";
import { useViewportHeight } from "./useViewportHeight";

/**
 * The sign-in screens' frame: three equal rows, the banner in the first and the form in the other
 * two. The form's content scrolls when the keyboard leaves little room; its `actions` (the round
 * button) stay at the bottom, above the keyboard.
 */
export function SignInFrame({
  children,
  actions,
  onSubmit,
}: {
  children: ReactNode;
  actions: ReactNode;
  onSubmit: () => void;
}) {
  // Follows the keyboard, so that the round button stays above it.
  const height = useViewportHeight();
  return (
    <main
      className="grid h-dvh grid-rows-3 overflow-hidden bg-surface"
      style={height ? { height } : undefined}
    >
      <img
        src={banner}
        alt="واکو دبیر"
        width={1125}
        height={843}
        fetchPriority="high"
        decoding="async"
        className="h-full w-full object-cover"
      />
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
        className="row-span-2 flex min-h-0 flex-col"
      >
        <div className="min-h-0 flex-1 overflow-y-auto px-6 pt-5">
          <div className="flex items-center justify-center gap-2">
            <img src="/icons/icon-192.png" alt="" width={32} height={32} className="size-8 rounded-full" />
            <span className="text-base font-bold text-primary">واکو دبیر</span>
          </div>
          {children}
        </div>
        <div className="flex shrink-0 justify-center px-6 pt-3 pb-[max(var(--safe-bottom),24px)]">
          {actions}
        </div>
      </form>
    </main>
  );
}

/** The round primary button of the sign-in screens: an arrow, or a spinner while loading. */
export function RoundButton({
  label,
  loading,
  disabled,
  children,
}: {
  label: string;
  loading: boolean;
  disabled: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="submit"
      aria-label={label}
      disabled={disabled}
      className="flex size-12 items-center justify-center rounded-full bg-primary text-on-primary shadow-md transition-opacity disabled:opacity-50"
    >
      {loading ? <Spinner size={20} decorative /> : children}
    </button>
  );
}
