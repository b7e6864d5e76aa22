// The application's icon: a drawing of ours (resources/icon.svg), turned into PNG files when the application
// is built (its resources folder's icon.png) and packaged (the hicolor theme's sizes).
import { mkdirSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "@brivel/shell";

export const APP_ICON_SVG = "resources/icon.svg";
/** The application icon of the built files, beside the fonts in their resources folder. */
export const APP_ICON_PNG = "dist/resources/icon.png";
export const APP_ICON_SIZE = 512;

/** Draws the SVG icon at each size in headless Chromium, on a transparent background. */
export async function renderIcons(
  svgPath: string,
  sizes: readonly number[],
  outPath: (size: number) => string,
) {
  const svg = readFileSync(svgPath).toString("base64");
  const browser = await chromium.launch({
    executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
    headless: true,
  });
  try {
    for (const size of sizes) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style>` +
          `<img src="data:image/svg+xml;base64,${svg}">`,
      );
      await page.locator("img").evaluate("(image) => image.decode()");
      const target = outPath(size);
      mkdirSync(dirname(target), { recursive: true });
      await page.screenshot({ path: target, omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}
