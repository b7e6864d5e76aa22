/*
 * Re-keys real database files and then opens them with both keys to see which one fits. The main
 * case starts from a file whose rows are still in the write-ahead log; the others check that a
 * refusal is answered with false, not an exception. Connections opened here directly are closed by
 * the helper or test that opened them, while afterEach closes the one from initDatabase.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { randomKey, removeTempDirs, tempDir } from "../testing/files";
import { closeDb, initDatabase } from "./connection";
import { openEncrypted } from "./encryptedFile";
import { canDecryptDatabase, rekeyDatabaseFile } from "./rekey";

afterEach(() => closeDb());
afterAll(() => removeTempDirs());

const SIDE = ["", "-wal", "-shm"];

/**
 * A database as a crash or a staging copy leaves it: committed rows still only in its "-wal" file. The
 * files are copied while a connection holds them open with automatic checkpoints off.
 */
function databaseWithPendingWal(key: string): { file: string; rows: number } {
  const source = path.join(tempDir(), "brivel.db");
  initDatabase(source, key);
  // The schema is in place now; the file is reopened directly so that this connection's
  // checkpoints can be turned off.
  closeDb();
  const db = openEncrypted(source, key, { create: false });
  db.pragma("wal_autocheckpoint = 0");
  const insert = db.prepare(
    "INSERT INTO tags (name, name_key, color, created_at, updated_at) VALUES (?, ?, '#123456', '', '')",
  );
  for (let i = 0; i < 40; i++) insert.run(`tag ${i}`, `tag ${i}`);
  const file = path.join(tempDir(), "staged.db");
  // Has to happen before the close below: closing the last connection would write the log into the
  // main file and delete it.
  for (const suffix of SIDE) fs.copyFileSync(source + suffix, file + suffix);
  db.close();
  return { file, rows: 40 };
}

function countTags(file: string, key: string): number {
  const db = openEncrypted(file, key, { create: false });
  try {
    return db.prepare("SELECT count(*) FROM tags").pluck().get() as number;
  } finally {
    db.close();
  }
}

describe("rekeyDatabaseFile", () => {
  it("re-keys a file whose committed rows are still in its -wal file", () => {
    const oldKey = randomKey();
    const newKey = randomKey();
    const { file, rows } = databaseWithPendingWal(oldKey);
    // Guards the setup: with an empty log the test would pass without covering the case it is
    // named for.
    expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(0);

    expect(rekeyDatabaseFile(file, oldKey, newKey)).toBe(true);

    expect(canDecryptDatabase(file, newKey)).toBe(true);
    expect(canDecryptDatabase(file, oldKey)).toBe(false);
    // All 40 rows are found only if the log was folded into the main file before the key changed.
    expect(countTags(file, newKey)).toBe(rows);
    const db = openEncrypted(file, newKey, { create: false });
    // The re-key leaves WAL for DELETE mode on its way, so this shows that it switched back.
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();
  });

  it("answers false and leaves the file as it was when the old key is wrong", () => {
    const key = randomKey();
    const file = path.join(tempDir(), "brivel.db");
    initDatabase(file, key);
    closeDb();
    const before = fs.readFileSync(file);
    // The wrong key already fails at the first schema read, before the journal mode or any page is
    // changed.
    expect(rekeyDatabaseFile(file, randomKey(), randomKey())).toBe(false);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(canDecryptDatabase(file, key)).toBe(true);
  });

  // canDecryptDatabase throws for such keys; the re-key tests their form first and answers false.
  it.each([
    ["a malformed old key", "xyz", randomKey()],
    ["a malformed new key", randomKey(), "A".repeat(64)],
  ])("answers false for %s, without throwing", (_label, oldKey, newKey) => {
    const file = path.join(tempDir(), "brivel.db");
    initDatabase(file, randomKey());
    closeDb();
    expect(rekeyDatabaseFile(file, oldKey, newKey)).toBe(false);
  });

  it("answers false for a missing file and for the open database", () => {
    const key = randomKey();
    expect(rekeyDatabaseFile(path.join(tempDir(), "missing.db"), key, randomKey())).toBe(false);
    const live = path.join(tempDir(), "brivel.db");
    initDatabase(live, key);
    // The key is right and the file exists, so it is the comparison with the open database's path
    // that refuses.
    expect(rekeyDatabaseFile(live, key, randomKey())).toBe(false);
  });
});
