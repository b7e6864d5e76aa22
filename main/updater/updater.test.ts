/*
 * Checks the updater from its pure rules up to complete update runs. Most tests drive it through
 * its channels with a scripted client, an in-memory store and fake notifier and opener, then
 * compare the pushed statuses, stored time, notices and opened pages. The later groups use the
 * real feed client against a loopback server, and the Debian ones add the real package installer
 * around a fake command runner. Tests call initUpdater before they expect checks to reach the
 * client, because set-up gives the client its feed address and download flags.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeNotifier, createFakeOpener } from "@brivel/shell/testing";
import { registryServing } from "../testing/channelRegistry";
import { captureConsole } from "../testing/consoleCapture";
import { useTempDirs } from "../testing/tempDir";
import type { InstallMode } from "../../common/serviceResults";
import type { ReleaseInfo } from "./releaseFeed";
import { startReleaseServer, type ReleaseServer } from "./testing/releaseServer";
import { INSTALLED_PACKAGE_FILE, machineArch } from "./installMode";
import { debianArch } from "./releaseFeed";
import {
  createFeedUpdateClient,
  debianPackageInstaller,
  type CommandOutcome,
  type UpdateClient,
  type UpdateClientEvents,
} from "./updateClient";
import {
  CLOCK_BACK_TOLERANCE_MS,
  NON_PLATFORM_URL,
  UPDATE_CHECK_INTERVAL_MS,
  createUpdater,
  isUpdateCheckDue,
  notesFrom,
  type UpdaterDeps,
} from "./updater";
import { createAppUpdater, updaterChannels } from "./updaterChannels";
import { AVAILABLE_NOTICE, DOWNLOADED_NOTICE, noticeIn } from "./updateNotices";
import { PLATFORM_URL_MISSING, updateOrigins } from "./updateOrigins";
import { createUpdaterStore, type UpdaterStore } from "./updaterStore";

const logs = captureConsole();
const tempDir = useTempDirs("brivel-updater-test-");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from zero in Date.UTC, so 11 is December. A fixed instant lets the due rule and the
 * stored times be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
const servers: ReleaseServer[] = [];
/**
 * The .invalid ending is reserved and never resolves, so a request that slipped past the fakes
 * would fail instead of reaching a real server.
 */
const ORIGINS = { api: "https://updates.brivel.invalid", web: "https://brivel.invalid" };

afterEach(async () => {
  // Real timers come back first: closing a server is real network work, and a fake clock would
  // otherwise leak into the next test.
  vi.useRealTimers();
  while (servers.length > 0) await servers.pop()!.close();
});

/**
 * The digest is 86 characters plus two of padding, 88 in all, the base64 length of a 64-byte
 * SHA-512 value. It has the right shape but belongs to no real file.
 */
const release = (version: string, notes: Partial<ReleaseInfo> = {}): ReleaseInfo => ({
  version,
  files: [{ url: "setup.exe", sha512: "A".repeat(86) + "==", size: 1 }],
  ...notes,
});

/** An update client whose answers the test scripts by firing its events. */
function fakeClient() {
  const listeners = new Map<string, Array<(...args: never[]) => void>>();
  // Listeners run synchronously in the order they were added. Unlike the real client's emit, this
  // one does not catch what a listener throws, so such an error surfaces in the check that fired
  // the event.
  const fire = <E extends keyof UpdateClientEvents>(event: E, ...args: UpdateClientEvents[E]) => {
    for (const listener of listeners.get(event) ?? []) (listener as (...a: unknown[]) => void)(...args);
  };
  const client = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    feed: "",
    // The address is kept for assertions; an empty feed means that setFeedUrl was not called.
    setFeedUrl: (url: string) => void (client.feed = url),
    on: (event: string, listener: (...args: never[]) => void) =>
      void listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    checkForUpdates: vi.fn(async (): Promise<ReleaseInfo | null> => {
      // The default script is a check that finds nothing newer. Events fire before the promise
      // resolves, the same order the real client keeps.
      fire("checking-for-update");
      fire("update-not-available", release("1.0.1"));
      return null;
    }),
    downloadUpdate: vi.fn(async () => "/downloads/setup.exe"),
    quitAndInstall: vi.fn(async () => {}),
  };
  return { client, fire };
}

/**
 * The failure flags are looked up on the store at each call, so a test can switch them on after
 * the updater was built. While failRead is set, the value written earlier is hidden, not lost.
 */
function memoryStore(initial: number | null = null) {
  let value = initial;
  const store: UpdaterStore & { failRead?: boolean; failWrite?: boolean } = {
    readLastCheckedAt: () => {
      if (store.failRead) throw new Error("Unexpected token } in JSON");
      return value;
    },
    writeLastCheckedAt: (time) => {
      if (store.failWrite) throw new Error("EACCES: permission denied");
      value = time;
    },
  };
  return store;
}

/**
 * Builds an updater but does not start it, so a test can first script the client or fill the
 * store. Without options it is a packaged Linux x64 run in automatic mode with Arabic notices;
 * anything in deps replaces the matching fake, since it is spread last.
 */
function setUp(
  options: { packaged?: boolean; mode?: InstallMode; language?: string; deps?: Partial<UpdaterDeps> } = {},
) {
  const { client, fire } = fakeClient();
  const store = memoryStore();
  const notifier = createFakeNotifier();
  const opener = createFakeOpener();
  const pushes: unknown[] = [];
  const focus = vi.fn(async () => {});
  const updater = createUpdater({
    isPackaged: options.packaged ?? true,
    platform: "linux",
    arch: "x64",
    appVersion: "1.0.1",
    origins: updateOrigins(ORIGINS),
    client: client as UpdateClient,
    store,
    resolveInstallMode: async () => options.mode ?? "auto",
    notifier,
    opener,
    getLanguage: () => options.language ?? "ar",
    mainWindow: { get: () => ({ focus }), push: (_channel, event) => void pushes.push(event) },
    // Date is looked up at each call, so the updater follows the fake clock whenever a test
    // installs one.
    now: () => Date.now(),
    ...options.deps,
  });
  // Going through the registry gives the tests the same { success, data } or { success, error }
  // answers that callers of the channels receive.
  const registry = registryServing(updaterChannels(updater, "1.0.1"));
  // Computed from the live array at each call, which is what lets vi.waitFor poll it.
  const statuses = () => pushes.map((event) => (event as { status: string }).status);
  return { updater, registry, client, fire, store, notifier, opener, pushes, statuses, focus };
}

describe("the due rule", () => {
  // Both limits are pinned to the millisecond. A check is due at exactly the interval but not 1 ms
  // before it. A stored time in the future is tolerated up to and including
  // CLOCK_BACK_TOLERANCE_MS; beyond that, as with 25 hours, a check is due, otherwise a clock that
  // was set back could hold off checks until it caught up.
  it.each([
    ["never checked", true, null],
    ["checked just now", false, NOW],
    ["exactly five days ago", true, NOW - UPDATE_CHECK_INTERVAL_MS],
    ["five days less one millisecond ago", false, NOW - UPDATE_CHECK_INTERVAL_MS + 1],
    ["23 hours in the future", false, NOW + 23 * HOUR],
    ["exactly a day in the future", false, NOW + CLOCK_BACK_TOLERANCE_MS],
    ["25 hours in the future", true, NOW + 25 * HOUR],
  ])("%s: due %s", (_when, due, lastCheckedAt) => {
    expect(isUpdateCheckDue(lastCheckedAt, NOW)).toBe(due);
  });
});

describe("release notes", () => {
  // The plain releaseNotes field is a fallback that counts as French, used when no language has
  // its own notes: beside Arabic notes it is dropped. Text is trimmed, and a blank string or a
  // value that is not a string counts as absent.
  it.each([
    [{ releaseNotes: " Fixes " }, { fr: "Fixes" }],
    [{ releaseNotesAr: "إصلاحات", releaseNotes: "Fixes" }, { ar: "إصلاحات" }],
    [{ releaseNotesAr: "إصلاحات", releaseNotesFr: "   " }, { ar: "إصلاحات" }],
    [{ releaseNotesAr: 42, releaseNotesFr: "Corrections" }, { fr: "Corrections" }],
    [{}, {}],
  ])("%j gives %j", (fields, notes) => {
    expect(notesFrom(fields)).toEqual(notes);
  });
});

describe("update notices", () => {
  // The "en" row shows the fallback: a language other than "fr" gets the Arabic text.
  it.each([
    [DOWNLOADED_NOTICE, "ar", "تحديث بريفل جاهز", "الإصدار 1.2.0 جاهز، وسيُثبَّت عند إعادة تشغيل التطبيق."],
    [
      DOWNLOADED_NOTICE,
      "fr",
      "Mise à jour de Brivel prête",
      "La version 1.2.0 est prête. Elle sera installée au prochain redémarrage.",
    ],
    [AVAILABLE_NOTICE, "ar", "إصدار جديد من بريفل", "الإصدار 1.2.0 متوفّر. افتح التطبيق لتنزيله."],
    [
      AVAILABLE_NOTICE,
      "fr",
      "Nouvelle version de Brivel",
      "La version 1.2.0 est disponible. Ouvrez l’application pour la télécharger.",
    ],
    [AVAILABLE_NOTICE, "en", "إصدار جديد من بريفل", "الإصدار 1.2.0 متوفّر. افتح التطبيق لتنزيله."],
  ])("%#: in %s", (texts, language, title, body) => {
    expect(noticeIn(texts, language, "1.2.0")).toEqual({ title, body });
  });
});

describe("a development run", () => {
  it("never checks by itself; the user's check answers the application's version at once", async () => {
    vi.useFakeTimers({ now: NOW });
    const { updater, registry, client, pushes } = setUp({ packaged: false });
    updater.initUpdater();
    // A day is far longer than the 30 s start delay, so a timer set by mistake would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(DAY);
    await updater.maybeCheck();
    // The whole log is compared, so the skip is written once even though both the set-up and
    // maybeCheck passed through here.
    expect(logs).toEqual(["[updater] skipped: not a packaged build (dev)."]);
    expect(client.checkForUpdates).not.toHaveBeenCalled();

    // The channel's answer says only that the request was taken; the outcome of the check travels
    // as a push.
    expect(await registry.invoke("updater:check", [])).toEqual({ success: true, data: null });
    expect(pushes).toEqual([{ status: "not-available", version: "1.0.1" }]);
    expect(await registry.invoke("updater:install", [])).toEqual({ success: true, data: null });
    // The install channel answers before it quits, so time must move on before the absence of a
    // quit proves anything.
    await vi.advanceTimersByTimeAsync(10);
    expect(client.quitAndInstall).not.toHaveBeenCalled();
    expect(await registry.invoke("updater:getVersion", [])).toEqual({ success: true, data: "1.0.1" });
  });
});

describe("an installed run", () => {
  it("checks 30 s after set-up, downloads, and tells the user once it is ready", async () => {
    vi.useFakeTimers({ now: NOW });
    const { updater, client, fire, store, notifier, pushes, focus } = setUp({ language: "fr" });
    // The whole life of an update is fired inside one check, before it resolves. The real client
    // sends the later events from a background download, but the updater sees the same order.
    client.checkForUpdates.mockImplementation(async () => {
      fire("checking-for-update");
      fire(
        "update-available",
        release("1.2.0", { releaseNotesFr: "Corrections", releaseNotesAr: "إصلاحات" }),
      );
      fire("download-progress", { percent: 50, transferred: 5, total: 10, bytesPerSecond: 5 });
      // This release carries no notes. The notes expected in the last push are those remembered
      // from the "update-available" event.
      fire("update-downloaded", release("1.2.0"));
      return release("1.2.0");
    });
    updater.initUpdater();
    // One millisecond short of the delay nothing may have been asked; the next millisecond starts
    // the check.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(client.checkForUpdates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(pushes).toHaveLength(4));

    const notes = { ar: "إصلاحات", fr: "Corrections" };
    expect(pushes).toEqual([
      { status: "checking" },
      { status: "available", version: "1.2.0", notes },
      {
        status: "progress",
        version: "1.2.0",
        notes,
        percent: 50,
        transferred: 5,
        total: 10,
        bytesPerSecond: 5,
      },
      { status: "downloaded", version: "1.2.0", notes },
    ]);
    expect(client.feed).toBe("https://updates.brivel.invalid/releases/brivel/linux");
    expect([client.autoDownload, client.autoInstallOnAppQuit]).toEqual([true, true]);
    // The stored time is that of the check, 30 s after the start, not that of the set-up.
    expect(store.readLastCheckedAt()).toBe(NOW + 30_000);
    // A single notice in the configured language: finding the version and its progress showed
    // none, only the finished download did.
    expect(notifier.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      {
        title: "Mise à jour de Brivel prête",
        body: "La version 1.2.0 est prête. Elle sera installée au prochain redémarrage.",
      },
    ]);
    notifier.click(0);
    expect(focus).toHaveBeenCalledTimes(1);

    // Checked just now: the next ticks ask nothing of the feed.
    await updater.maybeCheck();
    // The stored time is a moment old, so the due rule stops this call before it reaches the
    // client.
    expect(client.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it("in manual mode announces the version, with a notice only when no user asked, and opens the download page", async () => {
    const { updater, registry, client, fire, notifier, opener, pushes } = setUp({ mode: "manual" });
    client.checkForUpdates.mockImplementation(async () => {
      fire("update-available", release("1.2.0", { releaseNotes: "Fixes" }));
      return release("1.2.0");
    });
    updater.initUpdater();
    await updater.maybeCheck();
    // The client's "update-available" event becomes "manual-download" here, so the window can
    // offer the page instead of waiting for progress. The plain notes arrive under "fr".
    expect(pushes).toEqual([{ status: "manual-download", version: "1.2.0", notes: { fr: "Fixes" } }]);
    expect(notifier.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: "إصدار جديد من بريفل", body: "الإصدار 1.2.0 متوفّر. افتح التطبيق لتنزيله." },
    ]);
    // Both flags have to be off: with autoDownload on, the client would fetch an installer this
    // mode does not use.
    expect([client.autoDownload, client.autoInstallOnAppQuit]).toEqual([false, false]);

    await registry.invoke("updater:check", []);
    // Still one notice after the second check: a user who asked sees the answer in the window.
    expect(notifier.shown).toHaveLength(1);
    // In manual mode the same channel opens the download page, and the client's own download is
    // left alone.
    expect(await registry.invoke("updater:download", [])).toEqual({ success: true, data: null });
    expect(client.downloadUpdate).not.toHaveBeenCalled();
    expect(opener.calls).toEqual([
      { method: "openExternal", target: "https://brivel.invalid/api/download/brivel?os=linux&arch=x64" },
    ]);
  });

  it("an automatic check that fails pushes nothing and leaves the stored time; the user's is pushed", async () => {
    const { updater, registry, client, fire, store, pushes } = setUp();
    // Six days exceeds the five-day interval, so the automatic check really runs.
    store.writeLastCheckedAt(NOW - 6 * DAY);
    client.checkForUpdates.mockImplementation(async () => {
      // The real client reports a failed check both as an event and as a rejection, so the script
      // does both. The updater must not turn the pair into two pushes.
      fire("error", new Error("getaddrinfo ENOTFOUND updates.brivel.invalid"));
      throw new Error("getaddrinfo ENOTFOUND updates.brivel.invalid");
    });
    updater.initUpdater();
    await updater.maybeCheck();
    expect(pushes).toEqual([]);
    expect(store.readLastCheckedAt()).toBe(NOW - 6 * DAY);
    expect(logs).toContain(
      "[updater] checkForUpdates rejected: Error: getaddrinfo ENOTFOUND updates.brivel.invalid",
    );

    // The failure left the old time in the store, so the check is still due and is tried again at
    // once. Saving the time on failure would put the retry off by five days.
    await updater.maybeCheck();
    expect(client.checkForUpdates).toHaveBeenCalledTimes(2);
    expect(await registry.invoke("updater:check", [])).toEqual({ success: true, data: null });
    // Exactly one push for three failed checks: the automatic two stay silent, and the event and
    // rejection of the user's check are reported once.
    expect(pushes).toEqual([{ status: "error", message: "getaddrinfo ENOTFOUND updates.brivel.invalid" }]);
  });

  it("keeps the found notes for the same version unless the download brings its own", async () => {
    const { updater, client, fire, pushes } = setUp();
    client.checkForUpdates.mockImplementation(async () => {
      fire(
        "update-available",
        release("1.2.0", { releaseNotesAr: "إصلاحات", releaseNotesFr: "Corrections" }),
      );
      // Same version, so the notes are merged by language: the French text is replaced and the
      // Arabic one found earlier stays. The next event names another version, and the old notes
      // must not be shown for it.
      fire("update-downloaded", release("1.2.0", { releaseNotesFr: "Corrections finales" }));
      fire("update-downloaded", release("1.3.0"));
      return null;
    });
    updater.initUpdater();
    await updater.checkNow(true);
    // The first push is the "available" one, which is not under test here.
    expect(pushes.slice(1)).toEqual([
      { status: "downloaded", version: "1.2.0", notes: { ar: "إصلاحات", fr: "Corrections finales" } },
      { status: "downloaded", version: "1.3.0", notes: {} },
    ]);
  });

  it("an automatic check never overlaps a running one, a user's check does not wait for it", async () => {
    const { updater, client } = setUp();
    let finish = () => {};
    // Only the first check hangs, until finish() is called. The second falls back to the default
    // script and completes on its own.
    client.checkForUpdates.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(null))),
    );
    updater.initUpdater();
    const first = updater.maybeCheck();
    // maybeCheck does asynchronous work before it asks the client, so the overlap is tested only
    // once the first call has arrived there.
    await vi.waitFor(() => expect(client.checkForUpdates).toHaveBeenCalledTimes(1));
    await updater.maybeCheck();
    expect(client.checkForUpdates).toHaveBeenCalledTimes(1);
    // If a user's check waited for the hanging one, this line would never return.
    await updater.checkNow(true);
    expect(client.checkForUpdates).toHaveBeenCalledTimes(2);
    // Releasing the first check lets its promise settle inside this test instead of staying
    // pending.
    finish();
    await first;
  });

  it("a store that cannot be read counts as never checked; one that cannot be written is logged", async () => {
    const { updater, registry, client, store } = setUp();
    // Both failures are on at once, to show that neither keeps the check from running to its end.
    store.failRead = true;
    store.failWrite = true;
    updater.initUpdater();
    await updater.maybeCheck();
    expect(client.checkForUpdates).toHaveBeenCalledTimes(1);
    expect(logs).toContain("[updater] could not read lastCheckedAt: Error: Unexpected token } in JSON");
    expect(logs).toContain("[updater] could not save lastCheckedAt: Error: EACCES: permission denied");
    // The status comes from the finished check, while the time is null because the store still
    // cannot be read.
    expect((await registry.invoke("updater:getState", [])) as unknown).toMatchObject({
      data: { status: "not-available", lastCheckedAt: null },
    });
  });

  it("answers the state before any event, with the stored time and the install mode", async () => {
    const { updater, registry, store } = setUp({ mode: "manual" });
    store.writeLastCheckedAt(NOW);
    updater.initUpdater();
    // Asked right after set-up, before any event, the answer already holds the resolved install
    // mode and the time read from the store.
    expect(await registry.invoke("updater:getState", [])).toEqual({
      success: true,
      data: { status: "idle", lastCheckedAt: NOW, installMode: "manual" },
    });
  });

  it("updater:install answers before the quit begins", async () => {
    const { updater, registry, client } = setUp();
    updater.initUpdater();
    expect(await registry.invoke("updater:install", [])).toEqual({ success: true, data: null });
    // The caller has its answer while the quit is still to come; quitting first could end the
    // process before the reply was delivered.
    expect(client.quitAndInstall).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(client.quitAndInstall).toHaveBeenCalledTimes(1));
  });

  it("a failed download the user started is pushed whoever started the check", async () => {
    const { updater, registry, client, pushes } = setUp();
    // The rejection comes without an error event, as with the real client when downloadUpdate is
    // called directly, so the updater has to push the failure from the promise itself.
    client.downloadUpdate.mockRejectedValue(new Error("The update download answered HTTP 503."));
    updater.initUpdater();
    await registry.invoke("updater:download", []);
    expect(pushes).toEqual([{ status: "error", message: "The update download answered HTTP 503." }]);
  });

  it("refuses to open a download page outside the web origin over https", async () => {
    // An http address is accepted as a configured origin, so the refusal comes from the later step
    // that opens the page. Nothing is handed to the opener.
    const { registry, opener } = setUp({
      deps: { origins: updateOrigins({ web: "http://brivel.invalid" }) },
    });
    expect(await registry.invoke("updater:openDownload", [])).toEqual({
      success: false,
      error: { code: "UNAVAILABLE", message: NON_PLATFORM_URL },
    });
    expect(opener.calls).toEqual([]);
  });
});

describe("a build made without its update origins", () => {
  it("answers every check with the missing-origin error, asks no one, and opens no page", async () => {
    const { updater, registry, client, pushes, store, opener } = setUp({
      deps: { origins: updateOrigins({}) },
    });
    updater.initUpdater();
    expect(logs).toContain(`[updater] set up without a release feed: ${PLATFORM_URL_MISSING}`);
    // Without an API origin the client gets no address at all, so there is nothing it could
    // contact by mistake.
    expect(client.feed).toBe("");
    expect(await registry.invoke("updater:check", [])).toEqual({ success: true, data: null });
    await updater.maybeCheck();
    // Two checks but one push: the user's check shows the missing origin, the automatic one does
    // not.
    expect(pushes).toEqual([{ status: "error", message: PLATFORM_URL_MISSING }]);
    expect(client.checkForUpdates).not.toHaveBeenCalled();
    // No server was asked, so no time is saved and a later automatic check is not held back by
    // this one.
    expect(store.readLastCheckedAt()).toBeNull();
    expect(await registry.invoke("updater:openDownload", [])).toEqual({
      success: false,
      error: { code: "UNAVAILABLE", message: PLATFORM_URL_MISSING },
    });
    expect(opener.calls).toEqual([]);
  });

  // Blank text counts as no origin, even when it is only a space. An address keeps its scheme,
  // host and port, so 8443 stays while the path, query and final slash go.
  it.each([
    [{}, { api: null, web: null }],
    [
      { api: " ", web: "" },
      { api: null, web: null },
    ],
    [
      { api: "https://updates.example:8443/any/path?x=1", web: "https://example/" },
      { api: "https://updates.example:8443", web: "https://example" },
    ],
  ])("reads the build settings %j as %j", (settings, origins) => {
    expect(updateOrigins(settings)).toEqual(origins);
  });

  // The first value fails in the URL parser. The second parses well and is refused for its scheme,
  // which is neither http nor https.
  it.each(["not an address", "ftp://updates.example"])("refuses the setting %j", (api) => {
    expect(() => updateOrigins({ api })).toThrow();
  });
});

describe("against a release feed on loopback", () => {
  it("runs the automatic mode end to end: found, downloaded, verified, installed on quit", async () => {
    const server = await startReleaseServer({ version: "1.2.0", feedFile: "latest.yml" });
    servers.push(server);
    const installed: Buffer[] = [];
    const beforeQuit: Array<() => void | Promise<void>> = [];
    const client = createFeedUpdateClient({
      currentVersion: "1.0.1",
      platform: "win32",
      arch: "x64",
      downloadDir: tempDir(),
      // Reads the file at the moment of the install, to be compared with what the server sent.
      install: async (file) => void installed.push(readFileSync(file)),
      lifecycle: { onBeforeQuit: (handler) => void beforeQuit.push(handler), quit: async () => {} },
    });
    // The real client takes the place of the scripted one. Client and updater must be given the
    // same platform: the updater picks the folder of the feed, the client the file name in it.
    const { updater, registry, statuses, notifier } = setUp({
      deps: { client, platform: "win32", origins: updateOrigins({ ...ORIGINS, api: server.origin }) },
    });
    updater.initUpdater();
    await updater.maybeCheck();
    // maybeCheck does not wait for the background download, so its end is awaited through the
    // pushed statuses.
    await vi.waitFor(() => expect(statuses().at(-1)).toBe("downloaded"));
    // Compared without regard to number or order, because how many progress pushes arrive depends
    // on how the body is split and on timing.
    expect(statuses()).toEqual(expect.arrayContaining(["checking", "available", "progress", "downloaded"]));
    expect(notifier.shown).toHaveLength(1);
    expect(await registry.invoke("updater:getState", [])).toMatchObject({
      data: { status: "downloaded", version: "1.2.0", installMode: "auto" },
    });

    // The quit in this lifecycle does nothing, so the handlers the client registered are run by
    // hand, as a real quit would run them.
    for (const handler of beforeQuit) await handler();
    expect(installed).toHaveLength(1);
    expect(installed[0]!.equals(server.payload)).toBe(true);
  });

  it("on Linux from a clone reads the Linux feed, stays manual and never downloads the package", async () => {
    const server = await startReleaseServer({ version: "1.2.0", feedFile: "latest-linux.yml" });
    servers.push(server);
    const userDataDir = tempDir();
    const opener = createFakeOpener();
    const pushes: unknown[] = [];
    const updater = createAppUpdater({
      userDataDir,
      isDev: false,
      appVersion: "1.0.1",
      appDir: tempDir(),
      lifecycle: { platform: "linux", onBeforeQuit: () => {}, quit: async () => {}, relaunch: () => {} },
      notifier: createFakeNotifier(),
      opener,
      getLanguage: () => "ar",
      mainWindow: { get: () => null, push: (_channel, event) => void pushes.push(event) },
      origins: { ...ORIGINS, api: server.origin },
      // Throws, so that an attempted install fails loudly instead of passing unseen.
      install: async () => {
        throw new Error("nothing may be installed on Linux");
      },
    });
    updater.initUpdater();
    await updater.checkNow(true);
    await updater.startDownload();
    expect(pushes).toEqual([
      { status: "checking" },
      { status: "manual-download", version: "1.2.0", notes: {} },
    ]);
    // One request in total, for the feed: neither the check nor startDownload fetched a package.
    expect(server.requests).toEqual(["/releases/brivel/linux/latest-linux.yml"]);
    expect(opener.calls).toEqual([
      {
        method: "openExternal",
        target: `https://brivel.invalid/api/download/brivel?os=linux&arch=${process.arch === "arm64" ? "arm64" : "x64"}`,
      },
    ]);
    // A new store on the same directory finds the time, so it was written to disk and not just
    // held in memory.
    expect(createUpdaterStore(userDataDir).readLastCheckedAt()).toEqual(expect.any(Number));
  });

  describe("on Linux, installed from its Debian package", () => {
    const arch = machineArch("linux");
    // The names follow the machine that runs the tests. On x64 this one ends in amd64, Debian's
    // word for it, and the other in arm64; on an arm64 machine they swap.
    const thisMachine = `brivel-vedoz_1.2.0_${debianArch(arch)}.deb`;
    const otherMachine = `brivel-vedoz_1.2.0_${arch === "arm64" ? "amd64" : "arm64"}.deb`;

    /** The installed application with a fake package tool that records what it was asked to install. */
    async function installedApp(
      answer: CommandOutcome = { code: 0, output: "" },
      installers = [otherMachine, thisMachine, "Brivel Setup.exe"],
    ) {
      // The default release lists the other machine's package first and a Windows installer last,
      // so taking the first or last entry would pick the wrong file.
      const server = await startReleaseServer({ version: "1.2.0", feedFile: "latest-linux.yml", installers });
      servers.push(server);
      const appDir = tempDir();
      // This file in the application's directory is what switches Linux from manual to automatic
      // mode.
      writeFileSync(join(appDir, INSTALLED_PACKAGE_FILE), '{"format":"deb"}');
      const steps: string[] = [];
      const commands: Array<{ command: string; args: readonly string[]; bytes: Buffer }> = [];
      const beforeQuit: Array<() => void | Promise<void>> = [];
      const lifecycle = {
        platform: "linux" as const,
        onBeforeQuit: (handler: () => void | Promise<void>) => void beforeQuit.push(handler),
        quit: vi.fn(async (_exitCode?: number) => {
          // Recorded before the handlers run, so an install made during the quit comes after
          // "quit" in the steps, and one made beforehand comes ahead of it.
          steps.push("quit");
          for (const handler of beforeQuit) await handler();
        }),
        relaunch: vi.fn(() => void steps.push("relaunch")),
      };
      const run = vi.fn(async (command: string, args: readonly string[]) => {
        steps.push("install");
        // The package path is the last argument. Its content is read now, as the package tool
        // would find it.
        commands.push({ command, args, bytes: readFileSync(args.at(-1)!) });
        return answer;
      });
      const pushes: Array<{ status: string; message?: string }> = [];
      const updater = createAppUpdater({
        userDataDir: tempDir(),
        isDev: false,
        appVersion: "1.0.1",
        appDir,
        lifecycle,
        notifier: createFakeNotifier(),
        opener: createFakeOpener(),
        getLanguage: () => "fr",
        mainWindow: { get: () => null, push: (_channel, event) => void pushes.push(event as never) },
        origins: { ...ORIGINS, api: server.origin },
        install: debianPackageInstaller({ run, relaunch: lifecycle.relaunch }),
      });
      const registry = registryServing(updaterChannels(updater, "1.0.1"));
      updater.initUpdater();
      return { server, updater, registry, lifecycle, run, commands, steps, pushes, beforeQuit };
    }

    it("downloads this machine's package in the background, checks it, installs it at once and starts again", async () => {
      const { server, updater, registry, lifecycle, commands, steps, pushes } = await installedApp();
      await updater.checkNow(true);
      await vi.waitFor(() => expect(pushes.at(-1)?.status).toBe("downloaded"));
      expect(pushes.map((event) => event.status)).toEqual(
        expect.arrayContaining(["checking", "available", "progress", "downloaded"]),
      );
      // Exactly two requests: the feed, then the package for this architecture. The other two
      // files the release lists are not touched.
      expect(server.requests).toEqual([
        "/releases/brivel/linux/latest-linux.yml",
        `/releases/brivel/linux/${thisMachine}`,
      ]);
      expect(await registry.invoke("updater:getState", [])).toMatchObject({ data: { installMode: "auto" } });

      expect(await registry.invoke("updater:install", [])).toEqual({ success: true, data: null });
      // The channel has answered long before the install ends, so the quit, the last step, is what
      // to wait for.
      await vi.waitFor(() => expect(lifecycle.quit).toHaveBeenCalledWith(0));
      expect(commands).toHaveLength(1);
      const [{ command, args, bytes }] = commands as [(typeof commands)[number]];
      expect([command, ...args.slice(0, -1)]).toEqual(["pkexec", "/usr/bin/apt-get", "install", "-y"]);
      // The file runs under its final name: the .part suffix is removed once the digest has
      // matched.
      expect(args.at(-1)).toMatch(new RegExp(`/pending-update/${thisMachine}$`));
      expect(bytes.equals(server.payloads.get(thisMachine)!)).toBe(true);
      // Started again once, after the install and before this process ends; the quit installs nothing more.
      expect(steps).toEqual(["install", "relaunch", "quit"]);
    });

    it("installs a downloaded package when the application quits, without starting it again", async () => {
      const { updater, lifecycle, commands, steps, pushes } = await installedApp();
      // false marks a check no user asked for; it downloads in the background all the same.
      await updater.checkNow(false);
      await vi.waitFor(() => expect(pushes.at(-1)?.status).toBe("downloaded"));
      await lifecycle.quit(0);
      expect(commands).toHaveLength(1);
      // The install happens inside the quit, and with relaunch false the installer does not start
      // the application again.
      expect(steps).toEqual(["quit", "install"]);
      expect(lifecycle.relaunch).not.toHaveBeenCalled();
    });

    // Codes 126 and 127 both mean that permission was refused, and the tool's words are added in
    // brackets only when there are some. A null code means the command never started, and any
    // other non-zero code is reported with its number and output.
    it.each([
      ["the administrator's prompt was dismissed", { code: 126, output: "" }, /permission was not given\.$/],
      [
        "no authority answers",
        { code: 127, output: "Error getting authority: Could not connect" },
        /permission was not given \(Error getting authority: Could not connect\)\.$/,
      ],
      [
        "pkexec is not installed",
        { code: null, output: "spawn pkexec ENOENT" },
        /pkexec could not start \(spawn pkexec ENOENT\)/,
      ],
      [
        "the package tool failed",
        { code: 100, output: "E: Unmet dependencies." },
        /package tool ended with code 100: E: Unmet dependencies\./,
      ],
    ])("keeps the running version when %s, logs why and shows the error", async (_what, answer, reason) => {
      const { updater, registry, lifecycle, pushes } = await installedApp(answer);
      await updater.checkNow(true);
      await vi.waitFor(() => expect(pushes.at(-1)?.status).toBe("downloaded"));
      await registry.invoke("updater:install", []);
      // The download had succeeded, so the last status moves from "downloaded" to "error" only
      // when the install fails.
      await vi.waitFor(() => expect(pushes.at(-1)?.status).toBe("error"));
      expect(pushes.at(-1)?.message).toMatch(reason);
      expect(
        logs.some((line) => line.startsWith("[updater] install failed: The update was not installed")),
      ).toBe(true);
      // The client quits only after its installer resolves, so a refused or failed install leaves
      // the application running.
      expect(lifecycle.quit).not.toHaveBeenCalled();
      expect(lifecycle.relaunch).not.toHaveBeenCalled();
    });

    it("refuses a release that has no package for this machine, and downloads nothing", async () => {
      // Passing undefined keeps the default successful answer, so the only thing wrong in this
      // case is the list of installers.
      const { server, updater, run, pushes } = await installedApp(undefined, [
        otherMachine,
        "Brivel Setup.exe",
      ]);
      await updater.checkNow(true);
      // The check itself succeeds, since the version is newer. The error comes from the automatic
      // download, which picks the installer before it sends a request.
      await vi.waitFor(() => expect(pushes.at(-1)?.status).toBe("error"));
      expect(pushes.at(-1)?.message).toBe(
        `The release 1.2.0 has no Debian package for this machine (${debianArch(arch)}).`,
      );
      expect(server.requests).toEqual(["/releases/brivel/linux/latest-linux.yml"]);
      expect(run).not.toHaveBeenCalled();
    });
  });
});
