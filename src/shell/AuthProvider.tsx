import { useEffect } from "react";
import { useSessionStore } from "@/core/sessionStore";

/** Copies a stored token into the session once, right after the first display. Draws nothing. */
export function AuthProvider() {
  useEffect(() => {
    useSessionStore.getState().initializeAuth();
  }, []);
  return null;
}
