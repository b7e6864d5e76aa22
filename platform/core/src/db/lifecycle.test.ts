/*
 * Runs the database connection layer against real encrypted files in temporary folders, from
 * opening and key checks to snapshots, grouped commits and checkpoints. `initDatabase` keeps one
 * connection in module state, which `getDb`, `transaction` and the checkpoint functions then use.
 * Tests that need a second connection at the same time therefore open it directly with
 * `openEncrypted` and close it themselves. Failures are mostly compared by `DomainError` code,
 * through `codeOf`.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { DomainError } from "../errors";
import { randomKey, removeTempDirs, tempDir } from "../testing/files";
import { openEncrypted } from "./encryptedFile";
import { canDecryptDatabase } from "./rekey";
import {
  checkpointDatabase,
  checkpointPassively,
  closeDb,
  commitTogether,
  getDb,
  initDatabase,
  isDatabaseOpen,
  readSnapshot,
  transaction,
} from "./connection";
import { LATEST_SCHEMA_VERSION } from "./migrations";
import { configureDataDirectory, getDatabasePath } from "./paths";

// The connection is shared module state, so it is closed even after a failed test; otherwise the
// next test would inherit it. This also runs before the folders are removed, and some platforms
// refuse to delete a file that is still open.
afterEach(() => closeDb());
afterAll(() => removeTempDirs());

/**
 * Undefined means that `work` did not throw. An error of another kind comes back as descriptive
 * text, which matches no code, so the failed assertion shows what was really thrown.
 */
function codeOf(work: () => unknown): string | undefined {
  try {
    work();
  } catch (error) {
    return error instanceof DomainError ? error.code : `not a DomainError: ${String(error)}`;
  }
  return undefined;
}

describe("database path", () => {
  it("is unavailable before the data directory is configured, then is brivel.db in it", () => {
    // This expectation holds only while nothing has configured the data directory, so it has to
    // come before every `configureDataDirectory` call in the file.
    expect(codeOf(() => getDatabasePath())).toBe("UNAVAILABLE");
    const dir = tempDir();
    configureDataDirectory(dir);
    expect(getDatabasePath()).toBe(path.join(dir, "brivel.db"));
  });
});

describe("initDatabase", () => {
  it("creates an encrypted file that plain SQLite cannot read", () => {
    const dir = tempDir();
    configureDataDirectory(dir);
    initDatabase(undefined, randomKey());
    getDb().exec(
      "INSERT INTO tags (name, name_key, color, created_at, updated_at) VALUES ('x', 'x', '#000', '', '')",
    );
    // Closing the last connection folds the write-ahead log into the main file. Without it, the
    // bytes read below could lack the tables and the row, and the search for plain text would
    // prove little.
    closeDb();

    const file = path.join(dir, "brivel.db");
    const bytes = fs.readFileSync(file);
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.subarray(0, 16).toString("latin1")).not.toBe("SQLite format 3\0");
    // SQLite stores each table's SQL text in its schema table, so an unencrypted file would
    // contain these words.
    expect(bytes.includes(Buffer.from("CREATE TABLE"))).toBe(false);

    const plain = new Database(file, { fileMustExist: true });
    expect(() => plain.prepare("SELECT count(*) FROM sqlite_master").get()).toThrow(/not a database/);
    plain.close();
  });

  it("opens an existing file again with its key, in WAL mode with foreign keys and the latest schema", () => {
    // The "nested" folder does not exist yet; a writable open creates it.
    const file = path.join(tempDir(), "nested", "office.db");
    const key = randomKey();
    initDatabase(file, key);
    closeDb();
    // The second open takes the path of an existing file. Foreign key enforcement belongs to the
    // connection, not the file, so it must be switched on again at each open.
    initDatabase(file, key);
    const db = getDb();
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(db.pragma("user_version", { simple: true })).toBe(LATEST_SCHEMA_VERSION);
  });

  it("refuses a wrong key without creating or changing anything", () => {
    const file = path.join(tempDir(), "brivel.db");
    const key = randomKey();
    initDatabase(file, key);
    closeDb();
    // Taken after the close, so the log is already folded in and any later difference would come
    // from the attempt with the wrong key.
    const before = fs.readFileSync(file);
    const wrong = randomKey();
    let message = "";
    try {
      initDatabase(file, wrong);
    } catch (error) {
      message = (error as Error).message;
      expect((error as DomainError).code).toBe("UNAVAILABLE");
    }
    expect(message).not.toBe("");
    expect(message).not.toContain(wrong);
    expect(isDatabaseOpen()).toBe(false);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(canDecryptDatabase(file, key)).toBe(true);
    expect(canDecryptDatabase(file, wrong)).toBe(false);
  });

  it.each([
    ["empty", ""],
    ["too short", "a".repeat(63)],
    ["upper case", "A".repeat(64)],
    ["not hex", "g".repeat(64)],
    ["with a quote", `${"a".repeat(62)}'"`],
  ])("checks the key before use (%s)", (_label, key) => {
    const file = path.join(tempDir(), "brivel.db");
    expect(codeOf(() => initDatabase(file, key))).toBe("VALIDATION");
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe("a read-only connection", () => {
  const TAG =
    "INSERT INTO tags (name, name_key, color, created_at, updated_at) VALUES (?, ?, '#000', '', '')";

  it("reads beside a writer, sees each write once committed, one state per snapshot, and writes nothing", () => {
    const file = path.join(tempDir(), "brivel.db");
    const key = randomKey();
    initDatabase(file, key);
    closeDb();
    const writer = openEncrypted(file, key, { create: false });
    try {
      initDatabase(file, key, { readOnly: true });
      const count = () => getDb().prepare("SELECT count(*) FROM tags").pluck().get();
      writer.prepare(TAG).run("a", "a");
      expect(count()).toBe(1);
      // The first `count` fixes the snapshot at one row. The writer commits "b" in between, yet
      // the second `count` still answers 1; once the transaction ends, the next read sees 2.
      const seen = readSnapshot(() => {
        const first = count();
        writer.prepare(TAG).run("b", "b");
        return [first, count()];
      });
      expect(seen).toEqual([1, 1]);
      expect(count()).toBe(2);
      expect(() => getDb().prepare(TAG).run("c", "c")).toThrow(/readonly|read-only|query_only/i);
    } finally {
      writer.close();
    }
  });

  it("folds the log of a writer that leaves it to others into the database file", () => {
    const file = path.join(tempDir(), "brivel.db");
    const key = randomKey();
    initDatabase(file, key, { checkpointElsewhere: true });
    expect(getDb().pragma("wal_autocheckpoint", { simple: true })).toBe(0);
    closeDb();
    const writer = openEncrypted(file, key, { create: false });
    try {
      // The automatic checkpoint setting is not stored in the file, so this raw connection has to
      // turn it off for itself. Otherwise its own commits could fold the log and hide what the
      // passive checkpoint does.
      writer.pragma("wal_autocheckpoint = 0");
      for (let i = 0; i < 2000; i++) writer.prepare(TAG).run(`t${i}`, `t${i}`);
      // Measured while the writer is still open, so the 2000 inserts are still in the log and not
      // in the main file.
      const before = fs.statSync(file).size;
      initDatabase(file, key, { readOnly: true });
      checkpointPassively();
      // The rows reached the main file through the read-only connection.
      expect(fs.statSync(file).size).toBeGreaterThan(before + 16 * 1024);
    } finally {
      writer.close();
    }
  });

  it("refuses a missing file without creating it", () => {
    const file = path.join(tempDir(), "missing", "brivel.db");
    expect(codeOf(() => initDatabase(file, randomKey(), { readOnly: true }))).toBe("UNAVAILABLE");
    // Checks the folder, not just the file, because a read-only open must skip creating the parent
    // directory too.
    expect(fs.existsSync(path.dirname(file))).toBe(false);
  });
});

describe("commitTogether", () => {
  it("commits writes together, each as alone: a failed one undoes its own transaction only", () => {
    initDatabase(path.join(tempDir(), "brivel.db"), randomKey());
    const insert = (name: string) =>
      getDb()
        .prepare(
          "INSERT INTO tags (name, name_key, color, created_at, updated_at) VALUES (?, ?, '#000', '', '')",
        )
        .run(name, name).lastInsertRowid;
    const outcomes = commitTogether([
      () => insert("a"),
      () =>
        transaction(() => {
          // "b" briefly takes id 2 inside a savepoint. Rolling back also restores the
          // AUTOINCREMENT counter, so "c" gets 2 and the outcomes are 1, the error, 2.
          insert("b");
          throw new DomainError("CONFLICT", "refused after writing");
        }),
      () => insert("c"),
    ]);
    expect(outcomes).toEqual([
      { value: 1 },
      { error: new DomainError("CONFLICT", "refused after writing") },
      { value: 2 },
    ]);
    expect(getDb().prepare("SELECT name FROM tags ORDER BY id").pluck().all()).toEqual(["a", "c"]);
    expect(getDb().inTransaction).toBe(false);
  });
});

describe("closeDb and checkpointDatabase", () => {
  it("closeDb is safe to call twice, and the closed database answers UNAVAILABLE", () => {
    initDatabase(path.join(tempDir(), "brivel.db"), randomKey());
    closeDb();
    expect(() => closeDb()).not.toThrow();
    expect(codeOf(() => checkpointDatabase())).toBe("UNAVAILABLE");
  });

  it("checkpointDatabase empties the write-ahead log into the main file", () => {
    const file = path.join(tempDir(), "brivel.db");
    initDatabase(file, randomKey());
    const insert = getDb().prepare(
      "INSERT INTO tags (name, name_key, color, created_at, updated_at) VALUES (?, ?, '#000', '', '')",
    );
    // Fifty small commits stay well below SQLite's default automatic checkpoint of 1000 pages, so
    // the log still has content when its size is checked.
    for (let i = 0; i < 50; i++) insert.run(`t${i}`, `t${i}`);
    expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(0);
    checkpointDatabase();
    expect(fs.statSync(`${file}-wal`).size).toBe(0);
  });
});

describe("canDecryptDatabase", () => {
  it("answers false for a missing file and checks the key", () => {
    const dir = tempDir();
    expect(canDecryptDatabase(path.join(dir, "none.db"), randomKey())).toBe(false);
    // A malformed key throws even though the file is missing, while a well-formed key for the same
    // path merely answers false.
    expect(codeOf(() => canDecryptDatabase(path.join(dir, "none.db"), "nope"))).toBe("VALIDATION");
  });
});
