/*
 * Pins down how the configuration store reads, checks and saves its single JSON file, with a fake
 * secure storage sealing the LAN access key. Most tests share one pattern: change settings through
 * one store, then open a second store on the same folder, which stands for a restart and shows
 * what really reached the disk. Refused or failed changes must leave the values in memory as they
 * were. Damaged content is read leniently, and the captured log is compared to prove that a
 * warning appears without exposing the key.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DomainError, cases } from "@brivel/core";
import { type SecureStorage } from "@brivel/shell";
import { createFakeSecureStorage } from "@brivel/shell/testing";
import type { AppConfig } from "../../common/config";
import { captureConsole } from "../testing/consoleCapture";
import { useTempDirs } from "../testing/tempDir";
import { CONFIG_STORE_NAME, ConfigStore } from "./configStore";

const logs = captureConsole();
const tempDir = useTempDirs();

const FILE_NAME = `${CONFIG_STORE_NAME}.json`;
const ACCESS_KEY = "k3y-7c1f9a0b2d4e6f8a";
const LAN_URL = "http://192.168.1.20:4100";
const LAN_SETTINGS = { dataMode: "lan", lanServerUrl: LAN_URL, lanApiKey: ACCESS_KEY } as const;
const LAN_REQUIRED = "A LAN server address is required to switch to LAN mode.";

const DEFAULTS: AppConfig = {
  dataMode: "local",
  lanServerUrl: "",
  lanApiKey: "",
  language: "ar",
  lawyerUsername: null,
};

/**
 * The store reads its file at first use, not when constructed, so a test can still write the file
 * after this call and have the returned store read it. Each call of open gives a new store on the
 * same folder and the same secure storage, which lets it unseal what the first one sealed. The
 * seat rule is the real one wrapped in a spy, so its answers are genuine and its calls can be
 * counted.
 */
function setUp(secureStorage: SecureStorage = createFakeSecureStorage()) {
  const dir = tempDir();
  const file = join(dir, FILE_NAME);
  const seatRule = vi.fn(cases.validateLawyerUsername);
  const open = () => new ConfigStore({ directory: dir, secureStorage, validateLawyerUsername: seatRule });
  return { dir, file, seatRule, store: open(), open, readFile: () => readFileSync(file, "utf8") };
}

/** Calls `act` and expects a VALIDATION DomainError with that message, and nothing changed in memory or on disk. */
function expectRefusedUnchanged(
  { store, file }: ReturnType<typeof setUp>,
  act: () => unknown,
  message: string | RegExp,
) {
  // A missing file counts as null, so a refused change that creates the file is caught as well.
  const before = { config: store.getConfig(), bytes: existsSync(file) ? readFileSync(file) : null };
  // Stays undefined when the call does not throw, and the instance check below then fails.
  let thrown: unknown;
  try {
    act();
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(DomainError);
  expect(thrown).toMatchObject({ code: "VALIDATION", message: expect.stringMatching(message) });
  expect(store.getConfig()).toEqual(before.config);
  expect(existsSync(file) ? readFileSync(file) : null).toEqual(before.bytes);
}

describe("ConfigStore", () => {
  it("answers the defaults on a first start, as copies the caller cannot change", () => {
    const { store } = setUp();
    const copy = store.getConfig();
    expect(copy).toEqual(DEFAULTS);
    // Changing the returned object must not reach the store, so both ways of reading are asked
    // again afterwards.
    copy.language = "fr";
    expect(store.getConfig()).toEqual(DEFAULTS);
    expect(store.get("language")).toBe("ar");
  });

  it.each([
    ["with no stored address", {}],
    ["with an address of blanks only", { lanServerUrl: "  \t " }],
  ])("refuses LAN mode %s and writes nothing", (_what, extra) => {
    const setup = setUp();
    // Saves something first, so there are bytes on disk to compare with after the refusal.
    setup.store.setConfig({ language: "fr" });
    expectRefusedUnchanged(setup, () => setup.store.setConfig({ dataMode: "lan", ...extra }), LAN_REQUIRED);
  });

  it("stores the address and the access key trimmed, and answers them so", () => {
    const { store, open } = setUp();
    const expected = { ...DEFAULTS, ...LAN_SETTINGS };
    expect(
      store.setConfig({ dataMode: "lan", lanServerUrl: `  ${LAN_URL}\n`, lanApiKey: ` ${ACCESS_KEY}  ` }),
    ).toEqual(expected);
    // The second store proves that the trimmed values were saved, not just returned.
    expect(open().getConfig()).toEqual(expected);
  });

  it("changes only the language when the patch holds only the language", () => {
    const { store, open } = setUp();
    store.setConfig({ ...LAN_SETTINGS, lawyerUsername: "amina" });
    const before = store.getConfig();
    expect(store.setConfig({ language: "fr" })).toEqual({ ...before, language: "fr" });
    expect(open().getConfig()).toEqual({ ...before, language: "fr" });
  });

  it("keeps the current value for a field sent as null, except the seat name, which null clears", () => {
    const { store } = setUp();
    store.setConfig({ ...LAN_SETTINGS, lawyerUsername: "amina" });
    const before = store.getConfig();
    // The type allows null only for the seat name, hence the cast below; the other nulls must
    // behave like fields left out of the patch.
    const nulls = {
      dataMode: null,
      lanServerUrl: null,
      lanApiKey: null,
      language: null,
      lawyerUsername: null,
    };
    expect(store.setConfig(nulls as unknown as Partial<AppConfig>)).toEqual({
      ...before,
      lawyerUsername: null,
    });
  });

  describe("seat name", () => {
    it.each([null, "", "   "])("clears it when %j is sent, without asking the seat-name rule", (name) => {
      const { store, seatRule, open } = setUp();
      store.setConfig({ lawyerUsername: "amina" });
      // Saving "amina" already called the rule once; without this reset the check for no calls
      // would fail.
      seatRule.mockClear();
      expect(store.setConfig({ lawyerUsername: name }).lawyerUsername).toBeNull();
      expect(seatRule).not.toHaveBeenCalled();
      expect(open().get("lawyerUsername")).toBeNull();
    });

    it("stores what the seat-name rule answered, not what was sent", () => {
      const { store, seatRule, open } = setUp();
      // "e" followed by a combining acute: the rule answers the composed form, trimmed.
      expect(store.setConfig({ lawyerUsername: "  rene\u0301 " }).lawyerUsername).toBe("ren\u00e9");
      // The rule receives the text with its blanks and its separate accent, so trimming and
      // composing are the rule's work and the store does neither beforehand.
      expect(seatRule).toHaveBeenCalledWith("  rene\u0301 ");
      expect(open().get("lawyerUsername")).toBe("ren\u00e9");
    });

    it("asks the rule again for a name equal to the current one", () => {
      const { store, seatRule } = setUp();
      store.setConfig({ lawyerUsername: "amina" });
      store.setConfig({ lawyerUsername: "amina" });
      // The first save makes "amina" the current name, and the second must not be skipped as
      // unchanged: two saves, two calls.
      expect(seatRule).toHaveBeenCalledTimes(2);
    });

    it("lets a refusal of the rule through unchanged and writes nothing", () => {
      const setup = setUp();
      setup.store.setConfig({ lawyerUsername: "amina" });
      expectRefusedUnchanged(
        setup,
        () => setup.store.setConfig({ lawyerUsername: "a;b" }),
        /seat name may hold/,
      );
    });

    it("is checked before the LAN address", () => {
      const setup = setUp();
      // The patch breaks both rules, a one-letter name and LAN mode without an address, so the
      // message that arrives tells which check ran first.
      expectRefusedUnchanged(
        setup,
        () => setup.store.setConfig({ dataMode: "lan", lawyerUsername: "x" }),
        /seat name must be 2 to 50/,
      );
    });
  });

  describe("access key", () => {
    it("never reaches the file in clear and reads back after a restart", () => {
      const { store, open, readFile } = setUp();
      store.setConfig(LAN_SETTINGS);
      expect(readFile()).not.toContain(ACCESS_KEY);
      expect(open().get("lanApiKey")).toBe(ACCESS_KEY);
    });

    it("is read from a file of an earlier version that held it in clear, and sealed at the next write", () => {
      const { file, open, readFile } = setUp();
      writeFileSync(file, JSON.stringify(LAN_SETTINGS));
      const store = open();
      expect(store.get("lanApiKey")).toBe(ACCESS_KEY);
      // The patch does not mention the key, yet saving it rewrites the stored key in sealed form
      // too.
      store.setConfig({ language: "fr" });
      expect(readFile()).not.toContain(ACCESS_KEY);
      expect(open().getConfig()).toEqual({ ...DEFAULTS, ...LAN_SETTINGS, language: "fr" });
    });

    it("reads as empty, with a warning, when it was sealed by another secure storage", () => {
      const { store, dir } = setUp();
      store.setConfig(LAN_SETTINGS);
      // Built by hand because open would reuse the storage that sealed the key; a new fake cannot
      // unseal it. Only the key is lost, and the address and the mode stay.
      const elsewhere = new ConfigStore({
        directory: dir,
        secureStorage: createFakeSecureStorage(),
        validateLawyerUsername: cases.validateLawyerUsername,
      });
      expect(elsewhere.getConfig()).toEqual({ ...DEFAULTS, ...LAN_SETTINGS, lanApiKey: "" });
      expect(logs).toEqual([expect.stringContaining("LAN access key could not be unsealed")]);
    });
  });

  it("does not see a change another program makes to the file until the next start", () => {
    const { store, file, open } = setUp();
    store.setConfig({ lawyerUsername: "amina" });
    // The store already holds its values in memory from the save above, so this edit stays
    // invisible to it and only a newly opened store reads it.
    writeFileSync(file, JSON.stringify({ language: "fr", lawyerUsername: "karim" }));
    expect(store.getConfig()).toEqual({ ...DEFAULTS, lawyerUsername: "amina" });
    expect(open().getConfig()).toEqual({ ...DEFAULTS, language: "fr", lawyerUsername: "karim" });
  });

  it("sets a file of malformed JSON aside, never deleting it, starts from the defaults and logs no secret", () => {
    const { dir, file, store } = setUp();
    // A hand edit that lost a quote, around a key an earlier version kept in clear.
    const broken = `{"language": "fr", "lanApiKey": ${ACCESS_KEY}}`;
    // The unquoted key makes the whole text invalid JSON, so no field can be rescued from it.
    writeFileSync(file, broken);
    // This first read is what moves the broken file aside, so it has to come before the folder is
    // listed.
    expect(store.getConfig()).toEqual(DEFAULTS);
    const aside = readdirSync(dir).filter((name) => name !== FILE_NAME);
    // The time in the name is written with digits and hyphens only, as a colon is not allowed in a
    // Windows file name.
    expect(aside).toEqual([
      expect.stringMatching(/^brivel-config\.json\.unreadable-\d{4}-\d\d-\d\dT[\d-]+Z$/),
    ]);
    expect(readFileSync(join(dir, aside[0]!), "utf8")).toBe(broken);
    expect(store.fileSetAside).toBe(join(dir, aside[0]!));
    expect(logs).toEqual([expect.stringContaining(aside[0]!)]);
    // A parser's error message can quote a fragment of the text near the fault, so the log is
    // searched for the start of the key, not just for the whole of it.
    expect(logs.join("\n")).not.toContain(ACCESS_KEY.slice(0, 8));
  });

  it("says it set nothing aside after reading a good file or none", () => {
    const { file, store, open } = setUp();
    expect(store.getConfig()).toEqual(DEFAULTS);
    expect(store.fileSetAside).toBeNull();
    writeFileSync(file, JSON.stringify({ language: "fr" }));
    const reopened = open();
    expect(reopened.get("language")).toBe("fr");
    expect(reopened.fileSetAside).toBeNull();
  });

  // Null and arrays have rows of their own because typeof calls both "object", while the log must
  // name them apart. A null seat name is absent, being a valid value.
  it.each<[keyof AppConfig, unknown, string]>([
    ["dataMode", 42, "a number"],
    ["dataMode", null, "null"],
    ["lanServerUrl", ["http://192.168.1.20:4100"], "an array"],
    ["lanApiKey", 1234567890, "a number"],
    ["lanApiKey", { sealed: 5, clear: ACCESS_KEY }, "an object"],
    ["language", { x: 1 }, "an object"],
    ["language", true, "a boolean"],
    ["lawyerUsername", 7, "a number"],
  ])(
    "reads a stored %s of the wrong shape (%j) as its default, logs it without its value and keeps the file",
    (field, value, shape) => {
      const { dir, file, open } = setUp();
      // The computed field comes last and so replaces the good value of the same name. With
      // language set to true, the store answers "ar" for it and keeps the LAN settings and
      // "amina".
      const stored = { ...LAN_SETTINGS, language: "fr", lawyerUsername: "amina", [field]: value };
      const text = JSON.stringify(stored);
      writeFileSync(file, text);
      const store = open();
      expect(store.getConfig()).toEqual({
        ...LAN_SETTINGS,
        language: "fr",
        lawyerUsername: "amina",
        [field]: DEFAULTS[field],
      });
      // Comparing the full line, not a part of it, proves that the rejected value is not logged.
      expect(logs).toEqual([`[main] ${FILE_NAME} holds ${shape} as ${field}; it reads as the default.`]);
      expect(readFileSync(file, "utf8")).toBe(text);
      // One badly shaped field is no reason to set the file aside, unlike malformed JSON.
      expect(readdirSync(dir)).toEqual([FILE_NAME]);
      expect(store.fileSetAside).toBeNull();
    },
  );

  // Each case gets the whole setup and a switch that makes sealing fail, and uses the one it
  // needs.
  type BreakStore = (setup: ReturnType<typeof setUp>, stopSealing: () => void) => void;
  it.each<[string, BreakStore]>([
    [
      "the folder cannot be written",
      ({ dir }) => {
        // A plain file in place of the folder makes every write below it fail, even for an
        // administrator, whom folder permissions might not stop.
        rmSync(dir, { recursive: true });
        writeFileSync(dir, "not a folder");
      },
    ],
    ["the secure storage cannot seal", (_setup, stopSealing) => stopSealing()],
  ])("keeps the old values when %s", (_what, breakStore) => {
    const storage = createFakeSecureStorage();
    let sealing = true;
    const setup = setUp({
      ...storage,
      // Only sealing is replaced; the rest of the fake storage keeps working, so the failure comes
      // from the save alone.
      encryptString: (text) => {
        if (!sealing) throw new Error("no keyring answered");
        return storage.encryptString(text);
      },
    });
    // Saved while everything still works, so there is an earlier state that must survive the
    // failure.
    setup.store.setConfig({ lawyerUsername: "amina" });
    breakStore(setup, () => (sealing = false));
    // The language needs no sealing, yet it must not change either: a patch takes effect as a
    // whole or not at all.
    expect(() => setup.store.setConfig({ lanApiKey: ACCESS_KEY, language: "fr" })).toThrow();
    expect(setup.store.getConfig()).toEqual({ ...DEFAULTS, lawyerUsername: "amina" });
  });
});
