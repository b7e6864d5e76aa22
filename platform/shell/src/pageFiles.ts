// A browser gives the page no local path for a file the user picked or dropped. The back end needs
// one, so it either answers the page's file input with its own dialog (and remembers what it chose)
// or receives a copy of the file's bytes in a staging folder. Either way the path was issued here.
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { FileChooser } from "playwright-core";
import { safeFileName } from "../../../common/fileNames";
import { BridgeRefusal } from "./bridgeTransport";

export interface PageFileOptions {
  /** The back end's own file dialog, for several files when the input takes them; null when cancelled. */
  chooseFiles(multiple: boolean): Promise<string[] | null>;
  /** Folder for copies of files the page hands over; emptied when the window opens and closes. */
  stagingDir: string;
  /** The largest file the page may hand over. */
  maxBytes: number;
  /** Told of every path given to the page, so the back end can accept exactly those. */
  onIssued(path: string): void;
}

interface FileDescription {
  name: string;
  size: number;
  lastModified: number;
}

const CHUNK_LIMIT = 2 * 1024 * 1024;

function isDescription(file: unknown): file is FileDescription {
  return (
    typeof file === "object" &&
    file !== null &&
    "name" in file &&
    typeof file.name === "string" &&
    "size" in file &&
    Number.isSafeInteger(file.size) &&
    typeof file.size === "number" &&
    file.size >= 0 &&
    "lastModified" in file &&
    Number.isFinite(file.lastModified)
  );
}

/** A file the back end's dialog chose, as the page will describe it. */
interface ChosenFile {
  path: string;
  modifiedMs: number;
}

/** How far a browser's `lastModified` may stray from the file's own time (it may cut the milliseconds). */
const MODIFIED_SLACK_MS = 1000;

const chosenKey = (name: string, size: number) => `${name}\u0000${size}`;

export class PageFiles {
  /** Files the back end's dialog gave the page's file inputs, by name and size. */
  private readonly chosen = new Map<string, ChosenFile[]>();
  private readonly staging = new Map<
    string,
    { name: string; size: number; parts: Buffer[]; received: number }
  >();

  constructor(private readonly options: PageFileOptions) {
    this.clearStaging();
  }

  clearStaging(): void {
    rmSync(this.options.stagingDir, { recursive: true, force: true });
    this.staging.clear();
  }

  /**
   * Answers the page's file input with the back end's dialog instead of the browser's. The chosen paths
   * are recorded before the files reach the page, so whatever the page does with its input (clearing it
   * at once) each picked file is still known by its path.
   */
  async answerChooser(chooser: FileChooser): Promise<void> {
    const multiple = chooser.isMultiple();
    const answer = await this.options.chooseFiles(multiple);
    const paths = multiple ? (answer ?? []) : (answer ?? []).slice(0, 1);
    if (paths.length === 0) return;
    for (const path of paths) {
      const stat = statSync(path, { throwIfNoEntry: false });
      if (!stat) continue;
      const key = chosenKey(basename(path), stat.size);
      const known = (this.chosen.get(key) ?? []).filter((file) => file.path !== path);
      this.chosen.set(key, [...known, { path, modifiedMs: stat.mtimeMs }]);
    }
    await chooser.setFiles(paths);
  }

  /** The path of a file the dialog chose, or null when the page must hand its bytes over. */
  pathFor(file: unknown): string | null {
    if (!isDescription(file)) throw new BridgeRefusal("A file description is required.");
    const candidates = this.chosen.get(chosenKey(file.name, file.size)) ?? [];
    const match = candidates.find(
      (chosen) => Math.abs(chosen.modifiedMs - file.lastModified) < MODIFIED_SLACK_MS,
    );
    if (!match) return null;
    this.options.onIssued(match.path);
    return match.path;
  }

  stageBegin(file: unknown): string {
    if (!isDescription(file)) throw new BridgeRefusal("A file description is required.");
    if (file.size > this.options.maxBytes) {
      throw new BridgeRefusal(`The file is larger than ${Math.floor(this.options.maxBytes / 1048576)} MB.`);
    }
    const id = randomBytes(12).toString("hex");
    this.staging.set(id, { name: file.name, size: file.size, parts: [], received: 0 });
    return id;
  }

  stageChunk(id: unknown, data: unknown): null {
    const upload = typeof id === "string" ? this.staging.get(id) : undefined;
    if (typeof id !== "string" || !upload || typeof data !== "string" || data.length > CHUNK_LIMIT * 2) {
      throw new BridgeRefusal("Unknown or malformed file transfer.");
    }
    const bytes = Buffer.from(data, "base64");
    upload.received += bytes.length;
    if (upload.received > upload.size) {
      this.staging.delete(id);
      throw new BridgeRefusal("The file sent more bytes than it announced.");
    }
    upload.parts.push(bytes);
    return null;
  }

  stageEnd(id: unknown): string {
    const upload = typeof id === "string" ? this.staging.get(id) : undefined;
    if (typeof id !== "string" || !upload) throw new BridgeRefusal("Unknown file transfer.");
    this.staging.delete(id);
    if (upload.received !== upload.size) throw new BridgeRefusal("The file transfer is incomplete.");
    const folder = join(this.options.stagingDir, id);
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const path = join(folder, safeFileName(upload.name, "file"));
    writeFileSync(path, Buffer.concat(upload.parts), { mode: 0o600 });
    this.options.onIssued(path);
    return path;
  }
}
