import { build, type Plugin } from "vite";
import path from "node:path";

// The web app manifest, written at build time so that the icon addresses carry the build identifier.
function webManifest(buildId: string) {
  const icon = (path: string) => `${path}?v=${buildId}`;
  return {
    id: "/",
    start_url: "/",
    scope: "/",
    name: "واکو دبیر",
    short_name: "واکو دبیر",
    description: "سامانهٔ مدیریت مدرسه واکو — اپ دبیر",
    lang: "fa-IR",
    dir: "rtl",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#ffffff",
    background_color: "#ffffff",
    categories: ["education", "productivity"],
    icons: [
      { src: icon("/icons/icon-192.png"), sizes: "192x192", type: "image/png", purpose: "any" },
      { src: icon("/icons/icon-512.png"), sizes: "512x512", type: "image/png", purpose: "any" },
      { src: icon("/icons/icon-maskable-512.png"), sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
    shortcuts: [
      { name: "حضور و غیاب", url: "/attendance" },
      { name: "آزمون\u200Cها", url: "/exams" },
      { name: "اعلان\u200Cها", url: "/notifications" },
    ].map((s) => ({
      ...s,
      icons: [{ src: icon("/icons/icon-192.png"), sizes: "192x192", type: "image/png" }],
    })),
  };
}

/**
 * The offline worker (src/shell/worker/sw.ts) bundled on its own into one classic script, with the
 * build identifier written in; and the manifest, whose icon addresses carry the identifier. Both
 * are emitted at the root of the build and served by the dev server at the same addresses.
 */
export function installableApp(id: string, root: string): Plugin {
  const entry = path.join(root, "src/shell/worker/sw.ts");
  async function bundleWorker(files: string[] = []): Promise<string> {
    const result = await build({
      configFile: false,
      logLevel: "silent",
      publicDir: false,
      define: { __BUILD_ID__: JSON.stringify(id), __BUILD_FILES__: JSON.stringify(files) },
      build: {
        write: false,
        target: "es2022",
        minify: true,
        rollupOptions: { input: entry, output: { format: "iife", entryFileNames: "sw.js" } },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const out of outputs) {
      if (!("output" in out)) continue;
      const chunk = out.output.find((o) => o.type === "chunk" && o.isEntry);
      if (chunk && chunk.type === "chunk") return chunk.code;
    }
    throw new Error("offline worker: the bundle has no entry chunk");
  }
  const manifest = () => JSON.stringify(webManifest(id), null, 2);
  return {
    name: "vako-installable-app",
    async generateBundle(_options, bundle) {
      // Every content-hashed file of this build: the worker keeps them all at installation.
      const files = Object.keys(bundle)
        .filter((name) => (name.startsWith("assets/") || name.endsWith(".woff2")) && !name.endsWith(".map"))
        .map((name) => `/${name}`);
      this.emitFile({ type: "asset", fileName: "sw.js", source: await bundleWorker(files) });
      this.emitFile({ type: "asset", fileName: "manifest.webmanifest", source: manifest() });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0];
        if (path === "/sw.js") {
          bundleWorker().then(
            (code) => {
              res.setHeader("Content-Type", "text/javascript; charset=utf-8");
              res.setHeader("Cache-Control", "no-cache");
              res.end(code);
            },
            (error: unknown) => next(error),
          );
        } else if (path === "/manifest.webmanifest") {
          res.setHeader("Content-Type", "application/manifest+json; charset=utf-8");
          res.end(manifest());
        } else next();
      });
    },
  };
}
