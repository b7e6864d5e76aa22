import { spawn } from "node:child_process";
import { describeError } from "../../../common/errorText";

export interface Lifecycle {
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  /** An installed run (built files), as opposed to a development run. */
  readonly isPackaged: boolean;
  /** Runs before the process ends, in the order registered. */
  onBeforeQuit(handler: () => void | Promise<void>): void;
  /** Runs the before-quit handlers once, then ends the process with the code. */
  quit(exitCode?: number): Promise<void>;
  /** Starts this program again once the current process has exited (the browser profile is locked until then). */
  relaunch(): void;
}

// Runs detached: waits until the old process is gone, then starts the new one.
const RELAUNCH_WAITER = `
const [pid, command, ...args] = process.argv.slice(1);
const alive = () => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
const started = Date.now();
const tick = () => {
  if (alive() && Date.now() - started < 60000) return setTimeout(tick, 100);
  require("node:child_process").spawn(command, args, { detached: true, stdio: "ignore" }).unref();
};
tick();
`;

export function createLifecycle(options: {
  isPackaged: boolean;
  exit?: (code: number) => void;
  argv?: readonly string[];
  /** End cleanly on SIGINT and SIGTERM; tests that start several applications in one process turn it off. */
  handleSignals?: boolean;
}): Lifecycle {
  const handlers: Array<() => void | Promise<void>> = [];
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let quitting: Promise<void> | null = null;

  const lifecycle: Lifecycle = {
    platform: process.platform,
    arch: process.arch,
    isPackaged: options.isPackaged,
    onBeforeQuit: (handler) => void handlers.push(handler),
    quit: (exitCode = 0) => {
      // Started on the next tick, so a quit asked for by a before-quit step joins this one.
      quitting ??= Promise.resolve().then(async () => {
        for (const handler of handlers) {
          try {
            await handler();
          } catch (error) {
            console.error("[main] before-quit step failed:", describeError(error));
          }
        }
        exit(exitCode);
      });
      return quitting;
    },
    relaunch: () => {
      const argv = options.argv ?? process.argv;
      const child = spawn(
        process.execPath,
        ["-e", RELAUNCH_WAITER, String(process.pid), process.execPath, ...argv.slice(1)],
        { detached: true, stdio: "ignore" },
      );
      child.unref();
    },
  };
  if (options.handleSignals !== false) {
    for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => void lifecycle.quit(0));
  }
  return lifecycle;
}
