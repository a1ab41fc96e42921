import { api, errorMessage } from "@/core/api";
import { readPayload } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { readFieldErrors, type FieldErrors } from "@/widgets/form";
import { readEditorOptions } from "./read";
import type { EditorOptions } from "./types";

// What the stores of the exam and session editors share: the options both offer (GET
// "/virtual-sessions/options": schools, classes, lessons and platforms; each store keeps its own
// copy, both load and read it here) and the outcome of a save.

/** A save's outcome; a refused one names the fields the server found fault with. */
export interface SaveResult<T = undefined> extends ActionResult<T> {
  fields?: FieldErrors;
}

/** The outcome of a failed save: the server's message and, for a 422, its reasons by field. */
export function saveFailure(error: unknown): SaveResult<never> {
  const fields = readFieldErrors(error);
  const failed: SaveResult<never> = { success: false, error: errorMessage(error) };
  return Object.keys(fields).length > 0 ? { ...failed, fields } : failed;
}

/**
 * Loads the options into a store once per app run: nothing is sent while `held()` gives a record.
 * Two calls made before the first answer each send (the answer is the same).
 */
export async function loadEditorOptions(
  held: () => EditorOptions | null,
  keep: (options: EditorOptions | null) => void,
): Promise<ActionResult> {
  if (held()) return { success: true };
  try {
    const res = await api.get("/virtual-sessions/options", { showToast: false });
    keep(readEditorOptions(readPayload(res.data)));
    return { success: true };
  } catch {
    return { success: false };
  }
}

/** The school an editor starts with: the first the options name ("" until they arrive). */
export function firstSchoolOf(options: EditorOptions | null): string {
  return options?.schools[0]?.id ?? "";
}

/** The classes of the chosen school, in the options' order; every class while no school is set. */
export function classesOfSchool(options: EditorOptions | null, school: string): EditorOptions["classes"] {
  return (options?.classes ?? []).filter((c) => school === "" || c.school_id === school);
}
