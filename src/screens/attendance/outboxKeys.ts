// Where the device keeps the teacher's roll calls (see core/drafts.ts): the unsent marks of a roll
// call, and the roll calls that could not be sent for want of network and wait to be sent. Both are
// kept per class slot and date. This module is small on purpose: the start-up watcher reads it
// without loading the sending code.

/** Unsent marks of one roll call. */
export const ROLL_CALL_DRAFT = "roll-call";
/** A roll call sent without an answer, waiting for the network. */
export const ROLL_CALL_OUTBOX = "roll-call-outbox";

/** One roll call: a class slot on a date ("YYYY-MM-DD"). */
export function rollCallThing(classId: string, date: string): string {
  return `${classId}@${date}`;
}

/** How often waiting roll calls are tried again while the page is visible. */
export const OUTBOX_RETRY_MS = 30_000;
