// A TypeScript entry bundled into one JavaScript file that plain Node runs (a child process, a worker
// thread), as scripts/build.mjs builds the back end: workspace packages from their sources, every other
// package left to node_modules, so the file must be written inside the repository. The file is named
// after its content, so test processes building the same sources at once share one file, written once.
import { createHash, randomUUID } from "node:crypto";
import { existsSync, mkdirSync, renameSync, writeFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import { build } from "esbuild";

/** Answers the path of the bundle of `entryPoint` in `outDir`. */
export async function bundleForNode(entryPoint: string, outDir: string): Promise<string> {
  const result = await build({
    entryPoints: [entryPoint],
    outfile: "bundle.mjs",
    write: false,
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
  const code = result.outputFiles[0]!.contents;
  const digest = createHash("sha256").update(code).digest("hex").slice(0, 16);
  const outfile = join(outDir, `${basename(entryPoint, extname(entryPoint))}-${digest}.mjs`);
  if (!existsSync(outfile)) {
    mkdirSync(outDir, { recursive: true });
    // Written beside it and moved in place, so another process never runs half a file.
    const staging = `${outfile}.${randomUUID()}`;
    writeFileSync(staging, code);
    renameSync(staging, outfile);
  }
  return outfile;
}
