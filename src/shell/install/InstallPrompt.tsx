import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { storage } from "@/core/storage";
import { useTrackModal } from "@/widgets/modalStack";
import { isNative } from "../device";
import {
  currentBrowser,
  isInstalled,
  isIOS,
  isIOSChrome,
  type InstallCardKind,
  type InstallOfferEvent,
} from "./platform";

// Web build only: helps the teacher put the app on the phone's home screen, through the browser's
// own install offer or, on iPhone and iPad, with step-by-step instructions.

export const INSTALL_DISMISS_KEY = "vako_install_hint_dismissed";
export const IOS_HINT_DELAY_MS = 2500;

// The card itself loads only when it is shown: most starts never show it.
const InstallCard = lazy(() => import("./InstallCard"));

const HINT_PARAM = "install-hint";

/**
 * The address the page was opened with. The start-up guard may already have sent a signed-out
 * teacher from it to the sign-in screen, dropping its query, before this part is loaded.
 */
function openedWithHint(): boolean {
  try {
    const entry = performance.getEntriesByType?.("navigation")[0];
    return entry ? new URL(entry.name).searchParams.has(HINT_PARAM) : false;
  } catch {
    return false;
  }
}

export function InstallPrompt() {
  const { search } = useLocation();
  const [openedHinted] = useState(openedWithHint);
  const hinted = openedHinted || new URLSearchParams(search).has(HINT_PARAM);
  const [card, setCard] = useState<InstallCardKind | null>(null);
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

  // Escape, the back button and a tap outside only hide the card: one accidental press must not
  // suppress the offer for good. Only the card's own buttons write the dismissal key.
  const hide = () => setCard(null);
  useTrackModal(card !== null, hide);
  if (!card) return null;

  return (
    <Suspense fallback={null}>
      <InstallCard card={card} onClose={close} onHide={hide} onInstall={() => void install()} />
    </Suspense>
  );
}
