import { useCallback, useEffect, useRef } from "react";
import { loadDraft, removeDraft, saveDraft } from "./drafts";
import { useProfileStore, type TeacherProfile } from "./profileStore";

// The one way a form or sheet keeps its draft: restored once when it opens for a thing, saved a
// moment after each change, removed by `discard()` (sent, or thrown away by the teacher).

/** Whose drafts these are: the signed-in teacher (by national code, else phone), or null. */
export function draftOwnerOf(profile: TeacherProfile | null | undefined): string | null {
  return profile?.nid || profile?.phone || null;
}

export function useDraftOwner(): string | null {
  return useProfileStore((s) => draftOwnerOf(s.profile));
}

export interface DraftOptions<T> {
  /** What is being drafted ("note", "assignment" …). */
  kind: string;
  /** Which one (the student and class, the exam …); null: nothing to keep yet. */
  thing: string | null;
  /** What the form holds now. */
  value: T;
  files?: readonly File[];
  /** True when the form holds nothing worth keeping (its draft is then removed). */
  isEmpty: (value: T, files: readonly File[]) => boolean;
  /** Puts a kept draft back into the form. */
  onRestore: (value: T, files: File[]) => void;
  /** Milliseconds between the last change and the save. */
  delay?: number;
}

export function useDraft<T>({
  kind,
  thing,
  value,
  files = NO_FILES,
  isEmpty,
  onRestore,
  delay = 400,
}: DraftOptions<T>) {
  const owner = useDraftOwner();
  const restoreRef = useRef(onRestore);
  const emptyRef = useRef(isEmpty);
  restoreRef.current = onRestore;
  emptyRef.current = isEmpty;
  // Saving starts only once the kept draft of this thing was looked for (else the empty form
  // would overwrite it before it is restored).
  const readyFor = useRef<string | null>(null);
  const key = owner && thing ? `${owner}|${kind}|${thing}` : null;
  // Writes happen in the order asked for: a discard never runs ahead of a save still being written.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const write = useCallback((step: () => Promise<unknown>) => {
    writes.current = writes.current.then(step, step);
    return writes.current.then(() => undefined);
  }, []);

  useEffect(() => {
    readyFor.current = null;
    if (!owner || !thing || !key) return;
    let live = true;
    void loadDraft<T>(owner, kind, thing).then((draft) => {
      if (!live) return;
      if (draft) restoreRef.current(draft.data, draft.files);
      readyFor.current = key;
    });
    return () => {
      live = false;
    };
  }, [owner, kind, thing, key]);

  useEffect(() => {
    if (!owner || !thing || readyFor.current !== key) return;
    const timer = window.setTimeout(() => {
      void write(() =>
        emptyRef.current(value, files)
          ? removeDraft(owner, kind, thing)
          : saveDraft(owner, kind, thing, value, files),
      );
    }, delay);
    return () => window.clearTimeout(timer);
  }, [owner, kind, thing, key, value, files, delay, write]);

  /** Removes the draft of this thing now (after a successful send, or on the teacher's discard). */
  const discard = useCallback(
    (forThing: string | null = thing) => {
      if (owner && forThing) void write(() => removeDraft(owner, kind, forThing));
    },
    [owner, kind, thing, write],
  );

  /** Keeps what the form holds now, at once (before a send that a reload may interrupt). */
  const saveNow = useCallback(
    (now: T, nowFiles: readonly File[] = NO_FILES): Promise<void> =>
      owner && thing && readyFor.current === key
        ? write(() => saveDraft(owner, kind, thing, now, nowFiles))
        : Promise.resolve(),
    [owner, kind, thing, key, write],
  );

  return { discard, saveNow, owner };
}

const NO_FILES: readonly File[] = [];

const leaving = new Map<string, number>();

/**
 * For a form that leaving discards: its draft goes when the form is left (its screen or sheet
 * goes away in the app), though not while `keep()` says so (a send of it is still out, and its
 * outcome decides). A reload, a closed page or an expired session leave no screen: the draft stays.
 */
export function useDiscardOnLeave(kind: string, discard: () => void, keep: () => boolean = () => false) {
  const latest = useRef({ discard, keep });
  latest.current = { discard, keep };
  useEffect(() => {
    // A form drawn again at once (a development double render) was not left.
    window.clearTimeout(leaving.get(kind));
    leaving.delete(kind);
    return () => {
      if (latest.current.keep()) return;
      const { discard: drop } = latest.current;
      leaving.set(
        kind,
        window.setTimeout(() => (leaving.delete(kind), drop()), 0),
      );
    };
  }, [kind]);
}
