// Builds the kit page with Vite into the run's scratch folder, serves it to headless Chromium, and for each
// language and theme writes screenshots to test-artifacts/kit/ and runs axe-core over the page. The browser
// and the folder come from the browser tests' set-up; Vite and Playwright read and write the files.
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axeCheck";

/**
 * These paths start from this test's own location, not from the working directory: two levels up
 * is renderer/. The trailing slash is kept in the result, so screenshot names are appended to
 * artifactsDir directly.
 */
const rendererDir = new URL("../../", import.meta.url).pathname;
const pageEntry = new URL("./kitPage/index.html", import.meta.url).pathname;
const artifactsDir = new URL("../../../test-artifacts/kit/", import.meta.url).pathname;
/**
 * Names under .invalid are reserved and never resolve, so only the route handler in openKit can
 * answer for this origin; a request that missed it would fail instead of reaching a real host.
 */
const ORIGIN = "https://kit.brivel.invalid";
const CONTENT_TYPES: Record<string, string> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  woff2: "font/woff2",
};

/**
 * With renderer/ as the root, the built page lands below outDir at
 * foundation/testing/kitPage/index.html, the path openKit asks for, so the root and that address
 * must change together. emptyOutDir is stated because Vite by default does not empty a folder
 * outside its root. An inline limit of 0 keeps fonts and other assets as separate files.
 */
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
  // The error listener and this handler are in place before goto, so the first request and the
  // first script are covered. The pathname leaves out the query: index.html?lang=fr&theme=dark
  // reads index.html and gets the html type. A file that cannot be read makes the first fulfill
  // throw, and the request is then answered with 404 instead of being left open.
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
  // browser is still undefined when the launch or the build has failed; ?. keeps the clean-up from
  // adding a second error to the real one.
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
        await page.keyboard.press("Escape");

        await page.click("#kit-client");
        await page.waitForSelector("[role=listbox]");
        await page.screenshot({ path: `${artifactsDir}windowed-select-${lang}-${theme}.png` });
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await page.close();
      }
    },
    60_000,
  );

  // What jsdom cannot show: real row heights, the sticky header, scrolling and the mirrored grid.
  it.each(["ar", "fr"])(
    "draws a window of the long lists in %s and reaches their last rows by keyboard",
    async (lang) => {
      const page = await openKit(browser, outDir, lang, "light");
      try {
        const table = page.locator("[data-kit=windowed] table");
        await table.scrollIntoViewIfNeeded();
        // 10,000 cases plus the header, which counts as row 1: the first case is therefore row 2
        // and the last is row 10001, the places checked after Home and End below.
        expect(await table.getAttribute("aria-rowcount")).toBe("10001");
        const drawn = () => page.locator("[data-kit=windowed] tbody tr[aria-rowindex]");
        expect(await drawn().count()).toBeLessThan(100);
        // Long titles wrap: the rows are measured, not all of one height.
        const heights = await drawn().evaluateAll((rows) =>
          rows.map((row) => row.getBoundingClientRect().height),
        );
        expect(new Set(heights.map(Math.round)).size).toBeGreaterThan(1);

        // Looks up the focused row afresh on each call, so that polling sees its position once
        // scrolling has settled. In view means below the sticky header's lower edge and above that
        // of the scroll box, with one pixel of tolerance at both ends.
        const rowInView = () =>
          page.evaluate(() => {
            const row = document.activeElement as HTMLElement;
            const box = row.closest("table")!.parentElement!.getBoundingClientRect();
            const head = row.closest("table")!.querySelector("thead")!.getBoundingClientRect();
            const own = row.getBoundingClientRect();
            return {
              place: row.getAttribute("aria-rowindex"),
              inView: own.top >= head.bottom - 1 && own.bottom <= box.bottom + 1,
            };
          });
        await drawn().first().focus();
        await page.keyboard.press("End");
        await expect.poll(rowInView).toEqual({ place: "10001", inView: true });
        await page.keyboard.press("Home");
        await expect.poll(rowInView).toEqual({ place: "2", inView: true });
        for (let step = 0; step < 12; step += 1) await page.keyboard.press("Tab");
        await expect.poll(rowInView).toMatchObject({ inView: true });
        expect(Number((await rowInView()).place)).toBeGreaterThan(2);

        // The focused row survives a scroll far away.
        await page.evaluate(() => {
          const box = document.activeElement!.closest("table")!.parentElement!;
          box.scrollTop = box.scrollHeight / 2;
        });
        // A focused element that leaves the document loses focus and activeElement falls back to
        // the body, so finding a TR next proves that the row is still drawn. The count proves that
        // keeping it did not also keep the rows in between.
        await expect.poll(() => drawn().count()).toBeLessThan(100);
        expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("TR");

        // Cards run in the reading direction: from the right in Arabic.
        const cards = page.locator("[data-kit=windowed] [role=listitem]");
        expect(await cards.count()).toBeLessThan(100);
        const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
        expect(first!.y).toBe(second!.y);
        // For Arabic both sides must be true, for French both false. The equal y checked just
        // before puts the two cards in one row; without it, comparing x would say nothing about
        // direction.
        expect(first!.x > second!.x).toBe(lang === "ar");
        await cards.nth(0).locator("[role=button]").focus();
        await page.keyboard.press(lang === "ar" ? "ArrowLeft" : "ArrowRight");
        expect(
          await page.evaluate(() => document.activeElement?.parentElement?.getAttribute("aria-posinset")),
        ).toBe("2");
        await page.keyboard.press("End");
        // The cards have no header to count, so the last position is 10000 here, against 10001 in
        // the table.
        await expect
          .poll(() =>
            page.evaluate(() => document.activeElement?.parentElement?.getAttribute("aria-posinset")),
          )
          .toBe("10000");

        await page.click("#kit-client");
        await page.waitForSelector("[role=listbox]");
        expect(await page.locator("[role=option]").count()).toBeLessThan(100);
        // Only even ids carry the Latin label in CLIENT_OPTIONS, and 9876 is even; as ids end at
        // 10000, no other label begins with this text.
        await page.keyboard.type("Client 9876");
        await page.keyboard.press("Enter");
        await expect.poll(() => page.textContent("#kit-client")).toBe("Client 9876");
      } finally {
        await page.close();
      }
    },
    60_000,
  );
});
