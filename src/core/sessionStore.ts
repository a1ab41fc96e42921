import { create } from "zustand";
import { storedToken } from "./storage";

// Sign-in session. (Filled in with the sign-in screens.)

interface SessionState {
  token: string | null;
  initializeAuth: () => void;
}

export const useSessionStore = create<SessionState>()((set) => ({
  token: null,
  initializeAuth() {
    const token = storedToken();
    if (token) set({ token });
  },
}));
