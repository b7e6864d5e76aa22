import { resolve } from "node:path";
import { defaultUserDataDir } from "./userDataDir";

interface CommandLine {
  userDataDir: string;
  headless: boolean;
}

/** The few switches the application takes: another user-data folder and a run without a window on screen. */
export function parseCommandLine(argv: readonly string[]): CommandLine {
  const result: CommandLine = { userDataDir: defaultUserDataDir(), headless: false };
  for (const arg of argv) {
    if (arg.startsWith("--user-data-dir=")) {
      const dir = arg.slice("--user-data-dir=".length);
      // An empty value would otherwise resolve to the current folder.
      if (dir.trim() === "") throw new Error("--user-data-dir= needs a folder, e.g. --user-data-dir=DIR.");
      result.userDataDir = resolve(dir);
    } else if (arg === "--headless") result.headless = true;
    else throw new Error(`Unknown option "${arg}". Use --user-data-dir=DIR or --headless.`);
  }
  return result;
}
