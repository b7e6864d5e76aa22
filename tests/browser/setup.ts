import type {} from "../../renderer/foundation/testing/browserTestContext";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
// Vitest loads a global set-up without the "source" condition, so the shell is reached by its source file.
import { findChromium } from "../../platform/shell/src/chromium";
import type { TestProject } from "vitest/node";

// The browser tests under renderer/ reach no Node module themselves: the browser and a scratch folder
// are found and made here, in the runner's own process.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  project.provide("chromiumPath", findChromium(process.env.BRIVEL_BROWSER || undefined));
  const scratchDir = await mkdtemp(join(tmpdir(), "brivel-browser-tests-"));
  project.provide("scratchDir", scratchDir);
  return () => rm(scratchDir, { recursive: true, force: true });
}
