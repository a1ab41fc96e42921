import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { Export } from "@phosphor-icons/react/dist/csr/Export";
import { storage } from "@/core/storage";
import { useTrackModal } from "../modalStack";
import { isNative } from "../device";
import { currentBrowser, isInstalled, isIOS, isIOSChrome, type InstallOfferEvent } from "./platform";

// Web build only: helps the teacher put the app on the phone's home screen, through the browser's
// own install offer or, on iPhone and iPad, with step-by-step instructions.

export const INSTALL_DISMISS_KEY = "vako_install_hint_dismissed";
export const IOS_HINT_DELAY_MS = 2500;

type Card = { kind: "ios"; chrome: boolean } | { kind: "offer" };

export function InstallPrompt() {
  const { search } = useLocation();
  const hinted = new URLSearchParams(search).has("install-hint");
  const [card, setCard] = useState<Card | null>(null);
  const offer = useRef<InstallOfferEvent | null>(null);
  const showing = useRef(false);

  useEffect(() => {
    showing.current = card !== null;
  }, [card]);

  useEffect(() => {
    if (isNative()) return;
    if (hinted) {
      setCard({ kind: "ios", chrome: false });
      return;
    }
    if (isInstalled() || storage.get(INSTALL_DISMISS_KEY) === "1") return;
    const onOffer = (event: Event) => {
      event.preventDefault();
      offer.current = event as InstallOfferEvent;
      setCard({ kind: "offer" });
    };
    window.addEventListener("beforeinstallprompt", onOffer);
    const browser = currentBrowser();
    let timer: number | undefined;
    if (isIOS(browser)) {
      const chrome = isIOSChrome(browser.userAgent);
      timer = window.setTimeout(() => {
        if (!showing.current) setCard({ kind: "ios", chrome });
      }, IOS_HINT_DELAY_MS);
    }
    return () => {
      window.removeEventListener("beforeinstallprompt", onOffer);
      window.clearTimeout(timer);
    };
  }, [hinted]);

  const close = () => {
    storage.set(INSTALL_DISMISS_KEY, "1");
    setCard(null);
  };

  const install = async () => {
    const kept = offer.current;
    if (kept) {
      try {
        await kept.prompt();
        await kept.userChoice;
      } catch {
        // the browser refused to show its dialog; the card still closes
      }
      offer.current = null;
    }
    close();
  };

  useTrackModal(card !== null, close);
  if (!card) return null;

  return (
    <div className="fixed inset-0 z-[800] flex items-end bg-black/40" role="presentation" onClick={close}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="install-title"
        className="mx-3 mb-[calc(var(--safe-bottom)+12px)] w-full rounded-3xl bg-white p-5 shadow-xl"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="mb-3 flex items-center justify-between gap-2">
          <h2 id="install-title" className="text-base font-bold text-ink">
            نصب اپ روی گوشی
          </h2>
          <button type="button" aria-label="بستن" onClick={close} className="text-muted">
            <X size={22} />
          </button>
        </div>
        {card.kind === "ios" ? <IOSSteps chrome={card.chrome} onDone={close} /> : <OfferCard onInstall={install} onLater={close} />}
      </div>
    </div>
  );
}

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
        {"با نصب اپ، مثل برنامه\u200Cهای دیگر گوشی یک آیکن روی صفحهٔ اصلی دارید و سریع\u200Cتر باز می\u200Cشود."}
      </p>
      <ol className="mb-4 space-y-3">
        <Step n="۱">
          {"دکمهٔ اشتراک\u200Cگذاری"}{" "}
          <Export size={18} className="inline align-[-3px] text-primary" aria-hidden="true" />{" "}
          {chrome ? "در بالای مرورگر را بزنید" : "در نوار پایین سافاری را بزنید"}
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
      <button type="button" onClick={onDone} className="w-full rounded-2xl bg-primary py-3 text-base font-bold text-on-primary">
        متوجه شدم
      </button>
    </>
  );
}

function OfferCard({ onInstall, onLater }: { onInstall: () => void; onLater: () => void }) {
  return (
    <>
      <p className="mb-5 text-sm leading-7 text-secondary">
        {"این اپ را می\u200Cتوانید روی گوشی نصب کنید تا یک آیکن جدا داشته باشد و سریع\u200Cتر باز شود."}
      </p>
      <div className="flex gap-3">
        <button type="button" onClick={onInstall} className="flex-1 rounded-2xl bg-primary py-3 text-base font-bold text-on-primary">
          نصب اپ
        </button>
        <button type="button" onClick={onLater} className="flex-1 rounded-2xl bg-canvas py-3 text-base font-bold text-secondary">
          بعداً
        </button>
      </div>
    </>
  );
}
