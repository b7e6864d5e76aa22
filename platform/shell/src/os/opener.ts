import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { errorMessage } from "../../../../common/errorText";
import { launchDetached } from "./commandRunner";
import { callMethod, connectBus } from "./dbusConnection";

/** Hands files and addresses to the desktop's own applications. */
export interface Opener {
  /** Opens a file with its default application: "" once handed over, else the reason it could not be. */
  openPath(path: string): Promise<string>;
  /** Shows the file, selected, in the file manager. */
  showItemInFolder(path: string): Promise<void>;
  /** Opens a web or mail address in the default application for it. */
  openExternal(url: string): Promise<void>;
}

export type OpenAction = "open" | "reveal" | "external";

interface LaunchCommand {
  file: string;
  args: string[];
  env?: Record<string, string>;
}

// Paths are made absolute first, so a name starting with a dash can never pass for an option.
export function openCommand(platform: NodeJS.Platform, action: OpenAction, target: string): LaunchCommand {
  if (platform === "darwin") {
    return { file: "open", args: action === "reveal" ? ["-R", target] : [target] };
  }
  if (platform === "win32") {
    if (action === "reveal") return { file: "explorer.exe", args: [`/select,${target}`] };
    // "start" is a cmd built-in that would need a shell; Start-Process reads the target from the
    // environment instead, so it never becomes part of the script.
    return {
      file: "powershell.exe",
      args: ["-NoProfile", "-NonInteractive", "-Command", "Start-Process -FilePath $env:BRIVEL_OPEN_TARGET"],
      env: { BRIVEL_OPEN_TARGET: target },
    };
  }
  return { file: "xdg-open", args: [action === "reveal" ? dirname(target) : target] };
}

// xdg-open's documented exit codes.
const XDG_OPEN_FAILURES: Record<number, string> = {
  1: "The file could not be opened (invalid request).",
  2: "The file does not exist.",
  3: "No application is available to open the file.",
  4: "The application failed to open the file.",
};

function failureText(command: LaunchCommand, code: number | null): string {
  if (command.file === "xdg-open" && code !== null && XDG_OPEN_FAILURES[code]) return XDG_OPEN_FAILURES[code];
  return `${command.file} failed (${code === null ? "ended by a signal" : `exit code ${code}`}).`;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== "string" || value.trim() === "") throw new TypeError(`${what} is required.`);
  return value;
}

const EXTERNAL_SCHEMES = new Set(["http:", "https:", "mailto:"]);

function checkedExternalUrl(url: string): string {
  const text = requireText(url, "An address");
  if (!URL.canParse(text)) throw new Error(`Not an absolute address: ${JSON.stringify(text)}.`);
  const parsed = new URL(text);
  // A file: or custom-scheme address could run a local program, so only web and mail addresses go out.
  if (!EXTERNAL_SCHEMES.has(parsed.protocol)) {
    throw new Error(`Only http, https and mailto addresses can be opened, not ${parsed.protocol}`);
  }
  return parsed.href;
}

/** Asks the freedesktop file manager to select the file; false when no file manager answers. */
async function showItemsOverDbus(path: string): Promise<boolean> {
  const bus = await connectBus("session");
  if (!bus) return false;
  try {
    await callMethod(bus, {
      destination: "org.freedesktop.FileManager1",
      path: "/org/freedesktop/FileManager1",
      interface: "org.freedesktop.FileManager1",
      member: "ShowItems",
      signature: "ass",
      body: [[pathToFileURL(path).href], ""],
    });
    return true;
  } catch {
    return false;
  } finally {
    bus.disconnect();
  }
}

interface SystemOpenerOptions {
  platform?: NodeJS.Platform;
  /** How long a launcher that stays in the foreground may run before the hand-over counts as done. */
  handOverMs?: number;
}

export function createSystemOpener({
  platform = process.platform,
  handOverMs = 3000,
}: SystemOpenerOptions = {}): Opener {
  const launch = async (action: OpenAction, target: string): Promise<string> => {
    const command = openCommand(platform, action, target);
    const code = await launchDetached(command, handOverMs);
    return code === 0 ? "" : failureText(command, code);
  };
  const launchOrThrow = async (action: OpenAction, target: string) => {
    const failure = await launch(action, target);
    if (failure) throw new Error(failure);
  };

  return {
    async openPath(path) {
      const target = resolve(requireText(path, "A file path"));
      try {
        return await launch("open", target);
      } catch (error) {
        return errorMessage(error);
      }
    },
    async showItemInFolder(path) {
      const target = resolve(requireText(path, "A file path"));
      if (platform === "linux" && (await showItemsOverDbus(target))) return;
      await launchOrThrow("reveal", target);
    },
    async openExternal(url) {
      await launchOrThrow("external", checkedExternalUrl(url));
    },
  };
}

type OpenerCall = { method: keyof Opener; target: string };

export interface FakeOpener extends Opener {
  readonly calls: readonly OpenerCall[];
}

/** An opener for tests: records each call; `openPath` answers the given text ("" by default). */
export function createFakeOpener({ openPathAnswer = "" }: { openPathAnswer?: string } = {}): FakeOpener {
  const calls: OpenerCall[] = [];
  return {
    calls,
    async openPath(path) {
      calls.push({ method: "openPath", target: path });
      return openPathAnswer;
    },
    async showItemInFolder(path) {
      calls.push({ method: "showItemInFolder", target: path });
    },
    async openExternal(url) {
      calls.push({ method: "openExternal", target: url });
    },
  };
}
