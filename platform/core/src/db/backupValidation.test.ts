/*
 * Checks the verdict of the backup validator on real files built once in a temporary folder: good
 * backups under several keys, files that are no backup, and damaged ones. The fixtures are made
 * through the same connection module that holds the live database, which has one open database at
 * a time, so the live one is opened last and stays open for the tests. The later cases reach the
 * live files under other names, and the last one checks that validating leaves the backup's folder
 * as it was.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { randomKey, removeTempDirs, tempDir } from "../testing/files";
import { checkpointDatabase, closeDb, getDb, initDatabase } from "./connection";
import { openEncrypted } from "./encryptedFile";
import { validateBackupFile } from "./backupValidation";
import { configureDataDirectory, getDatabasePath } from "./paths";

/**
 * KEY is the installation's own key and LEGACY is passed as a further key in the table below.
 * OTHER is never given to the validator, so its file stands for another machine's backup.
 */
const KEY = randomKey();
const LEGACY = randomKey();
const OTHER = randomKey();
let dir: string;
const file = (name: string): string => path.join(dir, name);

/** A database of this application under `key`, closed, as a backup file. */
function brivelDatabase(name: string, key: string): string {
  // Closing the last connection folds the write-ahead log into the main file, so that file alone
  // is a complete backup.
  initDatabase(file(name), key);
  closeDb();
  return file(name);
}

beforeAll(() => {
  dir = tempDir();
  brivelDatabase("ours.db", KEY);
  brivelDatabase("legacy.db", LEGACY);
  brivelDatabase("foreign.db", OTHER);

  fs.writeFileSync(file("empty.db"), "");
  // 1000 is not a multiple of 512, so the size check refuses this file; the 8192 bytes of the next
  // one are 16 units of 512 and get as far as the key attempts.
  fs.writeFileSync(file("short-random.db"), crypto.randomBytes(1000));
  fs.writeFileSync(file("aligned-random.db"), crypto.randomBytes(8192));
  const plain = new Database(file("plain.db"));
  // The table has a name the validator looks for, yet the unencrypted header settles the answer
  // before any table is read.
  plain.exec("CREATE TABLE cases (id INTEGER)");
  plain.close();

  // Written under KEY, so it opens; what it lacks is the cases table.
  const unrelated = openEncrypted(file("unrelated.db"), KEY, { create: true });
  unrelated.exec("CREATE TABLE notes (body TEXT)");
  unrelated.close();

  initDatabase(file("corrupt.db"), KEY);
  const insert = getDb().prepare(
    "INSERT INTO custom_templates (name_ar, name_fr, content_ar, content_fr, created_at, updated_at) VALUES ('a', 'b', ?, ?, '', '')",
  );
  // About 6000 characters a row, some 180,000 in all, spread the file over many pages, leaving
  // room to damage or cut it well past the first.
  for (let i = 0; i < 30; i++) insert.run("x".repeat(3000), "y".repeat(3000));
  closeDb();
  const bytes = fs.readFileSync(file("corrupt.db"));
  // Keeps about half the file in whole 4096-byte pages: 200704 bytes would give 24 * 4096 = 98304.
  // This must come before the next line, which overwrites the same buffer.
  fs.writeFileSync(file("cut.db"), bytes.subarray(0, Math.floor(bytes.length / 8192) * 4096));
  // Only 256 bytes near the end change, so the first page stays intact and the key still opens the
  // file.
  crypto.randomBytes(256).copy(bytes, bytes.length - 2048);
  fs.writeFileSync(file("corrupt.db"), bytes);

  // The live database, last: its folder is the data directory.
  configureDataDirectory(path.join(dir, "live"));
  // Without a path the database goes to the configured data directory, which therefore has to be
  // set first.
  initDatabase(undefined, KEY);
  getDb().exec(
    "INSERT INTO tags (name, name_key, color, created_at, updated_at) VALUES ('t', 't', '#000', '', '')",
  );
  // The row just inserted may still sit in the write-ahead log; without this step, copying the
  // main file alone could miss it.
  checkpointDatabase();
  fs.copyFileSync(getDatabasePath(), file("live-backup.db"));
});

afterAll(() => {
  // The live database must be closed before its folder is removed, since Windows refuses to delete
  // open files.
  closeDb();
  removeTempDirs();
});

describe("validateBackupFile", () => {
  it.each([
    ["a backup of this installation", "ours.db", { ok: true, keyIndex: 0 }],
    ["a copy of the live database after a checkpoint", "live-backup.db", { ok: true, keyIndex: 0 }],
    ["a backup under the legacy key, when that key is known", "legacy.db", { ok: true, keyIndex: 1 }],
    [
      "a backup under a key this machine does not know",
      "foreign.db",
      { ok: false, reason: "foreignMachine" },
    ],
    ["page-aligned random bytes", "aligned-random.db", { ok: false, reason: "foreignMachine" }],
    ["an empty file", "empty.db", { ok: false, reason: "notBrivelBackup" }],
    [
      "a file that is not a whole number of pages",
      "short-random.db",
      { ok: false, reason: "notBrivelBackup" },
    ],
    ["a plain SQLite database", "plain.db", { ok: false, reason: "notBrivelBackup" }],
    [
      "an encrypted database without this application's schema",
      "unrelated.db",
      { ok: false, reason: "notBrivelBackup" },
    ],
    ["a backup with a damaged page", "corrupt.db", { ok: false, reason: "corrupt" }],
    ["a backup cut at a page boundary", "cut.db", { ok: false, reason: "corrupt" }],
    ["a file that does not exist", "missing.db", { ok: false, reason: "unreadable" }],
  ])("%s", (_label, name, expected) => {
    // LEGACY is the first of the other keys, hence keyIndex 1 for its backup, while index 0 means
    // KEY itself.
    expect(validateBackupFile(file(name), KEY, { otherKeys: [LEGACY] })).toEqual(expected);
  });

  it("without the legacy key, a legacy backup counts as foreign", () => {
    expect(validateBackupFile(file("legacy.db"), KEY)).toEqual({ ok: false, reason: "foreignMachine" });
  });

  it.each(["", "-wal", "-shm"])("refuses the live database file%s before anything else", (suffix) => {
    expect(validateBackupFile(getDatabasePath() + suffix, KEY)).toEqual({
      ok: false,
      reason: "liveDatabase",
    });
  });

  // Other names of the live files: a hard link, and a path through a linked folder whose ".." leads
  // back into the live folder (read lexically, it points somewhere else).
  const otherNames: Array<[string, (live: string, suffix: string) => string]> = [
    [
      "a hard link",
      (live, suffix) => {
        // The suffix is part of the name because this runs once per suffix and linkSync fails on a
        // name already taken.
        const link = file(`hard-link${suffix}`);
        fs.linkSync(live + suffix, link);
        return link;
      },
    ],
    [
      "a linked folder and ..",
      (live, suffix) => {
        // The link's target lies inside the live folder, so following the link and then ".."
        // arrives at the live files. Read as plain text, the same path would end in "elsewhere".
        const inner = path.join(path.dirname(live), "inner");
        fs.mkdirSync(inner, { recursive: true });
        const hop = file("elsewhere/hop");
        fs.mkdirSync(path.dirname(hop), { recursive: true });
        // The link made for the first suffix is still there for the next two, and creating it
        // again would throw.
        if (!fs.existsSync(hop)) fs.symlinkSync(inner, hop);
        // Joined by hand: path.join would read the ".." lexically.
        return `${hop}/../${path.basename(live)}${suffix}`;
      },
    ],
  ];
  describe.each(otherNames)("through %s", (_label, otherName) => {
    it.each(["", "-wal", "-shm"])("refuses the live database file%s", (suffix) => {
      // Resolved inside the test, because the data directory is set only in beforeAll.
      const chosen = otherName(getDatabasePath(), suffix);
      expect(validateBackupFile(chosen, KEY)).toEqual({ ok: false, reason: "liveDatabase" });
    });
  });

  it("leaves the folder of the tested file untouched", () => {
    // Opening a database in place could leave "-wal" or "-shm" files beside it, which this listing
    // would reveal. Both a key that opens the file and one that does not are tried.
    const before = fs.readdirSync(dir).sort();
    const bytes = fs.readFileSync(file("ours.db"));
    validateBackupFile(file("ours.db"), KEY);
    validateBackupFile(file("foreign.db"), KEY);
    expect(fs.readdirSync(dir).sort()).toEqual(before);
    expect(fs.readFileSync(file("ours.db")).equals(bytes)).toBe(true);
  });
});
