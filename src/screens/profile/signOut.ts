import { useProfileStore } from "@/core/profileStore";
import { useSessionStore } from "@/core/sessionStore";
import { storage } from "@/core/storage";

/**
 * Signing out from the form or the profile screen: the stored keys go, the profile cache is
 * emptied, and the number typed last stays for the sign-in screen. No request tells the server.
 */
export function signOut(navigate: (path: string, options: { replace: boolean }) => void): void {
  storage.remove("token", "refresh_token", "user");
  useProfileStore.getState().reset();
  useSessionStore.setState({ token: null, otp: "" });
  navigate("/login", { replace: true });
}
