// Device storage: the only state the app keeps on the device. Every access is guarded, so an
// unavailable or full storage reads as empty and a failed write is reported as false.

export type StorageKey =
  | "token"
  | "refresh_token"
  | "user"
  | `update-dismissed-${string}`
  | "vako_install_hint_dismissed"
  | "vpn_check_result"
  | "vpn_warning_dismissed";

function area(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

export const storage = {
  get(key: StorageKey): string | null {
    try {
      return area()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: StorageKey, value: string): boolean {
    try {
      const a = area();
      if (!a) return false;
      a.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(...keys: StorageKey[]): void {
    for (const key of keys) {
      try {
        area()?.removeItem(key);
      } catch {
        // nothing to do: the key is as good as gone
      }
    }
  },
};

/** The stored bearer token, or null when there is none (an empty text counts as none). */
export function storedToken(): string | null {
  const token = storage.get("token");
  return token ? token : null;
}
