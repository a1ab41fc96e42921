// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { createHash } from "node:crypto";
import { tmpdir } from "node:os";
import path from "node:path";
import { createDemoServer } from "./app";
import { acceptedEncodings, servedBuild } from "./static";
import { vpnFakes } from "./vpnFakes";

/**
 * Runs the static file handler against small build folders in a temporary directory, by sending
 * requests to a demo server in the same process. The folders are written once before the tests and
 * shared, so a test that needs other content writes its own folder under the same root. Each test
 * that sends requests creates its own server, so a switched folder or a prepared fake answer stays
 * with that server. The Accept-Encoding parser is also called directly.
 */
let root: string;
/**
 * The policy test hashes this same string, so offline.html must hold it between its script tags
 * character for character: one extra space there would change the SHA-256.
 */
const script = 'window.addEventListener("online", function () { location.reload(); });';

/**
 * The id goes into the title of index.html and into sw.js, so a response body tells which folder
 * it came from.
 */
async function build(dir: string, id: string) {
  await mkdir(path.join(dir, "assets"), { recursive: true });
  await writeFile(path.join(dir, "index.html"), `<!doctype html><title>${id}</title>`);
  await writeFile(path.join(dir, "offline.html"), `<!doctype html><p>offline</p><script>${script}</script>`);
  await writeFile(path.join(dir, "sw.js"), `// ${id}`);
  await writeFile(path.join(dir, "manifest.webmanifest"), "{}");
  // A hashed script with the compressed copies the build writes beside it (their bytes are
  // markers here, so that the test sees which file was sent).
  await writeFile(path.join(dir, "assets", "app-1a2b.js"), "plain");
  await writeFile(path.join(dir, "assets", "app-1a2b.js.br"), "brotli");
  await writeFile(path.join(dir, "assets", "app-1a2b.js.gz"), "gzip");
  // This file has a gzip copy but no brotli one, so a request that accepts both must fall through
  // to the second encoding.
  await writeFile(path.join(dir, "assets", "only-gz.css"), "plain");
  await writeFile(path.join(dir, "assets", "only-gz.css.gz"), "gzip");
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "vako-static-"));
  await build(path.join(root, "a"), "build-a");
  await build(path.join(root, "b"), "build-b");
});
// The arrow returns the promise, so Vitest waits until the folders are removed.
afterAll(() => rm(root, { recursive: true, force: true }));

describe("serving the build", () => {
  it("keeps the worker out of the HTTP cache, types the manifest and allows only the offline page's own script", async () => {
    const { app } = createDemoServer({ distDir: path.join(root, "a"), say: () => {} });
    // The handler compares the pathname without its query, so `?v=1` does not cost the worker its
    // special headers.
    const worker = await app.request("/sw.js?v=1");
    expect(worker.headers.get("cache-control")).toBe("no-store");
    expect(worker.headers.get("service-worker-allowed")).toBe("/");
    expect((await app.request("/manifest.webmanifest")).headers.get("content-type")).toContain(
      "application/manifest+json",
    );

    const page = await app.request("/home");
    // The semicolon straight after 'self' shows that no further source follows: this page has no
    // inline script to hash, and its build names no other origins.
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self';");
    expect(page.headers.get("content-security-policy")).toContain("connect-src 'self';");
    const hash = createHash("sha256").update(script).digest("base64");
    expect((await app.request("/offline.html")).headers.get("content-security-policy")).toContain(
      `script-src 'self' 'sha256-${hash}'`,
    );
  });

  it("names exactly the origins the build wrote, and only well-formed ones", async () => {
    const dir = path.join(root, "with-origins");
    await build(dir, "with-origins");
    await mkdir(path.join(dir, ".vite"), { recursive: true });
    // The third connect-src entry would end its directive at the semicolon and add `script-src *`
    // if it were copied as it stands. The origin pattern drops it and the bare `*`, but keeps a
    // port such as `:8443`.
    await writeFile(
      path.join(dir, ".vite", "page-policy.json"),
      JSON.stringify({
        "connect-src": ["https://school.example", "https://api.ipify.org", "https://x.example; script-src *"],
        "img-src": ["https://school.example", "https://cdn.example:8443", "*"],
        "media-src": ["https://school.example"],
      }),
    );
    const { app } = createDemoServer({ distDir: dir, say: () => {} });
    // With one array entry per directive, the comparison below covers whole directives, so an
    // extra source in one of the four fails it.
    const policy = (await app.request("/home")).headers.get("content-security-policy")?.split("; ");
    expect(policy).toEqual(
      expect.arrayContaining([
        "connect-src 'self' https://school.example https://api.ipify.org",
        "img-src 'self' https://school.example https://cdn.example:8443 data: blob:",
        "media-src 'self' https://school.example data: blob:",
        "script-src 'self'",
      ]),
    );
    // Rejects a scheme-only source, that is `https:` without `//` after it, and an asterisk
    // anywhere in the policy.
    expect(policy?.join("; ")).not.toMatch(/https:(?!\/\/)|\*/);
  });

  it("switches to another build folder on the same server", async () => {
    const { app, ctx } = createDemoServer({ distDir: path.join(root, "a"), say: () => {} });
    expect(await (await app.request("/sw.js")).text()).toBe("// build-a");
    // The handler reads `distDir` on every request, so the next request already uses the new
    // folder.
    servedBuild(ctx).distDir = path.join(root, "b");
    expect(await (await app.request("/sw.js")).text()).toBe("// build-b");
    expect(await (await app.request("/exams")).text()).toContain("build-b");
  });

  it("answers the VPN fakes only once a test has set them", async () => {
    const { app, ctx } = createDemoServer({ distDir: path.join(root, "a"), say: () => {} });
    // This request gets 404 but is still recorded, which is why `country-code` comes first in the
    // hits below.
    expect((await app.request("/__vpn-fake/country-code")).status).toBe(404);
    vpnFakes(ctx).answers["geo"] = { body: '{"country":"Germany","countryCode":"DE"}' };
    expect(await (await app.request("/__vpn-fake/geo/1.2.3.4")).json()).toEqual({
      country: "Germany",
      countryCode: "DE",
    });
    expect(vpnFakes(ctx).hits).toEqual(["country-code", "geo"]);
  });
});

describe("compressed copies", () => {
  // Rows hold the header, the expected body and the expected Content-Encoding. In the second row
  // gzip has the default weight 1 against 0.5 for br, so it wins. With `*` both weigh 1 and brotli
  // comes first by the server's own order. `identity` names neither, so both weigh 0 and the plain
  // file is sent.
  it.each([
    ["gzip, deflate, br, zstd", "brotli", "br"],
    ["gzip, br;q=0.5", "gzip", "gzip"],
    ["br;q=0, gzip", "gzip", "gzip"],
    ["*", "brotli", "br"],
    ["identity", "plain", null],
    ["", "plain", null],
  ])("Accept-Encoding %j gets the %s file", async (accept, body, encoding) => {
    const { app } = createDemoServer({ distDir: path.join(root, "a"), say: () => {} });
    const res = await app.request("/assets/app-1a2b.js", { headers: { "Accept-Encoding": accept } });
    expect(await res.text()).toBe(body);
    expect(res.headers.get("content-encoding")).toBe(encoding);
    // Expected for the plain rows too: other requests for this address get other bytes, so a cache
    // must take the request header into account.
    expect(res.headers.get("vary")).toBe("Accept-Encoding");
    expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
  });

  it("falls back to the copy that exists, and sends files without copies as they are", async () => {
    const { app } = createDemoServer({ distDir: path.join(root, "a"), say: () => {} });
    const css = await app.request("/assets/only-gz.css", { headers: { "Accept-Encoding": "br, gzip" } });
    expect([await css.text(), css.headers.get("content-encoding")]).toEqual(["gzip", "gzip"]);
    const page = await app.request("/home", { headers: { "Accept-Encoding": "br" } });
    expect(page.headers.get("content-encoding")).toBeNull();
    // index.html has no copies, so its answer does not vary with the request header.
    expect(page.headers.get("vary")).toBeNull();
  });

  it("reads q-values and the wildcard", () => {
    expect(acceptedEncodings("gzip;q=1.0, br;q=0.9")).toEqual(["gzip", "br"]);
    // An encoding that is named does not use the wildcard: br stays refused at 0, while gzip takes
    // 0.1 from `*`.
    expect(acceptedEncodings("*;q=0.1, br;q=0")).toEqual(["gzip"]);
    expect(acceptedEncodings(undefined)).toEqual([]);
  });
});
