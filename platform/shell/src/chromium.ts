import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const CANDIDATES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium-family browser the shell drives: the configured one when given, else the first
 * candidate found on PATH. Never downloads a browser.
 */
export function findChromium(configured?: string, searchPath = process.env.PATH ?? ""): string {
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`The configured browser "${configured}" is not an executable.`);
    return configured;
  }
  for (const dir of searchPath.split(delimiter).filter(Boolean)) {
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  throw new Error(
    `No Chromium browser was found on PATH (looked for ${CANDIDATES.join(", ")}). ` +
      "On Debian install it with: sudo apt-get install chromium",
  );
}
