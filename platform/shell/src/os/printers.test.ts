/*
 * Runs the real CUPS functions against small shell scripts that take the place of `lpstat` and
 * `lp` on PATH. Each test writes the script it needs, switches PATH to its folder and checks the
 * result or the error text. PATH is put back after each test, and the script folders are removed
 * at the end.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { listPrinters, printFile } from "./printers";
import { createFakePrograms } from "./testing/fakePrograms";

const programs = createFakePrograms();
// An empty folder alone on PATH: a machine without CUPS.
const noPrograms = createFakePrograms();
const argsFile = join(programs.dir, "args");
let restorePath: (() => void) | undefined;
afterEach(() => restorePath?.());
afterAll(() => {
  programs.remove();
  noPrograms.remove();
});

// The stand-ins write one argument a line, so the test sees exactly what the spooler was given.
const recordArgs = `for a in "$@"; do printf '%s\\n' "$a"; done > "${argsFile}"`;

describe("listPrinters", () => {
  it("answers the names lpstat -e lists, one a line", async () => {
    // Exit code 9 makes the listing fail if the argument is anything but `-e`. The output splits
    // into two names and two blank lines, one in the middle and one after the last line break, and
    // the blanks must be dropped.
    programs.add("lpstat", `[ "$1" = "-e" ] || exit 9\nprintf 'office_laser\\n\\nhall-2\\n'`);
    restorePath = programs.usePath();
    await expect(listPrinters()).resolves.toEqual(["office_laser", "hall-2"]);
  });

  it("answers an empty list when CUPS is not installed", async () => {
    // With `only`, no real `lpstat` on the machine can be found, so the start fails as missing and
    // gives an empty list.
    restorePath = noPrograms.usePath({ only: true });
    await expect(listPrinters()).resolves.toEqual([]);
  });

  it("fails with lpstat's message when the scheduler does not answer", async () => {
    programs.add("lpstat", `echo "lpstat: Scheduler is not running." >&2; exit 1`);
    restorePath = programs.usePath();
    await expect(listPrinters()).rejects.toThrow(
      "Listing the printers failed: lpstat: Scheduler is not running.",
    );
  });
});

describe("printFile", () => {
  it("hands the absolute path to lp after '--', so no file name reads as an option", async () => {
    programs.add("lp", `${recordArgs}\necho "request id is office-12 (1 file(s))"`);
    restorePath = programs.usePath();
    await printFile("office", "-invoice 7.pdf");
    // The file ends in a line break, so splitting leaves an empty fifth piece, which `slice` drops
    // to leave the four arguments.
    expect(readFileSync(argsFile, "utf8").split("\n").slice(0, -1)).toEqual([
      "-d",
      "office",
      "--",
      resolve("-invoice 7.pdf"),
    ]);
  });

  it("fails with lp's own message", async () => {
    programs.add("lp", `echo "lp: The printer or class does not exist." >&2; exit 1`);
    restorePath = programs.usePath();
    await expect(printFile("gone", "/tmp/a.pdf")).rejects.toThrow(
      "Printing failed: lp: The printer or class does not exist.",
    );
  });

  it("says so when lp is not installed", async () => {
    restorePath = noPrograms.usePath({ only: true });
    await expect(printFile("office", "/tmp/a.pdf")).rejects.toThrow(
      /lp \(the CUPS client\) is not installed/,
    );
  });

  // Whitespace counts as missing, too. `printFile` is async, so its argument checks show up as
  // rejections, not as direct throws.
  it.each([
    ["", "/tmp/a.pdf", /printer name is required/],
    ["office", "  ", /file path is required/],
  ])("refuses %j and %j before running anything", async (printer, path, message) => {
    await expect(printFile(printer, path)).rejects.toThrow(message);
  });
});
