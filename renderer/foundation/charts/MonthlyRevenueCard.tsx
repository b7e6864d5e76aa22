import { Wallet } from "lucide-react";
import { lazy } from "react";
import { useTranslation } from "react-i18next";
import type { BillingStats } from "../../../common/records";
import { Card, CardContent, CardHeader, CardTitle } from "../kit/Card";
import { EmptyState, QueryState, type RecordRead } from "../kit/dataViews";
import { preloadOnIdle } from "../lazyComponent";
import { ChartPlace } from "./ChartPlace";
import { REVENUE_CHART_HEIGHT } from "./chartSize";

// The chart and the charting kit come in their own file, fetched once, the first time a chart is shown or
// on the window's first idle moment, whichever comes first.
let chartModule: Promise<typeof import("./MonthlyRevenueChart")> | undefined;
const loadChart = () => (chartModule ??= import("./MonthlyRevenueChart"));
preloadOnIdle(loadChart);

const MonthlyRevenueChart = lazy(() =>
  loadChart().then((module) => ({ default: module.MonthlyRevenueChart })),
);

/**
 * The months' revenue from the money figures' read: its state, the empty view, or the chart in a place of
 * its height, drawn after the page's figures and once near the view.
 */
export function MonthlyRevenueCard({
  stats,
}: {
  stats: RecordRead & { data?: Pick<BillingStats, "monthlyRevenue"> };
}) {
  const { t } = useTranslation();
  const monthlyRevenue = stats.data?.monthlyRevenue ?? [];
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t("dashboard.monthlyRevenue")}</CardTitle>
      </CardHeader>
      <CardContent>
        <QueryState
          query={stats}
          isEmpty={monthlyRevenue.length === 0}
          empty={<EmptyState icon={<Wallet />} title={t("dashboard.monthlyRevenue.empty")} />}
        >
          <ChartPlace height={REVENUE_CHART_HEIGHT}>
            <MonthlyRevenueChart data={monthlyRevenue} />
          </ChartPlace>
        </QueryState>
      </CardContent>
    </Card>
  );
}
