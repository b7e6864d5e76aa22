// The four looks of a screen (Arabic and French, light and dark): reopening the screens in one of them,
// and screenshots under test-artifacts/ at the window's two sizes with the accessibility check of each.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { WindowSize } from "@brivel/shell";
import { WINDOW_MIN_SIZE, WINDOW_SIZE } from "../../main/appInfo";
import type { Language } from "../../common/valueLists";
import { APP_STORE_KEY } from "../../renderer/foundation/appStore";
import { seriousViolations } from "../../renderer/foundation/testing/axeCheck";

interface Look {
  language: Language;
  theme: "light" | "dark";
}

export const LOOKS: readonly Look[] = [
  { language: "ar", theme: "light" },
  { language: "ar", theme: "dark" },
  { language: "fr", theme: "light" },
  { language: "fr", theme: "dark" },
];

const artifactsRoot = new URL("../../test-artifacts/", import.meta.url).pathname;

/**
 * Lays the page out at `size`, as the main window of that size shows it (a headless window has no frame
 * of its own), and waits until it has been drawn so.
 */
export async function setWindowSize(page: Page, size: WindowSize): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Starts the screens again in `look` at the hash route `route` and waits until `ready` is drawn, the fonts
 * have loaded and nothing is animating. The look is stored as the screens store it, keeping the other stored
 * preferences (the firm profile), and read back by them at start-up, as after a restart.
 */
export async function openInLook(
  page: Page,
  look: Look,
  { route = "/", ready = "main h1" }: { route?: string; ready?: string } = {},
): Promise<void> {
  await page.evaluate(
    ({ key, look, route }) => {
      let stored: { state?: object; version?: number } = {};
      try {
        stored = JSON.parse(localStorage.getItem(key) ?? "{}") ?? {};
      } catch {
        // An unreadable entry is what the screens replace with their defaults too.
      }
      const state = { ...stored.state, language: look.language, theme: look.theme };
      localStorage.setItem(key, JSON.stringify({ state, version: stored.version ?? 0 }));
      location.hash = `#${route}`;
    },
    { key: APP_STORE_KEY, look, route },
  );
  await page.reload();
  await page.locator(ready).first().waitFor();
  expect(
    await page.evaluate(() => [
      document.documentElement.lang,
      document.documentElement.classList.contains("dark"),
    ]),
    "the screens started in the stored look",
  ).toEqual([look.language, look.theme === "dark"]);
  await page.evaluate(() => document.fonts.ready);
  // Pages fade in: shoot once they have settled.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

const SHOT_SIZES = [WINDOW_SIZE, WINDOW_MIN_SIZE] as const;
const sameSize = (a: WindowSize, b: WindowSize) => a.width === b.width && a.height === b.height;

/**
 * Takes test-artifacts/<screen>/<state>-<language>-<theme>.png of the page at the window's opening size
 * and <state>-<language>-<theme>-1024x640.png at its least size (first at the size it stands at, so an
 * open popup is shot as it was left), then expects no serious or critical accessibility violation;
 * `waived` names axe rules left out, each with its reason. The page is left at the size it stood at.
 */
export async function shootAndCheck(
  page: Page,
  look: Look,
  { screen, state = screen, waived = [] }: { screen: string; state?: string; waived?: string[] },
): Promise<void> {
  const dir = `${artifactsRoot}${screen}/`;
  mkdirSync(dir, { recursive: true });
  const standing = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const shoot = (size: WindowSize) => {
    const suffix = sameSize(size, WINDOW_SIZE) ? "" : `-${size.width}x${size.height}`;
    return page.screenshot({ path: `${dir}${state}-${look.language}-${look.theme}${suffix}.png` });
  };
  await shoot(standing);
  for (const size of SHOT_SIZES.filter((size) => !sameSize(size, standing))) {
    await setWindowSize(page, size);
    await shoot(size);
  }
  if (SHOT_SIZES.some((size) => !sameSize(size, standing))) await setWindowSize(page, standing);
  expect(await seriousViolations(page, waived)).toEqual([]);
}
