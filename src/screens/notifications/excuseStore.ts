import { create } from "zustand";
import { api, errorMessage } from "@/core/api";
import { readEntries, readFilledText, readId, readList, readRecord, readText } from "@/core/read";
import type { UnknownRecord } from "@/core/read";
import type { ActionResult } from "@/core/types";
import type { AvatarUser } from "@/widgets/record/avatar";
import { latestOnly } from "@/lib/latest";
import { resetOnSignOut } from "@/core/resetOnSignOut";

// The students' requests to justify an absence, for reading only: the decision is taken elsewhere
// in the school system and arrives here as the request's status.

export interface Excuse {
  id: string;
  /** "pending", "approved", "rejected", "needs_correction", or another text. */
  status_value: string;
  /** The server's Persian label of the status. */
  status: string;
  reason: string;
  date: string;
  hasAttachment: boolean;
  user: AvatarUser;
}

export type ExcuseFilter = "all" | "pending" | "approved" | "rejected";

interface ExcuseState {
  excuses: Excuse[];
  loading: boolean;
  error: string | null;
  fetchExcuses: () => Promise<ActionResult<Excuse[]>>;
  reset: () => void;
}

const initial = { excuses: [] as Excuse[], loading: false, error: null as string | null };

// Only the latest load writes the store.
const loads = latestOnly();

function readUser(value: unknown): AvatarUser {
  const u = readRecord(value);
  return {
    first_name: readText(u?.first_name),
    last_name: readText(u?.last_name),
    avatar: readFilledText(u?.avatar),
    profile_picture: readFilledText(u?.profile_picture),
    student_code: readText(u?.student_code),
  };
}

function readExcuse(r: UnknownRecord): Excuse | null {
  const id = readId(r.id);
  if (id === undefined) return null;
  const attachment = r.attachment;
  return {
    id,
    status_value: readText(r.status_value) ?? "",
    status: readText(r.status) ?? "",
    reason: readText(r.reason) ?? "",
    date: readText(r.date) ?? "",
    hasAttachment: readFilledText(attachment) !== undefined || readRecord(attachment) !== null,
    user: readUser(readRecord(r.student)?.user),
  };
}

/** The requests shown under a filter: all of them, or those of that one status. */
export function filterExcuses(list: readonly Excuse[], filter: ExcuseFilter): Excuse[] {
  return filter === "all" ? [...list] : list.filter((e) => e.status_value === filter);
}

export const useExcuseStore = create<ExcuseState>()((set) => ({
  ...initial,

  async fetchExcuses() {
    const isLatest = loads.start();
    set({ loading: true, error: null });
    try {
      const res = await api.get("/student-absence-excuse", {
        showToast: false,
        params: { includes: "student" },
      });
      const excuses = readEntries(readList(res.data), readExcuse);
      if (isLatest()) set({ excuses, loading: false });
      return { success: true, data: excuses };
    } catch (error) {
      console.warn("excuses: list failed", error);
      const text = errorMessage(error) ?? "خطا در دریافت درخواست\u200Cهای موجه\u200Cسازی";
      if (isLatest()) set({ error: text, loading: false });
      return { success: false, error: text };
    }
  },

  reset() {
    loads.drop();
    set(initial);
  },
}));

export function resetExcuseStore(): void {
  loads.drop();
  useExcuseStore.setState(initial);
}

resetOnSignOut("excuses", useExcuseStore, () => loads.drop());
