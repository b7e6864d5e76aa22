// The clients page on the full demo office in the real application, each against the bridge calls it
// waits for: the cards drawn on opening and reached by scrolling, a search to its cards, and the revenue tab
// to its outstanding table.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { today } from "../platform/core/src/seedSupport";
import { elapsed, timePageDraw, withFullOfficeApp } from "./office";
import { printRatio, summarise } from "./stats";

const SAMPLES = 12;
/** The search box's settling time, which the page waits by design before it asks. */
const SETTLE_MS = 300;
const CARD = "main [role=listitem]";
const BOTH_READS =
  "Promise.all([window.api.clients.findAll(), window.api.billing.getClientRevenueBreakdown()]).then(() => null)";

function printAgainst(label: string, drawn: number[], calls: number[], target = 1.5): void {
  const [d, c] = [summarise(drawn), summarise(calls)];
  printRatio(`${label}, median`, d.median, c.median, target);
  printRatio(`${label}, p99`, d.p99, c.p99, target);
}

/** Waits, checking at every frame, until `selector` matches. */
const drawn = (page: Page, selector: string) =>
  page.waitForFunction(
    // A function, not a text: the page's content policy refuses to evaluate texts as code.
    (wanted) => (globalThis as unknown as PageGlobals).document.querySelector(wanted) !== null,
    selector,
    { polling: "raf" },
  );

interface PageGlobals {
  document: { querySelector(selector: string): unknown };
}

async function freshClients(page: Page): Promise<void> {
  await page.evaluate(`location.hash = "#/settings"`);
  await page.reload();
  await page.locator("main h1").first().waitFor();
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
    await timePageDraw(page, {
      label: "clients page",
      route: "/clients",
      selector: CARD,
      bridgeCalls: BOTH_READS,
      samples: SAMPLES,
      target: 1.5,
    });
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
      const drawnMs = await elapsed(async () => {
        await box.fill(term);
        await drawn(page, `main [role=listitem][aria-setsize="${matches}"]`);
      });
      const calls = await elapsed(() => page.evaluate(`${findCall}.then(() => null)`));
      if (index === 0) continue;
      search.drawn.push(drawnMs);
      search.calls.push(calls + SETTLE_MS);
    }
    printAgainst("client search to its cards vs its request plus 300 ms", search.drawn, search.calls);

    // (c) The revenue tab opened to its outstanding table drawn, against both reads alone.
    await timePageDraw(page, {
      label: "revenue tab",
      route: "/clients?view=revenue",
      selector: `main table[aria-label="${ar["clients.revenue.outstandingTitle"]}"] tbody tr[aria-rowindex]`,
      bridgeCalls: BOTH_READS,
      samples: SAMPLES,
      target: 1.5,
    });
    const balances = Number(await page.locator("main table").getAttribute("aria-rowcount")) - 1;
    const balanceRows = await page.locator("main tbody tr[aria-rowindex]").count();
    console.log(`revenue tab: ${balances} balances, ${balanceRows} rows in the document`);
    expect(balanceRows).toBeLessThan(200);
  });
});
