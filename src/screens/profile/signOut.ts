import { api } from "@/core/api";
import { pruneDrafts } from "@/core/drafts";
import { useProfileStore } from "@/core/profileStore";
import { resetAllStores } from "@/core/resetOnSignOut";
import { useSessionStore } from "@/core/sessionStore";
import { storage } from "@/core/storage";
import { dismissToasts } from "@/core/toast";
import { draftOwnerOf } from "@/core/useDraft";

/**
 * Signing out from the form or the profile screen: the stored keys go, every store is put back as
 * it was at start (answers still on their way are forgotten), the teacher's drafts are removed, and
 * the number typed last stays for the sign-in screen. No request tells the server.
 */
export function signOut(navigate: (path: string, options: { replace: boolean }) => void): void {
  const phone = useSessionStore.getState().phone;
  const owner = draftOwnerOf(useProfileStore.getState().profile);
  // The teacher's unsent drafts go with them: the next teacher on this phone finds none.
  if (owner) void pruneDrafts({ owner });
  storage.remove("token", "refresh_token", "user");
  api.forgetInFlight();
  resetAllStores();
  dismissToasts();
  useSessionStore.setState({ phone });
  navigate("/login", { replace: true });
}
