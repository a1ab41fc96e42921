import { create } from "zustand";
import { storage } from "@/core/storage";
import { runVpnChain, type VpnCheckResult } from "./sources";

// Whether the device's public address lies outside Iran (taken as a VPN switched on), checked once
// at start and kept on the device for a minute.

export const VPN_CACHE_MS = 60_000;
const RESULT_KEY = "vpn_check_result";
const DISMISS_COUNT_KEY = "vpn_warning_dismissed";

interface StoredCheck {
  result: VpnCheckResult;
  timestamp: number;
}

function readStored(): StoredCheck | null {
  try {
    const parsed: unknown = JSON.parse(storage.get(RESULT_KEY) ?? "");
    if (typeof parsed !== "object" || parsed === null) return null;
    const { result, timestamp } = parsed as Partial<StoredCheck>;
    if (typeof timestamp !== "number" || typeof result !== "object" || result === null) return null;
    if (typeof result.isVpn !== "boolean") return null;
    // Only a text is shown as the country.
    const country = typeof result.country === "string" ? result.country : undefined;
    return { result: { isVpn: result.isVpn, country }, timestamp };
  } catch {
    return null;
  }
}

interface VpnState {
  detected: boolean;
  dismissed: boolean;
  country: string;
  checking: boolean;
  /** At start: a result younger than a minute is used as it is; otherwise a check runs. */
  start: () => Promise<void>;
  check: () => Promise<void>;
  dismiss: () => void;
}

const initial = { detected: false, dismissed: false, country: "", checking: false };

export const useVpnStore = create<VpnState>()((set, get) => ({
  ...initial,

  async start() {
    const stored = readStored();
    const age = stored ? Date.now() - stored.timestamp : Infinity;
    if (stored && age >= 0 && age < VPN_CACHE_MS) {
      if (stored.result.isVpn) set({ detected: true, country: stored.result.country ?? "" });
      return;
    }
    await get().check();
  },

  async check() {
    if (get().checking) return;
    set({ checking: true });
    try {
      const result = await runVpnChain();
      storage.set(RESULT_KEY, JSON.stringify({ result, timestamp: Date.now() } satisfies StoredCheck));
      if (result.isVpn) set({ detected: true, country: result.country ?? "", dismissed: false });
      else set({ detected: false });
    } catch (error) {
      console.warn("VPN check failed:", error);
    } finally {
      set({ checking: false });
    }
  },

  dismiss() {
    set({ dismissed: true });
    const count = Number(storage.get(DISMISS_COUNT_KEY) ?? "0");
    storage.set(DISMISS_COUNT_KEY, String((Number.isFinite(count) ? count : 0) + 1));
  },
}));

export function resetVpnStore(): void {
  useVpnStore.setState(initial);
}
