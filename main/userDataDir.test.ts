/*
 * Checks where the per-user folder lies on several platforms and how it is created on disk. The
 * path cases pass the environment and the platform as arguments, so one machine covers them
 * without changing its own settings. The creation cases work on real folders under a temporary
 * base and read their permission bits back.
 */
import { chmodSync, mkdirSync, statSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "./testing/tempDir";
import { defaultUserDataDir, makeUserDataDir } from "./userDataDir";

const tempDir = useTempDirs("brivel-user-data-");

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
    expect(defaultUserDataDir(env, platform)).toBe(expected);
  });
});

describe("makeUserDataDir", () => {
  // The mask drops the file-type bits that `mode` also carries, leaving the permission bits to
  // compare.
  const modeOf = (dir: string) => statSync(dir).mode & 0o777;

  it("creates the folder and its missing parents owner-only", () => {
    const base = tempDir();
    makeUserDataDir(join(base, "config", "Brivel Vedoz"));
    expect([modeOf(join(base, "config")), modeOf(join(base, "config", "Brivel Vedoz"))]).toEqual([
      0o700, 0o700,
    ]);
  });

  it("leaves a folder that exists as it is", () => {
    const dir = join(tempDir(), "shared");
    mkdirSync(dir);
    // The mode is set by chmod because the one `mkdirSync` gives depends on the process umask;
    // 0o750 also differs from the 0o700 that `makeUserDataDir` asks for.
    chmodSync(dir, 0o750);
    makeUserDataDir(dir);
    expect(modeOf(dir)).toBe(0o750);
  });
});
