// What the build tells the page's start script (start.ts) about the files it wrote: written into
// the page as the argument of the start script's call.

/** The routes whose opening the page prepares itself: the two first screens, and those a teacher opens directly. */
export const OPENED_ROUTES = ["/login", "/home", "/attendance", "/notifications", "/chat", "/exams"] as const;

export type OpenedRoute = (typeof OPENED_ROUTES)[number];

export interface RoutePlan {
  /** The route's own scripts beyond the entry's, asked for with the entry. */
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
  /** The app's font file: the start script looks whether the device has it stored already. */
  font: string;
  /**
   * The web app manifest, linked once the first screen is on the screen: the browser fetches it,
   * and the picture it names, as soon as it is linked.
   */
  manifest?: string;
  screens: Partial<Record<OpenedRoute, RoutePlan>>;
}
