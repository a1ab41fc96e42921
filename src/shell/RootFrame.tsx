import { Suspense } from "react";
import { Outlet } from "react-router";
import { Toaster } from "react-hot-toast";
import { AuthProvider } from "./AuthProvider";
import { AuthGuard } from "./AuthGuard";
import { BackHandler } from "./BackHandler";
import { DeviceSetup, ScreenOrientationLock } from "./DeviceSetup";
import { VpnDetector } from "./vpn/VpnDetector";
import { UpdateGate } from "./update/UpdateGate";
import { ServiceWorkerRegister } from "./update/ServiceWorkerRegister";
import { InstallPrompt } from "./install/InstallPrompt";

/** Present on every route: the hosted start-up parts, the guarded screen and the toast area. */
export function RootFrame() {
  return (
    <>
      <AuthProvider />
      <DeviceSetup />
      <ScreenOrientationLock />
      <VpnDetector />
      <BackHandler>
        <AuthGuard>
          <Suspense fallback={null}>
            <Outlet />
          </Suspense>
        </AuthGuard>
      </BackHandler>
      <UpdateGate />
      <ServiceWorkerRegister />
      <InstallPrompt />
      <Toaster
        position="top-center"
        containerStyle={{ top: "max(env(safe-area-inset-top), 20px)", left: 16, right: 16, bottom: 16 }}
        toastOptions={{ style: { fontFamily: "inherit", direction: "rtl" } }}
      />
    </>
  );
}
