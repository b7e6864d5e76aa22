// The settings page on the full demo office in the real application: the practice tab's tag list, the
// template manager's list of 500 templates, and a tag rename, each against the bridge calls it makes.
import type { Page } from "playwright-core";
import { it } from "vitest";
import { today } from "../platform/core/src/seedSupport";
import ar from "../renderer/foundation/texts/ar.json";
import { timePageDraw, withFullOfficeApp } from "./office";
import { printRatio, summarise } from "./stats";

const TEMPLATES = 500;
const SAMPLES = 20;
const TARGET = 1.5;

interface ActionTiming {
  label: string;
  /** Untimed, before each timed action: the page in the state the action starts from. */
  prepare: () => Promise<void>;
  /** The button clicked, as a CSS selector, and the text of the one meant when several match. */
  click: { selector: string; text?: string };
  /** What is drawn once the action is done: an element matching the selector, holding the text if given. */
  done: { selector: string; text?: string };
  /** The bridge calls the action makes, timed alone from the page. */
  bridgeCalls: string;
}

/**
 * The action timed inside the page, from the click to the first change of the document that shows its
 * outcome, so that the driver's own checks and polling weigh on neither side; interleaved with its bridge
 * calls alone, each first every other time.
 */
async function timeAction(page: Page, timing: ActionTiming): Promise<void> {
  const find = (target: { selector: string; text?: string }) =>
    `[...document.querySelectorAll(${JSON.stringify(target.selector)})].find((element) =>
      ${JSON.stringify(target.text ?? "")} === "" || element.textContent.includes(${JSON.stringify(target.text ?? "")}))`;
  const timedInPage = `new Promise((resolve) => {
    const start = performance.now();
    const finish = () => {
      if (!(${find(timing.done)})) return false;
      observer.disconnect();
      resolve(performance.now() - start);
      return true;
    };
    const observer = new MutationObserver(finish);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    (${find(timing.click)}).click();
    finish();
  })`;
  const callsInPage = `(async () => {
    const start = performance.now();
    await ${timing.bridgeCalls};
    return performance.now() - start;
  })()`;
  const samples = { action: [] as number[], calls: [] as number[] };
  for (let s = -1; s < SAMPLES; s++) {
    const sides: (keyof typeof samples)[] = s % 2 === 0 ? ["action", "calls"] : ["calls", "action"];
    for (const side of sides) {
      if (side === "action") await timing.prepare();
      const ms = (await page.evaluate(side === "action" ? timedInPage : callsInPage)) as number;
      // The first round only warms both sides.
      if (s >= 0) samples[side].push(ms);
    }
  }
  const action = summarise(samples.action);
  const calls = summarise(samples.calls);
  printRatio(`${timing.label} vs its bridge calls, median`, action.median, calls.median, TARGET);
  printRatio(`${timing.label} vs its bridge calls, p99`, action.p99, calls.p99, TARGET);
}

const openFresh = async (page: Page, route: string, ready: string) => {
  await page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`);
  await page.reload();
  await page.locator(ready).first().waitFor();
};

it("settings on the full office", async () => {
  await withFullOfficeApp("brivel-settings-bench-", today(), async (app) => {
    const page = app.page;
    const tagList = `[aria-label="${ar["tags.title"]}"] [role="listitem"]`;
    await timePageDraw(page, {
      label: "practice tab to its tag list",
      route: "/settings?section=practice",
      selector: tagList,
      bridgeCalls: "window.api.tags.findAll()",
      samples: 30,
      target: TARGET,
    });

    await page.evaluate(`(async () => {
      for (let n = 1; n <= ${TEMPLATES}; n++) {
        await window.api.templates.create({
          nameAr: "قالب " + n,
          nameFr: "Modèle " + n,
          category: n % 3 === 0 ? "contrats" : null,
          contentAr: "السيد {{client_name}} أمام {{court}}",
          contentFr: "M. {{client_name}} devant {{court}}, le {{session_date}}",
        });
      }
    })()`);
    await timeAction(page, {
      label: `template manager to its list of ${TEMPLATES}`,
      prepare: () => openFresh(page, "/settings?section=practice", tagList),
      click: { selector: "main button", text: ar["settings.customTemplates.manage"] },
      done: { selector: '[role="dialog"] [role="listitem"]' },
      bridgeCalls: "window.api.templates.findAll()",
    });

    // The cases list is read once, so its cache holds it while the rename refreshes the tag keys.
    const tag = (await page.evaluate("window.api.tags.findAll()")) as {
      data: { id: number; name: string }[];
    };
    const renamed = tag.data[0]!;
    let round = 0;
    await timeAction(page, {
      label: "tag rename from save to toast, cases cached",
      prepare: async () => {
        await openFresh(page, "/cases", "main h1");
        await page.locator('[role="row"], tr').nth(1).waitFor();
        await page.evaluate(`location.hash = "#/settings?section=practice"`);
        await page.locator(tagList).first().waitFor();
        await page.getByRole("button", { name: ar["tags.edit"] }).first().click();
        await page.locator("input:focus").fill(`${renamed.name} ${++round}`);
      },
      click: { selector: `main button[aria-label="${ar["common.save"]}"]` },
      done: { selector: "li", text: ar["tags.updated"] },
      bridgeCalls: `window.api.tags.update(${renamed.id}, { name: "${renamed.name} bench", color: "#2563eb" })
        .then(() => window.api.tags.findAll())`,
    });
  });
});
