import { create } from "zustand";
import { api, errorBody } from "./api";
import { readBool, readListValue, readPayload, readRecord, readText } from "./read";
import { storedToken } from "./storage";
import { getEarlyOr, hasEarlyAnswer, settledWithin } from "./earlyAnswers";
import { resetOnSignOut } from "./resetOnSignOut";

export interface DegreeOption {
  value: string;
  label: string;
}

/** The teacher's own profile, as the server sends it. */
export interface TeacherProfile {
  complete?: boolean;
  first_name?: string;
  last_name?: string;
  nid?: string;
  phone?: string;
  education_degree?: string;
  degree_options?: DegreeOption[];
  personal_code?: string;
  specialties?: string;
  date_of_birth?: string;
  avatar?: string;
}

/** The profile answer's payload, field by field; null when it is not a record. */
export function readProfile(payload: unknown): TeacherProfile | null {
  const p = readRecord(payload);
  if (!p) return null;
  const options: DegreeOption[] = [];
  for (const o of readListValue(p.degree_options)) {
    const value = readText(o.value);
    if (value !== undefined) options.push({ value, label: readText(o.label) ?? value });
  }
  return {
    complete: readBool(p.complete),
    first_name: readText(p.first_name),
    last_name: readText(p.last_name),
    nid: readText(p.nid),
    phone: readText(p.phone),
    education_degree: readText(p.education_degree),
    degree_options: Array.isArray(p.degree_options) ? options : undefined,
    personal_code: readText(p.personal_code),
    specialties: readText(p.specialties),
    date_of_birth: readText(p.date_of_birth),
    avatar: readText(p.avatar),
  };
}

export type ProfileFields = Record<string, string | File | null | undefined>;

interface ProfileState {
  profile: TeacherProfile | null;
  /** The stored token the cached profile was fetched with. */
  token: string | null;
  loading: boolean;
  saving: boolean;
  errors: Record<string, string[]>;
  fetchProfile: (force?: boolean) => Promise<TeacherProfile | null>;
  saveProfile: (fields: ProfileFields) => Promise<boolean>;
  reset: () => void;
}

const initial = { profile: null, token: null, loading: false, saving: false, errors: {} };

function toForm(fields: ProfileFields): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (name === "avatar") {
      if (value instanceof File) form.append(name, value, value.name);
      continue;
    }
    form.append(name, value instanceof File ? value : String(value));
  }
  return form;
}

/** The failure's `errors` by field, each as a list of texts (a lone text counts as a list of one). */
function fieldErrors(errors: unknown): Record<string, string[]> {
  if (typeof errors !== "object" || errors === null || Array.isArray(errors)) return {};
  const out: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(errors)) {
    const list = Array.isArray(value) ? value : [value];
    const texts = list.filter((item): item is string => typeof item === "string" && item !== "");
    if (texts.length > 0) out[field] = texts;
  }
  return out;
}

export const useProfileStore = create<ProfileState>()((set, get) => ({
  ...initial,

  async fetchProfile(force = false) {
    const current = storedToken();
    const { profile, token } = get();
    if (profile && !force && token === current) return profile;
    set({ loading: true });
    try {
      // The page may have asked for the profile already, before the app was loaded.
      const quiet = { showToast: false, showErrorToast: false };
      const res = force
        ? await api.get("/teacher/profile", quiet)
        : await getEarlyOr("profile", "/teacher/profile", quiet);
      const fetched = readProfile(readPayload(res.data));
      set({ profile: fetched, token: current, loading: false });
      return fetched;
    } catch {
      set({ loading: false });
      return null;
    }
  },

  async saveProfile(fields) {
    set({ saving: true, errors: {} });
    try {
      const res = await api.post("/teacher/profile", toForm(fields), {
        showToast: true,
        headers: { "Content-Type": "multipart/form-data" },
      });
      set({ profile: readProfile(readPayload(res.data)), saving: false });
      return true;
    } catch (error) {
      set({ saving: false, errors: fieldErrors(errorBody(error)?.errors) });
      return false;
    }
  },

  reset() {
    set({ profile: null, errors: {} });
  },
}));

/** Back to the first state (tests). */
export function resetProfileStore(): void {
  useProfileStore.setState(initial);
}

/**
 * Takes the page's early profile answer into the store before the first frame is drawn, so that the
 * start-up guard admits the first screen at once; waits `waitMs` at the most (at once without one).
 */
export function settleEarlyProfile(waitMs = 300): Promise<void> {
  if (!hasEarlyAnswer("profile")) return Promise.resolve();
  return settledWithin(useProfileStore.getState().fetchProfile(), waitMs);
}

resetOnSignOut("profile", useProfileStore);
