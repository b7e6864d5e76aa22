/*
 * Runs migrations against real encrypted database files and checks the outcome through the
 * returned versions, `user_version` and the table list. Each test opens its own file with
 * freshDatabase, which leaves the connection in the shared `db` for the afterEach hook to close.
 * The failure and order tests pass short lists of their own, so they do not depend on the shipped
 * schema.
 */
import path from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { DomainError } from "../errors";
import { randomKey, removeTempDirs, tempDir } from "../testing/files";
import { openEncrypted } from "./encryptedFile";
import { registerSqlFunctions } from "./sqlFunctions";
import {
  LATEST_SCHEMA_VERSION,
  MIGRATIONS,
  runMigrations,
  schemaVersion,
  type Migration,
} from "./migrations";

/**
 * Holds only the latest connection: a test calling freshDatabase twice would leave the first one
 * open.
 */
let db: Database.Database | null = null;
afterEach(() => db?.close());
afterAll(() => removeTempDirs());

function freshDatabase(): Database.Database {
  db = openEncrypted(path.join(tempDir(), "m.db"), randomKey(), { create: true });
  // Must precede runMigrations: version 5 already calls brivel_fold while copying rows and would
  // fail without it.
  registerSqlFunctions(db);
  return db;
}

/**
 * Leaves out SQLite's own tables, such as the sqlite_sequence that AUTOINCREMENT brings.
 */
const tables = (d: Database.Database): string[] =>
  d
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];

describe("runMigrations", () => {
  it("brings a new database to the latest version once", () => {
    const d = freshDatabase();
    expect(runMigrations(d)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(schemaVersion(d)).toBe(LATEST_SCHEMA_VERSION);
    expect(runMigrations(d)).toEqual([]);
    // A subset check, because each FTS5 table also adds shadow tables to sqlite_master.
    expect(tables(d)).toEqual(
      expect.arrayContaining([
        "activity_log",
        "case_notes",
        "case_tags",
        "cases",
        "cases_folded",
        "clients",
        "clients_folded",
        "custom_templates",
        "deadlines",
        "document_versions",
        "documents",
        "invoice_counters",
        "invoice_lines",
        "invoices",
        "invoices_folded",
        "payments",
        "search_entries",
        "search_index",
        "sessions",
        "stored_answers",
        "tags",
        "time_entries",
      ]),
    );
  });

  it("rolls a failing migration back whole and keeps the version before it", () => {
    const d = freshDatabase();
    const list: Migration[] = [
      { version: 1, name: "one", up: (x) => x.exec("CREATE TABLE one (id INTEGER)") },
      {
        version: 2,
        name: "two",
        up: (x) => {
          x.exec("CREATE TABLE two (id INTEGER)");
          throw new Error("boom");
        },
      },
    ];
    expect(() => runMigrations(d, list)).toThrow("boom");
    expect(schemaVersion(d)).toBe(1);
    // Version 1 committed in its own transaction, so `one` stays while `two` goes with the
    // rollback.
    expect(tables(d)).toEqual(["one"]);
  });

  it("refuses a database newer than the code", () => {
    const d = freshDatabase();
    d.pragma(`user_version = ${LATEST_SCHEMA_VERSION + 1}`);
    expect(() => runMigrations(d)).toThrow(DomainError);
  });

  it("refuses a list that is not in increasing order", () => {
    const d = freshDatabase();
    const noop = () => undefined;
    // Version 2 passes against the starting 0, then 1 <= 2 throws before any `up` runs.
    expect(() =>
      runMigrations(d, [
        { version: 2, name: "b", up: noop },
        { version: 1, name: "a", up: noop },
      ]),
    ).toThrow(/out of order/);
  });
});
