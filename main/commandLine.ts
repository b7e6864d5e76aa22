import { resolve } from "node:path";
import { defaultUserDataDir } from "./userDataDir";

export interface CommandLine {
  userDataDir: string;
  headless: boolean;
}

/** The few switches the application takes: another user-data folder and a run without a window on screen. */
export function parseCommandLine(argv: readonly string[]): CommandLine {
  const result: CommandLine = { userDataDir: defaultUserDataDir(), headless: false };
  for (const arg of argv) {
    if (arg.startsWith("--user-data-dir="))
      result.userDataDir = resolve(arg.slice("--user-data-dir=".length));
    else if (arg === "--headless") result.headless = true;
    else throw new Error(`Unknown option "${arg}". Use --user-data-dir=DIR or --headless.`);
  }
  return result;
}
