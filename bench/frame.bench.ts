// The frame's screens on the full demo office in the real application, each against the bridge calls it
// makes: the dashboard drawn, the palette's recent cases after Ctrl+K, its hits after typing, and the first
// rows of today's notifications after a click on the bell. What runs in the page is written as expressions,
// as the benchmarks compile without the page's types.
import type { Page } from "playwright-core";
import { it } from "vitest";
import { today } from "../platform/core/src/seedSupport";
import ar from "../renderer/foundation/texts/ar.json";
import { elapsed, timePageDraw, withFullOfficeApp } from "./office";
import { printRatio, summarise } from "./stats";

const SAMPLES = 20;
/** The palette waits this long after the last keystroke before it searches, by design. */
const SEARCH_DEBOUNCE_MS = 200;

interface Interaction {
  label: string;
  /** Untimed, before each timed sample: a fresh page in the state the interaction starts from. */
  prepare: (sample: number) => Promise<void>;
  /** Timed: the user's action until its result is drawn. */
  interact: (sample: number) => Promise<void>;
  /** Timed: the bridge calls the interaction makes, run alone from the page, answering nothing to Node. */
  calls: (sample: number) => Promise<unknown>;
  /** Added to the calls' time: a wait that is part of the interaction by design. */
  designedWaitMs?: number;
}

/** As `timePageDraw`, for an action on a page: in turn, each side first every other time. */
async function timeInteraction(page: Page, step: Interaction): Promise<void> {
  await step.prepare(0);
  await step.interact(0);
  await step.calls(0);
  const samples = { drawn: [] as number[], calls: [] as number[] };
  for (let s = 1; s <= SAMPLES; s++) {
    for (const side of s % 2 === 0 ? (["drawn", "calls"] as const) : (["calls", "drawn"] as const)) {
      if (side === "drawn") {
        await step.prepare(s);
        samples.drawn.push(await elapsed(() => step.interact(s)));
      } else {
        samples.calls.push((await elapsed(() => step.calls(s))) + (step.designedWaitMs ?? 0));
      }
    }
  }
  const drawn = summarise(samples.drawn);
  const calls = summarise(samples.calls);
  printRatio(`${step.label} vs its bridge calls, median`, drawn.median, calls.median, 1.5);
  printRatio(`${step.label} vs its bridge calls, p99`, drawn.p99, calls.p99, 1.5);
  const drawnRows = await page.evaluate(
    `document.querySelectorAll('[role="option"], [role="listitem"]').length`,
  );
  console.log(`${step.label}: ${drawnRows} options and list items in the document`);
}

// A reload while another build rewrites dist/ (in a checkout shared with other work) is answered 404 and
// leaves the screens undrawn; it is reported and the page reloaded once more, so that one stall does not
// lose the run's figures.
async function freshPage(page: Page, route: string) {
  await page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`);
  for (let attempt = 1; ; attempt++) {
    const answer = await page.reload();
    try {
      await page.locator("main h1").first().waitFor({ timeout: 10_000 });
      return;
    } catch (error) {
      if (attempt === 2) throw error;
      console.log(
        `the screens were not drawn 10 s after a reload on ${route} (page answered ${answer?.status()}); ` +
          "reloading again",
      );
    }
  }
}

it("frame screens on the full office", async () => {
  await withFullOfficeApp("brivel-frame-bench-", today(), async (app) => {
    const page = app.page;

    await timePageDraw(page, {
      label: "dashboard to figures, agenda and chart",
      route: "/",
      selector: "main:has(.recharts-surface):has(li.stagger-item):not(:has(.animate-pulse))",
      // Answered with null: the answers stay in the page, as the screens' do, and are not carried to Node.
      bridgeCalls:
        "Promise.all([window.api.config.getLawyerUsername(), window.api.cases.getStats(), " +
        "window.api.billing.getStats(), window.api.deadlines.findUpcoming(14), window.api.activity.findRecent(6)])" +
        ".then(() => null)",
      samples: SAMPLES,
      target: 1.5,
    });

    const recentCaseOptions = page.locator('[data-group="recent"] [role="option"]').nth(4);
    await timeInteraction(page, {
      label: "Ctrl+K to recent cases drawn",
      prepare: () => freshPage(page, "/settings"),
      interact: async () => {
        await page.keyboard.press("Control+k");
        await recentCaseOptions.waitFor();
      },
      calls: () => page.evaluate("window.api.cases.findAll().then(() => null)"),
    });

    // Each sample searches for another client, so no answer comes from the request cache.
    const names = (await page.evaluate(
      `window.api.clients.findAll().then((answer) => answer.data.map((client) => client.fullName.split(" ")[0]))`,
    )) as string[];
    const query = (sample: number) => names[(sample * 37) % names.length]!;
    await timeInteraction(page, {
      label: "typing to hits drawn (with the 200 ms rest added to the calls)",
      prepare: async () => {
        await freshPage(page, "/settings");
        // As a user would: the palette open with its recent cases drawn, then the typing.
        await page.keyboard.press("Control+k");
        await recentCaseOptions.waitFor();
      },
      interact: async (sample) => {
        // One input event in the focused field, without the driver's checks before a fill.
        await page.keyboard.insertText(query(sample));
        await page
          .locator('[role="group"]:not([data-group="commands"]):not([data-group="recent"]) [role="option"]')
          .first()
          .waitFor();
      },
      calls: (sample) =>
        page.evaluate(`window.api.search.query(${JSON.stringify(query(sample))}).then(() => null)`),
      designedWaitMs: SEARCH_DEBOUNCE_MS,
    });

    await timeInteraction(page, {
      label: "bell click to first rows drawn",
      prepare: () => freshPage(page, "/settings"),
      interact: async () => {
        // The click event alone, without the driver's wait for a still element before a click.
        await page
          .getByRole("button", { name: ar["common.notifications"], exact: true })
          .dispatchEvent("click");
        await page.getByRole("dialog").getByRole("listitem").first().waitFor();
      },
      calls: () => page.evaluate("window.api.notifications.getToday().then(() => null)"),
    });
  });
});
