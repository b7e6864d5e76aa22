import type Database from "better-sqlite3-multiple-ciphers";
import { validation } from "../errors";

// The database key is 32 random bytes written as 64 lower-case hexadecimal characters. It is handed to
// SQLite3 Multiple Ciphers as a raw key (x'...'), so no passphrase derivation runs. The cipher is fixed to
// ChaCha20-Poly1305 (the library's default, named explicitly so a change of default cannot strand a file).
// Keys are never logged and never put into an error message.

const KEY_PATTERN = /^[0-9a-f]{64}$/;
export const CIPHER = "chacha20";

export function isDatabaseKey(key: unknown): key is string {
  return typeof key === "string" && KEY_PATTERN.test(key);
}

export function assertDatabaseKey(key: unknown): asserts key is string {
  if (!isDatabaseKey(key)) {
    throw validation("The database key must be 64 lower-case hexadecimal characters.");
  }
}

/** Applies the cipher and the key to a freshly opened connection (before any other statement). */
export function applyKey(db: Database.Database, key: string): void {
  assertDatabaseKey(key); // the pragma cannot take a bound parameter: only a checked key is spliced in
  db.pragma(`cipher='${CIPHER}'`);
  db.pragma(`key="x'${key}'"`);
}

export function applyRekey(db: Database.Database, newKey: string): void {
  assertDatabaseKey(newKey);
  db.pragma(`rekey="x'${newKey}'"`);
}
