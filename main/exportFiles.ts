// What the exports share about the files they write: names, save dialogs, temporary folders, and the one
// way a file lands at a place the user chose.
import { randomBytes } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  openSync,
  readSync,
  realpathSync,
  renameSync,
  statSync,
  writeSync,
} from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { format } from "date-fns";
import { configuredDataDirectory, DomainError, isLiveDatabaseFile } from "@brivel/core";
import type { Dialogs } from "@brivel/shell";
import { fsyncFolderOf, removeIfExists } from "./backup/durableFiles";
import type { SavedFiles } from "./savedFiles";

/** Today's local calendar date, "yyyy-MM-dd", as the exports put it in the names they propose. */
export function localDateStamp(now = new Date()): string {
  return format(now, "yyyy-MM-dd");
}

export const LIVE_TARGET_MESSAGE = "A file cannot be saved over the live database or its side files.";
export const DATA_FOLDER_MESSAGE = "A file cannot be saved inside the application's own data folder.";

const identityOf = (path: string): string | null => {
  try {
    const stat = statSync(path, { bigint: true });
    return `${stat.dev}:${stat.ino}`;
  } catch {
    return null;
  }
};

/** Whether the folder that would hold `target` is the data folder or lies under it, links followed. */
function isInDataFolder(target: string): boolean {
  const dataFolder = configuredDataDirectory();
  const own = dataFolder === null ? null : identityOf(dataFolder);
  if (own === null) return false;
  let folder: string;
  try {
    folder = realpathSync(dirname(target));
  } catch {
    return false; // a folder that does not exist takes no file; the write fails on its own
  }
  for (;;) {
    if (identityOf(folder) === own) return true;
    const parent = dirname(folder);
    if (parent === folder) return false;
    folder = parent;
  }
}

/**
 * Refuses a target that is the live database or one of its side files under any name (a hard link, a
 * link, a path through a linked folder), or that lies in the application's data folder, where a file
 * could take the place of one the application keeps.
 */
function refuseProtectedTarget(target: string): void {
  if (isLiveDatabaseFile(target)) throw new DomainError("VALIDATION", LIVE_TARGET_MESSAGE);
  if (isInDataFolder(target)) throw new DomainError("VALIDATION", DATA_FOLDER_MESSAGE);
}

/**
 * The save dialog proposing `fileName`, with one filter; null when cancelled or when it gives no path.
 * A protected target is refused here already, before anything is rendered for it.
 */
export async function pickSavePath(
  dialogs: Dialogs,
  fileName: string,
  filter: { name: string; extension: string },
): Promise<string | null> {
  const path = await dialogs.showSaveDialog({
    defaultPath: fileName,
    filters: [{ name: filter.name, extensions: [filter.extension] }],
  });
  if (!path) return null;
  refuseProtectedTarget(path);
  return path;
}

/** Writes every byte, however many calls it takes. */
export function writeFully(fd: number, data: string | Uint8Array): void {
  const bytes = typeof data === "string" ? Buffer.from(data, "utf8") : data;
  for (let offset = 0; offset < bytes.length;) offset += writeSync(fd, bytes, offset);
}

const COPY_CHUNK = 1 << 20;

/** Appends the bytes of the file at `source` to `fd`. */
export function copyInto(fd: number, source: string): void {
  const from = openSync(source, "r");
  try {
    const buffer = Buffer.allocUnsafe(COPY_CHUNK);
    for (let read; (read = readSync(from, buffer, 0, COPY_CHUNK, null)) > 0;) {
      writeFully(fd, buffer.subarray(0, read));
    }
  } finally {
    closeSync(from);
  }
}

/**
 * Writes a file at a place the user chose. `fill` writes the content into a fresh temporary file beside
 * the target, which is flushed and renamed over the target: whatever was at the target (a file, a link,
 * a hard link to another file) is replaced, never written through, and a failure leaves the target as it
 * was and nothing beside it. It runs synchronously, so `fill` may read a database with no write between.
 */
export function replaceUserFile(
  target: string,
  fill: (fd: number) => void,
  options: { mode?: number } = {},
): void {
  refuseProtectedTarget(target);
  const temporary = join(dirname(target), `.${randomBytes(6).toString("hex")}.brivel-tmp`);
  let renamed = false;
  try {
    const fd = openSync(temporary, "wx", options.mode ?? 0o666);
    try {
      fill(fd);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    // Checked again at the last moment: a folder on the way may have been re-linked meanwhile.
    refuseProtectedTarget(target);
    renameSync(temporary, target);
    renamed = true;
    fsyncFolderOf(target);
  } finally {
    if (!renamed) removeIfExists(temporary);
  }
}

/** Writes a file the page may later ask to open: text or bytes, or a copy of the file at `copyOf`. */
export function writeSavedFile(
  savedFiles: SavedFiles,
  path: string,
  content: string | Uint8Array | { copyOf: string },
): void {
  replaceUserFile(path, (fd) =>
    typeof content === "object" && "copyOf" in content
      ? copyInto(fd, content.copyOf)
      : writeFully(fd, content),
  );
  savedFiles.remember(path);
}

/** Runs `work` with a fresh folder "<prefix><random>" in the temporary folder, removed whatever happens. */
export async function withTempDir<T>(
  prefix: "brivel-pdf-" | "brivel-txt-",
  work: (dir: string) => Promise<T>,
  root = tmpdir(),
): Promise<T> {
  const dir = await mkdtemp(join(root, prefix));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
