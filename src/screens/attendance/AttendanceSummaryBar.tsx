/*
 * Shows the running result of a roll call and lets the teacher choose in-person or online and send
 * it. The component holds no state: counts, place and sending flag come in as props, and taps go
 * back through the two callbacks. The present share computed from the counts drives both the width
 * of the green strip and the value announced for it. Hiding the bar moves it out of view but keeps
 * it mounted, so the slide can play in both directions. While a roll call is being sent, the place
 * switch and the send button are disabled together.
 */
import { Spinner } from "@/widgets/record/Spinner";
import { Clock } from "@phosphor-icons/react/dist/csr/Clock";
import { BOTTOM_BAR_SPACE } from "@/widgets/DashboardFrame";
import type { AttendanceCounts } from "./attendanceStore";

/** Room the list keeps at its end while the bar is shown, so that its last rows can scroll above it. */
export const SUMMARY_BAR_SPACE = "8.75rem";

/** The send button's id: the skip link at the top of the roll call leads to it. */
export const SEND_BUTTON_ID = "roll-call-send";

/** The present share in whole percent; 0 without students. */
export function presentPercent(counts: Pick<AttendanceCounts, "present" | "absence" | "late">): number {
  // Late students count in the total but not in the present share: 18 present, 1 absent and 1 late
  // give 18 of 20, so 90 percent.
  const total = counts.present + counts.absence + counts.late;
  // Without the zero check, 0 / 0 would give NaN, which is no valid width or progress value.
  // Rounding goes to the nearest whole, so 199 of 200 (99.5) already reads as 100: a full strip
  // does not prove that everyone is present.
  return total === 0 ? 0 : Math.round((counts.present / total) * 100);
}

interface Props {
  /**
   * False leaves the bar in the page, but inert and hidden from assistive technology, so its
   * buttons cannot take focus while out of sight.
   */
  visible: boolean;
  counts: AttendanceCounts;
  isOnline: boolean;
  submitting: boolean;
  /**
   * Runs on each tap of an option, also on the one already chosen, so the handler must accept a
   * value equal to the current one.
   */
  onPlaceChange: (online: boolean) => void;
  /**
   * The button checks nothing but the sending flag; whether the roll call is complete enough to
   * send is for the caller to decide.
   */
  onSubmit: () => void;
}

/** The counts, the place switch and the send button, floating above the bottom navigation bar. */
export function AttendanceSummaryBar({
  visible,
  counts,
  isOnline,
  submitting,
  onPlaceChange,
  onSubmit,
}: Props) {
  // Computed once and used twice below, so the drawn strip and the progress value read aloud
  // cannot differ.
  const percent = presentPercent(counts);
  return (
    <div
      className={`fixed inset-x-0 z-30 px-3 pb-2 transition-all duration-300 motion-reduce:transition-none ${
        visible ? "translate-y-0 opacity-100" : "pointer-events-none translate-y-full opacity-0"
      }`}
      style={{ bottom: BOTTOM_BAR_SPACE }}
      aria-hidden={!visible}
      inert={!visible}
      data-testid="attendance-summary"
      data-cover={visible ? "bottom" : undefined}
    >
      <section
        aria-label="خلاصهٔ حضور و غیاب"
        className="overflow-hidden rounded-2xl border border-line bg-white shadow-[0_-4px_20px_rgba(0,0,0,0.10)]"
      >
        <div className="h-1 bg-line">
          <div
            className="h-full bg-success transition-[width] duration-300"
            style={{ width: `${percent}%` }}
            role="progressbar"
            aria-label="سهم حاضران"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          />
        </div>
        <div className="flex flex-col gap-2.5 p-3 cramped:gap-1.5 cramped:px-2 cramped:py-1.5">
          <div className="flex flex-wrap items-center gap-1.5 whitespace-nowrap">
            <span
              className="rounded-full bg-success-pale px-2.5 py-1 text-xs font-bold text-success cramped:py-0"
              data-testid="count-present"
            >
              {counts.present} حاضر
            </span>
            <span
              className="rounded-full bg-danger-pale px-2.5 py-1 text-xs font-bold text-danger cramped:py-0"
              data-testid="count-absence"
            >
              {counts.absence} غایب
            </span>
            <span
              className="flex items-center gap-1 rounded-full bg-amber-pale px-2.5 py-1 text-xs font-bold text-warning cramped:py-0"
              data-testid="count-late"
            >
              <Clock size={14} aria-hidden="true" />
              {counts.late} تأخیر
            </span>
            <div
              role="radiogroup"
              aria-label="نوع برگزاری"
              className={`ms-auto flex rounded-xl bg-canvas p-0.5 text-xs ${submitting ? "pointer-events-none opacity-50" : ""}`}
            >
              {[
                { online: false, label: "حضوری" },
                { online: true, label: "آنلاین" },
              ].map((option) => (
                <button
                  key={option.label}
                  type="button"
                  role="radio"
                  aria-checked={isOnline === option.online}
                  disabled={submitting}
                  onClick={() => onPlaceChange(option.online)}
                  className={`tap-target relative h-9 rounded-[10px] px-3 font-medium cramped:h-auto cramped:min-h-9 transition-colors ${
                    isOnline === option.online ? "bg-primary text-on-primary shadow-sm" : "text-secondary"
                  }`}
                >
                  {option.label}
                </button>
              ))}
            </div>
          </div>
          <button
            id={SEND_BUTTON_ID}
            type="button"
            onClick={onSubmit}
            disabled={submitting}
            className="flex h-11 items-center justify-center gap-2 rounded-xl bg-primary font-bold text-on-primary disabled:opacity-70 cramped:h-auto cramped:min-h-[44px] cramped:py-0.5"
          >
            {submitting ? (
              <>
                <Spinner size={20} decorative />
                در حال ثبت...
              </>
            ) : (
              "ثبت حضور و غیاب"
            )}
          </button>
        </div>
      </section>
    </div>
  );
}
