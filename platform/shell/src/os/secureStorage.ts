import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { Entry } from "@napi-rs/keyring";
import { errorMessage } from "../../../../common/errorText";

/** Seals short secrets under a key that only this user account can reach. */
export interface SecureStorage {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(sealed: Buffer): string;
}

// Sealed layout: version (1 byte) | IV (12) | GCM tag (16) | ciphertext.
const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;

const UNAVAILABLE_MESSAGE = "OS secure storage is unavailable: no keyring answered.";

/**
 * The keyring itself failed (no answer, a refused call, a damaged master key), as opposed to a sealed
 * value that does not open. Callers must not treat a sealed value as bad because of it.
 */
export class SecureStorageUnavailableError extends Error {
  override name = "SecureStorageUnavailableError";
}

/** Where the master key lives; `createKey` is only ever called when `loadKey` found none. */
interface MasterKeySource {
  isAvailable(): boolean;
  loadKey(): Buffer | null;
  createKey(): Buffer;
}

function seal(key: Buffer, text: string): Buffer {
  if (typeof text !== "string") throw new TypeError("Only a text can be sealed.");
  const header = Buffer.from([FORMAT_VERSION]);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv);
  // The version byte is authenticated too, so a changed header cannot pass for another format.
  cipher.setAAD(header);
  const ciphertext = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([header, iv, cipher.getAuthTag(), ciphertext]);
}

function unseal(key: Buffer, sealed: Buffer): string {
  if (!(sealed instanceof Uint8Array)) throw new TypeError("A sealed value must be bytes.");
  if (sealed.length < HEADER_BYTES) throw new Error("The sealed value is too short to be valid.");
  if (sealed[0] !== FORMAT_VERSION)
    throw new Error(`The sealed value has an unknown format (version ${sealed[0]}).`);
  const bytes = Buffer.from(sealed);
  const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(1, 1 + IV_BYTES));
  decipher.setAAD(bytes.subarray(0, 1));
  decipher.setAuthTag(bytes.subarray(1 + IV_BYTES, HEADER_BYTES));
  try {
    return Buffer.concat([decipher.update(bytes.subarray(HEADER_BYTES)), decipher.final()]).toString("utf8");
  } catch {
    throw new Error("The sealed value could not be opened: it was altered or sealed under another key.");
  }
}

function createSecureStorage(source: MasterKeySource): SecureStorage {
  let key: Buffer | null = null;
  const requireAvailable = () => {
    if (!source.isAvailable()) throw new SecureStorageUnavailableError(UNAVAILABLE_MESSAGE);
  };
  return {
    isEncryptionAvailable: () => source.isAvailable(),
    encryptString(text) {
      requireAvailable();
      key ??= source.loadKey() ?? source.createKey();
      return seal(key, text);
    },
    decryptString(sealed) {
      requireAvailable();
      // Opening never creates a key: a value sealed elsewhere must fail, not be judged against a new key.
      key ??= source.loadKey();
      if (!key) throw new Error("The sealed value could not be opened: the keyring holds no master key.");
      return unseal(key, sealed);
    },
  };
}

interface KeyringLocation {
  service: string;
  account: string;
}

function decodeStoredKey(stored: string): Buffer {
  const key = Buffer.from(stored, "base64");
  if (key.length !== KEY_BYTES || key.toString("base64") !== stored) {
    throw new SecureStorageUnavailableError(
      "The master key in the OS keyring is malformed; it was left as it is.",
    );
  }
  return key;
}

/**
 * Secure storage over a random master key kept in the OS keyring (Secret Service, Keychain, Credential
 * Manager). On Linux the entry is pinned to the Secret Service: the kernel keyring that the library would
 * otherwise fall back to forgets its keys at logout, and every value sealed under them would be lost.
 */
export function createKeyringSecureStorage({ service, account }: KeyringLocation): SecureStorage {
  const open = (name: string) => new Entry(service, name, { linux: { store: "secret-service" } });
  let available: boolean | undefined;

  const probe = (): boolean => {
    try {
      if (open(account).getPassword() !== null) return true;
      // Nothing stored yet: a read alone proves little on some back ends, so try a full round trip.
      // A name of its own, so that two programs starting at the same moment cannot spoil each other's probe.
      const token = randomBytes(16).toString("hex");
      const probeEntry = open(`${account}.probe-${token}`);
      probeEntry.setPassword(token);
      const answered = probeEntry.getPassword() === token;
      probeEntry.deletePassword();
      return answered;
    } catch {
      return false;
    }
  };

  const keyringCall = <T>(action: string, call: () => T): T => {
    try {
      return call();
    } catch (error) {
      throw new SecureStorageUnavailableError(`The OS keyring could not ${action}: ${errorMessage(error)}`, {
        cause: error,
      });
    }
  };

  return createSecureStorage({
    isAvailable: () => (available ??= probe()),
    loadKey() {
      const stored = keyringCall("read the master key", () => open(account).getPassword());
      return stored === null ? null : decodeStoredKey(stored);
    },
    createKey() {
      const entry = open(account);
      keyringCall("store a new master key", () =>
        entry.setPassword(randomBytes(KEY_BYTES).toString("base64")),
      );
      // Read it back, so that a key another process stored at the same moment is the one both use.
      const stored = keyringCall("read the master key", () => entry.getPassword());
      if (stored === null) throw new Error("The OS keyring did not keep the new master key.");
      return decodeStoredKey(stored);
    },
  });
}

/**
 * Secure storage for tests: real AES-GCM under an in-memory key, so tampering still fails. A given `key`
 * (KEY_BYTES long) lets values sealed in one run be opened in another, as a kept benchmark office needs.
 */
export function createFakeSecureStorage({
  available = true,
  key = randomBytes(KEY_BYTES),
}: { available?: boolean; key?: Buffer } = {}): SecureStorage {
  return createSecureStorage({ isAvailable: () => available, loadKey: () => key, createKey: () => key });
}
