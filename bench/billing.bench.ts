// The billing page on the full demo office in the real application, each against the bridge calls it
// waits for, every wait checking at each frame (a locator's own wait checks ever more seldom): both lists
// drawn, a search redrawn, the new-invoice form's selects filled, and the 8,000-invoice answer through
// the bridge against the same data as JSON text through a bare binding.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { today } from "../platform/core/src/seedSupport";
import { elapsed, timeTableSearch, withFullOfficeApp } from "./office";
import { drawn, printAgainst } from "./pageWaits";

const SAMPLES = 12;
/** The search box's settling time, which the page waits by design before it asks. */
const SETTLE_MS = 300;
const FIRST_ROW = "main tbody tr[aria-rowindex]";
/**
 * A reloaded page's frame makes requests of its own (today's notifications, the running timers asked for
 * 1.5 s after the screens load); the back end answers one request at a time, so a step timed before they
 * are done would count them. Profiled, the page spent most of such a step idle, waiting on them.
 */
const FRAME_START_MS = 2000;

/** The rows of the page's one table and how many of them are in the document. */
async function rowFigures(page: Page, label: string): Promise<number> {
  const count = Number(await page.locator("main table").getAttribute("aria-rowcount")) - 1;
  const inDocument = await page.locator(FIRST_ROW).count();
  console.log(`${label}: ${count} rows, ${inDocument} in the document`);
  expect(inDocument).toBeLessThan(200);
  return count;
}

/** Scrolls the table's box to its end until its last row is drawn; prints the rows then in the document. */
async function reachLastRow(page: Page, label: string, count: number): Promise<void> {
  let reached = false;
  for (let step = 0; step < 50 && !reached; step++) {
    reached = (await page.evaluate(`(() => {
      const box = document.querySelector("main table").parentElement;
      box.scrollTop = box.scrollHeight;
      return document.querySelector('main tbody tr[aria-rowindex="${count + 1}"]') !== null;
    })()`)) as boolean;
    if (!reached) await page.waitForTimeout(50);
  }
  const inDocument = await page.locator(FIRST_ROW).count();
  console.log(
    `${label}: last row reached by scrolling: ${reached ? "yes" : "no"}, ${inDocument} rows in the document`,
  );
  expect(reached).toBe(true);
}

/** A fresh page (an empty request cache) on another address, untimed. */
async function freshPage(page: Page): Promise<void> {
  await page.evaluate(`location.hash = "#/settings"`);
  await page.reload();
  await page.locator("main h1").first().waitFor();
}

/**
 * Times `open` from a fresh page against `calls` run alone from the page, in turn and each first every other
 * time, the first round of each unmeasured. The wait checks at every frame, as `drawn` does.
 */
async function timeOpening(
  page: Page,
  {
    label,
    prepare,
    open,
    calls,
  }: {
    label: string;
    /** Untimed, on the fresh page before `open`: the page the timed step starts from, drawn. */
    prepare?: () => Promise<void>;
    open: () => Promise<void>;
    calls: string;
  },
): Promise<void> {
  const samples = { drawn: [] as number[], calls: [] as number[] };
  for (let sample = 0; sample <= SAMPLES; sample++) {
    const sides = sample % 2 === 0 ? (["drawn", "calls"] as const) : (["calls", "drawn"] as const);
    for (const side of sides) {
      if (side === "drawn") {
        await freshPage(page);
        await prepare?.();
        await page.waitForTimeout(FRAME_START_MS);
      }
      const ms = await elapsed(side === "drawn" ? open : () => page.evaluate(calls));
      if (sample > 0) samples[side].push(ms);
    }
  }
  printAgainst(label, samples.drawn, samples.calls);
}

/** The billing page opened with its first invoices drawn. */
async function openBilling(page: Page): Promise<void> {
  await page.evaluate(`location.hash = "#/billing"`);
  await drawn(page, FIRST_ROW);
}

it("billing page on the full office", async () => {
  await withFullOfficeApp("brivel-billing-bench-", today(), async (app) => {
    const page = app.page;

    // (a) The page opened to its first invoices drawn, against its two reads alone.
    await timeOpening(page, {
      label: "billing page drawn vs its reads",
      open: async () => {
        await page.evaluate(`location.hash = "#/billing"`);
        await drawn(page, FIRST_ROW);
      },
      calls: "Promise.all([window.api.billing.getStats(), window.api.billing.findAll({})]).then(() => null)",
    });
    await reachLastRow(page, "every invoice", await rowFigures(page, "every invoice"));

    // (b) The outstanding tab chosen on the drawn page to its first rows drawn, against its read alone.
    const outstandingTab = page.getByRole("tab", { name: ar["billing.tab.outstanding"] });
    await timeOpening(page, {
      label: "outstanding tab drawn vs its reads",
      prepare: () => openBilling(page),
      open: async () => {
        await outstandingTab.click();
        await drawn(
          page,
          `main table[aria-label="${ar["billing.outstanding.title"]}"] tbody tr[aria-rowindex]`,
        );
      },
      calls:
        "Promise.all([window.api.billing.getStats(), window.api.billing.getOutstanding()]).then(() => null)",
    });
    await reachLastRow(page, "outstanding tab", await rowFigures(page, "outstanding tab"));

    // (c) A search typed to its rows drawn, against the search alone plus the settling time.
    await freshPage(page);
    await openBilling(page);
    await timeTableSearch(page, {
      label: "invoice search",
      findAll: "window.api.billing.findAll",
      termField: "invoiceNumber",
      listed: (await page.evaluate(
        "window.api.billing.findAll({}).then((answer) => answer.data.length)",
      )) as number,
      samples: SAMPLES,
      settleMs: SETTLE_MS,
    });

    // (d) The new-invoice button on the drawn page to both selects filled, against the two lists alone.
    await timeOpening(page, {
      label: "new-invoice form's selects filled vs the client and case lists",
      prepare: () => openBilling(page),
      open: async () => {
        await page.getByRole("button", { name: ar["billing.createInvoice"], exact: true }).first().click();
        // The client select is enabled once the clients arrived; the case select, opened, holds more than
        // its "no case" option once the cases arrived.
        await drawn(page, '[role="dialog"] button[role="combobox"]:not([disabled])');
        await page.locator('[role="dialog"] button[role="combobox"]').nth(1).click();
        await drawn(page, '[role="listbox"] [role="option"][aria-posinset="2"]');
      },
      calls: "Promise.all([window.api.clients.findAll(), window.api.cases.findAll({})]).then(() => null)",
    });

    // (e) The 8,000-invoice answer through the bridge, against the same data as JSON text through a bare
    // binding, parsed in the page.
    const invoices = await app.running!.getGateway().billing.findAll({});
    const text = JSON.stringify({ success: true, data: invoices });
    console.log(`billing:findAll: ${invoices.length} invoices, ${(text.length / 1e6).toFixed(2)} MB of JSON`);
    await page.context().exposeBinding("benchInvoicesText", () => text);
    await page.reload();
    await page.waitForFunction("window.api !== undefined");
    const answers = { bridge: [] as number[], bare: [] as number[] };
    for (let sample = 0; sample <= SAMPLES; sample++) {
      const bridgeMs = await elapsed(() => page.evaluate("window.api.billing.findAll({}).then(() => null)"));
      const bareMs = await elapsed(() =>
        page.evaluate("window.benchInvoicesText().then((answer) => (JSON.parse(answer), null))"),
      );
      if (sample === 0) continue;
      answers.bridge.push(bridgeMs);
      answers.bare.push(bareMs);
    }
    printAgainst(
      `${invoices.length}-invoice answer, bridge vs JSON text through a bare binding`,
      answers.bridge,
      answers.bare,
      3,
    );
  });
});
