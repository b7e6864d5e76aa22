/*
 * Runs the encrypted database against a real second process that keeps inserting clients, since
 * only a separate process can be killed in the middle of a write. The writer prints an id after
 * its commit, so the printed ids are the rows that must be found afterwards. One test kills the
 * writer repeatedly and looks for lost rows; the other takes a backup while it writes, kills it,
 * then restores and compares. Both read the files through a direct connection rather than through
 * the domain package.
 */
import { randomBytes, randomInt } from "node:crypto";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import * as core from "@brivel/core";
import { type Lifecycle } from "@brivel/shell";
import { createFakeDialogs } from "@brivel/shell/testing";
import { SavedFiles } from "../savedFiles";
import { captureConsole } from "../testing/consoleCapture";
import { useTempDirs } from "../testing/tempDir";
import { createBackupService } from "./backupService";
import { buildDatabaseWriter, openWithKey, startDatabaseWriter } from "./testing/encryptedDatabase";

captureConsole();
const tempDir = useTempDirs("brivel-crash-test-");
const randomKey = () => randomBytes(32).toString("hex");
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let writerProgram = "";
beforeAll(async () => {
  writerProgram = await buildDatabaseWriter();
}, 60_000);

afterEach(() => core.closeDb());

function clientIds(dbPath: string, key: string, check: "integrity_check" | "quick_check") {
  const db = openWithKey(dbPath, key);
  try {
    return {
      check: db.pragma(check, { simple: true }),
      ids: new Set(db.prepare("SELECT id FROM clients").pluck().all() as number[]),
    };
  } finally {
    db.close();
  }
}

describe("crash safety of the encrypted database", () => {
  it("keeps every committed write and stays intact across 50 kills at random moments", async () => {
    const dataDir = tempDir();
    const key = randomKey();
    const dbPath = join(dataDir, core.DATABASE_FILE_NAME);
    const reported: number[] = [];

    // The ids pile up over the rounds on one database, so the last round still looks for rows of
    // the first.
    for (let round = 0; round < 50; round++) {
      const writer = startDatabaseWriter(writerProgram, dataDir, key);
      await writer.firstCommit;
      await pause(randomInt(5, 120));
      writer.child.kill("SIGKILL");
      // Waiting for the exit also drains the writer's output, so the list of ids is complete
      // before it is read.
      await writer.exited;
      reported.push(...writer.committed);

      const { check, ids } = clientIds(dbPath, key, "integrity_check");
      expect(check, `round ${round}`).toBe("ok");
      // Checked in one direction only: a kill between the commit and the print leaves a row that
      // was never reported.
      const lost = reported.filter((id) => !ids.has(id));
      expect(lost, `round ${round}: committed rows missing`).toEqual([]);
    }
    expect(reported.length).toBeGreaterThan(50);
  }, 120_000);

  it("takes a consistent backup while another process writes, and the backup restores", async () => {
    const dataDir = tempDir();
    const key = randomKey();
    core.configureDataDirectory(dataDir);
    core.initDatabase(undefined, key);
    // A write every few milliseconds: a writer that never lets go of the lock starves the checkpoint's
    // busy wait on a loaded machine, which is SQLite's locking, not the backup's doing.
    const writer = startDatabaseWriter(writerProgram, dataDir, key, { pauseMs: 2 });
    const backupPath = join(tempDir(), "during-writes.db");
    let quits = 0;
    const lifecycle: Pick<Lifecycle, "relaunch" | "quit"> = {
      relaunch: () => {},
      quit: async () => void quits++,
    };
    const service = createBackupService({
      dataMode: () => "local",
      databaseKey: () => key,
      // Equal to the current key, so restore passes no other keys to the validation.
      legacyKey: async () => key,
      dialogs: createFakeDialogs({ save: [backupPath], open: [backupPath] }),
      savedFiles: new SavedFiles(),
      lifecycle,
    });
    try {
      await writer.firstCommit;
      await pause(80);
      // Copied because the list keeps growing; only rows reported before the backup began must be
      // in it.
      const committedBefore = [...writer.committed];
      expect(await service.createBackup()).toEqual({ path: backupPath });
      await pause(40);

      const backup = clientIds(backupPath, key, "quick_check");
      expect(backup.check).toBe("ok");
      expect(committedBefore.filter((id) => !backup.ids.has(id))).toEqual([]);

      writer.child.kill("SIGKILL");
      await writer.exited;
      // Not awaited: after a successful restore this promise never settles, so the test waits for
      // the quit call instead.
      void service.restoreBackup();
      await expect.poll(() => quits).toBe(1);
      const restored = clientIds(join(dataDir, core.DATABASE_FILE_NAME), key, "quick_check");
      expect(restored.check).toBe("ok");
      expect(restored.ids).toEqual(backup.ids);
    } finally {
      // A process ended by a signal has a null exit code, so both fields are needed to tell that
      // it still runs.
      if (writer.child.exitCode === null && writer.child.signalCode === null) writer.child.kill("SIGKILL");
    }
  }, 60_000);
});
