import { build, runnerImport, type Plugin, type Rollup } from "vite";
import path from "node:path";
import { PERSIAN_FONT } from "./font.ts";
import { builtFiles, ROUTE_MODULES } from "./chunks.ts";
import type { OpenedRoute, RoutePlan, StartPlan } from "../src/shell/firstPaint/plan";

// The page's two inline scripts: the start script at the top of the head (src/shell/firstPaint/
// start.ts, which says what it does), called with this build's plan, and a call at the end of the
// body that draws the opening screen's frame. Both are compiled from TypeScript here and written
// into the page, whose server allows them by their hashes. The entry's own script tag and preloads
// are taken out of the page: the start script asks for them after the first paint, together with
// the opening route's own chunks.

type Frame =
  | { kind: "banner" }
  | { kind: "home"; drawn: string }
  | { kind: "rollCall"; newTab: string; drawn: string }
  | { kind: "subpage"; title: string; colour: string; drawn: string };

const DASHBOARD_DRAWN = 'nav[aria-label="منوی اصلی"]';
const SUBPAGE_DRAWN = 'header[data-cover="top"]';

/** The frame the page draws for each route it opens on. */
const FRAMES: Record<OpenedRoute, Frame> = {
  "/login": { kind: "banner" },
  "/home": { kind: "home", drawn: DASHBOARD_DRAWN },
  "/attendance": { kind: "rollCall", newTab: "جدید", drawn: DASHBOARD_DRAWN },
  "/notifications": { kind: "subpage", title: "اعلانات", colour: "bg-surface", drawn: SUBPAGE_DRAWN },
  "/chat": { kind: "subpage", title: "گفتگو", colour: "bg-canvas", drawn: SUBPAGE_DRAWN },
  "/exams": { kind: "subpage", title: "آزمون\u200Cهای آنلاین", colour: "bg-canvas", drawn: SUBPAGE_DRAWN },
};

type Frames = {
  homeFrame: (route: string) => string;
  rollCallFrame: (route: string, newTab: string) => string;
  subPageFrame: (title: string, colour: string) => string;
};

/** The frames' markup as the app's own components draw it (src/app/pageFrames.tsx). */
async function loadFrames(root: string): Promise<Frames> {
  const { module } = await runnerImport<Frames>(path.join(root, "src/app/pageFrames.tsx"), {
    configFile: false,
    root,
    logLevel: "error",
    resolve: { alias: [{ find: "@", replacement: path.join(root, "src") }] },
  });
  return module;
}

/** The frame of a route as the page draws it; `banner` is the sign-in picture's address. */
function frameMarkup(
  frames: Frames,
  route: OpenedRoute,
  frame: Frame,
  banner: string | undefined,
): string | undefined {
  if (frame.kind === "banner") {
    if (!banner) return undefined;
    // The first of the sign-in frame's three equal rows, the picture covering it.
    return (
      `<img src="${banner}" alt="" aria-hidden="true" width="1125" height="843" fetchpriority="high" ` +
      'style="position: fixed; top: 0; left: 0; z-index: 1; width: 100%; height: calc(100dvh / 3); object-fit: cover" />'
    );
  }
  if (frame.kind === "home") return frames.homeFrame(route);
  if (frame.kind === "rollCall") return frames.rollCallFrame(route, frame.newTab);
  return frames.subPageFrame(frame.title, frame.colour);
}

/** Compiles `code` (a module that may import the app's sources) into one classic inline script. */
async function inlineScript(root: string, code: string): Promise<string> {
  const entry = "\0vako-page-script";
  const result = await build({
    configFile: false,
    root,
    logLevel: "silent",
    publicDir: false,
    resolve: { alias: [{ find: "@", replacement: path.join(root, "src") }] },
    plugins: [
      {
        name: "vako-page-script-entry",
        resolveId: (id) => (id === entry ? id : null),
        load: (id) => (id === entry ? code : null),
      },
    ],
    build: {
      write: false,
      target: "es2022",
      minify: true,
      rollupOptions: { input: entry, output: { format: "iife" } },
    },
  });
  for (const out of Array.isArray(result) ? result : [result]) {
    if (!("output" in out)) continue;
    const chunk = out.output.find((o) => o.type === "chunk" && o.isEntry);
    if (chunk?.type !== "chunk") continue;
    const script = chunk.code.trim();
    if (/<\/script/i.test(script)) throw new Error("start script: the compiled script closes its own tag");
    return script;
  }
  throw new Error("start script: the bundle has no entry chunk");
}

export function startScript(): Plugin {
  let api = "/api/v1";
  let base = "/";
  let root = process.cwd();
  return {
    name: "vako-start-script",
    apply: "build",
    configResolved(config) {
      api = config.env.VITE_API_BASE_URL || "/api/v1";
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((o): o is Rollup.OutputChunk => o.type === "chunk");
        const { byFile, closure, fileOf } = builtFiles(chunks);
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        // The entry and the chunks it imports are asked for by the start script, after the first paint.
        const entryTag = new RegExp(
          `<script type="module" crossorigin src="${base}${entry.fileName}"></script>\\s*`,
        );
        if (!entryTag.test(html)) throw new Error("start script: the entry's script tag was not found");
        const started = closure(entry.fileName);
        const imported = [...started].filter((f) => f !== entry.fileName).map((f) => base + f);
        const preloadTag = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
        const page = html.replace(entryTag, "").replace(preloadTag, (_tag, href: string) => {
          if (!imported.includes(href)) throw new Error(`start script: unexpected preload of ${href}`);
          return "";
        });
        // The font file of the Persian letters, which every screen draws: the start script looks
        // whether the device has it stored already.
        const fontFile = Object.values(ctx.bundle).find(
          (o) => o.type === "asset" && PERSIAN_FONT.test(o.fileName),
        )?.fileName;
        if (!fontFile) throw new Error("start script: the font file was not found");
        const screens: StartPlan["screens"] = {};
        const frames = await loadFrames(root);
        for (const route of Object.keys(ROUTE_MODULES) as OpenedRoute[]) {
          const frame = FRAMES[route];
          const files = new Set<string>();
          for (const m of ROUTE_MODULES[route]) closure(fileOf(m), files);
          const own = [...files].filter((f) => !started.has(f));
          const images = own
            .flatMap((f) =>
              [...(byFile.get(f)?.viteMetadata?.importedAssets ?? [])].filter((a) =>
                /\.(webp|png|jpe?g|svg)$/.test(a),
              ),
            )
            .map((f) => base + f);
          const screen: RoutePlan = {
            scripts: own.map((f) => base + f),
            images,
            drawn: frame.kind === "banner" ? undefined : frame.drawn,
          };
          screen.frame = frameMarkup(frames, route, frame, images[0]);
          screens[route] = screen;
        }
        const plan: StartPlan = {
          api,
          entry: base + entry.fileName,
          imported,
          font: base + fontFile,
          manifest: base + "manifest.webmanifest",
          screens,
        };
        const start = JSON.stringify(path.join(root, "src/shell/firstPaint/start.ts"));
        const fills = JSON.stringify(path.join(root, "src/app/frameFills.ts"));
        const [head, body] = await Promise.all([
          inlineScript(root, `import { startPage } from ${start};\nstartPage(${JSON.stringify(plan)});`),
          inlineScript(
            root,
            `import { drawPageFrame } from ${start};\nimport { frameFills } from ${fills};\ndrawPageFrame(frameFills);`,
          ),
        ]);
        return {
          html: page,
          tags: [
            { tag: "script", children: head, injectTo: "head-prepend" },
            { tag: "script", children: body, injectTo: "body" },
          ],
        };
      },
    },
  };
}
