/*
 * Runs the key module on real encrypted database files in temporary folders, with a fake secure
 * storage, and judges it by the files left on disk, the errors thrown and the lines logged. A test
 * typically gets a folder from `desk`, puts key or database files in it, then builds a
 * `DatabaseKey` and calls `ensureDatabaseKey`, as a launch of the application would. Building a
 * second one over the same folder plays the next launch. Folder snapshots taken before and after
 * show that nothing was moved or rewritten where the module must leave the data alone.
 */
import Database from "better-sqlite3-multiple-ciphers";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { randomBytes } from "node:crypto";
import { basename, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  DATABASE_FILE_NAME,
  canDecryptDatabase,
  closeDb,
  initDatabase,
  rekeyDatabaseFile,
} from "@brivel/core";
import { SecureStorageUnavailableError, type SecureStorage } from "@brivel/shell";
import { createFakeSecureStorage } from "@brivel/shell/testing";
import {
  DatabaseKey,
  KEY_FILENAME,
  deriveDatabaseKey,
  secureStorageUnavailable,
  type DatabaseFileOps,
} from "./databaseKey";
import { fsStamp } from "./fsStamp";
import { captureConsole } from "./testing/consoleCapture";
import { useTempDirs } from "./testing/tempDir";

const logs = captureConsole();
const tempDir = useTempDirs();

const HW_ID = "5f0c2a9e8b7d6c5f4e3d2c1b0a9f8e7d";
/**
 * The key derived from the machine's id. A database under it has to be moved to the stored key,
 * and it must never become the stored key itself.
 */
const LEGACY_KEY = deriveDatabaseKey(HW_ID);
/**
 * The empty ending is the main file itself, so one loop over these endings handles a database
 * together with its side files.
 */
const SIDE_ENDINGS = ["", "-wal", "-shm"];
const ROWS = 25;
const MIGRATION_FAILED =
  "Database migration to the stable key failed; the original data is intact and will be retried on the next launch.";

// `initDatabase` leaves a connection open and one test fakes the clock, so both are put back
// before the next test runs.
afterEach(() => {
  closeDb();
  vi.useRealTimers();
  // No key of any kind (64 hexadecimal characters) may reach a log line.
  expect(logs.join("\n")).not.toMatch(/[0-9a-f]{64}/i);
});

/**
 * 32 bytes give 64 lower-case hexadecimal characters, the only form the module accepts as a stored
 * key.
 */
const randomKey = () => randomBytes(32).toString("hex");

/**
 * The cipher is chosen before the key is given, since the key is applied with the cipher set at
 * that moment. A wrong key does not fail here but at the first statement that reads the file.
 */
function openRaw(path: string, key: string, options?: Database.Options): Database.Database {
  const db = new Database(path, options);
  db.pragma("cipher='chacha20'");
  db.pragma(`key="x'${key}'"`);
  return db;
}

/** An encrypted database as a crash leaves it: its rows only in the -wal file, the -shm file beside. */
function writeDatabase(dbPath: string, key: string): void {
  const scratch = join(tempDir(), "scratch.db");
  const db = openRaw(scratch, key);
  db.pragma("journal_mode = WAL");
  // Without automatic checkpoints the rows stay in the -wal file and never reach the main file
  // while this connection is open.
  db.pragma("wal_autocheckpoint = 0");
  db.exec("CREATE TABLE marker (n INTEGER)");
  const insert = db.prepare("INSERT INTO marker (n) VALUES (?)");
  db.transaction(() => {
    for (let n = 0; n < ROWS; n++) insert.run(n);
  })();
  // The copy is made while the connection is still open: closing the last connection would fold
  // the -wal into the main file and delete both side files.
  for (const ending of SIDE_ENDINGS) copyFileSync(scratch + ending, dbPath + ending);
  db.close();
}

function countRows(dbPath: string, key: string): number {
  // `fileMustExist` makes a missing database an error; otherwise SQLite would create an empty one
  // at that path. Closing this connection can fold a pending -wal, so the tests compare the files
  // before they count rows.
  const db = openRaw(dbPath, key, { fileMustExist: true });
  try {
    return db.prepare("SELECT count(*) FROM marker").pluck().get() as number;
  } finally {
    db.close();
  }
}

/**
 * The domain package's probe folds a pending -wal into the main file when it closes; probing a copy
 * keeps the files as they were, so a test sees only what the key module itself does to them.
 */
function probeOnCopy(dbPath: string, key: string): boolean {
  // The side files have to travel with the main file, since the rows may be in the -wal alone.
  // Those that do not exist are skipped.
  const copy = join(tempDir(), "probe.db");
  for (const ending of SIDE_ENDINGS)
    if (existsSync(dbPath + ending)) copyFileSync(dbPath + ending, copy + ending);
  return canDecryptDatabase(copy, key);
}

/** Every entry of a folder with its bytes ("folder" for a folder), to show what was written or moved. */
const snapshot = (dir: string): Record<string, Buffer | "folder"> =>
  Object.fromEntries(
    readdirSync(dir).map((name) => {
      // Reading a folder as a file would throw, so it is only marked as one; what lies inside it
      // is not compared.
      const path = join(dir, name);
      return [name, statSync(path).isDirectory() ? "folder" : readFileSync(path)];
    }),
  );

/**
 * One user data folder and its secure storage. Each `start` builds a new `DatabaseKey` over the
 * same files, and its argument replaces single database operations, such as a re-key that fails.
 * `storedKey` unseals the key file straight from disk, so a test can compare it with the key the
 * module returned. A storage made by another call to `createFakeSecureStorage` cannot unseal what
 * this one sealed.
 */
function desk(secureStorage: SecureStorage = createFakeSecureStorage()) {
  const dir = tempDir();
  const dbPath = join(dir, DATABASE_FILE_NAME);
  const keyFile = join(dir, KEY_FILENAME);
  const start = (database: Partial<DatabaseFileOps> = {}) =>
    new DatabaseKey({
      userDataDir: dir,
      secureStorage,
      database: { getDatabasePath: () => dbPath, canDecryptDatabase, rekeyDatabaseFile, ...database },
    });
  const storedKey = () => secureStorage.decryptString(readFileSync(keyFile));
  return { dir, dbPath, keyFile, secureStorage, start, storedKey };
}

describe("DatabaseKey", () => {
  it("stores one new key file, readable by the owner only, on a first start", () => {
    const { dir, dbPath, keyFile, start, storedKey } = desk();
    const keys = start();
    // The key can be read only after `ensureDatabaseKey` has run; before that, asking for it
    // throws.
    expect(() => keys.getDatabaseKey()).toThrow(/not ready/);
    const key = keys.ensureDatabaseKey(HW_ID);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key).not.toBe(LEGACY_KEY);
    expect(readdirSync(dir)).toEqual([KEY_FILENAME]);
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // Latin-1 turns each byte into one character, so a key written in plain text would be found
    // even among binary bytes.
    expect(readFileSync(keyFile).toString("latin1")).not.toContain(key);
    expect(storedKey()).toBe(key);
    expect(keys.getDatabaseKey()).toBe(key);
    expect(keys.databaseSetAside).toBeNull();
    // Another machine id gives the same key: once a key is stored, it no longer depends on the
    // hardware.
    expect(keys.ensureDatabaseKey("another machine")).toBe(key);
    initDatabase(dbPath, key);
  });

  it("writes, moves and logs nothing when the stored key opens the database", () => {
    const { dir, dbPath, start } = desk();
    const key = start().ensureDatabaseKey(HW_ID);
    initDatabase(dbPath, key);
    // The connection is closed before the snapshot, so that its side files do not differ between
    // the two snapshots for reasons unrelated to the key module.
    closeDb();
    const before = snapshot(dir);
    expect(start().ensureDatabaseKey(HW_ID)).toBe(key);
    expect(snapshot(dir)).toEqual(before);
    expect(logs).toEqual([]);
  });

  it.each([
    ["the domain package's probe", canDecryptDatabase],
    ["a probe that leaves the files as they are", probeOnCopy],
  ])("moves a database of the legacy key onto a new stored key, with %s", (_probe, probe) => {
    // With the second probe the rows are still only in the -wal file when the move begins, so
    // finding all 25 afterwards shows that the pending -wal was carried over too.
    const { dir, dbPath, start, storedKey } = desk();
    writeDatabase(dbPath, LEGACY_KEY);
    const key = start({ canDecryptDatabase: probe }).ensureDatabaseKey(HW_ID);
    expect(key).not.toBe(LEGACY_KEY);
    expect(storedKey()).toBe(key);
    // The old -wal and -shm belonged to the old key; nothing staged stays behind.
    expect(readdirSync(dir).sort()).toEqual([DATABASE_FILE_NAME, KEY_FILENAME].sort());
    expect(countRows(dbPath, key)).toBe(ROWS);
    expect(canDecryptDatabase(dbPath, LEGACY_KEY)).toBe(false);
    expect(logs).toEqual(["[db-key] migrated existing database off the legacy hardware key."]);

    // On the next launch the stored key already opens the database, so no file changes and the
    // single log line from the move stays the only one.
    const before = snapshot(dir);
    expect(start().ensureDatabaseKey(HW_ID)).toBe(key);
    expect(snapshot(dir)).toEqual(before);
    expect(logs).toHaveLength(1);
  });

  it("leaves the database and its side files as they were when the re-key fails, and retries with the same key", () => {
    const { dir, dbPath, keyFile, start, storedKey } = desk();
    writeDatabase(dbPath, LEGACY_KEY);
    const database = snapshot(dir);
    // The re-key reports failure by returning false, after spoiling the file it was given. The
    // original can only survive this if the work is done on a staged copy.
    const failingRekey = (staged: string) => {
      writeFileSync(staged, "half re-keyed");
      return false;
    };
    const first = start({ canDecryptDatabase: probeOnCopy, rekeyDatabaseFile: failingRekey });
    expect(() => first.ensureDatabaseKey(HW_ID)).toThrow(MIGRATION_FAILED);
    // The key file is taken out of the comparison because the new key is stored before the
    // database is re-keyed. In the opposite order, an interruption between the two steps would
    // leave a database under a key that was saved nowhere.
    const { [KEY_FILENAME]: sealedKey, ...rest } = snapshot(dir);
    expect(rest).toEqual(database);
    expect(sealedKey).toBeDefined();

    // The retry runs with the working re-key. The sealed file keeps its exact bytes, so the key
    // stored by the failed attempt is used again and no second one is made.
    const key = start().ensureDatabaseKey(HW_ID);
    expect(readFileSync(keyFile)).toEqual(sealedKey);
    expect(storedKey()).toBe(key);
    expect(countRows(dbPath, key)).toBe(ROWS);
  });

  it("leaves the database as it was when the staging copy fails", () => {
    const { dir, dbPath, start } = desk();
    writeDatabase(dbPath, LEGACY_KEY);
    // A folder that is not empty where the staged copy goes: neither removed nor written over.
    mkdirSync(join(`${dbPath}.migrating`, "in the way"), { recursive: true });
    const before = snapshot(dir);
    const keys = start({ canDecryptDatabase: probeOnCopy });
    expect(() => keys.ensureDatabaseKey(HW_ID)).toThrow(MIGRATION_FAILED);
    // Only the key file may be new; the database, its side files and the folder in the way must be
    // as before.
    const { [KEY_FILENAME]: _sealedKey, ...after } = snapshot(dir);
    expect(after).toEqual(before);
    // The caller gets the same error as for a failed re-key; the cause of the failed copy appears
    // only in the log.
    expect(logs).toEqual([expect.stringMatching(/^\[db-key\] migration staging copy failed: EISDIR/)]);
  });

  // The first three files cannot be unsealed. The last two unseal correctly, which is why they
  // need the desk's own storage, but their text is not 64 lower-case hexadecimal characters.
  it.each<[string, (storage: SecureStorage) => Buffer]>([
    ["sealed by another secure storage", () => createFakeSecureStorage().encryptString(randomKey())],
    ["not sealed at all", () => randomBytes(64)],
    ["empty", () => Buffer.alloc(0)],
    ["a sealed text that is not a key", (storage) => storage.encryptString("not a database key")],
    ["a sealed key in capitals", (storage) => storage.encryptString(randomKey().toUpperCase())],
  ])("sets aside a key file that is %s and stores a fresh key", (_what, keyFileBytes) => {
    const { dir, keyFile, secureStorage, start, storedKey } = desk();
    const bad = keyFileBytes(secureStorage);
    writeFileSync(keyFile, bad);
    const key = start().ensureDatabaseKey(HW_ID);
    expect(storedKey()).toBe(key);
    const aside = readdirSync(dir).filter((name) => name !== KEY_FILENAME);
    expect(aside).toEqual([expect.stringMatching(/^brivel-dbkey\.enc\.unreadable-\d{4}-\d\d-\d\dT[\d-]+Z$/)]);
    // The bad file is moved with its bytes unchanged, so it could still be unsealed if the right
    // keyring came back.
    expect(readFileSync(join(dir, aside[0]!))).toEqual(bad);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[db-key\] could not decrypt brivel-dbkey\.enc \(.+\); moving it to /);
    expect(logs[0]).toContain(`moving it to ${aside[0]} and minting a fresh key.`);
  });

  it("sets aside both an unsealable key file and a database that opens with neither key, then starts afresh", () => {
    const { dir, dbPath, keyFile, start } = desk();
    const sealedElsewhere = createFakeSecureStorage().encryptString(randomKey());
    writeFileSync(keyFile, sealedElsewhere);
    writeDatabase(dbPath, randomKey());
    const database = snapshot(dir);
    // The key file is replaced during the start, so only the database files are kept for the
    // comparison.
    delete database[KEY_FILENAME];

    const key = start({ canDecryptDatabase: probeOnCopy }).ensureDatabaseKey(HW_ID);

    const names = readdirSync(dir);
    const keyAside = names.find((name) => name.startsWith(`${KEY_FILENAME}.unreadable-`));
    const dbAside = names.find((name) => /^brivel\.db\.unreadable-[\d-]+T[\d-]+Z$/.test(name));
    expect(readFileSync(join(dir, keyAside!))).toEqual(sealedElsewhere);
    // The side files take the same new name followed by their own ending. SQLite looks for them by
    // the name of the main file, so under any other name the rows pending in the -wal would be
    // lost to whoever opens the preserved database.
    for (const ending of SIDE_ENDINGS)
      expect(readFileSync(join(dir, dbAside! + ending))).toEqual(database[DATABASE_FILE_NAME + ending]);
    expect(names.sort()).toEqual(
      [KEY_FILENAME, keyAside!, ...SIDE_ENDINGS.map((ending) => dbAside! + ending)].sort(),
    );
    expect(logs).toEqual([
      expect.stringContaining(`moving it to ${keyAside}`),
      `[db-key] the existing database opens with no known key: the key file could not be unsealed by this user's keyring, so the key that opened it is lost. Preserved it as ${dbAside}, not deleted, and starting a fresh database.`,
    ]);
    // The old path is free again, and a new database opens there with the new key.
    initDatabase(dbPath, key);
  });

  it.each([
    [0, ""],
    [1, "-1"],
    [2, "-2"],
  ])(
    "with %i set-aside name(s) already taken, sets the database aside under the ending %j",
    (taken, ending) => {
      // Only `Date` is faked, and it stands still, so the stamp worked out here equals the one the
      // module puts in the name.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date("2026-05-04T09:30:12.345Z"));
      const { dir, dbPath, start } = desk();
      const name = `${DATABASE_FILE_NAME}.unreadable-${fsStamp()}`;
      // With two names taken, the plain name and the one ending in "-1" are occupied, so the
      // database must go to "-2".
      const occupied = ["", "-1", "-2"].slice(0, taken).map((suffix) => name + suffix);
      // Each occupying file holds its own name as content, so an overwritten one is noticed below.
      for (const other of occupied) writeFileSync(join(dir, other), other);
      const unreadable = randomBytes(8192);
      writeFileSync(dbPath, unreadable);

      start().ensureDatabaseKey(HW_ID);

      expect(readFileSync(join(dir, name + ending))).toEqual(unreadable);
      for (const other of occupied) expect(readFileSync(join(dir, other), "utf8")).toBe(other);
      expect(existsSync(dbPath)).toBe(false);
    },
  );

  // The first two cases share one cause, because a database under another key and random bytes
  // look the same to a probe. A missing key file and an unencrypted SQLite file can be told apart,
  // and get their own wording.
  it.each<[string, (setup: ReturnType<typeof desk>) => void, string]>([
    [
      "another installation's database beside a stored key",
      ({ dbPath, keyFile, secureStorage }) => {
        // This key is sealed by the desk's own storage, so it unseals well and simply does not
        // open the database.
        writeFileSync(keyFile, secureStorage.encryptString(randomKey()));
        writeDatabase(dbPath, randomKey());
      },
      "it was encrypted with another key (another installation's database) or is not a database at all",
    ],
    [
      "random bytes beside a stored key",
      ({ dbPath, keyFile, secureStorage }) => {
        writeFileSync(keyFile, secureStorage.encryptString(randomKey()));
        writeFileSync(dbPath, randomBytes(8192));
      },
      "it was encrypted with another key (another installation's database) or is not a database at all",
    ],
    [
      "a database without its key file",
      ({ dbPath }) => writeDatabase(dbPath, randomKey()),
      "no key file lay beside it, and the legacy machine key does not open it",
    ],
    [
      "an SQLite file that is not encrypted",
      ({ dbPath }) => {
        const db = new Database(dbPath);
        db.exec("CREATE TABLE marker (n INTEGER)");
        db.close();
      },
      "it is a plain SQLite file, not encrypted by this application",
    ],
  ])("sets aside %s, logs why and answers where it went", (_what, prepare, cause) => {
    const setup = desk();
    prepare(setup);
    const keys = setup.start({ canDecryptDatabase: probeOnCopy });
    keys.ensureDatabaseKey(HW_ID);
    // The property holds the full path, while the log line names only the file.
    const aside = keys.databaseSetAside!;
    expect(aside.startsWith(`${setup.dbPath}.unreadable-`)).toBe(true);
    expect(existsSync(aside)).toBe(true);
    expect(logs).toEqual([
      `[db-key] the existing database opens with no known key: ${cause}. Preserved it as ${basename(aside)}, not deleted, and starting a fresh database.`,
    ]);
  });

  it.each<[NodeJS.Platform, string, string]>([
    ["linux", "Secret Service", "start the application inside scripts/with-keyring"],
    ["darwin", "Keychain", "login keychain"],
    ["win32", "DPAPI/Credential Manager", "Windows Credential Manager"],
  ])("names the secure storage of %s when none answers", (platform, name, hint) => {
    // The platform is passed in, so the three messages can be checked on any system. `desk` has no
    // such setting, hence the object built by hand.
    const keys = new DatabaseKey({
      userDataDir: tempDir(),
      secureStorage: createFakeSecureStorage({ available: false }),
      database: {
        getDatabasePath: () => join(tempDir(), DATABASE_FILE_NAME),
        canDecryptDatabase,
        rekeyDatabaseFile,
      },
      platform,
    });
    const message = secureStorageUnavailable(platform);
    expect(() => keys.ensureDatabaseKey(HW_ID)).toThrow(message);
    expect(message).toMatch(
      new RegExp(`^OS secure storage \\(${name.replace("/", "\\/")}\\) is unavailable`),
    );
    expect(message).toContain(hint);
    expect(message.includes("with-keyring")).toBe(platform === "linux");
  });

  describe("fails and moves nothing", () => {
    // The boolean says whether the secure storage is available, and the pattern is the error
    // expected. In each case the failure may be temporary or lie outside the files, so it must
    // surface as an error and not be taken for a lost key, which would set good data aside.
    it.each<[string, (setup: ReturnType<typeof desk>) => void, boolean, RegExp]>([
      [
        "on a first start without secure storage",
        () => {},
        false,
        /^OS secure storage \(.+\) is unavailable/,
      ],
      [
        "beside a key file and a database, without secure storage",
        ({ dbPath, keyFile }) => {
          // This key file would be set aside if the storage were available and failed to unseal
          // it. With no storage at all, nothing can be said about the file, so it stays.
          writeFileSync(keyFile, createFakeSecureStorage().encryptString(randomKey()));
          writeDatabase(dbPath, LEGACY_KEY);
        },
        false,
        /^OS secure storage \(.+\) is unavailable/,
      ],
      [
        "when the key file cannot be read (a folder in its place)",
        ({ dbPath, keyFile }) => {
          mkdirSync(keyFile);
          writeDatabase(dbPath, randomKey());
        },
        true,
        /EISDIR/,
      ],
      [
        "when the key file cannot be written",
        ({ dbPath, keyFile }) => {
          // The key is first written under a temporary name that holds the process id; a folder
          // with that name makes the write fail. The database must then stay under the legacy key,
          // as no new key was saved.
          mkdirSync(`${keyFile}.tmp-${process.pid}`);
          writeDatabase(dbPath, LEGACY_KEY);
        },
        true,
        /EISDIR/,
      ],
    ])("%s", (_what, prepare, available, message) => {
      const setup = desk(createFakeSecureStorage({ available }));
      prepare(setup);
      // The key file is part of this comparison, unlike in the migration tests: here not even a
      // new key may be left behind.
      const before = snapshot(setup.dir);
      expect(() => setup.start().ensureDatabaseKey(HW_ID)).toThrow(message);
      expect(snapshot(setup.dir)).toEqual(before);
      expect(logs).toEqual([]);
    });

    it("when the keyring says it is available but then fails to hand over its master key", () => {
      // The storage claims to be available, so only the type of error thrown by its calls tells a
      // keyring that did not answer from a file that cannot be unsealed. The first must stop the
      // start; the second would set the key file aside.
      const failing: SecureStorage = {
        isEncryptionAvailable: () => true,
        encryptString: () => {
          throw new SecureStorageUnavailableError("The OS keyring could not read the master key: timeout");
        },
        decryptString: () => {
          throw new SecureStorageUnavailableError("The OS keyring could not read the master key: timeout");
        },
      };
      const setup = desk(failing);
      writeFileSync(setup.keyFile, createFakeSecureStorage().encryptString(randomKey()));
      writeDatabase(setup.dbPath, randomKey());
      const before = snapshot(setup.dir);
      expect(() => setup.start().ensureDatabaseKey(HW_ID)).toThrow(/could not read the master key/);
      expect(snapshot(setup.dir)).toEqual(before);
    });

    // SQLite waits out its five-second busy time-out before it reports the lock.
    it("when another connection holds the database locked", { timeout: 30_000 }, () => {
      const { dir, dbPath, start } = desk();
      writeDatabase(dbPath, LEGACY_KEY);
      const holder = openRaw(dbPath, LEGACY_KEY, { fileMustExist: true });
      try {
        holder.pragma("locking_mode = EXCLUSIVE");
        holder.prepare("INSERT INTO marker (n) VALUES (?)").run(ROWS);
        const databaseFiles = () => {
          const { [KEY_FILENAME]: _key, ...files } = snapshot(dir);
          return files;
        };
        // Taken after the insert, which itself changes the database files.
        const before = databaseFiles();
        // A locked database has to raise an error. If it counted as one that opens with no known
        // key, a healthy database in use would be set aside.
        expect(() => start().ensureDatabaseKey(HW_ID)).toThrow(/locked/);
        expect(databaseFiles()).toEqual(before);
      } finally {
        holder.close();
      }
      // The count comes after the holder has closed, since its lock would block this connection
      // too. It finds the 25 first rows and the one inserted by the holder: 26.
      expect(countRows(dbPath, LEGACY_KEY)).toBe(ROWS + 1);
    });
  });
});
