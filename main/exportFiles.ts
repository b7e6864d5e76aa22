// What the exports share about the files they write: names, save dialogs and temporary folders.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { format } from "date-fns";
import { DomainError, isLiveDatabaseFile } from "@brivel/core";
import type { Dialogs } from "@brivel/shell";
import type { SavedFiles } from "./savedFiles";

/** Today's local calendar date, "yyyy-MM-dd", as the exports put it in the names they propose. */
export function localDateStamp(now = new Date()): string {
  return format(now, "yyyy-MM-dd");
}

export const LIVE_TARGET_MESSAGE = "A file cannot be saved over the live database or its side files.";

/**
 * The save dialog proposing `fileName`, with one filter; null when cancelled or when it gives no path.
 * The live database is refused under any name, since writing over it would destroy the office's records.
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
  if (isLiveDatabaseFile(path)) throw new DomainError("VALIDATION", LIVE_TARGET_MESSAGE);
  return path;
}

/** Writes a file the page may later ask to open, replacing any file there. */
export async function writeSavedFile(savedFiles: SavedFiles, path: string, data: string | Uint8Array) {
  await writeFile(path, data);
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
