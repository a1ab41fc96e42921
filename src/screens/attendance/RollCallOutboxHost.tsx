import { useEffect, useState, type ComponentType } from "react";
import { whenIdleAfter } from "@/lib/whenIdle";

// Hosted beside the root frame on every route: the watcher that sends the roll calls waiting on
// the device. It comes in a chunk of its own a few seconds after start, well after the first
// screen and when the page is idle (not amid a tap's drawing), and only while the browser is
// online: a chunk that failed to load once stays failed for the page, so the load waits for the
// network instead of trying without it.

/** After the first screen and its late parts have had their moment, once the page is idle. */
const START_AFTER_MS = 3000;

export function RollCallOutboxHost() {
  const [Watch, setWatch] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    let loading = false;
    let started = false;
    const load = () => {
      if (!live || !started || loading || navigator.onLine === false) return;
      loading = true;
      import("./RollCallOutboxWatch").then(
        (m) => {
          window.removeEventListener("online", load);
          if (live) setWatch(() => m.default);
        },
        () => {
          loading = false;
        },
      );
    };
    const cancel = whenIdleAfter(START_AFTER_MS, () => {
      started = true;
      load();
    });
    window.addEventListener("online", load);
    return () => {
      live = false;
      cancel();
      window.removeEventListener("online", load);
    };
  }, []);
  return Watch ? <Watch /> : null;
}
