// The case's sessions tab and actions on the full demo office in the real application, each against the
// bridge calls it waits for: the sessions tab of the case with the most sessions, the add button to a
// usable session form, and the delete confirmation's counts. Each is timed from the user's action inside a
// workspace already drawn, so the figures are those of these screens and not of the page's loading.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { today } from "../platform/core/src/seedSupport";
import { elapsed, withFullOfficeApp } from "./office";
import { printRatio, summarise } from "./stats";

const SAMPLES = 12;
const TARGET = 1.5;
const CARD = "main section .stagger-item";

interface Timings {
  drawn: number[];
  calls: number[];
}

function printAgainst(label: string, { drawn, calls }: Timings): void {
  const [d, c] = [summarise(drawn), summarise(calls)];
  printRatio(`${label}, median`, d.median, c.median, TARGET);
  printRatio(`${label}, p99`, d.p99, c.p99, TARGET);
}

/** Runs `round` SAMPLES + 1 times and keeps all but the first, which warms both sides. */
async function sample(round: () => Promise<[drawn: number, calls: number]>): Promise<Timings> {
  const timings: Timings = { drawn: [], calls: [] };
  for (let index = 0; index <= SAMPLES; index++) {
    const [drawn, calls] = await round();
    if (index === 0) continue;
    timings.drawn.push(drawn);
    timings.calls.push(calls);
  }
  return timings;
}

/**
 * Milliseconds from an action run in the page to the first frame in which `drawn` holds, timed in the page
 * itself: the driver's round trips and its waits for animations to end are no part of the screen.
 */
function timeInPage(page: Page, act: string, drawn: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    ${act};
    const check = () => ((${drawn}) ? resolve(performance.now() - start) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  })`) as Promise<number>;
}

/** Milliseconds that the bridge calls of `calls` take, timed in the page as the screens' drawing is. */
function callsInPage(page: Page, calls: string): Promise<number> {
  return page.evaluate(`(async () => {
    const start = performance.now();
    await ${calls};
    return performance.now() - start;
  })()`) as Promise<number>;
}

/** The case holding the most sessions, and how many (untimed set-up). */
async function busiestCase(page: Page): Promise<{ id: number; caseNumber: string; sessions: number }> {
  return (await page.evaluate(`window.api.sessions.findByDateRange("1900-01-01", "2999-12-31").then(async (answer) => {
    const counts = new Map();
    for (const session of answer.data) counts.set(session.caseId, (counts.get(session.caseId) ?? 0) + 1);
    const [id, sessions] = [...counts].sort((a, b) => b[1] - a[1])[0];
    const found = await window.api.cases.findById(id);
    return { id, caseNumber: found.data.caseNumber, sessions };
  })`)) as { id: number; caseNumber: string; sessions: number };
}

/** The workspace drawn afresh (empty request cache) on the case's activity tab, untimed. */
async function openCaseAfresh(page: Page, caseId: number): Promise<void> {
  await page.evaluate(`location.hash = "#/cases/${caseId}?tab=activity"`);
  await page.reload();
  await page.getByRole("tab", { name: ar["cases.tabs.activity"] }).waitFor();
}

it("case sessions and actions on the full office", async () => {
  await withFullOfficeApp("brivel-case-actions-bench-", today(), async (app) => {
    const page = app.page;
    const busiest = await busiestCase(page);
    const allCards = `document.querySelectorAll(${JSON.stringify(CARD)}).length === ${busiest.sessions}`;
    const sessionsTab = page.getByRole("tab", { name: ar["cases.tabs.sessions"] });
    console.log(`busiest case: ${busiest.caseNumber}, ${busiest.sessions} sessions`);

    // (a) The sessions tab chosen to its cards drawn, against the case's sessions read alone. The tab
    // strip chooses on a mouse press.
    const tab = await sample(async () => {
      await openCaseAfresh(page, busiest.id);
      const drawn = await timeInPage(
        page,
        `document.querySelector('[role="tab"]').dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 }))`,
        allCards,
      );
      const calls = await callsInPage(page, `window.api.sessions.findByCase(${busiest.id})`);
      return [drawn, calls];
    });
    expect(await page.locator(CARD).count()).toBe(busiest.sessions);
    printAgainst(`sessions tab of ${busiest.sessions} sessions drawn vs its read`, tab);

    // (b) "sessions.add" to a form whose case select shows the case, against the list of every case alone.
    const form = await sample(async () => {
      await openCaseAfresh(page, busiest.id);
      await sessionsTab.click();
      await page.locator(`${CARD} >> nth=${busiest.sessions - 1}`).waitFor();
      const drawn = await elapsed(async () => {
        await page.getByRole("button", { name: ar["sessions.add"], exact: true }).first().click();
        await page
          .locator('[role="dialog"] button[role="combobox"]', { hasText: busiest.caseNumber })
          .waitFor();
      });
      const calls = await elapsed(() => page.evaluate("window.api.cases.findAll({}).then(() => null)"));
      return [drawn, calls];
    });
    const cases = await page.evaluate("window.api.cases.findAll({}).then((answer) => answer.data.length)");
    const options = await page.locator('[role="option"]').count();
    console.log(`session form over ${cases} cases: ${options} options in the document`);
    expect(options).toBeLessThan(100);
    printAgainst(`session form usable over ${cases} cases vs the case list`, form);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // (c) The delete confirmation's three counts, from the menu item chosen, against its three reads alone.
    const threeReads = `Promise.all([window.api.sessions.findByCase(${busiest.id}), window.api.deadlines.findByCase(${busiest.id}), window.api.documents.findByCase(${busiest.id})])`;
    const counts = await sample(async () => {
      await page.getByRole("button", { name: ar["common.moreActions"], exact: true }).click();
      await page.getByRole("menuitem", { name: ar["cases.delete.menu"] }).waitFor();
      // The preview's list holds "…" for each count whose read of this opening has not answered.
      const drawn = await timeInPage(
        page,
        `[...document.querySelectorAll('[role="menuitem"]')].find((item) => item.textContent.includes(${JSON.stringify(ar["cases.delete.menu"])})).click()`,
        `(() => { const list = document.querySelector('[role="dialog"] ul'); return list !== null && !list.textContent.includes("…"); })()`,
      );
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
      const calls = await callsInPage(page, threeReads);
      return [drawn, calls];
    });
    printAgainst("delete confirmation's counts vs its three reads", counts);
  });
});
