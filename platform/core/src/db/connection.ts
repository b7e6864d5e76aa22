import fs from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import { DomainError, unavailable } from "../errors";
import { openEncrypted, isNotADatabase } from "./encryptedFile";
import { assertDatabaseKey } from "./keys";
import { LATEST_SCHEMA_VERSION, runMigrations, schemaVersion } from "./migrations";
import { getDatabasePath } from "./paths";
import { registerSqlFunctions } from "./sqlFunctions";

let current: { db: Database.Database; path: string; statements: Map<string, Database.Statement> } | null =
  null;

/** How many statements of the list reads a connection keeps prepared. */
const KEPT_STATEMENTS_MAX = 200;

export interface OpenOptions {
  /**
   * A connection that only reads, beside the one that writes: the file must exist with its schema up to
   * date, and any write through it fails.
   */
  readOnly?: boolean;
  /**
   * The writer leaves folding the write-ahead log into the main file to another connection
   * (`checkpointPassively`), so that its commits never wait on it.
   */
  checkpointElsewhere?: boolean;
}

/**
 * Opens the office's database with its key, creating it when missing, and brings its schema up to date.
 * `filePath` absent: the package's own path (`getDatabasePath`). Throws a `DomainError` on failure.
 */
export function initDatabase(filePath: string | undefined, key: string, options: OpenOptions = {}): void {
  assertDatabaseKey(key);
  const target = path.resolve(filePath ?? getDatabasePath());
  closeDb();
  const readOnly = options.readOnly === true;
  if (!readOnly) fs.mkdirSync(path.dirname(target), { recursive: true });
  let db: Database.Database;
  try {
    db = openEncrypted(target, key, { create: !readOnly });
  } catch (error) {
    if (isNotADatabase(error)) {
      throw unavailable(
        "The database could not be opened: the key does not match or the file is not a database.",
      );
    }
    throw unavailable(`The database could not be opened: ${messageOf(error)}`);
  }
  try {
    configureConnection(db);
    if (options.checkpointElsewhere) db.pragma("wal_autocheckpoint = 0");
    if (readOnly) {
      if (schemaVersion(db) !== LATEST_SCHEMA_VERSION) {
        throw unavailable("The database's schema is not up to date; it must first be opened for writing.");
      }
      db.pragma("query_only = ON");
    } else runMigrations(db);
  } catch (error) {
    db.close();
    if (error instanceof DomainError) throw error;
    throw unavailable(`The database could not be prepared: ${messageOf(error)}`);
  }
  current = { db, path: target, statements: new Map() };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function configureConnection(db: Database.Database): void {
  const mode = db.pragma("journal_mode = WAL", { simple: true });
  if (mode !== "wal") throw new Error(`journal mode ${String(mode)} instead of wal`);
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
  db.pragma("temp_store = MEMORY"); // temporary tables and sorts never spill to an unencrypted file
  db.pragma("busy_timeout = 5000");
  registerSqlFunctions(db);
}

/** Closes the database; safe to call when it is closed already. */
export function closeDb(): void {
  if (current === null) return;
  const { db } = current;
  current = null;
  if (db.open) db.close();
}

/** Writes the write-ahead log into the main file and empties it, so that the main file alone is complete. */
export function checkpointDatabase(): void {
  const db = getDb();
  // The first column of the answer: whether a reader or writer kept the checkpoint from completing.
  const busy = db.pragma("wal_checkpoint(TRUNCATE)", { simple: true });
  if (busy !== undefined && busy !== 0)
    throw unavailable("The database is busy; the checkpoint could not complete.");
}

/**
 * Folds what the write-ahead log holds into the main file as far as no reader still needs it, waiting
 * on no one; from any connection, a read-only one included.
 */
export function checkpointPassively(): void {
  getDb().pragma("wal_checkpoint(PASSIVE)");
}

export function isDatabaseOpen(): boolean {
  return current !== null;
}

/** The path of the open database, or null. */
export function openDatabasePath(): string | null {
  return current?.path ?? null;
}

/** The open connection; every record operation goes through it. */
export function getDb(): Database.Database {
  if (current === null) throw unavailable("The database is not open.");
  return current.db;
}

/**
 * The statement of `sql` on the open database, prepared once: for the list reads, whose few distinct
 * texts (one per combination of filters) would otherwise be compiled again on every call.
 */
export function keptStatement<P extends unknown[] | object = unknown[], R = unknown>(
  sql: string,
): Database.Statement<P, R> {
  const db = getDb();
  const { statements } = current!;
  const kept = statements.get(sql);
  // A text is kept with the parameters and row its callers read it with: one text, one shape.
  if (kept !== undefined) return kept as Database.Statement<P, R>;
  if (statements.size >= KEPT_STATEMENTS_MAX) statements.clear();
  const statement = db.prepare<P, R>(sql);
  statements.set(sql, statement);
  return statement;
}

/** The row of a statement that always answers one: an aggregate, an INSERT … RETURNING, a row just checked. */
export function oneRow<R>(row: R | undefined): R {
  if (row === undefined) throw new Error("The statement answered no row.");
  return row;
}

/**
 * Runs `work` in one read transaction, so that its several statements see one state of the database
 * while another connection writes.
 */
export function readSnapshot<T>(work: () => T): T {
  return transaction(work);
}

/** What one write of `commitTogether` gave: its value, or what it threw. */
export type WriteOutcome = { value: unknown } | { error: unknown };

/**
 * Runs writes one after another in one transaction, so that they share one commit (the commit costs
 * several times what a small write does): each runs as it would alone, its own transactions becoming
 * savepoints, and its failure is its own. Answers their outcomes once all are committed. When the
 * commit fails, or a failure ends the whole transaction, it throws and none of them is kept.
 */
export function commitTogether(writes: readonly (() => unknown)[]): WriteOutcome[] {
  const db = getDb();
  return db.transaction(() =>
    writes.map((write): WriteOutcome => {
      try {
        return { value: write() };
      } catch (error) {
        if (!db.inTransaction) throw error;
        return { error };
      }
    }),
  )();
}

/** Runs `work` in one transaction on the open database. */
export function transaction<T>(work: (db: Database.Database) => T): T {
  const db = getDb();
  return db.transaction(() => work(db))();
}
