import { join } from "node:path";
import { readFileSync } from "node:fs";
import {
  createDbusNotifier,
  createKeyringSecureStorage,
  createLifecycle,
  createPowerMonitor,
  createSystemDialogs,
  createSystemOpener,
  createRenderWindow,
  cupsPrinters,
  findChromium,
  launchAppBrowser,
  openAppWindow,
  type RenderWindow,
} from "@brivel/shell";
import { APP_ID, APP_NAME, APP_ORIGIN, KEYRING_LOCATION, WINDOW_MIN_SIZE, WINDOW_SIZE } from "./appInfo";
import type { Platform } from "./platform";

interface RealPlatformOptions {
  userDataDir: string;
  isPackaged: boolean;
  headless: boolean;
  bridgeScriptPath: string;
  /** A browser chosen in the settings; otherwise the first Chromium on PATH. */
  browserPath?: string;
}

/** Opens the main window in the system's Chromium, on the profile inside the user-data folder. */
export function mainWindowOpener(
  options: Pick<RealPlatformOptions, "userDataDir" | "headless" | "bridgeScriptPath" | "browserPath">,
): Pick<Platform, "launchMainWindowBrowser" | "openMainWindow"> {
  const browserOptions = () => ({
    executablePath: findChromium(options.browserPath),
    profileDir: join(options.userDataDir, "browser"),
    headless: options.headless,
    size: WINDOW_SIZE,
    sandbox: process.getuid?.() !== 0,
    appId: APP_ID,
  });
  return {
    launchMainWindowBrowser: () => launchAppBrowser(browserOptions()),
    openMainWindow: (launch, browser) =>
      openAppWindow(
        {
          ...launch,
          ...browserOptions(),
          origin: APP_ORIGIN,
          bridgeScript: readFileSync(options.bridgeScriptPath, "utf8"),
          minSize: WINDOW_MIN_SIZE,
        },
        browser,
      ),
  };
}

function onFirstUse(make: () => RenderWindow): RenderWindow {
  let made: RenderWindow | null = null;
  return {
    renderPdf: (html) => (made ??= make()).renderPdf(html),
    close: async () => made?.close(),
  };
}

/** The platform over the real operating system and the system's Chromium. */
export function createRealPlatform(options: RealPlatformOptions): Platform {
  return {
    lifecycle: createLifecycle({ isPackaged: options.isPackaged }),
    secureStorage: createKeyringSecureStorage(KEYRING_LOCATION),
    dialogs: createSystemDialogs(),
    opener: createSystemOpener(),
    notifier: createDbusNotifier({ appName: APP_NAME }),
    power: createPowerMonitor(),
    printers: cupsPrinters,
    // Made on the first PDF or print job, so that a missing browser fails that job, not start-up.
    renderWindow: onFirstUse(() =>
      createRenderWindow({
        executablePath: findChromium(options.browserPath),
        sandbox: process.getuid?.() !== 0,
      }),
    ),
    ...mainWindowOpener(options),
  };
}
