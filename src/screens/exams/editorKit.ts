import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { newIdempotencyKey } from "@/core/idempotency";
import { toastError } from "@/core/toast";
import { focusFirstError, readNumberInput, type FieldErrors } from "@/widgets/form";
import type { SaveResult } from "./editorOptions";

// What the exam, question and session editors share on screen: the form drawn over defaults that
// may still arrive, the retry key of the new thing being made, and the one save path with the
// reasons shown under the fields they name.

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

/**
 * A form over defaults that may change while it is open (the edited record arriving, the options
 * naming the first school): what the teacher typed is kept on top, so a default never replaces a
 * typed value and nothing is set while drawing.
 */
export function useDraft<T extends object>(defaults: T): [T, (patch: Partial<T>) => void] {
  const [typed, setTyped] = useState<Partial<T>>({});
  const set = useCallback((patch: Partial<T>) => setTyped((t) => ({ ...t, ...patch })), []);
  return [{ ...defaults, ...typed }, set];
}

/**
 * The retry key of the new thing an editor makes: the same on every try until it is stored;
 * `renew` starts the next one.
 */
export function useCreateKey(): [key: string, renew: () => void] {
  const [key, setKey] = useState(newIdempotencyKey);
  return [key, useCallback(() => setKey(newIdempotencyKey()), [])];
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
