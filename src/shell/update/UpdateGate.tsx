import { useCallback, useEffect, useState } from "react";
import { storage } from "@/core/storage";
import { isNative } from "../device";
import { BUILD_NUMBER } from "./build";
import type { AppRelease } from "./types";
import { ForcedNotice, OptionalBar } from "./UpdateNotices";
import {
  decideUpdate,
  DISMISS_KEY,
  fetchRelease,
  performUpdate,
  readDismissed,
  RELEASE_CHECK_MS,
} from "./updateDecision";

// The notices come in this chunk, not one of their own: a release check that finds a new
// deployment may run when the running build's files are no longer on the server.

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

  if (!forced && !optional) return null;
  const later = () => {
    const latest = release.latest_build ?? 0;
    setDismissed(latest);
    storage.set(DISMISS_KEY, String(latest));
  };
  return forced ? (
    <ForcedNotice release={release} native={native} onUpdate={() => void performUpdate(release)} />
  ) : (
    <OptionalBar release={release} onLater={later} onUpdate={() => void performUpdate(release)} />
  );
}
