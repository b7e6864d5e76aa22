// Waiting on a page and printing a page's figures, for the screen benchmarks.
import type { Page } from "playwright-core";
import { printRatio, summarise } from "./stats";

/** What a waiting function reads of the page (the benchmarks compile without the browser's types). */
interface PageGlobals {
  document: { querySelector(selector: string): unknown };
}

/** Waits, checking at every frame, until `selector` matches (the locator's own wait checks ever more seldom). */
export const drawn = (page: Page, selector: string) =>
  page.waitForFunction(
    // A function, not a text: the page's content policy refuses to evaluate texts as code.
    (wanted) => (globalThis as unknown as PageGlobals).document.querySelector(wanted) !== null,
    selector,
    { polling: "raf" },
  );

/**
 * Reloads the page on the hash route `route`, so its request cache is empty, waits until its heading is
 * drawn, and leaves it alone for `firstLookMs`, as a user would before a first click.
 */
export async function freshPageOn(page: Page, route: string, firstLookMs: number): Promise<void> {
  await page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`);
  await page.reload();
  await drawn(page, "main h1");
  await new Promise((resolve) => setTimeout(resolve, firstLookMs));
}

/** The ratios of the medians and of the p99s of two sets of samples. */
export function printAgainst(label: string, measured: number[], baseline: number[], target = 1.5): void {
  const [m, b] = [summarise(measured), summarise(baseline)];
  printRatio(`${label}, median`, m.median, b.median, target);
  printRatio(`${label}, p99`, m.p99, b.p99, target);
}

/**
 * Milliseconds, timed in the page, from opening the hash route until each selector is in the document, checked
 * at every frame: no round trip to the driver and no widening poll of its waits.
 */
export const openedIn = (page: Page, route: string, selectors: readonly string[]): Promise<number[]> =>
  page.evaluate(`new Promise((resolve) => {
    const wanted = ${JSON.stringify(selectors)};
    const seen = wanted.map(() => null);
    const start = performance.now();
    const check = () => {
      wanted.forEach((selector, i) => {
        if (seen[i] === null && document.querySelector(selector)) seen[i] = performance.now() - start;
      });
      if (seen.every((time) => time !== null)) resolve(seen);
      else requestAnimationFrame(check);
    };
    location.hash = ${JSON.stringify(`#${route}`)};
    check();
  })`) as Promise<number[]>;

/** Milliseconds, timed in the page, that the promise of `expression` takes to settle. */
export const settledIn = (page: Page, expression: string): Promise<number> =>
  page.evaluate(`(async () => {
    const start = performance.now();
    await (${expression});
    return performance.now() - start;
  })()`) as Promise<number>;
