/*
 * Decides when to ask the release feed for a newer version and turns the client's answers into
 * events for the main window. Checks, started by a timer or by the user, go through one function
 * that waits for the install mode before calling the client. The client's own events then come
 * back to the handlers, which save the check time, remember the pending release, and push a state
 * or show a notice. In manual mode a download request opens the platform's download page instead
 * of fetching the update. The state is held in closure variables, so the initialiser must run
 * before the mode is resolved or background checks can start.
 */
import { DomainError } from "@brivel/core";
import type { Notifier, Opener } from "@brivel/shell";
import type { PushChannel } from "../../common/channels";
import { describeError, errorMessage } from "../../common/errorText";
import type { ReleaseInfo } from "./releaseFeed";
import type { UpdateClient } from "./updateClient";
import { AVAILABLE_NOTICE, DOWNLOADED_NOTICE, noticeIn } from "./updateNotices";
import { buildDownloadUrl, feedUrl, PLATFORM_URL_MISSING, type UpdateOrigins } from "./updateOrigins";
import type { UpdaterStore } from "./updaterStore";
import type { InstallMode, ReleaseNotes, UpdaterEvent, UpdaterState } from "../../common/serviceResults";

const STARTUP_CHECK_DELAY_MS = 30_000;
export const UPDATE_CHECK_INTERVAL_MS = 5 * 24 * 3_600_000;
export const CLOCK_BACK_TOLERANCE_MS = 24 * 3_600_000;
export const NON_PLATFORM_URL = "Refusing to open a non-platform URL.";

/** A check is due when none was answered yet, the last is five days old, or its time lies over a day ahead. */
export function isUpdateCheckDue(lastCheckedAt: number | null, now: number): boolean {
  if (lastCheckedAt === null) return true;
  // Covers a clock that was set back after the last check. A stored time 25 hours ahead makes a
  // check due, while one 23 hours ahead falls through to the next line, gives a negative age and
  // is not due.
  if (lastCheckedAt - now > CLOCK_BACK_TOLERANCE_MS) return true;
  // An age of exactly five days, 432,000,000 ms, already counts as due.
  return now - lastCheckedAt >= UPDATE_CHECK_INTERVAL_MS;
}

const trimmedText = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

/** The notes of a release: the untagged note stands for French only when neither language has its own. */
export function notesFrom(
  release: Pick<ReleaseInfo, "releaseNotesAr" | "releaseNotesFr" | "releaseNotes">,
): ReleaseNotes {
  const ar = trimmedText(release.releaseNotesAr);
  // With only an untagged note, that note becomes fr. With an Arabic note and no French one, fr
  // stays undefined, so the untagged text is not passed off as French.
  const fr =
    trimmedText(release.releaseNotesFr) ?? (ar === undefined ? trimmedText(release.releaseNotes) : undefined);
  // Missing languages are left out rather than set to undefined, because the download handler
  // spreads this object over earlier notes and an undefined key would erase them.
  return { ...(ar !== undefined && { ar }), ...(fr !== undefined && { fr }) };
}

export interface UpdaterDeps {
  /** An installed run; a development run never checks by itself. */
  isPackaged: boolean;
  platform: NodeJS.Platform;
  arch: "arm64" | "x64";
  appVersion: string;
  origins: UpdateOrigins;
  client: UpdateClient;
  store: UpdaterStore;
  resolveInstallMode: () => Promise<InstallMode>;
  notifier: Notifier;
  opener: Pick<Opener, "openExternal">;
  getLanguage: () => string;
  mainWindow: {
    get(): { focus(): Promise<void> } | null;
    push(channel: PushChannel, ...payload: [] | [unknown]): void;
  };
  now?: () => number;
}

export function createUpdater(deps: UpdaterDeps) {
  const { client } = deps;
  const now = deps.now ?? Date.now;
  let initialized = false;
  let checking = false;
  let userInitiated = false;
  let lastEvent: UpdaterEvent = { status: "idle" };
  // The release last announced by the client; progress events carry no notes of their own here and
  // take version and notes from it.
  let pending: { version: string; notes: ReleaseNotes } | null = null;
  // Stays null until the probe started by the initialiser settles; handlers read it synchronously,
  // while async callers wait on the promise below.
  let installMode: InstallMode | null = null;
  let installModeReady: Promise<InstallMode> | null = null;

  function emit(event: UpdaterEvent): void {
    // Stored before the push, so a window that asks for the state later gets the same event.
    lastEvent = event;
    deps.mainWindow.push("updater:event", event);
  }

  /** Runs a step the user asked for; its failure is logged and shown to the user, never thrown. */
  async function reportingFailure(what: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      const message = errorMessage(error);
      console.error(`[updater] ${what}:`, message);
      emit({ status: "error", message });
    }
  }

  function readLastCheckedAt(): number | null {
    try {
      return deps.store.readLastCheckedAt();
    } catch (error) {
      console.error("[updater] could not read lastCheckedAt:", describeError(error));
      // An unreadable time counts as never checked, which makes the next background check due.
      return null;
    }
  }

  function markChecked(): void {
    try {
      deps.store.writeLastCheckedAt(now());
    } catch (error) {
      console.error("[updater] could not save lastCheckedAt:", describeError(error));
    }
  }

  async function getInstallMode(): Promise<InstallMode> {
    // Gives the settled mode if known, otherwise waits for the running probe; before
    // initialisation it answers "auto".
    return installMode ?? (installModeReady ? installModeReady : "auto");
  }

  function showNotice(texts: typeof AVAILABLE_NOTICE, version: string): void {
    const notice = noticeIn(texts, deps.getLanguage(), version);
    // The window is looked up on click, not when the notice is shown, since it may have closed or
    // been replaced by then.
    void deps.notifier
      .show({ ...notice, onClick: () => void deps.mainWindow.get()?.focus() })
      .catch((error) => console.error("[updater] notice failed:", describeError(error)));
  }

  client.on("checking-for-update", () => emit({ status: "checking" }));
  client.on("update-available", (info) => {
    // Only an answer from the feed updates the time. A failed check leaves the old one, so the
    // check stays due.
    markChecked();
    pending = { version: info.version, notes: notesFrom(info) };
    if (installMode === "manual") {
      console.log(`[updater] update available: ${info.version} (manual download).`);
      emit({ status: "manual-download", ...pending });
      if (!userInitiated) showNotice(AVAILABLE_NOTICE, info.version);
    } else {
      console.log(`[updater] update available: ${info.version} (downloading).`);
      emit({ status: "available", ...pending });
    }
  });
  client.on("update-not-available", (info) => {
    markChecked();
    // Drops a release announced earlier, so its version and notes can't be attached to later
    // events.
    pending = null;
    emit({ status: "not-available", version: info.version });
  });
  client.on("download-progress", (progress) =>
    emit({ status: "progress", version: pending?.version ?? "", notes: pending?.notes ?? {}, ...progress }),
  );
  client.on("update-downloaded", (info) => {
    console.log(`[updater] update downloaded: ${info.version} (installs on quit).`);
    // Notes from the announcement are kept only for the same version. If it had ar and fr and this
    // event brings only fr, the result keeps the old ar and takes the new fr.
    const earlier = pending?.version === info.version ? pending.notes : {};
    pending = { version: info.version, notes: { ...earlier, ...notesFrom(info) } };
    emit({ status: "downloaded", ...pending });
    if (!userInitiated) showNotice(DOWNLOADED_NOTICE, info.version);
  });
  client.on("error", (error) => {
    console.error("[updater] error:", error.message);
    if (deps.platform === "darwin" && /code sign|signature|notariz/.test(error.message.toLowerCase())) {
      console.error("[updater] macOS refuses updates of builds that are not signed and notarised.");
    }
    // Background failures are only logged; the user sees an error only when the latest check was
    // theirs.
    if (userInitiated) emit({ status: "error", message: error.message });
  });

  async function checkNow(userTriggered = false): Promise<void> {
    if (!deps.isPackaged) {
      if (userTriggered) emit({ status: "not-available", version: deps.appVersion });
      return;
    }
    // A build without its origins asks no one: each check fails at once, said to the user who asked.
    if (deps.origins.api === null) {
      console.error("[updater] error:", PLATFORM_URL_MISSING);
      if (userTriggered) emit({ status: "error", message: PLATFORM_URL_MISSING });
      return;
    }
    // Set before the client is called because the event handlers read it, and kept afterwards so
    // that a download finishing later still knows who started the check.
    userInitiated = userTriggered;
    checking = true;
    try {
      // The mode must settle first: it sets the client's autoDownload and decides which branch the
      // update-available handler takes.
      await getInstallMode();
      await client.checkForUpdates();
    } catch (error) {
      console.error("[updater] checkForUpdates rejected:", describeError(error));
    } finally {
      checking = false;
    }
  }

  async function maybeCheck(): Promise<void> {
    if (!deps.isPackaged || !initialized || checking) return;
    if (isUpdateCheckDue(readLastCheckedAt(), now())) await checkNow(false);
  }

  async function openDownloadPage(): Promise<void> {
    const web = deps.origins.web;
    if (web === null) throw new DomainError("UNAVAILABLE", PLATFORM_URL_MISSING);
    const address = new URL(buildDownloadUrl(web, deps.platform, deps.arch));
    // A URL's origin has no path or trailing slash, so the configured web origin must be written
    // the same way to match.
    if (address.origin !== web || address.protocol !== "https:") {
      throw new DomainError("UNAVAILABLE", NON_PLATFORM_URL);
    }
    await deps.opener.openExternal(address.href);
  }

  return {
    initUpdater(): void {
      if (initialized) return;
      if (!deps.isPackaged) {
        console.log("[updater] skipped: not a packaged build (dev).");
        return;
      }
      initialized = true;
      const feed = deps.origins.api === null ? null : feedUrl(deps.origins.api, deps.platform);
      if (feed !== null) client.setFeedUrl(feed);
      // Both switches stay off until the mode is known, so nothing downloads or installs itself
      // before then.
      client.autoDownload = false;
      client.autoInstallOnAppQuit = false;
      // A failed probe falls back to "manual", so this promise does not reject on it and waiting
      // checks go on.
      installModeReady = deps
        .resolveInstallMode()
        .catch(() => "manual" as const)
        .then((mode) => {
          installMode = mode;
          client.autoDownload = mode === "auto";
          client.autoInstallOnAppQuit = mode === "auto";
          console.log(
            mode === "auto"
              ? "[updater] install mode: auto (download in the background, install on quit)."
              : `[updater] install mode: manual (${deps.platform === "darwin" ? "no Developer ID signature" : "not installed from its package"}; updates are downloaded from the website).`,
          );
          return mode;
        });
      console.log(
        feed === null
          ? `[updater] set up without a release feed: ${PLATFORM_URL_MISSING}`
          : `[updater] set up with the release feed ${feed}.`,
      );
      // The first check waits 30 seconds, and unref keeps this timer from holding the process
      // open.
      setTimeout(() => void maybeCheck(), STARTUP_CHECK_DELAY_MS).unref();
    },
    checkNow,
    maybeCheck,
    async startDownload(): Promise<void> {
      if (!deps.isPackaged) return;
      // A failure to open the page rejects to the caller, whereas a failed download below is
      // reported as an error event.
      if ((await getInstallMode()) === "manual") return openDownloadPage();
      await reportingFailure("downloadUpdate failed", () => client.downloadUpdate());
    },
    openDownloadPage,
    /** A refused or failed install keeps this version running and says why. */
    async quitAndInstall(): Promise<void> {
      if (!deps.isPackaged) return;
      await reportingFailure("install failed", () => client.quitAndInstall());
    },
    getInstallMode,
    async getLastEvent(): Promise<UpdaterState> {
      return { ...lastEvent, lastCheckedAt: readLastCheckedAt(), installMode: await getInstallMode() };
    },
  };
}

export type Updater = ReturnType<typeof createUpdater>;
