import type Database from "better-sqlite3-multiple-ciphers";
import { fold, foldForSearch } from "../util/fold";

/**
 * The SQL functions that the schema's triggers and migrations call to fold text: every connection that
 * writes records or migrates the schema carries them.
 */
export function registerSqlFunctions(db: Database.Database): void {
  // The list searches' folded copies.
  db.function("brivel_fold", { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : fold(String(value)),
  );
  // The search palette's index.
  db.function("brivel_search_fold", { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : foldForSearch(String(value)),
  );
}
