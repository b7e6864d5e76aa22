import { closeSync, fsyncSync, openSync, rmSync } from "node:fs";
import { dirname } from "node:path";

/** Deletes a file and ignores every failure, also that it does not exist. */
export function removeIfExists(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // nothing to do: a leftover file is harmless and the next attempt removes it again
  }
}

/** Flushes a file's bytes to the disk, so a rename that follows never exposes a half-written file. */
export function fsyncFile(path: string): void {
  const fd = openSync(path, "r+");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Flushes a folder's entries, so a rename inside it survives a power cut. Not possible on every system. */
export function fsyncFolderOf(path: string): void {
  try {
    const fd = openSync(dirname(path), "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Windows cannot open a folder for flushing; its renames are durable on their own
  }
}
