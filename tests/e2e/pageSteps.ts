// Steps on the application's page that the browser tests share.
import type { Page } from "playwright-core";
import ar from "../../renderer/foundation/texts/ar.json";
import fr from "../../renderer/foundation/texts/fr.json";

/** The hash route shown, decoded. */
export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
export const go = (page: Page, route: string) => page.evaluate((to) => (location.hash = `#${to}`), route);
/**
 * Goes to `route`, whose path differs from the page's shown, and waits until the router has put it in a
 * page box of its own (the box is keyed by the path). A page that an address set right after skips never
 * mounts, so it never asks its reads again: going through a page to open another afresh must wait here.
 */
export async function openPage(page: Page, route: string): Promise<void> {
  const shown = await page.locator("main").elementHandle();
  await go(page, route);
  await page.waitForFunction((box) => !box?.isConnected && document.querySelector("main") !== null, shown);
  await shown?.dispose();
}
export const openToast = (page: Page, text: string) =>
  page.locator("li[data-state=open]", { hasText: text }).first();
/** Waits until no animation runs, so a picture or a click meets the screen at rest. */
export const settle = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
export const lookText = (language: "ar" | "fr", key: keyof typeof ar) => (language === "ar" ? ar : fr)[key];
