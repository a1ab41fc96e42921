// The states of the signature pad for one student on the exam sign-in screen.

export type PadMode = "locked" | "editing" | "drawing";

export interface SignState {
  /** The teacher pressed "ویرایش" on a present student. */
  editing: boolean;
  /** The pad holds a stroke or a loaded signature since it was last cleared. */
  hasDrawing: boolean;
}

export type SignEvent =
  /** A student is shown (entry, another student, or the student's signature changed). */
  | { type: "show" }
  /** The pad reports whether it now holds a drawing (a stroke, a loaded image, a clear). */
  | { type: "drawing"; present: boolean }
  | { type: "edit" }
  /** Cancel editing; the saved signature is loaded again after this. */
  | { type: "cancel" }
  /** The signature was recorded: the student is locked now. */
  | { type: "saved" };

export const initialSign: SignState = { editing: false, hasDrawing: false };

export function signReducer(state: SignState, event: SignEvent): SignState {
  switch (event.type) {
    case "show":
    case "cancel":
      return { editing: false, hasDrawing: false };
    case "drawing":
      return { ...state, hasDrawing: event.present };
    case "edit":
      return { ...state, editing: true };
    case "saved":
      return { ...state, editing: false };
  }
}

/** Locked while the student is present and not being edited. */
export function padMode(examStatus: string | undefined, editing: boolean): PadMode {
  if (editing) return "editing";
  return examStatus === "present" ? "locked" : "drawing";
}

/** "ثبت حضور" is active with a drawing, outside the locked mode and while nothing is being sent. */
export function canRecordPresence(mode: PadMode, hasDrawing: boolean, busy: boolean): boolean {
  return hasDrawing && mode !== "locked" && !busy;
}
