import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { arch as processArch, machine } from "node:os";
import { join, resolve } from "node:path";
import { runCommand } from "@brivel/shell";
import type { InstallMode } from "../../common/serviceResults";

export const CODESIGN = "/usr/bin/codesign";
export const CODESIGN_TIMEOUT_MS = 10_000;
const DEVELOPER_ID = "Authority=Developer ID Application:";

interface ToolResult {
  ok: boolean;
  output: string;
}

/** Runs a tool with an argument array and a time-out; a time-out or any failure answers ok false. */
export type RunTool = (file: string, args: readonly string[], timeoutMs: number) => Promise<ToolResult>;

const runTool: RunTool = (file, args, timeoutMs) =>
  runCommand(file, args, { timeoutMs }).then(
    ({ code, stdout, stderr }) => ({ ok: code === 0, output: `${stdout}\n${stderr}` }),
    () => ({ ok: false, output: "" }),
  );

/** Whether the application bundle around the executable carries a Developer ID signature (macOS). */
async function hasDeveloperIdSignature(executablePath: string, run: RunTool = runTool): Promise<boolean> {
  const bundle = resolve(executablePath, "..", "..", "..");
  if (!bundle.endsWith(".app")) return false;
  const result = await run(CODESIGN, ["--display", "--verbose=2", bundle], CODESIGN_TIMEOUT_MS);
  return result.ok && result.output.split(/\r?\n/).some((line) => line.trim().startsWith(DEVELOPER_ID));
}

/** Written beside the built files by the Debian package; a clone of the sources has none. */
export const INSTALLED_PACKAGE_FILE = "installed-package.json";

/** Whether the application folder (the one holding dist/) was installed by the system's package tool. */
const isInstalledPackage = (appDir: string): boolean => existsSync(join(appDir, INSTALLED_PACKAGE_FILE));

/**
 * "auto" downloads in the background and installs on quit, where the system accepts a self-installed
 * update: Windows, macOS for a Developer ID build, and Linux when the application came from its Debian
 * package. A clone of the sources on Linux installs from the download page.
 */
export async function resolveInstallMode(
  platform: NodeJS.Platform,
  executablePath: string,
  appDir: string,
  run: RunTool = runTool,
): Promise<InstallMode> {
  if (platform === "darwin") return (await hasDeveloperIdSignature(executablePath, run)) ? "auto" : "manual";
  if (platform === "linux") return isInstalledPackage(appDir) ? "auto" : "manual";
  return "auto";
}

/** "arm64" on a 64-bit Arm machine, also when an x64 build runs there under the system's translation. */
export function machineArch(platform: NodeJS.Platform = process.platform): "arm64" | "x64" {
  if (processArch() === "arm64" || /^(arm64|aarch64)$/i.test(machine())) return "arm64";
  if (platform === "darwin") {
    try {
      if (execFileSync("sysctl", ["-in", "sysctl.proc_translated"], { encoding: "utf8" }).trim() === "1") {
        return "arm64";
      }
    } catch {
      // no such key: not translated
    }
  }
  return "x64";
}
