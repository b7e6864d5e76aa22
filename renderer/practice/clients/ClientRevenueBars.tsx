/*
 * Draws the two-series revenue chart with recharts. The rows arrive already chosen and ordered,
 * and are drawn as they come; theme, number formats and texts are read from hooks. It lives apart
 * from the rest of the revenue view so that the charting library can be loaded on demand.
 */
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useTranslation } from "react-i18next";
import type { ClientRevenueRow } from "../../../common/records";
import { SERIES_FILL, seriesOrder, useChartTheme } from "../../foundation/charts/chartTheme";
import { useFormatters } from "../../foundation/useFormatters";
import { REVENUE_BARS_HEIGHT } from "./clientRules";

/**
 * Built from the data keys of the two bars and shared by tooltip and legend, so both list the
 * series in the same order. A renamed key must change here and in its Bar.
 */
const BAR_ORDER = seriesOrder(["totalPaid", "outstanding"]);

/** What each client paid and still owes, one band per client, in the order given. */
export function ClientRevenueBars({ rows }: { rows: readonly ClientRevenueRow[] }) {
  const { t } = useTranslation();
  const theme = useChartTheme();
  const { fmtNum, fmtCurrency } = useFormatters();
  // In recharts a vertical layout means bars running sideways, so the amounts sit on the X axis
  // and the names on the Y axis. The rows are copied because they are read-only and the chart's
  // data is handed over as an ordinary array.
  return (
    <ResponsiveContainer width="100%" height={REVENUE_BARS_HEIGHT}>
      <BarChart
        data={[...rows]}
        layout="vertical"
        barGap={2}
        margin={{ top: 8, right: 8, left: 8, bottom: 0 }}
        accessibilityLayer={false}
      >
        <CartesianGrid {...theme.grid} horizontal={false} />
        <XAxis type="number" {...theme.xAxis} tickFormatter={(value: number) => fmtNum(value)} />
        <YAxis dataKey="clientName" {...theme.nameAxis} />
        <Tooltip
          {...theme.tooltip}
          itemSorter={BAR_ORDER}
          formatter={(value) => fmtCurrency(Number(value))}
        />
        <Legend {...theme.legend} itemSorter={BAR_ORDER} />
        <Bar
          dataKey="totalPaid"
          name={t("clients.revenue.paid")}
          fill={SERIES_FILL.received}
          maxBarSize={18}
          {...theme.bar}
        />
        <Bar
          dataKey="outstanding"
          name={t("clients.revenue.outstanding")}
          fill={SERIES_FILL.owed}
          maxBarSize={18}
          {...theme.bar}
        />
      </BarChart>
    </ResponsiveContainer>
  );
}
