import Database from "better-sqlite3-multiple-ciphers";
import { applyKey } from "./keys";

/** The code SQLite's error carries ("SQLITE_NOTADB"), if `error` has one. */
export function sqliteCode(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

/** SQLite's answer when the key does not decrypt the file, or the file is no database at all. */
export function isNotADatabase(error: unknown): boolean {
  return sqliteCode(error) === "SQLITE_NOTADB";
}

/**
 * Opens an encrypted database file with a key and proves the key by reading the schema. Throws SQLite's own
 * error when that fails (closing the connection first).
 */
export function openEncrypted(
  filePath: string,
  key: string,
  options: { create: boolean },
): Database.Database {
  const db = new Database(filePath, { fileMustExist: !options.create });
  try {
    applyKey(db, key);
    db.prepare("SELECT count(*) FROM sqlite_master").pluck().get();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
