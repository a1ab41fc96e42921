import { useEffect, useState } from "react";
import { isNative } from "../device";
import { BUILD_ID } from "./build";

// Web build only: registers the offline worker and, when a newer one waits behind the worker that
// controls the page, offers a one-tap switch. The switch ends in exactly one reload, when the new
// worker takes control. The very first installation takes control without a reload: the page was
// loaded from the network and is already the current build, and a reload would wipe what the
// teacher is typing on the first visit.

let reloadedOnTakeOver = false;

export function ServiceWorkerRegister() {
  const [waiting, setWaiting] = useState<ServiceWorker | null>(null);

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
    const offer = () => {
      if (!ended && registration?.waiting && container.controller) setWaiting(registration.waiting);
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
      container.removeEventListener("controllerchange", onControllerChange);
      registration?.removeEventListener("updatefound", watchInstalling);
    };
  }, []);

  if (!waiting) return null;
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
        onClick={() => {
          waiting.postMessage("SKIP_WAITING");
          setWaiting(null);
        }}
      >
        به‌روزرسانی
      </button>
    </div>
  );
}
