/// <reference lib="webworker" />
// The offline worker, built to /sw.js with this build's identifier written in as its version.
import { activate, assetFirst, install, pageFirst, routeOf, type WorkerDeps } from "./rules";

declare const self: ServiceWorkerGlobalScope;

const deps: WorkerDeps = {
  caches: self.caches,
  fetch: (request) => fetch(request),
  version: __BUILD_ID__,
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
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const route = routeOf(event.request, self.location.origin);
  if (route === "page") event.respondWith(pageFirst(event.request, deps));
  else if (route === "asset") event.respondWith(assetFirst(event.request, deps));
});
