import { api } from "@/core/api";
import { readPayload } from "@/core/read";
import type { ActionResult } from "@/core/types";
import { readEditorOptions } from "./read";
import type { EditorOptions } from "./types";

// What the exam and session editors offer from GET "/virtual-sessions/options": schools,
// classes, lessons and platforms. Each store keeps its own copy; both load and read it here.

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
