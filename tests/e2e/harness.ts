// Starts the real back end in this process: real headless Chromium, real encrypted database, the
// real keyring (inside scripts/with-keyring) and a temporary user-data folder, empty or holding a demo
// office; dialogs, notices, printers, opening files and power events are fakes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import {
  createKeyringSecureStorage,
  createLifecycle,
  createRenderWindow,
  findChromium,
  type SecureStorage,
} from "@brivel/shell";
import {
  createFakeDialogs,
  createFakeNotifier,
  createFakeOpener,
  createFakePowerMonitor,
  createFakePrinters,
  type FakeDialogAnswers,
  type FakeDialogs,
  type FakeOpener,
  type FakePrinters,
} from "@brivel/shell/testing";
import { builtLayout, startApplication, type RunningApp } from "../../main/app";
import { KEYRING_LOCATION } from "../../main/appInfo";
import { mainWindowOpener } from "../../main/realPlatform";
import type { Platform } from "../../main/platform";
import type { UpdateOriginSettings } from "../../main/updater/updateOrigins";
import { today } from "../../platform/core/src/seedSupport";
import { seedDemoOffice, type DemoOfficeReport, type DemoSizes } from "../../scripts/demoOffice";

export const layout = builtLayout(fileURLToPath(new URL("../../dist", import.meta.url)));

export const keyringStorage = (): SecureStorage => createKeyringSecureStorage(KEYRING_LOCATION);

/** A demo office small enough to seed in a second or two, with some of every kind of record. */
export const SMALL_OFFICE: DemoSizes = {
  clients: 20,
  cases: 40,
  sessions: 80,
  deadlines: 40,
  invoices: 30,
  documents: 6,
  activity: 600,
};

interface TestOfficeOptions {
  /** Sizes that differ from `SMALL_OFFICE`; `activity` counts the records' own entries, so it grows with them. */
  sizes?: Partial<DemoSizes>;
  seed?: number;
  /** The day the office is seen from ("yyyy-MM-dd"); this computer's today by default. */
  today?: string;
}

export interface TestAppOptions {
  userDataDir?: string;
  secureStorage?: SecureStorage;
  /** Seeds a demo office into the user-data folder, which must hold no database yet, before the start. */
  office?: TestOfficeOptions;
  dialogAnswers?: FakeDialogAnswers;
  /** The printers the computer has, and the failure every print job meets, if any. */
  printers?: { names: string[]; failWith?: string };
  /** What opening a file answers: the system's error text, "" (success) by default. */
  openPathAnswer?: string;
  /** Where the updater looks for releases, e.g. the origin of a release server on loopback. */
  updateOrigins?: UpdateOriginSettings;
}

export interface TestApp {
  running: RunningApp | null;
  page: Page;
  userDataDir: string;
  /** What the seeder wrote, when the app was started on a demo office. */
  office: DemoOfficeReport | null;
  exitCodes: number[];
  dialogs: FakeDialogs;
  opener: FakeOpener;
  printers: FakePrinters;
  quit(): Promise<void>;
}

export const tempUserDataDir = (): string => mkdtempSync(join(tmpdir(), "brivel-e2e-"));

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const userDataDir = options.userDataDir ?? tempUserDataDir();
  const secureStorage = options.secureStorage ?? keyringStorage();
  // Sealed under the same key storage as the application's, so the start below opens this office.
  const office = options.office
    ? await seedDemoOffice({
        dir: userDataDir,
        sizes: { ...SMALL_OFFICE, ...options.office.sizes },
        seed: options.office.seed ?? 1,
        today: options.office.today ?? today(),
        secureStorage,
      })
    : null;
  const exitCodes: number[] = [];
  const dialogs = createFakeDialogs(options.dialogAnswers);
  const opener = createFakeOpener({ openPathAnswer: options.openPathAnswer });
  const printers = createFakePrinters(options.printers?.names, { failWith: options.printers?.failWith });
  const platform: Platform = {
    lifecycle: createLifecycle({
      isPackaged: true,
      exit: (code) => void exitCodes.push(code),
      handleSignals: false,
    }),
    secureStorage,
    dialogs,
    opener,
    notifier: createFakeNotifier({ available: false }),
    power: createFakePowerMonitor(),
    printers,
    renderWindow: createRenderWindow({
      executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
      sandbox: process.getuid?.() !== 0,
    }),
    ...mainWindowOpener({
      userDataDir,
      headless: true,
      bridgeScriptPath: layout.bridge,
      browserPath: process.env.BRIVEL_BROWSER || undefined,
    }),
  };
  const running = await startApplication(
    {
      userDataDir,
      isDev: false,
      source: { kind: "files", root: layout.renderer },
      fontsDir: layout.fonts,
      appDir: layout.app,
      updateOrigins: options.updateOrigins,
    },
    platform,
  );
  const window = running?.mainWindow.get();
  if (window) await window.firstLoad;
  return {
    running,
    page: window?.page as Page,
    userDataDir,
    office,
    exitCodes,
    dialogs,
    opener,
    printers,
    quit: async () => {
      await platform.lifecycle.quit(0);
    },
  };
}

export const removeDir = (dir: string) => rmSync(dir, { recursive: true, force: true });

/** Starts the application and waits for its first screen's heading. */
export async function startAtFirstScreen(options: TestAppOptions = {}): Promise<TestApp> {
  const app = await startTestApp(options);
  await app.page.locator("main h1").waitFor();
  return app;
}

/** Quits the application, if it started, and removes its user-data folder and the other `dirs`. */
export async function quitAndRemove(app: TestApp | undefined, ...dirs: string[]): Promise<void> {
  await app?.quit();
  if (app) removeDir(app.userDataDir);
  for (const dir of dirs) removeDir(dir);
}
