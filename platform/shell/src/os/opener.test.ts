import { existsSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createSystemOpener, openCommand } from "./opener";
import type { OpenAction } from "./opener";
import { createFakePrograms } from "./testing/fakePrograms";
import { serveFake, startPrivateBus } from "./testing/privateDbus";
import type { PrivateBus } from "./testing/privateDbus";

describe("open commands", () => {
  // toMatchObject compares just the fields listed, so the Windows open case checks the program and
  // the environment variable and leaves the script arguments unchecked. Linux reveal expects the
  // parent folder, while macOS and Windows expect the file itself.
  const cases: [NodeJS.Platform, OpenAction, string, { file: string; args?: string[]; env?: object }][] = [
    ["linux", "open", "/d/a.pdf", { file: "xdg-open", args: ["/d/a.pdf"] }],
    ["linux", "reveal", "/d/a.db", { file: "xdg-open", args: ["/d"] }],
    ["linux", "external", "https://wa.me/213", { file: "xdg-open", args: ["https://wa.me/213"] }],
    ["darwin", "open", "/d/a.pdf", { file: "open", args: ["/d/a.pdf"] }],
    ["darwin", "reveal", "/d/a.db", { file: "open", args: ["-R", "/d/a.db"] }],
    ["win32", "reveal", "C:\\d\\a.db", { file: "explorer.exe", args: ["/select,C:\\d\\a.db"] }],
    [
      "win32",
      "open",
      "C:\\d\\a.pdf",
      { file: "powershell.exe", env: { BRIVEL_OPEN_TARGET: "C:\\d\\a.pdf" } },
    ],
  ];
  it.each(cases)("%s %s %s", (platform, action, target, expected) => {
    expect(openCommand(platform, action, target)).toMatchObject(expected);
  });

  // Inside a double-quoted PowerShell string "$(calc)" would run as a command, so the address must
  // not appear in the arguments at all.
  it("keeps the Windows target out of the PowerShell script", () => {
    const { args } = openCommand("win32", "external", "https://wa.me/1?text=$(calc)");
    expect(args.join(" ")).not.toContain("calc");
  });
});

describe("system opener on Linux", () => {
  const programs = createFakePrograms();
  const argsFile = join(programs.dir, "args");
  const pidFile = join(programs.dir, "pid");
  // The stand-in xdg-open records its argument, then behaves as the test says.
  const xdgOpen = (behaviour: string) =>
    programs.add("xdg-open", `printf '%s' "$1" > "${argsFile}"\n${behaviour}`);
  const launched = () => (existsSync(argsFile) ? readFileSync(argsFile, "utf8") : null);
  const opener = createSystemOpener({ platform: "linux", handOverMs: 300 });
  let restorePath: () => void;
  let bus: PrivateBus;
  const savedAddress = process.env.DBUS_SESSION_BUS_ADDRESS;

  beforeAll(async () => {
    restorePath = programs.usePath();
    bus = await startPrivateBus();
  });
  afterEach(() => {
    process.env.DBUS_SESSION_BUS_ADDRESS = savedAddress;
    // Ends the process left running by the foreground test. This has to come before the pid file
    // is deleted, as the id is known from nowhere else.
    if (existsSync(pidFile)) process.kill(Number(readFileSync(pidFile, "utf8")));
    rmSync(argsFile, { force: true });
    rmSync(pidFile, { force: true });
  });
  afterAll(() => {
    restorePath();
    bus.stop();
    programs.remove();
  });

  // A relative name with a leading dash would look like an option to xdg-open; made absolute, it
  // starts with a slash.
  it("opens the file by its absolute path and answers '' once handed over", async () => {
    xdgOpen("exit 0");
    await expect(opener.openPath("-notes.txt")).resolves.toBe("");
    expect(launched()).toBe(resolve("-notes.txt"));
  });

  // Codes 2 and 3 have messages of their own; 7 stands for the rest, which fall back to text
  // naming the exit code. openPath resolves with the reason rather than rejecting.
  it.each([
    [2, "The file does not exist."],
    [3, "No application is available to open the file."],
    [7, "xdg-open failed (exit code 7)."],
  ])("answers the reason when xdg-open exits with %i", async (code, text) => {
    xdgOpen(`exit ${code}`);
    await expect(opener.openPath("/tmp/a.pdf")).resolves.toBe(text);
  });

  // The answer must come while the launcher is still running. exec replaces the shell with sleep
  // under the same process id, so the id written to the file is the one afterEach has to end.
  it("counts a launcher that stays in the foreground as handed over", async () => {
    xdgOpen(`echo $$ > "${pidFile}"\nexec sleep 30`);
    await expect(opener.openPath("/tmp/a.pdf")).resolves.toBe("");
  });

  it("answers the reason, not a rejection, when xdg-open is missing", async () => {
    const bare = createFakePrograms();
    const restore = bare.usePath({ only: true });
    try {
      await expect(opener.openPath("/tmp/a.pdf")).resolves.toMatch(/xdg-open is not installed/);
    } finally {
      restore();
      bare.remove();
    }
  });

  it("asks the file manager over D-Bus to select the file", async () => {
    xdgOpen("exit 0");
    const fileManager = await bus.connect();
    const { calls } = await serveFake(
      fileManager,
      "org.freedesktop.FileManager1",
      "org.freedesktop.FileManager1",
      {
        ShowItems: () => {},
      },
    );
    process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
    await opener.showItemInFolder("/tmp/backups/brivel backup.db");
    // The file manager receives a file URL, not a plain path, so the space in the name arrives as
    // %20.
    expect(calls).toEqual([{ member: "ShowItems", body: [["file:///tmp/backups/brivel%20backup.db"], ""] }]);
    // xdg-open would exit with success here, so an empty record shows that the D-Bus route was
    // used without also opening the folder.
    expect(launched()).toBeNull();
  });

  it("opens the folder when no file manager answers, and fails when that fails too", async () => {
    // No bus can be reached at this address, which forces the fallback: for "/tmp/backups/a.db"
    // xdg-open gets "/tmp/backups".
    process.env.DBUS_SESSION_BUS_ADDRESS = "unix:path=/nonexistent/bus";
    xdgOpen("exit 0");
    await opener.showItemInFolder("/tmp/backups/a.db");
    expect(launched()).toBe("/tmp/backups");
    xdgOpen("exit 3");
    // Unlike openPath, showItemInFolder reports failure by rejecting.
    await expect(opener.showItemInFolder("/tmp/backups/a.db")).rejects.toThrow(/No application is available/);
  });

  // Parsing lowers the scheme to "https" and keeps the percent escapes in the query as they were.
  it("opens web and mail addresses in their normal form", async () => {
    xdgOpen("exit 0");
    await opener.openExternal("HTTPS://wa.me/213555?text=Rappel%20d%E2%80%99audience");
    expect(launched()).toBe("https://wa.me/213555?text=Rappel%20d%E2%80%99audience");
  });

  // The cases are two schemes outside the permitted three, a text with no scheme that also starts
  // with a dash, and a blank one; each must fail with its own message.
  it.each([
    ["file:///etc/passwd", /Only http, https and mailto/],
    ["javascript:alert(1)", /Only http, https and mailto/],
    ["-wa.me", /Not an absolute address/],
    ["   ", /address is required/],
  ])("refuses %j and launches nothing", async (url, message) => {
    xdgOpen("exit 0");
    await expect(opener.openExternal(url)).rejects.toThrow(message);
    expect(launched()).toBeNull();
  });
});
