import { defineConfig } from "vitest/config";

const conditions = ["source", "module", "node", "import", "default"];

// Benchmarks print figures as ratios against a baseline measured in the same run; they never fail on time.
export default defineConfig({
  resolve: { conditions },
  ssr: { resolve: { conditions, externalConditions: ["source"] } },
  test: {
    name: "bench",
    root: ".",
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
