// A TypeScript entry bundled into one JavaScript file that plain Node runs (a child process, a worker
// thread), as scripts/build.mjs builds the back end: workspace packages from their sources, every other
// package left to node_modules, so the file must be written inside the repository.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { build } from "esbuild";

export async function bundleForNode(entryPoint: string, outfile: string): Promise<string> {
  mkdirSync(dirname(outfile), { recursive: true });
  await build({
    entryPoints: [entryPoint],
    outfile,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    conditions: ["source"],
    logLevel: "error",
    plugins: [
      {
        name: "external-packages",
        setup(b) {
          b.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith("@brivel/") ? undefined : { path: args.path, external: true },
          );
        },
      },
    ],
  });
  return outfile;
}
