// The clients page on the full demo office in the real application, each against the bridge calls it
// waits for: the cards drawn on opening and reached by scrolling, a search to its cards, and the revenue tab
// to its outstanding table.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { today } from "../platform/core/src/seedSupport";
import { withFullOfficeApp } from "./office";
import { drawn, openedIn, printAgainst, settledIn } from "./pageWaits";

const SAMPLES = 12;
/** The search box's settling time, which the page waits by design before it asks. */
const SETTLE_MS = 300;
const CARD = "main [role=listitem]";
const BOTH_READS =
  "Promise.all([window.api.clients.findAll(), window.api.billing.getClientRevenueBreakdown()]).then(() => null)";

async function freshPage(page: Page): Promise<void> {
  await page.evaluate(`location.hash = "#/settings"`);
  await page.reload();
  await page.locator("main h1").first().waitFor();
}

/** The page's tabs: its code has arrived and its reads have started. */
const MOUNTED = 'main [role=tab][id$="-trigger-revenue"]';

/**
 * The route opened from a fresh page (empty request cache) until `selector` is drawn, against the page's two
 * reads alone, in turn and each first every other time; the first round warms both sides and is not counted.
 * Printed twice: from the address, and from the page's first drawing (its code fetched after the reload).
 */
async function timeOpening(page: Page, label: string, route: string, selector: string): Promise<void> {
  const samples = { opened: [] as number[], mounted: [] as number[], calls: [] as number[] };
  for (let sample = 0; sample <= SAMPLES; sample++) {
    const sides = sample % 2 === 0 ? (["drawn", "calls"] as const) : (["calls", "drawn"] as const);
    let times = [0, 0];
    let calls = 0;
    for (const side of sides) {
      if (side === "drawn") {
        await freshPage(page);
        times = await openedIn(page, route, [MOUNTED, selector]);
      } else calls = await settledIn(page, BOTH_READS);
    }
    if (sample === 0) continue;
    const [mounted = 0, drawnAt = 0] = times;
    samples.opened.push(drawnAt);
    samples.mounted.push(drawnAt - mounted);
    samples.calls.push(calls);
  }
  printAgainst(`${label} drawn from its address vs its two reads`, samples.opened, samples.calls);
  printAgainst(`${label} drawn from its first drawing vs its two reads`, samples.mounted, samples.calls);
}

async function freshClients(page: Page): Promise<void> {
  await freshPage(page);
  await page.evaluate(`location.hash = "#/clients"`);
  await page.locator(CARD).first().waitFor();
}

/** Scrolls the grid's box to its end until its last card is drawn; prints the cards in the document. */
async function reachLastCard(page: Page, count: number): Promise<void> {
  let reached = false;
  for (let step = 0; step < 80 && !reached; step++) {
    reached = (await page.evaluate(`(() => {
      const box = document.querySelector("main [role=list]").parentElement;
      box.scrollTop = box.scrollHeight;
      return document.querySelector('main [role=listitem][aria-posinset="${count}"]') !== null;
    })()`)) as boolean;
    if (!reached) await page.waitForTimeout(50);
  }
  const inDocument = await page.locator(CARD).count();
  console.log(
    `clients page: last card reached by scrolling: ${reached ? "yes" : "no"}, ${inDocument} cards in the document`,
  );
  expect(reached).toBe(true);
}

it("clients page on the full office", async () => {
  await withFullOfficeApp("brivel-clients-bench-", today(), async (app) => {
    const page = app.page;
    const count = (await page.evaluate(
      "window.api.clients.findAll().then((answer) => answer.data.length)",
    )) as number;

    // (a) The page opened to its first cards drawn, against its two reads alone.
    await timeOpening(page, "clients page", "/clients", CARD);
    const opened = await page.locator(CARD).count();
    console.log(`clients page: ${count} clients, ${opened} cards in the document after opening`);
    expect(opened).toBeLessThan(200);
    await reachLastCard(page, count);

    // (b) A search typed to its cards drawn, against the search alone plus the settling time.
    await freshClients(page);
    const terms = (await page.evaluate(`window.api.clients.findAll().then((answer) => {
      const step = Math.floor(answer.data.length / ${SAMPLES + 1});
      return Array.from({ length: ${SAMPLES + 1} }, (_, i) => answer.data[i * step].fullName);
    })`)) as string[];
    const box = page.getByRole("searchbox", { name: ar["common.search"] });
    const search = { drawn: [] as number[], calls: [] as number[] };
    for (const [index, term] of terms.entries()) {
      const findCall = `window.api.clients.findAll(${JSON.stringify(term)})`;
      await box.fill("");
      await page.locator(`main [role=listitem][aria-setsize="${count}"]`).first().waitFor();
      const matches = (await page.evaluate(`${findCall}.then((answer) => answer.data.length)`)) as number;
      const start = performance.now();
      await box.fill(term);
      await drawn(page, `main [role=listitem][aria-setsize="${matches}"]`);
      const drawnMs = performance.now() - start;
      const calls = await settledIn(page, findCall);
      if (index === 0) continue;
      search.drawn.push(drawnMs);
      search.calls.push(calls + SETTLE_MS);
    }
    printAgainst("client search to its cards vs its request plus 300 ms", search.drawn, search.calls);

    // (c) The revenue tab opened to its outstanding table drawn, against both reads alone.
    const firstBalance = `main table[aria-label="${ar["clients.revenue.outstandingTitle"]}"] tbody tr[aria-rowindex]`;
    await timeOpening(page, "revenue tab", "/clients?view=revenue", firstBalance);
    const balances = Number(await page.locator("main table").getAttribute("aria-rowcount")) - 1;
    const balanceRows = await page.locator("main tbody tr[aria-rowindex]").count();
    console.log(`revenue tab: ${balances} balances, ${balanceRows} rows in the document`);
    expect(balanceRows).toBeLessThan(200);
  });
});
