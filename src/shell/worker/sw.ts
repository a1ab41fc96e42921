/// <reference lib="webworker" />
// The offline worker, built to /sw.js with this build's identifier written in as its version.
import { activate, assetFirst, install, keepOpenPages, pageFirst, routeOf, type WorkerDeps } from "./rules";

declare const self: ServiceWorkerGlobalScope;
/** The build's own files, written in when the app is built (empty in the dev server). */
declare const __BUILD_FILES__: string[];

const deps: WorkerDeps = {
  caches: self.caches,
  fetch: (request) => fetch(request),
  version: __BUILD_ID__,
  files: __BUILD_FILES__,
};

self.addEventListener("install", (event) => {
  event.waitUntil(install(deps));
});

self.addEventListener("message", (event) => {
  if (event.data === "SKIP_WAITING") void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    activate(deps)
      .catch(() => undefined)
      .then(() => self.clients.claim())
      .then(() => self.clients.matchAll({ type: "window" }))
      .then((pages) =>
        keepOpenPages(
          pages.map((p) => p.url),
          deps,
          self.location.origin,
        ),
      )
      .catch(() => undefined),
  );
});

self.addEventListener("fetch", (event) => {
  const route = routeOf(event.request, self.location.origin);
  if (route === "page") event.respondWith(pageFirst(event.request, deps));
  else if (route === "asset") event.respondWith(assetFirst(event.request, deps));
});
