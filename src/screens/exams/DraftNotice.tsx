import { ClockCounterClockwise } from "@phosphor-icons/react/dist/csr/ClockCounterClockwise";

/**
 * Says that the form holds what the teacher typed before (kept on the device, not yet sent), with
 * the one way to throw it away.
 */
export function DraftNotice({ onThrowAway }: { onThrowAway: () => void }) {
  return (
    <div
      role="status"
      className="flex items-center gap-2 rounded-xl border border-primary-pale bg-primary-pale px-3 py-1 text-sm text-primary"
    >
      <ClockCounterClockwise size={20} aria-hidden="true" className="shrink-0" />
      <span className="min-w-0 flex-1">نوشته‌های ذخیره‌نشدهٔ قبلی شما بازگردانده شد.</span>
      <button type="button" onClick={onThrowAway} className="min-h-11 shrink-0 px-1 font-bold">
        دور انداختن
      </button>
    </div>
  );
}
