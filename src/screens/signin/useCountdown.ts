import { useCallback, useEffect, useState } from "react";

/**
 * Whole seconds left until a deadline, updated every second and never below 0. Counting against the
 * clock keeps it right after the app was in the background, where timers are slowed down.
 */
export function useCountdown(initialSeconds: number): [number, (seconds: number) => void] {
  const [deadline, setDeadline] = useState(() => Date.now() + initialSeconds * 1000);
  const [remaining, setRemaining] = useState(initialSeconds);
  const running = remaining > 0;

  useEffect(() => {
    if (!running) return;
    const update = () => setRemaining(Math.max(0, Math.ceil((deadline - Date.now()) / 1000)));
    const id = setInterval(update, 1000);
    document.addEventListener("visibilitychange", update);
    return () => {
      clearInterval(id);
      document.removeEventListener("visibilitychange", update);
    };
  }, [deadline, running]);

  const restart = useCallback((seconds: number) => {
    setDeadline(Date.now() + seconds * 1000);
    setRemaining(seconds);
  }, []);

  return [remaining, restart];
}
