import { randomBytes } from "node:crypto";
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from "node:fs";
import { join } from "node:path";
import { isDatabaseKey } from "@brivel/core";
import type { SecureStorage } from "@brivel/shell";
import { errorMessage } from "../../../common/errorText";

export const SERVER_KEY_FILENAME = "brivel-dbkey.enc";

const readKeyText = (text: string, where: string): string => {
  const key = text.trim();
  if (!isDatabaseKey(key)) throw new Error(`${where} does not hold a database key (64 hex digits).`);
  return key;
};

/** The database key from a file the office keeps itself (--db-key-file). */
export const databaseKeyFromFile = (file: string): string => readKeyText(readFileSync(file, "utf8"), file);

/**
 * The server's database key, sealed by the OS keyring in the data folder and minted on first start.
 * Unlike a desk, the server never sets its database aside and starts empty: a key it cannot open is
 * a fault the office must see, or every desk would go on writing into a new, empty office.
 */
export function databaseKeyFromKeyring(
  dataDir: string,
  secureStorage: SecureStorage,
  databaseExists: boolean,
): string {
  if (!secureStorage.isEncryptionAvailable()) {
    throw new Error("No OS keyring answered; start the server with --db-key-file FILE instead.");
  }
  const file = join(dataDir, SERVER_KEY_FILENAME);
  if (existsSync(file)) {
    let text: string;
    try {
      text = secureStorage.decryptString(readFileSync(file));
    } catch (error) {
      throw new Error(
        `${file} could not be unsealed by this keyring (${errorMessage(error)}); give the key with --db-key-file FILE.`,
        { cause: error },
      );
    }
    return readKeyText(text, file);
  }
  if (databaseExists) {
    throw new Error(
      `The database in ${dataDir} has no key file ${SERVER_KEY_FILENAME}; give its key with --db-key-file FILE.`,
    );
  }
  const key = randomBytes(32).toString("hex");
  const staging = `${file}.tmp-${process.pid}`;
  const fd = openSync(staging, "w", 0o600);
  try {
    writeSync(fd, secureStorage.encryptString(key));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(staging, file);
  return key;
}
