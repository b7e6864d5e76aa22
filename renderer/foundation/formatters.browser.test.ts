// Runs the formatter table inside headless Chromium, whose ICU locale data is what the screens really use and
// may differ from Node's. The browser to launch comes from the browser tests' set-up.
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { expectedIn, FORMATTER_ZONES, formatterCases, type FormatterResult } from "./formatterCases";

async function bundleTable(): Promise<string> {
  // A row that throws leaves its message as its result, so the remaining rows still run and the
  // comparison names the failing one. An iife bundle exports nothing, hence the global.
  const entry = `import { formatterCases } from "./formatterCases";
globalThis.formatterResults = formatterCases().map((row) => {
  try { return row.run(); } catch (error) { return "threw: " + String(error); }
});`;
  // The entry is a string with no folder of its own, so resolveDir is what lets its relative
  // import resolve; with write off, the bundle comes back in outputFiles.
  const result = await build({
    stdin: { contents: entry, resolveDir: new URL(".", import.meta.url).pathname, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}

describe("formatters in Chromium", () => {
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    [browser, script] = await Promise.all([
      chromium.launch({ executablePath: inject("chromiumPath"), headless: true }),
      bundleTable(),
    ]);
  }, 60_000);
  afterAll(async () => {
    // A failed launch leaves browser unset, and a plain call would then add a second error.
    await browser?.close();
  });

  it.each(FORMATTER_ZONES)(
    "gives the table's texts under %s",
    async (timezoneId) => {
      // The zone is fixed when a context is made, so each zone gets a new one, while the browser
      // and script are shared.
      const context = await browser.newContext({ timezoneId });
      try {
        const page = await context.newPage();
        await page.addScriptTag({ content: script });
        const values = await page.evaluate(
          () => (globalThis as unknown as { formatterResults: FormatterResult[] }).formatterResults,
        );
        // Supplies only names and expected results; no run is called on the Node side.
        const cases = formatterCases();
        expect(cases.map((row, index) => ({ name: row.name, value: values[index] }))).toEqual(
          cases.map((row) => ({ name: row.name, value: expectedIn(row, timezoneId) })),
        );
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
