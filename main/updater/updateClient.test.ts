/*
 * Runs the feed update client against a real HTTP release server started for each test, with the
 * installer and the application's lifecycle replaced by recorders. The shared set-up wires server,
 * client and recorders together, and the tests compare the order of recorded events with the bytes
 * handed to the installer. Failures are provoked on the server side or by altering the downloaded
 * file, then the tests look for leftovers and unwanted installs. The last block starts real shell
 * commands, so it needs a machine with /bin/sh.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../testing/consoleCapture";
import { useTempDirs } from "../testing/tempDir";
import {
  CHECKSUM_MISMATCH,
  createFeedUpdateClient,
  runCommand,
  type FeedUpdateClientOptions,
  type UpdateClientEvents,
} from "./updateClient";
import { feedUrl } from "./updateOrigins";
import { startReleaseServer, type ReleaseServer, type ReleaseServerOptions } from "./testing/releaseServer";

captureConsole();
const tempDir = useTempDirs("brivel-update-test-");
const servers: ReleaseServer[] = [];
afterEach(async () => {
  // Popping empties the list as it closes, so servers[0] in a later test is that test's own
  // server.
  while (servers.length > 0) await servers.pop()!.close();
});

async function setUp(
  serverOptions: Partial<ReleaseServerOptions> = {},
  platform: NodeJS.Platform = "win32",
  clientOptions: Partial<FeedUpdateClientOptions> = {},
) {
  const server = await startReleaseServer({
    version: "1.2.0",
    feedFile: platform === "linux" ? "latest-linux.yml" : "latest.yml",
    ...serverOptions,
  });
  servers.push(server);
  const downloadDir = tempDir();
  const installed: Array<{ file: string; bytes: Buffer; relaunch: boolean }> = [];
  const beforeQuit: Array<() => void | Promise<void>> = [];
  const quit = vi.fn(async () => {
    // Handlers are awaited in turn, so once quit() resolves an install on quit has finished and
    // can be asserted directly.
    for (const handler of beforeQuit) await handler();
  });
  const client = createFeedUpdateClient({
    currentVersion: "1.0.1",
    platform,
    arch: "x64",
    downloadDir,
    // The bytes are read while the install call runs, which records what an installer would have
    // found at that moment.
    install: async (file, { relaunch }) => void installed.push({ file, bytes: readFileSync(file), relaunch }),
    lifecycle: { onBeforeQuit: (handler) => void beforeQuit.push(handler), quit },
    progressIntervalMs: 0,
    ...clientOptions,
  });
  client.setFeedUrl(feedUrl(server.origin, platform));
  const events: Array<{ event: keyof UpdateClientEvents; args: unknown[] }> = [];
  for (const event of [
    "checking-for-update",
    "update-available",
    "update-not-available",
    "download-progress",
    "update-downloaded",
    "error",
  ] as const) {
    client.on(event, (...args: unknown[]) => events.push({ event, args }));
  }
  const names = () => events.map((entry) => entry.event);
  return { server, client, downloadDir, installed, quit, events, names };
}

describe("the release feed client", () => {
  it("finds a newer version in the platform's feed file", async () => {
    const { client, server, names } = await setUp({ notes: { releaseNotesAr: "إصلاحات" } }, "linux");
    const found = await client.checkForUpdates();
    expect(found).toMatchObject({ version: "1.2.0", releaseNotesAr: "إصلاحات" });
    expect(server.requests).toEqual(["/releases/brivel/linux/latest-linux.yml"]);
    expect(names()).toEqual(["checking-for-update", "update-available"]);
  });

  // The comparison with 1.0.1 is strict: an equal version counts as nothing newer, just like the
  // older 0.9.0. The event still carries the release that was read.
  it.each(["1.0.1", "0.9.0"])("reports nothing newer when the feed holds %s", async (version) => {
    const { client, events } = await setUp({ version });
    expect(await client.checkForUpdates()).toBeNull();
    expect(events.at(-1)).toMatchObject({ event: "update-not-available", args: [{ version }] });
  });

  it.each([
    ["not YAML", "version: [1.2", /not valid YAML/],
    ["no version", "files: []", /version/],
    ["a bad digest", "version: 1.2.0\nfiles:\n  - url: a.exe\n    sha512: abc\n    size: 3", /SHA-512/],
  ])("refuses a feed with %s", async (_what, rawFeed, message) => {
    const { client, names } = await setUp({ rawFeed });
    await expect(client.checkForUpdates()).rejects.toThrow(message);
    // A failed check is told twice, by the rejected promise and by one error event.
    expect(names()).toEqual(["checking-for-update", "error"]);
  });

  it("downloads with progress, checks the digest, and installs on quit in the automatic mode", async () => {
    const { client, server, installed, quit, events, names } = await setUp();
    client.autoDownload = true;
    client.autoInstallOnAppQuit = true;
    await client.checkForUpdates();
    // The check resolves without waiting for the download it started, so the end has to be polled
    // for.
    await vi.waitFor(() => expect(names()).toContain("update-downloaded"));

    const progress = events
      .filter((entry) => entry.event === "download-progress")
      .map((entry) => entry.args[0]);
    expect(progress.at(-1)).toMatchObject({
      percent: 100,
      transferred: server.payload.length,
      total: server.payload.length,
    });
    // The client counts at least 0.001 s as elapsed, so the rate stays finite even when the whole
    // payload arrives within one clock tick.
    expect((progress.at(-1) as { bytesPerSecond: number }).bytesPerSecond).toBeGreaterThan(0);
    expect(installed).toEqual([]);

    await quit();
    expect(installed).toHaveLength(1);
    expect(installed[0]!.bytes.equals(server.payload)).toBe(true);
    expect(installed[0]!.relaunch).toBe(false);
  });

  it("quit-and-install runs the installer, asking for a restart, then quits once", async () => {
    const { client, installed, quit } = await setUp();
    client.autoInstallOnAppQuit = true;
    await client.checkForUpdates();
    await client.downloadUpdate();
    await client.quitAndInstall();
    // The quit that follows also runs the before-quit handler with autoInstallOnAppQuit on; a
    // single entry shows that the client's installing flag stopped a second install.
    expect(installed.map((entry) => entry.relaunch)).toEqual([true]);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  // The wrong checksum is 64 bytes long, the size of a SHA-512 digest, so the feed is accepted and
  // only the comparison after the download fails. In the stalled case 300 ms without a byte
  // becomes "0.3 s" in the message.
  it.each([
    ["a wrong checksum", { sha512: Buffer.alloc(64, 7).toString("base64") }, CHECKSUM_MISMATCH, {}],
    ["a dropped connection", { dropAfterBytes: 100_000 }, /^The update download was interrupted/, {}],
    [
      "a download that stops arriving",
      { stallAfterBytes: 100_000 },
      "The update download was interrupted: nothing arrived for 0.3 s.",
      { downloadIdleTimeoutMs: 300 },
    ],
  ])(
    "%s is an error and nothing is installed or left behind",
    async (_what, serverOptions, message, options) => {
      const { client, downloadDir, installed, quit, events } = await setUp(serverOptions, "win32", options);
      client.autoDownload = true;
      client.autoInstallOnAppQuit = true;
      await client.checkForUpdates();
      await vi.waitFor(() => expect(events.at(-1)?.event).toBe("error"));
      expect((events.at(-1)!.args[0] as Error).message).toMatch(message);
      expect(events.map((entry) => entry.event)).not.toContain("update-downloaded");
      // An empty directory means the .part file was removed too, not just that no finished
      // download appeared.
      expect(readdirSync(downloadDir)).toEqual([]);

      // With no verified download both ways of installing do nothing: the quit handler returns
      // early, and quitAndInstall logs a line and resolves.
      await quit();
      await client.quitAndInstall();
      expect(installed).toEqual([]);
    },
  );

  it("refuses to install a download that changed on disk after it was checked", async () => {
    const { client, installed, quit } = await setUp();
    client.autoInstallOnAppQuit = true;
    await client.checkForUpdates();
    const file = await client.downloadUpdate();
    // The digest matched during the download, so only the second hash, taken right before the
    // install, can notice this change.
    writeFileSync(file, "something else");
    await expect(client.quitAndInstall()).rejects.toThrow(CHECKSUM_MISMATCH);
    expect(installed).toEqual([]);
    expect(quit).not.toHaveBeenCalled();
  });

  it("reports a feed that answers 404", async () => {
    const { client } = await setUp();
    // This replaces the address given in the set-up. The client adds a final slash, so the feed
    // file is looked up inside "missing" instead of replacing that last segment.
    client.setFeedUrl(`${feedUrl(servers[0]!.origin, "win32")}/missing`);
    await expect(client.checkForUpdates()).rejects.toThrow("The release feed answered HTTP 404.");
  });
});

describe("the install command runner", () => {
  it.each([
    ["a command that succeeds", "/bin/sh", ["-c", "echo installed"], { code: 0, output: "installed" }],
    [
      "a command that fails",
      "/bin/sh",
      ["-c", "echo E: broken >&2; exit 100"],
      { code: 100, output: "E: broken" },
    ],
    [
      "a missing command",
      "/nonexistent/pkexec",
      [],
      { code: null, output: expect.stringContaining("ENOENT") },
    ],
  ])("answers the exit code and the last words of %s", async (_what, command, args, outcome) => {
    // A non-zero exit is an ordinary answer, not a rejection. Output joins standard output and
    // standard error, trimmed, and a program that cannot start gives a null code with the system's
    // message.
    expect(await runCommand(command, args)).toEqual(outcome);
  });
});
