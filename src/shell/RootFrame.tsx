import { lazy, Suspense, useEffect, useState } from "react";
import { Outlet } from "react-router";
import { Toaster, toast, useToasterStore } from "react-hot-toast";
import { api } from "@/core/api";
import { AuthProvider } from "./AuthProvider";
import { AuthGuard } from "./AuthGuard";
import { BackHandler } from "./BackHandler";
import { DeviceSetup, ScreenOrientationLock } from "./DeviceSetup";
import { QuietBoundary } from "./Failures";
import { useScrollCover } from "@/widgets/scrollCover";
import { useTextRoom } from "./textRoom";

// The hosted parts that start after the first display and draw nothing until they have news
// (VPN warning, update notices, worker registration, install offer) load in a chunk of their own,
// so they do not weigh on the first screen.
const VpnDetector = lazy(() => import("./vpn/VpnDetector").then((m) => ({ default: m.VpnDetector })));
const UpdateGate = lazy(() => import("./update/UpdateGate").then((m) => ({ default: m.UpdateGate })));
const ServiceWorkerRegister = lazy(() =>
  import("./update/ServiceWorkerRegister").then((m) => ({ default: m.ServiceWorkerRegister })),
);
const InstallPrompt = lazy(() =>
  import("./install/InstallPrompt").then((m) => ({ default: m.InstallPrompt })),
);

const LATE_PARTS_MS = 1000;

/** Present on every route: the hosted start-up parts, the guarded screen and the toast area. */
export function RootFrame() {
  useScrollCover();
  useTextRoom();
  // What the first screen does not show waits a moment, so that it does not compete with that
  // screen for a slow link: the update check, the offline worker, the install card, the VPN check
  // and the HTTP library (which the first request loads anyway, should it come sooner).
  const [late, setLate] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => {
      setLate(true);
      api.warmUp();
      // Drafts older than a week go (the draft store arrives in a chunk of its own).
      void import("@/core/drafts").then((m) => m.pruneDrafts()).catch(() => undefined);
    }, LATE_PARTS_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <>
      <AuthProvider />
      <DeviceSetup />
      <ScreenOrientationLock />
      <QuietBoundary>
        <Suspense fallback={null}>{late && <VpnDetector />}</Suspense>
      </QuietBoundary>
      <BackHandler>
        <AuthGuard>
          <Suspense fallback={null}>
            <Outlet />
          </Suspense>
        </AuthGuard>
      </BackHandler>
      {late &&
        [UpdateGate, ServiceWorkerRegister, InstallPrompt].map((Part, i) => (
          <QuietBoundary key={i}>
            <Suspense fallback={null}>
              <Part />
            </Suspense>
          </QuietBoundary>
        ))}
      <ToastLimit />
      <Toaster
        position="top-center"
        containerStyle={{ top: "max(env(safe-area-inset-top), 20px)", left: 16, right: 16, bottom: 16 }}
        toastOptions={{ style: { fontFamily: "inherit", direction: "rtl" } }}
      />
    </>
  );
}

/** At most three toasts at a time: a fourth sends the oldest away, so they never pile up. */
function ToastLimit() {
  const { toasts } = useToasterStore();
  useEffect(() => {
    toasts
      .filter((t) => t.visible)
      .slice(3)
      .forEach((t) => toast.dismiss(t.id));
  }, [toasts]);
  return null;
}
