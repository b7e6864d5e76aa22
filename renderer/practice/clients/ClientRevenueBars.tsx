import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useTranslation } from "react-i18next";
import type { ClientRevenueRow } from "../../../common/records";
import { useChartTheme } from "../../foundation/charts/chartTheme";
import { useFormatters } from "../../foundation/useFormatters";
import { REVENUE_BARS_HEIGHT, truncate } from "./clientRules";

/** Client names are read, not glanced at: the text colour and the application's font. */
export const NAME_TICK = { fill: "var(--color-foreground)", fontFamily: "var(--font-ui)" };

const BARS = ["totalPaid", "outstanding"] as const;
/** The legend and tooltip list the bars in their drawing order, not sorted by their names. */
const barOrder = (item: { dataKey?: unknown }) => BARS.indexOf(item.dataKey as (typeof BARS)[number]);

/** What each client paid and still owes, one band per client, in the order given. */
export function ClientRevenueBars({ rows }: { rows: readonly ClientRevenueRow[] }) {
  const { t } = useTranslation();
  const theme = useChartTheme();
  const { fmtNum, fmtCurrency } = useFormatters();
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
        <YAxis
          type="category"
          dataKey="clientName"
          {...theme.yAxis}
          tick={{ ...theme.yAxis.tick, ...NAME_TICK }}
          width={130}
          interval={0}
          tickFormatter={(name: string) => truncate(name)}
        />
        <Tooltip {...theme.tooltip} itemSorter={barOrder} formatter={(value) => fmtCurrency(Number(value))} />
        <Legend {...theme.legend} itemSorter={barOrder} />
        <Bar
          dataKey="totalPaid"
          name={t("clients.revenue.paid")}
          fill="var(--color-success)"
          maxBarSize={18}
          isAnimationActive={theme.animate}
        />
        <Bar
          dataKey="outstanding"
          name={t("clients.revenue.outstanding")}
          fill="var(--color-destructive)"
          maxBarSize={18}
          isAnimationActive={theme.animate}
        />
      </BarChart>
    </ResponsiveContainer>
  );
}
