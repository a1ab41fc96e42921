import { useCallback, useEffect } from "react";
import { draftThings } from "@/core/drafts";
import { useDraftOwner } from "@/core/useDraft";
import { useVisiblePolling } from "@/lib/useVisiblePolling";
import { OUTBOX_RETRY_MS, ROLL_CALL_OUTBOX } from "./outboxKeys";

// When the roll calls waiting on the device are sent, without a tap: as soon as a teacher is signed
// in (a start, a sign-in, the sign-in after an expired session), when the browser says the network
// is back, when the page becomes visible again, and every half minute while it is visible (a school
// network that drops the server without the device going offline raises no event).

/** Sends the teacher's waiting roll calls, if any; the sending code loads only then. */
function sendWaiting(owner: string): void {
  void draftThings(owner, ROLL_CALL_OUTBOX)
    .then(async (things) => {
      if (things.length === 0) return;
      const { flushOutbox } = await import("./outbox");
      await flushOutbox();
    })
    .catch(() => undefined);
}

export default function RollCallOutboxWatch() {
  const owner = useDraftOwner();
  const check = useCallback(() => {
    if (owner) sendWaiting(owner);
  }, [owner]);

  // Runs at once when a teacher is known, then on the beat, and once on becoming visible.
  useVisiblePolling(check, owner ? OUTBOX_RETRY_MS : null);

  useEffect(() => {
    if (!owner) return;
    window.addEventListener("online", check);
    return () => window.removeEventListener("online", check);
  }, [owner, check]);

  return null;
}
