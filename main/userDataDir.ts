import { mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import { APP_NAME } from "./appInfo";

/** The per-user folder of the application, where the operating system keeps application data. */
export function defaultUserDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform = process.platform,
): string {
  if (platform === "win32") return join(env.APPDATA || join(homedir(), "AppData", "Roaming"), APP_NAME);
  if (platform === "darwin") return join(homedir(), "Library", "Application Support", APP_NAME);
  // The base-directory convention ignores an unset, empty or relative XDG_CONFIG_HOME.
  const xdg = env.XDG_CONFIG_HOME;
  return join(xdg && isAbsolute(xdg) ? xdg : join(homedir(), ".config"), APP_NAME);
}

/**
 * Creates the folder, owner-only, when it is missing: it holds the sealed keys, the configuration and
 * decrypted copies of documents. A folder that exists already keeps the modes it has.
 */
export function makeUserDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}
