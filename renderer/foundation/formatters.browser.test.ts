// @vitest-environment node
// Runs the formatter table inside headless Chromium, whose ICU locale data is what the screens really use and
// may differ from Node's. This file is a Node test harness, not screen code: it launches a browser, so it
// reaches Node's file system. The renderer is type-checked without Node's types, hence the narrow shape below.
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatterCases, type FormatterResult } from "./formatterCases";

const nodeFs = (await import("node:fs" as string)) as {
  accessSync(path: string, mode: number): void;
  constants: { X_OK: number };
};
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

function findChromium(): string {
  const names = ["chromium", "chromium-browser", "google-chrome"];
  for (const dir of (env.PATH ?? "").split(":").filter(Boolean)) {
    for (const name of names) {
      try {
        nodeFs.accessSync(`${dir}/${name}`, nodeFs.constants.X_OK);
        return `${dir}/${name}`;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(`No Chromium on PATH (looked for ${names.join(", ")})`);
}

async function bundleTable(): Promise<string> {
  const entry = `import { formatterCases } from "./formatterCases";
globalThis.formatterResults = formatterCases().map((row) => {
  try { return row.run(); } catch (error) { return "threw: " + String(error); }
});`;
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
      chromium.launch({ executablePath: findChromium(), headless: true }),
      bundleTable(),
    ]);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  it.each(["Africa/Algiers", "Europe/Paris"])(
    "gives the table's texts under %s",
    async (timezoneId) => {
      const context = await browser.newContext({ timezoneId });
      try {
        const page = await context.newPage();
        await page.addScriptTag({ content: script });
        const values = await page.evaluate(
          () => (globalThis as unknown as { formatterResults: FormatterResult[] }).formatterResults,
        );
        const cases = formatterCases();
        expect(cases.map((row, index) => ({ name: row.name, value: values[index] }))).toEqual(
          cases.map((row) => ({ name: row.name, value: row.expected })),
        );
      } finally {
        await context.close();
      }
    },
    60_000,
  );
});
