import path from "node:path";
import { unavailable, validation } from "../errors";

export const DATABASE_FILE_NAME = "brivel.db";

let dataDirectory: string | null = null;

/** The folder that holds the database file; the back end sets it before anything else. */
export function configureDataDirectory(dir: string): void {
  if (typeof dir !== "string" || dir.trim() === "") throw validation("A data directory is required.");
  dataDirectory = path.resolve(dir);
}

/** The configured data directory, or null before `configureDataDirectory`. */
export function configuredDataDirectory(): string | null {
  return dataDirectory;
}

/** The path of the database file (`brivel.db` in the data directory); answers before the database is open. */
export function getDatabasePath(): string {
  if (dataDirectory === null) throw unavailable("The data directory has not been configured.");
  return path.join(dataDirectory, DATABASE_FILE_NAME);
}

/** The database file and its side files: the write-ahead log, its index and a rollback journal. */
export function databaseFileSet(dbPath: string): string[] {
  return [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`];
}
