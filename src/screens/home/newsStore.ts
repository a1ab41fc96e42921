/*
 * Loads the school's news into a store that screens can subscribe to. Each load registers with
 * `loads` before its request, and afterwards writes its list or error only if it is still the
 * latest. The boolean result reports whether the request succeeded, even for a load whose answer
 * was discarded. Resetting and signing out drop the running loads as well as the data.
 */
import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { readEntries, readList } from "@/core/read";
import { latestOnly } from "@/lib/latest";
import { readNewsItem, type NewsItem } from "./types";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The school's news as last loaded. The first non-empty list stays for the app run.

export interface FetchNewsOptions {
  endpoint?: string;
  /**
   * Undefined and the empty string both mean no school filter; the number 0 would be sent.
   */
  school?: string | number;
  page?: number;
  perPage?: number;
}

interface NewsState {
  news: NewsItem[];
  loading: boolean;
  error: string | null;
  fetchNews: (options?: FetchNewsOptions) => Promise<boolean>;
  clearError: () => void;
  reset: () => void;
}

const initial = { news: [], loading: false, error: null };

// Only the latest load writes the store.
const loads = latestOnly();

export const useNewsStore = create<NewsState>()((set) => ({
  ...initial,

  async fetchNews({ endpoint = "/news", school, page, perPage }: FetchNewsOptions = {}) {
    // Taken before the first await, so the order of the calls decides which load is the latest,
    // not the order of the answers.
    const isLatest = loads.start();
    // The old list stays visible during the load; only the old error goes.
    set({ loading: true, error: null });
    const params: Record<string, string | number> = {};
    if (school !== undefined && school !== "") params.school = school;
    if (page !== undefined) params.page = page;
    if (perPage !== undefined) params.per_page = perPage;
    try {
      const res = await api.get(endpoint, {
        showToast: false,
        params: Object.keys(params).length > 0 ? params : undefined,
      });
      // An outdated load leaves `loading` alone too, because the newer one is still running and
      // will clear it.
      if (isLatest()) set({ news: readEntries(readList(res.data), readNewsItem), loading: false });
      return true;
    } catch (error) {
      // `news` is not touched, so a failed reload keeps the last list beside the error.
      if (isLatest()) set({ error: errorMessage(error) ?? "خطا در دریافت اخبار", loading: false });
      return false;
    }
  },

  clearError() {
    set({ error: null });
  },

  reset() {
    // Without this, an answer still on its way could refill the store after it was emptied.
    loads.drop();
    set(initial);
  },
}));

export function resetNewsStore(): void {
  loads.drop();
  useNewsStore.setState(initial);
}

resetOnSignOut("news", useNewsStore, () => loads.drop());
