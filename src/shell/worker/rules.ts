// The offline worker's rules, kept free of the worker's globals so that they can be tested with a
// fake cache. The worker entry (sw.ts) only wires them to its events.

export const CACHE_PREFIX = "vako-";
export const OFFLINE_PAGE = "/offline.html";
export const INSTALL_FILES = [OFFLINE_PAGE, "/icons/icon-192.png"];
/** The build's folder of content-hashed scripts and styles, then the other folders of static files. */
export const STATIC_PREFIXES = ["/assets/", "/fonts/", "/icons/", "/images/"];
const STATIC_TYPES = /\.(css|js|mjs|woff2?|ttf|otf|png|jpe?g|gif|svg|webp|ico)$/i;

export interface CacheNames {
  shell: string;
  assets: string;
}

export function cacheNames(version: string): CacheNames {
  return { shell: `${CACHE_PREFIX}shell-${version}`, assets: `${CACHE_PREFIX}assets-${version}` };
}

export type RequestRoute = "none" | "page" | "asset";

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
}

/** Which rule handles a request; "none" leaves it to the network untouched. */
export function routeOf(request: RequestFacts, origin: string): RequestRoute {
  if (request.method !== "GET") return "none";
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return "none";
  }
  if (url.origin !== origin) return "none";
  if (url.pathname.startsWith("/api/")) return "none";
  if (request.mode === "navigate") return "page";
  if (STATIC_PREFIXES.some((p) => url.pathname.startsWith(p)) || STATIC_TYPES.test(url.pathname))
    return "asset";
  return "none";
}

export interface WorkerDeps {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  version: string;
}

/** Installation: the offline page and the small icon into the shell cache; a failure is ignored. */
export async function install({ caches, version }: WorkerDeps): Promise<void> {
  const names = cacheNames(version);
  try {
    const shell = await caches.open(names.shell);
    await shell.addAll(INSTALL_FILES);
  } catch {
    // the worker still installs; pages fall back to the network alone
  }
}

/** Activation: every "vako-" cache but this build's pair is removed. */
export async function activate({ caches, version }: WorkerDeps): Promise<void> {
  const names = cacheNames(version);
  const keep = new Set([names.shell, names.assets]);
  const all = await caches.keys();
  await Promise.all(
    all.filter((n) => n.startsWith(CACHE_PREFIX) && !keep.has(n)).map((n) => caches.delete(n)),
  );
  // The pair always exists after activation, even before the first asset is stored.
  await Promise.all([caches.open(names.shell), caches.open(names.assets)]);
}

/** Pages: the network first, a copy kept whatever its status; offline the copy, else the offline page. */
export async function pageFirst(request: Request, { caches, fetch, version }: WorkerDeps): Promise<Response> {
  const names = cacheNames(version);
  try {
    const answer = await fetch(request);
    try {
      const shell = await caches.open(names.shell);
      await shell.put(request, answer.clone());
    } catch {
      // an answer that cannot be stored is still shown
    }
    return answer;
  } catch {
    const shell = await caches.open(names.shell);
    return (await shell.match(request)) ?? (await shell.match(OFFLINE_PAGE)) ?? Response.error();
  }
}

/** Static files: the cached copy unchanged, else the network, keeping successful answers. */
export async function assetFirst(
  request: Request,
  { caches, fetch, version }: WorkerDeps,
): Promise<Response> {
  const names = cacheNames(version);
  const assets = await caches.open(names.assets);
  const cached = (await assets.match(request)) ?? (await (await caches.open(names.shell)).match(request));
  if (cached) return cached;
  const answer = await fetch(request);
  if (answer.status >= 200 && answer.status < 300) {
    try {
      await assets.put(request, answer.clone());
    } catch {
      // not kept; the next request fetches it again
    }
  }
  return answer;
}
