// The server's worker program built from its sources for tests, which run the server from TypeScript:
// a worker thread runs only JavaScript. Built once per test process into the repository's
// node_modules/.cache, where a file of the same sources is shared.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { bundleForNode } from "../../../../scripts/nodeBundle";

const repository = fileURLToPath(new URL("../../../../", import.meta.url));
let built: Promise<string> | null = null;

export const workerScript = (): Promise<string> =>
  (built ??= bundleForNode(
    join(repository, "platform/lan-server/src/dataWorker.ts"),
    join(repository, "node_modules/.cache/brivel-lan-data-worker"),
  ));
