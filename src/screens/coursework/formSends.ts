import { ApiError } from "@/core/api";
import { newIdempotencyKey } from "@/core/idempotency";
import type { ActionResult } from "@/core/types";
import { latestOnly } from "@/lib/latest";
import { readFieldErrors, type FieldErrors } from "@/widgets/form";

// The sends of a form that creates things (the assignment composer, the resource form): one
// `Idempotency-Key` per thing the teacher composes, the same on every retry of it, and a new one
// once it was stored; a second tap while a send is out sends nothing more; and an answer that
// arrives after its form was left changes nothing of the form shown now: a failure is kept for
// the next opening of the form, with its key.

export interface SendOutcome<T = unknown> extends ActionResult<T> {
  /** The server answered that it stored nothing (a refusal): the next try is a new request. */
  refused?: boolean;
  /** A refusal's reasons by field (a 422's `errors`), when it gave any. */
  fieldErrors?: FieldErrors;
}

export interface Sent<T = unknown> extends ActionResult<T> {
  fieldErrors?: FieldErrors;
  /** Present (true) when the form that sent was no longer shown when the answer came. */
  left?: true;
}

/**
 * Whether a failed request was answered with a refusal, so that nothing was stored under its key.
 * A lost answer, a time-out, a server fault or a conflict with a send still running may have
 * stored it: those keep their key.
 */
export function refusedByServer(error: unknown): boolean {
  const status = error instanceof ApiError ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 409;
}

/** A refusal's reasons by field, only when it has any. */
export function reasonsOf(error: unknown): { fieldErrors?: FieldErrors } {
  const fieldErrors = readFieldErrors(error);
  return Object.keys(fieldErrors).length > 0 ? { fieldErrors } : {};
}

export function formSends<V>() {
  const openings = latestOnly();
  /** Whether the form opened last is still shown; null while no form is (a caller that is not one). */
  let shown: (() => boolean) | null = null;
  /** The key of the thing in the shown form, made on its first send. */
  let key: string | null = null;
  /** A thing whose form was left before its send failed. */
  let kept: { values: V; key: string } | null = null;
  let out: { from: (() => boolean) | null; done: Promise<Sent> } | null = null;

  return {
    /** The form is shown: it composes a new thing, or the kept one, whose values it is given. */
    open(): V | null {
      shown = openings.start();
      key = kept?.key ?? null;
      const values = kept?.values ?? null;
      kept = null;
      return values;
    },

    /** The form is left; what it held and had not sent is discarded. */
    close(): void {
      openings.drop();
      shown = null;
      key = null;
    },

    /** What a left form's failed send kept, without taking it. */
    kept(): V | null {
      return kept?.values ?? null;
    },

    /**
     * The key the shown form's thing carries, made now when it has none, so that the form's draft
     * keeps it from the start: a send made before a reload is then recognised when it is repeated.
     */
    currentKey(): string {
      key ??= newIdempotencyKey();
      return key;
    },

    /** A restored draft's key becomes the shown thing's (not while a send of it is out). */
    adoptKey(restored: string): void {
      if (!(out && out.from === shown) && restored) key = restored;
    },

    /** A send of the shown form is out. */
    busy(): boolean {
      return out !== null && out.from === shown;
    },

    /**
     * Sends the shown form's thing with its key; a call while that send is out gets the same
     * answer and sends nothing.
     */
    send<T>(values: V, run: (key: string) => Promise<SendOutcome<T>>): Promise<Sent<T>> {
      if (out && out.from === shown) return out.done as Promise<Sent<T>>;
      key ??= newIdempotencyKey();
      const sentKey = key;
      const from = shown;
      const stillShown = () => from === null || from();
      const done = run(sentKey).then(({ refused, ...result }): Sent<T> => {
        const left = !stillShown();
        if (result.success) {
          if (key === sentKey) key = null;
        } else {
          const next = refused ? newIdempotencyKey() : sentKey;
          if (!left) {
            if (key === sentKey) key = next;
          } else {
            kept = { values, key: next };
          }
        }
        return left ? { ...result, left } : result;
      });
      out = { from, done };
      const clear = () => {
        if (out?.done === done) out = null;
      };
      done.then(clear, clear);
      return done;
    },

    /** Forgets everything (sign-out). */
    forget(): void {
      openings.drop();
      shown = null;
      key = null;
      kept = null;
      out = null;
    },
  };
}
