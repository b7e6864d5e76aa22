import { join } from "node:path";
import type { AppWindowOptions } from "../appWindow";
import { findChromium } from "../chromium";

/**
 * An app window for tests: the page is the files of `dir`, its profile and staging folders are in `dir`,
 * the browser is headless and the bridge serves no channel; `overrides` set what a test looks at.
 */
export function testAppWindowOptions(
  dir: string,
  overrides: Partial<AppWindowOptions> = {},
): AppWindowOptions {
  return {
    executablePath: overrides.executablePath ?? findChromium(process.env.BRIVEL_BROWSER || undefined),
    profileDir: join(dir, "profile"),
    headless: true,
    origin: "https://app-window-test.invalid",
    source: { kind: "files", root: dir },
    contentSecurityPolicy: "default-src 'self'; connect-src 'self' ws://127.0.0.1:*",
    bridgeScript: "",
    bridge: {
      methods: { channels: [], pushes: {} },
      channels: new Map(),
      invoke: async () => ({ success: true, data: null }),
      refuse: (_channel, message) => ({ success: false, error: { code: "VALIDATION", message } }),
    },
    files: {
      chooseFiles: async () => null,
      stagingDir: join(dir, "staging"),
      maxBytes: 1024 * 1024,
      onIssued: () => {},
    },
    size: { width: 1280, height: 800 },
    minSize: { width: 1024, height: 640 },
    // Chromium's sandbox cannot start as root (CI containers).
    sandbox: process.getuid?.() !== 0,
    ...overrides,
  };
}
