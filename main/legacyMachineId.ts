import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { arch, cpus, hostname, platform, totalmem } from "node:os";

let cached: Promise<string> | null = null;

async function machineIdFile(): Promise<string> {
  for (const path of ["/etc/machine-id", "/var/lib/dbus/machine-id"]) {
    try {
      return (await readFile(path, "utf8")).trim();
    } catch {
      // try the next place
    }
  }
  return "";
}

/**
 * The identifier an earlier version derived its database key from. Needed only to open files
 * that version wrote; gathered once per run.
 */
export function generateLegacyHardwareId(): Promise<string> {
  cached ??= (async () => {
    const facts = [
      platform(),
      arch(),
      hostname(),
      cpus()[0]?.model ?? "",
      String(totalmem()),
      await machineIdFile(),
    ];
    return createHash("sha256").update(facts.join("|")).digest("hex").slice(0, 32);
  })();
  return cached;
}
