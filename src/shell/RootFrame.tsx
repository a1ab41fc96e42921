import { lazy, Suspense } from "react";
import { Outlet } from "react-router";
import { Toaster } from "react-hot-toast";
import { AuthProvider } from "./AuthProvider";
import { AuthGuard } from "./AuthGuard";
import { BackHandler } from "./BackHandler";
import { DeviceSetup, ScreenOrientationLock } from "./DeviceSetup";
import { QuietBoundary } from "./Failures";
import { useScrollCover } from "@/widgets/scrollCover";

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

/** Present on every route: the hosted start-up parts, the guarded screen and the toast area. */
export function RootFrame() {
  useScrollCover();
  return (
    <>
      <AuthProvider />
      <DeviceSetup />
      <ScreenOrientationLock />
      <QuietBoundary>
        <Suspense fallback={null}>
          <VpnDetector />
        </Suspense>
      </QuietBoundary>
      <BackHandler>
        <AuthGuard>
          <Suspense fallback={null}>
            <Outlet />
          </Suspense>
        </AuthGuard>
      </BackHandler>
      {[UpdateGate, ServiceWorkerRegister, InstallPrompt].map((Part, i) => (
        <QuietBoundary key={i}>
          <Suspense fallback={null}>
            <Part />
          </Suspense>
        </QuietBoundary>
      ))}
      <Toaster
        position="top-center"
        containerStyle={{ top: "max(env(safe-area-inset-top), 20px)", left: 16, right: 16, bottom: 16 }}
        toastOptions={{ style: { fontFamily: "inherit", direction: "rtl" } }}
      />
    </>
  );
}
