/*
 * Checks which install mode follows from the platform, the executable's path, the application
 * folder and codesign's output. The tool is a mock with a fixed answer, so the macOS rows run on
 * any system, while the Linux case uses real folders.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { useTempDirs } from "../testing/tempDir";
import {
  CODESIGN,
  CODESIGN_TIMEOUT_MS,
  INSTALLED_PACKAGE_FILE,
  resolveInstallMode,
  type RunTool,
} from "./installMode";

const tempDir = useTempDirs("brivel-install-mode-");

const BUNDLE_EXE = "/Applications/Brivel Vedoz.app/Contents/MacOS/Brivel Vedoz";
const tool = (ok: boolean, output: string) => vi.fn<RunTool>(async () => ({ ok, output }));

describe("the install mode", () => {
  // The Authority line is indented in one row, as lines are trimmed before matching. Three levels
  // above /opt/brivel/bin/brivel lies /opt, no .app, so that row is manual whatever the tool says.
  it.each([
    ["Windows", "win32", BUNDLE_EXE, tool(true, ""), "auto"],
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
    expect(await resolveInstallMode(platform, executable, tempDir(), run)).toBe(mode);
  });

  it("on Linux is auto only for the application its Debian package installed", async () => {
    const clone = tempDir();
    const installed = tempDir();
    // Only the presence of this file in the application folder decides; neither its content nor
    // the executable's path is looked at on Linux.
    writeFileSync(join(installed, INSTALLED_PACKAGE_FILE), '{"format":"deb"}');
    expect(await resolveInstallMode("linux", "/usr/bin/node", clone)).toBe("manual");
    expect(await resolveInstallMode("linux", "/opt/brivel-vedoz/node/bin/node", installed)).toBe("auto");
  });

  it("asks codesign about the bundle three levels above the executable, with its time-out", async () => {
    // The empty output would give "manual"; here only the arguments of the call matter.
    const run = tool(true, "");
    await resolveInstallMode("darwin", BUNDLE_EXE, tempDir(), run);
    expect(run).toHaveBeenCalledWith(
      CODESIGN,
      ["--display", "--verbose=2", "/Applications/Brivel Vedoz.app"],
      CODESIGN_TIMEOUT_MS,
    );
  });
});
