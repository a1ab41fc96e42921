import { lazy, Suspense, useEffect, useState } from "react";
import { QuietBoundary } from "@/shell/Failures";

// Hosted beside the root frame on every route: the watcher that sends the roll calls waiting on
// the device. It comes in a chunk of its own a moment after start, so the first screen does not
// wait for it, and loads the sending code only when a roll call does wait.

const RollCallOutboxWatch = lazy(() => import("./RollCallOutboxWatch"));

/** After the first screen has had its moment. */
const START_AFTER_MS = 1000;

export function RollCallOutboxHost() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setStarted(true), START_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!started) return null;
  return (
    <QuietBoundary>
      <Suspense fallback={null}>
        <RollCallOutboxWatch />
      </Suspense>
    </QuietBoundary>
  );
}
