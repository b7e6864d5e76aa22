import type {
  AppBrowser,
  AppWindow,
  BridgeService,
  Lifecycle,
  PageFileOptions,
  PageSource,
  SecureStorage,
} from "@brivel/shell";
import type { Dialogs, Notifier, Opener, PowerMonitor, Printers, RenderWindow } from "@brivel/shell";

/** How the main window is to be opened; the platform adds the browser and its profile. */
interface MainWindowLaunch {
  source: PageSource;
  contentSecurityPolicy: string;
  bridge: BridgeService;
  files: PageFileOptions;
}

/**
 * Everything the back end needs of the operating system and the desktop shell. The composition
 * root builds the real one; tests build one with fakes.
 */
export interface Platform {
  lifecycle: Lifecycle;
  secureStorage: SecureStorage;
  dialogs: Dialogs;
  opener: Opener;
  notifier: Notifier;
  power: PowerMonitor;
  printers: Printers;
  /** The hidden, script-free window that turns pages into PDF. */
  renderWindow: RenderWindow;
  /** Starts the main window's browser at once, so that it launches while the database opens. */
  launchMainWindowBrowser(): AppBrowser;
  /** Opens the main window, in `browser` when one was launched ahead. */
  openMainWindow(launch: MainWindowLaunch, browser?: AppBrowser): Promise<AppWindow>;
}
