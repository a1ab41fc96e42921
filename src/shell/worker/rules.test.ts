// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import {
  activate,
  assetFirst,
  cacheNames,
  install,
  keepOpenPages,
  pageFirst,
  routeOf,
  type WorkerDeps,
} from "./rules";

/**
 * Paths are resolved against this origin in the fake cache, so "/offline.html" and a Request for
 * its full address share one key.
 */
const ORIGIN = "https://app.test";

/** Cache storage in memory, keyed by address, as much of it as the worker uses. */
class FakeCache {
  /**
   * Public, so that tests can look at the stored keys and count them.
   */
  readonly entries = new Map<string, Response>();
  async match(request: Request | string) {
    const url = typeof request === "string" ? new URL(request, ORIGIN).href : request.url;
    // A response body can be read only once; handing out a clone keeps the stored one readable for
    // the next match.
    return this.entries.get(url)?.clone();
  }
  async put(request: Request | string, response: Response) {
    const url = typeof request === "string" ? new URL(request, ORIGIN).href : request.url;
    this.entries.set(url, response);
  }
  /**
   * Nothing is fetched here: each file gets a body naming its path, such as "file /offline.html".
   * Installation therefore succeeds even with the offline fetch, and a test can tell from the text
   * which file answered.
   */
  async addAll(paths: string[]) {
    for (const p of paths) this.entries.set(new URL(p, ORIGIN).href, new Response(`file ${p}`));
  }
}

/**
 * Opening a name creates its cache at once, and later calls return the same object. That is why a
 * cache shows up in keys() even when nothing was stored in it.
 */
class FakeCaches {
  readonly store = new Map<string, FakeCache>();
  async open(name: string) {
    if (!this.store.has(name)) this.store.set(name, new FakeCache());
    return this.store.get(name)!;
  }
  async keys() {
    return [...this.store.keys()];
  }
  async delete(name: string) {
    return this.store.delete(name);
  }
}

/**
 * Builds separate caches and a fetch mock for each call. A test can swap the mock's implementation
 * halfway, going from online to offline while the caches keep their content. The names use the
 * same version as deps, so they point at the caches the rules open.
 */
function setup(fetchImpl: (r: Request) => Promise<Response>) {
  const caches = new FakeCaches();
  const fetch = vi.fn(fetchImpl);
  // The cast is needed because the fake has only open, keys and delete.
  const deps: WorkerDeps = { caches: caches as unknown as CacheStorage, fetch, version: "20260927-155747" };
  return { caches, fetch, deps, names: cacheNames("20260927-155747") };
}

/**
 * Rejects with a TypeError, as fetch does when the network cannot be reached.
 */
const offline = () => Promise.reject(new TypeError("Failed to fetch"));
// A navigation as the worker sees it (the mode itself matters only to routeOf, tested above).
const page = (path: string) => new Request(ORIGIN + path);

describe("routeOf", () => {
  // The order of the checks decides several rows: method, then origin, then "/api/", then
  // navigation, then static files. So "/api/v1/media/photo.png" is "none" despite its extension,
  // and "/images/empty" is an asset by its folder alone. Extensions are tested on the path without
  // the query and in either case, which covers "icon-192.png?v=1" and "favicon.ICO". "/app-data"
  // only resembles the interface's prefix; it is "none" because no rule claims it.
  it.each([
    ["POST", `${ORIGIN}/home`, "navigate", "none"],
    ["PUT", `${ORIGIN}/assets/index-abc.js`, "no-cors", "none"],
    ["GET", "https://cdn.other.test/assets/x.js", "cors", "none"],
    ["GET", "https://api.ipify.org/?format=json", "cors", "none"],
    ["GET", `${ORIGIN}/api/v1/profile`, "cors", "none"],
    ["GET", `${ORIGIN}/api/v1/media/photo.png`, "no-cors", "none"],
    ["GET", `${ORIGIN}/home`, "navigate", "page"],
    ["GET", `${ORIGIN}/offline.html`, "navigate", "page"],
    ["GET", `${ORIGIN}/assets/index-abc.js`, "cors", "asset"],
    ["GET", `${ORIGIN}/fonts/Vazirmatn-Variable.woff2`, "cors", "asset"],
    ["GET", `${ORIGIN}/icons/icon-192.png?v=1`, "no-cors", "asset"],
    ["GET", `${ORIGIN}/images/empty`, "no-cors", "asset"],
    ["GET", `${ORIGIN}/favicon.ICO`, "no-cors", "asset"],
    ["GET", `${ORIGIN}/some/picture.JPEG`, "no-cors", "asset"],
    ["GET", `${ORIGIN}/manifest.webmanifest`, "cors", "none"],
    ["GET", `${ORIGIN}/sw.js?v=1`, "same-origin", "asset"],
    ["GET", `${ORIGIN}/app-data`, "cors", "none"],
  ])("%s %s (%s) → %s", (method, url, mode, expected) => {
    expect(routeOf({ method, url, mode }, ORIGIN)).toBe(expected);
  });
});

describe("pages: network first", () => {
  it("keeps a copy of every answer, also a 404 or 500, and serves it offline", async () => {
    const online = setup(
      async (r) =>
        new Response(`page ${new URL(r.url).pathname}`, { status: r.url.endsWith("/gone") ? 404 : 200 }),
    );
    expect(await (await pageFirst(page("/home"), online.deps)).text()).toBe("page /home");
    expect((await pageFirst(page("/gone"), online.deps)).status).toBe(404);

    // Only the network changes; the copies stored by the two calls above stay in the same caches.
    online.fetch.mockImplementation(offline);
    expect(await (await pageFirst(page("/home"), online.deps)).text()).toBe("page /home");
    const gone = await pageFirst(page("/gone"), online.deps);
    // The stored copy keeps its status, and it is preferred to the offline page.
    expect(gone.status).toBe(404);
  });

  it("offline: an unvisited page gets the offline page, and with nothing cached a network error", async () => {
    const { deps } = setup(offline);
    // Neither the page nor the offline page is in the cache yet, so the last fallback,
    // Response.error(), is returned; its type is "error".
    expect((await pageFirst(page("/exams"), deps)).type).toBe("error");
    await install(deps);
    expect(await (await pageFirst(page("/exams"), deps)).text()).toBe("file /offline.html");
  });
});

describe("static files: cache first", () => {
  it("fetches once, keeps a successful answer and then answers from the cache", async () => {
    const { deps, fetch, caches, names } = setup(async () => new Response("code", { status: 200 }));
    // A new Request for each call shows that the match goes by address and not by object.
    const req = () => new Request(`${ORIGIN}/assets/index-abc.js`);
    expect(await (await assetFirst(req(), deps)).text()).toBe("code");
    expect(await (await assetFirst(req(), deps)).text()).toBe("code");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(caches.store.get(names.assets)?.entries.size).toBe(1);
  });

  it("does not keep failed answers, and a failed fetch stays a failure", async () => {
    const { deps, caches, names, fetch } = setup(async () => new Response("nope", { status: 404 }));
    expect((await assetFirst(new Request(`${ORIGIN}/icons/missing.png`), deps)).status).toBe(404);
    // The size is 0 rather than undefined because assetFirst opens the asset cache before it
    // fetches.
    expect(caches.store.get(names.assets)?.entries.size).toBe(0);
    fetch.mockImplementation(offline);
    // Unlike pageFirst, assetFirst has no substitute answer, so the rejected fetch reaches the
    // caller.
    await expect(assetFirst(new Request(`${ORIGIN}/assets/never-loaded.js`), deps)).rejects.toThrow();
  });

  it("answers the icon stored at installation while offline", async () => {
    const { deps } = setup(offline);
    await install(deps);
    // The icon lies in the shell cache, not the asset cache; assetFirst finds it because it looks
    // in the shell cache second.
    expect(await (await assetFirst(new Request(`${ORIGIN}/icons/icon-192.png`), deps)).text()).toBe(
      "file /icons/icon-192.png",
    );
  });
});

describe("installation and activation", () => {
  it("installation survives a failure to store its files", async () => {
    const { deps, caches } = setup(offline);
    // The prototype is patched because install opens the cache itself, so there is no instance to
    // patch beforehand.
    vi.spyOn(FakeCache.prototype, "addAll").mockRejectedValue(new TypeError("offline"));
    await expect(install(deps)).resolves.toBeUndefined();
    // The shell cache was opened before addAll rejected, so it exists. The asset cache does not,
    // since deps lists no files and install returns early.
    expect(await caches.keys()).toEqual(["vako-shell-20260927-155747"]);
  });

  it("keeps only this build's pair of caches and leaves caches of other families alone", async () => {
    const { deps, caches } = setup(offline);
    for (const name of [
      "vako-shell-20250101-000000",
      "vako-assets-20250101-000000",
      "vako-shell-20260927-155747",
      "other-cache",
    ]) {
      await caches.open(name);
    }
    await activate(deps);
    // This build's asset cache was not among those opened above; it is here because activate opens
    // both of its caches after deleting the old ones. Sorting makes the comparison independent of
    // the order of creation.
    expect((await caches.keys()).sort()).toEqual([
      "other-cache",
      "vako-assets-20260927-155747",
      "vako-shell-20260927-155747",
    ]);
  });
});

describe("paths in disguise and the build's files", () => {
  // "/%61pi/" decodes to "/api/" and "//api/" folds to it. In the third row URL parsing already
  // resolves "%2e%2e" as a parent step, and the cut-off escape "%A" then makes decoding throw, so
  // the path is null. The last row shows that decoding also serves the static folders.
  it.each([
    [`${ORIGIN}/%61pi/v1/news`, "none"],
    [`${ORIGIN}//api/v1/news`, "none"],
    [`${ORIGIN}/%2e%2e/%E0%A4%A`, "none"],
    [`${ORIGIN}/%61ssets/x.js`, "asset"],
  ])("%s is %s", (url, route) => {
    expect(routeOf({ method: "GET", url, mode: "cors" }, ORIGIN)).toBe(route);
    // A navigation to an ordinary path would be "page", so "none" here shows that the path is
    // judged before the mode.
    if (route === "none") expect(routeOf({ method: "GET", url, mode: "navigate" }, ORIGIN)).toBe("none");
  });

  it("installation keeps every file of the build, which then answers offline", async () => {
    const { caches, deps, names } = setup(offline);
    await install({ ...deps, files: ["/assets/ClassPickerSheet-abc.js", "/assets/index-def.css"] });
    // Only the build's files are listed; the offline page and the icon go to the shell cache.
    expect([...(await caches.open(names.assets)).entries.keys()]).toEqual([
      `${ORIGIN}/assets/ClassPickerSheet-abc.js`,
      `${ORIGIN}/assets/index-def.css`,
    ]);
    // The network is offline in this setup, so the answer can come only from the cache.
    const answer = await assetFirst(new Request(`${ORIGIN}/assets/ClassPickerSheet-abc.js`), deps);
    expect(await answer.text()).toBe("file /assets/ClassPickerSheet-abc.js");
  });
});

describe("pages open at the first take-over", () => {
  it("are kept in the shell cache, except addresses of the REST interface; offline is ignored", async () => {
    const { caches, deps, names } = setup(async (r) => new Response(`page ${new URL(r.url).pathname}`));
    // Only the first address routes to "page": the second falls under "/api/" and the third has
    // another origin, so neither is fetched.
    await keepOpenPages([`${ORIGIN}/home`, `${ORIGIN}/api/v1/x`, "https://other.test/a"], deps, ORIGIN);
    expect([...(await caches.open(names.shell)).entries.keys()]).toEqual([`${ORIGIN}/home`]);
    // A new setup with an empty shell cache, so the fetch is really tried; its rejection is caught
    // for that address and the whole call still resolves.
    const down = setup(offline);
    await expect(keepOpenPages([`${ORIGIN}/home`], down.deps, ORIGIN)).resolves.toBeUndefined();
  });
});
