import { useEffect, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { storedToken } from "@/core/storage";
import { useProfileStore } from "@/core/profileStore";
import { takeRestartNotice } from "@/core/api";
import { screenDrawn } from "@/core/firstScreen";
import { toastError } from "@/core/toast";
import { hideSplashScreen } from "./device";
import { isPublicRoute, PROFILE_ROUTE } from "./publicRoutes";

/** Whether a guarded route may show without waiting: a complete profile for this very token is known. */
function admitsAtOnce(pathname: string): boolean {
  const token = storedToken();
  const { profile, token: profileToken } = useProfileStore.getState();
  const isPublic = isPublicRoute(pathname);
  return Boolean(token && !isPublic && profile?.complete === true && profileToken === token);
}

/**
 * Decides on every route change whether the route may show: no token sends the teacher to sign in,
 * an incomplete profile to the information form. Until the first route is admitted nothing is drawn.
 */
export function AuthGuard({ children }: { children: ReactNode }) {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  // A route that the profile already in the store admits shows in the first frame.
  const [ready, setReady] = useState(() => admitsAtOnce(pathname));

  // The text that ended the last run (an expired sign-in) is shown once after the restart.
  useEffect(() => {
    const notice = takeRestartNotice();
    if (notice) toastError(notice);
  }, []);

  useEffect(() => {
    let live = true;
    const check = async () => {
      const token = storedToken();
      const isPublic = isPublicRoute(pathname);
      if (!token && !isPublic) {
        // The install instructions' query survives the detour to the sign-in screen.
        navigate(new URLSearchParams(search).has("install-hint") ? "/login?install-hint" : "/login");
      } else if (!token || isPublic || pathname.startsWith(PROFILE_ROUTE)) {
        setReady(true);
      } else {
        const profile = await useProfileStore.getState().fetchProfile();
        // A late answer still redirects: it acts on the path its check started with.
        if (profile && profile.complete !== true) navigate(PROFILE_ROUTE, { replace: true });
        else if (live || profile) setReady(true);
      }
      void hideSplashScreen();
    };
    void check();
    return () => {
      live = false;
    };
  }, [pathname, search, navigate]);

  // Whatever the admitted route shows (its screen, or the failure page), the page's own first frame
  // has done its part.
  useEffect(() => {
    if (ready) screenDrawn();
  }, [ready]);

  return ready ? <>{children}</> : null;
}
