import { extname, resolve } from "node:path";
import { DomainError } from "@brivel/core";
import type { Opener } from "@brivel/shell";
import { channelHandlers } from "./ipc/registry";

/**
 * The files this process wrote in this run (exports, backups). The page may ask to open only
 * those, so a path from the page can never make the system open an arbitrary file.
 */
export class SavedFiles {
  private readonly written = new Set<string>();

  remember(path: string): void {
    this.written.add(resolve(path));
  }

  async openSaved(filePath: string, openable: readonly string[], opener: Opener): Promise<null> {
    const path = resolve(filePath);
    if (!this.written.has(path)) {
      throw new DomainError(
        "VALIDATION",
        "Only files saved by the application in this session can be opened.",
      );
    }
    const extension = extname(path).slice(1).toLowerCase();
    if (openable.includes(extension)) await opener.openPath(path);
    else await opener.showItemInFolder(path);
    return null;
  }
}

/** The "open the saved file" channels, each with the extensions it opens; any other file is shown in its folder. */
export function savedFileChannels(savedFiles: SavedFiles, opener: Opener) {
  const opening = (openable: readonly string[]) => (filePath: string) =>
    savedFiles.openSaved(filePath, openable, opener);
  return channelHandlers({
    "templates:openSaved": opening(["json"]),
    "export:openSaved": opening(["pdf"]),
    "backup:openSaved": opening(["csv"]),
    "reports:openSaved": opening(["csv"]),
  });
}
