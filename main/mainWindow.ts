/*
 * Holds at most one live main window, passes typed pushes to it and, some time after its first
 * page load, tells it about running timers. create() either focuses the live window or starts an
 * opening whose promise concurrent callers share. push() and the title-bar actions go through
 * get(), so they quietly do nothing once the window is closed.
 */
import type { AppWindow } from "@brivel/shell";
import type { PushChannel } from "../common/channels";
import type { TimeEntry } from "../common/records";
import type { PushPayloads } from "../common/requestMap";
import { describeError } from "../common/errorText";

const OPEN_TIMER_DELAY_MS = 1500;

export interface MainWindowOptions {
  open(): Promise<AppWindow>;
  /** Running time entries, asked once after the first page load; absent until time entries exist. */
  findOpenTimers?: () => Promise<TimeEntry[]>;
  onClosed(): void;
}

/** The one main window of the application and the actions the screens' title bar asks for. */
export class MainWindow {
  private window: AppWindow | null = null;
  private opening: Promise<AppWindow> | null = null;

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
      // A late close event of an earlier window must not clear a newer one stored since.
      if (this.window === window) this.window = null;
      this.options.onClosed();
    });
    window.onMaximizedChange((maximized) => this.push("window:maximized", maximized));
    this.window = window;
    // Not awaited, so create() answers before the page has loaded; a failed load skips the timer
    // check silently.
    void window.firstLoad.then(() => this.warnOpenTimers(window)).catch(() => {});
    return window;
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
