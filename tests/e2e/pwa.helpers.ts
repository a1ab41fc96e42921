import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";

// Helpers of the installable web app's browser tests: a second build of the app with its own
// identifier (and its VPN sources pointed at the demo server's fakes), and waiting for the worker.

export const BUILD_B_ID = "20990101-000000";
/** Outside dist/ and out of the linter's way; one folder per test process, made afresh in each. */
export const BUILD_B_DIR = path.resolve(`test-results/pwa-builds/b-${process.pid}`);

// Other builds of this project may run at the same time (into their own folders): no build lock.
export function buildSecondApp(): void {
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", BUILD_B_DIR, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    {
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        BUILD_ID: BUILD_B_ID,
        VITE_VPN_SOURCE_1: "/__vpn-fake/echo-json",
        VITE_VPN_GEO: "/__vpn-fake/geo/{ip}",
        VITE_VPN_SOURCE_2: "/__vpn-fake/country-code",
        VITE_VPN_SOURCE_3: "/__vpn-fake/trace",
        VITE_VPN_SOURCE_4: "/__vpn-fake/echo-text",
        VITE_VPN_SOURCE_5: "/__vpn-fake/country-name",
      },
    },
  );
}

export function removeSecondApp(): void {
  rmSync(BUILD_B_DIR, { recursive: true, force: true });
}

async function quietly<T>(page: Page, fn: () => T | Promise<T>): Promise<T | null> {
  try {
    return await page.evaluate(fn);
  } catch {
    return null; // the page was reloading
  }
}

/** Counts the main document's loads from now on. */
export function countLoads(page: Page): () => number {
  let loads = 0;
  page.on("load", () => loads++);
  return () => loads;
}

/** Waits until a worker controls the page and the page has settled after its take-over reload. */
export async function waitForController(page: Page): Promise<void> {
  await expect
    .poll(() => quietly(page, () => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  await page.waitForLoadState("load");
}

export function cacheNames(page: Page): Promise<string[] | null> {
  return quietly(page, async () => (await caches.keys()).sort());
}

/** Every address stored in any cache. */
export function cachedAddresses(page: Page): Promise<string[] | null> {
  return quietly(page, async () => {
    const out: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) out.push(req.url);
    return out;
  });
}
