/// <reference types="vitest/config" />
import { build, defineConfig, runnerImport, type Plugin, type Rollup } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";

// The build identifier: the build time as "YYYYMMDD-HHMMSS" (UTC). One value serves the worker
// address, the icon addresses and the build number. BUILD_ID overrides it (tests build twice).
function buildIdentifier(): string {
  if (process.env.BUILD_ID) return process.env.BUILD_ID;
  const iso = new Date().toISOString();
  return `${iso.slice(0, 10).replaceAll("-", "")}-${iso.slice(11, 19).replaceAll(":", "")}`;
}

const buildId = buildIdentifier();
process.env.VITE_BUILD_ID = buildId;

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

// The offline worker (src/shell/worker/sw.ts) bundled on its own into one classic script, with the
// build identifier written in; and the manifest, whose icon addresses carry the identifier. Both are
// emitted at the root of the build and served by the dev server at the same addresses.
function installableApp(id: string): Plugin {
  const entry = fileURLToPath(new URL("./src/shell/worker/sw.ts", import.meta.url));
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

// The client always runs on axios's XMLHttpRequest adapter (upload progress needs it, and it is the
// first that axios picks in a browser). Its fetch adapter is dead weight on the first screen
// (about 4 KB compressed), so it is left out: axios then finds fetch "unsupported" and never picks
// it. Should axios rename the import, this simply stops matching and the full adapter comes back.
function axiosWithoutFetchAdapter(): Plugin {
  const stub = "\0axios-no-fetch-adapter";
  return {
    name: "vako-axios-without-fetch-adapter",
    enforce: "pre",
    resolveId(source, importer) {
      if (
        source === "./fetch.js" &&
        importer?.replaceAll("\\", "/").endsWith("axios/lib/adapters/adapters.js")
      ) {
        return stub;
      }
      return null;
    },
    load(id) {
      return id === stub
        ? "export const getFetch = () => false;\nexport const isFetchAdapter = () => false;"
        : null;
    },
  };
}

// The app's font comes from the `vazirmatn` package when the app is built (src/shell/fonts.ts
// imports its two variable web fonts, which the build emits as content-hashed files); no copy of
// the font is kept in the sources. Its licence travels with it.
const PERSIAN_FONT = "Vazirmatn-NL[wght].woff2";

function vazirmatnFont(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: "vako-vazirmatn-font",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "fonts/OFL.txt",
        source: readFileSync(require.resolve("vazirmatn/OFL.txt")),
      });
    },
  };
}

// Brotli and gzip copies of every text file of the build ("x.js.br", "x.js.gz" beside "x.js"), so
// that a server hands out compressed files without compressing on each request. Files under 1 KB
// gain nothing and pictures and fonts are compressed already; they are left alone.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|ico)$/i;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)])),
  );
  return nested.flat();
}

function compressedCopies(): Plugin {
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  let outDir = "dist";
  return {
    name: "vako-compressed-copies",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f) && !f.includes(".vite"));
      await Promise.all(
        files.map(async (file) => {
          const bytes = await readFile(file);
          if (bytes.length < 1024) return;
          const [br, gzipped] = await Promise.all([
            brotli(bytes, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 11,
                [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gz(bytes, { level: 9 }),
          ]);
          await Promise.all([writeFile(file + ".br", br), writeFile(file + ".gz", gzipped)]);
        }),
      );
    },
  };
}

// The critical path in one round trip. A small script at the top of the page works out which first
// screen the address leads to (sign-in without a stored token, home for "/" and "/home" with one)
// and asks at once for the pictures that screen draws first (the sign-in banner) and, for a
// signed-in teacher, for the profile that the start-up guard reads and, on home, for today's
// presence (the stores take those answers instead of asking again). Without it, each of these would
// wait for the entry to be downloaded and run.
//
// The page also draws the first screen's frame itself, before any script has loaded: the sign-in
// banner, or the bottom bar of home with its icons. The frame lies over the app at exactly the place
// where the app draws the same thing, and is taken away once the app has drawn its own. Only after
// that first paint does the script ask for the entry and the screen's chunks, and on a first visit
// the font waits until the app has drawn the screen (in the fallback font), so that none of them
// competes with what is drawn first for a slow link. Both scripts are inline, so the server's page
// policy allows them by hash.
const FIRST_SCREENS: Record<string, { modules: string[]; frame?: "banner" | "home"; drawn?: string }> = {
  "/login": {
    modules: ["src/screens/signin/LoginScreen.tsx"],
    frame: "banner",
  },
  // The news block always shows on the home screen, though it loads after the rest.
  "/home": {
    modules: ["src/screens/home/HomeScreen.tsx", "src/screens/home/NewsBlock.tsx"],
    frame: "home",
    drawn: 'nav[aria-label="منوی اصلی"]',
  },
};

/** The frame of a first screen as the page draws it; `banner` is the sign-in picture's address. */
async function frameMarkup(
  frame: "banner" | "home",
  banner: string | undefined,
): Promise<string | undefined> {
  if (frame === "banner") {
    if (!banner) return undefined;
    // The first of the sign-in frame's three equal rows, the picture covering it.
    return (
      `<img src="${banner}" alt="" aria-hidden="true" width="1125" height="843" fetchpriority="high" ` +
      'style="position: fixed; top: 0; left: 0; z-index: 1; width: 100%; height: calc(100dvh / 3); object-fit: cover" />'
    );
  }
  // Home's bottom bar, drawn by the app's own component (with React's server renderer) when the app
  // is built.
  const root = fileURLToPath(new URL(".", import.meta.url));
  const { module } = await runnerImport<{ homeFrame: () => string }>(
    path.join(root, "src/shell/firstPaint/homeFrame.tsx"),
    {
      configFile: false,
      root,
      logLevel: "error",
      resolve: { alias: [{ find: "@", replacement: path.join(root, "src") }] },
    },
  );
  return module.homeFrame();
}

const EARLY_SCRIPT = `(function (plan) {
  var started = false;
  var link = function (rel, href, as) {
    var l = document.createElement("link");
    l.rel = rel;
    l.href = href;
    if (as) {
      l.as = as;
      l.setAttribute("fetchpriority", "high");
    } else l.crossOrigin = "";
    document.head.appendChild(l);
  };
  var files;
  // The font: the app adds it through __vakoFonts (src/shell/fonts.ts) once it is allowed.
  var fontsAllowed = false;
  var fontsWaiting = [];
  var allowFonts = function () {
    if (fontsAllowed) return;
    fontsAllowed = true;
    fontsWaiting.splice(0).forEach(function (add) { add(); });
  };
  window.__vakoFonts = function (add) {
    if (fontsAllowed) add();
    else fontsWaiting.push(add);
  };
  // What waits until the app's first screen is on the screen (the HTTP library: see src/core/api.ts).
  var shown = false;
  var afterShown = [];
  var firstScreenShown = function () {
    if (shown) return;
    shown = true;
    allowFonts();
    afterShown.splice(0).forEach(function (run) { run(); });
  };
  window.__vakoAfterFirstScreen = function (run) {
    if (shown) run();
    else afterShown.push(run);
  };
  var start = function () {
    if (started) return;
    started = true;
    var entry = document.createElement("script");
    entry.type = "module";
    entry.crossOrigin = "";
    entry.src = plan.entry;
    document.head.appendChild(entry);
    plan.imported.concat(files ? files.scripts : []).forEach(function (href) { link("modulepreload", href); });
  };
  try {
    var path = location.pathname;
    var token = null;
    try { token = localStorage.getItem("token"); } catch (e) {}
    var open = path.indexOf("/login") === 0 || path.indexOf("/verify") === 0;
    var screen = path === "/login" || (!token && !open) ? "/login" : token && (path === "/" || path === "/home") ? "/home" : "";
    files = plan.screens[screen];
    if (token && !open) {
      var early = { token: token, at: Date.now() };
      var ask = function (name, address) {
        early[name] = fetch(plan.api + address, {
          headers: { Accept: "application/json", Authorization: "Bearer " + token },
        });
        // Offline it fails; the app's own request reports that.
        early[name].catch(function () {});
      };
      ask("profile", "/teacher/profile");
      if (screen === "/home") ask("presence", "/teacher/attendance/today");
      window.__vakoEarly = early;
    }
    if (files) files.images.forEach(function (href) { link("preload", href, "image"); });
    // The font waits for the first screen only where the page draws that screen's frame and the
    // font is not stored on the device yet; in the phone shell it comes from the app's own files.
    var shell = window.Capacitor;
    var native = shell && typeof shell.isNativePlatform === "function" && shell.isNativePlatform();
    if (!files || !files.frame) {
      firstScreenShown();
      return start();
    }
    if (native || !window.caches) allowFonts();
    else caches.match(plan.font).then(function (stored) { if (stored) allowFonts(); }, allowFonts);
    // Called by the script at the end of the page: draws the frame, starts the rest once it is
    // painted, and takes the frame away once the app has drawn its own.
    window.__vakoFrame = function () {
      var holder = document.createElement("div");
      holder.innerHTML = files.frame;
      var frame = holder.firstChild;
      var root = document.getElementById("root");
      var gone = false;
      var remove = function () {
        if (gone) return;
        gone = true;
        watch.disconnect();
        frame.remove();
        // The first screen is drawn: it is on the screen once the frame after it is painted.
        requestAnimationFrame(function () {
          requestAnimationFrame(function () { setTimeout(firstScreenShown, 0); });
        });
      };
      var check = function () {
        if (gone) return;
        if (location.pathname !== path) return remove();
        var own = root.querySelector(files.drawn || 'img[src="' + files.images[0] + '"]');
        if (!own) return;
        if (own.tagName === "IMG" && own.decode) own.decode().then(remove, remove);
        else remove();
      };
      var watch = new MutationObserver(check);
      watch.observe(root, { childList: true, subtree: true });
      // The app says when it has drawn a screen (src/shell/firstScreen.ts): a screen other than the
      // frame's own, such as a failure page, takes the frame away at once; the sign-in picture gets
      // a moment to be decoded.
      window.__vakoScreenDrawn = function () {
        if (gone) return;
        var own = location.pathname === path && root.querySelector(files.drawn || 'img[src="' + files.images[0] + '"]');
        if (own && own.tagName === "IMG" && own.decode) {
          own.decode().then(remove, remove);
          setTimeout(remove, 1000);
        } else remove();
      };
      // Whatever happens to the app, the frame does not outstay it.
      setTimeout(remove, 15000);
      if (frame.tagName === "IMG") frame.onerror = start;
      document.body.appendChild(frame);
      try {
        new PerformanceObserver(function (list) {
          if (list.getEntriesByName("first-contentful-paint").length) setTimeout(start, 0);
        }).observe({ type: "paint", buffered: true });
      } catch (e) {
        start();
      }
      // A browser that reports no paints still starts.
      setTimeout(start, 1500);
    };
  } catch (e) {
    firstScreenShown();
    start();
  }
})`;

const FRAME_SCRIPT = "if (window.__vakoFrame) window.__vakoFrame();";

function criticalPath(): Plugin {
  let api = "/api/v1";
  let base = "/";
  return {
    name: "vako-critical-path",
    apply: "build",
    configResolved(config) {
      api = config.env.VITE_API_BASE_URL || "/api/v1";
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((o): o is Rollup.OutputChunk => o.type === "chunk");
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (file: string, seen = new Set<string>()) => {
          if (seen.has(file)) return seen;
          seen.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) closure(dep, seen);
          return seen;
        };
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        // The entry and the chunks it imports are asked for by the start script, after the first paint.
        const entryTag = new RegExp(
          `<script type="module" crossorigin src="${base}${entry.fileName}"></script>\\s*`,
        );
        if (!entryTag.test(html)) throw new Error("critical path: the entry's script tag was not found");
        const started = closure(entry.fileName);
        const imported = [...started].filter((f) => f !== entry.fileName).map((f) => base + f);
        const preloadTag = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
        const page = html.replace(entryTag, "").replace(preloadTag, (_tag, href: string) => {
          if (!imported.includes(href)) throw new Error(`critical path: unexpected preload of ${href}`);
          return "";
        });
        // The font file of the Persian letters, which every screen draws: the start script looks
        // whether the device has it stored already.
        const fontFile = Object.values(ctx.bundle).find(
          (o) => o.type === "asset" && o.originalFileNames.some((name) => name.endsWith(PERSIAN_FONT)),
        )?.fileName;
        if (!fontFile) throw new Error("critical path: the font file was not found");
        const font = base + fontFile;
        const screens: Record<
          string,
          { scripts: string[]; images: string[]; frame?: string; drawn?: string }
        > = {};
        for (const [route, first] of Object.entries(FIRST_SCREENS)) {
          const files = new Set<string>();
          for (const m of first.modules) {
            const chunk = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll("\\", "/").endsWith(m)));
            if (chunk) closure(chunk.fileName, files);
          }
          const own = [...files].filter((f) => !started.has(f));
          const images = own
            .flatMap((f) =>
              [...(byFile.get(f)?.viteMetadata?.importedAssets ?? [])].filter((a) =>
                /\.(webp|png|jpe?g|svg)$/.test(a),
              ),
            )
            .map((f) => base + f);
          const frame = first.frame && (await frameMarkup(first.frame, images[0]));
          screens[route] = { scripts: own.map((f) => base + f), images, frame, drawn: first.drawn };
        }
        const plan = JSON.stringify({ api, entry: base + entry.fileName, imported, font, screens });
        return {
          html: page,
          tags: [
            { tag: "script", children: `${EARLY_SCRIPT}(${plan});`, injectTo: "head-prepend" },
            { tag: "script", children: FRAME_SCRIPT, injectTo: "body" },
          ],
        };
      },
    },
  };
}

// Each first screen's code in one file. Left to itself the bundler gives every module that two
// lazily loaded screens share a chunk of its own (an icon, a store, a small widget), so the home
// screen would arrive in about thirty files; over HTTP/1.1, with six connections, each round of
// them costs the link a round trip. What only the sign-in screen needs goes into one chunk, what
// only home needs (with its news block) into another, what both need into a third; what the entry
// loads itself stays in the entry. A later screen that uses one of these modules loads that chunk,
// which the teacher has already loaded at start.
function firstScreenGroups() {
  const file = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));
  const entry = file("./src/main.tsx");
  const login = [file("./src/screens/signin/LoginScreen.tsx")];
  const home = [file("./src/screens/home/HomeScreen.tsx"), file("./src/screens/home/NewsBlock.tsx")];
  type Info = { importedIds: readonly string[] } | null;
  let sets: { login: Set<string>; home: Set<string> } | undefined;
  const reach = (roots: string[], info: (id: string) => Info, except = new Set<string>()) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id) || except.has(id)) return;
      seen.add(id);
      for (const next of info(id)?.importedIds ?? []) walk(next);
    };
    roots.forEach(walk);
    return seen;
  };
  let initial: Set<string> | undefined;
  const plan = (ctx: { getModuleInfo(id: string): Info }) => {
    if (!sets) {
      const info = (m: string) => ctx.getModuleInfo(m);
      initial = reach([entry], info);
      sets = { login: reach(login, info, initial), home: reach(home, info, initial) };
    }
    return { initial: initial!, ...sets };
  };
  const screens = (id: string, ctx: { getModuleInfo(id: string): Info }) => {
    const { login: inLogin, home: inHome } = plan(ctx);
    const l = inLogin.has(id);
    const h = inHome.has(id);
    return l && !h ? "login-screen" : h && !l ? "home-screen" : null;
  };
  // What the entry loads itself is held together first, so that no screen's group pulls it away;
  // the little that both first screens need and the entry does not joins it.
  const app = (id: string, ctx: { getModuleInfo(id: string): Info }) => {
    const { initial: first, login: inLogin, home: inHome } = plan(ctx);
    return first.has(id) || (inLogin.has(id) && inHome.has(id)) ? "app" : null;
  };
  return [
    { name: app, debugName: "app", priority: 2 },
    { name: screens, debugName: "first screens", priority: 1 },
  ];
}

// The renderer of the app. The app is written against React's interface; the build and the unit
// tests put preact/compat under that interface, which draws the same screens (every browser test
// runs on it too) with about 55 KB less compressed JavaScript on the first screen. The dev server
// keeps React for its fast refresh. VAKO_RENDERER=react builds and tests with React itself.
const PREACT_ALIASES = [
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react$/, replacement: "preact/compat" },
];

// In the unit tests the packages that import React themselves are bundled once before the run
// (several ship only CommonJS, whose imports no alias reaches otherwise), with the aliases applied,
// so that they and the app share one copy of preact.
const TEST_DEPENDENCIES = [
  "preact",
  "preact/hooks",
  "preact/compat",
  "preact/compat/client",
  "preact/compat/jsx-runtime",
  "preact/compat/jsx-dev-runtime",
  "preact/test-utils",
  // One copy of the DOM library for both, so that user-event's events run inside act() as well.
  "@testing-library/dom",
  "@testing-library/react",
  "@testing-library/user-event",
  "react-router",
  "zustand",
  "@tanstack/react-virtual",
  "focus-trap-react",
  "motion/react",
  "react-hot-toast",
  "react-multi-date-picker",
  "react-multi-date-picker/plugins/time_picker",
  // The date picker's own dates: one copy for the picker and the app.
  "react-date-object",
  "react-date-object/calendars/persian",
  "react-date-object/locales/persian_fa",
];

// Vitest keeps "react" out of the bundled packages, and so out of reach of the aliases: inside them
// each React name is pointed at the file of its preact/compat counterpart here.
function preactInDependencies() {
  const require = createRequire(import.meta.url);
  const preactFile = (name: string) => path.join(path.dirname(require.resolve("preact/package.json")), name);
  const files: Record<string, string> = {
    react: preactFile("compat/dist/compat.mjs"),
    "react-dom": preactFile("compat/dist/compat.mjs"),
    "react-dom/client": preactFile("compat/client.mjs"),
    "react-dom/test-utils": preactFile("test-utils/dist/testUtils.mjs"),
    "react/jsx-runtime": preactFile("compat/jsx-runtime.mjs"),
    "react/jsx-dev-runtime": preactFile("compat/jsx-dev-runtime.mjs"),
  };
  // The date picker marks its CommonJS exports as an ES module's; the test runner then hands out
  // only their `default`, and the other names (Calendar) are lost. Without the mark it hands out
  // the whole exports object, where the app's imports find each name.
  const picker = /react-multi-date-picker[\\/]build[\\/]index\.js$/;
  const esModuleMark = 'Object.defineProperty(exports,"__esModule",{value:!0});';
  return {
    name: "vako-preact-in-dependencies",
    resolveId: (source: string) => files[source] ?? null,
    transform: (code: string, id: string) => (picker.test(id) ? code.replace(esModuleMark, "") : null),
  };
}

function preactRenderer(): Plugin {
  return {
    name: "vako-preact-renderer",
    apply: () => process.env.VAKO_RENDERER !== "react",
    config: (_, { command }) =>
      process.env.VITEST
        ? {
            resolve: { alias: PREACT_ALIASES },
            test: {
              // The icons are imported one file each: they are ES modules, run through the aliases.
              server: { deps: { inline: [/@phosphor-icons\/react/] } },
              deps: {
                optimizer: {
                  client: {
                    enabled: true,
                    include: TEST_DEPENDENCIES,
                    rolldownOptions: { plugins: [preactInDependencies()] },
                  },
                },
              },
            },
          }
        : command === "build"
          ? { resolve: { alias: PREACT_ALIASES } }
          : {},
  };
}

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    // The font goes before the web-app parts: the worker's list of the build's files includes it.
    vazirmatnFont(),
    installableApp(buildId),
    axiosWithoutFetchAdapter(),
    criticalPath(),
    compressedCopies(),
    preactRenderer(),
  ],
  define: {
    __BUILD_ID__: JSON.stringify(buildId),
  },
  resolve: {
    alias: [{ find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) }],
  },
  build: {
    target: "es2022",
    assetsDir: "assets",
    sourcemap: false,
    manifest: true,
    rollupOptions: {
      output: { codeSplitting: { groups: firstScreenGroups() } },
      onwarn(warning, warn) {
        // The router looks React's `useOptimistic` up and falls back when it is missing, as it is in
        // preact/compat: that lookup is meant, not a fault of the build.
        if (warning.code === "IMPORT_IS_UNDEFINED" && /\buseOptimistic\b/.test(warning.message)) return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      "/api": { target: process.env.DEMO_API ?? "http://127.0.0.1:4173", changeOrigin: false },
    },
  },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["src/test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
