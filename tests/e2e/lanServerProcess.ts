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

/** `options` are further command-line options of the server, such as its upload limit. */
export async function startLanServerProcess(
  workDir: string,
  accessKey: string,
  options: readonly string[] = [],
): Promise<LanServerProcess> {
  if (!existsSync(SERVER_PROGRAM))
    throw new Error(`${SERVER_PROGRAM} is missing: build first (node scripts/build.mjs).`);
  mkdirSync(workDir, { recursive: true });
  const keyFile = join(workDir, "access.key");
  const dbKeyFile = join(workDir, "database.key");
  writeFileSync(keyFile, accessKey);
  writeFileSync(dbKeyFile, randomBytes(32).toString("hex"));
  const args = ["--data-dir", join(workDir, "server"), "--key-file", keyFile, "--db-key-file", dbKeyFile];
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
