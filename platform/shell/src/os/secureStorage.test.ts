/*
 * Tests sealing at three levels. The in-memory storage covers the sealed format and its refusals
 * without a keyring. Where an OS keyring answers, a second suite checks when the master key is
 * created, reused or refused, reading the entries directly beside the storage. The last suite runs
 * the `with-keyring` script as a child process and checks its isolation, cleanup and exit codes.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { randomUUID } from "node:crypto";
import { Entry } from "@napi-rs/keyring";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeSecureStorage, createKeyringSecureStorage } from "./secureStorage";

/**
 * Includes multi-byte characters and a text far longer than one cipher block; the titles show only
 * the index, not the text.
 */
const TEXTS = ["", "lan-access-key", "a".repeat(64), "مفتاح الوصول — clé d’accès", "x".repeat(10_000)];

describe("sealing", () => {
  it.each(TEXTS)("opens what it sealed: %#", (text) => {
    const storage = createFakeSecureStorage();
    expect(storage.decryptString(storage.encryptString(text))).toBe(text);
  });

  // Each seal draws a new random IV, so equal texts give different bytes; only the leading version
  // byte is fixed.
  it("seals the same text differently each time, never in the clear", () => {
    const storage = createFakeSecureStorage();
    const [first, second] = [storage.encryptString("secret-text"), storage.encryptString("secret-text")];
    expect(first.equals(second)).toBe(false);
    expect(first.includes(Buffer.from("secret-text"))).toBe(false);
    expect(first[0]).toBe(1);
  });

  // Byte 0 is the version, 1 to 12 the IV, 13 to 28 the tag, and the ciphertext starts at 29. So
  // index 5 hits the IV and 20 the tag. A 29-byte value passes the length check and fails
  // authentication, while 28 bytes stop at the length check.
  const tamperings: [string, (sealed: Buffer) => Buffer, RegExp][] = [
    ["a changed version byte", (b) => flip(b, 0), /unknown format/],
    ["a changed IV", (b) => flip(b, 5), /altered/],
    ["a changed tag", (b) => flip(b, 20), /altered/],
    ["a changed ciphertext", (b) => flip(b, b.length - 1), /altered/],
    ["a cut-off end", (b) => b.subarray(0, b.length - 1), /altered/],
    ["an added byte", (b) => Buffer.concat([b, Buffer.from([0])]), /altered/],
    ["only a header", (b) => b.subarray(0, 29), /altered/],
    ["too few bytes", (b) => b.subarray(0, 28), /too short/],
    ["nothing", () => Buffer.alloc(0), /too short/],
  ];
  it.each(tamperings)("refuses %s", (_, tamper, message) => {
    const storage = createFakeSecureStorage();
    const sealed = storage.encryptString("the database key");
    expect(() => storage.decryptString(tamper(sealed))).toThrow(message);
  });

  it("refuses a value sealed under another key", () => {
    // Every fake storage makes its own random key, so a second one cannot open what the first
    // sealed.
    const sealed = createFakeSecureStorage().encryptString("the database key");
    expect(() => createFakeSecureStorage().decryptString(sealed)).toThrow(/sealed under another key/);
  });

  it("refuses input that is not bytes or not a text", () => {
    const storage = createFakeSecureStorage();
    expect(() => storage.decryptString("AQID" as unknown as Buffer)).toThrow(TypeError);
    expect(() => storage.encryptString(42 as unknown as string)).toThrow(TypeError);
  });

  it("fails both ways with a clear message when no keyring answers", () => {
    const storage = createFakeSecureStorage({ available: false });
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString("x")).toThrow(/secure storage is unavailable/);
    // Forty bytes are long enough to pass the length check, so this message shows that
    // availability is tested before the value is looked at.
    expect(() => storage.decryptString(Buffer.alloc(40))).toThrow(/secure storage is unavailable/);
  });
});

/**
 * Inverts all bits of one byte, so it is sure to differ: 1 becomes 254. It works on a copy,
 * leaving the caller's sealed value intact.
 */
function flip(bytes: Buffer, index: number): Buffer {
  const copy = Buffer.from(bytes);
  copy[index] = (copy[index] ?? 0) ^ 0xff;
  return copy;
}

/**
 * A random service name keeps these entries apart from those of other runs and of real programs.
 */
const SERVICE = `brivel-test-${randomUUID()}`;
/**
 * Asked while the file loads, because `runIf` needs the answer when the suite is declared.
 */
const keyringAnswers = createKeyringSecureStorage({
  service: SERVICE,
  account: "probe",
}).isEncryptionAvailable();
/**
 * Uses the same store as the storage under test, so the tests look where it writes.
 */
const entry = (account: string) => new Entry(SERVICE, account, { linux: { store: "secret-service" } });

// Runs where a keyring answers: under scripts/with-keyring in CI, or in a desktop session.
describe.runIf(keyringAnswers)("OS keyring", () => {
  const used: string[] = [];
  const location = () => {
    // The list grows by two per call, so one test gets `account-0`, then `account-2`: never the
    // same account twice.
    const account = `account-${used.length}`;
    used.push(account, `${account}.probe`);
    return { service: SERVICE, account };
  };
  afterEach(() => {
    // `splice(0)` empties the list while handing over its names, so the next test starts from
    // `account-0` again.
    for (const account of used.splice(0)) entry(account).deletePassword();
  });

  it("keeps a random 32-byte master key in the keyring, created at the first seal only", () => {
    const where = location();
    const storage = createKeyringSecureStorage(where);
    expect(storage.isEncryptionAvailable()).toBe(true);
    // Asking for availability must not leave a master key behind; the first seal below creates it.
    expect(entry(where.account).getPassword()).toBeNull();
    expect(entry(`${where.account}.probe`).getPassword()).toBeNull();

    const sealed = storage.encryptString("0123abcd");
    const stored = entry(where.account).getPassword();
    expect(Buffer.from(stored ?? "", "base64")).toHaveLength(32);
    // A later run finds the same key in the keyring and opens the value, but not an altered copy.
    const later = createKeyringSecureStorage(where);
    // The new storage has no key in memory, so it can open the value only with the one it loads
    // from the keyring.
    expect(later.decryptString(sealed)).toBe("0123abcd");
    expect(() => later.decryptString(flip(sealed, sealed.length - 1))).toThrow(/altered/);
  });

  it("refuses, and creates no key, when the keyring holds none or another one", () => {
    const sealed = createKeyringSecureStorage(location()).encryptString("secret");
    const empty = location();
    expect(() => createKeyringSecureStorage(empty).decryptString(sealed)).toThrow(/holds no master key/);
    // A key created while opening could never fit the value, so the entry must still be absent.
    expect(entry(empty.account).getPassword()).toBeNull();

    const other = createKeyringSecureStorage(location());
    // Sealing first gives this account its own key; without it the next line would fail for having
    // no key at all.
    other.encryptString("its own key");
    expect(() => other.decryptString(sealed)).toThrow(/sealed under another key/);
  });

  it("refuses a malformed master key and leaves it for the user", () => {
    const where = location();
    // This decodes to 5 bytes instead of 32. Because an entry exists, `createKey` is not reached
    // and the stored text stays.
    entry(where.account).setPassword("not a key");
    expect(() => createKeyringSecureStorage(where).encryptString("x")).toThrow(/malformed/);
    expect(entry(where.account).getPassword()).toBe("not a key");
  });
});

describe("scripts/with-keyring", () => {
  const script = fileURLToPath(new URL("../../../../scripts/with-keyring", import.meta.url));
  const run = promisify(execFile);

  it("runs the command against a private, unlocked keyring that is removed afterwards", async () => {
    const roundTrip = `
      const { Entry } = require("@napi-rs/keyring");
      const entry = new Entry("brivel-wrapper-test", "account", { linux: { store: "secret-service" } });
      const before = entry.getPassword();
      entry.setPassword("sealed-key");
      console.log(JSON.stringify({ before, after: entry.getPassword(), data: process.env.XDG_DATA_HOME }));`;
    // The inherited session bus address leads nowhere, so the round trip can succeed only on a bus
    // the script supplies.
    const { stdout } = await run(script, ["node", "-e", roundTrip], {
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/bus" },
    });
    const answer = JSON.parse(stdout) as { before: string | null; after: string; data: string };
    // A fresh keyring each time: nothing from an earlier run, and its folder gone at the end.
    expect(answer).toMatchObject({ before: null, after: "sealed-key" });
    // The child reported its data folder while running; by now the script has ended and must have
    // removed it.
    expect(existsSync(answer.data)).toBe(false);
  });

  it.each([0, 3, 42])("exits with the command's exit code %i", async (code) => {
    // `execFile` rejects on a non-zero exit and carries the code on the error, so 0 comes from the
    // first handler, 3 and 42 from the second.
    const outcome = await run(script, ["sh", "-c", `exit ${code}`]).then(
      () => 0,
      (error: { code: number }) => error.code,
    );
    expect(outcome).toBe(code);
  });
});
