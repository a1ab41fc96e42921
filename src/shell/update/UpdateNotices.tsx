/*
 * Draws the blocking notice and the optional bar for an update, and holds no state of its own.
 * UpdateGate decides which of the two is mounted, passes in the release, and supplies the
 * callbacks that carry out the update or the postponement. Since neither notice hides itself, each
 * stays until the gate renders something else.
 */
import { FocusScope } from "@/widgets/FocusScope";
import type { AppRelease } from "./types";

// The two update notices.

/** Over everything, also the exit dialog; it cannot be closed. */
export function ForcedNotice({
  release,
  native,
  onUpdate,
}: {
  /**
   * Only the notes are read here, and the paragraph is left out when they are missing. The
   * download address is used by performUpdate, behind onUpdate.
   */
  release: AppRelease;
  /**
   * Chooses the wording: on the phone the button fetches a file that the user must open, so a hint
   * follows it; on the web the button does the whole update.
   */
  native: boolean;
  /**
   * The notice stays up after the tap. On the phone the user may come back without having
   * installed, and can tap again.
   */
  onUpdate: () => void;
}) {
  // Layer 10000 puts this above the bars at 450. Line breaks in the notes are kept, as there is a
  // full screen for them.
  return (
    <FocusScope>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="forced-update-title"
        className="fixed inset-0 z-[10000] flex flex-col items-center justify-center bg-white px-6 pt-safe pb-safe text-center"
      >
        <div
          className="mb-5 flex size-20 items-center justify-center rounded-full bg-primary-pale text-4xl"
          aria-hidden="true"
        >
          {"⬆\uFE0F"}
        </div>
        <h1 id="forced-update-title" className="mb-3 text-xl font-bold text-ink">
          {"به\u200Cروزرسانی ضروری"}
        </h1>
        <p className="mb-4 max-w-sm text-sm leading-7 text-secondary">
          {"نسخهٔ فعلی اپ دیگر پشتیبانی نمی\u200Cشود. برای ادامه، اپ را به آخرین نسخه به\u200Cروزرسانی کنید."}
        </p>
        {release.notes && (
          <p className="mb-4 max-w-sm whitespace-pre-line rounded-xl bg-canvas p-3 text-sm leading-7 text-secondary">
            {release.notes}
          </p>
        )}
        <button
          type="button"
          className="w-full max-w-sm rounded-2xl bg-primary py-3.5 text-base font-bold text-on-primary"
          onClick={onUpdate}
        >
          {native ? "دریافت نسخهٔ جدید" : "به\u200Cروزرسانی"}
        </button>
        {native && (
          <p className="mt-3 max-w-sm text-xs leading-6 text-muted">
            {"پس از دانلود، فایل را باز کنید و «نصب/به\u200Cروزرسانی» را بزنید."}
          </p>
        )}
      </div>
    </FocusScope>
  );
}

/** Phone only: a bar above the bottom navigation; "later" postpones this release. */
export function OptionalBar({
  release,
  onLater,
  onUpdate,
}: {
  /**
   * The notes are cut to a single line here, so the bar keeps its height whatever their length.
   */
  release: AppRelease;
  /**
   * The gate stores latest_build as postponed, which makes its next decision drop this bar.
   */
  onLater: () => void;
  onUpdate: () => void;
}) {
  // The bottom offset adds 5.5rem to the safe area, while the service worker's bar on the same
  // layer uses 1rem.
  return (
    <div
      role="status"
      className="fixed inset-x-4 z-[450] mx-auto flex max-w-md items-center gap-3 rounded-2xl bg-ink px-4 py-3 text-white shadow-lg"
      style={{ bottom: "calc(var(--safe-bottom) + 5.5rem)" }}
    >
      <div className="min-w-0 flex-1">
        <p className="text-sm font-medium">نسخهٔ جدید اپ منتشر شده است</p>
        {release.notes && <p className="mt-0.5 truncate text-xs text-white/70">{release.notes}</p>}
      </div>
      <button
        type="button"
        className="tap-target relative shrink-0 px-2 py-2 text-sm text-white/80"
        onClick={onLater}
      >
        بعداً
      </button>
      <button
        type="button"
        className="tap-target relative shrink-0 rounded-xl bg-white px-4 py-2 text-sm font-bold text-ink"
        onClick={onUpdate}
      >
        {"به\u200Cروزرسانی"}
      </button>
    </div>
  );
}
