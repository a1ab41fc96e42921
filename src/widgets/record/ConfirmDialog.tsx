/*
 * Shows a modal question and reports the answer through callbacks; the parent decides when it
 * closes by changing `open`. Confirming only calls `onConfirm`, so the dialog can stay up with a
 * spinner while the action runs. Every way of dismissing it leads to `onClose`. Escape is handled
 * by a key listener of its own that exists only while the dialog is open.
 */
import { useEffect, useRef } from "react";
import { Question } from "@phosphor-icons/react/dist/csr/Question";
import { Warning } from "@phosphor-icons/react/dist/csr/Warning";
import { WarningCircle } from "@phosphor-icons/react/dist/csr/WarningCircle";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { Spinner } from "./Spinner";
import { useScrollLock } from "./useScrollLock";
import { IconButton } from "../IconButton";
import { Overlay } from "../Overlay";

export type ConfirmVariant = "primary" | "danger" | "warning";

export interface ConfirmDialogProps {
  open: boolean;
  /** Cancel, the × button, a press outside and Escape all come here. */
  onClose: () => void;
  /**
   * Does not close the dialog; the parent sets `open` to false when it is done.
   */
  onConfirm: () => void;
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  variant?: ConfirmVariant;
  /** The confirmed action runs: a spinner on confirm, both buttons disabled. */
  busy?: boolean;
}

/**
 * Typed as a full record, so a new variant does not compile until it has an icon and colours here.
 */
const LOOK: Record<ConfirmVariant, { icon: typeof Question; circle: string; button: string }> = {
  primary: { icon: Question, circle: "bg-primary-pale text-primary", button: "bg-primary text-on-primary" },
  danger: { icon: WarningCircle, circle: "bg-danger-pale text-danger", button: "bg-danger text-white" },
  warning: { icon: Warning, circle: "bg-warning-pale text-orange", button: "bg-orange text-white" },
};

/**
 * A centred question with confirm and cancel buttons over a dimmed page. It stays out of the modal
 * stack: the phone's back button goes past it; Escape closes it (and only it).
 */
export function ConfirmDialog({
  open,
  onClose,
  onConfirm,
  title = "تأیید",
  message = "آیا مطمئن هستید؟",
  confirmText = "تأیید",
  cancelText = "انصراف",
  variant = "primary",
  busy = false,
}: ConfirmDialogProps) {
  useScrollLock(open);
  // Holds the latest close action, so the key listener need not be removed and added again when
  // the parent passes a new function on each render.
  const closeRef = useRef(onClose);
  // Has no dependency list on purpose: it runs after every render to keep the ref current.
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    // Caught before the window's own listeners, so a sheet under the dialog stays open.
    const onKey = (event: KeyboardEvent) => {
      // Other keys pass through untouched, so Tab and Enter keep working on the buttons.
      if (event.key !== "Escape") return;
      event.preventDefault();
      // Ends the event's journey during the capture phase at the window, so neither the elements
      // below nor the window's bubbling listeners receive this Escape.
      event.stopPropagation();
      closeRef.current();
    };
    // The `true` selects the capture phase, and the removal must repeat it: without the same flag
    // the listener would not be found and would stay behind.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [open]);
  // Placed after the hooks, which have to run on closed renders too; the scroll lock is told
  // through `open`.
  if (!open) return null;
  const look = LOOK[variant];
  const Icon = look.icon;
  return (
    <Overlay
      onDismiss={onClose}
      testId="confirm-backdrop"
      initialFocus="[data-dialog-cancel]"
      className="z-[800] flex items-center justify-center bg-black/50 p-6"
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={title}
        className="relative w-full max-w-[20rem] rounded-2xl bg-white p-5 pt-6 text-center shadow-xl"
      >
        <IconButton label="بستن" onClick={onClose} className="absolute top-1 end-1 text-muted">
          <X size={20} />
        </IconButton>
        <div className={`mx-auto mb-3 flex size-14 items-center justify-center rounded-full ${look.circle}`}>
          <Icon size={30} weight="duotone" aria-hidden="true" />
        </div>
        <h2 className="mb-2 text-lg font-bold">{title}</h2>
        <p className="mb-5 text-sm leading-6 text-secondary">{message}</p>
        <div className="flex gap-3">
          <button
            type="button"
            disabled={busy}
            onClick={onConfirm}
            className={`flex h-11 flex-1 items-center justify-center rounded-xl font-medium disabled:opacity-80 ${look.button}`}
          >
            {busy ? <Spinner size={20} /> : confirmText}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={onClose}
            data-dialog-cancel
            className="h-11 flex-1 rounded-xl border border-line font-medium text-secondary disabled:opacity-60"
          >
            {cancelText}
          </button>
        </div>
      </div>
    </Overlay>
  );
}
