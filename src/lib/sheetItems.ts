// The items a teacher makes in a record sheet (a note, a score, a disciplinary item) and their
// sends. A send belongs to the item it was made for, and an item is known by its Idempotency-Key:
// the answer changes the sheet only while the sheet still holds that item. An item whose send
// failed after its sheet had moved on is kept for its student, key and all, so that the sheet
// opened for that student again holds it ready, and sending it again is recognised as a retry.

/** Where an item belongs: the class slot and the student. */
export function slotOf(classScheduleId: unknown, studentId: unknown): string {
  return `${String(classScheduleId ?? "")}|${String(studentId ?? "")}`;
}

export interface ItemSend<F> {
  slot: string;
  /** The item as it was sent. */
  form: F;
  /** The student's name, for the toast that reports a failure nobody saw in a sheet. */
  name: string;
  /** The upload's percent, for an item that carries a file. */
  progress?: number;
}

export interface KeptItem<F> {
  form: F;
  key: string;
}

/** Sends on their way, by the key of their item. */
export type SendBook<F> = Record<string, ItemSend<F>>;
/** Items kept for their student, by slot. */
export type KeptBook<F> = Record<string, KeptItem<F>>;

/** The record without one member. */
export function omit<T>(record: Record<string, T>, key: string): Record<string, T> {
  if (!Object.hasOwn(record, key)) return record;
  const rest = { ...record };
  delete rest[key];
  return rest;
}

/** Whether the item with this key is on its way. */
export function isSending<F>(sends: SendBook<F>, key: string | null): boolean {
  return key !== null && Object.hasOwn(sends, key);
}

/** The item of a slot that is on its way, else the one kept for it. */
export function itemOfSlot<F>(
  sends: SendBook<F>,
  kept: KeptBook<F>,
  slot: string,
): { form: F; key: string; sending: boolean } | undefined {
  for (const [key, send] of Object.entries(sends)) {
    if (send.slot === slot) return { form: send.form, key, sending: true };
  }
  const own = kept[slot];
  return own ? { form: own.form, key: own.key, sending: false } : undefined;
}
