// The documents tab on the full demo office in the real application: a click on the tab of the case's
// workspace until its cards are drawn, against its one read alone from the page, on the fullest case and
// on one given 300 documents.
import type { Page } from "playwright-core";
import { it } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { today } from "../platform/core/src/seedSupport";
import { elapsed, withFullOfficeApp } from "./office";
import { printRatio, summarise } from "./stats";

const SAMPLES = 12;
const ADDED_DOCUMENTS = 300;
const CARD = 'main [role="listitem"]';

async function timeTab(page: Page, caseId: number, label: string): Promise<void> {
  // The workspace loaded afresh on its first tab (an empty request cache), untimed.
  const freshWorkspace = async () => {
    await page.evaluate(`location.hash = "#/cases/${caseId}"`);
    await page.reload();
    await page.locator("main h1").first().waitFor();
  };
  // Clicked and watched from inside the page, so the driver's own checks before a click are not counted.
  const openTab = () =>
    page.evaluate(
      `new Promise((done) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((each) => each.textContent === ${JSON.stringify(ar["cases.tabs.documents"])});
        // The tabs change on the press of the button, as a user's click does.
        tab.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 }));
        const check = () => (document.querySelector(${JSON.stringify(CARD)}) ? done(null) : requestAnimationFrame(check));
        check();
      })`,
    );
  const readAlone = () => page.evaluate(`window.api.documents.findByCase(${caseId})`);
  // Once each unmeasured, so the page's code and the statements are warm for both sides.
  await freshWorkspace();
  await openTab();
  await readAlone();
  const samples = { tab: [] as number[], read: [] as number[] };
  for (let s = 0; s < SAMPLES; s++) {
    for (const side of s % 2 === 0 ? (["tab", "read"] as const) : (["read", "tab"] as const)) {
      if (side === "tab") await freshWorkspace();
      samples[side].push(await elapsed(side === "tab" ? openTab : readAlone));
    }
  }
  const [tab, read] = [summarise(samples.tab), summarise(samples.read)];
  printRatio(
    `${label}: click to cards drawn vs documents:findByCase alone, median`,
    tab.median,
    read.median,
    1.5,
  );
  printRatio(`${label}: click to cards drawn vs documents:findByCase alone, p99`, tab.p99, read.p99, 1.5);
  const cards = await page.evaluate(`document.querySelectorAll('${CARD}').length`);
  console.log(`${label}: ${cards} cards in the document`);
}

it("documents tab on the full office", async () => {
  await withFullOfficeApp("brivel-documents-bench-", today(), async (app) => {
    const page = app.page;
    // The case with the most documents, asked case by case as the tab would ask.
    const fullest = (await page.evaluate(`(async () => {
      const cases = (await window.api.cases.findAll()).data;
      let best = { id: cases[0].id, count: -1 };
      for (const each of cases) {
        const count = (await window.api.documents.findByCase(each.id)).data.length;
        if (count > best.count) best = { id: each.id, count };
      }
      return best;
    })()`)) as { id: number; count: number };
    // Another case given 300 small files, handed over and attached as the tab does.
    const given = (await page.evaluate(`(async () => {
      const cases = (await window.api.cases.findAll()).data;
      const id = cases.find((each) => each.id !== ${fullest.id}).id;
      for (let n = 0; n < ${ADDED_DOCUMENTS}; n++) {
        const path = await window.api.files.pathFor(new File(["document " + n], "piece-" + n + ".txt"));
        await window.api.documents.attach(id, path);
      }
      return { id, count: (await window.api.documents.findByCase(id)).data.length };
    })()`)) as { id: number; count: number };

    await timeTab(page, fullest.id, `documents tab, fullest case (${fullest.count} documents)`);
    await timeTab(page, given.id, `documents tab, ${given.count} documents`);
  });
});
