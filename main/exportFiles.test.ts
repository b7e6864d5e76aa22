/*
 * Checks that the save-path chooser refuses a path leading to the open database, whatever its
 * spelling, and otherwise hands back the dialog's answer. Each test opens a real database in its
 * own folder, because the refusal depends on files on disk, and scripted dialogs stand in for the
 * user.
 */
import { linkSync, mkdirSync, readFileSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import * as core from "@brivel/core";
import { createFakeDialogs } from "@brivel/shell";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LIVE_TARGET_MESSAGE, pickSavePath } from "./exportFiles";
import { useTempDirs } from "./testing/tempDir";

const tempDir = useTempDirs("brivel-export-files-");
let dataDir = "";
let dbPath = "";

beforeEach(() => {
  dataDir = tempDir();
  dbPath = join(dataDir, core.DATABASE_FILE_NAME);
  core.configureDataDirectory(dataDir);
  core.initDatabase(undefined, randomBytes(32).toString("hex"));
});

// The open database is state inside core, so it is closed before the next test configures another
// folder.
afterEach(() => core.closeDb());

const FILTER = { name: "PDF", extension: "pdf" };

describe("pickSavePath", () => {
  // Every export (PDF, CSV, templates, backups) chooses its file here, so none can write over the records.
  const liveNames: [string, () => string][] = [
    ["the database itself", () => dbPath],
    ["its write-ahead log", () => `${dbPath}-wal`],
    [
      "a hard link to it",
      () => {
        const other = join(tempDir(), "invoice.pdf");
        // A hard link is a second directory entry for the same file, so comparing or resolving
        // path text cannot reveal it.
        linkSync(dbPath, other);
        return other;
      },
    ],
    [
      "a path through a linked folder and ..",
      () => {
        const outer = tempDir();
        mkdirSync(join(outer, "inner"));
        symlinkSync(dataDir, join(outer, "inner", "link"));
        return join(outer, "inner", "link", "..", "link", core.DATABASE_FILE_NAME);
      },
    ],
  ];

  it.each(liveNames)("refuses %s and leaves it as it was", async (_, chosen) => {
    // Called only here because the table is built during collection, before beforeEach has set
    // dbPath.
    const path = chosen();
    const before = readFileSync(dbPath);
    const dialogs = createFakeDialogs({ save: [path] });
    await expect(pickSavePath(dialogs, "invoice.pdf", FILTER)).rejects.toMatchObject({
      code: "VALIDATION",
      message: LIVE_TARGET_MESSAGE,
    });
    expect(readFileSync(dbPath).equals(before)).toBe(true);
  });

  it("answers another path as chosen, and null when cancelled", async () => {
    const other = join(tempDir(), "invoice.pdf");
    // Answers are used in order: the first call gets the path, the second the cancellation.
    const dialogs = createFakeDialogs({ save: [other, null] });
    await expect(pickSavePath(dialogs, "invoice.pdf", FILTER)).resolves.toBe(other);
    await expect(pickSavePath(dialogs, "invoice.pdf", FILTER)).resolves.toBeNull();
  });
});
