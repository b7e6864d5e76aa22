import { join } from "node:path";
import type { Lifecycle, Notifier, Opener } from "@brivel/shell";
import { channelHandlers } from "../ipc/registry";
import { describeError } from "../../common/errorText";
import { machineArch, resolveInstallMode } from "./installMode";
import {
  createFeedUpdateClient,
  debianPackageInstaller,
  launchWindowsInstaller,
  type Installer,
} from "./updateClient";
import { createUpdater, type Updater, type UpdaterDeps } from "./updater";
import { BUILD_ORIGINS, updateOrigins, type UpdateOriginSettings } from "./updateOrigins";
import { createUpdaterStore } from "./updaterStore";

interface AppUpdaterOptions {
  userDataDir: string;
  isDev: boolean;
  appVersion: string;
  lifecycle: Pick<Lifecycle, "platform" | "onBeforeQuit" | "quit" | "relaunch">;
  /** The folder holding the built files (dist/); the Debian package marks it as installed. */
  appDir: string;
  notifier: Notifier;
  opener: Pick<Opener, "openExternal">;
  getLanguage: () => string;
  mainWindow: UpdaterDeps["mainWindow"];
  /** In place of the build's own origins; only tests pass them. */
  origins?: UpdateOriginSettings;
  install?: Installer;
  fetch?: typeof fetch;
}

/** The system's way to install a verified download. */
function systemInstaller(lifecycle: AppUpdaterOptions["lifecycle"]): Installer {
  if (lifecycle.platform === "linux") return debianPackageInstaller({ relaunch: () => lifecycle.relaunch() });
  if (lifecycle.platform === "win32") return launchWindowsInstaller;
  return async () => {
    throw new Error("This system installs updates from the download page.");
  };
}

/** The updater over the release feed of this build, with its store and downloads in the user-data folder. */
export function createAppUpdater(options: AppUpdaterOptions): Updater {
  const platform = options.lifecycle.platform;
  const arch = machineArch(platform);
  return createUpdater({
    isPackaged: !options.isDev,
    platform,
    arch,
    appVersion: options.appVersion,
    origins: updateOrigins(options.origins ?? BUILD_ORIGINS),
    client: createFeedUpdateClient({
      currentVersion: options.appVersion,
      platform,
      arch,
      downloadDir: join(options.userDataDir, "pending-update"),
      install: options.install ?? systemInstaller(options.lifecycle),
      lifecycle: options.lifecycle,
      fetch: options.fetch,
    }),
    store: createUpdaterStore(options.userDataDir),
    resolveInstallMode: () => resolveInstallMode(platform, process.execPath, options.appDir),
    notifier: options.notifier,
    opener: options.opener,
    getLanguage: options.getLanguage,
    mainWindow: options.mainWindow,
  });
}

export const updaterChannels = (updater: Updater, appVersion: string) =>
  channelHandlers({
    "updater:check": async () => void (await updater.checkNow(true)),
    "updater:download": () => updater.startDownload(),
    "updater:openDownload": () => updater.openDownloadPage(),
    // Answers first: the quit begins on the next turn, after the envelope has left.
    "updater:install": () => {
      setImmediate(() => {
        updater
          .quitAndInstall()
          .catch((error) => console.error("[updater] install failed:", describeError(error)));
      });
      return null;
    },
    "updater:getVersion": () => appVersion,
    "updater:getState": () => updater.getLastEvent(),
  });
