import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The Android project's check (`npm run test:android`): it syncs the build first, so it runs after
// `npm run build` and apart from the unit tests.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    environment: "node",
    include: ["scripts/android.check.ts"],
    // A fresh machine fetches Node 22 for the sync first.
    hookTimeout: 300_000,
  },
});
