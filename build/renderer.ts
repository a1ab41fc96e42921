/// <reference types="vitest/config" />
import type { Plugin } from "vite";
import { createRequire } from "node:module";
import path from "node:path";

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
  // The calendar's dates and conversions.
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
  return {
    name: "vako-preact-in-dependencies",
    resolveId: (source: string) => files[source] ?? null,
  };
}

export function preactRenderer(): Plugin {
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
