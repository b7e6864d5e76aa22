// The case screens on the full demo office in the real application, each against the bridge calls it
// waits for: the list drawn, a search redrawn, and the case form's client select ready.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { today } from "../platform/core/src/seedSupport";
import { timePageDraw, withFullOfficeApp } from "./office";
import { printRatio, summarise } from "./stats";

const SAMPLES = 12;
/** The search box's settling time, which the screen waits by design before it asks. */
const SETTLE_MS = 300;
const FIRST_ROW = "main tbody tr[aria-rowindex]";

async function elapsed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function printAgainst(label: string, drawn: number[], calls: number[]): void {
  const [d, c] = [summarise(drawn), summarise(calls)];
  printRatio(`${label}, median`, d.median, c.median, 1.5);
  printRatio(`${label}, p99`, d.p99, c.p99, 1.5);
}

/**
 * Waits, checking at every frame, until `selector` matches: the locator's own wait checks ever more
 * seldom (every 500 ms after the first few), which would add up to half a second to a timed step.
 */
const drawn = (page: Page, selector: string) =>
  page.waitForFunction(
    // Run in the page (the content policy refuses a predicate given as text).
    (wanted) => (globalThis as unknown as PageGlobals).document.querySelector(wanted) !== null,
    selector,
    { polling: "raf" },
  );
/** What the predicate above reaches in the page; the benchmarks compile without the DOM's types. */
interface PageGlobals {
  document: { querySelector(selector: string): unknown };
}

const tableRowCount = (page: Page) =>
  page
    .locator("main table")
    .getAttribute("aria-rowcount")
    .then((count) => Number(count) - 1);

/** Scrolls the list's box to its end until the last case is drawn; answers whether it was reached. */
async function reachLastRow(page: Page, cases: number): Promise<boolean> {
  for (let step = 0; step < 50; step++) {
    const reached = await page.evaluate(`(() => {
      const box = document.querySelector("main table").parentElement;
      box.scrollTop = box.scrollHeight;
      return document.querySelector('main tbody tr[aria-rowindex="${cases + 1}"]') !== null;
    })()`);
    if (reached) return true;
    await page.waitForTimeout(50);
  }
  return false;
}

async function openList(page: Page): Promise<void> {
  await page.evaluate(`location.hash = "#/settings"`);
  await page.reload();
  await page.locator("main h1").first().waitFor();
  await page.evaluate(`location.hash = "#/cases"`);
  await page.locator(FIRST_ROW).first().waitFor();
}

it("case screens on the full office", async () => {
  await withFullOfficeApp("brivel-cases-bench-", today(), async (app) => {
    const page = app.page;

    // (a) The list of every case drawn, against its three reads alone.
    await timePageDraw(page, {
      label: "cases list",
      route: "/cases",
      selector: FIRST_ROW,
      // Answered to the page only, as the screen gets them; shipping 10,000 cases on to Node is no part of it.
      bridgeCalls:
        "Promise.all([window.api.cases.findAll({}), window.api.tags.findAll(), window.api.config.getLawyerUsername()]).then(() => null)",
      samples: SAMPLES,
      target: 1.5,
    });
    const cases = await tableRowCount(page);
    const drawnRows = await page.locator(FIRST_ROW).count();
    console.log(`cases list: ${cases} cases, ${drawnRows} rows drawn`);
    expect(drawnRows).toBeLessThan(200);
    const reached = await reachLastRow(page, cases);
    console.log(`cases list: last case reached by scrolling: ${reached ? "yes" : "no"}`);
    expect(reached).toBe(true);

    // (b) A search typed to the list redrawn with its answer, against the search alone plus the settling.
    await openList(page);
    // Case numbers spread over the office: each search is new, so no answer comes from the cache.
    const terms = (await page.evaluate(`window.api.cases.findAll({}).then((answer) => {
      const step = Math.floor(answer.data.length / ${SAMPLES + 1});
      return Array.from({ length: ${SAMPLES + 1} }, (_, i) => answer.data[i * step].caseNumber);
    })`)) as string[];
    const box = page.getByRole("searchbox", { name: ar["common.search"] });
    const search = { drawn: [] as number[], calls: [] as number[] };
    for (const [index, term] of terms.entries()) {
      const findCalls = `window.api.cases.findAll({ search: ${JSON.stringify(term)} })`;
      await box.fill("");
      await page.locator(`main table[aria-rowcount="${cases + 1}"]`).waitFor();
      // The whole list shown again is read again behind it; this call waits for that read to end, so the
      // search timed next does not queue behind it.
      const matches = (await page.evaluate(`${findCalls}.then((answer) => answer.data.length)`)) as number;
      const drawnMs = await elapsed(async () => {
        await box.fill(term);
        await drawn(page, `main table[aria-rowcount="${matches + 1}"] tbody tr[aria-rowindex]`);
      });
      const calls = await elapsed(() => page.evaluate(`${findCalls}.then(() => null)`));
      // The first round warms both sides.
      if (index === 0) continue;
      search.drawn.push(drawnMs);
      search.calls.push(calls + SETTLE_MS);
    }
    printAgainst("cases search redrawn vs its request plus 300 ms", search.drawn, search.calls);

    // (c) The add button to a usable client select of every client, against the client list alone.
    const form = { drawn: [] as number[], calls: [] as number[] };
    for (let sample = 0; sample <= SAMPLES; sample++) {
      await openList(page);
      const drawnMs = await elapsed(async () => {
        await page.getByRole("button", { name: ar["cases.add"], exact: true }).first().click();
        await drawn(page, '[role="dialog"] button[role="combobox"]:not([disabled])');
      });
      const calls = await elapsed(() => page.evaluate("window.api.clients.findAll()"));
      if (sample === 0) continue;
      form.drawn.push(drawnMs);
      form.calls.push(calls);
    }
    const clients = await page.evaluate("window.api.clients.findAll().then((answer) => answer.data.length)");
    printAgainst(
      `case form's select of ${clients} clients usable vs the client list`,
      form.drawn,
      form.calls,
    );
  });
});
