// Whether the screen holds little text (see textRoom.ts), apart from the app's hooks, so that the
// page's start script can mark the page before it draws its frame.

/** Screen height, in root text sizes, under which the screen counts as cramped. */
export const ROOM_LINES = 40;
/** Screen width, in root text sizes, under which the screen counts as cramped. */
export const ROOM_WIDTH = 22;

/** Whether a screen of this size (px), at this root text size (px), is cramped. */
export function isCramped(width: number, height: number, rootTextSize: number): boolean {
  return rootTextSize > 0 && (height / rootTextSize < ROOM_LINES || width / rootTextSize < ROOM_WIDTH);
}

/** Marks the document data-cramped when its screen is cramped at its root text size. */
export function markTextRoom(): void {
  const root = document.documentElement;
  const size = parseFloat(getComputedStyle(root).fontSize);
  root.toggleAttribute("data-cramped", isCramped(window.innerWidth, window.innerHeight, size));
}
