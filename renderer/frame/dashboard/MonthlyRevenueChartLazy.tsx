import { lazy } from "react";
import type { MonthlyTotal } from "../../../common/records";
import { ChartPlace } from "../../foundation/charts/ChartPlace";
import { REVENUE_CHART_HEIGHT } from "./chartSize";

// The chart and the charting kit come in their own file, fetched once, the first time a chart is shown or
// a page that shows one asks for it ahead.
let chartModule: Promise<typeof import("./MonthlyRevenueChart")> | undefined;
const loadChart = () => (chartModule ??= import("./MonthlyRevenueChart"));

/** Starts fetching the chart's code, so it arrives while the page's figures are being read. */
export function preloadMonthlyRevenueChart(): void {
  void loadChart();
}

const MonthlyRevenueChart = lazy(() =>
  loadChart().then((module) => ({ default: module.MonthlyRevenueChart })),
);

/** The revenue chart in a place of its height, drawn after the page's figures and once near the view. */
export function MonthlyRevenueChartLazy({ data }: { data: readonly MonthlyTotal[] }) {
  return (
    <ChartPlace height={REVENUE_CHART_HEIGHT}>
      <MonthlyRevenueChart data={data} />
    </ChartPlace>
  );
}
