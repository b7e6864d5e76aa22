import { defineConfig } from "vitest/config";

const conditions = ["source", "module", "node", "import", "default"];

// Whole-application tests: real Chromium, real encrypted database, real keyring (run inside scripts/with-keyring).
export default defineConfig({
  resolve: { conditions },
  ssr: { resolve: { conditions, externalConditions: ["source"] } },
  test: {
    name: "e2e",
    root: ".",
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
