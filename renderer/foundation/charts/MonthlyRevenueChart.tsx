/*
 * Draws monthly totals as a single bar series, with month codes on the horizontal axis and amounts
 * on the vertical one. Colours, axis sides and animation come from the shared chart theme, and
 * texts from the formatters, so a language switch reaches both at the next draw.
 */
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useTranslation } from "react-i18next";
import type { MonthlyTotal } from "../../../common/records";
import { SERIES_FILL, useChartTheme } from "./chartTheme";
import { useFormatters } from "../useFormatters";
import { REVENUE_CHART_HEIGHT } from "./chartSize";
import { monthLabel } from "./monthLabel";

/** The months' totals as bars, in the given order; the axes turn with the language. */
export function MonthlyRevenueChart({ data }: { data: readonly MonthlyTotal[] }) {
  const { t } = useTranslation();
  const theme = useChartTheme();
  const { fmtNum, fmtCurrency } = useFormatters();
  // The axis shows bare numbers to fit its 72 pixels, and the tooltip gives the full currency
  // text. The data is copied because the prop is readonly, and the kit gets an array of its own.
  return (
    <ResponsiveContainer width="100%" height={REVENUE_CHART_HEIGHT}>
      <BarChart data={[...data]} margin={{ top: 8, right: 8, left: 8, bottom: 0 }} accessibilityLayer={false}>
        <CartesianGrid {...theme.grid} vertical={false} />
        <XAxis dataKey="month" {...theme.xAxis} tickFormatter={monthLabel} />
        <YAxis {...theme.yAxis} width={72} tickFormatter={(value: number) => fmtNum(value)} />
        <Tooltip
          {...theme.tooltip}
          labelFormatter={(label) => monthLabel(String(label))}
          formatter={(value) => fmtCurrency(value)}
        />
        <Bar
          dataKey="total"
          name={t("dashboard.monthlyRevenue")}
          fill={SERIES_FILL.single}
          maxBarSize={48}
          {...theme.column}
        />
      </BarChart>
    </ResponsiveContainer>
  );
}
