// The case screens on the full demo office in the real application, each against the bridge calls it
// waits for: the list drawn, a search redrawn, and the case form's client select ready.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { today } from "../platform/core/src/seedSupport";
import { elapsed, timePageDraw, timeTableSearch, withFullOfficeApp } from "./office";
import { drawn, printAgainst } from "./pageWaits";

const SAMPLES = 12;
/** The search box's settling time, which the screen waits by design before it asks. */
const SETTLE_MS = 300;
const FIRST_ROW = "main tbody tr[aria-rowindex]";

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
    await timeTableSearch(page, {
      label: "cases search",
      findAll: "window.api.cases.findAll",
      termField: "caseNumber",
      listed: cases,
      samples: SAMPLES,
      settleMs: SETTLE_MS,
    });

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
