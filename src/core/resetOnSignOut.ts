import type { StoreApi } from "zustand";

// Sign-out leaves nothing of the teacher in memory: every store registers here when it is created,
// and `resetAllStores` puts each back as it was created (its actions included) and forgets what
// the store keeps beside its state (tickets of late answers, requests in flight).

const resets = new Map<string, () => void>();

/**
 * Registers a store to be reset at sign-out. `forget` runs first: it drops what the store's
 * module keeps outside the store (its `latestOnly` tickets, its single-flight handles).
 */
export function resetOnSignOut<S>(name: string, store: StoreApi<S>, forget?: () => void): void {
  const initial = store.getState();
  resets.set(name, () => {
    forget?.();
    store.setState(initial, true);
  });
}

/** Resets every registered store. */
export function resetAllStores(): void {
  for (const reset of resets.values()) reset();
}

/** The names of the registered stores (tests walk them). */
export function registeredStores(): string[] {
  return [...resets.keys()];
}
