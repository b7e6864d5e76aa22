import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import type { BackupValidationResult } from "../../../../common/records";
import { openDatabasePath } from "./connection";
import { isNotADatabase, openEncrypted, sqliteCode } from "./encryptedFile";
import { assertDatabaseKey } from "./keys";
import { LATEST_SCHEMA_VERSION, schemaVersion } from "./migrations";
import { databaseFileSet, getDatabasePath } from "./paths";

// A backup is the encrypted database file itself. The test never opens the chosen file: it works on a copy
// in a fresh temporary folder, so opening cannot create side files or change a byte beside the backup.
//
// Classification, in this order:
//   the live database or one of its side files, under any
//   name (a hard link, a path through a linked folder)      -> "liveDatabase"
//   not a readable regular file                           -> "unreadable"
//   empty, or not a whole number of 512-byte units        -> "notBrivelBackup"
//   a plain "SQLite format 3" header (not encrypted)      -> "notBrivelBackup"
//   page-aligned, but no known key opens it               -> "foreignMachine"
//   opens, but holds no schema of this application        -> "notBrivelBackup"
//   opens, with a schema newer than this version knows    -> "newerVersion"
//   a known key reads its first page, but the rest is
//   damaged or cut short, or it fails quick_check          -> "corrupt"
//   otherwise ok, with the index of the key that opened it (0: `key`, n: `otherKeys[n - 1]`)

const PLAIN_HEADER = Buffer.from("SQLite format 3\0", "latin1");
/** The smallest SQLite page size; every legal page size is a multiple of it. */
const MIN_PAGE_SIZE = 512;

export interface BackupValidationOptions {
  /** Further keys that may have written a backup of this application (such as the legacy machine key). */
  otherKeys?: readonly string[];
}

export function validateBackupFile(
  filePath: string,
  key: string,
  options: BackupValidationOptions = {},
): BackupValidationResult {
  const keys = [key, ...(options.otherKeys ?? [])];
  keys.forEach((k) => assertDatabaseKey(k));
  if (isLiveDatabaseFile(filePath)) return { ok: false, reason: "liveDatabase" };

  let size: number;
  let header: Buffer;
  try {
    const stat = fs.statSync(filePath);
    if (!stat.isFile()) return { ok: false, reason: "unreadable" };
    size = stat.size;
    header = readHead(filePath, PLAIN_HEADER.length);
  } catch {
    return { ok: false, reason: "unreadable" };
  }
  if (size === 0 || size % MIN_PAGE_SIZE !== 0) return { ok: false, reason: "notBrivelBackup" };
  if (header.equals(PLAIN_HEADER)) return { ok: false, reason: "notBrivelBackup" };

  let workDir: string | null = null;
  try {
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), "brivel-check-"));
    const copy = path.join(workDir, "backup.db");
    fs.copyFileSync(filePath, copy);
    for (const [keyIndex, candidate] of keys.entries()) {
      const db = tryOpen(copy, candidate);
      if (db === null) continue;
      if (db === "corrupt") return { ok: false, reason: "corrupt" };
      try {
        return classifyOpened(db, keyIndex);
      } finally {
        db.close();
      }
    }
    return { ok: false, reason: "foreignMachine" };
  } catch {
    return { ok: false, reason: "unreadable" };
  } finally {
    if (workDir !== null) fs.rmSync(workDir, { recursive: true, force: true });
  }
}

function classifyOpened(db: Database.Database, keyIndex: number): BackupValidationResult {
  let version: number;
  let hasCases: boolean;
  try {
    version = schemaVersion(db);
    hasCases =
      db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cases'").get() !== undefined;
  } catch {
    return { ok: false, reason: "corrupt" };
  }
  if (version === 0 || !hasCases) return { ok: false, reason: "notBrivelBackup" };
  if (version > LATEST_SCHEMA_VERSION) return { ok: false, reason: "newerVersion" };
  try {
    const result = db.pragma("quick_check", { simple: true });
    if (result !== "ok") return { ok: false, reason: "corrupt" };
  } catch {
    return { ok: false, reason: "corrupt" };
  }
  return { ok: true, keyIndex };
}

/**
 * Opens the copy with one key; null when that key does not decrypt it, "corrupt" when the key decrypts
 * the first page (a wrong key never gets that far) but the schema behind it cannot be read.
 */
function tryOpen(copy: string, key: string): Database.Database | "corrupt" | null {
  try {
    return openEncrypted(copy, key, { create: false });
  } catch (error) {
    if (isNotADatabase(error)) return null;
    const code = sqliteCode(error);
    if (typeof code === "string" && code.startsWith("SQLITE_CORRUPT")) return "corrupt";
    throw error;
  }
}

function readHead(filePath: string, length: number): Buffer {
  const fd = fs.openSync(filePath, "r");
  try {
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(fd, buffer, 0, length, 0);
    return buffer.subarray(0, read);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Whether a path names the live database or one of its side files, whatever name it goes by: files are
 * told apart by device and inode, as the file system resolves the path (links and ".." included).
 */
export function isLiveDatabaseFile(filePath: string): boolean {
  const databases = [openDatabasePath()];
  try {
    databases.push(getDatabasePath());
  } catch {
    // no data directory configured: only the open database counts
  }
  const live = new Set(databases.flatMap((db) => (db === null ? [] : databaseFileSet(db))).map(fileIdentity));
  const identity = fileIdentity(filePath);
  return identity !== null && live.has(identity);
}

/**
 * Device and inode of a file; for a file that does not exist (a side file not yet made), those of its
 * folder and its name, since that is the entry a write there would create. Null when neither exists.
 */
function fileIdentity(filePath: string): string | null {
  const of = (stat: fs.BigIntStats) => `${stat.dev}:${stat.ino}`;
  try {
    return of(fs.statSync(filePath, { bigint: true }));
  } catch {
    try {
      return `${of(fs.statSync(path.dirname(filePath), { bigint: true }))}/${path.basename(filePath)}`;
    } catch {
      return null;
    }
  }
}
