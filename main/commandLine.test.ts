/*
 * Checks how the command-line switches are parsed: accepted argument lists against the whole
 * result object, then single bad arguments against the usage hint in the thrown text.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseCommandLine } from "./commandLine";
import { defaultUserDataDir } from "./userDataDir";

describe("parseCommandLine", () => {
  it.each([
    [[], { userDataDir: defaultUserDataDir(), headless: false }],
    [["--headless"], { userDataDir: defaultUserDataDir(), headless: true }],
    [["--user-data-dir=/srv/desk one", "--headless"], { userDataDir: "/srv/desk one", headless: true }],
    [["--user-data-dir=desk/../profile"], { userDataDir: resolve("profile"), headless: false }],
  ])("reads %j", (argv, expected) => {
    expect(parseCommandLine(argv)).toEqual(expected);
  });

  it.each([["--verbose"], ["--user-data-dir"], ["--user-data-dir="], ["--user-data-dir=  "], ["headless"]])(
    "refuses %j with a clear error",
    (arg) => {
      // The error for an empty folder and the one for an unknown option both contain this hint, so
      // one pattern fits every row.
      expect(() => parseCommandLine([arg])).toThrow(/--user-data-dir=DIR/);
    },
  );
});
