import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream, mkdirSync, renameSync, rmSync } from "node:fs";
import { open } from "node:fs/promises";
import { join } from "node:path";
import { once } from "node:events";
import semver from "semver";
import { CommandStartError, runCommand as runProgram, type Lifecycle } from "@brivel/shell";
import { removeIfExists } from "../backup/durableFiles";
import { describeError } from "../../common/errorText";
import {
  feedFileName,
  installerFor,
  parseReleaseFeed,
  type ReleaseFile,
  type ReleaseInfo,
} from "./releaseFeed";

interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface UpdateClientEvents {
  "checking-for-update": [];
  "update-available": [ReleaseInfo];
  "update-not-available": [ReleaseInfo];
  "download-progress": [DownloadProgress];
  "update-downloaded": [ReleaseInfo];
  error: [Error];
}

/** An update client for a generic release feed: a YAML file of the latest release beside its installers. */
export interface UpdateClient {
  setFeedUrl(url: string): void;
  /** Download a found update by itself; a failure of that download is reported by the error event only. */
  autoDownload: boolean;
  /** Install a downloaded update when the application quits. */
  autoInstallOnAppQuit: boolean;
  on<E extends keyof UpdateClientEvents>(event: E, listener: (...args: UpdateClientEvents[E]) => void): void;
  /** The newer release, or null when the feed has nothing newer; a failure is also an error event. */
  checkForUpdates(): Promise<ReleaseInfo | null>;
  /** Downloads the found update and answers its path once its SHA-512 matched the feed. */
  downloadUpdate(): Promise<string>;
  quitAndInstall(): Promise<void>;
}

/** Starts the installer of a verified download; `relaunch` asks it to start the application afterwards. */
export type Installer = (file: string, options: { relaunch: boolean }) => Promise<void>;

export interface FeedUpdateClientOptions {
  currentVersion: string;
  platform: NodeJS.Platform;
  /** The machine's architecture, which picks the installer on Linux. */
  arch: "arm64" | "x64";
  /** Where downloads are kept until they are installed. */
  downloadDir: string;
  install: Installer;
  lifecycle: Pick<Lifecycle, "onBeforeQuit" | "quit">;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  /** The least time between two progress events. */
  progressIntervalMs?: number;
  /** How long a download may go without a byte arriving before it is given up. */
  downloadIdleTimeoutMs?: number;
  now?: () => number;
}

const FEED_TIMEOUT_MS = 30_000;
const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000;
const MAX_FEED_BYTES = 1024 * 1024;
export const CHECKSUM_MISMATCH =
  "sha512 checksum mismatch: the downloaded update does not match the release feed and was discarded.";

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

async function readFeedText(response: Response): Promise<string> {
  if (!response.body) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of response.body) {
    size += chunk.byteLength;
    if (size > MAX_FEED_BYTES) throw new Error("The release feed is larger than a release file can be.");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** The body's chunks; a connection lost on the way is said as such, a stall by the watchdog's own error. */
async function* readBody(
  body: ReadableStream<Uint8Array>,
  watchdog: AbortSignal,
): AsyncGenerator<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const next = await reader.read().catch((error: unknown) => {
        if (watchdog.aborted) throw watchdog.reason;
        throw new Error(`The update download was interrupted: ${describeError(error)}`, { cause: error });
      });
      if (next.done) return;
      yield next.value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * Aborts its signal once `idleMs` pass without `arrived()` being called, with an error saying so; a
 * connection that stays open but sends nothing would otherwise hold the download for ever.
 */
function idleWatchdog(idleMs: number) {
  const controller = new AbortController();
  const stalled = new Error(`The update download was interrupted: nothing arrived for ${idleMs / 1000} s.`);
  let timer = setTimeout(() => controller.abort(stalled), idleMs);
  return {
    signal: controller.signal,
    arrived() {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(stalled), idleMs);
    },
    stop: () => clearTimeout(timer),
  };
}

/** The file's own name from its address, reduced to characters every system can hold. */
function downloadName(url: URL): string {
  let name = url.pathname.split("/").pop() ?? "";
  try {
    name = decodeURIComponent(name);
  } catch {
    // keeps the raw text
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, "_");
  return name === "" || name.startsWith(".") ? "update" : name;
}

async function sha512Of(path: string): Promise<string> {
  const hash = createHash("sha512");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest("base64");
}

export function createFeedUpdateClient(options: FeedUpdateClientOptions): UpdateClient {
  const fetchFeed = options.fetch ?? fetch;
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const progressIntervalMs = options.progressIntervalMs ?? 250;
  const downloadIdleTimeoutMs = options.downloadIdleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
  const listeners = new Map<keyof UpdateClientEvents, Array<(...args: never[]) => void>>();
  let feed: URL | null = null;
  let available: ReleaseInfo | null = null;
  let downloaded: { version: string; file: ReleaseFile; path: string } | null = null;
  let downloading: Promise<string> | null = null;
  let installing = false;

  const emit = <E extends keyof UpdateClientEvents>(event: E, ...args: UpdateClientEvents[E]) => {
    for (const listener of listeners.get(event) ?? []) {
      try {
        (listener as (...a: UpdateClientEvents[E]) => void)(...args);
      } catch (error) {
        log(`[updater] ${event} listener failed: ${describeError(error)}`);
      }
    }
  };

  async function download(info: ReleaseInfo): Promise<string> {
    const file = installerFor(info, options.platform, options.arch);
    const url = new URL(file.url, feed!);
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new Error(`The release feed names a download that is not a web address (${url.protocol}).`);
    }
    // One update waits at a time: an older download is of no more use.
    downloaded = null;
    rmSync(options.downloadDir, { recursive: true, force: true });
    mkdirSync(options.downloadDir, { recursive: true });
    const target = join(options.downloadDir, downloadName(url));
    const part = `${target}.part`;
    const watchdog = idleWatchdog(downloadIdleTimeoutMs);
    try {
      const response = await fetchFeed(url, { signal: watchdog.signal }).catch((error: unknown) => {
        throw watchdog.signal.aborted ? watchdog.signal.reason : error;
      });
      if (!response.ok || !response.body)
        throw new Error(`The update download answered HTTP ${response.status}.`);
      const hash = createHash("sha512");
      const started = now();
      let transferred = 0;
      let reportedAt = started;
      const report = () => {
        const seconds = Math.max((now() - started) / 1000, 0.001);
        emit("download-progress", {
          percent: (transferred / file.size) * 100,
          transferred,
          total: file.size,
          bytesPerSecond: Math.round(transferred / seconds),
        });
      };
      const handle = await open(part, "w");
      try {
        for await (const chunk of readBody(response.body, watchdog.signal)) {
          watchdog.arrived();
          transferred += chunk.byteLength;
          if (transferred > file.size)
            throw new Error("The update download is larger than the release feed says.");
          hash.update(chunk);
          await handle.write(chunk);
          if (now() - reportedAt >= progressIntervalMs) {
            reportedAt = now();
            report();
          }
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
      if (transferred !== file.size) {
        throw new Error(`The update download ended early (${transferred} of ${file.size} bytes).`);
      }
      report();
      if (hash.digest("base64") !== file.sha512) throw new Error(CHECKSUM_MISMATCH);
      renameSync(part, target);
      downloaded = { version: info.version, file, path: target };
      emit("update-downloaded", info);
      return target;
    } catch (error) {
      removeIfExists(part);
      throw asError(error);
    } finally {
      watchdog.stop();
    }
  }

  /** Checked again right before it runs: the file sat on disk since it was downloaded. */
  async function install(relaunch: boolean): Promise<void> {
    const ready = downloaded!;
    if ((await sha512Of(ready.path)) !== ready.file.sha512) {
      downloaded = null;
      removeIfExists(ready.path);
      throw new Error(CHECKSUM_MISMATCH);
    }
    await options.install(ready.path, { relaunch });
  }

  const client: UpdateClient = {
    autoDownload: false,
    autoInstallOnAppQuit: false,

    setFeedUrl(url) {
      feed = new URL(url.endsWith("/") ? url : `${url}/`);
    },

    on(event, listener) {
      const list = listeners.get(event) ?? [];
      list.push(listener as (...args: never[]) => void);
      listeners.set(event, list);
    },

    async checkForUpdates() {
      emit("checking-for-update");
      try {
        if (!feed) throw new Error("No release feed is set.");
        const response = await fetchFeed(new URL(feedFileName(options.platform), feed), {
          signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
        });
        if (!response.ok) throw new Error(`The release feed answered HTTP ${response.status}.`);
        const info = parseReleaseFeed(await readFeedText(response));
        if (!semver.gt(info.version, options.currentVersion)) {
          available = null;
          emit("update-not-available", info);
          return null;
        }
        available = info;
        emit("update-available", info);
        if (client.autoDownload) void client.downloadUpdate().catch((error) => emit("error", asError(error)));
        return info;
      } catch (error) {
        const failure = asError(error);
        emit("error", failure);
        throw failure;
      }
    },

    downloadUpdate() {
      const info = available;
      if (!info) return Promise.reject(new Error("There is no update to download; check for updates first."));
      if (downloaded?.version === info.version) return Promise.resolve(downloaded.path);
      downloading ??= download(info).finally(() => (downloading = null));
      return downloading;
    },

    async quitAndInstall() {
      if (!downloaded) {
        log("[updater] no downloaded update to install.");
        return;
      }
      installing = true;
      try {
        await install(true);
      } catch (error) {
        installing = false;
        throw error;
      }
      await options.lifecycle.quit(0);
    },
  };

  options.lifecycle.onBeforeQuit(async () => {
    if (!client.autoInstallOnAppQuit || !downloaded || installing) return;
    installing = true;
    try {
      await install(false);
    } catch (error) {
      log(`[updater] install on quit failed: ${describeError(error)}`);
    }
  });

  return client;
}

/**
 * Starts a downloaded Windows installer on its own, with its normal (not silent) behaviour, so it can
 * replace the application once this process has ended.
 */
export const launchWindowsInstaller: Installer = async (file) => {
  const child = spawn(file, [], { detached: true, stdio: "ignore", windowsHide: false });
  await once(child, "spawn");
  child.unref();
};

/** How a command ended: its exit code (null when it could not start) and the end of what it wrote. */
export interface CommandOutcome {
  code: number | null;
  output: string;
}

type RunCommand = (command: string, args: readonly string[]) => Promise<CommandOutcome>;

const lastWords = (text: string) => text.trim().split("\n").slice(-3).join(" ").trim();

export const runCommand: RunCommand = async (command, args) => {
  try {
    const { code, stdout, stderr } = await runProgram(command, args);
    return { code, output: lastWords(`${stdout}\n${stderr}`) };
  } catch (error) {
    // The system's own words for a program that could not start (e.g. "spawn pkexec ENOENT").
    const reason = error instanceof CommandStartError ? error.cause : error;
    return { code: null, output: lastWords(reason instanceof Error ? reason.message : String(reason)) };
  }
};

/** The system's own prompt for an administrator, then the package tool, which also pulls what it depends on. */
const PACKAGE_INSTALL_COMMAND = ["pkexec", "/usr/bin/apt-get", "install", "-y"] as const;
// pkexec's own codes: the user dismissed the prompt (126) or was not allowed (127).
const PERMISSION_REFUSED_CODES = new Set([126, 127]);

/**
 * Installs a downloaded Debian package with the system's package tool, the administrator's permission
 * asked through the system's prompt; the running version stays when the install is refused or fails.
 */
export function debianPackageInstaller(deps: { run?: RunCommand; relaunch: () => void }): Installer {
  const run = deps.run ?? runCommand;
  return async (file, { relaunch }) => {
    const [command, ...args] = PACKAGE_INSTALL_COMMAND;
    const { code, output } = await run(command, [...args, file]);
    if (code === null)
      throw new Error(`The update was not installed: ${command} could not start (${output}).`);
    if (PERMISSION_REFUSED_CODES.has(code)) {
      const why = output ? ` (${output})` : "";
      throw new Error(`The update was not installed: the administrator's permission was not given${why}.`);
    }
    if (code !== 0) {
      throw new Error(
        `The update was not installed: the package tool ended with code ${code}${output ? `: ${output}` : "."}`,
      );
    }
    if (relaunch) deps.relaunch();
  };
}
