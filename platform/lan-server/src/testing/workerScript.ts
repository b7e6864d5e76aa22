// The server's worker program built from its sources for tests, which run the server from TypeScript:
// a worker thread runs only JavaScript. Built once per test process into the repository's
// node_modules/.cache, and removed when the process exits.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { bundleForNode } from "../../../../scripts/nodeBundle";

const repository = fileURLToPath(new URL("../../../../", import.meta.url));
let built: Promise<string> | null = null;

export function workerScript(): Promise<string> {
  if (!built) {
    const outfile = join(
      repository,
      "node_modules/.cache/brivel-lan-data-worker",
      `worker-${process.pid}-${Date.now()}.mjs`,
    );
    process.once("exit", () => rmSync(outfile, { force: true }));
    built = bundleForNode(join(repository, "platform/lan-server/src/dataWorker.ts"), outfile);
  }
  return built;
}
