import { createStore, del, entries, get, set, type UseStore } from "idb-keyval";
import { readBytes } from "@/lib/bytes";

// Drafts: what a teacher has typed and chosen in a form or sheet and not yet sent, kept on the
// device (IndexedDB) so that a reload, a crash or an expired session loses nothing. A draft belongs
// to one teacher (`owner`) and one thing (`kind` + `thing`: the note sheet of one student in one
// class, one exam being edited …); it goes when its send succeeds, when the teacher throws it
// away, at sign-out and after seven days. Every access is guarded: a device that refuses storage
// simply keeps no drafts, and nothing waits on a write.

export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Files kept for all drafts together; the oldest draft's files go first. */
export const DRAFT_FILES_CAP = 50 * 1024 * 1024;

/** Drafts and the outbox are switched off for schools that forbid keeping work on shared phones. */
export const draftsEnabled = (): boolean => import.meta.env?.VITE_KEEP_DRAFTS !== "0";

interface StoredFile {
  name: string;
  type: string;
  lastModified: number;
  bytes: ArrayBuffer;
}

interface StoredDraft {
  owner: string;
  savedAt: number;
  data: unknown;
  files: StoredFile[];
}

export interface Draft<T> {
  data: T;
  files: File[];
  savedAt: number;
}

let area: UseStore | null | undefined;
function drafts(): UseStore | null {
  if (area === undefined) {
    try {
      area = typeof indexedDB === "undefined" ? null : createStore("vako-drafts", "drafts");
    } catch {
      area = null;
    }
  }
  return area;
}

/** Tests start from a fresh database. */
export function forgetDraftArea(): void {
  area = undefined;
}

const keyOf = (owner: string, kind: string, thing: string) => `${owner}\u0000${kind}\u0000${thing}`;

const isStored = (v: unknown): v is StoredDraft =>
  typeof v === "object" && v !== null && typeof (v as StoredDraft).owner === "string";

/** Keeps the draft of one thing (replacing the one before); false when the device refused. */
export async function saveDraft(
  owner: string,
  kind: string,
  thing: string,
  data: unknown,
  files: readonly File[] = [],
  now = Date.now(),
): Promise<boolean> {
  const store = drafts();
  if (!store || !draftsEnabled() || !owner) return false;
  try {
    const stored: StoredDraft = {
      owner,
      savedAt: now,
      data,
      files: await Promise.all(
        files.map(async (f) => ({
          name: f.name,
          type: f.type,
          lastModified: f.lastModified,
          bytes: await readBytes(f),
        })),
      ),
    };
    await set(keyOf(owner, kind, thing), stored, store);
    if (stored.files.length > 0) await keepFilesUnderCap(store);
    return true;
  } catch {
    return false;
  }
}

/** The teacher's draft of one thing, or null (none, too old, or storage unavailable). */
export async function loadDraft<T>(
  owner: string,
  kind: string,
  thing: string,
  now = Date.now(),
): Promise<Draft<T> | null> {
  const store = drafts();
  if (!store || !draftsEnabled() || !owner) return null;
  try {
    const key = keyOf(owner, kind, thing);
    const stored: unknown = await get(key, store);
    if (!isStored(stored) || stored.owner !== owner) return null;
    if (now - stored.savedAt > DRAFT_LIFETIME_MS) {
      await del(key, store);
      return null;
    }
    const files = stored.files.map(
      (f) => new File([new Uint8Array(f.bytes)], f.name, { type: f.type, lastModified: f.lastModified }),
    );
    return { data: stored.data as T, files, savedAt: stored.savedAt };
  } catch {
    return null;
  }
}

/** Removes one draft (sent, or thrown away by the teacher). */
export async function removeDraft(owner: string, kind: string, thing: string): Promise<void> {
  const store = drafts();
  if (!store || !owner) return;
  try {
    await del(keyOf(owner, kind, thing), store);
  } catch {
    // Nothing to do: the draft expires on its own.
  }
}

/** Removes drafts: every draft of `owner` (sign-out), and everyone's older than seven days. */
export async function pruneDrafts(options: { owner?: string; now?: number } = {}): Promise<void> {
  const store = drafts();
  if (!store) return;
  const now = options.now ?? Date.now();
  try {
    for (const [key, value] of await entries(store)) {
      const stale = !isStored(value) || now - value.savedAt > DRAFT_LIFETIME_MS;
      if (stale || (options.owner !== undefined && isStored(value) && value.owner === options.owner))
        await del(key, store);
    }
  } catch {
    // Best effort.
  }
}

/** The kinds and things of the teacher's drafts of one kind (to show what waits). */
export async function draftThings(owner: string, kind: string): Promise<string[]> {
  const store = drafts();
  if (!store || !draftsEnabled() || !owner) return [];
  try {
    const prefix = keyOf(owner, kind, "");
    return (await entries(store))
      .map(([key]) => String(key))
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  } catch {
    return [];
  }
}

async function keepFilesUnderCap(store: UseStore): Promise<void> {
  const all = (await entries(store)).filter((e): e is [IDBValidKey, StoredDraft] => isStored(e[1]));
  const size = (d: StoredDraft) => d.files.reduce((sum, f) => sum + f.bytes.byteLength, 0);
  let total = all.reduce((sum, [, d]) => sum + size(d), 0);
  for (const [key, draft] of all.sort((a, b) => a[1].savedAt - b[1].savedAt)) {
    if (total <= DRAFT_FILES_CAP) break;
    if (draft.files.length === 0) continue;
    total -= size(draft);
    await set(key, { ...draft, files: [] }, store);
  }
}
