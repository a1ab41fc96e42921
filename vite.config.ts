/// <reference types="vitest/config" />
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { fileURLToPath } from "node:url";

// The build identifier: the build time as "YYYYMMDD-HHMMSS" (UTC). One value serves the worker
// address, the icon addresses and the build number. BUILD_ID overrides it (tests build twice).
function buildIdentifier(): string {
  if (process.env.BUILD_ID) return process.env.BUILD_ID;
  const iso = new Date().toISOString();
  return `${iso.slice(0, 10).replaceAll("-", "")}-${iso.slice(11, 19).replaceAll(":", "")}`;
}

const buildId = buildIdentifier();
process.env.VITE_BUILD_ID = buildId;

export default defineConfig({
  plugins: [react(), tailwindcss()],
  define: {
    __BUILD_ID__: JSON.stringify(buildId),
  },
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  build: {
    target: "es2022",
    assetsDir: "assets",
    sourcemap: false,
    manifest: true,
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
