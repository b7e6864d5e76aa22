/*
 * Draws the reports page's four recharts charts from rows handed in as props, with no fetching and
 * no state of their own. Colours, axis styles and animation come from useChartTheme, and numbers,
 * money and months are worded by useFormatters, so each chart only decides its layout and its
 * series. Data flows one way, except for two clicks: the donut passes an outcome to its parent
 * through onSelect, and a client bar navigates to that client's page. ReportsPage loads this
 * module with a dynamic import, so a static import of it there would pull recharts into the page's
 * own code.
 */
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import {
  Bar,
  BarChart,
  CartesianGrid,
  Cell,
  Legend,
  Pie,
  PieChart,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
} from "recharts";
import type { CaseVolumeRow, ClientRevenueRow, MonthlyRevenueRow, WinRateRow } from "../../../common/records";
import { routes } from "../../../common/routes";
import { SERIES_FILL, seriesOrder, useChartTheme } from "../../foundation/charts/chartTheme";
import { cn } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { outcomeSums, TOP_CLIENTS, type OutcomeKey } from "./reportRules";

/**
 * Shared by the three bar charts; the donut centres itself and takes no margin.
 */
const MARGIN = { top: 8, right: 30, left: 8, bottom: 0 };

/**
 * Goes to both the tooltip and the legend as itemSorter, so the two list the series in one order.
 * The strings are the dataKey values of the bars below; renaming a series means changing both
 * places.
 */
const REVENUE_ORDER = seriesOrder(["billed", "collected"]);
/**
 * Paid comes before outstanding, the same order in which the two bars are stacked.
 */
const CLIENT_ORDER = seriesOrder(["totalPaid", "outstanding"]);

/**
 * The part of fmtMonthLabel that the two helpers below need. They take the formatter as an
 * argument because it comes from a hook, which only a component can call.
 */
type MonthLabel = (text: string, options?: { short?: boolean }) => string;
/** Month labels: short on the axis, long in the tooltip. */
const shortMonth = (label: MonthLabel) => (month: string) => label(month, { short: true });
/**
 * The tooltip's label isn't typed as a string, hence the unknown parameter and the String()
 * conversion; the axis version gets its month as text already.
 */
const longMonth = (label: MonthLabel) => (month: unknown) => label(String(month));

interface CaseOutcomesDonutProps {
  /**
   * One row per case type; the donut adds them up, so the types themselves don't show here.
   */
  stats: readonly WinRateRow[];
  /**
   * Null means that no outcome is selected, and all slices are then drawn at full strength.
   */
  selected: OutcomeKey | null;
  /**
   * Called with null when the outcome already selected is clicked again.
   */
  onSelect: (outcome: OutcomeKey | null) => void;
}

/** The outcomes of all cases; a slice or legend button toggles the page's selected outcome. */
export function CaseOutcomesDonut({ stats, selected, onSelect }: CaseOutcomesDonutProps) {
  const { t } = useTranslation();
  const theme = useChartTheme();
  const { fmtNum } = useFormatters();
  // The translated label is stored in each slice because Pie reads names from the data through
  // nameKey="label"; the buttons below use the same field. Pie, its cells and the buttons all run
  // over this one array, which is what lets a click's index be turned back into an outcome key.
  const slices = outcomeSums(stats).map((slice) => ({ ...slice, label: t(slice.textKey) }));
  // Clicking the selected outcome clears the selection, and clicking another one replaces it, so
  // at most one is selected at a time.
  const toggle = (key: OutcomeKey) => onSelect(selected === key ? null : key);
  // A selection dims the other slices to 0.3 instead of removing them, so the proportions of the
  // ring stay the same. The legend is built from real buttons with aria-pressed: recharts' own
  // keyboard layer is switched off, and the buttons give keyboard and screen reader users the same
  // toggle as the slices.
  return (
    <div className="flex flex-col items-center gap-3">
      <ResponsiveContainer width="100%" height={240}>
        <PieChart accessibilityLayer={false}>
          <Pie
            data={slices}
            dataKey="value"
            nameKey="label"
            innerRadius={58}
            outerRadius={92}
            paddingAngle={2}
            stroke="var(--color-card)"
            strokeWidth={2}
            cursor="pointer"
            isAnimationActive={theme.animate}
            onClick={(_slice, index) => toggle(slices[index]!.key)}
          >
            {slices.map((slice) => (
              <Cell
                key={slice.key}
                fill={slice.colour}
                opacity={selected === null || selected === slice.key ? 1 : 0.3}
              />
            ))}
          </Pie>
          <Tooltip contentStyle={theme.tooltip.contentStyle} formatter={(value) => fmtNum(value)} />
        </PieChart>
      </ResponsiveContainer>
      <div className="flex flex-wrap justify-center gap-1">
        {slices.map((slice) => (
          <button
            key={slice.key}
            type="button"
            aria-pressed={selected === slice.key}
            onClick={() => toggle(slice.key)}
            className={cn(
              "flex items-center gap-1.5 rounded-md px-2 py-1 text-xs transition-colors " +
                "focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none",
              selected === slice.key
                ? "bg-muted font-medium text-foreground"
                : "text-muted-foreground hover:text-foreground",
            )}
          >
            <span
              aria-hidden="true"
              className="size-2.5 rounded-full"
              style={{ backgroundColor: slice.colour }}
            />
            {slice.label}
            <span className="tabular-nums">{fmtNum(slice.value)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Cases opened per month. */
export function CaseVolumeChart({ data }: { data: readonly CaseVolumeRow[] }) {
  const { t } = useTranslation();
  const theme = useChartTheme();
  const { fmtNum, fmtMonthLabel } = useFormatters();
  // The rows are spread into a new array because the prop is readonly. Counts are whole numbers,
  // so allowDecimals={false} keeps ticks such as 0.5 off a short axis. With a single series there
  // is no legend; the bar's name appears in the tooltip.
  return (
    <ResponsiveContainer width="100%" height={260}>
      <BarChart data={[...data]} margin={MARGIN} accessibilityLayer={false}>
        <CartesianGrid {...theme.grid} vertical={false} />
        <XAxis dataKey="month" {...theme.xAxis} tickFormatter={shortMonth(fmtMonthLabel)} />
        <YAxis
          {...theme.yAxis}
          width={48}
          allowDecimals={false}
          tickFormatter={(value: number) => fmtNum(value)}
        />
        <Tooltip
          {...theme.tooltip}
          labelFormatter={longMonth(fmtMonthLabel)}
          formatter={(value) => fmtNum(value)}
        />
        <Bar
          dataKey="count"
          name={t("reports.volume.title")}
          fill={SERIES_FILL.single}
          maxBarSize={48}
          {...theme.column}
        />
      </BarChart>
    </ResponsiveContainer>
  );
}

/** Billed and collected per month, side by side. */
export function RevenueTrendChart({ data }: { data: readonly MonthlyRevenueRow[] }) {
  const { t } = useTranslation();
  const theme = useChartTheme();
  const { fmtCurrency, fmtCurrencyCompact, fmtMonthLabel } = useFormatters();
  // The two bars have no stackId, so each month shows them next to each other, 2 pixels apart. The
  // axis uses compact amounts to fit its 84 pixels, while the tooltip gives the full amount. The
  // legend is drawn inside the 280 pixels and takes its room from the bars.
  return (
    <ResponsiveContainer width="100%" height={280}>
      <BarChart data={[...data]} margin={MARGIN} barGap={2} accessibilityLayer={false}>
        <CartesianGrid {...theme.grid} vertical={false} />
        <XAxis dataKey="month" {...theme.xAxis} tickFormatter={shortMonth(fmtMonthLabel)} />
        <YAxis {...theme.yAxis} width={84} tickFormatter={(value: number) => fmtCurrencyCompact(value)} />
        <Tooltip
          {...theme.tooltip}
          labelFormatter={longMonth(fmtMonthLabel)}
          formatter={(value) => fmtCurrency(value)}
          itemSorter={REVENUE_ORDER}
        />
        <Legend {...theme.legend} itemSorter={REVENUE_ORDER} />
        <Bar
          dataKey="billed"
          name={t("reports.revenue.billed")}
          fill={SERIES_FILL.billed}
          maxBarSize={36}
          {...theme.column}
        />
        <Bar
          dataKey="collected"
          name={t("reports.revenue.collected")}
          fill={SERIES_FILL.received}
          maxBarSize={36}
          {...theme.column}
        />
      </BarChart>
    </ResponsiveContainer>
  );
}

/** The first five billed clients, in the order given. */
export const topClientRows = (stats: readonly ClientRevenueRow[]): ClientRevenueRow[] =>
  stats.filter((row) => row.totalBilled > 0).slice(0, TOP_CLIENTS);

/** Paid and outstanding of the first five billed clients; a bar opens its client. */
export function TopClientsChart({ stats }: { stats: readonly ClientRevenueRow[] }) {
  const { t } = useTranslation();
  const theme = useChartTheme();
  const navigate = useNavigate();
  const { fmtCurrency, fmtCurrencyCompact } = useFormatters();
  // Both bars of a row share this handler, so a click on the paid or the outstanding part leads to
  // the same client.
  const openClient = (bar: unknown) => {
    // Recharts passes the drawn bar's data, with the source row under payload. The cast keeps each
    // step optional, so a bar without a row gives undefined instead of throwing.
    const clientId = (bar as { payload?: Partial<ClientRevenueRow> }).payload?.clientId;
    // Without an id nothing happens. The void marks the result of navigate as deliberately not
    // awaited.
    if (clientId) void navigate(routes.client(clientId));
  };
  // In recharts, layout="vertical" makes the bars run sideways, so the number axis is X and the
  // client names are on Y. The shared stackId puts the two amounts end to end: 600 paid and 400
  // outstanding draw one bar 1000 long. Only the outstanding part, at the outer end, gets rounded
  // corners. The radius list runs from top left clockwise, so [0, 4, 4, 0] rounds the right side
  // and [4, 0, 0, 4] the left, where the bar ends in a right-to-left layout.
  return (
    <ResponsiveContainer width="100%" height={300}>
      <BarChart data={topClientRows(stats)} layout="vertical" margin={MARGIN} accessibilityLayer={false}>
        <CartesianGrid {...theme.grid} horizontal={false} />
        <XAxis type="number" {...theme.xAxis} tickFormatter={(value: number) => fmtCurrencyCompact(value)} />
        <YAxis dataKey="clientName" {...theme.nameAxis} />
        <Tooltip {...theme.tooltip} formatter={(value) => fmtCurrency(value)} itemSorter={CLIENT_ORDER} />
        <Legend {...theme.legend} itemSorter={CLIENT_ORDER} />
        <Bar
          dataKey="totalPaid"
          stackId="client"
          name={t("reports.topClients.collected")}
          fill={SERIES_FILL.received}
          maxBarSize={22}
          cursor="pointer"
          onClick={openClient}
          {...theme.bar}
        />
        <Bar
          dataKey="outstanding"
          stackId="client"
          name={t("reports.topClients.outstanding")}
          fill={SERIES_FILL.owed}
          radius={theme.rtl ? [4, 0, 0, 4] : [0, 4, 4, 0]}
          maxBarSize={22}
          cursor="pointer"
          onClick={openClient}
          {...theme.bar}
        />
      </BarChart>
    </ResponsiveContainer>
  );
}
