// Starts the real back end in this process: real headless Chromium, real encrypted database, the
// real keyring (inside scripts/with-keyring) and a temporary user-data folder; dialogs, notices,
// opening files and power events are fakes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import {
  createFakeDialogs,
  createFakeNotifier,
  createFakeOpener,
  createFakePowerMonitor,
  createKeyringSecureStorage,
  createLifecycle,
  createFakePrinters,
  createRenderWindow,
  findChromium,
  type FakeDialogAnswers,
  type FakeDialogs,
  type FakeOpener,
  type SecureStorage,
} from "@brivel/shell";
import { builtLayout, startApplication, type RunningApp } from "../../main/app";
import { KEYRING_LOCATION } from "../../main/appInfo";
import { mainWindowOpener } from "../../main/realPlatform";
import type { Platform } from "../../main/platform";

export const layout = builtLayout(fileURLToPath(new URL("../../dist", import.meta.url)));

export const keyringStorage = (): SecureStorage => createKeyringSecureStorage(KEYRING_LOCATION);

export interface TestApp {
  running: RunningApp | null;
  page: Page;
  userDataDir: string;
  exitCodes: number[];
  dialogs: FakeDialogs;
  opener: FakeOpener;
  quit(): Promise<void>;
}

export const tempUserDataDir = (): string => mkdtempSync(join(tmpdir(), "brivel-e2e-"));

export async function startTestApp(
  options: { userDataDir?: string; secureStorage?: SecureStorage; dialogAnswers?: FakeDialogAnswers } = {},
): Promise<TestApp> {
  const userDataDir = options.userDataDir ?? tempUserDataDir();
  const exitCodes: number[] = [];
  const dialogs = createFakeDialogs(options.dialogAnswers);
  const opener = createFakeOpener();
  const platform: Platform = {
    lifecycle: createLifecycle({
      isPackaged: true,
      exit: (code) => void exitCodes.push(code),
      handleSignals: false,
    }),
    secureStorage: options.secureStorage ?? keyringStorage(),
    dialogs,
    opener,
    notifier: createFakeNotifier({ available: false }),
    power: createFakePowerMonitor(),
    printers: createFakePrinters(),
    renderWindow: createRenderWindow({
      executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
      sandbox: process.getuid?.() !== 0,
    }),
    openMainWindow: mainWindowOpener({
      userDataDir,
      headless: true,
      bridgeScriptPath: layout.bridge,
      browserPath: process.env.BRIVEL_BROWSER || undefined,
    }),
  };
  const running = await startApplication(
    { userDataDir, isDev: false, source: { kind: "files", root: layout.renderer }, fontsDir: layout.fonts },
    platform,
  );
  const window = running?.mainWindow.get();
  if (window) await window.firstLoad;
  return {
    running,
    page: window?.page as Page,
    userDataDir,
    exitCodes,
    dialogs,
    opener,
    quit: async () => {
      await platform.lifecycle.quit(0);
    },
  };
}

export const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true });
