// The calendar, reports and activity pages on the full demo office in the real application, each against
// the bridge calls it waits for: the month grid on opening and the switch to the week, every report card,
// the activity log's first page, and a page of the log far down against the second.
import type { Page } from "playwright-core";
import { it } from "vitest";
import { today } from "../platform/core/src/seedSupport";
import { calendarRange, localDay } from "../renderer/practice/calendar/calendarDays";
import { PAGE_SIZE } from "../renderer/practice/activity/activityPaging";
import { elapsed, timePageDraw, withFullOfficeApp } from "./office";
import { drawn, printAgainst, settledIn } from "./pageWaits";

const SAMPLES = 10;
/** The headings of the week's days, which the windowed week always draws. */
const WEEK_HEADINGS = "main h3.pt-2";
const FAR_PAGE = 40;

const rangeReads = ({ start, end }: { start: string; end: string }) =>
  `Promise.all([window.api.sessions.findByDateRange(${JSON.stringify(start)}, ${JSON.stringify(end)}), ` +
  `window.api.deadlines.findByDateRange(${JSON.stringify(start)}, ${JSON.stringify(end)})]).then(() => null)`;

const REPORT_READS = `Promise.all([
  window.api.cases.getStats(), window.api.reports.getWinRateStats(), window.api.reports.getAverageDuration(),
  window.api.reports.getInvoiceAgingReport(), window.api.reports.getGlobalTimeSummary(),
  window.api.billing.getClientRevenueBreakdown(), window.api.reports.getMonthlyRevenue(6),
  window.api.reports.getCaseVolumeByMonth(6)]).then(() => null)`;

async function freshPage(page: Page, route: string, ready: string): Promise<void> {
  await page.evaluate(`location.hash = "#/settings"`);
  await page.reload();
  await drawn(page, "main h1");
  await page.evaluate(`location.hash = ${JSON.stringify(`#${route}`)}`);
  await drawn(page, ready);
}

/** Milliseconds, timed in the page, from clicking the first match of `target` until `selector` matches. */
const clickedIn = (page: Page, target: string, selector: string): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    document.querySelector(${JSON.stringify(target)}).click();
    check();
  })`) as Promise<number>;

const FEED_ROWS = "main li";
const rowsShown = (page: Page) =>
  page.evaluate(`document.querySelectorAll(${JSON.stringify(FEED_ROWS)}).length`);

/** Scrolls the log to its end and times, in the page, until the next page's rows are drawn. */
const nextPageIn = (page: Page, rows: number): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const main = document.querySelector("main");
    const start = performance.now();
    const check = () => {
      if (document.querySelectorAll(${JSON.stringify(FEED_ROWS)}).length >= ${rows + PAGE_SIZE})
        resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    main.scrollTo({ top: main.scrollHeight });
    check();
  })`) as Promise<number>;

/** Loads pages by scrolling until `pages` of them are shown. */
async function scrollToPages(page: Page, pages: number): Promise<void> {
  while (((await rowsShown(page)) as number) < pages * PAGE_SIZE)
    await nextPageIn(page, (await rowsShown(page)) as number);
}

it("draws the calendar, the reports and the activity log quickly on a full office", async () => {
  const day = today();
  await withFullOfficeApp("brivel-bench-practice-", day, async (app) => {
    const { page } = app;
    const month = calendarRange("month", localDay(day));
    await timePageDraw(page, {
      label: "/calendar month grid",
      route: "/calendar",
      selector: "[data-testid=month-grid]",
      bridgeCalls: rangeReads(month),
      samples: SAMPLES,
      target: 1.5,
    });
    const sessions = (await page.evaluate(
      `window.api.sessions.findByDateRange("${month.start}", "${month.end}").then((a) => [a.data.length, JSON.stringify(a.data).length])`,
    )) as [number, number];
    console.log(`/calendar month: ${sessions[0]} sessions, ${(sessions[1] / 1e6).toFixed(2)} MB`);

    const week = calendarRange("week", localDay(day));
    const switched: number[] = [];
    const weekReads: number[] = [];
    for (let sample = 0; sample <= SAMPLES; sample++) {
      await freshPage(page, "/calendar", "[data-testid=month-grid]");
      // The reads alone first, on the quiet page: the switch's own reads would otherwise overlap them.
      const reads = await settledIn(page, rangeReads(week));
      // The week's day headings, drawn together (the month view's day panel has a heading of its own kind).
      const drawnIn = await clickedIn(page, "main [role=radio]:not([data-state=on])", WEEK_HEADINGS);
      if (sample === 0) continue;
      switched.push(drawnIn);
      weekReads.push(reads);
    }
    printAgainst("/calendar switch to the week vs its two reads", switched, weekReads);
    console.log(
      `/calendar week: ${await page.evaluate(`document.querySelectorAll(${JSON.stringify(WEEK_HEADINGS)}).length`)} days`,
    );

    await timePageDraw(page, {
      label: "/reports every card",
      route: "/reports",
      // Every card at once: the donut, a bar chart and a table row.
      selector: "main:has(.recharts-pie-sector):has(.recharts-bar-rectangle):has(tbody tr)",
      bridgeCalls: REPORT_READS,
      samples: SAMPLES,
      target: 1.5,
    });

    await timePageDraw(page, {
      label: "/activity first page",
      route: "/activity",
      selector: FEED_ROWS,
      bridgeCalls: `window.api.activity.findRecent(${PAGE_SIZE})`,
      samples: SAMPLES,
      target: 1.5,
    });

    const second: number[] = [];
    const far: number[] = [];
    for (let sample = 0; sample < 3; sample++) {
      await freshPage(page, "/activity", FEED_ROWS);
      second.push(await nextPageIn(page, PAGE_SIZE));
      const loading = await elapsed(() => scrollToPages(page, FAR_PAGE - 1));
      far.push(await nextPageIn(page, (FAR_PAGE - 1) * PAGE_SIZE));
      console.log(`/activity: ${FAR_PAGE - 1} pages loaded by scrolling in ${(loading / 1000).toFixed(1)} s`);
    }
    printAgainst(`/activity page ${FAR_PAGE} vs page 2`, far, second, 1.5);
  });
});
