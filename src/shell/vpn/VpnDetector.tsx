import { lazy, Suspense, useEffect } from "react";
import { useVpnStore } from "./vpnStore";

// The bar loads only when a VPN is found: most starts never show it.
const VpnBar = lazy(() => import("./VpnBar"));

/** Checks once at start whether the device's address lies outside Iran, and warns while it does. */
export function VpnDetector() {
  const detected = useVpnStore((s) => s.detected);
  const dismissed = useVpnStore((s) => s.dismissed);
  const start = useVpnStore((s) => s.start);

  useEffect(() => {
    void start();
  }, [start]);

  if (!detected || dismissed) return null;
  return (
    <Suspense fallback={null}>
      <VpnBar />
    </Suspense>
  );
}
