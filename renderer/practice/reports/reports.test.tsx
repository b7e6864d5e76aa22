/*
 * Checks the report figures as plain functions, then the tables and the donut drawn from rows
 * given by hand, then the whole page over a fake bridge. The page tests install handlers for its
 * eight reads before each test, and a test that needs another answer replaces a handler before it
 * renders or retries. Expected texts and numbers pass through the same catalogue and formatters as
 * the screen, so the assertions hold figures and not wording. The page's requests are recorded by
 * the bridge, which lets tests count reads as well as look at what is drawn.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, getDefaultNormalizer, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { createMemoryRouter, RouterProvider } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  AgingBucket,
  CaseStats,
  ClientRevenueRow,
  GlobalTimeSummary,
  MonthlyRevenueRow,
  WinRateRow,
} from "../../../common/records";
import { clearToasts, held, openToasts } from "../../foundation/testing/screenSteps";
import { formatCurrency, formatNumber } from "../../foundation/formatters";
import { KitProviders } from "../../foundation/kit";
import { createQueryClient } from "../../foundation/requests/queryClient";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { CaseOutcomesDonut, topClientRows } from "./ReportCharts";
import { ReportsPage } from "./ReportsPage";
import {
  OUTCOMES,
  rateVariant,
  reportRangeKey,
  ROW_TINT,
  rowTint,
  winRatePct,
  type OutcomeKey,
} from "./reportRules";
import { CaseTypeTable, InvoiceAgingTable } from "./ReportTables";
import type { TextKey } from "../../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);
/**
 * The currency label comes from the texts, so an expected amount must be formatted in the same
 * language as the page, here Arabic.
 */
const money = (value: number) => formatCurrency(value, "ar", t("billing.currency"));
const num = (value: number) => formatNumber(value, "ar");

/**
 * Counts left out are 0. The total is not added up from the outcomes: a row whose total matters
 * must state it, and it may disagree with the other counts.
 */
const aRate = (caseType: string, counts: Partial<WinRateRow>): WinRateRow =>
  ({ caseType, total: 0, won: 0, lost: 0, settled: 0, ongoing: 0, ...counts }) as WinRateRow;

describe("the report rules", () => {
  it.each([
    { won: 0, lost: 0, rate: null, tone: null },
    { won: 3, lost: 1, rate: 75, tone: "success" },
    { won: 1, lost: 1, rate: 50, tone: "accent" },
    { won: 2, lost: 3, rate: 40, tone: "accent" },
    { won: 3, lost: 2, rate: 60, tone: "accent" },
    { won: 1, lost: 3, rate: 25, tone: "destructive" },
  ])("won $won, lost $lost: $rate, $tone", ({ won, lost, rate, tone }) => {
    // The cases sit on the borders of the tones: 2 of 5 gives exactly 40 and 3 of 5 exactly 60,
    // and both are "accent", since "success" starts above 60. With nothing decided the rate is
    // null and has no tone to check.
    expect(winRatePct(won, lost)).toBe(rate);
    if (rate !== null) expect(rateVariant(rate)).toBe(tone);
  });

  it("tints the aging rows by position, the fifth not at all", () => {
    // Position 4 lies past the end of the four tints, so it falls back to the empty string.
    expect([0, 1, 2, 3, 4].map(rowTint)).toEqual([...ROW_TINT, ""]);
    // The comparison above takes its expected values from ROW_TINT itself and would follow a
    // changed first entry; this pins the first row as plain.
    expect(ROW_TINT[0]).toBe("");
  });

  it("charts the first five billed clients, skipping the unbilled before counting", () => {
    // Client 2 is billed 0. Cutting to five before filtering would leave 1, 3, 4 and 5; filtering
    // first lets client 6 in, and client 7 falls to the limit.
    const rows = [1, 2, 3, 4, 5, 6, 7].map((id) =>
      fixture<ClientRevenueRow>({ clientId: id, clientName: `C${id}`, totalBilled: id === 2 ? 0 : 100 }),
    );
    expect(topClientRows(rows).map((row) => row.clientId)).toEqual([1, 3, 4, 5, 6]);
  });
});

// Toasts are read without reference to a rendering, so one left open would show up in the next
// test's openToasts().
afterEach(() => {
  cleanup();
  clearToasts();
});

describe("the performance table", () => {
  // Commercial and criminal share the total 9 to test ties. Their won and lost counts are far
  // above that total on purpose: 151 of 250 and 99 of 250 give rates just beside the tone borders,
  // while the total serves the ordering.
  const rows = [
    aRate("civil", { total: 2, won: 1, lost: 1 }),
    aRate("commercial", { total: 9, won: 151, lost: 99 }), // 60.4 %
    aRate("criminal", { total: 9, won: 99, lost: 151 }), // 39.6 %
    aRate("family", { total: 4, ongoing: 4 }),
  ];
  // Listed in another order than the rows, so a duration has to be matched by case type; criminal
  // and family have none.
  const durations = [
    { caseType: "commercial", avgDays: 12.5 },
    { caseType: "civil", avgDays: 3.2 },
  ] as never[];

  // Returns the body rows in drawn order; the first row is the header and is dropped.
  function renderTable(selected: OutcomeKey | null = null, onClear = () => {}) {
    render(
      <CaseTypeTable stats={rows} avgDuration={durations} selected={selected} onClearSelection={onClear} />,
    );
    return screen.getAllByRole("row").slice(1) as HTMLTableRowElement[];
  }

  it("orders by total keeping ties, rounds rates and averages, and dashes what is missing", () => {
    const body = renderTable();
    expect(body.map((row) => row.cells[0]!.textContent)).toEqual(
      (["commercial", "criminal", "family", "civil"] as const).map((type) => t(`cases.type.${type}`)),
    );
    // Named in the sorted order checked above. Cells 2 to 5 hold the outcomes, 6 the win rate and
    // 7 the average days.
    const [commercial, criminal, family, civil] = body.map((row) => [...row.cells].map((cell) => cell));
    expect(commercial![6]!.textContent).toBe(`${num(60)}%`);
    // The tone is taken from the unrounded rate: 60.4 reads as 60 % yet is "success", where a
    // rounded 60 would be "accent".
    expect(commercial![6]!.querySelector(".bg-success")).toBeTruthy();
    expect(criminal![6]!.textContent).toBe(`${num(40)}%`);
    // The same at the lower border: 39.6 reads as 40 % but stays "destructive".
    expect(criminal![6]!.querySelector(".bg-destructive")).toBeTruthy();
    // An average of 12.5 days rounds up to 13, and 3.2 rounds down to 3.
    expect(commercial![7]!.textContent).toBe(num(13));
    expect(civil![7]!.textContent).toBe(num(3));
    // All four family cases are ongoing, so won plus lost is 0 and there is no rate; a dash keeps
    // that apart from a real 0 %.
    expect(family![6]!.textContent).toBe("—");
    expect(family![7]!.textContent).toBe("—");
  });

  it("emphasises the selected outcome's column and clears the selection from its badge line", async () => {
    const onClear = vi.fn();
    const body = renderTable("lost", onClear);
    const cells = [...body[0]!.cells];
    expect(cells[3]!.className).toContain("font-semibold");
    // The other three outcome columns fade, while cell 1, which belongs to no outcome, keeps its
    // normal weight of colour.
    for (const index of [2, 4, 5]) expect(cells[index]!.className).toContain("text-muted-foreground");
    expect(cells[1]!.className).not.toContain("text-muted-foreground");
    expect(screen.getByText(t("reports.outcomes.lost"), { selector: "span" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: t("reports.outcomes.clearFilter") }));
    // The table does not hold the selection; it reports the wish to clear it and leaves the change
    // to its caller.
    expect(onClear).toHaveBeenCalledOnce();
  });
});

describe("the aging table", () => {
  it("draws five rows in the order given, the fifth untinted", () => {
    // The last two rows share the name "90+". A tint chosen by name would colour both, so the
    // plain fifth row shows that position decides.
    const buckets = ["0-30", "31-60", "61-90", "90+", "90+"].map((bucket, index) =>
      fixture<AgingBucket>({ bucket: bucket as AgingBucket["bucket"], count: index, outstanding: 10 }),
    );
    render(<InvoiceAgingTable buckets={buckets} />);
    const body = screen.getAllByRole("row").slice(1);
    expect(body).toHaveLength(5);
    expect(body[1]!.className).toContain("bg-accent/10");
    expect(body[3]!.className).toContain("bg-destructive/20");
    expect(body[4]!.className).not.toMatch(/bg-(accent|destructive)\//);
  });
});

describe("the outcome donut", () => {
  it("lists every outcome, zeros included, and toggles the selection through its owner", async () => {
    const restore = stubLayout();
    // Stores whatever the donut hands over and adds no toggling of its own, so clearing on a
    // second press has to come from the donut.
    function Owner() {
      const [selected, setSelected] = useState<OutcomeKey | null>(null);
      return (
        <CaseOutcomesDonut
          stats={[aRate("civil", { total: 3, won: 3 })]}
          selected={selected}
          onSelect={setSelected}
        />
      );
    }
    render(<Owner />);
    // Looked up anew at each call, so states are read after the latest render. The name is matched
    // as a pattern because the button also holds its count.
    const legend = () =>
      OUTCOMES.map((outcome) => screen.getByRole("button", { name: new RegExp(t(outcome.textKey)) }));
    expect(legend().map((button) => button.textContent)).toEqual(
      OUTCOMES.map((outcome) => `${t(outcome.textKey)}${num(outcome.key === "won" ? 3 : 0)}`),
    );
    const pressed = () => legend().map((button) => button.getAttribute("aria-pressed"));
    await userEvent.click(legend()[1]!);
    expect(pressed()).toEqual(["false", "true", "false", "false"]);
    // Pressing another outcome replaces the first: one outcome at most is selected.
    await userEvent.click(legend()[2]!);
    expect(pressed()).toEqual(["false", "false", "true", "false"]);
    await userEvent.click(legend()[2]!);
    expect(pressed()).toEqual(["false", "false", "false", "false"]);
    restore();
  });
});

describe("the reports page", () => {
  let api: FakeBridge;
  let restoreLayout: () => void;
  const revenue = (billed: number) => [
    fixture<MonthlyRevenueRow>({ month: "2025-03", billed, collected: billed / 2 }),
  ];
  beforeEach(() => {
    restoreLayout = stubLayout();
    // These handlers must be in place before the page mounts, since mounting sends the reads.
    // Monthly revenue answers with months times 100, so the billed sum tells which period was
    // asked: 600 for six months, 300 for three.
    api = installFakeBridge({
      "cases:getStats": () => fixture<CaseStats>({ totalCases: 12, activeCases: 5 }),
      "reports:getWinRateStats": () => [aRate("civil", { total: 3, won: 2, lost: 1 })],
      "reports:getAverageDuration": () => [],
      "reports:getInvoiceAgingReport": () => [],
      "reports:getGlobalTimeSummary": () =>
        fixture<GlobalTimeSummary>({
          totalMinutes: 0,
          billableMinutes: 0,
          uninvoicedMinutes: 0,
          estimatedUninvoicedAmount: 0,
        }),
      "billing:getClientRevenueBreakdown": () => [],
      "reports:getMonthlyRevenue": (months) => revenue(months * 100),
      "reports:getCaseVolumeByMonth": () => [],
    });
  });
  afterEach(() => {
    api.uninstall();
    restoreLayout();
  });

  // Each call makes its own query client, so no cached answer passes between tests. The client is
  // handed back for the test that opens the page a second time over the same cache.
  function renderPage() {
    const queryClient = createQueryClient();
    const router = createMemoryRouter([{ path: "*", element: <ReportsPage /> }], {
      initialEntries: ["/reports"],
    });
    const view = render(
      <QueryClientProvider client={queryClient}>
        <KitProviders>
          <RouterProvider router={router} />
        </KitProviders>
      </QueryClientProvider>,
    );
    return { queryClient, view };
  }
  // Finds a summary card through its label and the "relative" class of its frame; a change to that
  // class in the markup breaks these lookups.
  const card = (label: string) =>
    screen.getByText(label, { selector: "p" }).closest("div.relative") as HTMLElement;
  // Picks the one semibold paragraph in the card. It throws while there is none, which makes a
  // surrounding waitFor try again until the figure is drawn.
  const cardValue = (label: string) =>
    within(card(label)).getByText(
      (_, node) => node?.tagName === "P" && node.className.includes("font-semibold"),
    ).textContent;

  it("shows the figures as texts: 67 %, the period's billed sum and no time card without logged time", async () => {
    renderPage();
    // Two won of three decided is 66.67, shown as 67.
    await waitFor(() => expect(cardValue(t("reports.summary.winRate"))).toBe(`${num(67)}%`));
    expect(cardValue(t("reports.summary.totalCases"))).toBe(num(12));
    expect(
      within(card(t("reports.summary.totalCases"))).getByText(
        `${num(5)} ${t("reports.summary.activeCases")}`,
      ),
    ).toBeTruthy();
    expect(cardValue(t("reports.summary.billed"))).toBe(money(600));
    expect(cardValue(t("reports.summary.uninvoicedValue"))).toBe(money(0));
    expect(screen.queryByText(t("reports.time.title"))).toBeNull();
    expect(screen.getByText(t("reports.aging.empty"))).toBeTruthy();
    expect(screen.getByText(t("reports.topClients.empty"))).toBeTruthy();
  });

  // Both cases give the page one row, so the empty texts cannot depend on the number of rows: a
  // total of 2 draws the outcomes without a rate, a total of 0 counts as empty.
  it.each([
    { case: "nothing decided", rows: [aRate("civil", { total: 2, ongoing: 2 })], rate: "—", empty: false },
    { case: "totals all 0", rows: [aRate("civil", {})], rate: "—", empty: true },
  ])("reads — with $case", async ({ rows, rate, empty }) => {
    api.handle("reports:getWinRateStats", () => rows);
    api.handle("reports:getMonthlyRevenue", () => []);
    renderPage();
    await waitFor(() => expect(cardValue(t("reports.summary.winRate"))).toBe(rate));
    expect(!!screen.queryByText(t("reports.outcomes.empty"))).toBe(empty);
    expect(!!screen.queryByText(t("reports.performance.empty"))).toBe(empty);
    expect(screen.getByText(t("reports.revenue.empty"))).toBeTruthy();
    expect(cardValue(t("reports.summary.billed"))).toBe(money(0));
    // Read as written: the amount keeps its no-break space before the currency label.
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    expect(screen.getByText(`${t("reports.summary.collected")}: ${money(0)}`, asWritten)).toBeTruthy();
  });

  it("shows the win-rate failure first on the performance card, whose retry reads both again", async () => {
    api.handle("reports:getWinRateStats", () => fail("UNAVAILABLE", "Taux injoignable"));
    api.handle("reports:getAverageDuration", () => fail("UNAVAILABLE", "Durées injoignables"));
    renderPage();
    const performance = (await screen.findByText(t("reports.performance.title"))).closest(
      ".rounded-xl",
    ) as HTMLElement;
    await waitFor(() => expect(within(performance).getByText("Taux injoignable")).toBeTruthy());
    // Searched on the whole page: while both reads fail, the second message is held back
    // everywhere.
    expect(screen.queryByText("Durées injoignables")).toBeNull();
    expect(within(card(t("reports.summary.winRate"))).getByText(t("common.error"))).toBeTruthy();
    expect(cardValue(t("reports.summary.totalCases"))).toBe(num(12));

    // Mended before the retry, while the durations go on failing, so the retry uncovers the second
    // message.
    api.handle("reports:getWinRateStats", () => [aRate("civil", { total: 3, won: 2, lost: 1 })]);
    await userEvent.click(within(performance).getByRole("button", { name: t("common.retry") }));
    await waitFor(() => expect(within(performance).getByText("Durées injoignables")).toBeTruthy());
    // One call from opening and one from the retry. The summary card and the performance card
    // therefore share one read, and a failure is not repeated by itself.
    expect(api.callsTo("reports:getWinRateStats")).toHaveLength(2);
    expect(api.callsTo("reports:getAverageDuration")).toHaveLength(2);
  });

  it("shows the time card once time is logged", async () => {
    api.handle("reports:getGlobalTimeSummary", () => ({
      totalMinutes: 90,
      billableMinutes: 60,
      uninvoicedMinutes: 30,
      estimatedUninvoicedAmount: 2500,
    }));
    renderPage();
    expect(await screen.findByText(t("reports.time.title"))).toBeTruthy();
    expect(
      screen.getByRole("link", { name: new RegExp(t("reports.time.viewEntries")) }).getAttribute("href"),
    ).toBe("/cases");
  });

  it("asks only the two period reads on a new period, and shows a period read before at once", async () => {
    // jsdom lacks what the select's pointer handling calls.
    Object.assign(Element.prototype, {
      hasPointerCapture: () => false,
      releasePointerCapture: () => {},
      scrollIntoView: () => {},
    });
    const user = userEvent.setup();
    renderPage();
    await waitFor(() => expect(cardValue(t("reports.summary.billed"))).toBe(money(600)));
    // Counted once the first load has been drawn, so that the calls after it belong to the period
    // changes.
    const before = api.calls.length;
    const choose = async (range: number) => {
      await user.click(screen.getByRole("combobox", { name: t("reports.range.label") }));
      await user.click(await screen.findByRole("option", { name: t(reportRangeKey(String(range))) }));
    };
    await choose(3);
    await waitFor(() => expect(cardValue(t("reports.summary.billed"))).toBe(money(300)));
    await choose(6);
    // Checked without waiting: the six-month answer comes from the cache at once, even though it
    // is read again behind it.
    expect(cardValue(t("reports.summary.billed"))).toBe(money(600));
    // Two reads for three months and two more on the return to six. The set below then shows that
    // no other channel was among the four.
    await waitFor(() => expect(api.calls.length).toBe(before + 4));
    expect(new Set(api.calls.slice(before).map((call) => call.channel))).toEqual(
      new Set(["reports:getMonthlyRevenue", "reports:getCaseVolumeByMonth"]),
    );
  });

  it("asks every read again when the page is opened again", async () => {
    const { queryClient, view } = renderPage();
    await waitFor(() => expect(cardValue(t("reports.summary.winRate"))).toBe(`${num(67)}%`));
    expect(api.calls).toHaveLength(8);
    view.unmount();
    // Same query client, new router: the cached answers are still there, yet all eight reads go
    // out again, making 16.
    render(
      <QueryClientProvider client={queryClient}>
        <KitProviders>
          <RouterProvider router={createMemoryRouter([{ path: "*", element: <ReportsPage /> }])} />
        </KitProviders>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(api.calls).toHaveLength(16));
  });

  it("exports in the interface language, says where, and opens the first file", async () => {
    const user = userEvent.setup();
    // Held open by hand, so the page stays in its exporting state until the test settles the
    // answer.
    const answer = held<{ dir: string; files: string[] }>();
    api.handle("reports:exportCsv", () => answer.promise);
    api.handle("reports:openSaved", () => null);
    renderPage();
    const button = screen.getByRole("button", { name: t("reports.export.button") });
    await user.click(button);
    // The button's name changes while it runs, so it has to be looked up again; being disabled, it
    // cannot start a second export.
    const running = screen.getByRole("button", { name: t("common.loading") });
    expect(running).toHaveProperty("disabled", true);
    expect(api.callsTo("reports:exportCsv")).toEqual([["ar"]]);
    await act(async () =>
      answer.settle({ dir: "/tmp/out", files: ["/tmp/out/win.csv", "/tmp/out/rev.csv"] }),
    );
    const [shown] = openToasts();
    expect(shown).toMatchObject({ title: t("reports.export.success"), description: "/tmp/out" });
    // The toast carries its action as an element; drawing it here makes its button clickable.
    render(<>{shown!.action}</>);
    await user.click(screen.getByRole("button", { name: t("common.open") }));
    expect(api.callsTo("reports:openSaved")).toEqual([["/tmp/out/win.csv"]]);
  });

  // A cancelled folder answers null and is no error, so it leaves no toast; a failure leaves one,
  // with the message of the answer as its description.
  it.each([
    { case: "a cancelled folder", answer: () => null, toasts: [] as TextKey[] },
    {
      case: "a failure",
      answer: () => fail("UNAVAILABLE", "Serveur injoignable"),
      toasts: ["reports.export.failed"] satisfies TextKey[],
    },
  ])("says nothing more than it should after $case", async ({ answer, toasts }) => {
    api.handle("reports:exportCsv", answer);
    renderPage();
    await userEvent.click(screen.getByRole("button", { name: t("reports.export.button") }));
    // The button getting its own name back and being enabled marks the end of the export; the
    // toasts are read after that.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: t("reports.export.button") })).toHaveProperty(
        "disabled",
        false,
      ),
    );
    expect(openToasts().map((item) => item.title)).toEqual(toasts.map(t));
    if (toasts.length) expect(openToasts()[0]!.description).toBe("Serveur injoignable");
  });
});
