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
  const path = plainPath(url.pathname);
  // A path that cannot be read is never cached: it may name the REST interface in disguise.
  if (path === null || path.startsWith("/api/")) return "none";
  if (request.mode === "navigate") return "page";
  if (STATIC_PREFIXES.some((p) => path.startsWith(p)) || STATIC_TYPES.test(path)) return "asset";
  return "none";
}

/**
 * The path as the server reads it: escapes decoded ("/%61pi/" is "/api/") and repeated slashes
 * folded; null when it holds a broken escape.
 */
export function plainPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname).replace(/\/{2,}/g, "/");
  } catch {
    return null;
  }
}

export interface WorkerDeps {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  version: string;
  /** Every script, style and font file of this build ("/assets/…"), kept at installation. */
  files?: readonly string[];
}

/**
 * Installation: the offline page and the small icon into the shell cache, and every file of this
 * build into the asset cache, so that a part of a screen loaded later on demand is there offline
 * and is not lost when a newer release replaces the files on the server. Failures are ignored
 * (the worker still installs; files missing then are fetched and kept on first use).
 */
export async function install({ caches, version, files = [] }: WorkerDeps): Promise<void> {
  const names = cacheNames(version);
  try {
    const shell = await caches.open(names.shell);
    await shell.addAll(INSTALL_FILES);
  } catch {
    // pages fall back to the network alone
  }
  if (files.length === 0) return;
  try {
    const assets = await caches.open(names.assets);
    await assets.addAll([...files]);
  } catch {
    // all or nothing failed: each file is kept on its first use instead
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

/**
 * After the first take-over: the pages already open were loaded before the worker existed, so
 * they are fetched once more into the shell cache and open offline too. Failures are ignored.
 */
export async function keepOpenPages(
  addresses: readonly string[],
  deps: WorkerDeps,
  origin: string,
): Promise<void> {
  const names = cacheNames(deps.version);
  const shell = await deps.caches.open(names.shell);
  await Promise.all(
    addresses.map(async (address) => {
      if (routeOf({ method: "GET", url: address, mode: "navigate" }, origin) !== "page") return;
      try {
        if (await shell.match(address)) return;
        const answer = await deps.fetch(new Request(address));
        await shell.put(address, answer);
      } catch {
        // offline or refused: the page is kept on its next visit
      }
    }),
  );
}
