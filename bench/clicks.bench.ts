// What a lawyer waits for on the full demo office in the real application: each click (or key) until its
// result is drawn, timed in the page at every frame, the first time after a start and on coming back,
// against the milliseconds a user notices (150 first, 100 on return) and beside the screen's reads alone.
// Also the memory the reads kept warm in the request cache cost, in the page and in the back end.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { Page } from "playwright-core";
import { it } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { today } from "../platform/core/src/seedSupport";
import { withFullOfficeApp } from "./office";
import { drawn, freshPageOn, settledIn } from "./pageWaits";
import { printClickToDrawn } from "./stats";

const FIRST_SAMPLES = 10;
const RETURN_SAMPLES = 20;
/** How long a fresh window stays untouched before the first click: about as long as a user's first look. */
const FIRST_LOOK_MS = 2000;
/** An action not drawn after this long is a broken step of the benchmark, not a figure. */
const GIVE_UP_MS = 15_000;

/**
 * Milliseconds from running `act` in the page to the first frame in which `done` holds, both page
 * expressions: no round trip to the driver is counted.
 */
const actedIn = (page: Page, act: string, done: string): Promise<number> =>
  page.evaluate(`new Promise((resolve, reject) => {
    const start = performance.now();
    const check = () => {
      if (${done}) resolve(performance.now() - start);
      else if (performance.now() - start > ${GIVE_UP_MS}) reject(new Error(${JSON.stringify(`not drawn: ${done}`)}));
      else requestAnimationFrame(check);
    };
    ${act};
    requestAnimationFrame(check);
  })`) as Promise<number>;

const click = (selector: string) => `document.querySelector(${JSON.stringify(selector)}).click()`;
const sidebar = (route: string) => click(`aside a[href="#${route}"]`);
const has = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;
const count = (selector: string) => `document.querySelectorAll(${JSON.stringify(selector)}).length`;
const CONTROL_K = `window.dispatchEvent(new KeyboardEvent("keydown", { key: "k", ctrlKey: true, bubbles: true }))`;

/** A fresh window (an empty request cache) on `route`, drawn and left alone as a user would at first. */
const freshWindow = (page: Page, route: string) => freshPageOn(page, route, FIRST_LOOK_MS);

interface Action {
  label: string;
  /** Where the window waits before the action: its route and what shows there once drawn. */
  from: { route: string; ready: string };
  act: string;
  done: string;
  /** The screen's reads, as a page expression, timed alone. */
  reads: string;
  /** Puts the window back where the action starts from, for the action on return. */
  back?: { act: string; done: string };
  /** The p99 the first time, in milliseconds: 150 unless the action is held to less. */
  firstTargetMs?: number;
}

/** The action the first time in a fresh window, then on return, each sample beside the reads alone. */
async function timeAction(page: Page, action: Action): Promise<void> {
  const first = { drawn: [] as number[], reads: [] as number[] };
  for (let sample = 0; sample <= FIRST_SAMPLES; sample++) {
    await freshWindow(page, action.from.route);
    await drawn(page, action.from.ready);
    const ms = await actedIn(page, action.act, action.done);
    const reads = await settledIn(page, action.reads);
    if (sample === 0) continue;
    first.drawn.push(ms);
    first.reads.push(reads);
  }
  printClickToDrawn(`${action.label}, first`, first.drawn, first.reads, action.firstTargetMs ?? 150);
  if (!action.back) return;
  const again = { drawn: [] as number[], reads: [] as number[] };
  for (let sample = 0; sample <= RETURN_SAMPLES; sample++) {
    await actedIn(page, action.back.act, action.back.done);
    // The refresh behind a cached answer is let finish, as a user reading the other page would.
    await page.waitForTimeout(300);
    const ms = await actedIn(page, action.act, action.done);
    const reads = await settledIn(page, action.reads);
    if (sample === 0) continue;
    again.drawn.push(ms);
    again.reads.push(reads);
  }
  printClickToDrawn(`${action.label}, on return`, again.drawn, again.reads, 100);
}

const SETTINGS = { route: "/settings", ready: "main h1" };
const toSettings = { act: sidebar("/settings"), done: has(`main [role="tablist"]`) };
const FIRST_ROW = "main tbody tr[aria-rowindex]";
/** The page's figure cards drawn (their placeholders gone): a card's figure keeps to one line. */
const figures = (cards: number) => `${count("main p.whitespace-nowrap.tabular-nums")} >= ${cards}`;
const DASHBOARD_READS =
  "Promise.all([window.api.config.getLawyerUsername(), window.api.cases.getStats(), " +
  "window.api.billing.getStats(), window.api.deadlines.findUpcoming(14), window.api.activity.findRecent(6)])";
const REPORT_READS = `Promise.all([window.api.cases.getStats(), window.api.reports.getWinRateStats(),
  window.api.reports.getAverageDuration(), window.api.reports.getInvoiceAgingReport(),
  window.api.reports.getGlobalTimeSummary(), window.api.billing.getClientRevenueBreakdown(),
  window.api.reports.getMonthlyRevenue(6), window.api.reports.getCaseVolumeByMonth(6)])`;
const CASE_SELECT_READY = has('[role="dialog"] button[role="combobox"]:not([disabled])');
const closeDialog = {
  act: `[...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.includes(${JSON.stringify(ar["common.cancel"])})).click()`,
  done: `document.querySelector('[role="dialog"]') === null`,
};
/**
 * Both selects of the invoice form filled: the client select is enabled once the clients arrived; the case
 * select, opened as soon as it can be, lists a case once the case list arrived.
 */
const INVOICE_SELECTS_FILLED = `(() => {
  const boxes = document.querySelectorAll('[role="dialog"] button[role="combobox"]');
  if (boxes.length < 2 || boxes[0].disabled) return false;
  if (boxes[1].getAttribute("aria-expanded") !== "true") { boxes[1].click(); return false; }
  return document.querySelector('[role="listbox"] [role="option"][aria-posinset="2"]') !== null;
})()`;

function weekRange(day: string): { start: string; end: string } {
  const date = new Date(`${day}T12:00:00`);
  const back = (date.getDay() + 1) % 7; // days since Saturday
  const start = new Date(date.getTime() - back * 86_400_000);
  const end = new Date(start.getTime() + 6 * 86_400_000);
  const text = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  return { start: text(start), end: text(end) };
}

/** Page heap in use after a full collection, in bytes. */
async function pageHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("HeapProfiler.collectGarbage");
    return (await session.send("Runtime.getHeapUsage")).usedSize;
  } finally {
    await session.detach();
  }
}

setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

function backEndHeap(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

it("clicks to drawn on the full office", async () => {
  await withFullOfficeApp("brivel-clicks-bench-", today(), async (app) => {
    const page = app.page;
    console.log("the machine is shared with other work: figures are noisier than on a quiet one");

    await timeAction(page, {
      label: "sidebar to the cases list drawn",
      from: SETTINGS,
      act: sidebar("/cases"),
      done: has(FIRST_ROW),
      reads: "window.api.cases.findAll({})",
      back: toSettings,
    });
    await timeAction(page, {
      label: "sidebar to the billing page drawn",
      from: SETTINGS,
      act: sidebar("/billing"),
      done: `${has(FIRST_ROW)} && ${figures(2)}`,
      reads: "Promise.all([window.api.billing.getStats(), window.api.billing.findAll({})])",
      back: toSettings,
    });
    await timeAction(page, {
      label: "sidebar to the dashboard drawn (figures and agenda)",
      from: SETTINGS,
      act: sidebar("/"),
      done: `${figures(4)} && ${has("main li.stagger-item")}`,
      reads: DASHBOARD_READS,
      back: toSettings,
    });
    await timeAction(page, {
      label: "sidebar to the reports drawn (figures and tables)",
      from: SETTINGS,
      act: sidebar("/reports"),
      done: `${figures(4)} && ${count("main table tbody tr")} >= 2`,
      reads: REPORT_READS,
      back: toSettings,
    });

    const week = weekRange(today());
    // A week heading names its weekday before the date; the month's day panel heading is the date alone.
    const weekDrawn = `[...document.querySelectorAll("main h3")].some((h) => h.textContent.trim().includes(" "))`;
    await timeAction(page, {
      label: "calendar, switch to the week",
      from: { route: "/calendar", ready: "[data-testid=month-grid]" },
      act: click('main [role="radio"]:not([data-state="on"])'),
      done: weekDrawn,
      reads:
        `Promise.all([window.api.sessions.findByDateRange("${week.start}", "${week.end}"), ` +
        `window.api.deadlines.findByDateRange("${week.start}", "${week.end}")])`,
      back: {
        act: click('main [role="radio"]:not([data-state="on"])'),
        done: has("[data-testid=month-grid]"),
      },
      firstTargetMs: 100,
    });
    const weekFigures = await page.evaluate(`(async () => {
      const main = document.querySelector("main");
      [...document.querySelectorAll('main [role="radio"]')].find((radio) => radio.textContent.includes(${JSON.stringify(ar["calendar.viewWeek"])})).click();
      await new Promise((resolve) => setTimeout(resolve, 500));
      const answer = await window.api.sessions.findByDateRange("${week.start}", "${week.end}");
      return { sessions: answer.data.length, cards: main.querySelectorAll(".stagger-item").length, height: main.scrollHeight };
    })()`);
    console.log(
      `calendar week: ${JSON.stringify(weekFigures)} (the week's sessions, the cards drawn, the page's height in px)`,
    );

    await timeAction(page, {
      label: "new session form usable over every case",
      from: { route: "/calendar", ready: "[data-testid=month-grid]" },
      act: `[...document.querySelectorAll("main header button, main button")].find((b) => b.textContent.includes(${JSON.stringify(ar["sessions.add"])})).click()`,
      done: CASE_SELECT_READY,
      reads: "window.api.cases.findAll({})",
      back: closeDialog,
    });
    await timeAction(page, {
      label: "new invoice form, both selects filled",
      from: { route: "/billing", ready: FIRST_ROW },
      act: `[...document.querySelectorAll("main button")].find((b) => b.textContent.includes(${JSON.stringify(ar["billing.createInvoice"])})).click()`,
      done: INVOICE_SELECTS_FILLED,
      reads: "Promise.all([window.api.clients.findAll(), window.api.cases.findAll({})])",
      back: closeDialog,
    });
    await timeAction(page, {
      label: "Ctrl+K to the recent cases drawn",
      from: SETTINGS,
      act: CONTROL_K,
      done: `${count('[data-group="recent"] [role="option"]')} >= 5`,
      reads: "window.api.cases.findAll()",
      back: { act: CONTROL_K, done: `document.querySelector('[role="dialog"]') === null` },
      firstTargetMs: 100,
    });

    const busiest = (await page.evaluate(`window.api.sessions.findByDateRange("1900-01-01", "2999-12-31")
      .then((answer) => {
        const counts = new Map();
        for (const s of answer.data) counts.set(s.caseId, (counts.get(s.caseId) ?? 0) + 1);
        return [...counts].sort((a, b) => b[1] - a[1])[0][0];
      })`)) as number;
    const tabs = ["deadlines", "documents", "billing", "time", "notes", "activity", "sessions"] as const;
    const tabTimes: number[] = [];
    await freshWindow(page, `/cases/${busiest}`);
    for (let round = 0; round < 4; round++) {
      for (const tab of tabs) {
        const name = ar[`cases.tabs.${tab}`];
        const ms = await actedIn(
          page,
          `[...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes(${JSON.stringify(name)}))
            .dispatchEvent(new MouseEvent("mousedown", { bubbles: true, button: 0 }))`,
          `(() => { const panel = document.querySelector('[role="tabpanel"][data-state="active"]');
            const tab = document.querySelector('[role="tab"][data-state="active"]');
            return panel !== null && tab !== null && tab.textContent.includes(${JSON.stringify(name)})
              && panel.childElementCount > 0 && panel.querySelector(".animate-pulse") === null; })()`,
        );
        if (round > 0) tabTimes.push(ms);
        await page.waitForTimeout(150);
      }
    }
    printClickToDrawn("case workspace tab switch (cached tabs after the first round)", tabTimes, [], 100);

    // The reads kept warm: the same answers held by the page, and the back end's heap while it answers them.
    const lists =
      "Promise.all([window.api.cases.findAll({}), window.api.clients.findAll(), window.api.billing.findAll({}), " +
      "window.api.config.getLawyerUsername(), window.api.cases.getStats(), window.api.billing.getStats(), " +
      "window.api.deadlines.findUpcoming(14)])";
    await freshWindow(page, "/settings");
    const backBefore = backEndHeap();
    const before = await pageHeap(page);
    await page.evaluate(`${lists}.then((answers) => { window.benchHeld = answers; })`);
    const held = await pageHeap(page);
    const backAfter = backEndHeap();
    await page.evaluate("delete window.benchHeld");
    console.log(
      `memory of the reads kept warm (every case, client and invoice, the office's figures, the agenda's ` +
        `deadlines): page heap ${mb(held - before)} ` +
        `(${mb(before)} → ${mb(held)}), back end heap ${mb(backAfter - backBefore)} after a collection`,
    );
  });
});
