import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import type { Context } from "hono";

// Serves the production build: hashed files for a year, pages and the worker never from the
// HTTP cache, and every page under a Content-Security-Policy of the app's own origin.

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

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "media-src 'self' https: data: blob:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join("; ");

function cacheControl(urlPath: string): string {
  if (urlPath.startsWith("/assets/")) return "public, max-age=31536000, immutable";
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

export function staticHandler(distDir: string) {
  const root = path.resolve(distDir);
  return async (c: Context) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return c.json({ message: "روش درخواست مجاز نیست" }, 405);
    const urlPath = new URL(c.req.url).pathname;
    let file = await fileAt(root, urlPath);
    const status = 200;
    if (!file) {
      // Paths without a file are the app's routes; files that look like files are not.
      if (path.extname(urlPath) !== "") return c.text("Not found", 404);
      file = path.join(root, "index.html");
    }
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return c.text("Not found — build the app first (npm run build)", 404);
    }
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string> = {
      "Content-Type": TYPES[ext] ?? "application/octet-stream",
      "Cache-Control": cacheControl(urlPath),
      "X-Content-Type-Options": "nosniff",
    };
    if (ext === ".html") headers["Content-Security-Policy"] = CONTENT_SECURITY_POLICY;
    if (urlPath === "/sw.js") headers["Service-Worker-Allowed"] = "/";
    if (c.req.method === "HEAD") return c.body(null, status, headers);
    return c.body(new Uint8Array(bytes), status, headers);
  };
}
