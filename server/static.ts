import { readFile, stat } from "node:fs/promises";
import { createHash } from "node:crypto";
import path from "node:path";
import type { Context } from "hono";
import type { DemoContext } from "./context";
import { answerVpnFake, VPN_FAKE_PREFIX } from "./vpnFakes";

// Serves the production build: hashed files for a year, pages, the worker and the manifest never
// from the HTTP cache, and every page under a Content-Security-Policy of the app's own origin and
// the origins its build names.
// Which build folder is served can be switched while the server runs (`servedBuild(ctx)`), so a
// test can put a second build on the same origin.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * The origins besides its own that a build talks to and loads pictures and media from, by the
 * policy's directive, as the build wrote them (build/pagePolicy.ts): its school server, its VPN
 * sources and its media origins.
 */
export type PageOrigins = Partial<Record<"connect-src" | "img-src" | "media-src", string[]>>;

/** Where the build writes them, inside the build folder. */
const PAGE_ORIGINS_FILE = path.join(".vite", "page-policy.json");

/** Only plain origins reach the policy: a damaged file cannot open it further. */
const ORIGIN = /^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/i;

/** The origins a build folder's page may use; none beyond its own when the build wrote none. */
export async function pageOriginsOf(root: string): Promise<PageOrigins> {
  try {
    const read: unknown = JSON.parse(await readFile(path.join(root, PAGE_ORIGINS_FILE), "utf8"));
    return typeof read === "object" && read !== null ? (read as PageOrigins) : {};
  } catch {
    return {};
  }
}

/**
 * The Content-Security-Policy of one page: the app's own origin and the origins its build names,
 * pictures and media also from `data:` and `blob:`; its own inline scripts (the start script, the
 * offline page's one) are allowed by their hash.
 */
export function policyForPage(html: string, origins: PageOrigins = {}): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash("sha256")
        .update(m[1] ?? "")
        .digest("base64")}'`,
  );
  const sources = (directive: keyof PageOrigins, ...more: string[]) => {
    const listed = origins[directive];
    const named = Array.isArray(listed) ? listed.filter((o) => typeof o === "string" && ORIGIN.test(o)) : [];
    return [directive, "'self'", ...named, ...more].join(" ");
  };
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(" "),
    "style-src 'self' 'unsafe-inline'",
    sources("img-src", "data:", "blob:"),
    sources("media-src", "data:", "blob:"),
    "font-src 'self'",
    sources("connect-src"),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
  ].join("; ");
}

/** The compressed copies the build writes beside its text files, by preference. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/**
 * The encodings a request accepts, best first: `Accept-Encoding` read with its q-values (q=0 refuses,
 * `*` stands for any encoding not named); between equal weights brotli comes before gzip.
 */
export function acceptedEncodings(header: string | undefined): ("br" | "gzip")[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  return ENCODINGS.map((e) => e.name)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

async function isFile(full: string): Promise<boolean> {
  try {
    return (await stat(full)).isFile();
  } catch {
    return false;
  }
}

/** The compressed copy of `file` to send for this request, if the build wrote one. */
async function compressedCopy(file: string, acceptEncoding: string | undefined) {
  for (const name of acceptedEncodings(acceptEncoding)) {
    const encoding = ENCODINGS.find((e) => e.name === name)!;
    if (await isFile(file + encoding.suffix)) return { file: file + encoding.suffix, encoding: name };
  }
  return null;
}

function cacheControl(urlPath: string): string {
  if (urlPath.startsWith("/assets/")) return "public, max-age=31536000, immutable";
  // The browser must see a new worker at once: never kept by the HTTP cache.
  if (urlPath === "/sw.js") return "no-store";
  return "no-cache";
}

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = path.resolve(root, "." + path.posix.normalize(decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return (await stat(full)).isFile() ? full : null;
  } catch {
    return null;
  }
}

/** The build folder being served; tests point it at another build of the app. */
export function servedBuild(ctx: DemoContext, initial = "dist"): { distDir: string } {
  return ctx.state("static", () => ({ distDir: initial }));
}

export function staticHandler(distDir: string, ctx?: DemoContext) {
  const fixedRoot = path.resolve(distDir);
  if (ctx) servedBuild(ctx, distDir); // the folder the server was started with, until a test switches it
  return async (c: Context) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD")
      return c.json({ message: "روش درخواست مجاز نیست" }, 405);
    const urlPath = new URL(c.req.url).pathname;
    if (ctx && urlPath.startsWith(VPN_FAKE_PREFIX))
      return answerVpnFake(c, ctx, urlPath.slice(VPN_FAKE_PREFIX.length));
    const root = ctx ? path.resolve(servedBuild(ctx, distDir).distDir) : fixedRoot;
    let file = await fileAt(root, urlPath);
    const status = 200;
    if (!file) {
      // Paths without a file are the app's routes; files that look like files are not.
      if (path.extname(urlPath) !== "") return c.text("Not found", 404);
      file = path.join(root, "index.html");
    }
    const ext = path.extname(file).toLowerCase();
    // Brotli, else gzip, from the copies the build wrote, as the request accepts them.
    const compressed = await compressedCopy(file, c.req.header("accept-encoding"));
    const hasCopies = compressed !== null || (await compressedCopy(file, "br, gzip")) !== null;
    let bytes: Buffer;
    try {
      bytes = await readFile(compressed?.file ?? file);
    } catch {
      return c.text("Not found — build the app first (npm run build)", 404);
    }
    const headers: Record<string, string> = {
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": cacheControl(urlPath),
      "X-Content-Type-Options": "nosniff",
    };
    if (compressed) headers["Content-Encoding"] = compressed.encoding;
    if (hasCopies) headers["Vary"] = "Accept-Encoding";
    if (ext === ".html") {
      const html = compressed ? await readFile(file, "utf8") : bytes.toString("utf8");
      headers["Content-Security-Policy"] = policyForPage(html, await pageOriginsOf(root));
    }
    if (urlPath === "/sw.js") headers["Service-Worker-Allowed"] = "/";
    if (c.req.method === "HEAD") return c.body(null, status, headers);
    return c.body(new Uint8Array(bytes), status, headers);
  };
}
