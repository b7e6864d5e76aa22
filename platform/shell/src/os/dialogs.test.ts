/*
 * Pins down how dialog requests become command lines for zenity, osascript and PowerShell, and how
 * a finished command's exit code and output become the caller's answer. The command builders are
 * called directly with plain request objects. The system dialogs get their platform, environment
 * and `run` function from each test, so no real program starts and all three platforms can be
 * checked on one machine. The last group checks the scripted dialogs, which use up prepared
 * answers and record the calls made to them.
 */
import { describe, expect, it, vi } from "vitest";
import type { CommandResult, RunCommand } from "./commandRunner";
import {
  createFakeDialogs,
  createSystemDialogs,
  osascriptCommand,
  powershellCommand,
  zenityCommand,
} from "./dialogs";
import type { DialogRequest } from "./dialogs";

describe("zenity arguments", () => {
  // Each row holds the test name, the request and the full argument list. zenity splits a filter
  // at "|" into name and patterns, so a "|" inside the name has to become "/": "Images | scans"
  // with png and jpg gives "Images / scans | *.png *.jpg". The "--" before the printers makes
  // "-office" a list row instead of an option, and --no-markup shows "<b>" as typed.
  const cases: [string, DialogRequest, string[]][] = [
    [
      "save with a proposed path and a filter",
      {
        kind: "save",
        title: "Save backup",
        defaultPath: "/home/u/brivel-backup-2026-01-05-0930.db",
        filters: [{ name: "Brivel Backup", extensions: ["db"] }],
      },
      [
        "--title=Save backup",
        "--file-selection",
        "--save",
        "--confirm-overwrite",
        "--filename=/home/u/brivel-backup-2026-01-05-0930.db",
        "--file-filter=Brivel Backup | *.db",
      ],
    ],
    [
      "open with several extensions and a '|' in the filter name",
      { kind: "open", filters: [{ name: "Images | scans", extensions: ["png", "jpg"] }] },
      ["--file-selection", "--file-filter=Images / scans | *.png *.jpg"],
    ],
    [
      "open several files, one path a line",
      { kind: "openFiles", filters: [{ name: "Scans", extensions: ["pdf"] }] },
      ["--file-selection", "--multiple", "--separator=\n", "--file-filter=Scans | *.pdf"],
    ],
    [
      "choose a folder",
      { kind: "open", title: "Reports", directory: true },
      ["--title=Reports", "--file-selection", "--directory"],
    ],
    [
      "choose a printer whose name starts with a dash",
      { kind: "printer", title: "Print", printers: ["-office", "hall"] },
      ["--title=Print", "--list", "--column=Printer", "--hide-header", "--", "-office", "hall"],
    ],
    [
      "an error box whose text holds markup",
      { kind: "error", title: "Brivel Vedoz — Database Error", content: "<b>no</b> & more" },
      ["--title=Brivel Vedoz — Database Error", "--error", "--no-markup", "--text=<b>no</b> & more"],
    ],
  ];
  it.each(cases)("%s", (_, request, args) => {
    // Other properties of the command are ignored, but the args array must agree in length and
    // order, so an added or moved option fails the row.
    expect(zenityCommand(request)).toMatchObject({ file: "zenity", args });
  });

  // Patterns are separated by spaces, so the extension "pdf *" would turn into "*.pdf *" and let
  // every file through. An empty extension list would leave a filter without any pattern.
  it.each([
    [{ name: "Bad", extensions: ["pdf *"] }, /Invalid file filter extension/],
    [{ name: "Empty", extensions: [] }, /lists no extension/],
  ])("refuses a filter that would change the patterns: %j", (filter, message) => {
    expect(() => zenityCommand({ kind: "save", filters: [filter] })).toThrow(message);
  });

  it("refuses an empty printer list", () => {
    expect(() => zenityCommand({ kind: "printer", printers: [] })).toThrow(/no printer/);
  });
});

describe("macOS and Windows commands keep the caller's texts out of the script", () => {
  // Pasted into AppleScript source, the first quote would end the string and the rest would run as
  // code. The word "owned" is the marker the tests below search for.
  const hostile = `x" & (do shell script "touch /tmp/owned") & "`;
  const requests: DialogRequest[] = [
    {
      kind: "save",
      title: hostile,
      defaultPath: `/tmp/${hostile}.pdf`,
      filters: [{ name: "PDF", extensions: ["pdf"] }],
    },
    { kind: "open", title: hostile, directory: true },
    { kind: "openFiles", title: hostile },
    { kind: "printer", title: hostile, printers: [hostile] },
    { kind: "error", title: hostile, content: hostile },
  ];

  it.each(requests)("osascript: $kind", (request) => {
    const { args } = osascriptCommand(request);
    // Arguments before "--" hold the script, those after it the caller's values. The marker may
    // not occur in the first part, and the title must be one whole, unaltered element of the
    // second.
    const end = args.indexOf("--");
    expect(args.slice(0, end).some((arg) => arg.includes("owned"))).toBe(false);
    expect(args.slice(end + 1)).toContain(hostile);
  });

  it.each(requests)("PowerShell: $kind", (request) => {
    const command = powershellCommand(request);
    expect(command.args.some((arg) => arg.includes("owned"))).toBe(false);
    // For PowerShell the texts travel in environment variables instead of arguments. A command
    // without `env` fails here too, because `some` on an empty list is false.
    expect(Object.values(command.env ?? {}).some((value) => value.includes("owned"))).toBe(true);
  });

  it("hands macOS the folder and the name of a proposed path apart", () => {
    const { args } = osascriptCommand({ kind: "save", title: "Save", defaultPath: "/Users/u/invoice-7.pdf" });
    // The values are positional, so their order is part of the contract with the script: title,
    // file name, then folder.
    expect(args.slice(args.indexOf("--") + 1)).toEqual(["Save", "invoice-7.pdf", "/Users/u"]);
  });
});

const result = (code: number | null, stdout = "", stderr = ""): CommandResult => ({ code, stdout, stderr });
/**
 * Without a display variable a Linux file dialog is refused before `run` is called, so the Linux
 * cases below need one to get as far as reading the outcome.
 */
const withDisplay = { DISPLAY: ":0" };

describe("system dialogs", () => {
  // Only the line break may be cut from a path: "/tmp/a \n" must answer "/tmp/a ", which a plain
  // trim would spoil. Cancelling looks different on each platform: exit code 1 from zenity, code 1
  // with "-128" on stderr from macOS, and code 0 with no output on Windows.
  const answers: [string, NodeJS.Platform, CommandResult, string | null][] = [
    [
      "a chosen path without its line break",
      "linux",
      result(0, "/tmp/Récap — 2026.pdf\n"),
      "/tmp/Récap — 2026.pdf",
    ],
    ["a path that ends in a space", "linux", result(0, "/tmp/a \n"), "/tmp/a "],
    ["null for a cancelled zenity dialog", "linux", result(1), null],
    ["null for OK without a choice", "linux", result(0, "\n"), null],
    [
      "null for a cancelled macOS dialog",
      "darwin",
      result(1, "", "execution error: User canceled. (-128)"),
      null,
    ],
    ["null for a dismissed Windows dialog", "win32", result(0), null],
  ];
  it.each(answers)("answers %s", async (_, platform, outcome, expected) => {
    const dialogs = createSystemDialogs({ platform, env: withDisplay, run: async () => outcome });
    await expect(dialogs.showSaveDialog({ defaultPath: "a.pdf" })).resolves.toBe(expected);
  });

  // Paths keep the order of the output and may contain spaces. The blank line ending the macOS
  // output must not become an empty path, and the Windows lines are split at "\r\n" with no break
  // after the last.
  const severalAnswers: [string, NodeJS.Platform, CommandResult, string[] | null][] = [
    [
      "zenity's lines in order",
      "linux",
      result(0, "/tmp/b.pdf\n/tmp/a b.pdf\n"),
      ["/tmp/b.pdf", "/tmp/a b.pdf"],
    ],
    [
      "macOS's lines, the last one ended",
      "darwin",
      result(0, "/U/a.pdf\n/U/b.pdf\n\n"),
      ["/U/a.pdf", "/U/b.pdf"],
    ],
    ["Windows's lines", "win32", result(0, "C:\\a.pdf\r\nC:\\b.pdf"), ["C:\\a.pdf", "C:\\b.pdf"]],
    ["null for a cancelled choice", "linux", result(1), null],
  ];
  it.each(severalAnswers)("answers several files: %s", async (_, platform, outcome, expected) => {
    const dialogs = createSystemDialogs({ platform, env: withDisplay, run: async () => outcome });
    await expect(dialogs.showOpenFilesDialog({})).resolves.toEqual(expected);
  });

  // Exit code 1 alone means cancelled, so the stderr text is what tells a display failure from a
  // user's choice. A null code, from a process ended by a signal, must also reject instead of
  // passing for a cancelled dialog.
  const failures: [string, CommandResult, RegExp][] = [
    [
      "a display that cannot be opened (zenity also exits 1)",
      result(1, "", "Gtk-WARNING: cannot open display: :9"),
      /cannot open display/,
    ],
    [
      "an unknown option",
      result(255, "", "This option is not available."),
      /open dialog failed: This option is not available/,
    ],
    ["a dialog ended by a signal", result(null), /ended by a signal/],
  ];
  it.each(failures)("rejects %s", async (_, outcome, message) => {
    const dialogs = createSystemDialogs({ platform: "linux", env: withDisplay, run: async () => outcome });
    await expect(dialogs.showOpenDialog({})).rejects.toThrow(message);
  });

  it("passes the caller's environment with the command's own values on top", async () => {
    const run = vi.fn<RunCommand>(async () => result(0, "hall"));
    const dialogs = createSystemDialogs({ platform: "win32", env: { HOME: "/h" }, run });
    await expect(dialogs.choosePrinter({ printers: ["hall"] })).resolves.toBe("hall");
    // The third argument of `run` is its options. An `env` given there replaces the process
    // environment in `runCommand`, so the caller's HOME has to be merged in or the program would
    // start without it.
    expect(run.mock.calls[0]?.[2]?.env).toMatchObject({ HOME: "/h", BRIVEL_DIALOG_ITEMS: "hall" });
  });

  it("refuses a file dialog without a display, and the error box only writes its text", async () => {
    const run = vi.fn<RunCommand>();
    const written: string[] = [];
    const dialogs = createSystemDialogs({
      platform: "linux",
      env: {},
      run,
      writeError: (text) => written.push(text),
    });
    await expect(dialogs.showSaveDialog({})).rejects.toThrow(/No display/);
    await dialogs.showErrorBox(
      "Brivel Vedoz — Database Error",
      "The application could not open its secure database.",
    );
    // Covers both calls above: neither the refused save dialog nor the error box may try to start
    // a program.
    expect(run).not.toHaveBeenCalled();
    expect(written.join("")).toBe(
      "Brivel Vedoz — Database Error\nThe application could not open its secure database.\n",
    );
  });

  it("writes the error box's text when the box cannot be shown", async () => {
    const written: string[] = [];
    const dialogs = createSystemDialogs({
      platform: "linux",
      env: { WAYLAND_DISPLAY: "wayland-0" },
      // Rejects the way a missing zenity does. showErrorBox must still resolve, with title and
      // text written in a single piece.
      run: async () => {
        throw new Error("zenity is not installed or not on PATH.");
      },
      writeError: (text) => written.push(text),
    });
    await dialogs.showErrorBox("Title", "Text");
    expect(written).toEqual(["Title\nText\n"]);
  });

  it("checks bad input before anything runs", async () => {
    const run = vi.fn<RunCommand>();
    const dialogs = createSystemDialogs({ platform: "linux", env: withDisplay, run });
    // The bad request has to surface as a rejected promise, not as a synchronous throw. A display
    // is set, so the empty printer list is the only reason left to refuse.
    await expect(dialogs.choosePrinter({ printers: [] })).rejects.toThrow(/no printer/);
    expect(run).not.toHaveBeenCalled();
  });
});

describe("fake dialogs", () => {
  // The printer call between the two save calls does not use up a save answer, so the second save
  // gets the scripted null. The error box needs no script, and the open call that rejects for lack
  // of an answer is still recorded.
  it("answers each kind from its own script, in order, and records every call", async () => {
    const dialogs = createFakeDialogs({ save: ["/tmp/a.csv", null], printer: ["hall"] });
    expect(await dialogs.showSaveDialog({ defaultPath: "a.csv" })).toBe("/tmp/a.csv");
    expect(await dialogs.choosePrinter({ printers: ["hall"] })).toBe("hall");
    expect(await dialogs.showSaveDialog({})).toBeNull();
    await dialogs.showErrorBox("T", "C");
    await expect(dialogs.showOpenDialog({ directory: true })).rejects.toThrow(
      /No scripted answer is left for showOpenDialog/,
    );
    expect(dialogs.calls.map((call) => call.method)).toEqual([
      "showSaveDialog",
      "choosePrinter",
      "showSaveDialog",
      "showErrorBox",
      "showOpenDialog",
    ]);
  });

  // One queue serves both methods: the first call takes both paths, and the single "/c" comes back
  // wrapped in a list. The rejected showOpenDialog still uses up ["/d", "/e"], which is why the
  // last call receives null.
  it("shares the open answers between both open dialogs, several paths only for several files", async () => {
    const dialogs = createFakeDialogs({ open: [["/a", "/b"], "/c", ["/d", "/e"], null] });
    expect(await dialogs.showOpenFilesDialog({})).toEqual(["/a", "/b"]);
    expect(await dialogs.showOpenFilesDialog({})).toEqual(["/c"]);
    await expect(dialogs.showOpenDialog({})).rejects.toThrow(/takes one path, not 2/);
    expect(await dialogs.showOpenFilesDialog({})).toBeNull();
  });
});
