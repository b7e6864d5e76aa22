/*
 * Sends configuration requests through a registry to a ConfigStore on disk, so each one passes the
 * argument checks, its handler and the store in that order. Every test calls setUp for a store of
 * its own, then judges the answered envelope, the store's state or the JSON file it wrote. Where a
 * refusal must leave things alone, the test first puts a value straight into the store, so that a
 * lost setting would show.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cases } from "@brivel/core";
import { createFakeSecureStorage } from "@brivel/shell/testing";
import { CONFIG_STORE_NAME, ConfigStore } from "../config/configStore";
import { useTempDirs } from "../testing/tempDir";
import { configChannels } from "./configChannels";
import { registryServing } from "../testing/channelRegistry";

const tempDir = useTempDirs();

function setUp() {
  const dir = tempDir();
  const config = new ConfigStore({
    directory: dir,
    secureStorage: createFakeSecureStorage(),
    validateLawyerUsername: cases.validateLawyerUsername,
  });
  const registry = registryServing(configChannels(config));
  // Unwraps the envelope for tests that expect success: it answers the data, and turns a refusal
  // into a thrown Error that also carries the code. Tests of refusals use registry.invoke and look
  // at the envelope itself.
  const call = async (channel: string, ...args: unknown[]) => {
    const result = await registry.invoke(channel, args);
    if (!result.success) throw Object.assign(new Error(result.error.message), result.error);
    return result.data;
  };
  return { config, registry, call, file: join(dir, `${CONFIG_STORE_NAME}.json`) };
}

describe("config channels", () => {
  it("drops fields that are not settings and never writes them", async () => {
    const { call, file } = setUp();
    const answer = await call("config:set", { language: "fr", isAdmin: true });
    // The comparison covers the whole answer, so an isAdmin that came through would fail here.
    // Only language was sent; the other four values are what a new store answers.
    expect(answer).toEqual({
      dataMode: "local",
      lanServerUrl: "",
      lanApiKey: "",
      language: "fr",
      lawyerUsername: null,
    });
    // The raw text is searched because a stray field could be written to disk and still be left
    // out of the answer.
    expect(readFileSync(file, "utf8")).not.toContain("isAdmin");
  });

  // The first four rows are records with one field of the wrong type, the last three no record at
  // all. The pattern stops after "patch" because only the former have a field to name.
  it.each([
    ["a language that is a number", { language: 5 }],
    ["an address that is a list", { lanServerUrl: ["http://a"] }],
    ["an access key that is a record", { lanApiKey: { sealed: "x" } }],
    ["a seat name that is a number", { lawyerUsername: 7 }],
    ["null instead of a patch", null],
    ["a text instead of a patch", "language=fr"],
    ["a list instead of a patch", [{ language: "fr" }]],
  ])("config:set refuses %s with VALIDATION and changes nothing", async (_what, patch) => {
    const { registry, config } = setUp();
    // With a seat name stored, a refused patch that fell back to the defaults would differ from
    // the state before.
    config.setConfig({ lawyerUsername: "amina" });
    const before = config.getConfig();
    expect(await registry.invoke("config:set", [patch])).toMatchObject({
      success: false,
      error: { code: "VALIDATION", message: expect.stringMatching(/^Invalid configuration patch/) },
    });
    expect(config.getConfig()).toEqual(before);
  });

  it("keeps a field the patch leaves out apart from one it sends as null", async () => {
    const { call } = setUp();
    await call("config:set", { lawyerUsername: "amina" });
    // The patch without lawyerUsername keeps "amina"; the next one sends null and clears it.
    expect(await call("config:set", { language: "fr" })).toMatchObject({ lawyerUsername: "amina" });
    expect(await call("config:set", { language: "fr", lawyerUsername: null })).toMatchObject({
      language: "fr",
      lawyerUsername: null,
    });
  });

  it("passes the store's refusals on as VALIDATION envelopes", async () => {
    const { registry } = setUp();
    // The patch has the right types, so it reaches the store, whose refusal must be a DomainError:
    // runHandler would answer any other throw as INTERNAL.
    expect(await registry.invoke("config:set", [{ dataMode: "lan" }])).toEqual({
      success: false,
      error: { code: "VALIDATION", message: "A LAN server address is required to switch to LAN mode." },
    });
  });

  it.each([
    ["a name", " amina ", "amina"],
    ["blanks", "  ", null],
    ["null", null, null],
  ])("config:setLawyerUsername with %s answers and stores the seat name", async (_what, sent, stored) => {
    const { call } = setUp();
    // A name is stored first, so that the rows expecting null prove that it was cleared and not
    // merely never set.
    await call("config:setLawyerUsername", "karim");
    expect(await call("config:setLawyerUsername", sent)).toBe(stored);
    expect(await call("config:getLawyerUsername")).toBe(stored);
    expect(await call("config:get")).toMatchObject({ lawyerUsername: stored });
  });

  // 42 is refused for its type; "a;b" is a text and fails only on the characters it holds.
  it.each([
    ["a number", 42, /^Invalid seat user name/],
    ["a name the seat-name rule refuses", "a;b", /seat name may hold/],
  ])("config:setLawyerUsername refuses %s with VALIDATION", async (_what, sent, message) => {
    const { registry, config } = setUp();
    config.setConfig({ lawyerUsername: "karim" });
    expect(await registry.invoke("config:setLawyerUsername", [sent])).toMatchObject({
      success: false,
      error: { code: "VALIDATION", message: expect.stringMatching(message) },
    });
    expect(config.get("lawyerUsername")).toBe("karim");
  });
});
