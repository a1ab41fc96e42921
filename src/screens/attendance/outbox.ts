import { create } from "zustand";
import { api, ApiError, errorMessage, successText } from "@/core/api";
import { draftThings, loadDraft, removeDraft, saveDraft } from "@/core/drafts";
import { extractErrorText, looksLikeExpiredToken, statusText, transportText } from "@/core/errorText";
import { idempotencyHeaders } from "@/core/idempotency";
import { useProfileStore } from "@/core/profileStore";
import { readFilledText, readId, readRecord, readText, sameId } from "@/core/read";
import { toastError, toastSuccess } from "@/core/toast";
import { draftOwnerOf } from "@/core/useDraft";
import { formatJalaliDate } from "@/lib/dates";
import { latestOnly } from "@/lib/latest";
import { ROLL_CALL_DRAFT, ROLL_CALL_OUTBOX, rollCallThing } from "./outboxKeys";
import type { LateType, RollCallBody } from "./types";

// A roll call is never lost. Its unsent marks are kept on the device as they are made (a draft per
// teacher, class slot and date), and a roll call whose send got no answer at all (no network, a
// time-out: not a refusal) waits in an outbox with its class, date, marks and Idempotency-Key. The
// outbox is sent, once, when the network is back (the watcher decides when); a roll call sent
// meanwhile for the same class and date replaces the waiting one. A refusal turns the waiting roll
// call back into a draft that carries the server's reason.
//
// Every send of a roll call, the screen's and the outbox's, holds the lock of its class and date
// (across the app's open pages where the browser offers locks), so two sends of one roll call never
// run at once and the one that succeeded has removed its entry before the next looks for it.

/** A student who is not present, as kept on the device. */
export interface KeptMark {
  id: string;
  type: "absence" | LateType;
}

/** The last send of a roll call: its key and what it carried (a retry of the same body reuses the key). */
export interface SendAttempt {
  key: string;
  body: RollCallBody;
}

/** The unsent marks of one roll call. */
export interface RollCallDraft {
  classId: string;
  date: string;
  className: string;
  marks: KeptMark[];
  isOnline: boolean;
  /** The server's reason, when it refused this roll call after it had waited in the outbox. */
  refusal?: string;
  attempt?: SendAttempt;
}

/** A roll call waiting for the network. */
export interface OutboxEntry {
  classId: string;
  date: string;
  className: string;
  body: RollCallBody;
  key: string;
  /** When it was queued (ms since the epoch). */
  queuedAt: number;
}

/** What one send of a roll call came to. */
export type SendOutcome =
  | { kind: "sent"; announced: boolean }
  | { kind: "queued" }
  | { kind: "failed"; error: unknown; status?: number };

export type OutboxEvent =
  | { kind: "sent"; entry: OutboxEntry }
  | { kind: "refused"; entry: OutboxEntry; reason: string; draft: RollCallDraft };

/** The signed-in teacher whose roll calls these are, or null. */
export function rollCallOwner(): string | null {
  return draftOwnerOf(useProfileStore.getState().profile);
}

// --- reading what the device kept (it may be of an older form) ---

const MARK_TYPES = new Set(["absence", "late_less_30", "late_more_30"]);

function readMarks(value: unknown): KeptMark[] {
  if (!Array.isArray(value)) return [];
  const marks: KeptMark[] = [];
  for (const item of value) {
    const r = readRecord(item);
    const id = readId(r?.id);
    if (r && id !== undefined && typeof r.type === "string" && MARK_TYPES.has(r.type)) {
      marks.push({ id, type: r.type as KeptMark["type"] });
    }
  }
  return marks;
}

function readBody(value: unknown): RollCallBody | null {
  const b = readRecord(value);
  if (!b || typeof b.date !== "string" || !Array.isArray(b.students)) return null;
  if (typeof b.class_schedule_id !== "string" && typeof b.class_schedule_id !== "number") return null;
  return value as RollCallBody;
}

function readAttempt(value: unknown): SendAttempt | undefined {
  const a = readRecord(value);
  const body = readBody(a?.body);
  const key = readFilledText(a?.key);
  return key && body ? { key, body } : undefined;
}

export function readKeptDraft(value: unknown): RollCallDraft | null {
  const d = readRecord(value);
  const classId = readFilledText(d?.classId);
  const date = readFilledText(d?.date);
  if (!d || !classId || !date) return null;
  return {
    classId,
    date,
    className: readText(d.className) ?? "",
    marks: readMarks(d.marks),
    isOnline: d.isOnline === true,
    refusal: readFilledText(d.refusal),
    attempt: readAttempt(d.attempt),
  };
}

export function readOutboxEntry(value: unknown): OutboxEntry | null {
  const e = readRecord(value);
  const classId = readFilledText(e?.classId);
  const date = readFilledText(e?.date);
  const key = readFilledText(e?.key);
  const body = readBody(e?.body);
  if (!e || !classId || !date || !key || !body) return null;
  return {
    classId,
    date,
    className: readText(e.className) ?? "",
    body,
    key,
    queuedAt: typeof e.queuedAt === "number" ? e.queuedAt : 0,
  };
}

/** The marks a roll call's body carries. */
export function marksOfBody(body: RollCallBody): KeptMark[] {
  return readMarks(body.students.map((s) => ({ id: String(s.id), type: s.type })));
}

/** The same roll call (class, date, marks, place): a retry of it keeps its key. */
export function sameBody(a: RollCallBody, b: RollCallBody): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// --- order ---

/** Bumped at sign-out: work queued for the teacher who left does not run. */
let generation = 0;
const writeChains = new Map<string, Promise<unknown>>();
const sendChains = new Map<string, Promise<unknown>>();

function inOrder<T>(chains: Map<string, Promise<unknown>>, name: string, op: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const next = before.then(op, op);
  const tail = next.catch(() => undefined);
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return next;
}

/** Device writes of one roll call happen in the order they were asked for; a stale one is skipped. */
function write<T>(owner: string, kind: string, thing: string, op: () => Promise<T>, skipped: T): Promise<T> {
  const asked = generation;
  return inOrder(writeChains, `${owner}\u0000${kind}\u0000${thing}`, () =>
    asked === generation ? op() : Promise.resolve(skipped),
  );
}

/** Runs `run` alone among the sends of one roll call (in every open page, where locks exist). */
function exclusive<T>(owner: string, thing: string, run: () => Promise<T>): Promise<T> {
  const name = `vako-roll-call:${generation}:${owner}:${thing}`;
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks && typeof locks.request === "function") return locks.request(name, run) as Promise<T>;
  return inOrder(sendChains, name, run);
}

/** Resolves once every device write asked for so far is done (reads that must see them, tests). */
export async function settleRollCallWrites(): Promise<void> {
  while (writeChains.size > 0) await Promise.all([...writeChains.values()]);
}

// --- what waits: the list the attendance screen shows ---

interface PendingState {
  /** The teacher's roll calls waiting for the network, oldest first. */
  waiting: OutboxEntry[];
  /** The teacher's roll calls with unsent marks. */
  drafts: RollCallDraft[];
}

export const usePendingRollCalls = create<PendingState>()(() => ({ waiting: [], drafts: [] }));

const sameRollCall = (a: { classId: string; date: string }, b: { classId: string; date: string }) =>
  sameId(a.classId, b.classId) && a.date === b.date;

type Where = { classId: string; date: string };

/** Puts `item` into the list in place of the roll call at `where` (or only removes that one). */
function putPending<K extends keyof PendingState>(
  list: K,
  where: Where,
  item: PendingState[K][number] | null,
) {
  // A read of the whole list that is still on its way is older than this write.
  pendingReads.drop();
  usePendingRollCalls.setState((s) => {
    const rest = (s[list] as Where[]).filter((x) => !sameRollCall(x, where)) as PendingState[K];
    const next = (item ? [...rest, item] : rest) as PendingState[K];
    if (list === "waiting") (next as OutboxEntry[]).sort((a, b) => a.queuedAt - b.queuedAt);
    return { [list]: next } as Pick<PendingState, K>;
  });
}

const pendingReads = latestOnly();

async function keptOf<T>(owner: string, kind: string, read: (v: unknown) => T | null): Promise<T[]> {
  const out: T[] = [];
  for (const thing of await draftThings(owner, kind)) {
    const item = read((await loadDraft(owner, kind, thing))?.data);
    if (item) out.push(item);
  }
  return out;
}

/** Reads the teacher's waiting roll calls and drafts from the device. */
export async function refreshPending(): Promise<void> {
  const isLatest = pendingReads.start();
  const owner = rollCallOwner();
  if (!owner) {
    usePendingRollCalls.setState({ waiting: [], drafts: [] });
    return;
  }
  await settleRollCallWrites();
  const waiting = await keptOf(owner, ROLL_CALL_OUTBOX, readOutboxEntry);
  const drafts = await keptOf(owner, ROLL_CALL_DRAFT, readKeptDraft);
  if (!isLatest() || owner !== rollCallOwner()) return;
  waiting.sort((a, b) => a.queuedAt - b.queuedAt);
  usePendingRollCalls.setState({ waiting, drafts });
}

// --- drafts ---

/** Keeps the unsent marks of a roll call (replacing the ones kept before). */
export function keepRollCallDraft(draft: RollCallDraft): Promise<boolean> {
  const owner = rollCallOwner();
  if (!owner) return Promise.resolve(false);
  return keep(owner, ROLL_CALL_DRAFT, draft);
}

/** Saves a kept roll call, in order with the other writes of it; the list follows each write. */
function keep(owner: string, kind: string, item: RollCallDraft | OutboxEntry): Promise<boolean> {
  const thing = rollCallThing(item.classId, item.date);
  return write(
    owner,
    kind,
    thing,
    async () => {
      const saved = await saveDraft(owner, kind, thing, item);
      if (saved && owner === rollCallOwner()) {
        if (kind === ROLL_CALL_DRAFT) putPending("drafts", item, item as RollCallDraft);
        else putPending("waiting", item, item as OutboxEntry);
      }
      return saved;
    },
    false,
  );
}

/** Removes the unsent marks of a roll call (sent, or thrown away by the teacher). */
export function dropRollCallDraft(classId: string, date: string): Promise<void> {
  const owner = rollCallOwner();
  if (!owner) return Promise.resolve();
  return dropKept(owner, ROLL_CALL_DRAFT, classId, date);
}

function dropKept(owner: string, kind: string, classId: string, date: string): Promise<void> {
  const thing = rollCallThing(classId, date);
  return write(
    owner,
    kind,
    thing,
    async () => {
      await removeDraft(owner, kind, thing);
      if (owner === rollCallOwner())
        putPending(kind === ROLL_CALL_DRAFT ? "drafts" : "waiting", { classId, date }, null);
    },
    undefined,
  );
}

export type KeptRollCall = { draft: RollCallDraft } | { waiting: OutboxEntry };

/** What the device keeps for a roll call: its unsent marks first, else the roll call that waits. */
export async function keptRollCall(classId: string, date: string): Promise<KeptRollCall | null> {
  const owner = rollCallOwner();
  if (!owner) return null;
  const thing = rollCallThing(classId, date);
  await settleRollCallWrites();
  const draft = readKeptDraft((await loadDraft(owner, ROLL_CALL_DRAFT, thing))?.data);
  if (draft && sameRollCall(draft, { classId, date })) return { draft };
  const waiting = readOutboxEntry((await loadDraft(owner, ROLL_CALL_OUTBOX, thing))?.data);
  if (waiting && sameRollCall(waiting, { classId, date })) return { waiting };
  return null;
}

// --- sending ---

/** No answer came (no network, a time-out): the server may never have seen the roll call. */
function unanswered(error: unknown): error is ApiError {
  return error instanceof ApiError && !error.response && error.code !== "ERR_CANCELED";
}

/** The server's reason for a refusal: the first field's reason, else its message, else the status. */
export function refusalReason(error: unknown): string {
  const status = error instanceof ApiError ? error.response?.status : undefined;
  const body = readRecord(error instanceof ApiError ? error.response?.data : undefined);
  const errors = readRecord(body?.errors);
  for (const value of Object.values(errors ?? {})) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === "string" && first !== "") return first;
  }
  return errorMessage(error) ?? statusText(status ?? 0);
}

/** Where a roll call is named in what the teacher is told: its class and its date. */
export function rollCallLabel(entry: { className: string; date: string }): string {
  const name = entry.className ? `${entry.className} ` : "";
  return `${name}(${formatJalaliDate(entry.date)})`;
}

export interface RollCallToSend {
  classId: string;
  date: string;
  className: string;
  body: RollCallBody;
  key: string;
}

/**
 * The screen's send. The client shows the server's success text; a refusal is reported as the
 * client reports every failure; a send that got no answer goes into the outbox (a roll call of the
 * same class and date waiting there is replaced) and its draft goes, since the outbox holds it.
 * When the device cannot keep it (storage refused or switched off) it fails as any send would.
 */
export function sendRollCall(roll: RollCallToSend): Promise<SendOutcome> {
  const owner = rollCallOwner();
  const thing = rollCallThing(roll.classId, roll.date);
  const run = async (): Promise<SendOutcome> => {
    try {
      const res = await api.post("/student-absence", roll.body, {
        showToast: true,
        showErrorToast: false,
        headers: idempotencyHeaders(roll.key),
      });
      if (owner) {
        // Sent: the waiting roll call of this class and date is out of date, its marks are sent.
        await dropKept(owner, ROLL_CALL_OUTBOX, roll.classId, roll.date);
        await dropKept(owner, ROLL_CALL_DRAFT, roll.classId, roll.date);
      }
      return { kind: "sent", announced: successText(res.data) !== null };
    } catch (error) {
      if (unanswered(error)) {
        const entry: OutboxEntry = { ...roll, queuedAt: Date.now() };
        if (owner && (await queue(owner, entry))) {
          await dropKept(owner, ROLL_CALL_DRAFT, roll.classId, roll.date);
          return { kind: "queued" };
        }
        toastError(transportText(error.code));
        return { kind: "failed", error };
      }
      const status = error instanceof ApiError ? error.response?.status : undefined;
      // Every refusal is told as the client tells its own; an expired session the client has
      // already dealt with (and restarted the app for).
      if (error instanceof ApiError && error.response) {
        const { data } = error.response;
        if (status !== 401) void api.failedAnswer(error.response.status, data).catch(() => undefined);
        else if (!looksLikeExpiredToken(extractErrorText(data))) toastError(extractErrorText(data));
      }
      return { kind: "failed", error, status };
    }
  };
  return owner ? exclusive(owner, thing, run) : run();
}

function queue(owner: string, entry: OutboxEntry): Promise<boolean> {
  return keep(owner, ROLL_CALL_OUTBOX, entry);
}

// --- the outbox ---

const listeners = new Set<(event: OutboxEvent) => void>();

/** Tells `listener` about every waiting roll call that was sent or refused; returns the unsubscribe. */
export function onOutboxEvent(listener: (event: OutboxEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

type FlushStep =
  | { kind: "gone" }
  | { kind: "stop" }
  | { kind: "sent"; entry: OutboxEntry }
  | { kind: "refused"; entry: OutboxEntry; reason: string; draft: RollCallDraft };

let flight: Promise<void> | null = null;

/**
 * Sends the teacher's waiting roll calls, oldest first, each once, without toasts of the client:
 * the teacher is told of each by its class and date. One run at a time: a call while one runs
 * shares it. The run stops at the first that gets no answer (the network is still away), or a
 * server failure (5xx, too many requests), and keeps the rest for the next time.
 */
export function flushOutbox(): Promise<void> {
  flight ??= runFlush().finally(() => {
    flight = null;
  });
  return flight;
}

async function runFlush(): Promise<void> {
  const owner = rollCallOwner();
  if (!owner) return;
  await settleRollCallWrites();
  const queued = await keptOf(owner, ROLL_CALL_OUTBOX, readOutboxEntry);
  queued.sort((a, b) => a.queuedAt - b.queuedAt);
  for (const { classId, date } of queued) {
    const step = await exclusive(owner, rollCallThing(classId, date), () =>
      sendWaiting(owner, classId, date),
    );
    if (owner !== rollCallOwner()) return;
    if (step.kind === "stop") break;
    if (step.kind === "gone") {
      putPending("waiting", { classId, date }, null);
      continue;
    }
    if (step.kind === "sent") {
      toastSuccess(`حضور و غیاب ${rollCallLabel(step.entry)} با موفقیت ثبت شد`);
    } else {
      toastError(`حضور و غیاب ${rollCallLabel(step.entry)} ثبت نشد: ${step.reason}`);
    }
    for (const listener of listeners) listener(step);
  }
}

/** One waiting roll call, read again inside its lock: sent or replaced meanwhile, it is gone. */
async function sendWaiting(owner: string, classId: string, date: string): Promise<FlushStep> {
  const thing = rollCallThing(classId, date);
  await settleRollCallWrites();
  const entry = readOutboxEntry((await loadDraft(owner, ROLL_CALL_OUTBOX, thing))?.data);
  if (!entry) return { kind: "gone" };
  try {
    await api.post("/student-absence", entry.body, {
      showToast: false,
      headers: idempotencyHeaders(entry.key),
    });
  } catch (error) {
    const status = error instanceof ApiError ? error.response?.status : undefined;
    // No answer, an expired session (the client restarts at sign-in; the same teacher finds it
    // waiting), or a server that is failing: it waits for the next time.
    if (status === undefined || status === 401 || status === 408 || status === 429 || status >= 500) {
      return { kind: "stop" };
    }
    const reason = refusalReason(error);
    const draft = await refuse(owner, entry, reason);
    return { kind: "refused", entry, reason, draft };
  }
  await dropKept(owner, ROLL_CALL_OUTBOX, classId, date);
  return { kind: "sent", entry };
}

/** A refused roll call becomes a draft again, with the reason (newer unsent marks are kept). */
async function refuse(owner: string, entry: OutboxEntry, reason: string): Promise<RollCallDraft> {
  const thing = rollCallThing(entry.classId, entry.date);
  const kept = readKeptDraft((await loadDraft(owner, ROLL_CALL_DRAFT, thing))?.data);
  const draft: RollCallDraft = kept
    ? { ...kept, refusal: reason, attempt: undefined }
    : {
        classId: entry.classId,
        date: entry.date,
        className: entry.className,
        marks: marksOfBody(entry.body),
        isOnline: entry.body.is_online === true,
        refusal: reason,
      };
  await keep(owner, ROLL_CALL_DRAFT, draft);
  await dropKept(owner, ROLL_CALL_OUTBOX, entry.classId, entry.date);
  return draft;
}

// Another teacher (or none) signed in: what this module holds for the one before is forgotten, also
// when the attendance store, whose reset forgets it too, was never loaded.
useProfileStore.subscribe((s, before) => {
  const owner = draftOwnerOf(s.profile);
  const was = draftOwnerOf(before.profile);
  if (was !== null && owner !== was) forgetRollCallOutbox();
});

// The network is back: what waits goes at once (from the moment this module is loaded, with the
// attendance screen or with the start-up watcher).
if (typeof window !== "undefined") window.addEventListener("online", () => void flushOutbox());

/**
 * Sign-out: nothing of the teacher who left stays in memory (the attendance store calls this when
 * it is reset); what is queued for them does not run, and their device entries are removed with
 * their drafts.
 */
export function forgetRollCallOutbox(): void {
  generation += 1;
  flight = null;
  writeChains.clear();
  sendChains.clear();
  pendingReads.drop();
  usePendingRollCalls.setState({ waiting: [], drafts: [] }, true);
}
