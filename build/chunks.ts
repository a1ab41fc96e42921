import path from "node:path";
import type { Rollup } from "vite";

// How the app's code is cut into files. Left to itself the bundler gives every set of lazily
// loaded parts that share a module a chunk of its own (an icon, a store, a small widget), so a
// screen would arrive in twenty or thirty files; over HTTP/1.1, with six connections, each round
// of them costs the link a round trip. And a group that takes in a screen's code takes in what it
// imports too: a "home" group so made holds what home shares with every other screen, and every
// route then loads the home chunk. So:
// - the entry's own modules, what both first screens need, and what home shares with the parts the
//   entry loads on every route, are one file ("app");
// - each screen keeps the modules only it uses in its own chunk (the home screen with its news
//   block, which always shows), so that no route loads another screen's chunk;
// - what home shares with other parts, all of which home uses, is two files: what the lists a
//   teacher opens directly (the notifications, the chat, the exams) use too ("shared-home-lists"),
//   and the rest ("shared-home": the class bar and the timetable, which the roll call uses, the
//   presence card's store), so that those lists do not load home's own parts;
// - what other parts share is grouped by the routes a teacher opens directly (the roll call, the
//   notifications, the chat and the exams, which the installed app's shortcuts and the top bar
//   open, and the sign-in screen) that use it, and by which of the parts the entry loads on every
//   route (each at its own moment) use it too: one file per such set, so that none of them loads
//   code it does not run.
//   Sets too small to be worth a request of their own share a common file (one for what those
//   startup parts use, one for the rest).
// The bundler puts into a group's file the modules that its modules import and no earlier group
// holds; what a module imports is used by every part that uses the module, and so by at least as
// many routes. The groups are therefore taken widest first: each finds what it imports already
// placed, and its file holds just its own modules.

/** The modules of each route that a teacher opens directly (the first two are the first screens). */
export const ROUTE_MODULES = {
  "/login": ["src/screens/signin/LoginScreen.tsx"],
  "/home": ["src/screens/home/HomeScreen.tsx", "src/screens/home/NewsBlock.tsx"],
  "/attendance": ["src/screens/attendance/AttendanceScreen.tsx"],
  "/notifications": ["src/screens/notifications/NotificationsScreen.tsx"],
  "/chat": ["src/screens/chat/ChatScreen.tsx"],
  "/exams": ["src/screens/exams/ExamListScreen.tsx"],
} as const;

export type OpenedRoute = keyof typeof ROUTE_MODULES;

/** The modules of the two first screens; the news block always shows on home, though it loads after the rest. */
export const FIRST_SCREEN_MODULES = {
  "/login": ROUTE_MODULES["/login"],
  "/home": ROUTE_MODULES["/home"],
} as const;

/** The lists a teacher opens directly, which should not load the parts of home they do not use. */
const LISTS = ["/notifications", "/chat", "/exams"] as const;

/** A shared group smaller than this (in bytes of transformed code) joins a common file. */
export const OWN_FILE_AT = 10_000;

type Info = {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  code?: string | null;
} | null;
type Context = { getModuleInfo(id: string): Info };

const ROUTE_NAMES: Record<OpenedRoute, string> = {
  "/login": "login",
  "/home": "home",
  "/attendance": "attendance",
  "/notifications": "notifications",
  "/chat": "chat",
  "/exams": "exams",
};

interface Plan {
  /** Each grouped module's file and how many routes use it; absent: the bundler's own choice. */
  group: Map<string, { name: string; width: number }>;
}

/** A lazily loaded part's short name: its file's, without the extension and lower-cased. */
const partName = (id: string) =>
  path
    .basename(id)
    .replace(/\.[^.]*$/, "")
    .toLowerCase();

/** The plan of the files of one build, from its module graph. */
export function planChunks(root: string, info: (id: string) => Info): Plan {
  const file = (relative: string) => path.join(root, relative);
  const entry = file("src/main.tsx");
  const reach = (roots: readonly string[], except = new Set<string>()) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || except.has(id)) return;
      seen.add(id);
      for (const next of info(id)?.importedIds ?? []) walk(next);
    };
    roots.forEach(walk);
    return seen;
  };
  const initial = reach([entry]);

  // Every lazily loaded part (screens, lazy blocks, libraries loaded on demand) and the modules it
  // brings beyond the entry's; the home screen and its news block count as one. The parts that
  // the entry itself loads once the first screen is drawn (the update gate, the VPN check, the HTTP
  // library…) load on every route: they count as one more user of what they share, "startup".
  const routeTable = file("src/app/routes.tsx");
  const lazy = new Set<string>();
  const startup = new Set<string>();
  const visited = new Set<string>();
  const collect = (id: string) => {
    if (visited.has(id)) return;
    visited.add(id);
    const i = info(id);
    for (const next of i?.importedIds ?? []) collect(next);
    for (const next of i?.dynamicallyImportedIds ?? []) {
      lazy.add(next);
      if (initial.has(id) && id !== routeTable) startup.add(next);
      collect(next);
    }
  };
  collect(entry);
  const home = ROUTE_MODULES["/home"].map(file);
  const login = file(ROUTE_MODULES["/login"][0]);
  const parts = new Map([["home", reach(home, initial)]]);
  for (const id of lazy) if (!home.includes(id) && !initial.has(id)) parts.set(id, reach([id], initial));
  // Each startup part loads at its own moment (the draft pruning after a second, the exit dialog
  // and the roll-call outbox watcher after three, the update gate and the install card after the
  // first screen…): what one of them uses is kept apart from what only another runs, so that an
  // early one never brings a later one's code along (the outbox and its dates with the pruning).
  const startupParts = [...startup].map((id) => ({ name: partName(id), reached: reach([id], initial) }));
  const startupUsers = (id: string) => startupParts.filter((p) => p.reached.has(id)).map((p) => p.name);

  const routes = Object.keys(ROUTE_MODULES) as OpenedRoute[];
  const byRoute = new Map(routes.map((r) => [r, reach(ROUTE_MODULES[r].map(file), initial)]));
  // The entry's file is taken first, then home's two shared files, the two common files and the other
  // shared ones, widest first; the first screens' own files last.
  const top = routes.length + 6;

  const group: Plan["group"] = new Map();
  for (const id of initial) group.set(id, { name: "app", width: top });
  for (const id of byRoute.get("/login")!) {
    if (byRoute.get("/home")!.has(id)) group.set(id, { name: "app", width: top });
  }
  const sets = new Map<string, { ids: string[]; using: string[] }>();
  for (const reached of parts.values()) {
    for (const id of reached) {
      if (group.has(id)) continue;
      const users = [...parts].filter(([, p]) => p.has(id)).map(([part]) => part);
      if (users.length === 1) {
        // One part's own: home's and the sign-in screen's files are named, the others' are the
        // bundler's chunk of that part.
        if (users[0] === "home" || users[0] === login) {
          group.set(id, { name: users[0] === "home" ? "home-screen" : "login-screen", width: 0 });
        }
        continue;
      }
      // What home shares: in the entry when the startup parts use it too (every route loads it
      // then), else in one file of its own, all of which home uses.
      const starting = startupUsers(id);
      if (byRoute.get("/home")!.has(id)) {
        const lists = LISTS.some((r) => byRoute.get(r)!.has(id));
        group.set(
          id,
          starting.length > 0
            ? { name: "app", width: top }
            : lists
              ? { name: "shared-home-lists", width: top - 1 }
              : { name: "shared-home", width: top - 2 },
        );
        continue;
      }
      const using: string[] = routes.filter((r) => byRoute.get(r)!.has(id)).map((r) => ROUTE_NAMES[r]);
      // Only deeper parts (or only startup parts, some of which the phone shell alone loads) use
      // it: the bundler's own choice.
      if (using.length === 0) continue;
      // What startup parts use too is kept apart from what only the routes use: every route loads
      // it, the sign-in screen included, which should not load the rest with it.
      const name = ["shared", ...using, ...(starting.length > 0 ? ["startup", ...starting] : [])].join("-");
      if (starting.length > 0) using.push("startup");
      group.set(id, { name, width: using.length });
      const set = sets.get(name) ?? { ids: [], using };
      set.ids.push(id);
      sets.set(name, set);
    }
  }
  // Small sets join a common file, one for what the startup parts use and one for the rest, each
  // taken before the other shared files: a module joins only when everything it imports beyond
  // the entry and home's file is small too (so that a common file never takes in a large set's
  // module).
  const small = new Set<string>();
  const common = new Map<string, { name: string; width: number }>();
  for (const { ids, using } of sets.values()) {
    // The sign-in screen, a first screen, loads nothing of the others' common files.
    if (using.includes("login")) continue;
    const size = ids.reduce((sum, id) => sum + (info(id)?.code?.length ?? 0), 0);
    if (size >= OWN_FILE_AT) continue;
    const kind = using.includes("startup")
      ? { name: "common-startup", width: top - 3 }
      : { name: "common", width: top - 4 };
    for (const id of ids) {
      small.add(id);
      common.set(id, kind);
    }
  }
  const joins = new Map<string, boolean>();
  const canJoin = (id: string): boolean => {
    const known = joins.get(id);
    if (known !== undefined) return known;
    joins.set(id, true); // a cycle of imports decides nothing by itself
    const placedBefore = (dep: string) =>
      ["app", "shared-home-lists", "shared-home"].includes(group.get(dep)?.name ?? "");
    const result =
      small.has(id) && (info(id)?.importedIds ?? []).every((dep) => placedBefore(dep) || canJoin(dep));
    joins.set(id, result);
    return result;
  };
  for (const id of small) if (canJoin(id)) group.set(id, common.get(id)!);
  return { group };
}

/** The bundler's groups: the entry's file first, then the shared files widest first, then the screens'. */
export function firstScreenGroups(root: string) {
  let plan: Plan | undefined;
  const placed = (id: string, ctx: Context) =>
    (plan ??= planChunks(root, (m) => ctx.getModuleInfo(m))).group.get(id);
  const widths = Array.from({ length: Object.keys(ROUTE_MODULES).length + 7 }, (_, i) => i).reverse();
  return widths.map((width) => ({
    name: (id: string, ctx: Context) => {
      const at = placed(id, ctx);
      return at?.width === width ? at.name : null;
    },
    debugName: width === 0 ? "first screens" : `files of width ${width}`,
    priority: width + 1,
  }));
}

/**
 * The built files, walked: `closure` adds to `seen` a file and every file it imports, at any depth
 * (what loading that file brings); `fileOf` names the file that holds a source module (given from
 * the project's root, as "src/…"; a group's file has no module of its own to be named by).
 */
export function builtFiles(chunks: readonly Rollup.OutputChunk[]) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (file: string | undefined, seen = new Set<string>()): Set<string> => {
    if (!file || seen.has(file)) return seen;
    seen.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const fileOf = (module: string) =>
    chunks.find((c) => c.moduleIds.some((id) => id.replaceAll("\\", "/").endsWith(module)))?.fileName;
  return { byFile, closure, fileOf };
}
