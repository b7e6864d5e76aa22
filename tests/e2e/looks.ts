// The four looks of a screen (Arabic and French, light and dark): reopening the screens in one of them,
// and screenshots under test-artifacts/ at the window's two sizes with the accessibility check of each.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Language } from "../../common/valueLists";
import { APP_STORE_KEY } from "../../renderer/foundation/appStore";
import { seriousViolations } from "../../renderer/foundation/testing/axeCheck";

export interface Look {
  language: Language;
  theme: "light" | "dark";
}

export const LOOKS: readonly Look[] = [
  { language: "ar", theme: "light" },
  { language: "ar", theme: "dark" },
  { language: "fr", theme: "light" },
  { language: "fr", theme: "dark" },
];

export interface WindowSize {
  width: number;
  height: number;
}

/** The size the main window opens at, and the least it is kept at. */
export const OPENING_SIZE: WindowSize = { width: 1280, height: 800 };
export const LEAST_SIZE: WindowSize = { width: 1024, height: 640 };

const artifactsRoot = new URL("../../test-artifacts/", import.meta.url).pathname;

/** Sets the main window's size as the user would, and waits until the page has been laid out at it. */
export async function setWindowSize(page: Page, { width, height }: WindowSize): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height } });
  } finally {
    await cdp.detach();
  }
  await page.waitForFunction(
    ([w, h]) => window.innerWidth === w && window.innerHeight === h,
    [width, height],
  );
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

/**
 * Takes test-artifacts/<screen>/<state>-<language>-<theme>.png of the page as it stands, at the window's
 * opening size, and <state>-<language>-<theme>-1024x640.png at its least size, then expects no serious or
 * critical accessibility violation; `waived` names axe rules left out, each with its reason. The window is
 * left at its opening size.
 */
export async function shootAndCheck(
  page: Page,
  look: Look,
  { screen, state = screen, waived = [] }: { screen: string; state?: string; waived?: string[] },
): Promise<void> {
  const dir = `${artifactsRoot}${screen}/`;
  mkdirSync(dir, { recursive: true });
  const name = `${dir}${state}-${look.language}-${look.theme}`;
  await setWindowSize(page, LEAST_SIZE);
  await page.screenshot({ path: `${name}-${LEAST_SIZE.width}x${LEAST_SIZE.height}.png` });
  await setWindowSize(page, OPENING_SIZE);
  await page.screenshot({ path: `${name}.png` });
  expect(await seriousViolations(page, waived)).toEqual([]);
}
