import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A folder of stand-in programs put first on PATH, so the real code path runs without real side effects. */
interface FakePrograms {
  dir: string;
  /** Writes an executable shell script under this name. */
  add(name: string, script: string): void;
  /** Puts the folder first on PATH, or alone on it with `only`; answers the function that restores PATH. */
  usePath(options?: { only?: boolean }): () => void;
  remove(): void;
}

export function createFakePrograms(): FakePrograms {
  const dir = mkdtempSync(join(tmpdir(), "brivel-fake-bin-"));
  return {
    dir,
    add(name, script) {
      const file = join(dir, name);
      writeFileSync(file, `#!/bin/sh\n${script}\n`);
      chmodSync(file, 0o755);
    },
    usePath({ only = false } = {}) {
      const saved = process.env.PATH;
      process.env.PATH = only ? dir : `${dir}:${saved ?? ""}`;
      return () => {
        process.env.PATH = saved;
      };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
