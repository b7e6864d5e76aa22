import type { AppWindow } from "@brivel/shell";
import type { PushChannel } from "../common/channels";
import type { TimeEntry } from "../common/records";
import type { PushPayloads } from "../common/requestMap";
import { describeError } from "../common/errorText";

const OPEN_TIMER_DELAY_MS = 1500;
/** A second failure of the page within this long is not met by opening it again. */
const FAILURE_WINDOW_MS = 60_000;

export interface MainWindowOptions {
  open(): Promise<AppWindow>;
  /** Running time entries, asked once after the first page load; absent until time entries exist. */
  findOpenTimers?: () => Promise<TimeEntry[]>;
  onClosed(): void;
  /** The page failed again soon after it was brought back; the application should end. */
  onRepeatedFailure(reason: string): void;
  now?: () => number;
}

/** The one main window of the application and the actions the screens' title bar asks for. */
export class MainWindow {
  private window: AppWindow | null = null;
  private opening: Promise<AppWindow> | null = null;
  /** The window being closed to bring its failed page back; its closing does not end the application. */
  private replacing: AppWindow | null = null;
  private lastFailure = -Infinity;

  constructor(private readonly options: MainWindowOptions) {}

  get(): AppWindow | null {
    return this.window && !this.window.isClosed() ? this.window : null;
  }

  async create(): Promise<AppWindow> {
    const live = this.get();
    if (live) {
      await live.focus();
      return live;
    }
    // Calls made during an opening share its promise; clearing the field once it settles, also
    // after a failure, lets a later call try again.
    this.opening ??= this.open().finally(() => (this.opening = null));
    return this.opening;
  }

  private async open(): Promise<AppWindow> {
    const window = await this.options.open();
    window.onClosed(() => {
      if (this.window === window) this.window = null;
      if (this.replacing !== window) this.options.onClosed();
    });
    window.onPageFailed((reason) => void this.bringBack(window, reason));
    window.onMaximizedChange((maximized) => this.push("window:maximized", maximized));
    this.window = window;
    void window.firstLoad.then(() => this.warnOpenTimers(window)).catch(() => {});
    return window;
  }

  /**
   * A crashed or hung page is of no more use: its window is opened again on the screens' page, which
   * loses what was typed and not saved, never what is in the database. A second failure within a minute
   * is handed on instead of looping.
   */
  private async bringBack(window: AppWindow, reason: string): Promise<void> {
    if (this.window !== window) return;
    const now = (this.options.now ?? Date.now)();
    const again = now - this.lastFailure < FAILURE_WINDOW_MS;
    this.lastFailure = now;
    if (again) {
      console.error(`[main] the window's page ${reason} again within a minute; not reloading it.`);
      this.options.onRepeatedFailure(`The window's page ${reason} twice within a minute.`);
      return;
    }
    console.error(`[main] the window's page ${reason}; reloading it.`);
    this.replacing = window;
    await window.close();
    if (this.window === window) this.window = null;
    await this.create();
  }

  private async warnOpenTimers(window: AppWindow): Promise<void> {
    if (!this.options.findOpenTimers) return;
    await new Promise((resolve) => setTimeout(resolve, OPEN_TIMER_DELAY_MS));
    // The window may close during the delay, and again during the lookup, hence the second check
    // before pushing.
    if (window.isClosed()) return;
    try {
      const open = await this.options.findOpenTimers();
      if (open.length > 0 && !window.isClosed()) window.push("time:openTimers", open);
    } catch (error) {
      console.error("[startup] open-timer check failed (ignored):", describeError(error));
    }
  }

  /** Pushes go to the main window only and are dropped when there is none. */
  push<E extends PushChannel>(channel: E, ...payload: PushPayloads[E]): void {
    this.get()?.push(channel, ...payload);
  }

  minimize = async (): Promise<void> => void (await this.get()?.minimize());
  toggleMaximize = async (): Promise<void> => void (await this.get()?.toggleMaximize());
  close = async (): Promise<void> => void (await this.get()?.close());
  isMaximized = async (): Promise<boolean> => (await this.get()?.isMaximized()) ?? false;
}
