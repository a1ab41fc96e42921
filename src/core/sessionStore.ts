import { create } from "zustand";
import { api, errorBody, errorMessage } from "./api";
import { readFilledText, readNumber, readPayload, readRecord } from "./read";
import { storage, storedToken } from "./storage";
import { resetOnSignOut } from "./resetOnSignOut";

// The one-time-code sign-in: the identifier and code the teacher types, how the server delivered
// the code and how long until it may be sent again (or, for Bale, falls back to SMS).

/** "sms", "bale" or "test"; the screens treat anything else like "sms". */
export type OtpChannel = string;

interface SessionState {
  phone: string;
  otp: string;
  otpChannel: OtpChannel;
  otpRemaining: number;
  token: string | null;
  error: string | null;
  loading: boolean;
  setPhone: (value: string) => void;
  setOtp: (value: string) => void;
  clearError: () => void;
  /** Requests a code; only "sms" as channel has an effect (the fallback from Bale). */
  login: (channel?: string) => Promise<boolean>;
  verify: () => Promise<boolean>;
  logout: () => void;
  initializeAuth: () => void;
  isAuthenticated: () => boolean;
  reset: () => void;
}

/** An 11-digit mobile number beginning with 09, or a 10-digit national code; ASCII digits only. */
export const IDENTIFIER_PATTERN = /^(09\d{9}|\d{10})$/;
const DEFAULT_WAIT = 120;
const STILL_VALID = "هنوز معتبر";

const initial = {
  phone: "",
  otp: "",
  otpChannel: "sms",
  otpRemaining: DEFAULT_WAIT,
  token: null,
  error: null,
  loading: false,
};

/** The payload record of an answer body, or an empty one. */
const payloadOf = (body: unknown): Record<string, unknown> => readRecord(readPayload(body)) ?? {};

const channelOf = (value: unknown): string | undefined => readFilledText(value);

/** Whole seconds from the server; the default when absent, zero or not a positive number. */
function secondsOf(value: unknown): number {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? Math.ceil(n) : DEFAULT_WAIT;
}

export const useSessionStore = create<SessionState>()((set, get) => ({
  ...initial,

  setPhone(value) {
    set({ phone: value });
  },

  setOtp(value) {
    set({ otp: value });
  },

  clearError() {
    set({ error: null });
  },

  async login(channel) {
    const { phone } = get();
    if (!IDENTIFIER_PATTERN.test(phone)) {
      set({ error: "شماره موبایل یا کد ملی معتبر نیست", loading: false });
      return false;
    }
    set({ loading: true, error: null });
    try {
      const body: Record<string, string> = { phone, role: "teacher" };
      if (channel === "sms") body.channel = "sms";
      const res = await api.post("/auth/otp-send", body, { showErrorToast: false });
      const data = payloadOf(res.data);
      set({
        loading: false,
        otpChannel: channelOf(data.channel) ?? "sms",
        otpRemaining: secondsOf(data.sms_fallback_after),
      });
      return true;
    } catch (error) {
      const message = errorMessage(error) ?? "خطا در ارسال کد";
      if (message.includes(STILL_VALID)) {
        // The previous code is still valid: the teacher goes on to type it.
        const data = readRecord(errorBody(error)?.data) ?? {};
        set({
          loading: false,
          error: null,
          otpChannel: channelOf(data.channel) ?? get().otpChannel,
          otpRemaining: secondsOf(data.remaining_seconds),
        });
        return true;
      }
      set({ error: message, loading: false });
      return false;
    }
  },

  async verify() {
    const { phone, otp } = get();
    if (otp.length !== 4) {
      set({ error: "کد تایید باید ۴ رقم باشد" });
      return false;
    }
    set({ loading: true, error: null });
    try {
      const res = await api.post("/auth/otp-verify", { phone, code: otp });
      const token = readFilledText(payloadOf(res.data).token);
      if (token !== undefined) {
        storage.set("token", token);
        set({ token });
      }
      set({ loading: false });
      return true;
    } catch (error) {
      set({ error: errorMessage(error) ?? "کد تایید اشتباه است", loading: false });
      return false;
    }
  },

  logout() {
    storage.remove("token");
    set({ phone: "", otp: "", token: null, error: null, loading: false });
  },

  initializeAuth() {
    const token = storedToken();
    if (token) set({ token });
  },

  isAuthenticated() {
    return storedToken() !== null;
  },

  reset() {
    set({ phone: "", otp: "", error: null, loading: false });
  },
}));

/** Back to the first state (tests). */
export function resetSessionStore(): void {
  useSessionStore.setState(initial);
}

resetOnSignOut("session", useSessionStore);
