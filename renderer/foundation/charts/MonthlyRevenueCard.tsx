import { lazy } from "react";
import type { MonthlyTotal } from "../../../common/records";
import { ChartPlace } from "./ChartPlace";
import { preloadOnIdle } from "../lazyComponent";
import { REVENUE_CHART_HEIGHT } from "./chartSize";

// The chart and the charting kit come in their own file, fetched once, the first time a chart is shown or
// on the window's first idle moment, whichever comes first.
let chartModule: Promise<typeof import("./MonthlyRevenueChart")> | undefined;
const loadChart = () => (chartModule ??= import("./MonthlyRevenueChart"));
preloadOnIdle(loadChart);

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
