/*
 * Draws the question whether to leave the app as a modal alert dialog and passes the answer on. It
 * keeps no state: the cancel button and a dismissal of the overlay both call onCancel, and
 * BackHandler then stops rendering it. The leave button does not call onCancel, so the dialog
 * stays up if the app does not go away. It is a default export because BackHandler loads it with
 * lazy.
 */
import { SignOut } from "@phosphor-icons/react/dist/csr/SignOut";
import { exitApp } from "./device";
import { Overlay } from "@/widgets/Overlay";

/** "Leave the app?": leave asks the device to exit (or closes the window); cancel hides it. */
export default function ExitDialog({ onCancel }: { onCancel: () => void }) {
  // initialFocus is a selector for the data-dialog-cancel attribute on the cancel button, so the
  // two must change together.
  return (
    <Overlay
      onDismiss={onCancel}
      initialFocus="[data-dialog-cancel]"
      className="z-[900] flex items-center justify-center bg-black/50 p-6"
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="exit-title"
        className="w-full max-w-[18.75rem] rounded-2xl bg-white p-5 text-center shadow-xl"
      >
        <div className="mx-auto mb-3 flex size-14 items-center justify-center rounded-full bg-danger-pale">
          <SignOut size={28} className="text-danger" aria-hidden="true" />
        </div>
        <h2 id="exit-title" className="mb-1 text-lg font-bold">
          خروج از برنامه
        </h2>
        <p className="mb-5 text-sm text-secondary">آیا می‌خواهید خارج شوید؟</p>
        <div className="flex gap-3">
          <button
            type="button"
            className="flex-1 rounded-xl bg-danger py-2.5 font-medium text-white"
            onClick={() => void exitApp()}
          >
            خروج
          </button>
          <button
            type="button"
            className="flex-1 rounded-xl bg-line py-2.5 font-medium text-ink"
            onClick={onCancel}
            data-dialog-cancel
          >
            انصراف
          </button>
        </div>
      </div>
    </Overlay>
  );
}
