// @vitest-environment node
// Builds the kit page with Vite into a temporary folder, serves it to headless Chromium, and for each
// language and theme writes screenshots to test-artifacts/kit/ and runs axe-core over the page. This file
// is a test harness, not screen code: it builds and launches a browser, so it reaches Node's file system.
// The renderer is type-checked without Node's types, hence the narrow shapes below.
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page, type Route } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seriousViolations } from "./axeCheck";

const fs = (await import("node:fs/promises" as string)) as {
  mkdtemp(prefix: string): Promise<string>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  readFile(path: string): Promise<NonNullable<Parameters<Route["fulfill"]>[0]>["body"]>;
  rm(path: string, options: { recursive: true; force: true }): Promise<void>;
  access(path: string, mode: number): Promise<void>;
};
const os = (await import("node:os" as string)) as { tmpdir(): string };
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

const rendererDir = new URL("../../", import.meta.url).pathname;
const pageEntry = new URL("./kitPage/index.html", import.meta.url).pathname;
const artifactsDir = new URL("../../../test-artifacts/kit/", import.meta.url).pathname;
const ORIGIN = "https://kit.brivel.invalid";
const CONTENT_TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  woff2: "font/woff2",
};

async function findChromium(): Promise<string> {
  const candidates = ["/usr/bin/chromium"];
  for (const dir of (env.PATH ?? "").split(":").filter(Boolean)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) candidates.push(`${dir}/${name}`);
  }
  for (const path of candidates) {
    try {
      await fs.access(path, 1);
      return path;
    } catch {
      // not there
    }
  }
  throw new Error("No Chromium found (/usr/bin/chromium or chromium on PATH)");
}

async function buildKitPage(outDir: string): Promise<void> {
  await build({
    root: rendererDir,
    base: "./",
    configFile: false,
    logLevel: "silent",
    plugins: [react(), tailwindcss()],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0, rollupOptions: { input: pageEntry } },
  });
}

/** Opens the kit page in the given language and theme, the page's own files served from `outDir`. */
async function openKit(browser: Browser, outDir: string, lang: string, theme: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, reducedMotion: "reduce" });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    try {
      const body = await fs.readFile(`${outDir}${path}`);
      const type = CONTENT_TYPES[path.slice(path.lastIndexOf(".") + 1)] ?? "application/octet-stream";
      await route.fulfill({ status: 200, contentType: type, body });
    } catch {
      await route.fulfill({ status: 404, body: "" });
    }
  });
  await page.goto(`${ORIGIN}/foundation/testing/kitPage/index.html?lang=${lang}&theme=${theme}`);
  await page.waitForSelector("main h1");
  await page.evaluate(() => document.fonts.ready);
  expect(errors).toEqual([]);
  return page;
}

describe("the kit page in Chromium", () => {
  let browser: Browser;
  let outDir: string;

  beforeAll(async () => {
    outDir = await fs.mkdtemp(`${os.tmpdir()}/brivel-kit-`);
    const [executablePath] = await Promise.all([findChromium(), buildKitPage(outDir)]);
    browser = await chromium.launch({ executablePath, headless: true });
    await fs.mkdir(artifactsDir, { recursive: true });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    if (outDir) await fs.rm(outDir, { recursive: true, force: true });
  });

  it.each([
    ["ar", "light"],
    ["ar", "dark"],
    ["fr", "light"],
    ["fr", "dark"],
  ])(
    "shows the kit in %s, %s, with no serious accessibility violation",
    async (lang, theme) => {
      const page = await openKit(browser, outDir, lang, theme);
      try {
        const root = await page.evaluate(() => ({
          dir: document.documentElement.dir,
          dark: document.documentElement.classList.contains("dark"),
        }));
        expect(root).toEqual({ dir: lang === "ar" ? "rtl" : "ltr", dark: theme === "dark" });
        await page.screenshot({ path: `${artifactsDir}kit-${lang}-${theme}.png`, fullPage: true });
        expect(await seriousViolations(page)).toEqual([]);

        await page.click("[data-kit=menu]");
        await page.waitForSelector("[role=menu]");
        await page.screenshot({ path: `${artifactsDir}menu-${lang}-${theme}.png` });
        // An open menu hides the page behind it with aria-hidden while it keeps the keyboard focus inside
        // itself; axe waives its rule on focusable content under aria-hidden only for dialogs.
        expect(await seriousViolations(page, ["aria-hidden-focus"])).toEqual([]);
        await page.keyboard.press("Escape");

        await page.click("[data-kit=confirm]");
        await page.waitForSelector("[role=dialog]");
        await page.screenshot({ path: `${artifactsDir}confirm-${lang}-${theme}.png` });
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await page.close();
      }
    },
    60_000,
  );
});
