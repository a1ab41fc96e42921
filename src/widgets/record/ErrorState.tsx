import { ArrowClockwise } from "@phosphor-icons/react/dist/csr/ArrowClockwise";
import { WarningCircle } from "@phosphor-icons/react/dist/csr/WarningCircle";

export interface ErrorStateProps {
  error?: string | null;
  onRetry?: () => void;
  /** The record form (roll call, discipline) puts a general text in place of an empty error. */
  variant?: "kit" | "record";
}

/** A failed load: warning icon, title, the error text and an optional retry button. */
export function ErrorState({ error, onRetry, variant = "kit" }: ErrorStateProps) {
  const text = error || (variant === "record" ? "مشکلی پیش آمده است. لطفاً دوباره تلاش کنید." : "");
  return (
    <div role="alert" className="flex flex-col items-center justify-center px-6 py-12 text-center">
      <div className="mb-4 flex size-16 items-center justify-center rounded-full bg-danger-pale text-danger">
        <WarningCircle size={34} aria-hidden="true" />
      </div>
      <h3 className="text-base font-bold text-ink">خطا در دریافت اطلاعات</h3>
      {text && <p className="mt-2 max-w-xs text-sm leading-6 text-secondary">{text}</p>}
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          className="mt-5 flex items-center gap-2 rounded-xl border border-primary px-4 py-2 text-sm font-medium text-primary"
        >
          <ArrowClockwise size={18} aria-hidden="true" />
          <span>تلاش مجدد</span>
        </button>
      )}
    </div>
  );
}
