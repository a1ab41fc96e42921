// The page's start script: the critical path in one round trip. The build compiles this module
// and writes it into index.html, at the top of the head, called with the build's plan; it runs
// before any other script of the page.
//
// It works out which first screen the address leads to (sign-in without a stored token, home for
// "/" and "/home" with one) and asks at once for the pictures that screen draws first (the sign-in
// banner) and, for a signed-in teacher, for the profile that the start-up guard reads and, on
// home, for today's presence (the stores take those answers instead of asking again). Without it,
// each of these would wait for the entry to be downloaded and run.
//
// The page also draws the first screen's frame itself, before any script has loaded: the sign-in
// banner, or the bottom bar of home with its icons. The frame lies over the app at exactly the
// place where the app draws the same thing, and is taken away once the app has drawn its own.
// Only after that first paint does the script ask for the entry and the screen's chunks; the app's
// own requests and, on a first visit, the font wait until the app has drawn the screen (in the
// fallback font), so that none of them competes with what is drawn first for a slow link. That
// hold never keeps the first screen waiting: it ends as soon as an early answer fails (the app
// then asks itself, for what it needs to draw), and at the latest a short while after the app
// first asked.
//
// The script and the app talk through one object on the window (`PageBridge`, core/firstScreen.ts).
import type { EarlyRequests, PageBridge } from "@/core/firstScreen";
import { storedToken } from "@/core/storage";
import { isPublicRoute } from "../publicRoutes";
import type { FirstScreenPlan, FirstScreenRoute, StartPlan } from "./plan";

/** The longest the page holds the app's requests back, counted from the app's first request. */
export const HOLD_MS = 500;
/** Whatever happens to the app, the frame does not outstay this. */
const FRAME_MS = 15_000;
/** A browser that reports no paints still asks for the app after this. */
const NO_PAINT_MS = 1500;
/** How long the sign-in picture of the app gets to be decoded before the frame's own goes. */
const DECODE_MS = 1000;

/** Work held until the gate opens; once it is open, work runs at once. */
interface Gate {
  readonly isOpen: boolean;
  enter(run: () => void): void;
  open(): void;
}

function gate(): Gate {
  let isOpen = false;
  const waiting: (() => void)[] = [];
  return {
    get isOpen() {
      return isOpen;
    },
    enter(run) {
      if (isOpen) run();
      else waiting.push(run);
    },
    open() {
      if (isOpen) return;
      isOpen = true;
      waiting.splice(0).forEach((run) => run());
    },
  };
}

/** The first screen that an address leads to, if the page prepares it. */
function firstScreenOf(path: string, token: string | null): FirstScreenRoute | undefined {
  if (path === "/login" || (!token && !isPublicRoute(path))) return "/login";
  if (token && (path === "/" || path === "/home")) return "/home";
  return undefined;
}

/**
 * The early requests of a signed-in teacher's first screen. `failed` is called when one of them
 * fails (an error status or no answer at all): the app will then ask on its own.
 */
function askEarly(api: string, token: string, screen: FirstScreenRoute | undefined, failed: () => void) {
  const ask = (address: string) => {
    const answer = fetch(api + address, {
      headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
    });
    // Offline it fails; the app's own request reports that.
    answer.then((res) => {
      if (!res.ok) failed();
    }, failed);
    return answer;
  };
  const early: EarlyRequests = { token, at: Date.now(), profile: ask("/teacher/profile") };
  if (screen === "/home") early.presence = ask("/teacher/attendance/today");
  return early;
}

function addLink(rel: string, href: string, as?: string): void {
  const link = document.createElement("link");
  link.rel = rel;
  link.href = href;
  if (as) {
    link.as = as;
    link.setAttribute("fetchpriority", "high");
  } else link.crossOrigin = "";
  document.head.appendChild(link);
}

function isNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof shell?.isNativePlatform === "function" && shell.isNativePlatform();
}

/** Runs on the page before anything else: see the top of this file. */
export function startPage(plan: StartPlan): void {
  const fonts = gate();
  const requests = gate();
  let holding: ReturnType<typeof setTimeout> | undefined;
  const firstScreenShown = () => {
    fonts.open();
    requests.open();
  };
  let files: FirstScreenPlan | undefined;

  const bridge: PageBridge = {
    whenFontsAllowed: (add) => fonts.enter(add),
    afterFirstScreen(run) {
      requests.enter(run);
      if (!requests.isOpen) holding ??= setTimeout(requests.open, HOLD_MS);
    },
    screenDrawn() {},
    drawFrame() {},
  };
  window.__vakoPage = bridge;

  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const entry = document.createElement("script");
    entry.type = "module";
    entry.crossOrigin = "";
    entry.src = plan.entry;
    document.head.appendChild(entry);
    [...plan.imported, ...(files?.scripts ?? [])].forEach((href) => addLink("modulepreload", href));
  };

  try {
    const path = location.pathname;
    const token = storedToken();
    const screen = firstScreenOf(path, token);
    files = screen && plan.screens[screen];
    if (token && !isPublicRoute(path)) bridge.early = askEarly(plan.api, token, screen, requests.open);
    files?.images.forEach((href) => addLink("preload", href, "image"));
    const frameOf = files;
    if (!frameOf?.frame) {
      firstScreenShown();
      start();
      return;
    }
    // The font waits for the first screen only where the page draws that screen's frame and the
    // font is not stored on the device yet; in the phone shell it comes from the app's own files.
    if (isNativeShell() || !("caches" in window)) fonts.open();
    else
      caches.match(plan.font).then(
        (stored) => stored && fonts.open(),
        () => fonts.open(),
      );
    bridge.drawFrame = () => drawFrame(frameOf, path, bridge, { start, firstScreenShown });
  } catch {
    firstScreenShown();
    start();
  }
}

/**
 * Draws the frame, asks for the app once it is painted, and takes the frame away once the app has
 * drawn its own.
 */
function drawFrame(
  files: FirstScreenPlan,
  path: string,
  bridge: PageBridge,
  { start, firstScreenShown }: { start: () => void; firstScreenShown: () => void },
): void {
  const holder = document.createElement("div");
  holder.innerHTML = files.frame ?? "";
  const frame = holder.firstElementChild;
  const root = document.getElementById("root");
  if (!frame || !root) {
    firstScreenShown();
    start();
    return;
  }
  const appsOwn = () => root.querySelector(files.drawn ?? `img[src="${files.images[0]}"]`);
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    watch.disconnect();
    frame.remove();
    // The first screen is drawn: it is on the screen once the frame after it is painted.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(firstScreenShown, 0)));
  };
  const check = () => {
    if (gone) return;
    if (location.pathname !== path) return remove();
    const own = appsOwn();
    if (!own) return;
    if (own instanceof HTMLImageElement) own.decode().then(remove, remove);
    else remove();
  };
  const watch = new MutationObserver(check);
  watch.observe(root, { childList: true, subtree: true });
  // The app says when it has drawn a screen (core/firstScreen.ts): a screen other than the frame's
  // own, such as a failure page, takes the frame away at once; the sign-in picture gets a moment
  // to be decoded.
  bridge.screenDrawn = () => {
    if (gone) return;
    const own = location.pathname === path ? appsOwn() : null;
    if (own instanceof HTMLImageElement) {
      own.decode().then(remove, remove);
      setTimeout(remove, DECODE_MS);
    } else remove();
  };
  setTimeout(remove, FRAME_MS);
  if (frame instanceof HTMLImageElement) frame.onerror = start;
  document.body.appendChild(frame);
  try {
    new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length) setTimeout(start, 0);
    }).observe({ type: "paint", buffered: true });
  } catch {
    start();
  }
  setTimeout(start, NO_PAINT_MS);
}

/** The page's second script, at the end of the body: draws the first screen's frame. */
export function drawPageFrame(): void {
  window.__vakoPage?.drawFrame?.();
}
