/*
 * Checks the per-user data folder chosen for each platform, including the fallbacks for unset,
 * empty or relative environment values.
 */
import { homedir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultUserDataDir } from "./userDataDir";

/**
 * Read from the same source as the tested function, so the expected paths hold on whichever
 * machine runs the tests.
 */
const HOME = homedir();

describe("defaultUserDataDir", () => {
  it.each<[NodeJS.Platform, NodeJS.ProcessEnv, string]>([
    ["linux", {}, join(HOME, ".config", "Brivel Vedoz")],
    ["linux", { XDG_CONFIG_HOME: "/data/config" }, "/data/config/Brivel Vedoz"],
    ["linux", { XDG_CONFIG_HOME: "" }, join(HOME, ".config", "Brivel Vedoz")],
    ["linux", { XDG_CONFIG_HOME: "relative/config" }, join(HOME, ".config", "Brivel Vedoz")],
    ["freebsd", {}, join(HOME, ".config", "Brivel Vedoz")],
    [
      "darwin",
      { XDG_CONFIG_HOME: "/data/config" },
      join(HOME, "Library", "Application Support", "Brivel Vedoz"),
    ],
    ["win32", { APPDATA: "/users/amina/AppData/Roaming" }, "/users/amina/AppData/Roaming/Brivel Vedoz"],
    ["win32", {}, join(HOME, "AppData", "Roaming", "Brivel Vedoz")],
    ["win32", { APPDATA: "" }, join(HOME, "AppData", "Roaming", "Brivel Vedoz")],
  ])("on %s with %j answers %s", (platform, env, expected) => {
    // The environment is passed in explicitly, so the variables of the machine running the tests
    // have no influence.
    expect(defaultUserDataDir(env, platform)).toBe(expected);
  });
});
