import fs from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import { isNotADatabase, openEncrypted } from "./encryptedFile";
import { assertDatabaseKey, applyRekey, isDatabaseKey } from "./keys";
import { openDatabasePath } from "./connection";

/**
 * True when the file opens with the key; false when it does not exist, or when SQLite says the key does not
 * decrypt it (or it is no database). Any other failure (a lock, a permission error) is thrown, so that the
 * caller never sets a database aside for a reason other than the key.
 */
export function canDecryptDatabase(filePath: string, key: string): boolean {
  assertDatabaseKey(key);
  if (!fs.existsSync(filePath)) return false;
  let db: Database.Database;
  try {
    db = openEncrypted(filePath, key, { create: false });
  } catch (error) {
    if (isNotADatabase(error)) return false;
    throw error;
  }
  db.close();
  return true;
}

/**
 * Re-encrypts a closed database file (with its "-wal" and "-shm" side files) from one key to the other. The
 * file is switched to journal_mode=DELETE around the re-key (which also folds the write-ahead log into the
 * main file) and back to WAL afterwards. True on success, false on any failure; never throws.
 */
export function rekeyDatabaseFile(filePath: string, oldKey: string, newKey: string): boolean {
  if (!isDatabaseKey(oldKey) || !isDatabaseKey(newKey)) return false;
  const livePath = openDatabasePath();
  if (livePath !== null && path.resolve(filePath) === livePath) return false;
  let db: Database.Database | null = null;
  try {
    db = openEncrypted(filePath, oldKey, { create: false });
    if (oldKey !== newKey) {
      if (db.pragma("journal_mode = DELETE", { simple: true }) !== "delete") return false;
      applyRekey(db, newKey);
      if (db.pragma("journal_mode = WAL", { simple: true }) !== "wal") return false;
    }
    db.close();
    db = null;
    return canDecryptDatabase(filePath, newKey);
  } catch {
    return false;
  } finally {
    if (db?.open) db.close();
  }
}
