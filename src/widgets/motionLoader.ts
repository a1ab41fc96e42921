import { useSyncExternalStore } from "react";
import type { FeatureBundle } from "motion/react";

// The animation engine of the sheets loads on first use (motionFeatures.ts). When it cannot be
// loaded (offline and never fetched, or removed by a new release), the sheets still open and
// close, only without their motion: the failure never reaches the screen.

let failed = false;
const listeners = new Set<() => void>();

/** The loader handed to `LazyMotion`; a failed load gives an empty bundle and marks the failure. */
export function loadMotion(): Promise<FeatureBundle> {
  return import("./motionFeatures").then(
    (mod) => {
      setFailed(false);
      return mod.default;
    },
    (error: unknown) => {
      console.warn("Animations could not be loaded; sheets open without them:", error);
      setFailed(true);
      return {} as FeatureBundle;
    },
  );
}

function setFailed(value: boolean): void {
  if (failed === value) return;
  failed = value;
  for (const listener of [...listeners]) listener();
}

/** Whether the animations failed to load: widgets then draw their end state at once. */
export function useMotionFailed(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => failed,
    () => false,
  );
}
