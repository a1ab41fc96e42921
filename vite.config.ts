/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";
import { buildIdentifier } from "./build/buildId.ts";
import { firstScreenGroups } from "./build/chunks.ts";
import { installableApp } from "./build/installableApp.ts";
import { axiosWithoutFetchAdapter } from "./build/axiosWithoutFetchAdapter.ts";
import { vazirmatnFont } from "./build/font.ts";
import { startScript } from "./build/startScript.ts";
import { pagePolicy } from "./build/pagePolicy.ts";
import { compressedCopies } from "./build/compressedCopies.ts";
import { preactRenderer } from "./build/renderer.ts";
import { iconWeights } from "./build/iconWeights.ts";
import { compileHints } from "./build/compileHints.ts";

// The build and the unit tests. Each of the build's own steps is a plugin in a file of its own
// under build/; this file only puts them together.

const root = fileURLToPath(new URL(".", import.meta.url));
const buildId = buildIdentifier();
process.env.VITE_BUILD_ID = buildId;

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    // The font goes before the web-app parts: the worker's list of the build's files includes it.
    vazirmatnFont(),
    installableApp(buildId, root),
    axiosWithoutFetchAdapter(),
    iconWeights(fileURLToPath(new URL("./src", import.meta.url))),
    startScript(),
    compileHints(),
    pagePolicy(),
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
      output: { codeSplitting: { groups: firstScreenGroups(root) } },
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
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts", "build/**/*.test.ts"],
    restoreMocks: true,
  },
});
