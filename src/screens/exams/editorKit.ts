import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { newIdempotencyKey } from "@/core/idempotency";
import { toastError } from "@/core/toast";
import { useDraft } from "@/core/useDraft";
import { focusFirstError, readNumberInput, type FieldErrors } from "@/widgets/form";
import type { SaveResult } from "./editorOptions";

// What the exam, question and session editors share on screen: the form drawn over defaults that
// may still arrive, the retry key of the new thing being made, the draft of what was typed (kept
// on the device until it is sent or thrown away), and the one save path with the reasons shown
// under the fields they name.

/** Whether the screen that called it is still shown: false from the moment it is left. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** What a typed form gives its screen: the values drawn, and the ways to change them. */
export interface TypedForm<T extends object> {
  /** The defaults with what the teacher typed on top. */
  form: T;
  /** Only what the teacher typed and chose (what a draft keeps). */
  typed: Partial<T>;
  set: (patch: Partial<T>) => void;
  /** Puts a kept draft's values back, each only where it is of its field's kind and not typed since. */
  restore: (kept: unknown) => void;
  /** Forgets everything typed: the defaults show again. */
  clear: () => void;
  /** True when nothing typed differs from the defaults. */
  untouched: () => boolean;
}

/** Whether a kept value may stand in a field whose default is `like`. */
function fits(like: unknown, value: unknown): boolean {
  if (like === null || like instanceof Date) return value === null || value instanceof Date;
  if (Array.isArray(like)) return Array.isArray(value);
  return typeof like === typeof value;
}

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/**
 * A form over defaults that may change while it is open (the edited record arriving, the options
 * naming the first school): what the teacher typed is kept on top, so a default never replaces a
 * typed value and nothing is set while drawing.
 */
export function useTypedForm<T extends object>(defaults: T): TypedForm<T> {
  const [typed, setTyped] = useState<Partial<T>>({});
  const set = useCallback((patch: Partial<T>) => setTyped((t) => ({ ...t, ...patch })), []);
  const base = defaults as Record<string, unknown>;
  const restore = (kept: unknown) => {
    if (typeof kept !== "object" || kept === null) return;
    const back: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(kept)) {
      if (field in base && fits(base[field], value)) back[field] = value;
    }
    // What was typed before the draft came back is newer than the draft.
    setTyped((t) => ({ ...(back as Partial<T>), ...t }));
  };
  return {
    form: { ...defaults, ...typed },
    typed,
    set,
    restore,
    clear: () => setTyped({}),
    untouched: () => Object.entries(typed).every(([field, value]) => same(value, base[field])),
  };
}

/** The retry key of the new thing an editor makes, and the ways to keep or replace it. */
export interface CreateKey {
  key: string;
  /** The next new thing: a key of its own. */
  renew: () => void;
  /** The key a kept draft was sent with, so that its retry is recognised. */
  adopt: (key: string) => void;
}

/** The retry key of the new thing an editor makes: the same on every try until it is stored. */
export function useCreateKey(): CreateKey {
  const [key, setKey] = useState(newIdempotencyKey);
  const renew = useCallback(() => setKey(newIdempotencyKey()), []);
  return { key, renew, adopt: setKey };
}

/** What an editor keeps on the device: what was typed, and the retry key of a new thing. */
interface KeptEdit {
  typed: unknown;
  key?: string;
}

/**
 * An editor's draft on the device: what the teacher typed (and, for a new thing, its retry key)
 * is kept for `thing` (the record's id, or "new" with what it is made in; null while the record is
 * not here yet), restored when the same editor opens for it again, and gone once sent (`sent`) or
 * thrown away (`throwAway`, which also shows the defaults again).
 */
export function useEditorDraft<T extends object>(
  kind: string,
  thing: string | null,
  typedForm: TypedForm<T>,
  createKey?: CreateKey,
) {
  const [restored, setRestored] = useState(false);
  // Once sent, nothing is kept any more: a save that was due (while the next screen loads) removes
  // the draft instead of writing it back.
  const done = useRef(false);
  const { typed, restore, clear, untouched } = typedForm;
  const key = createKey?.key;
  const value = useMemo<KeptEdit>(() => (key ? { typed, key } : { typed }), [typed, key]);
  const { discard } = useDraft<KeptEdit>({
    kind,
    thing,
    value,
    isEmpty: () => done.current || untouched(),
    onRestore: (kept) => {
      if (typeof kept !== "object" || kept === null) return;
      restore(kept.typed);
      if (createKey && typeof kept.key === "string" && kept.key !== "") createKey.adopt(kept.key);
      setRestored(true);
    },
  });
  const throwAway = () => {
    discard();
    clear();
    createKey?.renew();
    setRestored(false);
  };
  const sent = useCallback(() => {
    done.current = true;
    discard();
  }, [discard]);
  return { restored, sent, throwAway };
}

/**
 * A form's own check: the body to send, or why it is not sent (a toast), or the fields it cannot
 * read (each reason under its field).
 */
export type Checked = { body: Record<string, unknown> } | { error: string } | { fields: FieldErrors };

/**
 * The typed numbers of a form are read first: those that cannot be read (a comma, a letter) are
 * refused under their fields (keyed by the name they are sent as); otherwise the form's own check.
 * Their range is the server's to judge.
 */
export function numbersFirst(typed: Record<string, string>, check: () => Checked): Checked {
  const fields: FieldErrors = {};
  for (const [field, text] of Object.entries(typed)) {
    const read = readNumberInput(text);
    if (read.kind === "invalid") fields[field] = read.error;
  }
  return Object.keys(fields).length > 0 ? { fields } : check();
}

/** Where a field that a reason may name stands: its name in the body, its control's id, its form key. */
export type FieldPlace<F> = readonly [field: string, id: string, key: keyof F];

export interface SaveSteps<R> {
  /** The save succeeded: back to the previous route unless given. */
  saved?: (result: R) => void;
  /** The save failed: its `error` as a toast unless given (the fields it names are shown anyway). */
  failed?: (result: R) => void;
}

const NO_ERRORS: FieldErrors = {};

/**
 * The editors' save path: the form's check, then the store's write, then leaving or reporting.
 * The button is busy from the tap to the answer and a second tap meanwhile sends nothing. Reasons
 * by field (the form's, or a 422's `errors`) are shown under the fields `places` lists, the first
 * focused; a field's reason goes when the teacher changes it (`changed`). When the teacher has
 * left the editor before the answer, nothing more happens here: the client's toast tells how it
 * ended, and the screen now shown is not moved.
 */
export function useEditorSave<F>(places: readonly FieldPlace<F>[] = []) {
  const navigate = useNavigate();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const sending = useRef(false);

  const show = useCallback(
    (found: FieldErrors) => {
      setErrors(found);
      focusFirstError(
        found,
        places.map(([field, id]) => [field, id]),
      );
    },
    [places],
  );

  const changed = useCallback(
    (patch: Partial<F>) =>
      setErrors((current) => {
        const keys = Object.keys(patch);
        const gone = places.filter(([field, , key]) => current[field] && keys.includes(String(key)));
        if (gone.length === 0) return current;
        const rest = { ...current };
        for (const [field] of gone) delete rest[field];
        return rest;
      }),
    [places],
  );

  const save = useCallback(
    async <R extends SaveResult<unknown>>(
      checked: Checked,
      send: (body: Record<string, unknown>) => Promise<R>,
      steps: SaveSteps<R> = {},
    ): Promise<void> => {
      if (sending.current) return;
      if ("fields" in checked) {
        show(checked.fields);
        return;
      }
      if ("error" in checked) {
        toastError(checked.error);
        return;
      }
      sending.current = true;
      setBusy(true);
      setErrors(NO_ERRORS);
      let result: R;
      try {
        result = await send(checked.body);
      } finally {
        sending.current = false;
        if (shown()) setBusy(false);
      }
      if (!shown()) return;
      if (result.success) {
        if (steps.saved) steps.saved(result);
        else navigate(-1);
        return;
      }
      if (result.fields) show(result.fields);
      if (steps.failed) steps.failed(result);
      else if (result.error) toastError(result.error);
    },
    [navigate, shown, show],
  );

  return { busy, save, errors, changed };
}
