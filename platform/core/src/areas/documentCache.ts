import fs from "node:fs";
import path from "node:path";
import { configuredDataDirectory } from "../db/paths";
import { unavailable } from "../errors";

// Opening a document writes a read-only copy (0444, so an editor asks to "save as" rather than losing
// edits) under <data directory>/cache/documents/, in a folder of its own per document file or version so
// that the file keeps its own name. The folder is private to the user, since the copies are decrypted.
// <data directory>/cache holds every such copy, the LAN client's downloads (cache/lan-docs) too; the back
// end empties it at start and at quit.

function cacheRoot(): string {
  const dataDir = configuredDataDirectory();
  if (dataDir === null) throw unavailable("The data directory has not been configured.");
  return path.join(dataDir, "cache");
}

const cacheDirectory = () => path.join(cacheRoot(), "documents");

/**
 * Writes `bytes` as `<cache>/<folder>/<fileName>`, read-only, replacing an earlier copy, and answers its
 * path. `folder` and `fileName` are single path segments (the caller's stored, cleaned names).
 */
export function writeCacheCopy(folder: string, fileName: string, bytes: Uint8Array): string {
  const dir = path.join(cacheDirectory(), path.basename(folder));
  const target = path.join(dir, path.basename(fileName));
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (fs.existsSync(target)) {
    fs.chmodSync(target, 0o600); // a read-only file cannot be removed on Windows
    fs.rmSync(target, { force: true });
  }
  fs.writeFileSync(target, bytes, { mode: 0o444, flag: "wx" });
  fs.chmodSync(target, 0o444);
  return target;
}

/**
 * Removes every cached copy; nothing to do before the data directory is configured. A copy that cannot
 * be removed (open in another program, on a system that locks open files) is left for the next time.
 */
export function clearDocumentCache(): void {
  if (configuredDataDirectory() === null) return;
  const root = cacheRoot();
  let entries: string[];
  try {
    entries = fs.readdirSync(root);
  } catch {
    return; // no copies yet
  }
  for (const entry of entries) {
    try {
      fs.rmSync(path.join(root, entry), { recursive: true, force: true });
    } catch {
      // left for the next start
    }
  }
}
