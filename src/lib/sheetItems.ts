import { useEffect, useMemo, useRef } from "react";
import { errorMessage } from "@/core/api";
import { loadDraft, removeDraft, saveDraft } from "@/core/drafts";
import { newIdempotencyKey } from "@/core/idempotency";
import { useProfileStore } from "@/core/profileStore";
import { toastError } from "@/core/toast";
import type { ActionResult } from "@/core/types";
import { draftOwnerOf, useDraft, useDraftOwner } from "@/core/useDraft";
import { readFieldErrors, type FieldErrors } from "@/widgets/form";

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

/** What the stores of the sheets that send one item at a time (notes, scores) hold for it. */
export interface OneItemSheet<F extends { student_id: string }> {
  form: F;
  /** The class slot of the student the form is for. */
  formClass: string;
  /** The key of the item in `form` once it has been sent; null before. */
  itemKey: string | null;
  sends: SendBook<F>;
  kept: KeptBook<F>;
  loading: { submit: boolean };
  errors: { submit: string | null };
  fieldErrors: FieldErrors;
  /** Whether the sheet is on screen (its failures show there, not in a toast). */
  sheetShown: boolean;
}

export interface OneItemSend<F, T, S> {
  /** The kind of the sheet's drafts on the device. */
  kind: string;
  /** The student's name, for the toast of a failure no sheet showed. */
  name: string;
  /** Sends the item under its key; resolves to what the server stored, read, or null. */
  post: (form: F, key: string) => Promise<T | null>;
  /** What the stored item changes in the store (the list it joins). */
  added: (state: S, saved: T | null) => Partial<S>;
  /** The form once its item is stored, when it still holds it. */
  emptied: (form: F) => F;
  /** The message of a failure the server did not explain. */
  fallback: string;
  /** The toast of a failure that no sheet showed. */
  failedText: (name: string) => string;
}

/**
 * Sends the item the form holds, once, as belonging to its student: the answer changes the form
 * only while the form still holds this item; a failure the sheet no longer shows keeps the item
 * for its student, key and all, and says so in a toast naming them. The item stays on the device
 * from the tap until the server has taken it.
 */
export async function sendFormItem<F extends { student_id: string }, T, S extends OneItemSheet<F>>(
  get: () => S,
  set: (change: (state: S) => Partial<S>) => void,
  send: OneItemSend<F, T, S>,
): Promise<ActionResult<T> & { stale?: boolean }> {
  const { form, itemKey, sends, formClass } = get();
  // A second tap while this item is on its way sends nothing.
  if (isSending(sends, itemKey)) return { success: false, stale: true };
  const key = itemKey ?? newIdempotencyKey();
  const slot = slotOf(formClass, form.student_id);
  const { kind, name } = send;
  /** Whether the form still holds this item. */
  const holds = () => get().itemKey === key;
  const busy = (s: S, book: SendBook<F>, current: string | null) =>
    ({ ...s.loading, submit: isSending(book, current) }) as S["loading"];
  set(
    (s) =>
      ({
        itemKey: key,
        sends: { ...s.sends, [key]: { slot, form, name } },
        loading: { ...s.loading, submit: true },
        errors: { ...s.errors, submit: null },
        fieldErrors: {},
      }) as Partial<S>,
  );
  void keepItemOnDevice(kind, slot, form, key);
  try {
    const saved = await send.post(form, key);
    const shown = holds();
    void forgetItemOnDevice(kind, slot, key);
    set((s) => {
      const rest = omit(s.sends, key);
      return {
        ...send.added(s, saved),
        sends: rest,
        kept: s.kept[slot]?.key === key ? omit(s.kept, slot) : s.kept,
        ...(shown ? { form: send.emptied(s.form), itemKey: null } : {}),
        loading: busy(s, rest, shown ? null : s.itemKey),
      } as Partial<S>;
    });
    return { success: true, data: saved ?? undefined, ...(shown ? {} : { stale: true }) };
  } catch (error) {
    const text = errorMessage(error) ?? send.fallback;
    const shown = holds();
    set((s) => {
      const rest = omit(s.sends, key);
      return {
        sends: rest,
        // The form that holds the item shows why; otherwise the item waits for its student.
        ...(shown
          ? { errors: { ...s.errors, submit: text }, fieldErrors: readFieldErrors(error) }
          : { kept: { ...s.kept, [slot]: { form, key } } }),
        loading: busy(s, rest, s.itemKey),
      } as Partial<S>;
    });
    void keepItemOnDevice(kind, slot, shown ? get().form : form, key);
    if (!shown || !get().sheetShown) toastError(send.failedText(name));
    return { success: false, error: text, ...(shown ? {} : { stale: true }) };
  }
}

// On the device. The item a sheet holds is kept as a draft of its slot (teacher, class slot and
// student) while the teacher types, so that a reload, a crash or an expired session loses
// nothing; it is restored when the sheet opens again for the same student. The send keeps it
// there too, key and all, from the tap until the server has taken it: an item whose answer never
// came (the page closed, the network lost it) is found again after a reload and sent again under
// the same key, which the server recognises.

/** What a sheet keeps of one item on the device: the item as typed, and its key once sent. */
export interface ItemDraft<F> {
  form: F;
  key: string | null;
}

/** A kept draft as read back from the device: its form unchecked, its key a text or null. */
export function readItemDraft(value: unknown): { form: Record<string, unknown>; key: string | null } | null {
  if (typeof value !== "object" || value === null) return null;
  const { form, key } = value as { form?: unknown; key?: unknown };
  if (typeof form !== "object" || form === null) return null;
  return { form: form as Record<string, unknown>, key: typeof key === "string" && key !== "" ? key : null };
}

const deviceOwner = () => draftOwnerOf(useProfileStore.getState().profile);

// The device operations of one slot run one after another, so that a removal never overtakes the
// save before it.
const turns = new Map<string, Promise<void>>();
function inTurn(id: string, op: () => Promise<unknown>): Promise<void> {
  const next = (turns.get(id) ?? Promise.resolve()).then(op).then(
    () => undefined,
    () => undefined,
  );
  turns.set(id, next);
  void next.then(() => {
    if (turns.get(id) === next) turns.delete(id);
  });
  return next;
}

/** Keeps the item of a slot on the device now (at its send, or when its send failed). */
export function keepItemOnDevice<F>(
  kind: string,
  slot: string,
  form: F,
  key: string | null,
  files: readonly File[] = [],
): Promise<void> {
  const owner = deviceOwner();
  if (!owner) return Promise.resolve();
  const data: ItemDraft<F> = { form, key };
  return inTurn(`${owner}|${kind}|${slot}`, () => saveDraft(owner, kind, slot, data, files));
}

/**
 * Removes the item of a slot from the device: with `key`, only when the item kept there is that
 * one (its send succeeded); without, whatever is kept (the teacher threw it away).
 */
export function forgetItemOnDevice(kind: string, slot: string, key?: string): Promise<void> {
  const owner = deviceOwner();
  if (!owner) return Promise.resolve();
  return inTurn(`${owner}|${kind}|${slot}`, async () => {
    if (key !== undefined) {
      const kept = readItemDraft((await loadDraft(owner, kind, slot))?.data);
      if (kept && kept.key !== null && kept.key !== key) return;
    }
    await removeDraft(owner, kind, slot);
  });
}

/**
 * A form carried over from one student to the next (the score sheet's type and score): its draft
 * goes with it, unless the next student has a draft of their own, which then stays and the first
 * one with it.
 */
export function carryItemOnDevice<F>(kind: string, from: string, to: string, form: F): Promise<void> {
  const owner = deviceOwner();
  if (!owner || from === to) return Promise.resolve();
  return inTurn(`${owner}|${kind}|${to}`, async () => {
    if (await loadDraft(owner, kind, to)) return;
    const data: ItemDraft<F> = { form, key: null };
    await saveDraft(owner, kind, to, data);
    await inTurn(`${owner}|${kind}|${from}`, () => removeDraft(owner, kind, from));
  });
}

export interface SheetDraftOptions<F> {
  /** Which sheet ("note", "score", "discipline"). */
  kind: string;
  /** Whether the sheet is on screen. */
  open: boolean;
  /** The slot of the item the form holds; null while it holds no student. */
  slot: string | null;
  form: F;
  key: string | null;
  /** The item is on its way: its send keeps it on the device meanwhile. */
  sending: boolean;
  files?: readonly File[];
  /** True when the item holds nothing worth keeping (its draft is then removed). */
  isEmpty: (form: F, files: readonly File[], key: string | null) => boolean;
  /** Puts the item kept for `slot` back into the sheet; the store checks what it was given. */
  onRestore: (
    slot: string,
    kept: { form: Record<string, unknown>; key: string | null },
    files: File[],
  ) => void;
}

const NO_FILES: readonly File[] = [];

// The sheets of this run of the app, by teacher, kind and slot, that have been open. What the
// device kept is brought back the first time a sheet opens for its student after a start (a
// reload, a restart after an expired session); from then on the sheet holds what the stores keep
// while the app runs (an item carried over, kept for its student, or thrown away with a closed
// sheet), as it always did.
const openedThisRun = new Set<string>();

/**
 * Forgets which sheets of a kind have been open: the store that held their items has started
 * afresh (the discipline screen's store at every class change and when the screen is left, every
 * store at sign-out), so what the device kept is all there is and is brought back again.
 */
export function forgetOpenedSheets(kind: string): void {
  for (const id of openedThisRun) if (id.split("|")[1] === kind) openedThisRun.delete(id);
}

/**
 * The draft of an open record sheet: the item kept for its student is restored when the sheet
 * opens, and what the teacher types is saved a moment after each change, and at once when the
 * sheet goes away or the page is hidden (the phone's system may close it then). While the item
 * is on its way its send keeps it on the device instead.
 */
export function useSheetDraft<F>({
  kind,
  open,
  slot,
  form,
  key,
  sending,
  files = NO_FILES,
  isEmpty,
  onRestore,
}: SheetDraftOptions<F>) {
  const value = useMemo<ItemDraft<F>>(() => ({ form, key }), [form, key]);
  const thing = open && !sending ? slot : null;
  const owner = useDraftOwner();
  // Whether this sheet is open for its student for the first time since its store started.
  const first = useRef(false);
  useEffect(() => {
    if (thing === null || !owner) return;
    const id = `${owner}|${kind}|${thing}`;
    first.current = !openedThisRun.has(id);
    openedThisRun.add(id);
  }, [kind, thing, owner]);
  const latest = useRef({ slot, form, key, files, sending, isEmpty });
  latest.current = { slot, form, key, files, sending, isEmpty };

  useEffect(() => {
    if (thing === null) return;
    const flush = () => {
      const now = latest.current;
      if (now.sending || now.slot !== thing || now.isEmpty(now.form, now.files, now.key)) return;
      void keepItemOnDevice(kind, thing, now.form, now.key, now.files);
    };
    const onHidden = () => {
      if (document.visibilityState === "hidden") flush();
    };
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", onHidden);
      // Closed, or the screen left: what the form still holds for this student is kept now.
      flush();
    };
  }, [kind, thing]);

  return useDraft<ItemDraft<F>>({
    kind,
    thing,
    value,
    files,
    isEmpty: (v, f) => isEmpty(v.form, f, v.key),
    onRestore: (v, f) => {
      const kept = readItemDraft(v);
      if (kept && thing !== null && first.current) onRestore(thing, kept, f);
    },
  });
}
