/*
 * Runs the backup and restore channels against a real encrypted database in a temporary folder,
 * with the dialogs, the opener and the process lifecycle replaced by fakes. A fresh live database
 * is opened before each test, and its folder and path are shared through two module variables. The
 * restore tests mostly feed on files that the create channel itself wrote, then copied, cut,
 * damaged or re-keyed. A refusal is judged by its answer and by what it left alone: the live
 * file's bytes, the folder's listing, the recorded relaunch and quit calls, and whether the
 * database still takes a write.
 */
import { randomBytes } from "node:crypto";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as core from "@brivel/core";
import { createFakeDialogs, createFakeOpener, type FakeDialogAnswers } from "@brivel/shell/testing";
import { LIVE_TARGET_MESSAGE } from "../exportFiles";
import { registryServing } from "../testing/channelRegistry";
import type { ChannelRegistry } from "../ipc/registry";
import { SavedFiles, savedFileChannels } from "../savedFiles";
import { captureConsole } from "../testing/consoleCapture";
import { useTempDirs } from "../testing/tempDir";
import { LAN_BACKUP_MESSAGE, backupChannels, type BackupDeps } from "./backupService";
import { openWithKey } from "./testing/encryptedDatabase";
import { OTHER_NAMES } from "./testing/otherNames";

const logs = captureConsole();
const tempDir = useTempDirs("brivel-backup-test-");
/**
 * 32 random bytes print as 64 hex digits, the very shape the check after each test searches the
 * log for.
 */
const randomKey = () => randomBytes(32).toString("hex");
const KEY = randomKey();
const LEGACY_KEY = randomKey();
// 2026-05-04 09:30:12 local time
const NOW = new Date(2026, 4, 4, 9, 30, 12);
/**
 * Follows from the fixed clock: month index 4 is May, so 09:30:12 on that day gives
 * 2026-05-04-093012. Knowing the name beforehand lets one test look for the copy and another
 * occupy the name in advance.
 */
const SAFETY_COPY = "brivel.pre-restore-2026-05-04-093012.db";

/**
 * Both are set anew before each test, so a table built while the tests are being declared must
 * read them inside a function; read directly, they would still be empty.
 */
let dataDir = "";
let dbPath = "";

// The data directory has to be configured first, because initDatabase is given no path of its own.
beforeEach(() => {
  dataDir = tempDir();
  dbPath = join(dataDir, core.DATABASE_FILE_NAME);
  core.configureDataDirectory(dataDir);
  core.initDatabase(undefined, KEY);
  addClients("Amina", "Karim");
});

// Also runs after a successful restore, which has closed the database already, so closeDb has to
// accept being called twice. The pattern matches 64 hex digits in a row in either case, so it
// catches other keys of that length too, such as the random one of the foreign backup.
afterEach(() => {
  core.closeDb();
  // Neither key may ever reach a log line.
  expect(logs.join("\n")).not.toMatch(/[0-9a-f]{64}/i);
});

/**
 * Doubles as a probe at the end of the refusal tests: it has no expectation around it, so a live
 * database that no longer takes writes fails the test by throwing.
 */
function addClients(...names: string[]): void {
  for (const fullName of names) core.clients.createClient({ fullName });
}

/**
 * Reads through a connection of its own, so it works on a backup, on a safety copy and on the live
 * path after a restore has closed the database. pluck() yields the bare column, and ordering by id
 * gives the names in the order they were added.
 */
const clientNames = (path: string, key = KEY): string[] => {
  const db = openWithKey(path, key);
  try {
    return db.prepare("SELECT full_name FROM clients ORDER BY id").pluck().all() as string[];
  } finally {
    db.close();
  }
};

/**
 * The overrides in `deps` are spread last and so win over the defaults above them. In `answers`, a
 * null stands for a dialog closed without a choice.
 */
function setUp(
  options: { mode?: "local" | "lan"; answers?: FakeDialogAnswers; deps?: Partial<BackupDeps> } = {},
) {
  const dialogs = createFakeDialogs(options.answers);
  const savedFiles = new SavedFiles();
  const opener = createFakeOpener();
  // Keeps relaunch and quit in the order they were called instead of ending the test process.
  const lifecycleCalls: string[] = [];
  const registry = registryServing(
    savedFileChannels(savedFiles, opener),
    backupChannels({
      dataMode: () => options.mode ?? "local",
      databaseKey: () => KEY,
      legacyKey: async () => LEGACY_KEY,
      dialogs,
      savedFiles,
      lifecycle: {
        relaunch: () => void lifecycleCalls.push("relaunch"),
        quit: async (code) => void lifecycleCalls.push(`quit ${code}`),
      },
      now: () => NOW,
      ...options.deps,
    }),
  );
  return { registry, dialogs, opener, lifecycleCalls };
}

/** A backup of the live database as it is now, made through the channel. */
async function makeBackup(name = "backup.db"): Promise<string> {
  // A folder of its own keeps the backup out of the data directory, whose listing several tests
  // compare.
  const target = join(tempDir(), name);
  const { registry } = setUp({ answers: { save: [target] } });
  expect(await registry.invoke("backup:create", [])).toEqual({ success: true, data: { path: target } });
  return target;
}

/** Invokes backup:restore and tells apart an answer from a request left unanswered (the relaunch). */
async function restore(registry: ChannelRegistry) {
  const answer = registry.invoke("backup:restore", []);
  // After a successful restore the channel's promise stays pending, so awaiting it alone would
  // hang the test. The timer then wins after 200 ms; a refusal that settles sooner is returned as
  // it is and fails the comparison with "no answer".
  return Promise.race([answer, new Promise((resolve) => setTimeout(() => resolve("no answer"), 200))]);
}

const liveBytes = () => {
  // Committed changes may still sit in the write-ahead log. Moving them into the main file first
  // means that a later difference in its bytes comes from the operation under test.
  core.checkpointDatabase();
  return readFileSync(dbPath);
};

describe("backup:create", () => {
  it("writes an encrypted snapshot holding every committed change under the default name", async () => {
    // Added after the database was set up, so a snapshot that copied the main file and ignored the
    // write-ahead log could miss it.
    addClients("Written just before");
    const folder = tempDir();
    const target = join(folder, "chosen.db");
    const { registry, dialogs, opener } = setUp({ answers: { save: [target] } });

    expect(await registry.invoke("backup:create", [])).toEqual({ success: true, data: { path: target } });
    expect(dialogs.calls).toEqual([
      {
        method: "showSaveDialog",
        options: {
          defaultPath: "brivel-backup-2026-05-04-0930.db",
          filters: [{ name: "Brivel Backup", extensions: ["db"] }],
        },
      },
    ]);
    // An unencrypted SQLite file begins with this 16-byte text. latin1 maps each byte to one
    // character, so arbitrary encrypted bytes compare without decoding errors.
    expect(readFileSync(target).subarray(0, 16).toString("latin1")).not.toBe("SQLite format 3\0");
    expect(clientNames(target)).toEqual(["Amina", "Karim", "Written just before"]);
    // The chosen file must stand alone: no temporary or side file may remain next to it.
    expect(readdirSync(folder)).toEqual(["chosen.db"]);
    // The page may ask to show the written backup: it is revealed, never opened.
    expect(await registry.invoke("backup:openSaved", [target])).toEqual({ success: true, data: null });
    expect(opener.calls).toEqual([{ method: "showItemInFolder", target }]);
  });

  it("answers null and writes nothing when the save dialog is cancelled", async () => {
    const { registry } = setUp({ answers: { save: [null] } });
    const before = readdirSync(dataDir);
    expect(await registry.invoke("backup:create", [])).toEqual({ success: true, data: null });
    expect(readdirSync(dataDir)).toEqual(before);
  });

  // SQLite keeps the -wal and -shm files beside a database in write-ahead mode, and replacing
  // either would harm the live data as surely as replacing the main file.
  it.each(["", "-wal", "-shm"])("refuses the live database file%s as the target", async (ending) => {
    const before = liveBytes();
    const { registry } = setUp({ answers: { save: [dbPath + ending] } });
    expect(await registry.invoke("backup:create", [])).toEqual({
      success: false,
      error: { code: "VALIDATION", message: LIVE_TARGET_MESSAGE },
    });
    expect(readFileSync(dbPath).equals(before)).toBe(true);
    addClients("Still usable");
  });

  // Each entry makes another path that leads to the same file, so comparing the path's text with
  // the live one would not be enough to refuse it.
  describe.each(OTHER_NAMES)("through %s", (_label, otherName) => {
    it.each(["", "-wal", "-shm"])("refuses the live database file%s as the target", async (ending) => {
      const before = liveBytes();
      const target = otherName(dbPath + ending, tempDir());
      const { registry } = setUp({ answers: { save: [target] } });
      expect(await registry.invoke("backup:create", [])).toEqual({
        success: false,
        error: { code: "VALIDATION", message: LIVE_TARGET_MESSAGE },
      });
      expect(readFileSync(dbPath).equals(before)).toBe(true);
    });
  });

  it("tests the target again before it is replaced: a folder on the way may be re-linked meanwhile", async () => {
    const before = liveBytes();
    const liveFiles = readdirSync(dataDir);
    // The link first leads to a harmless folder, so the target passes the test made when it is
    // chosen.
    const [elsewhere, hop] = [join(tempDir(), "elsewhere"), join(tempDir(), "hop")];
    mkdirSync(elsewhere);
    symlinkSync(elsewhere, hop);
    // Stands in for the checkpoint that runs during the backup: it does the real work, then points
    // the link at the data directory. The unchanged target path now names the live database. The
    // old link must go first, since symlinkSync fails on an existing name.
    const relinkDuringCopy = () => {
      core.checkpointDatabase();
      rmSync(hop);
      symlinkSync(dataDir, hop);
    };
    const { registry } = setUp({
      answers: { save: [join(hop, core.DATABASE_FILE_NAME)] },
      deps: { database: { ...core, checkpointDatabase: relinkDuringCopy } },
    });

    expect(await registry.invoke("backup:create", [])).toEqual({
      success: false,
      error: { code: "VALIDATION", message: LIVE_TARGET_MESSAGE },
    });
    expect(readFileSync(dbPath).equals(before)).toBe(true);
    expect(readdirSync(dataDir)).toEqual(liveFiles);
    addClients("Still usable");
  });
});

describe("LAN mode", () => {
  it("refuses both operations before any dialog and touches no file", async () => {
    const { registry, dialogs } = setUp({ mode: "lan" });
    const before = liveBytes();
    // The two channels refuse in different forms: create fails with an error code, while restore
    // succeeds with `restored: false` and a reason, as its other refusals do.
    expect(await registry.invoke("backup:create", [])).toEqual({
      success: false,
      error: { code: "UNAVAILABLE", message: LAN_BACKUP_MESSAGE },
    });
    expect(await registry.invoke("backup:restore", [])).toEqual({
      success: true,
      data: { restored: false, reason: "unavailableInLan" },
    });
    expect(dialogs.calls).toEqual([]);
    expect(readFileSync(dbPath).equals(before)).toBe(true);
  });
});

describe("backup:restore", () => {
  it("swaps the backup in, keeps a safety copy and relaunches after the old process", async () => {
    const backup = await makeBackup();
    // Tells the two files apart afterwards: the restored database must lack this client and the
    // safety copy must have it.
    addClients("After the backup");
    const { registry, dialogs, lifecycleCalls } = setUp({ answers: { open: [backup] } });

    expect(await restore(registry)).toBe("no answer");
    expect(dialogs.calls).toEqual([
      { method: "showOpenDialog", options: { filters: [{ name: "Brivel Backup", extensions: ["db"] }] } },
    ]);
    expect(lifecycleCalls).toEqual(["relaunch", "quit 0"]);
    expect(core.isDatabaseOpen()).toBe(false);
    // Exactly two names may be left, so the staging copy and the old database's -wal and -shm
    // files must be gone. A stale log beside the swapped-in file would belong to another database.
    expect(readdirSync(dataDir).sort()).toEqual([core.DATABASE_FILE_NAME, SAFETY_COPY]);
    expect(clientNames(dbPath)).toEqual(["Amina", "Karim"]);
    expect(clientNames(join(dataDir, SAFETY_COPY))).toEqual(["Amina", "Karim", "After the backup"]);
  });

  it("re-keys a backup that an earlier version wrote under the machine's legacy key", async () => {
    const backup = await makeBackup();
    expect(core.rekeyDatabaseFile(backup, KEY, LEGACY_KEY)).toBe(true);
    const { registry, lifecycleCalls } = setUp({ answers: { open: [backup] } });

    expect(await restore(registry)).toBe("no answer");
    expect(lifecycleCalls).toEqual(["relaunch", "quit 0"]);
    // Together with the next check, this shows that the file was converted to the current key and
    // not just copied in under the old one.
    expect(core.canDecryptDatabase(dbPath, LEGACY_KEY)).toBe(false);
    expect(clientNames(dbPath)).toEqual(["Amina", "Karim"]);
  });

  it("answers canceled when the open dialog is closed without a file", async () => {
    const { registry, lifecycleCalls } = setUp({ answers: { open: [null] } });
    expect(await registry.invoke("backup:restore", [])).toEqual({
      success: true,
      data: { restored: false, reason: "canceled" },
    });
    expect(lifecycleCalls).toEqual([]);
  });

  // Each fixture is made from a real backup of the live database.
  const refusals: Array<[string, string, (backup: string, folder: string) => string]> = [
    ["an empty file", "notBrivelBackup", (_b, folder) => write(join(folder, "empty.db"), Buffer.alloc(0))],
    [
      "a backup cut off inside a page",
      "notBrivelBackup",
      (b, folder) => write(join(folder, "cut.db"), readFileSync(b).subarray(0, readFileSync(b).length - 700)),
    ],
    [
      "a backup cut off at a page boundary",
      "corrupt",
      (b, folder) => write(join(folder, "half.db"), readFileSync(b).subarray(0, readFileSync(b).length / 2)),
    ],
    ["a backup with damaged bytes", "corrupt", (b, folder) => write(join(folder, "damaged.db"), damaged(b))],
    ["a plain SQLite file", "notBrivelBackup", (_b, folder) => plainSqlite(join(folder, "plain.db"))],
    ["a backup of another installation's key", "foreignMachine", (b) => rekeyed(b, randomKey())],
    ["the live database itself", "liveDatabase", () => dbPath],
  ];

  it.each(refusals)(
    "refuses %s with %s and leaves the live database open and unchanged",
    async (_what, reason, make) => {
      const folder = tempDir();
      // The fixture is made inside the test because it needs this test's own backup and live path.
      const chosen = make(await makeBackup(), folder);
      const before = liveBytes();
      const { registry, lifecycleCalls } = setUp({ answers: { open: [chosen] } });

      expect(await registry.invoke("backup:restore", [])).toEqual({
        success: true,
        data: { restored: false, reason },
      });
      expect(lifecycleCalls).toEqual([]);
      expect(readFileSync(dbPath).equals(before)).toBe(true);
      // No safety copy may appear, as a refusal comes before the swap. Names beginning with the
      // database's own are left out because its side files come and go with the connection.
      expect(readdirSync(dataDir).filter((name) => !name.startsWith(core.DATABASE_FILE_NAME))).toEqual([]);
      addClients("Still usable");
      expect(core.clients.listClients().map((client) => client.fullName)).toContain("Still usable");
    },
  );

  // The last row stands for a file that became the live database after it was validated: the test
  // just before the swap must still catch it.
  const passesValidation: Partial<BackupDeps> = {
    database: { ...core, validateBackupFile: () => ({ ok: true, keyIndex: 0 }) },
  };
  type OtherName = (typeof OTHER_NAMES)[number][1];
  // The rows from OTHER_NAMES carry no overrides and meet the real validation. The last reuses the
  // first alias with validation forced to succeed, so only the later test can produce the refusal.
  it.each<[string, OtherName, Partial<BackupDeps>]>([
    ...OTHER_NAMES.map(([label, otherName]): [string, OtherName, Partial<BackupDeps>] => [
      label,
      otherName,
      {},
    ]),
    ["a hard link made after validation", OTHER_NAMES[0]![1], passesValidation],
  ])(
    "refuses the live database through %s and keeps the writes still in its write-ahead log",
    async (_label, otherName, deps) => {
      // Calling liveBytes() here would checkpoint the log and move this row into the main file,
      // and the case would no longer be covered.
      addClients("Only in the log");
      const { registry, lifecycleCalls } = setUp({ answers: { open: [otherName(dbPath, tempDir())] }, deps });

      expect(await registry.invoke("backup:restore", [])).toEqual({
        success: true,
        data: { restored: false, reason: "liveDatabase" },
      });
      expect(lifecycleCalls).toEqual([]);
      expect(existsSync(`${dbPath}.restore-tmp`)).toBe(false);
      expect(core.clients.listClients().map((client) => client.fullName)).toContain("Only in the log");
    },
  );

  it("answers failed, with the database open and unchanged, when the legacy backup cannot be re-keyed", async () => {
    // Under the legacy key the backup passes validation and reaches the re-keying step, where the
    // replaced function reports failure.
    const backup = rekeyed(await makeBackup(), LEGACY_KEY);
    const before = liveBytes();
    const { registry, lifecycleCalls } = setUp({
      answers: { open: [backup] },
      deps: { database: { ...core, rekeyDatabaseFile: () => false } },
    });

    expect(await registry.invoke("backup:restore", [])).toEqual({
      success: true,
      data: { restored: false, reason: "failed" },
    });
    // Both failure tests get the same "failed" answer; the log prefix shows which stage stopped,
    // here the staging copy and not the swap.
    expect(logs.some((line) => line.startsWith("[backup] restore: staging copy failed:"))).toBe(true);
    expect(lifecycleCalls).toEqual([]);
    expect(existsSync(`${dbPath}.restore-tmp`)).toBe(false);
    expect(readFileSync(dbPath).equals(before)).toBe(true);
    addClients("Still usable");
  });

  it("answers failed and opens the database again when the swap fails after closing it", async () => {
    const backup = await makeBackup();
    // A safety copy of the same second already exists: it must never be overwritten.
    const earlier = write(join(dataDir, SAFETY_COPY), Buffer.from("an earlier safety copy"));
    const before = liveBytes();
    // The clock is fixed, so the restore arrives at the name of the file just written and the swap
    // cannot make its safety copy.
    const { registry, lifecycleCalls } = setUp({ answers: { open: [backup] } });

    expect(await registry.invoke("backup:restore", [])).toEqual({
      success: true,
      data: { restored: false, reason: "failed" },
    });
    expect(logs.some((line) => line.startsWith("[backup] restore: swap failed:"))).toBe(true);
    expect(lifecycleCalls).toEqual([]);
    expect(readFileSync(earlier, "utf8")).toBe("an earlier safety copy");
    expect(existsSync(`${dbPath}.restore-tmp`)).toBe(false);
    // The swap had closed the database, so the failure path must open it again before answering.
    expect(core.isDatabaseOpen()).toBe(true);
    expect(readFileSync(dbPath).equals(before)).toBe(true);
    addClients("Still usable");
  });
});

function write(path: string, bytes: Buffer): string {
  writeFileSync(path, bytes);
  return path;
}

/** The backup with bytes overwritten inside the clients table's page, so the schema still reads. */
function damaged(backup: string): Buffer {
  const db = openWithKey(backup, KEY);
  const page = db
    .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'clients'")
    .pluck()
    .get() as number;
  const pageSize = db.pragma("page_size", { simple: true }) as number;
  db.close();
  const bytes = Buffer.from(readFileSync(backup));
  // Pages count from 1, hence the subtraction: with root page 5 and 4096-byte pages, the damage
  // starts at 4 * 4096 + 200 = 16584 and covers 64 bytes. The length stays the same, so the file
  // is refused as corrupt and not for its size.
  Buffer.alloc(64, 0xa5).copy(bytes, (page - 1) * pageSize + 200);
  return bytes;
}

function plainSqlite(path: string): string {
  const db = new Database(path);
  // A sound, unencrypted database with a `cases` table and one row, so neither damage nor
  // emptiness can be the cause of the refusal.
  db.exec("CREATE TABLE cases (id INTEGER PRIMARY KEY); INSERT INTO cases DEFAULT VALUES;");
  db.close();
  return path;
}

/**
 * Works on a copy beside the backup, so the original keeps the current key. With a random key
 * neither the current nor the legacy key opens the copy; with the legacy key it looks like an
 * older backup. The expectation inside fails the test at once if the fixture could not be made.
 */
function rekeyed(backup: string, key: string): string {
  const copy = `${backup}.other.db`;
  copyFileSync(backup, copy);
  expect(core.rekeyDatabaseFile(copy, KEY, key)).toBe(true);
  return copy;
}
