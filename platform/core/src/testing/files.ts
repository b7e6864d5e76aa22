// Test helpers: fresh temporary folders and keys.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * Filled by tempDir and emptied by removeTempDirs, so a repeated clean-up finds nothing left to
 * remove.
 */
const made: string[] = [];

export function tempDir(prefix = "brivel-core-test-"): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  while (made.length > 0) fs.rmSync(made.pop()!, { recursive: true, force: true });
}

/**
 * Gives 64 hex characters for the 32 random bytes, different at each call.
 */
export function randomKey(): string {
  return crypto.randomBytes(32).toString("hex");
}
