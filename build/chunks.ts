import path from "node:path";

// Each first screen's code in one file. Left to itself the bundler gives every module that two
// lazily loaded screens share a chunk of its own (an icon, a store, a small widget), so the home
// screen would arrive in about thirty files; over HTTP/1.1, with six connections, each round of
// them costs the link a round trip. What only the sign-in screen needs goes into one chunk, what
// only home needs (with its news block) into another, what both need into a third; what the entry
// loads itself stays in the entry. A later screen that uses one of these modules loads that chunk,
// which the teacher has already loaded at start.

/** The modules of the two first screens; the news block always shows on home, though it loads after the rest. */
export const FIRST_SCREEN_MODULES = {
  "/login": ["src/screens/signin/LoginScreen.tsx"],
  "/home": ["src/screens/home/HomeScreen.tsx", "src/screens/home/NewsBlock.tsx"],
} as const;

type Info = { importedIds: readonly string[] } | null;
type Context = { getModuleInfo(id: string): Info };

export function firstScreenGroups(root: string) {
  const file = (relative: string) => path.join(root, relative);
  const entry = file("src/main.tsx");
  const login = FIRST_SCREEN_MODULES["/login"].map(file);
  const home = FIRST_SCREEN_MODULES["/home"].map(file);
  let sets: { login: Set<string>; home: Set<string> } | undefined;
  const reach = (roots: string[], info: (id: string) => Info, except = new Set<string>()) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || except.has(id)) return;
      seen.add(id);
      for (const next of info(id)?.importedIds ?? []) walk(next);
    };
    roots.forEach(walk);
    return seen;
  };
  let initial: Set<string> | undefined;
  const plan = (ctx: Context) => {
    if (!sets) {
      const info = (m: string) => ctx.getModuleInfo(m);
      initial = reach([entry], info);
      sets = { login: reach(login, info, initial), home: reach(home, info, initial) };
    }
    return { initial: initial!, ...sets };
  };
  const screens = (id: string, ctx: Context) => {
    const { login: inLogin, home: inHome } = plan(ctx);
    const l = inLogin.has(id);
    const h = inHome.has(id);
    return l && !h ? "login-screen" : h && !l ? "home-screen" : null;
  };
  // What the entry loads itself is held together first, so that no screen's group pulls it away;
  // the little that both first screens need and the entry does not joins it.
  const app = (id: string, ctx: Context) => {
    const { initial: first, login: inLogin, home: inHome } = plan(ctx);
    return first.has(id) || (inLogin.has(id) && inHome.has(id)) ? "app" : null;
  };
  return [
    { name: app, debugName: "app", priority: 2 },
    { name: screens, debugName: "first screens", priority: 1 },
  ];
}
