// The page's start script: the critical path in one round trip. The build compiles this module
// and writes it into index.html, at the top of the head, called with the build's plan; it runs
// before any other script of the page.
//
// It works out which screen the address opens (sign-in without a stored token; for a signed-in
// teacher home for "/" and "/home", and the roll call, the notifications, the chat and the exams,
// which the installed app's shortcuts and the top bar open directly) and asks at once for the
// pictures that screen draws first (the sign-in banner) and, for a signed-in teacher, for the
// profile that the start-up guard reads and the screen's first answers: on home today's presence
// and classes, on the roll call today's classes and then the roster of the class the timetable
// store will select, on the notifications the feed's first page with the unread count and the
// Bale link, the rooms of the chat, the exam list. The app takes those answers instead of asking
// again (core/earlyAnswers.ts). Without it, each of these would wait for the entry and the
// screen's code to be downloaded and run.
//
// The page also draws the screen's frame itself, before any script has loaded: the sign-in
// banner, home down to its presence card, the roll call's bars, or a sub-page's header; what a
// frame shows from the early answers (the class's name, home's card) it shows once they are in and
// say that the app will draw the same (app/frameFills.ts, passed in by the page's second script). The
// frame lies over the app at exactly the place where the app draws the same thing, and is taken
// away once the app has drawn its own. Only after that first paint does the script ask for the
// entry and the screen's chunks (all at once, not one after the other as the entry would find
// them); the app's own requests and, on a first visit, the font wait until the app has drawn the
// screen (in the fallback font), and so does the web app manifest, which the browser fetches with
// its icon as soon as it is linked, so that none of them competes with what is drawn first for a
// slow link. That hold never keeps the first screen waiting: it ends as soon as an early answer
// fails (the app then asks itself, for what it needs to draw), and at the latest a short while
// after the app first asked.
//
// The script and the app talk through one object on the window (`PageBridge`, core/firstScreen.ts).
import {
  earlyKey,
  type EarlyAnswer,
  type EarlyParams,
  type EarlyRequests,
  type FrameFill,
  type PageBridge,
} from "@/core/firstScreen";
import { storedToken } from "@/core/storage";
import { isPublicRoute } from "../publicRoutes";
import { markTextRoom } from "../textRoomMark";
import { OPENED_ROUTES, type OpenedRoute, type RoutePlan, type StartPlan } from "./plan";
import { firstOfWeek, nowText, pickToday, slotsOf, WEEKDAYS, type Slot } from "./selectedClass";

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

/** The screen that an address opens, if the page prepares it. */
function routeOf(path: string, token: string | null): OpenedRoute | undefined {
  if (path === "/login" || (!token && !isPublicRoute(path))) return "/login";
  if (!token) return undefined;
  if (path === "/") return "/home";
  return OPENED_ROUTES.find((route) => route !== "/login" && route === path);
}

/**
 * The early requests of a signed-in teacher's screen. `failed` is called when one of them fails
 * (an error status or no answer at all): the app will then ask on its own.
 */
function askEarly(
  api: string,
  token: string,
  route: OpenedRoute | undefined,
  failed: () => void,
  picked: (label: string) => void,
) {
  const headers = { Accept: "application/json", Authorization: `Bearer ${token}` };
  const ask = (address: string) => {
    const answer = fetch(api + address, { headers });
    // Offline it fails; the app's own request reports that.
    answer.then((res) => {
      if (!res.ok) failed();
    }, failed);
    return answer;
  };
  const answers: Record<string, Promise<EarlyAnswer>> = {};
  const early: EarlyRequests = { token, at: Date.now(), profile: ask("/teacher/profile"), answers };
  /** GET `path` as the client would send it; the answer is kept under the same request's key. */
  const get = (path: string, params?: EarlyParams): Promise<EarlyAnswer> => {
    const key = earlyKey(path, params);
    const answer = fetch(`${api}${key}`, { headers }).then(async (res) => {
      if (!res.ok) failed();
      let data: unknown = undefined;
      try {
        data = await res.json();
      } catch {
        // a body that is not JSON reads as none
      }
      return { status: res.status, data };
    });
    answer.catch(failed);
    answers[key] = answer;
    return answer;
  };
  const today = () =>
    get("/class-schedule", { includes: "lesson", "filter[weekday]": WEEKDAYS[new Date().getDay()] });
  switch (route) {
    case "/home":
      early.presence = ask("/teacher/attendance/today");
      // The class bar names today's pick; on a day without classes the app names the class itself.
      today()
        .then((answer) => {
          const pick = todaysPick(answer);
          if (pick) picked(pick.label);
        })
        .catch(() => undefined);
      break;
    case "/attendance":
      askRoster(get, today(), picked);
      break;
    case "/notifications":
      get("/notifications", { page: 1 }).catch(() => undefined);
      get("/notifications/unread-count").catch(() => undefined);
      get("/notifications/bale-status").catch(() => undefined);
      break;
    case "/chat":
      get("/chat/rooms").catch(() => undefined);
      break;
    case "/exams":
      get("/exams").catch(() => undefined);
      break;
  }
  return early;
}

/** The class the timetable store selects from today's classes, if any. */
function todaysPick(answer: EarlyAnswer): Slot | undefined {
  if (answer.status < 200 || answer.status > 299) return undefined;
  return pickToday(slotsOf(answer.data), nowText());
}

/**
 * The roster of the class the timetable store will select: today's pick, or on a day without
 * classes the week's first (selectedClass.ts); `picked` gets the name its class bar will show.
 * Each next request is kept before the app can ask for it: its answer's handlers run before the
 * app's own.
 */
function askRoster(
  get: (path: string, params?: EarlyParams) => Promise<EarlyAnswer>,
  today: Promise<EarlyAnswer>,
  picked: (label: string) => void,
) {
  const roster = (slot: Slot) => {
    picked(slot.label);
    get(`/class-schedule/${encodeURIComponent(slot.id)}`).catch(() => undefined);
  };
  today
    .then((answer) => {
      if (answer.status < 200 || answer.status > 299) return;
      const pick = todaysPick(answer);
      if (pick) return roster(pick);
      return get("/class-schedule", { includes: "lesson" }).then((week) => {
        const first = week.status >= 200 && week.status <= 299 ? firstOfWeek(slotsOf(week.data)) : undefined;
        if (first) roster(first);
      });
    })
    .catch(() => undefined);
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
  // The manifest (and the icon the browser fetches with it) waits for the first screen as well.
  if (plan.manifest) {
    const manifest = plan.manifest;
    requests.enter(() => {
      if (document.querySelector('link[rel="manifest"]')) return;
      const link = document.createElement("link");
      link.rel = "manifest";
      link.href = manifest;
      document.head.appendChild(link);
    });
  }
  let files: RoutePlan | undefined;
  // The class the screen will open on, named in its frame's class bar once both are there.
  let pickedLabel: string | undefined;
  let frameShown: Element | undefined;
  const nameClass = () => {
    const label = frameShown?.querySelector<HTMLElement>("[data-class-label]");
    if (!label || pickedLabel === undefined) return;
    label.textContent = pickedLabel;
    label.style.visibility = "";
  };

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
    const route = routeOf(path, token);
    files = route && plan.screens[route];
    if (token && !isPublicRoute(path)) {
      bridge.early = askEarly(plan.api, token, route, requests.open, (label) => {
        pickedLabel = label;
        nameClass();
      });
    }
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
    bridge.drawFrame = (fills) => {
      frameShown = drawFrame(frameOf, path, bridge, { start, firstScreenShown });
      nameClass();
      const fill = route && fills?.[route];
      if (frameShown && fill) {
        try {
          fill(frameShown, bridge.early);
        } catch {
          // the frame stays as drawn
        }
      }
    };
  } catch {
    firstScreenShown();
    start();
  }
}

/**
 * Draws the frame, asks for the app once it is painted, and takes the frame away once the app has
 * drawn its own; the frame drawn, if any.
 */
function drawFrame(
  files: RoutePlan,
  path: string,
  bridge: PageBridge,
  { start, firstScreenShown }: { start: () => void; firstScreenShown: () => void },
): Element | undefined {
  // The frame is laid out as the app will lay out its screen: roomier on a cramped screen.
  try {
    markTextRoom();
  } catch {
    // the app marks the page itself once it runs
  }
  const holder = document.createElement("div");
  holder.innerHTML = files.frame ?? "";
  const frame = holder.firstElementChild;
  const root = document.getElementById("root");
  if (!frame || !root) {
    firstScreenShown();
    start();
    return undefined;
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
  return frame;
}

/**
 * The page's second script, at the end of the body: draws the first screen's frame, completed by
 * the route's `fills`.
 */
export function drawPageFrame(fills: Partial<Record<OpenedRoute, FrameFill>> = {}): void {
  window.__vakoPage?.drawFrame?.(fills);
}
