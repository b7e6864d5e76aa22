// A separate process that writes records through the domain package as fast as it can and prints the id of
// each record once its transaction has committed. Tests kill it at random moments.
import { writeSync } from "node:fs";
import * as core from "@brivel/core";

const [dataDir] = process.argv.slice(2);
const key = process.env.BRIVEL_TEST_DATABASE_KEY ?? "";
if (!dataDir) throw new Error("usage: databaseWriter <data folder>");

core.configureDataDirectory(dataDir);
core.initDatabase(undefined, key);
// Written straight to the descriptor: a line is out before the next write begins.
writeSync(1, "ready\n");
for (let n = 0; ; n++) {
  const client = core.clients.createClient({ fullName: `Writer ${process.pid} ${n}` });
  writeSync(1, `${client.id}\n`);
}
