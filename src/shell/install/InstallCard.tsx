/*
 * Draws the bottom card that helps a teacher install the app, with one frame and heading around
 * either of two bodies. `card.kind` picks the body: numbered iPhone steps or the browser's offer
 * with its two buttons. The card keeps no state and never closes itself; each press or outside tap
 * goes to a callback, and the owner removes the card by no longer rendering it.
 */
import type { ReactNode } from "react";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { Export } from "@phosphor-icons/react/dist/csr/Export";
import type { InstallCardKind } from "./platform";
import { IconButton } from "@/widgets/IconButton";
import { Overlay } from "@/widgets/Overlay";

/** The install card: the iPhone instructions, or the browser's offer kept by InstallPrompt. */
export default function InstallCard({
  card,
  onClose: close,
  onInstall: install,
  onHide: hide = close,
}: {
  card: InstallCardKind;
  /** The card's own close buttons: the offer is not made again. */
  onClose: () => void;
  /**
   * Called straight from the button's click. The card stays up until the owner takes it away,
   * which InstallPrompt does after the browser's dialog is answered or fails.
   */
  onInstall: () => void;
  /** A tap outside the card: it goes away for now, without that being remembered. */
  onHide?: () => void;
}) {
  // Two ways out that must stay apart: the overlay calls `hide`, while the × and the bodies'
  // closing buttons call `close`, which in InstallPrompt also stores the dismissal. If no onHide
  // is passed, `hide` is `close`, so an outside tap then counts as a real closing.
  return (
    <Overlay onDismiss={hide} className="z-[800] flex items-end bg-black/40">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="install-title"
        className="mx-3 mb-[calc(var(--safe-bottom)+12px)] w-full rounded-3xl bg-white p-5 shadow-xl"
      >
        <div className="mb-3 flex items-center justify-between gap-2">
          <h2 id="install-title" className="text-base font-bold text-ink">
            نصب اپ روی گوشی
          </h2>
          <IconButton label="بستن" onClick={close} className="-my-2.5 -me-2.5 text-muted">
            <X size={22} />
          </IconButton>
        </div>
        {card.kind === "ios" ? (
          <IOSSteps chrome={card.chrome} onDone={close} />
        ) : (
          <OfferCard onInstall={install} onLater={close} />
        )}
      </div>
    </Overlay>
  );
}

/**
 * The number comes only from `n`, a string so that it can be a Persian digit: a flex `li` has no
 * list marker of its own. Adding or moving a step means renumbering the others by hand.
 */
function Step({ n, children }: { n: string; children: ReactNode }) {
  return (
    <li className="flex items-start gap-3">
      <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-canvas text-sm font-bold text-secondary">
        {n}
      </span>
      <span className="pt-0.5 text-sm leading-7 text-secondary">{children}</span>
    </li>
  );
}

function IOSSteps({ chrome, onDone }: { chrome: boolean; onDone: () => void }) {
  return (
    <>
      <p className="mb-4 text-sm leading-7 text-secondary">
        {
          "با نصب اپ، مثل برنامه\u200Cهای دیگر گوشی یک آیکن روی صفحهٔ اصلی دارید و سریع\u200Cتر باز می\u200Cشود."
        }
      </p>
      <ol className="mb-4 space-y-3">
        <Step n="۱">
          <span>{"دکمهٔ اشتراک\u200Cگذاری"}</span>{" "}
          <Export size={18} className="inline align-[-3px] text-primary" aria-hidden="true" />{" "}
          <span>{chrome ? "در بالای مرورگر را بزنید" : "در نوار پایین سافاری را بزنید"}</span>
        </Step>
        <Step n="۲">
          {"گزینهٔ "}
          <b dir="ltr">Add to Home Screen</b>
          {" (افزودن به صفحهٔ اصلی) را انتخاب کنید"}
        </Step>
        <Step n="۳">
          {"روی "}
          <b dir="ltr">Add</b>
          {" بزنید و اپ را از صفحهٔ اصلی باز کنید"}
        </Step>
      </ol>
      <p className="mb-4 rounded-xl bg-amber-pale p-3 text-sm leading-7 text-warning">
        بعد از نصب، یک بار داخل خود اپ با شمارهٔ موبایل وارد شوید.
      </p>
      <button
        type="button"
        onClick={onDone}
        className="w-full rounded-2xl bg-primary py-3 text-base font-bold text-on-primary"
      >
        متوجه شدم
      </button>
    </>
  );
}

/**
 * `onLater` is the card's `close`, so "later" is remembered just like the ×; only an outside tap
 * leaves the offer open for another time.
 */
function OfferCard({ onInstall, onLater }: { onInstall: () => void; onLater: () => void }) {
  return (
    <>
      <p className="mb-5 text-sm leading-7 text-secondary">
        {"این اپ را می\u200Cتوانید روی گوشی نصب کنید تا یک آیکن جدا داشته باشد و سریع\u200Cتر باز شود."}
      </p>
      <div className="flex gap-3">
        <button
          type="button"
          onClick={onInstall}
          className="flex-1 rounded-2xl bg-primary py-3 text-base font-bold text-on-primary"
        >
          نصب اپ
        </button>
        <button
          type="button"
          onClick={onLater}
          className="flex-1 rounded-2xl bg-canvas py-3 text-base font-bold text-secondary"
        >
          بعداً
        </button>
      </div>
    </>
  );
}
