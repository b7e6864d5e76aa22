import type Database from "better-sqlite3-multiple-ciphers";

/** True when the schema has a table of that name (tables of later areas exist only after their migration). */
export function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}
