// A separate process that writes records through the domain package, as fast as it can or with a pause
// between commits, and prints the id of each record once its transaction has committed. Tests kill it at
// random moments.
import { writeSync } from "node:fs";
import * as core from "@brivel/core";

const [dataDir, pauseText = "0"] = process.argv.slice(2);
const pauseMs = Number(pauseText);
const key = process.env.BRIVEL_TEST_DATABASE_KEY ?? "";
if (!dataDir) throw new Error("usage: databaseWriter <data folder>");

core.configureDataDirectory(dataDir);
core.initDatabase(undefined, key);
// Written straight to the descriptor: a line is out before the next write begins.
writeSync(1, "ready\n");
for (let n = 0; ; n++) {
  const client = core.clients.createClient({ fullName: `Writer ${process.pid} ${n}` });
  writeSync(1, `${client.id}\n`);
  // A synchronous sleep: the loop holds no transaction meanwhile, as a desk between two saves.
  if (pauseMs > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, pauseMs);
}
