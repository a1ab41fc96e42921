// What the build tells the page's start script (start.ts) about the files it wrote: written into
// the page as the argument of the start script's call.

/** The routes whose first screen the page prepares itself. */
export type FirstScreenRoute = "/login" | "/home";

export interface FirstScreenPlan {
  /** The screen's own scripts beyond the entry's, asked for after the first paint. */
  scripts: string[];
  /** The pictures the screen draws first, asked for at once (the first is the frame's own). */
  images: string[];
  /** The markup of the frame the page draws itself before any script has run. */
  frame?: string;
  /** The app's element that shows its own screen is drawn; by default the frame's picture. */
  drawn?: string;
}

export interface StartPlan {
  /** The school server's base address (the build's setting). */
  api: string;
  /** The app's entry script. */
  entry: string;
  /** The scripts the entry imports. */
  imported: string[];
  /** The font file of the Persian letters, which every screen draws. */
  font: string;
  screens: Partial<Record<FirstScreenRoute, FirstScreenPlan>>;
}
