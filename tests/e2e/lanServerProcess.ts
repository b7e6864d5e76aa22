// The built LAN data server as its own process, on a free loopback port, for tests and benchmarks.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";

const SERVER_PROGRAM = "dist/tools/lan-server.js";

export interface LanServerProcess {
  url: string;
  /** The server's process, e.g. to stop it for a while (SIGSTOP) as a server that answers late. */
  pid: number;
  stop(): void;
}

/**
 * `options` are further command-line options of the server, such as its upload limit; `office` an
 * existing office's data folder and database key, instead of a new office in `workDir`.
 */
export async function startLanServerProcess(
  workDir: string,
  accessKey: string,
  options: readonly string[] = [],
  office?: { dataDir: string; databaseKey: string },
): Promise<LanServerProcess> {
  if (!existsSync(SERVER_PROGRAM))
    throw new Error(`${SERVER_PROGRAM} is missing: build first (node scripts/build.mjs).`);
  mkdirSync(workDir, { recursive: true });
  const keyFile = join(workDir, "access.key");
  const dbKeyFile = join(workDir, "database.key");
  writeFileSync(keyFile, accessKey);
  writeFileSync(dbKeyFile, office?.databaseKey ?? randomBytes(32).toString("hex"), { mode: 0o600 });
  const dataDir = office?.dataDir ?? join(workDir, "server");
  const args = ["--data-dir", dataDir, "--key-file", keyFile, "--db-key-file", dbKeyFile];
  const server: ChildProcess = spawn(
    process.execPath,
    [SERVER_PROGRAM, ...args, ...options, "--host", "127.0.0.1", "--port", "0"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  for await (const line of createInterface({ input: server.stdout! })) {
    const url = /at (https?:\/\/\S+)$/.exec(line)?.[1];
    if (url) return { url, pid: server.pid!, stop: () => void server.kill("SIGTERM") };
  }
  throw new Error("The LAN server ended before it served.");
}
