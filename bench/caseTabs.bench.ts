// The case's time, notes and invoices tabs on the full demo office in the real application, each drawn
// against the tab's own bridge calls alone: on the case with the most invoices, and on one given 500 time
// entries, 200 notes and 100 invoices.
import type { Page } from "playwright-core";
import { it } from "vitest";
import { today } from "../platform/core/src/seedSupport";
import { timePageDraw, withFullOfficeApp } from "./office";

const SAMPLES = 12;
/** The tab's list drawn, or its empty view (EmptyState) for a case without such records. */
const LIST_OR_EMPTY = "main [role=tabpanel] [role=listitem], main [role=tabpanel] .py-10";
const TABLE_OR_EMPTY = "main [role=tabpanel] tbody tr[aria-rowindex], main [role=tabpanel] .py-10";

/** The case with the most invoices, and its client. */
function fullestCase(page: Page): Promise<{ caseId: number; clientId: number }> {
  return page.evaluate(`(async () => {
    const answer = await window.api.billing.findAll({});
    const counts = new Map();
    for (const invoice of answer.data) {
      if (invoice.caseId) counts.set(invoice.caseId, (counts.get(invoice.caseId) ?? 0) + 1);
    }
    const [caseId] = [...counts].sort((a, b) => b[1] - a[1])[0];
    const found = await window.api.cases.findById(caseId);
    return { caseId, clientId: found.data.clientId };
  })()`);
}

/** Gives the case 500 finished entries, 200 notes and 100 invoices through the bridge. */
function fillCase(page: Page, { caseId, clientId }: { caseId: number; clientId: number }): Promise<void> {
  return page.evaluate(`(async () => {
    const api = window.api;
    for (let i = 0; i < 500; i++) {
      const day = "2025-0" + (1 + (i % 9)) + "-1" + (i % 10);
      await api.time.create({ caseId: ${caseId}, description: "Travail " + i, startedAt: day + " 09:00:00",
        endedAt: day + " 10:15:00", hourlyRate: 1500, billable: i % 3 !== 0 });
    }
    for (let i = 0; i < 200; i++) {
      await api.notes.create(${caseId}, "<p><strong>Note " + i + "</strong> texte du dossier</p><ul><li><p>point</p></li></ul>");
    }
    for (let i = 0; i < 100; i++) {
      await api.billing.createInvoice({ clientId: ${clientId}, caseId: ${caseId}, issueDate: "2025-03-10",
        lineItems: [{ description: "Honoraires " + i, quantity: 1, unitPrice: 1000 + i }] });
    }
  })()`);
}

/** Each tab, the list it draws and the bridge calls it waits for. */
const TABS = [
  {
    name: "time",
    tab: "time",
    selector: LIST_OR_EMPTY,
    bridgeCalls: (caseId: number) =>
      `Promise.all([window.api.time.findByCase(${caseId}), window.api.time.getSummary(${caseId})])`,
  },
  {
    name: "notes",
    tab: "notes",
    selector: LIST_OR_EMPTY,
    bridgeCalls: (caseId: number) => `window.api.notes.findByCase(${caseId})`,
  },
  {
    name: "invoices",
    tab: "billing",
    selector: TABLE_OR_EMPTY,
    bridgeCalls: (caseId: number) => `window.api.billing.findAll({ caseId: ${caseId} })`,
  },
] as const;

async function timeTabs(page: Page, label: string, caseId: number): Promise<void> {
  for (const { name, tab, selector, bridgeCalls } of TABS) {
    await timePageDraw(page, {
      label: `${label}, ${name} tab`,
      route: `/cases/${caseId}?tab=${tab}`,
      selector,
      bridgeCalls: bridgeCalls(caseId),
      samples: SAMPLES,
      target: 1.5,
    });
  }
}

it("case time, notes and invoices tabs on the full office", async () => {
  await withFullOfficeApp("brivel-case-tabs-bench-", today(), async (app) => {
    const page = app.page;
    await page.locator("main h1").waitFor();
    const fullest = await fullestCase(page);
    await timeTabs(page, "fullest case", fullest.caseId);
    const filled = await page.evaluate(`(async () => {
      const answer = await window.api.cases.findAll({});
      const other = answer.data.find((c) => c.id !== ${fullest.caseId});
      return { caseId: other.id, clientId: other.clientId };
    })()`);
    await fillCase(page, filled as { caseId: number; clientId: number });
    await timeTabs(
      page,
      "case of 500 entries, 200 notes, 100 invoices",
      (filled as { caseId: number }).caseId,
    );
  });
});
