import { useCallback } from "react";
import { useDraftOwner } from "@/core/useDraft";
import { useVisiblePolling } from "@/lib/useVisiblePolling";
import { flushOutbox } from "./outbox";
import { OUTBOX_RETRY_MS } from "./outboxKeys";

// When the roll calls waiting on the device are sent, without a tap: as soon as a teacher is signed
// in (a start, a sign-in, the sign-in after an expired session), when the page becomes visible
// again, and every half minute while it is visible (a school network that loses the server without
// the device going offline raises no event). The browser's "online" event is heard by the outbox
// itself, from the moment it is loaded.

export default function RollCallOutboxWatch() {
  const owner = useDraftOwner();
  const check = useCallback(() => {
    if (owner) void flushOutbox();
  }, [owner]);
  // Runs at once when a teacher is known, then on the beat, and once on becoming visible.
  useVisiblePolling(check, owner ? OUTBOX_RETRY_MS : null);
  return null;
}
