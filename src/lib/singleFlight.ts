/**
 * Wraps a load so that callers arriving while it runs share the one request in flight; the handle
 * is cleared when that request ends, successful or not.
 */
export function singleFlight<T>(run: () => Promise<T>) {
  let pending: Promise<T> | null = null;
  const call = (): Promise<T> =>
    (pending ??= run().finally(() => {
      pending = null;
    }));
  return Object.assign(call, {
    inFlight: () => pending !== null,
    /** Forgets the request in flight (tests start each case afresh). */
    forget: () => {
      pending = null;
    },
  });
}
