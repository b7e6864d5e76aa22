import { join } from "node:path";
import * as core from "@brivel/core";
import type { AppBrowser, PageSource } from "@brivel/shell";
import { contentPolicyFor } from "../common/contentPolicy";
import { APP_VERSION, DATABASE_ERROR_TITLE, WINDOW_ERROR_TITLE } from "./appInfo";
import { backupChannels } from "./backup/backupService";
import { csvExportChannels } from "./csv/csvExports";
import { createFontRules } from "./pdf/fonts";
import { pdfExportChannels } from "./pdf/pdfExports";
import { templateFileChannels } from "./templateFiles/templateFiles";
import { documentOpenChannels } from "./office/documentOpener";
import { officeChannels } from "./office/officeChannels";
import { createReminderScheduler } from "./scheduler/reminderScheduler";
import { createAppUpdater, updaterChannels } from "./updater/updaterChannels";
import type { UpdateOriginSettings } from "./updater/updateOrigins";
import { ConfigStore } from "./config/configStore";
import { DatabaseKey } from "./databaseKey";
import { configChannels } from "./ipc/configChannels";
import { ChannelRegistry, joinChannelHandlers } from "./ipc/registry";
import { windowChannels } from "./ipc/windowChannels";
import { generateLegacyHardwareId } from "./legacyMachineId";
import { describeError, errorMessage } from "../common/errorText";
import { MainWindow } from "./mainWindow";
import { startupNotices } from "./startupNotices";
import { gatewaySelector, type DataGateway } from "./gateway/dataGateway";
import { connectionTestChannel } from "./lan/connectionTestChannel";
import { createRemoteGateway } from "./lan/remoteGateway";
import { createLocalGateway } from "./gateway/localGateway";
import { recordChannels } from "./ipc/recordChannels";
import { SavedFiles, savedFileChannels } from "./savedFiles";
import type { Platform } from "./platform";

/** The largest file the page may hand over for attaching. */
const MAX_PAGE_FILE_BYTES = 200 * 1024 * 1024;

interface AppOptions {
  userDataDir: string;
  /** A development run: development content policy, no updater. */
  isDev: boolean;
  source: PageSource;
  /** The fonts embedded into PDF pages. */
  fontsDir: string;
  /** The folder holding the built files, which an installed package marks (builtLayout's `app`). */
  appDir: string;
  /** Where updates come from, in place of the build's own; only tests pass it (a release feed on loopback). */
  updateOrigins?: UpdateOriginSettings;
}

export interface RunningApp {
  readonly mainWindow: MainWindow;
  readonly registry: ChannelRegistry;
  readonly config: ConfigStore;
  getGateway(): DataGateway;
  quit(): Promise<void>;
}

/** The text of a fatal error box: what failed, the failure's message, what the user can do. */
function fatalErrorText(what: string, message: string): string {
  return [what, "", message, "", "Please restart the app. If the problem persists, contact support."].join(
    "\n",
  );
}

const databaseErrorText = (error: unknown) =>
  fatalErrorText("The application could not open its secure database.", errorMessage(error));

/** The ready sequence of the back end; answers null when start-up failed and the process is ending. */
export async function startApplication(options: AppOptions, platform: Platform): Promise<RunningApp | null> {
  const { lifecycle } = platform;
  // The browser launches while the key and the database open; it shows nothing before the first paint.
  let browserAhead: AppBrowser | null = null;
  try {
    browserAhead = platform.launchMainWindowBrowser();
  } catch {
    // No browser to launch: the window's own opening meets the same failure and reports it.
  }
  // Discarded before any message of start-up, so that no empty window stands beside it.
  const discardBrowserAhead = async () => {
    const browser = browserAhead;
    browserAhead = null;
    await browser?.discard();
  };
  let databaseOpen = false;
  const fatal = async (error: unknown): Promise<null> => {
    console.error("[main] fatal: could not open the secure database:", describeError(error));
    await discardBrowserAhead();
    await platform.dialogs.showErrorBox(DATABASE_ERROR_TITLE, databaseErrorText(error)).catch(() => {});
    if (databaseOpen) core.closeDb();
    await lifecycle.quit(1);
    return null;
  };

  let key: string;
  let databaseSetAside: string | null;
  try {
    core.configureDataDirectory(options.userDataDir);
    const hwId = await generateLegacyHardwareId();
    const databaseKey = new DatabaseKey({
      userDataDir: options.userDataDir,
      secureStorage: platform.secureStorage,
      database: core,
      platform: lifecycle.platform,
    });
    key = databaseKey.ensureDatabaseKey(hwId);
    databaseSetAside = databaseKey.databaseSetAside;
    core.initDatabase(undefined, key);
    databaseOpen = true;
    // Copies of documents opened in an earlier run are not kept: the database holds the documents.
    core.clearDocumentCache();
  } catch (error) {
    return fatal(error);
  }

  try {
    const config = new ConfigStore({
      directory: options.userDataDir,
      secureStorage: platform.secureStorage,
      validateLawyerUsername: (name) => core.cases.validateLawyerUsername(name),
    });
    // Paths the shell handed to the page: the only files the page may ask to attach.
    const issuedFiles = new Set<string>();
    const getGateway = gatewaySelector(
      {
        local: createLocalGateway(),
        lan: createRemoteGateway({
          getLanServerUrl: () => config.get("lanServerUrl"),
          getLanApiKey: () => config.get("lanApiKey"),
          userDataDir: options.userDataDir,
        }),
      },
      () => config.get("dataMode"),
    );
    const mainWindow = new MainWindow({
      open: () => {
        // Only the first window takes up the browser launched ahead.
        const browser = browserAhead ?? undefined;
        browserAhead = null;
        return platform.openMainWindow(
          {
            source: options.source,
            contentSecurityPolicy: contentPolicyFor(options.isDev),
            bridge: registry.bridgeService(),
            files: {
              chooseFiles: async (multiple) => {
                if (multiple) return platform.dialogs.showOpenFilesDialog({});
                const path = await platform.dialogs.showOpenDialog({});
                return path === null ? null : [path];
              },
              stagingDir: join(options.userDataDir, "staging"),
              maxBytes: MAX_PAGE_FILE_BYTES,
              onIssued: (path) => issuedFiles.add(path),
            },
          },
          browser,
        );
      },
      findOpenTimers: () => getGateway().time.findOpen(),
      onClosed: () => {
        // Closing the last window quits, except on macOS where the application stays.
        if (lifecycle.platform !== "darwin") void lifecycle.quit(0);
      },
      onRepeatedFailure: (reason) => {
        console.error("[main] fatal: the window keeps failing:", reason);
        void platform.dialogs
          .showErrorBox(
            WINDOW_ERROR_TITLE,
            fatalErrorText("The application's window stopped working.", reason),
          )
          .catch(() => {})
          .then(() => lifecycle.quit(1));
      },
    });
    const savedFiles = new SavedFiles();

    const scheduler = createReminderScheduler({
      getGateway,
      notifier: platform.notifier,
      power: platform.power,
      mainWindow,
      getLanguage: () => config.get("language"),
      isDev: options.isDev,
      maybeCheckForUpdate: () => updater.maybeCheck(),
    });
    lifecycle.onBeforeQuit(async () => {
      scheduler.stopScheduler();
      await mainWindow.close();
      await platform.renderWindow.close();
      core.closeDb();
      core.clearDocumentCache();
    });
    // Created after the step above, so the database is closed before an update installs on quit.
    const updater = createAppUpdater({
      userDataDir: options.userDataDir,
      isDev: options.isDev,
      appVersion: APP_VERSION,
      lifecycle,
      appDir: options.appDir,
      notifier: platform.notifier,
      opener: platform.opener,
      getLanguage: () => config.get("language"),
      mainWindow,
      origins: options.updateOrigins,
    });
    // Every channel of the table has its one handler in exactly one of these parts, or this fails to compile.
    const registry: ChannelRegistry = new ChannelRegistry(
      joinChannelHandlers(
        configChannels(config),
        connectionTestChannel(),
        windowChannels(mainWindow),
        recordChannels(getGateway, { isIssuedPath: (path) => issuedFiles.has(path) }),
        documentOpenChannels(getGateway, platform.opener),
        officeChannels({
          local: core,
          getGateway,
          dataMode: () => config.get("dataMode"),
          opener: platform.opener,
        }),
        savedFileChannels(savedFiles, platform.opener),
        pdfExportChannels({
          getGateway,
          dialogs: platform.dialogs,
          opener: platform.opener,
          printers: platform.printers,
          renderWindow: platform.renderWindow,
          savedFiles,
          fonts: createFontRules(options.fontsDir),
        }),
        csvExportChannels({
          getGateway,
          dataMode: () => config.get("dataMode"),
          localRows: core.exportRows,
          dialogs: platform.dialogs,
          savedFiles,
        }),
        templateFileChannels({ getGateway, dialogs: platform.dialogs, savedFiles }),
        backupChannels({
          dataMode: () => config.get("dataMode"),
          databaseKey: () => key,
          dialogs: platform.dialogs,
          savedFiles,
          lifecycle,
        }),
        updaterChannels(updater, APP_VERSION),
      ),
    );

    // Before any work goes into a fresh database or over a reset connection, the user learns of it.
    const language = config.get("language"); // the first read, which sets an unreadable file aside
    const setAside = { database: databaseSetAside, config: config.fileSetAside };
    const notices = startupNotices(setAside, language);
    if (notices.length > 0) await discardBrowserAhead();
    for (const notice of notices) {
      await platform.dialogs.showErrorBox(notice.title, notice.content);
    }

    await mainWindow.create();
    scheduler.startSchedulerOnce();
    updater.initUpdater();
    return { mainWindow, registry, config, getGateway, quit: () => lifecycle.quit(0) };
  } catch (error) {
    return fatal(error);
  }
}

/** Where the built screens and bridge live, beside the back end's own folder. */
export const builtLayout = (distDir: string) => ({
  app: join(distDir, ".."),
  renderer: join(distDir, "renderer"),
  bridge: join(distDir, "bridge", "bridge.js"),
  fonts: join(distDir, "resources", "fonts"),
});
