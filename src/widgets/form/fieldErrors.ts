import { readRecord } from "@/core/read";

// The server's reasons by field: a 422 answers `errors` as { field: [text, …] } (or a text per
// field). Forms show each under the field it names.

export type FieldErrors = Record<string, string>;

/** The first text of each field of a 422's `errors`, read from a failure or an answer body. */
export function readFieldErrors(failure: unknown): FieldErrors {
  const response = readRecord(readRecord(failure)?.response);
  const body = response ? response.data : failure;
  const errors = readRecord(readRecord(body)?.errors);
  const out: FieldErrors = {};
  if (!errors) return out;
  for (const [field, value] of Object.entries(errors)) {
    const first = Array.isArray(value) ? value.find((v) => typeof v === "string" && v.trim()) : value;
    if (typeof first === "string" && first.trim()) out[field] = first;
  }
  return out;
}

/**
 * Brings the first field with a reason into view and focuses it, in the order the form lists
 * its fields (`order`: field name → element id).
 */
export function focusFirstError(errors: FieldErrors, order: [field: string, id: string][]): void {
  const first = order.find(([field]) => errors[field]);
  if (!first) return;
  const el = document.getElementById(first[1]);
  if (!el) return;
  el.scrollIntoView?.({ block: "center" });
  el.focus({ preventScroll: true });
}
