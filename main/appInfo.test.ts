/*
 * Holds the exported version to the one in the manifest, which is read from disk here separately.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { APP_VERSION } from "./appInfo";

it("carries the version of package.json", () => {
  const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    version: string;
  };
  expect(APP_VERSION).toBe(manifest.version);
});
