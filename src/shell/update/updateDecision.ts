import { api } from "@/core/api";
import { storage } from "@/core/storage";
import { isNative, openExternal } from "../device";
import type { AppRelease } from "./types";

export const APP_KEY = "teacher";
export const DISMISS_KEY = `update-dismissed-${APP_KEY}` as const;
export const RELEASE_CHECK_MS = 1_800_000;

function wholeNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The release record from an answer body, its members checked one by one; null when absent. */
export function readRelease(body: unknown): AppRelease | null {
  const data = typeof body === "object" && body !== null ? (body as { data?: unknown }).data : undefined;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  return {
    min_build: wholeNumber(d.min_build),
    latest_build: wholeNumber(d.latest_build),
    download_url: typeof d.download_url === "string" ? d.download_url : undefined,
    notes: typeof d.notes === "string" && d.notes !== "" ? d.notes : undefined,
  };
}

export interface UpdateDecision {
  forced: boolean;
  optional: boolean;
}

/** Whether this build must update, or (on the phone) may; `dismissed` is the postponed latest_build. */
export function decideUpdate(
  release: AppRelease | null,
  buildNumber: number,
  native: boolean,
  dismissed: number,
): UpdateDecision {
  if (!release || buildNumber === 0) return { forced: false, optional: false };
  const forced = release.min_build !== undefined && buildNumber < release.min_build;
  const optional =
    !forced &&
    native &&
    release.latest_build !== undefined &&
    buildNumber < release.latest_build &&
    dismissed !== release.latest_build;
  return { forced, optional };
}

/** The postponed latest_build; 0 when none or unreadable. */
export function readDismissed(): number {
  const n = Number(storage.get(DISMISS_KEY) ?? "");
  return Number.isFinite(n) ? n : 0;
}

/** The release the server announces for this app and platform; undefined when the request failed. */
export async function fetchRelease(): Promise<AppRelease | null | undefined> {
  try {
    const res = await api.get("/app-release", {
      params: { app: APP_KEY, platform: isNative() ? "android" : "web" },
      showToast: false,
      showErrorToast: false,
    });
    return readRelease(res.data);
  } catch {
    return undefined;
  }
}

/** Phone: the new installation file outside the app. Web: every worker and cache gone, then a reload. */
export async function performUpdate(release: AppRelease): Promise<void> {
  if (isNative()) {
    if (release.download_url) await openExternal(release.download_url);
    return;
  }
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((r) => r.unregister().catch(() => false)));
  } catch {
    // nothing registered, or the browser refused: the reload still fetches from the network
  }
  try {
    if (typeof caches !== "undefined") {
      const names = await caches.keys();
      await Promise.all(names.map((n) => caches.delete(n).catch(() => false)));
    }
  } catch {
    // caches unavailable
  }
  window.location.reload();
}
