import { build, runnerImport, type Plugin, type Rollup } from "vite";
import path from "node:path";
import { PERSIAN_FONT } from "./font.ts";
import { FIRST_SCREEN_MODULES } from "./chunks.ts";
import type { FirstScreenPlan, FirstScreenRoute, StartPlan } from "../src/shell/firstPaint/plan";

// The page's two inline scripts: the start script at the top of the head (src/shell/firstPaint/
// start.ts, which says what it does), called with this build's plan, and a call at the end of the
// body that draws the first screen's frame. Both are compiled from TypeScript here and written
// into the page, whose server allows them by their hashes. The entry's own script tag and preloads
// are taken out of the page: the start script asks for them after the first paint.

const FRAMES: Record<FirstScreenRoute, { frame: "banner" | "home"; drawn?: string }> = {
  "/login": { frame: "banner" },
  "/home": { frame: "home", drawn: 'nav[aria-label="منوی اصلی"]' },
};

/** The frame of a first screen as the page draws it; `banner` is the sign-in picture's address. */
async function frameMarkup(
  root: string,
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
          (o) => o.type === "asset" && o.originalFileNames.some((name) => name.endsWith(PERSIAN_FONT)),
        )?.fileName;
        if (!fontFile) throw new Error("start script: the font file was not found");
        const screens: StartPlan["screens"] = {};
        for (const route of ["/login", "/home"] as const) {
          const first = FRAMES[route];
          const files = new Set<string>();
          for (const m of FIRST_SCREEN_MODULES[route]) {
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
          const screen: FirstScreenPlan = { scripts: own.map((f) => base + f), images, drawn: first.drawn };
          screen.frame = await frameMarkup(root, first.frame, images[0]);
          screens[route] = screen;
        }
        const plan: StartPlan = {
          api,
          entry: base + entry.fileName,
          imported,
          font: base + fontFile,
          screens,
        };
        const start = JSON.stringify(path.join(root, "src/shell/firstPaint/start.ts"));
        const [head, body] = await Promise.all([
          inlineScript(root, `import { startPage } from ${start};\nstartPage(${JSON.stringify(plan)});`),
          inlineScript(root, `import { drawPageFrame } from ${start};\ndrawPageFrame();`),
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
