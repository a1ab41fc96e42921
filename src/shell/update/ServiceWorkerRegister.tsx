import { useEffect, useRef, useState } from "react";
import { isNative } from "../device";
import { BUILD_ID } from "./build";

// Web build only: registers the offline worker and, when a newer one waits behind the worker that
// controls the page, offers a one-tap switch. The switch ends in exactly one reload, when the new
// worker takes control. The very first installation takes control without a reload: the page was
// loaded from the network and is already the current build, and a reload would wipe what the
// teacher is typing on the first visit.
//
// The worker that waits can change under the offer: a navigation's own update check and the
// registration of the new build's address may each install the new build, and the later one
// replaces the earlier. So the tap goes to whichever worker waits at that moment, and a worker
// that finishes installing after the tap is switched to as well.

let reloadedOnTakeOver = false;

export function ServiceWorkerRegister() {
  const [offered, setOffered] = useState(false);
  const switchTo = useRef<(() => void) | null>(null);

  useEffect(() => {
    // The dev server's modules change under the same addresses, so only built apps get the worker.
    if (
      import.meta.env.DEV ||
      isNative() ||
      typeof navigator === "undefined" ||
      !("serviceWorker" in navigator)
    )
      return;
    const container = navigator.serviceWorker;
    // Only a worker that replaces another one reloads the page.
    const hadController = container.controller !== null;
    let ended = false;
    let registration: ServiceWorkerRegistration | null = null;
    let asked = false;
    const offer = () => {
      const waiting = registration?.waiting;
      if (ended || !waiting || !container.controller) return;
      if (asked) waiting.postMessage("SKIP_WAITING");
      else setOffered(true);
    };
    switchTo.current = () => {
      asked = true;
      setOffered(false);
      registration?.waiting?.postMessage("SKIP_WAITING");
    };
    const watchInstalling = () => {
      const worker = registration?.installing;
      worker?.addEventListener("statechange", () => {
        if (worker.state === "installed") offer();
      });
    };
    const onControllerChange = () => {
      if (!hadController || reloadedOnTakeOver) return;
      reloadedOnTakeOver = true;
      window.location.reload();
    };
    container.addEventListener("controllerchange", onControllerChange);
    container
      .register(`/sw.js?v=${encodeURIComponent(BUILD_ID)}`, { scope: "/" })
      .then((reg) => {
        if (ended) return;
        registration = reg;
        offer();
        reg.addEventListener("updatefound", watchInstalling);
        if (reg.installing) watchInstalling();
      })
      .catch(() => {
        // no offline worker: the app runs from the network alone
      });
    return () => {
      ended = true;
      switchTo.current = null;
      container.removeEventListener("controllerchange", onControllerChange);
      registration?.removeEventListener("updatefound", watchInstalling);
    };
  }, []);

  if (!offered) return null;
  return (
    <div
      role="status"
      className="fixed inset-x-4 z-[450] mx-auto flex max-w-md items-center justify-between gap-3 rounded-2xl bg-ink px-4 py-3 text-white shadow-lg"
      style={{ bottom: "calc(var(--safe-bottom) + 1rem)" }}
    >
      <span className="text-sm font-medium">نسخهٔ جدید اپ آماده است</span>
      <button
        type="button"
        className="shrink-0 rounded-xl bg-white px-4 py-2 text-sm font-bold text-ink"
        onClick={() => switchTo.current?.()}
      >
        به‌روزرسانی
      </button>
    </div>
  );
}
