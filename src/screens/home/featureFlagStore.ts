import { create } from "zustand";
import { api } from "@/core/api";
import { readPayload, readRecord } from "@/core/read";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The switches the school server sets for this app run. Only the virtual-class tile uses one.

interface FeatureFlagState {
  virtualClass: boolean;
  /** A "/features" request has finished in this app run, with or without success. */
  loaded: boolean;
  fetchFeatures: (force?: boolean) => Promise<boolean>;
}

const initial = { virtualClass: true, loaded: false };
let inFlight: Promise<boolean> | null = null;

export const useFeatureFlagStore = create<FeatureFlagState>()((set, get) => ({
  ...initial,

  fetchFeatures(force = false) {
    if (get().loaded && !force) return Promise.resolve(true);
    // The home screen may be shown twice before the first answer: one request serves both.
    if (inFlight) return inFlight;
    inFlight = (async () => {
      try {
        const res = await api.get("/features", {
          showToast: false,
          showErrorToast: false,
        });
        const flags = readRecord(readPayload(res.data));
        // Only the boolean false hides the tile (the text "false" does not).
        set({ virtualClass: flags?.virtual_class !== false, loaded: true });
        return true;
      } catch {
        set({ loaded: true });
        return false;
      } finally {
        inFlight = null;
      }
    })();
    return inFlight;
  },
}));

export function resetFeatureFlagStore(): void {
  inFlight = null;
  useFeatureFlagStore.setState(initial);
}

resetOnSignOut("featureFlags", useFeatureFlagStore, () => {
  inFlight = null;
});
