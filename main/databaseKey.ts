import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { basename, join } from "node:path";
import { SecureStorageUnavailableError, type SecureStorage } from "@brivel/shell";
import { describeError, errorMessage } from "../common/errorText";
import { fsStamp } from "./fsStamp";

export const KEY_FILENAME = "brivel-dbkey.enc";

// Only ever used to recognise databases that an earlier version keyed from the machine.
const LEGACY_KEY_SALT = "brivel-verid";

const SECURE_STORAGE_OF: Partial<Record<NodeJS.Platform, { name: string; needs: string }>> = {
  darwin: { name: "Keychain", needs: "It needs the user's login keychain, unlocked." },
  win32: {
    name: "DPAPI/Credential Manager",
    needs: "It needs the Windows Credential Manager of the signed-in user.",
  },
};
const LINUX_SECURE_STORAGE = {
  name: "Secret Service",
  needs:
    "It needs an unlocked login keyring (such as GNOME Keyring) answering on the desktop session's D-Bus. " +
    "On a machine without a desktop session, start the application inside scripts/with-keyring, " +
    "for example: scripts/with-keyring xvfb-run -a npm start",
};

/** Why the database cannot open without the OS secure storage, naming this system's own. */
export function secureStorageUnavailable(platform: NodeJS.Platform): string {
  const { name, needs } = SECURE_STORAGE_OF[platform] ?? LINUX_SECURE_STORAGE;
  return `OS secure storage (${name}) is unavailable, so the database key cannot be stored or read securely. ${needs}`;
}

// The first bytes of an SQLite file that is not encrypted.
const PLAIN_SQLITE_HEADER = Buffer.from("SQLite format 3\0", "latin1");

const KEY_PATTERN = /^[0-9a-f]{64}$/;

/** What the key needs of the domain package. */
export interface DatabaseFileOps {
  getDatabasePath(): string;
  canDecryptDatabase(path: string, key: string): boolean;
  rekeyDatabaseFile(path: string, oldKey: string, newKey: string): boolean;
}

interface DatabaseKeyOptions {
  userDataDir: string;
  secureStorage: SecureStorage;
  database: DatabaseFileOps;
  /** Chooses the secure storage named when it is unavailable; this process's platform by default. */
  platform?: NodeJS.Platform;
}

const generateRawKey = (): string => randomBytes(32).toString("hex");

export const deriveDatabaseKey = (hwId: string): string =>
  createHash("sha256").update(`${LEGACY_KEY_SALT}:${hwId}`).digest("hex");

const SIDE_FILES = ["-wal", "-shm"] as const;

/** Where the key of this start came from: the key file, a key file that would not unseal, or nowhere. */
type KeyOrigin = "stored" | "unsealable" | "none";

/** The likeliest reason, for the log, why a database opens with neither this installation's key nor the legacy one. */
function whyUnreadable(dbPath: string, keyOrigin: KeyOrigin): string {
  const header = Buffer.alloc(PLAIN_SQLITE_HEADER.length);
  try {
    const fd = openSync(dbPath, "r");
    try {
      readSync(fd, header, 0, header.length, 0);
    } finally {
      closeSync(fd);
    }
  } catch {
    // only the log's reason is lost; the move that follows reports its own failure
  }
  if (header.equals(PLAIN_SQLITE_HEADER))
    return "it is a plain SQLite file, not encrypted by this application";
  if (keyOrigin === "unsealable")
    return "the key file could not be unsealed by this user's keyring, so the key that opened it is lost";
  if (keyOrigin === "none") return "no key file lay beside it, and the legacy machine key does not open it";
  return "it was encrypted with another key (another installation's database) or is not a database at all";
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // a leftover staging file is harmless; the next attempt removes it again
  }
}

/**
 * The database key of this installation: random, sealed by the OS secure storage in the key
 * file, and reconciled with the database on disk before the database is opened.
 */
export class DatabaseKey {
  private cachedKey = "";
  private keyFileSetAside = false;
  /** Where a database that no known key opened was moved at this start; null when none was. */
  databaseSetAside: string | null = null;

  constructor(private readonly options: DatabaseKeyOptions) {}

  get keyFilePath(): string {
    return join(this.options.userDataDir, KEY_FILENAME);
  }

  getDatabaseKey(): string {
    if (!this.cachedKey) throw new Error("The database key is not ready yet.");
    return this.cachedKey;
  }

  ensureDatabaseKey(hwId: string): string {
    if (this.cachedKey) return this.cachedKey;
    const dbPath = this.options.database.getDatabasePath();
    const legacyKey = deriveDatabaseKey(hwId);
    let key = this.loadStoredKey();
    const keyOrigin = key ? "stored" : this.keyFileSetAside ? "unsealable" : "none";
    if (!key) {
      key = generateRawKey();
      // Stored before reconciling, so a failed reconcile is retried with the same key next start.
      this.storeKey(key);
    }
    this.cachedKey = this.reconcileDatabase(dbPath, key, legacyKey, keyOrigin);
    return this.cachedKey;
  }

  private requireSecureStorage(): void {
    if (!this.options.secureStorage.isEncryptionAvailable())
      throw new Error(secureStorageUnavailable(this.options.platform ?? process.platform));
  }

  private loadStoredKey(): string | null {
    const file = this.keyFilePath;
    if (!existsSync(file)) return null;
    this.requireSecureStorage();
    // Read outside the unsealing: a file that cannot be read is the fatal path, never set aside.
    const sealed = readFileSync(file);
    try {
      const key = this.options.secureStorage.decryptString(sealed);
      if (!KEY_PATTERN.test(key)) throw new Error("the key file does not hold a valid key");
      return key;
    } catch (error) {
      // A keyring that fails is the fatal path: the key file may be fine, so nothing is moved.
      if (error instanceof SecureStorageUnavailableError) throw error;
      const aside = `${file}.unreadable-${fsStamp()}`;
      console.warn(
        `[db-key] could not decrypt ${basename(file)} (${errorMessage(error)}); moving it to ${basename(aside)} and minting a fresh key.`,
      );
      try {
        renameSync(file, aside);
      } catch {
        // ignored: a fresh key file replaces it in one step anyway
      }
      this.keyFileSetAside = true;
      return null;
    }
  }

  private storeKey(key: string): void {
    this.requireSecureStorage();
    const sealed = this.options.secureStorage.encryptString(key);
    const tmp = `${this.keyFilePath}.tmp-${process.pid}`;
    const fd = openSync(tmp, "w", 0o600);
    try {
      writeSync(fd, sealed);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, this.keyFilePath);
  }

  private reconcileDatabase(dbPath: string, key: string, legacyKey: string, keyOrigin: KeyOrigin): string {
    const { database } = this.options;
    if (!existsSync(dbPath)) return key;
    if (database.canDecryptDatabase(dbPath, key)) return key;
    if (legacyKey !== key && database.canDecryptDatabase(dbPath, legacyKey)) {
      if (!this.migrateDatabaseFile(dbPath, legacyKey, key)) {
        throw new Error(
          "Database migration to the stable key failed; the original data is intact and will be retried on the next launch.",
        );
      }
      console.log("[db-key] migrated existing database off the legacy hardware key.");
      return key;
    }
    this.preserveUnreadableDb(dbPath, whyUnreadable(dbPath, keyOrigin));
    return key;
  }

  private migrateDatabaseFile(dbPath: string, oldKey: string, newKey: string): boolean {
    const staged = `${dbPath}.migrating`;
    const stagedFiles = [staged, ...SIDE_FILES.map((s) => staged + s)];
    const clean = () => stagedFiles.forEach(removeQuietly);
    clean();
    try {
      copyFileSync(dbPath, staged);
      for (const side of SIDE_FILES)
        if (existsSync(dbPath + side)) copyFileSync(dbPath + side, staged + side);
    } catch (error) {
      console.error("[db-key] migration staging copy failed:", describeError(error));
      clean();
      return false;
    }
    if (!this.options.database.rekeyDatabaseFile(staged, oldKey, newKey)) {
      clean();
      return false;
    }
    try {
      renameSync(staged, dbPath);
    } catch (error) {
      console.error("[db-key] migration swap failed:", describeError(error));
      clean();
      return false;
    }
    // The old side files belonged to the old key.
    for (const side of SIDE_FILES) removeQuietly(dbPath + side);
    clean();
    return true;
  }

  private preserveUnreadableDb(dbPath: string, cause: string): void {
    let aside = `${dbPath}.unreadable-${fsStamp()}`;
    for (let n = 1; existsSync(aside); n++) aside = `${dbPath}.unreadable-${fsStamp()}-${n}`;
    renameSync(dbPath, aside);
    for (const side of SIDE_FILES) {
      try {
        if (existsSync(dbPath + side)) renameSync(dbPath + side, aside + side);
      } catch {
        // ignored: the main file is already safe
      }
    }
    this.databaseSetAside = aside;
    console.warn(
      `[db-key] the existing database opens with no known key: ${cause}. Preserved it as ${basename(aside)}, not deleted, and starting a fresh database.`,
    );
  }
}
