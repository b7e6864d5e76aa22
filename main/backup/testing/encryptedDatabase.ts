import { spawn, type ChildProcess } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3-multiple-ciphers";
import { bundleForNode } from "../../../scripts/nodeBundle";

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, "..", "..", "..");

/**
 * Opens an encrypted database file directly, with the domain package's cipher settings, so a test can
 * check the file itself rather than what the package makes of it.
 */
export function openWithKey(path: string, key: string): Database.Database {
  const db = new Database(path, { fileMustExist: true });
  db.pragma("cipher='chacha20'");
  db.pragma(`key="x'${key}'"`);
  return db;
}

/** Builds the writer program once per test file; it runs on plain Node beside node_modules. */
export const buildDatabaseWriter = (): Promise<string> =>
  bundleForNode(
    join(here, "databaseWriter.ts"),
    join(repoRoot, "node_modules", ".cache", "brivel-backup-tests"),
  );

interface RunningWriter {
  child: ChildProcess;
  /** Ids the writer reported as committed, in order. */
  committed: number[];
  /** Resolves once the writer has committed its first record. */
  firstCommit: Promise<void>;
  /** Resolves once the writer was killed and everything it printed has been read. */
  exited: Promise<void>;
}

export function startDatabaseWriter(
  program: string,
  dataDir: string,
  key: string,
  options: { pauseMs?: number } = {},
): RunningWriter {
  const child = spawn(process.execPath, [program, dataDir, String(options.pauseMs ?? 0)], {
    env: { ...process.env, BRIVEL_TEST_DATABASE_KEY: key },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const committed: number[] = [];
  let pending = "";
  let stderr = "";
  let onFirst: () => void = () => {};
  const firstCommit = new Promise<void>((resolve) => (onFirst = resolve));
  child.stdout!.setEncoding("utf8").on("data", (chunk: string) => {
    const lines = (pending + chunk).split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) {
      if (/^\d+$/.test(line)) {
        committed.push(Number(line));
        if (committed.length === 1) onFirst();
      }
    }
  });
  child.stderr!.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
  const exited = new Promise<void>((resolve, reject) =>
    child.once("close", (code, signal) => {
      if (signal === "SIGKILL") resolve();
      else reject(new Error(`the writer ended by itself (${code ?? signal}): ${stderr}`));
    }),
  );
  // A writer that dies before its first commit must fail the test instead of hanging it.
  void exited.catch(() => {});
  return {
    child,
    committed,
    firstCommit: Promise.race([firstCommit, exited.then(() => Promise.reject(new Error(stderr)))]),
    exited,
  };
}
