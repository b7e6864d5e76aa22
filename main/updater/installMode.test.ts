/*
 * Checks when an update may install itself, by platform and, on macOS, by what codesign prints. A
 * fake tool supplies that output, so the cases run on any system and no real signature is needed.
 */
import { describe, expect, it, vi } from "vitest";
import { CODESIGN, CODESIGN_TIMEOUT_MS, resolveInstallMode, type RunTool } from "./installMode";

const BUNDLE_EXE = "/Applications/Brivel Vedoz.app/Contents/MacOS/Brivel Vedoz";
const tool = (ok: boolean, output: string) => vi.fn<RunTool>(async () => ({ ok, output }));

describe("the install mode", () => {
  // The Authority line is indented because lines are trimmed before matching. In the last row
  // three levels up is "/opt", no .app, so the answer is manual although the tool would succeed.
  it.each([
    ["Windows", "win32", BUNDLE_EXE, tool(true, ""), "auto"],
    ["Linux", "linux", "/usr/lib/brivel/brivel", tool(true, ""), "manual"],
    [
      "macOS with a Developer ID signature",
      "darwin",
      BUNDLE_EXE,
      tool(
        true,
        "Executable=x\n  Authority=Developer ID Application: Brivel (AB12CD34EF)\nAuthority=Apple Root CA",
      ),
      "auto",
    ],
    [
      "macOS signed ad hoc",
      "darwin",
      BUNDLE_EXE,
      tool(true, "Signature=adhoc\nTeamIdentifier=not set"),
      "manual",
    ],
    ["macOS when codesign fails or times out", "darwin", BUNDLE_EXE, tool(false, ""), "manual"],
    ["macOS outside an .app bundle", "darwin", "/opt/brivel/bin/brivel", tool(true, ""), "manual"],
  ] as const)("%s: %s", async (_what, platform, executable, run, mode) => {
    expect(await resolveInstallMode(platform, executable, run)).toBe(mode);
  });

  it("asks codesign about the bundle three levels above the executable, with its time-out", async () => {
    // The empty output names no authority; only the arguments matter here, not the mode.
    const run = tool(true, "");
    await resolveInstallMode("darwin", BUNDLE_EXE, run);
    expect(run).toHaveBeenCalledWith(
      CODESIGN,
      ["--display", "--verbose=2", "/Applications/Brivel Vedoz.app"],
      CODESIGN_TIMEOUT_MS,
    );
  });
});
