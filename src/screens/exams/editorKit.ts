import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { newIdempotencyKey } from "@/core/idempotency";
import { toastError } from "@/core/toast";
import type { ActionResult } from "@/core/types";

// What the exam, question and session editors share on screen: the form drawn over defaults that
// may still arrive, the retry key of the new thing being made, and the one save path.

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

/** A form's own check: the body to send, or why it is not sent (under `field` when it names one). */
export type Checked = { body: Record<string, unknown> } | { error: string; field?: string };

export interface SaveSteps<R> {
  /** The form's check failed: a toast unless given. */
  refused?: (reason: { error: string; field?: string }) => void;
  /** The save succeeded: back to the previous route unless given. */
  saved?: (result: R) => void;
  /** The save failed: its `error` as a toast unless given. */
  failed?: (result: R) => void;
}

/**
 * The editors' save path: the form's check, then the store's write, then leaving or reporting.
 * The button is busy from the tap to the answer and a second tap meanwhile sends nothing. When the
 * teacher has left the editor before the answer, nothing more happens here: the client's toast
 * tells how it ended, and the screen now shown is not moved.
 */
export function useEditorSave() {
  const navigate = useNavigate();
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const save = useCallback(
    async <R extends ActionResult<unknown>>(
      checked: Checked,
      send: (body: Record<string, unknown>) => Promise<R>,
      steps: SaveSteps<R> = {},
    ): Promise<void> => {
      if (sending.current) return;
      if ("error" in checked) {
        if (steps.refused) steps.refused(checked);
        else toastError(checked.error);
        return;
      }
      sending.current = true;
      setBusy(true);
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
      } else if (steps.failed) steps.failed(result);
      else if (result.error) toastError(result.error);
    },
    [navigate, shown],
  );

  return { busy, save };
}
