/*
 * Tells the teacher which day is being edited and offers one tap back to today.
 */
import { PencilSimple } from "@phosphor-icons/react/dist/csr/PencilSimple";
import { formatJalaliDate } from "@/lib/dates";

/** Shown while the roll call is for another day than today. */
export function EditingBanner({ date, onBackToToday }: { date: string; onBackToToday: () => void }) {
  // The banner compares no dates itself: the parent decides when to render it and what going back
  // does. The status role lets screen readers announce it without moving focus.
  return (
    <div
      role="status"
      className="mx-4 mt-3 flex items-center gap-2 rounded-xl border border-amber/40 bg-amber-pale px-3 py-2 text-sm text-warning"
    >
      <PencilSimple size={18} aria-hidden="true" className="shrink-0" />
      <span className="min-w-0 flex-1 font-medium">در حال ویرایش: {formatJalaliDate(date)}</span>
      <button
        type="button"
        onClick={onBackToToday}
        className="tap-target relative shrink-0 rounded-lg bg-white px-2.5 py-1 text-xs font-bold text-warning shadow-sm"
      >
        بازگشت به امروز
      </button>
    </div>
  );
}
