/*
 * Shows the desktop's save, open, printer and error dialogs by running a helper program and
 * reading the choice from its standard output. A `DialogRequest` goes through the builder for the
 * platform, which gives a `DialogCommand`; `ask` runs that command and sorts the result into an
 * answer, null for a cancel, or an error. The builders start nothing themselves, so a bad filter
 * or an empty printer list throws before a program runs. `createFakeDialogs` offers the same
 * methods from scripted queues and starts no program.
 */
import { basename, dirname } from "node:path";
import { runCommand } from "./commandRunner";
import type { CommandResult, RunCommand } from "./commandRunner";

export interface FileFilter {
  /**
   * Label shown beside the patterns by zenity and Windows; the macOS form passes on only the
   * extensions.
   */
  name: string;
  /** Extensions without the dot, such as "pdf". */
  extensions: string[];
}

interface SaveDialogOptions {
  title?: string;
  /** A proposed file name, or a full path whose folder the dialog opens in. */
  defaultPath?: string;
  filters?: FileFilter[];
}

interface OpenDialogOptions {
  title?: string;
  filters?: FileFilter[];
  /** Choose a folder instead of a file. */
  directory?: boolean;
}

type OpenFilesDialogOptions = Omit<OpenDialogOptions, "directory">;

interface PrinterChoiceOptions {
  title?: string;
  /**
   * The system dialogs reject an empty list instead of opening an empty chooser.
   */
  printers: string[];
}

/** The system's dialogs; every chooser answers null when the user cancels. */
export interface Dialogs {
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  showOpenDialog(options: OpenDialogOptions): Promise<string | null>;
  /** One or several files, in the order the dialog gives them. */
  showOpenFilesDialog(options: OpenFilesDialogOptions): Promise<string[] | null>;
  choosePrinter(options: PrinterChoiceOptions): Promise<string | null>;
  showErrorBox(title: string, content: string): Promise<void>;
}

/**
 * The `kind` picks the branch in each builder and is also the key of the two script tables, so a
 * new kind does not type-check until both tables have an entry. Every kind carries a title, which
 * lets the builders read it before they switch.
 */
export type DialogRequest =
  | ({ kind: "save" } & SaveDialogOptions)
  | ({ kind: "open" } & OpenDialogOptions)
  | ({ kind: "openFiles" } & OpenFilesDialogOptions)
  | ({ kind: "printer" } & PrinterChoiceOptions)
  | { kind: "error"; title: string; content: string };

/** One dialog as a program to run, and how that program says the user cancelled. */
interface DialogCommand {
  file: string;
  args: string[];
  /** Values handed over in the environment, so a script never has them spliced into its text. */
  env?: Record<string, string>;
  /**
   * Asked before the exit code is judged, so a program that reports a cancel with a non-zero code
   * is not taken for a failure.
   */
  cancelled(result: CommandResult): boolean;
}

/**
 * Extensions end up in pattern lists that are split at spaces, ";" or "|", so none of these may
 * occur in one. "pdf" and "7z" pass; ".pdf", "*", "tar.gz" and the empty text do not.
 */
const EXTENSION = /^[A-Za-z0-9_+-]+$/;

/**
 * Returns the filters unchanged or throws at the first bad one. Having no filters is fine and
 * gives an empty list, but a filter without extensions is refused, as it would yield no pattern.
 */
function checkedFilters(filters: FileFilter[] = []): FileFilter[] {
  for (const filter of filters) {
    const bad = filter.extensions.find((extension) => !EXTENSION.test(extension));
    // Compared with undefined because an empty extension is itself a bad value that `find` can
    // return, and a plain truth test would let it through.
    if (bad !== undefined) throw new Error(`Invalid file filter extension: ${JSON.stringify(bad)}.`);
    if (filter.extensions.length === 0)
      throw new Error(`The file filter "${filter.name}" lists no extension.`);
  }
  return filters;
}

function checkedPrinters(printers: string[]): string[] {
  if (printers.length === 0) throw new Error("There is no printer to choose from.");
  return printers;
}

export function zenityCommand(request: DialogRequest): DialogCommand {
  const args: string[] = [];
  // Left out only when undefined, so zenity then uses its own title.
  if (request.title !== undefined) args.push(`--title=${request.title}`);
  // A filter "Images" with png and jpg becomes `--file-filter=Images | *.png *.jpg`.
  const filterArgs = (filters?: FileFilter[]) =>
    checkedFilters(filters).map(
      // zenity splits the filter's name from its patterns at "|", so the name must not hold one.
      (filter) =>
        `--file-filter=${filter.name.replace(/\|/g, "/")} | ${filter.extensions.map((e) => `*.${e}`).join(" ")}`,
    );
  switch (request.kind) {
    case "save":
      args.push("--file-selection", "--save", "--confirm-overwrite");
      if (request.defaultPath) args.push(`--filename=${request.defaultPath}`);
      args.push(...filterArgs(request.filters));
      break;
    case "open":
      args.push("--file-selection");
      // Filters do not apply to folders, so they are neither passed nor checked here.
      if (request.directory) args.push("--directory");
      else args.push(...filterArgs(request.filters));
      break;
    case "openFiles":
      // One path a line: a file name can hold any separator zenity offers but a line break is rare.
      args.push("--file-selection", "--multiple", "--separator=\n", ...filterArgs(request.filters));
      break;
    case "printer":
      // "--" keeps a printer name that starts with a dash from being read as an option.
      args.push("--list", "--column=Printer", "--hide-header", "--", ...checkedPrinters(request.printers));
      break;
    case "error":
      // Without `--no-markup` zenity would read "<" and "&" in the message as markup instead of
      // showing them.
      args.push("--error", "--no-markup", `--text=${request.content}`);
      break;
  }
  return {
    file: "zenity",
    args,
    // Exit code 1 alone is not proof of a cancel: zenity also ends with it when it cannot reach
    // the display, and that has to surface as an error.
    cancelled: (result) => result.code === 1 && !/cannot open display/i.test(result.stderr),
  };
}

// The scripts read every value from argv, so no text of the caller becomes AppleScript.
const APPLESCRIPT: Record<DialogRequest["kind"], string[]> = {
  save: [
    "on run argv",
    'if item 3 of argv is "" then',
    "return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv))",
    "end if",
    "return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv)))",
    "end run",
  ],
  open: [
    "on run argv",
    'if item 2 of argv is "folder" then return POSIX path of (choose folder with prompt (item 1 of argv))',
    "if (count of argv) < 3 then return POSIX path of (choose file with prompt (item 1 of argv))",
    "return POSIX path of (choose file with prompt (item 1 of argv) of type (items 3 thru -1 of argv))",
    "end run",
  ],
  openFiles: [
    "on run argv",
    "if (count of argv) < 2 then",
    "set picked to choose file with prompt (item 1 of argv) with multiple selections allowed",
    "else",
    "set picked to choose file with prompt (item 1 of argv) of type (items 2 thru -1 of argv) with multiple selections allowed",
    "end if",
    'set out to ""',
    "repeat with f in picked",
    "set out to out & POSIX path of f & linefeed",
    "end repeat",
    "return out",
    "end run",
  ],
  printer: [
    "on run argv",
    "set choice to choose from list (items 2 thru -1 of argv) with prompt (item 1 of argv)",
    'if choice is false then return ""',
    "return item 1 of choice",
    "end run",
  ],
  error: ["on run argv", "display alert (item 1 of argv) message (item 2 of argv) as critical", "end run"],
};

/**
 * The order of `values` is a contract with the scripts above, which address them by position: item
 * 1 is the title in every kind. A value added or moved here needs the same change in the script.
 */
export function osascriptCommand(request: DialogRequest): DialogCommand {
  const title = request.title ?? "";
  let values: string[];
  switch (request.kind) {
    case "save": {
      const path = request.defaultPath ?? "";
      // `dirname` answers "." for a bare name, hence the test for a slash. "/docs/a.pdf" gives the
      // name "a.pdf" and the folder "/docs"; "a.pdf" gives an empty folder, and the script then
      // sets no default location.
      const folder = path.includes("/") ? dirname(path) : "";
      values = [title, path ? basename(path) : "", folder];
      break;
    }
    case "open":
      // The second item tells the script which chooser to open and the extensions start at the
      // third, as in title, "file", "pdf", "png". Without filters only two items remain, and the
      // script's count test picks the unfiltered chooser.
      values = request.directory
        ? [title, "folder"]
        : [title, "file", ...checkedFilters(request.filters).flatMap((filter) => filter.extensions)];
      break;
    case "openFiles":
      // There is no file or folder marker in this kind, so the extensions already start at the
      // second item.
      values = [title, ...checkedFilters(request.filters).flatMap((filter) => filter.extensions)];
      break;
    case "printer":
      values = [title, ...checkedPrinters(request.printers)];
      break;
    case "error":
      values = [request.title, request.content];
      break;
  }
  // Each script line goes in as its own `-e` option; osascript joins them into one script.
  const script = APPLESCRIPT[request.kind].flatMap((line) => ["-e", line]);
  // AppleScript's "User canceled." is error -128.
  return {
    file: "osascript",
    args: [...script, "--", ...values],
    // osascript reports a cancel as an error on stderr, so the number is looked for there.
    cancelled: (result) => /\(-128\)/.test(result.stderr),
  };
}

/**
 * Stopping at the first error gives a non-zero exit code; otherwise a failed script could end with
 * no output and pass for a cancel. The output encoding matches the UTF-8 that `runCommand`
 * decodes, which keeps accented paths intact.
 */
const POWERSHELL_PRELUDE = [
  "$ErrorActionPreference = 'Stop'",
  "[Console]::OutputEncoding = [Text.Encoding]::UTF8",
  "Add-Type -AssemblyName System.Windows.Forms",
];

/**
 * Fixed texts that read their values from the environment, so the variable names must match those
 * set in `powershellCommand`. A choice is written without a trailing line break.
 */
const POWERSHELL: Record<DialogRequest["kind"], string[]> = {
  save: [
    "$d = New-Object System.Windows.Forms.SaveFileDialog",
    "$d.Title = $env:BRIVEL_DIALOG_TITLE; $d.FileName = $env:BRIVEL_DIALOG_PATH; $d.Filter = $env:BRIVEL_DIALOG_FILTER",
    "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) }",
  ],
  open: [
    "if ($env:BRIVEL_DIALOG_FOLDER -eq '1') {",
    "  $d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:BRIVEL_DIALOG_TITLE",
    "  if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
    "} else {",
    "  $d = New-Object System.Windows.Forms.OpenFileDialog",
    "  $d.Title = $env:BRIVEL_DIALOG_TITLE; $d.Filter = $env:BRIVEL_DIALOG_FILTER",
    "  if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) }",
    "}",
  ],
  openFiles: [
    "$d = New-Object System.Windows.Forms.OpenFileDialog; $d.Multiselect = $true",
    "$d.Title = $env:BRIVEL_DIALOG_TITLE; $d.Filter = $env:BRIVEL_DIALOG_FILTER",
    "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileNames -join \"`n\") }",
  ],
  printer: [
    '$c = $env:BRIVEL_DIALOG_ITEMS -split "`n" | Out-GridView -Title $env:BRIVEL_DIALOG_TITLE -OutputMode Single',
    "if ($c) { [Console]::Out.Write($c) }",
  ],
  error: [
    "[void][System.Windows.Forms.MessageBox]::Show($env:BRIVEL_DIALOG_TEXT, $env:BRIVEL_DIALOG_TITLE, 'OK', 'Error')",
  ],
};

export function powershellCommand(request: DialogRequest): DialogCommand {
  const env: Record<string, string> = { BRIVEL_DIALOG_TITLE: request.title ?? "" };
  // Windows separates label from patterns, and one filter from the next, with "|", so a name must
  // not contain it. "Images" with png and jpg becomes `Images (*.png;*.jpg)|*.png;*.jpg`; no
  // filters give an empty text.
  const filterText = (filters?: FileFilter[]) =>
    checkedFilters(filters)
      .map((filter) => {
        const patterns = filter.extensions.map((e) => `*.${e}`).join(";");
        return `${filter.name.replace(/\|/g, "/")} (${patterns})|${patterns}`;
      })
      .join("|");
  switch (request.kind) {
    case "save":
      Object.assign(env, {
        BRIVEL_DIALOG_PATH: request.defaultPath ?? "",
        BRIVEL_DIALOG_FILTER: filterText(request.filters),
      });
      break;
    case "open":
      Object.assign(env, {
        BRIVEL_DIALOG_FOLDER: request.directory ? "1" : "0",
        BRIVEL_DIALOG_FILTER: request.directory ? "" : filterText(request.filters),
      });
      break;
    case "openFiles":
      env.BRIVEL_DIALOG_FILTER = filterText(request.filters);
      break;
    case "printer":
      // The script splits this text at line breaks to get one row for each printer.
      env.BRIVEL_DIALOG_ITEMS = checkedPrinters(request.printers).join("\n");
      break;
    case "error":
      env.BRIVEL_DIALOG_TEXT = request.content;
      break;
  }
  const script = [...POWERSHELL_PRELUDE, ...POWERSHELL[request.kind]].join("\n");
  // A dismissed dialog writes nothing, which already answers null.
  return {
    file: "powershell.exe",
    args: ["-NoProfile", "-NonInteractive", "-STA", "-Command", script],
    env,
    cancelled: () => false,
  };
}

/**
 * Every platform other than macOS and Windows gets zenity, not just Linux.
 */
function commandFor(platform: NodeJS.Platform): (request: DialogRequest) => DialogCommand {
  if (platform === "darwin") return osascriptCommand;
  if (platform === "win32") return powershellCommand;
  return zenityCommand;
}

interface SystemDialogOptions {
  platform?: NodeJS.Platform;
  /**
   * Serves both the display check and as the base of the environment the dialog program receives.
   */
  env?: NodeJS.ProcessEnv;
  run?: RunCommand;
  /** Where the error box writes when it cannot be shown. */
  writeError?: (text: string) => void;
}

/**
 * The system's dialogs through zenity on Linux. The macOS (osascript) and Windows (PowerShell) forms are
 * kept small and have not been run on those systems.
 */
export function createSystemDialogs({
  platform = process.platform,
  env = process.env,
  run = runCommand,
  writeError = (text) => void process.stderr.write(text),
}: SystemDialogOptions = {}): Dialogs {
  const build = commandFor(platform);
  // Worked out once, when the dialogs are created; a display variable set later is not noticed.
  // Only Linux is tested for one.
  const hasDisplay = platform !== "linux" || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

  // Runs one request to its end. Being async, it turns whatever a builder throws into a rejected
  // promise.
  const ask = async (request: DialogRequest): Promise<string | null> => {
    // Built before the display check, so an invalid request is reported as such even on a machine
    // without a display.
    const command = build(request);
    if (!hasDisplay) throw new Error("No display is available to show a dialog.");
    // No time-out is passed, since a dialog may stay open as long as the user likes. The command's
    // own variables come last and win over inherited ones.
    const result = await run(command.file, command.args, { env: { ...env, ...command.env } });
    if (command.cancelled(result)) return null;
    if (result.code !== 0) {
      // Prefers what the program wrote to stderr. With nothing there and a null code, the message
      // ends in "exit code none (ended by a signal)".
      const detail = result.stderr.trim() || `exit code ${result.code ?? "none (ended by a signal)"}`;
      throw new Error(`The ${request.kind} dialog failed: ${detail}`);
    }
    // Removes just the one line break the program adds at the end; trimming would damage a file
    // name that ends in a space.
    const answer = result.stdout.replace(/\r?\n$/, "");
    return answer === "" ? null : answer;
  };

  return {
    showSaveDialog: (options) => ask({ kind: "save", ...options }),
    showOpenDialog: (options) => ask({ kind: "open", ...options }),
    async showOpenFilesDialog(options) {
      const answer = await ask({ kind: "openFiles", ...options });
      // The macOS script ends each path with a line feed, and osascript adds another: "/a\n/b\n\n"
      // leaves `ask` as "/a\n/b\n", and splitting yields an empty last entry that is dropped here.
      // A cancel becomes an empty list and then null.
      const paths = answer?.split(/\r?\n/).filter((path) => path !== "") ?? [];
      return paths.length > 0 ? paths : null;
    },
    choosePrinter: (options) => ask({ kind: "printer", ...options }),
    async showErrorBox(title, content) {
      // The error box reports a failure already, so when it cannot be shown its text still goes out.
      const fallback = () => writeError(`${title}\n${content}\n`);
      if (!hasDisplay) return fallback();
      // Closing the box counts as shown; only a failure to build, start or finish the dialog leads
      // to the fallback, so the caller is not handed a second error.
      try {
        await ask({ kind: "error", title, content });
      } catch {
        fallback();
      }
    },
  };
}

type DialogCall =
  | { method: "showSaveDialog"; options: SaveDialogOptions }
  | { method: "showOpenDialog"; options: OpenDialogOptions }
  | { method: "showOpenFilesDialog"; options: OpenFilesDialogOptions }
  | { method: "choosePrinter"; options: PrinterChoiceOptions }
  | { method: "showErrorBox"; title: string; content: string };

/**
 * A null entry plays the user cancelling. Each list is used from the front.
 */
export interface FakeDialogAnswers {
  save?: (string | null)[];
  /** Shared by both open dialogs; several paths answer only the one for several files. */
  open?: (string | string[] | null)[];
  printer?: (string | null)[];
}

export interface FakeDialogs extends Dialogs {
  readonly calls: readonly DialogCall[];
}

/** Dialogs for tests: each chooser takes the next scripted answer of its kind; every call is recorded. */
export function createFakeDialogs(answers: FakeDialogAnswers = {}): FakeDialogs {
  // Copied because answers are shifted off, which would otherwise empty the caller's own lists.
  const queues = {
    save: [...(answers.save ?? [])],
    open: [...(answers.open ?? [])],
    printer: [...(answers.printer ?? [])],
  };
  const calls: DialogCall[] = [];
  // Tests the length rather than the shifted value, since null is a valid scripted answer and must
  // not look like an exhausted queue.
  const nextAnswer = (kind: keyof typeof queues, method: string) => {
    if (queues[kind].length === 0) throw new Error(`No scripted answer is left for ${method}.`);
    return queues[kind].shift() ?? null;
  };
  // Async so that a missing answer rejects, as a real dialog's failure does. A list is refused
  // even with a single path in it, and is used up by the attempt.
  const next = async (kind: keyof typeof queues, method: string): Promise<string | null> => {
    const answer = nextAnswer(kind, method);
    if (Array.isArray(answer)) throw new Error(`${method} takes one path, not ${answer.length}.`);
    return answer;
  };
  return {
    calls,
    showSaveDialog(options) {
      // Recorded before the answer is taken, so the call is listed even when no answer is left.
      calls.push({ method: "showSaveDialog", options });
      return next("save", "showSaveDialog");
    },
    showOpenDialog(options) {
      calls.push({ method: "showOpenDialog", options });
      return next("open", "showOpenDialog");
    },
    async showOpenFilesDialog(options) {
      calls.push({ method: "showOpenFilesDialog", options });
      const answer = nextAnswer("open", "showOpenFilesDialog");
      // One scripted path becomes a list of one; a list or null is passed on as it is.
      return typeof answer === "string" ? [answer] : answer;
    },
    choosePrinter(options) {
      calls.push({ method: "choosePrinter", options });
      return next("printer", "choosePrinter");
    },
    // Needs no scripted answer, so it only records.
    async showErrorBox(title, content) {
      calls.push({ method: "showErrorBox", title, content });
    },
  };
}
