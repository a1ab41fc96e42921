import { useCallback, useEffect, useState } from "react";
import { storage } from "@/core/storage";
import { isNative } from "../device";
import { BUILD_NUMBER } from "./build";
import type { AppRelease } from "./types";
import {
  decideUpdate,
  DISMISS_KEY,
  fetchRelease,
  performUpdate,
  readDismissed,
  RELEASE_CHECK_MS,
} from "./updateDecision";

// Asks the server which builds still run: below the minimum the whole app is blocked by a notice;
// on the phone a newer release is also offered, and can be postponed per release.

export function UpdateGate({ buildNumber = BUILD_NUMBER }: { buildNumber?: number }) {
  const [release, setRelease] = useState<AppRelease | null>(null);
  const [dismissed, setDismissed] = useState(readDismissed);

  const check = useCallback(async () => {
    const next = await fetchRelease();
    if (next !== undefined) setRelease(next);
  }, []);

  useEffect(() => {
    if (buildNumber === 0) return;
    void check();
    const timer = window.setInterval(() => void check(), RELEASE_CHECK_MS);
    const onVisible = () => {
      if (document.visibilityState === "visible") void check();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      window.clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisible);
    };
  }, [buildNumber, check]);

  const native = isNative();
  const { forced, optional } = decideUpdate(release, buildNumber, native, dismissed);
  if (!release) return null;

  if (forced) {
    return (
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="forced-update-title"
        className="fixed inset-0 z-[1000] flex flex-col items-center justify-center bg-white px-6 pt-safe pb-safe text-center"
      >
        <div className="mb-5 flex size-20 items-center justify-center rounded-full bg-primary-pale text-4xl" aria-hidden="true">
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
          onClick={() => void performUpdate(release)}
        >
          {native ? "دریافت نسخهٔ جدید" : "به\u200Cروزرسانی"}
        </button>
        {native && (
          <p className="mt-3 max-w-sm text-xs leading-6 text-muted">
            {"پس از دانلود، فایل را باز کنید و «نصب/به\u200Cروزرسانی» را بزنید."}
          </p>
        )}
      </div>
    );
  }

  if (optional) {
    const later = () => {
      const latest = release.latest_build ?? 0;
      setDismissed(latest);
      storage.set(DISMISS_KEY, String(latest));
    };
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
        <button type="button" className="shrink-0 px-2 py-2 text-sm text-white/80" onClick={later}>
          بعداً
        </button>
        <button
          type="button"
          className="shrink-0 rounded-xl bg-white px-4 py-2 text-sm font-bold text-ink"
          onClick={() => void performUpdate(release)}
        >
          {"به\u200Cروزرسانی"}
        </button>
      </div>
    );
  }
  return null;
}
