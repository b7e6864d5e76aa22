import { execFile, spawn } from "node:child_process";

export interface CommandResult {
  /** Exit code, or null when the process was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

interface CommandOptions {
  env?: NodeJS.ProcessEnv;
  /** Ends the program after this long; it then counts as ended by a signal. */
  timeoutMs?: number;
}

/** Runs a program with an argument array (never through a shell) and collects its output. */
export type RunCommand = (
  file: string,
  args: readonly string[],
  options?: CommandOptions,
) => Promise<CommandResult>;

/** The program could not be started at all; `missing` says it is not installed. */
export class CommandStartError extends Error {
  readonly missing: boolean;

  constructor(file: string, cause: Error & { code?: unknown }) {
    const missing = cause.code === "ENOENT";
    super(
      missing ? `${file} is not installed or not on PATH.` : `${file} could not be started: ${cause.message}`,
      {
        cause,
      },
    );
    this.name = "CommandStartError";
    this.missing = missing;
  }
}

const MAX_OUTPUT_BYTES = 1024 * 1024;

export const runCommand: RunCommand = (file, args, options = {}) =>
  new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      {
        env: options.env ?? process.env,
        timeout: options.timeoutMs,
        maxBuffer: MAX_OUTPUT_BYTES,
        windowsHide: true,
        encoding: "utf8",
      },
      (error, stdout, stderr) => {
        if (!error) return resolve({ code: 0, stdout, stderr });
        if (typeof error.code === "number") return resolve({ code: error.code, stdout, stderr });
        if (error.signal) return resolve({ code: null, stdout, stderr });
        if (error.code === "ERR_CHILD_PROCESS_STDIO_MAXBUFFER") {
          return reject(new Error(`${file} wrote more output than expected.`, { cause: error }));
        }
        reject(new CommandStartError(file, error));
      },
    );
  });

/**
 * Starts a program that hands something over to the desktop (a viewer, a browser) and answers its exit code,
 * or 0 once it has run for `handOverMs`: some launchers stay in the foreground as long as the application
 * they started, and the caller only needs to know the hand-over worked. Output is not captured, so the
 * launched application never writes into a pipe that dies with this process.
 */
export function launchDetached(
  { file, args, env }: { file: string; args: readonly string[]; env?: Record<string, string> },
  handOverMs: number,
): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      detached: true,
      stdio: "ignore",
      windowsHide: true,
      env: { ...process.env, ...env },
    });
    const timer = setTimeout(() => {
      child.unref();
      resolve(0);
    }, handOverMs);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(new CommandStartError(file, error));
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}
