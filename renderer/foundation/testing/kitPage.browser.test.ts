// Builds the kit page with Vite into the run's scratch folder, serves it to headless Chromium, and for each
// language and theme writes screenshots to test-artifacts/kit/ and runs axe-core over the page. The browser
// and the folder come from the browser tests' set-up; Vite and Playwright read and write the files.
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axeCheck";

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
    const type = CONTENT_TYPES[path.slice(path.lastIndexOf(".") + 1)] ?? "application/octet-stream";
    try {
      await route.fulfill({ status: 200, contentType: type, path: `${outDir}${path}` });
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

  const outDir = `${inject("scratchDir")}/kit`;

  beforeAll(async () => {
    [browser] = await Promise.all([
      chromium.launch({ executablePath: inject("chromiumPath"), headless: true }),
      buildKitPage(outDir),
    ]);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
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
