import { constants, copyFileSync, renameSync } from "node:fs";
import { dirname, join } from "node:path";
import { format } from "date-fns";
import * as core from "@brivel/core";
import { DomainError, type BackupValidationResult } from "@brivel/core";
import type { Dialogs, FileFilter, Lifecycle } from "@brivel/shell";
import { deriveDatabaseKey } from "../databaseKey";
import { copyInto, pickSavePath, replaceUserFile } from "../exportFiles";
import { channelHandlers } from "../ipc/registry";
import { generateLegacyHardwareId } from "../legacyMachineId";
import type { ExportResult, RestoreResult } from "../../common/serviceResults";
import { describeError } from "../../common/errorText";
import type { SavedFiles } from "../savedFiles";
import { fsyncFile, fsyncFolderOf, removeIfExists } from "./durableFiles";

export const LAN_BACKUP_MESSAGE = "Backup is only available in local data mode.";
const BACKUP_SAVE_FILTER = { name: "Brivel Backup", extension: "db" };
const BACKUP_FILTER: FileFilter = {
  name: BACKUP_SAVE_FILTER.name,
  extensions: [BACKUP_SAVE_FILTER.extension],
};
const SIDE_ENDINGS = ["-wal", "-shm"] as const;

/** What backup and restore need of the domain package. */
interface BackupDatabase {
  getDatabasePath(): string;
  initDatabase(path: string | undefined, key: string): void;
  closeDb(): void;
  checkpointDatabase(): void;
  canDecryptDatabase(path: string, key: string): boolean;
  isLiveDatabaseFile(path: string): boolean;
  rekeyDatabaseFile(path: string, oldKey: string, newKey: string): boolean;
  validateBackupFile(
    path: string,
    key: string,
    options: { otherKeys?: readonly string[] },
  ): BackupValidationResult;
}

export interface BackupDeps {
  dataMode: () => string;
  /** The database key of this run. */
  databaseKey: () => string;
  dialogs: Dialogs;
  savedFiles: SavedFiles;
  lifecycle: Pick<Lifecycle, "relaunch" | "quit">;
  /** The key an earlier version derived from this machine; only for backups that version wrote. */
  legacyKey?: () => Promise<string>;
  database?: BackupDatabase;
  now?: () => Date;
}

const databaseFiles = (path: string): string[] => [path, ...SIDE_ENDINGS.map((side) => path + side)];

const defaultLegacyKey = async () => deriveDatabaseKey(await generateLegacyHardwareId());

export function createBackupService(deps: BackupDeps) {
  const db = deps.database ?? core;
  const now = deps.now ?? (() => new Date());
  const legacyKey = deps.legacyKey ?? defaultLegacyKey;
  const refused = (reason: RestoreResult["reason"]): RestoreResult => ({ restored: false, reason });

  /** The checkpoint and the copy run synchronously one after the other, so no write lands in between. */
  function writeSnapshot(target: string): void {
    replaceUserFile(
      target,
      (fd) => {
        db.checkpointDatabase();
        copyInto(fd, db.getDatabasePath());
      },
      { mode: 0o600 },
    );
  }

  function stage(chosen: string, staged: string, fromKey: string | null, key: string): boolean {
    const stagedFiles = databaseFiles(staged);
    stagedFiles.forEach(removeIfExists);
    try {
      copyFileSync(chosen, staged);
      if (fromKey !== null && !db.rekeyDatabaseFile(staged, fromKey, key)) {
        throw new Error("the backup could not be re-keyed to this installation's key");
      }
      // The chosen file may have changed since it was tested: the copy itself must open with the key.
      if (!db.canDecryptDatabase(staged, key)) {
        throw new Error("the staged copy does not open with this installation's key");
      }
      fsyncFile(staged);
      return true;
    } catch (error) {
      console.error("[backup] restore: staging copy failed:", describeError(error));
      stagedFiles.forEach(removeIfExists);
      return false;
    }
  }

  function swap(staged: string, dbPath: string, key: string): boolean {
    let closed = false;
    try {
      db.checkpointDatabase();
      db.closeDb();
      closed = true;
      const safetyCopy = join(dirname(dbPath), `brivel.pre-restore-${format(now(), "yyyy-MM-dd-HHmmss")}.db`);
      // Never over an earlier safety copy: that would lose the database it kept.
      copyFileSync(dbPath, safetyCopy, constants.COPYFILE_EXCL);
      fsyncFile(safetyCopy);
      renameSync(staged, dbPath);
      fsyncFolderOf(dbPath);
    } catch (error) {
      console.error("[backup] restore: swap failed:", describeError(error));
      databaseFiles(staged).forEach(removeIfExists);
      if (closed) {
        try {
          db.initDatabase(undefined, key);
        } catch {
          // ignored: the database file is the one that was there, and the next start opens it
        }
      }
      return false;
    }
    // They belonged to the database that was replaced.
    for (const side of SIDE_ENDINGS) removeIfExists(dbPath + side);
    return true;
  }

  return {
    async createBackup(): Promise<ExportResult | null> {
      if (deps.dataMode() === "lan") throw new DomainError("UNAVAILABLE", LAN_BACKUP_MESSAGE);
      const chosen = await pickSavePath(
        deps.dialogs,
        `brivel-backup-${format(now(), "yyyy-MM-dd-HHmm")}.db`,
        BACKUP_SAVE_FILTER,
      );
      if (chosen === null) return null;
      // Written to the path as chosen: reading its ".." by hand, ahead of the links on the way, could
      // name another file than the one the file system reaches and the check tests.
      writeSnapshot(chosen);
      deps.savedFiles.remember(chosen);
      return { path: chosen };
    },

    /** Answers only when nothing was restored; after a restore the application starts again. */
    async restoreBackup(): Promise<RestoreResult> {
      if (deps.dataMode() === "lan") return refused("unavailableInLan");
      const chosen = await deps.dialogs.showOpenDialog({ filters: [BACKUP_FILTER] });
      if (chosen === null) return refused("canceled");
      const key = deps.databaseKey();
      const legacy = await legacyKey();
      const check = db.validateBackupFile(chosen, key, { otherKeys: legacy === key ? [] : [legacy] });
      if (!check.ok) return refused(check.reason);

      const dbPath = db.getDatabasePath();
      const staged = `${dbPath}.restore-tmp`;
      if (!stage(chosen, staged, check.keyIndex === 0 ? null : legacy, key)) return refused("failed");
      // The chosen file may have become the live database since it was tested; restoring that would
      // drop the writes still in its write-ahead log.
      if (db.isLiveDatabaseFile(chosen)) {
        databaseFiles(staged).forEach(removeIfExists);
        return refused("liveDatabase");
      }
      if (!swap(staged, dbPath, key)) return refused("failed");

      // The new process starts once this one has exited: the browser profile is locked until then.
      deps.lifecycle.relaunch();
      await deps.lifecycle.quit(0);
      return new Promise<never>(() => {});
    },
  };
}

export function backupChannels(deps: BackupDeps) {
  const service = createBackupService(deps);
  return channelHandlers({
    "backup:create": () => service.createBackup(),
    "backup:restore": () => service.restoreBackup(),
  });
}
