import { ArrowClockwise } from "@phosphor-icons/react/dist/csr/ArrowClockwise";
import { WarningCircle } from "@phosphor-icons/react/dist/csr/WarningCircle";
import { ErrorState } from "@/widgets/record/ErrorState";

/**
 * A failed load, where its content would be: the kit's error with its retry. Over content still
 * held from an earlier load (`kept`), one line above it with the same retry, so what the teacher
 * was reading stays.
 */
export function LoadFailure({
  error,
  onRetry,
  kept = false,
}: {
  error: string;
  onRetry: () => void;
  kept?: boolean;
}) {
  if (!kept) return <ErrorState error={error} onRetry={onRetry} />;
  return (
    <div
      role="alert"
      className="flex items-center gap-2 rounded-xl border border-danger-pale bg-danger-pale px-3 py-1 text-sm text-danger"
    >
      <WarningCircle size={20} aria-hidden="true" className="shrink-0" />
      <span className="min-w-0 flex-1 break-words">خطا در دریافت اطلاعات: {error}</span>
      <button
        type="button"
        onClick={onRetry}
        className="flex min-h-11 shrink-0 items-center gap-1 px-1 font-bold"
      >
        <ArrowClockwise size={18} aria-hidden="true" />
        تلاش مجدد
      </button>
    </div>
  );
}
