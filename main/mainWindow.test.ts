/*
 * Drives MainWindow against fake shell windows and checks its lifecycle: one window at a time,
 * reopening after a page failure, forwarding of actions and pushes, and the delayed open-timer
 * warning. setUp builds a MainWindow whose open callback makes a new fake for each call and keeps
 * it in a list, so a test can act on a window and then look at what the main window did. The
 * failure tests move a clock variable passed in as an option, while the warning tests replace the
 * system timers. Console output is captured because some outcomes show only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppWindow } from "@brivel/shell";
import type { TimeEntry } from "../common/records";
import { registryServing } from "./testing/channelRegistry";
import { windowChannels } from "./ipc/windowChannels";
import { MainWindow, type MainWindowOptions } from "./mainWindow";
import { captureConsole } from "./testing/consoleCapture";

const logs = captureConsole();

/** A window of the shell, reduced to what the main window uses, with handles to drive it. */
function fakeWindow() {
  // State shared by the fake's methods and the handles returned beside it: close sets closed, and
  // changeMaximized sets maximized and notifies the listeners.
  let closed = false;
  let maximized = false;
  // A placeholder until the Promise executor below replaces it with the real resolver. The
  // executor runs at once, so the return statement already hands out the resolver; until a test
  // calls it, firstLoad stays pending.
  let finishLoad = () => {};
  const closedListeners: Array<() => void> = [];
  const maximizedListeners: Array<(maximized: boolean) => void> = [];
  const failedListeners: Array<(reason: string) => void> = [];
  const window = {
    firstLoad: new Promise<void>((resolve) => (finishLoad = resolve)),
    minimize: vi.fn(async () => {}),
    toggleMaximize: vi.fn(async () => {}),
    isMaximized: vi.fn(async () => maximized),
    focus: vi.fn(async () => {}),
    close: vi.fn(async () => {
      // A second close returns here, so the closed listeners run at most once for a window.
      if (closed) return;
      // Set before the listeners run, so a listener that asks isClosed already gets true.
      closed = true;
      for (const listener of closedListeners) listener();
    }),
    isClosed: () => closed,
    push: vi.fn(),
    onClosed: (listener: () => void) => closedListeners.push(listener),
    onMaximizedChange: (listener: (maximized: boolean) => void) => maximizedListeners.push(listener),
    onPageFailed: (listener: (reason: string) => void) => failedListeners.push(listener),
  };
  // Plays the shell reporting a broken page. The listeners only start the recovery and do not hand
  // back its promise, so tests have to wait for its effects.
  const fail = (reason: string) => {
    for (const listener of failedListeners) listener(reason);
  };
  const changeMaximized = (now: boolean) => {
    // The state changes before the listeners hear of it, so isMaximized and the reported value
    // agree.
    maximized = now;
    for (const listener of maximizedListeners) listener(now);
  };
  // The same object goes out twice: window has the shell's type for comparing with what MainWindow
  // answers, and fake keeps the mock types for reading calls.
  return { window: window as unknown as AppWindow, fake: window, finishLoad, changeMaximized, fail };
}

/**
 * The given options are spread last, so a test can add now or findOpenTimers, or replace a default
 * callback. Without findOpenTimers the open-timer check ends at once.
 */
function setUp(options: Partial<MainWindowOptions> = {}) {
  // Filled in the order of opening: windows[0] is the first window and windows[1] the one that
  // replaced it.
  const windows: Array<ReturnType<typeof fakeWindow>> = [];
  const open = vi.fn(async () => {
    const made = fakeWindow();
    windows.push(made);
    return made.window;
  });
  const onClosed = vi.fn();
  const onRepeatedFailure = vi.fn();
  const main = new MainWindow({ open, onClosed, onRepeatedFailure, ...options });
  return { main, open, onClosed, onRepeatedFailure, windows };
}

describe("a failed page", () => {
  it.each([
    ["59 s later is handed on", 59_000, true],
    ["61 s later is opened again too", 61_000, false],
  ])("is opened again; a second failure %s", async (_case, elapsed, handedOn) => {
    // The first failure comes at 1,000,000 and has no earlier one to be measured against, so the
    // page is reopened. The second comes at 1,059,000 or 1,061,000: a gap of 59,000 is below the
    // limit of 60,000 and is handed on, a gap of 61,000 is not.
    let now = 1_000_000;
    const t = setUp({ now: () => now });
    await t.main.create();
    t.windows[0]!.fail("crashed");
    // The recovery first awaits the old window's closing and then opens the new one, so the second
    // open is not there yet when fail returns.
    await vi.waitFor(() => expect(t.open).toHaveBeenCalledTimes(2));
    expect(t.windows[0]!.fake.close).toHaveBeenCalled();
    expect(t.main.get()).toBe(t.windows[1]!.window);
    // Closing the failed window to replace it does not end the application.
    expect(t.onClosed).not.toHaveBeenCalled();
    expect(logs.join("\n")).toContain("[main] the window's page crashed; reloading it.");

    // The now option reads this variable at each failure, so adding to it moves the clock without
    // any real waiting.
    now += elapsed;
    t.windows[1]!.fail("stopped answering");
    if (handedOn) {
      await vi.waitFor(() =>
        expect(t.onRepeatedFailure).toHaveBeenCalledWith(
          "The window's page stopped answering twice within a minute.",
        ),
      );
      // Handing the failure on opens nothing more: the count stays at the first window and its one
      // replacement.
      expect(t.open).toHaveBeenCalledTimes(2);
    } else {
      await vi.waitFor(() => expect(t.open).toHaveBeenCalledTimes(3));
      expect(t.onRepeatedFailure).not.toHaveBeenCalled();
    }
  });

  // Closing has already cleared the main window, so the late failure no longer matches it and is
  // ignored before any time is recorded or window opened.
  it("of a window no longer the main one changes nothing", async () => {
    const t = setUp();
    await t.main.create();
    await t.windows[0]!.window.close();
    t.windows[0]!.fail("crashed");
    await Promise.resolve();
    expect(t.open).toHaveBeenCalledTimes(1);
    expect(t.onRepeatedFailure).not.toHaveBeenCalled();
  });
});

describe("MainWindow", () => {
  it("keeps one main window: a second create focuses and answers the same one", async () => {
    const { main, open, windows } = setUp();
    const first = await main.create();
    const second = await main.create();
    expect(second).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
    expect(windows[0]!.fake.focus).toHaveBeenCalledTimes(1);
    expect(main.get()).toBe(first);
  });

  // Neither call finds a live window, but the second finds the first one's opening still pending
  // and waits for the same promise.
  it("opens one window when two creates overlap", async () => {
    const { main, open } = setUp();
    const [a, b] = await Promise.all([main.create(), main.create()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The window's closed listener does both things: it drops the reference, so get answers null,
  // and it reports the closing, because this window was not being replaced.
  it("forgets a closed window, says so, and opens a new one on the next create", async () => {
    const { main, open, onClosed } = setUp();
    const first = await main.create();
    await first.close();
    expect(main.get()).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(await main.create()).not.toBe(first);
    expect(open).toHaveBeenCalledTimes(2);
  });

  describe("without a main window", () => {
    it.each([
      ["never opened", async () => setUp()],
      [
        "closed",
        async () => {
          const setup = setUp();
          await (await setup.main.create()).close();
          return setup;
        },
      ],
    ])("(%s) drops pushes, answers not maximised and does nothing on window actions", async (_what, make) => {
      const { main, windows } = await make();
      main.push("window:maximized", true);
      expect(await main.isMaximized()).toBe(false);
      await Promise.all([main.minimize(), main.toggleMaximize(), main.close()]);
      // With a window never opened the list is empty and the loop checks nothing. In the closed
      // case the one close counted is that of the preparation, so main.close added none.
      for (const { fake } of windows) {
        expect(fake.push).not.toHaveBeenCalled();
        expect(fake.minimize).not.toHaveBeenCalled();
        expect(fake.toggleMaximize).not.toHaveBeenCalled();
        expect(fake.close).toHaveBeenCalledTimes(1);
      }
    });
  });

  // The three actions resolve without a value, which reaches the caller as null. isMaximized has
  // its own fallback to false when no window answers.
  it("serves the window channels with null, and false for isMaximized, when there is no window", async () => {
    const registry = registryServing(windowChannels(setUp().main));
    const answers = await Promise.all(
      ["window:minimize", "window:toggleMaximize", "window:close", "window:isMaximized"].map((channel) =>
        registry.invoke(channel, []),
      ),
    );
    const answered = (data: unknown) => ({ success: true, data });
    expect(answers).toEqual([answered(null), answered(null), answered(null), answered(false)]);
  });

  it("passes window actions to the main window", async () => {
    const { main, windows } = setUp();
    await main.create();
    const { fake, changeMaximized } = windows[0]!;
    await main.minimize();
    await main.toggleMaximize();
    // The fake's toggleMaximize records the call but changes no state, so the state has to be set
    // by hand before it is read back.
    changeMaximized(true);
    expect(await main.isMaximized()).toBe(true);
    await main.close();
    expect(fake.minimize).toHaveBeenCalledTimes(1);
    expect(fake.toggleMaximize).toHaveBeenCalledTimes(1);
    expect(fake.close).toHaveBeenCalledTimes(1);
  });

  it("pushes the maximised state each time the window reports a change", async () => {
    const { main, windows } = setUp();
    await main.create();
    const { fake, changeMaximized } = windows[0]!;
    changeMaximized(true);
    changeMaximized(false);
    expect(fake.push.mock.calls).toEqual([
      ["window:maximized", true],
      ["window:maximized", false],
    ]);
  });

  describe("open-timer warning", () => {
    // The warning waits with setTimeout, so a fake clock lets the tests stop exactly before and
    // after its delay.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Only the fields the warning reads.
    const TIMERS = [
      { id: 1, caseId: 4, startedAt: "2026-05-04 08:00:00" },
      { id: 2, caseId: 9, startedAt: "2026-05-04 08:30:00" },
    ] as TimeEntry[];

    /** Opens the window, lets its page load and waits the warning's delay. */
    async function loadAndWait(findOpenTimers: () => Promise<TimeEntry[]>) {
      const setup = setUp({ findOpenTimers: vi.fn(findOpenTimers) });
      await setup.main.create();
      const made = setup.windows[0]!;
      // Resolving firstLoad starts the 1500 ms wait. Each test then advances the fake clock
      // itself, as far as its case needs.
      made.finishLoad();
      return { ...setup, ...made };
    }

    it.each([
      ["no timer runs", [], []],
      ["two timers run", TIMERS, [["time:openTimers", TIMERS]]],
    ])("when %s, pushes them once, 1500 ms after the first load", async (_what, running, pushes) => {
      const { fake } = await loadAndWait(async () => running);
      await vi.advanceTimersByTimeAsync(1499);
      expect(fake.push).not.toHaveBeenCalled();
      // The delay is pinned from both sides: nothing at 1499 ms, the push at 1500 ms. The further
      // minute shows that the check does not repeat. With no running timer the expected list of
      // pushes stays empty.
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.push.mock.calls).toEqual(pushes);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fake.push.mock.calls).toEqual(pushes);
    });

    // The check is only a courtesy at startup, so its rejection ends in one log line and does not
    // surface as an unhandled rejection.
    it("logs a failing check and pushes nothing", async () => {
      const { fake } = await loadAndWait(() => Promise.reject(new Error("LAN server unreachable")));
      await vi.advanceTimersByTimeAsync(1500);
      expect(fake.push).not.toHaveBeenCalled();
      expect(logs).toEqual(["[startup] open-timer check failed (ignored): Error: LAN server unreachable"]);
    });

    // The window closes at 1000 ms and the clock runs on to 2000 ms, past the delay. The closed
    // check made after the wait stops the work before the query is sent.
    it("asks nothing and pushes nothing when the window closes before the delay ends", async () => {
      const findOpenTimers = vi.fn(async () => TIMERS);
      const { fake, window } = await loadAndWait(findOpenTimers);
      await vi.advanceTimersByTimeAsync(1000);
      await window.close();
      await vi.advanceTimersByTimeAsync(1000);
      expect(findOpenTimers).not.toHaveBeenCalled();
      expect(fake.push).not.toHaveBeenCalled();
    });

    it("pushes nothing when the window closes while the check runs", async () => {
      // Replaced by the promise's resolver only when the check is called, so the clock must pass
      // 1500 ms before answer has any effect.
      let answer = (_list: TimeEntry[]) => {};
      const { fake, window } = await loadAndWait(() => new Promise((resolve) => (answer = resolve)));
      await vi.advanceTimersByTimeAsync(1500);
      await window.close();
      // The list arrives after the closing. It is not empty, so only the second closed check, made
      // after the query, holds the push back.
      answer(TIMERS);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.push).not.toHaveBeenCalled();
    });
  });
});
