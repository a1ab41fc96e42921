import { Fragment, type ReactNode } from "react";
import { AnimatePresence, LazyMotion, m, useIsPresent, useReducedMotion } from "motion/react";
import { loadMotion, useMotionFailed } from "./motionLoader";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { useTrackModal } from "@/widgets/modalStack";
import { FocusScope } from "./FocusScope";
import { useIdleLatch } from "@/lib/whenIdle";
import { IconButton } from "./IconButton";

/** The longest a closed sheet waits on a busy page before it is set up, in ms. */
const SHEET_WAIT = 1000;

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  /** Accessible name when the sheet has no visible title. */
  label?: string;
}

/**
 * A panel that slides up from the bottom over a dimmed backdrop. While open it sits in the modal
 * stack, so the back button and the Escape key close it; the keyboard stays inside it and focus
 * returns to the control that opened it as soon as it starts to close. With reduced motion asked
 * for, the panel fades instead of sliding.
 */
export function BottomSheet({ open, onClose, title, children, label }: BottomSheetProps) {
  useTrackModal(open, onClose);
  // Without the animation engine the sheet shows and goes at once: no exit to wait for.
  const still = useMotionFailed();
  // A sheet not opened yet is left out of its screen's first frames (the screen draws sooner): its
  // animation machinery, and the engine's load, come once the page is idle, or at once on opening.
  const live = useIdleLatch(SHEET_WAIT, open);
  if (!live) return null;
  const Presence = still ? Fragment : AnimatePresence;
  return (
    <LazyMotion features={loadMotion} strict>
      <Presence>
        {open && (
          <SheetSurface key="sheet" still={still} onClose={onClose} title={title} label={label}>
            {children}
          </SheetSurface>
        )}
      </Presence>
    </LazyMotion>
  );
}

function SheetSurface({
  onClose,
  title,
  children,
  label,
  still,
}: Omit<BottomSheetProps, "open"> & { still: boolean }) {
  // Still drawn while it animates out, but no longer holding the keyboard.
  const present = useIsPresent();
  const reduced = useReducedMotion();
  const motion = reduced
    ? {
        initial: { opacity: 0 },
        animate: { opacity: 1 },
        exit: { opacity: 0 },
        transition: { duration: 0.2 },
      }
    : {
        initial: { y: "100%" },
        animate: { y: 0 },
        exit: { y: "100%" },
        transition: { type: "spring" as const, stiffness: 300, damping: 30 },
      };
  return (
    <FocusScope active={present}>
      <div className="fixed inset-0 z-[500]">
        <m.div
          className="absolute inset-0 bg-black/40"
          initial={still ? false : { opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          onClick={onClose}
          data-testid="sheet-backdrop"
        />
        <m.div
          role="dialog"
          aria-modal="true"
          aria-label={title ?? label}
          className="absolute inset-x-0 bottom-0 flex flex-col rounded-t-3xl bg-white shadow-[0_-8px_30px_rgba(0,0,0,0.12)]"
          style={{ maxHeight: "calc(100dvh - var(--safe-top) - 20px)" }}
          {...motion}
          initial={still ? false : motion.initial}
        >
          <div className="mx-auto mt-3 mb-2 h-1 w-12 shrink-0 rounded-full bg-line" aria-hidden="true" />
          {title && (
            <div className="flex shrink-0 flex-nowrap items-center gap-1 ps-1.5 pe-4 pb-3">
              <IconButton label="بستن" onClick={onClose} className="-my-2.5 text-muted">
                <X size={24} />
              </IconButton>
              <h2 className="text-base font-bold">{title}</h2>
            </div>
          )}
          <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain pb-[calc(var(--safe-bottom)+16px)]">
            {children}
          </div>
        </m.div>
      </div>
    </FocusScope>
  );
}
