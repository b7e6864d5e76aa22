import { configDefaults, defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Workspace packages resolve to their TypeScript sources through the "source" condition.
const conditions = ["source", "module", "node", "import", "default"];
const BROWSER_TESTS = "renderer/**/*.browser.test.ts";
const LAYER_PROBES = "scripts/layerRules.test.ts";

export default defineConfig({
  resolve: { conditions },
  ssr: { resolve: { conditions, externalConditions: ["source"] } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "main/**/*.test.ts",
            "common/**/*.test.ts",
            "platform/*/src/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: [...configDefaults.exclude, LAYER_PROBES],
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: "jsdom",
          environment: "jsdom",
          setupFiles: ["renderer/foundation/testing/loadDictionaries.ts"],
          include: ["renderer/**/*.test.ts", "renderer/**/*.test.tsx"],
          exclude: [...configDefaults.exclude, BROWSER_TESTS],
        },
      },
      {
        // Screen code run in headless Chromium, driven from Node; the set-up does the Node part.
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          include: [BROWSER_TESTS],
          globalSetup: ["tests/browser/setup.ts"],
        },
      },
      {
        // The layer probes put files in the source tree for a moment, so they run after every other test
        // file: the text-key test, for one, reads every screen source.
        extends: true,
        test: { name: "layers", environment: "node", include: [LAYER_PROBES], sequence: { groupOrder: 1 } },
      },
    ],
  },
});
