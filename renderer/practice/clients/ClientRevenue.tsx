/*
 * Shows the clients' revenue breakdown in three views: total cards, a bar chart and a table of the
 * clients who owe. The views fetch no rows themselves: the caller passes them in as stats, and
 * each view derives its figures from them with a function of clientRules, kept in useMemo until
 * stats changes. Absent stats are read as no rows, so the cards and the chart also take flags that
 * tell loading and failure from a truly empty breakdown. The table takes no flags and draws
 * nothing unless some row owes.
 */
import { AlertCircle, Banknote, Receipt, Users, Wallet } from "lucide-react";
import { lazy, memo, Suspense, useMemo, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import type { ClientRevenueRow } from "../../../common/records";
import {
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  DataState,
  EmptyState,
  ErrorState,
  Skeleton,
  StatCard,
  TableCell,
  TableHead,
  WindowedTable,
} from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { staggerStyle } from "../../foundation/lists/listHelpers";
import {
  balanceRows,
  chartRows,
  outstandingTint,
  REVENUE_BARS_HEIGHT,
  revenueTotals,
  type Tint,
} from "./clientRules";
import { useFirstDrawing } from "../../foundation/lists/listHelpers";

// The charting kit comes in its own file, fetched the first time the chart is shown.
const ClientRevenueBars = lazy(() =>
  import("./ClientRevenueBars").then((module) => ({ default: module.ClientRevenueBars })),
);

/**
 * stats is undefined both while loading and after a failure, so the two flags are what tells these
 * cases apart.
 */
interface RevenueViewProps {
  /** The breakdown rows; absent while loading or after a failure. */
  stats: readonly ClientRevenueRow[] | undefined;
  isLoading: boolean;
  isError: boolean;
}

/**
 * Stands in for absent stats, so that the rule functions get an array in each case.
 */
const NO_ROWS: readonly ClientRevenueRow[] = [];

export function ClientRevenueSummary({ stats, isLoading, isError }: RevenueViewProps) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtNum } = useFormatters();
  // With absent stats these totals are all zero, which would read as real figures; the flags must
  // therefore reach the cards together with the values.
  const totals = useMemo(() => revenueTotals(stats ?? NO_ROWS), [stats]);
  // One pair of flags serves the four cards because their figures come from the same read.
  const state = { isLoading, isError };
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
      <StatCard
        icon={<Wallet />}
        label={t("clients.revenue.totalBilled")}
        value={totals.billed}
        format={fmtCurrency}
        {...state}
      />
      <StatCard
        icon={<Banknote />}
        label={t("clients.revenue.totalCollected")}
        value={totals.collected}
        format={fmtCurrency}
        {...state}
      />
      <StatCard
        icon={<AlertCircle />}
        label={t("clients.revenue.totalOutstanding")}
        value={totals.outstanding}
        format={fmtCurrency}
        {...state}
      />
      <StatCard
        icon={<Users />}
        label={t("clients.revenue.clientsWithBalance")}
        value={totals.clientsWithBalance}
        format={(value) => fmtNum(value)}
        {...state}
      />
    </div>
  );
}

/**
 * Used for two waits that can follow each other: first for the rows, then for the chart's own
 * code. Sharing one height keeps the card from changing size between them.
 */
const chartPlaceholder = <Skeleton className="w-full" style={{ height: REVENUE_BARS_HEIGHT }} />;

/**
 * A failure is handled before DataState, which is why that gets a fixed isError of false. Without
 * this order a failed read would have to be told from an empty one further down, since both give
 * no rows.
 */
export function ClientRevenueChart({ stats, isLoading, isError }: RevenueViewProps) {
  const { t } = useTranslation();
  // Keeps the first ten rows with something billed, in the order read. Rows that all have nothing
  // billed therefore lead to the empty view, even though stats isn't empty.
  const rows = useMemo(() => chartRows(stats ?? NO_ROWS), [stats]);
  return (
    <Card>
      <CardHeader>
        <CardTitle>{t("clients.revenue.chartTitle")}</CardTitle>
      </CardHeader>
      <CardContent>
        {isError ? (
          <ErrorState />
        ) : (
          <DataState
            isLoading={isLoading}
            isError={false}
            skeleton={chartPlaceholder}
            isEmpty={rows.length === 0}
            empty={<EmptyState icon={<Receipt />} title={t("clients.revenue.empty")} />}
          >
            <Suspense fallback={chartPlaceholder}>
              <ClientRevenueBars rows={rows} />
            </Suspense>
          </DataState>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * NonNullable drops the "no tint" case from the keys, so the compiler asks for a style for each
 * real tint. Mixing with transparent lets the card's background show through in light and dark
 * themes alike.
 */
const TINT_STYLE: Readonly<Record<NonNullable<Tint>, CSSProperties>> = {
  strong: { backgroundColor: "color-mix(in srgb, var(--color-destructive) 20%, transparent)" },
  light: { backgroundColor: "color-mix(in srgb, var(--color-destructive) 10%, transparent)" },
};

interface OutstandingBalancesTableProps {
  stats: readonly ClientRevenueRow[] | undefined;
  onSelect: (clientId: number) => void;
}

/**
 * memo skips a redraw while stats and onSelect stay the same, so a caller should pass a stable
 * onSelect; ClientsPage does so with useCallback.
 */
export const OutstandingBalancesTable = memo(function OutstandingBalancesTable({
  stats,
  onSelect,
}: OutstandingBalancesTableProps) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtDate } = useFormatters();
  // Rows owing nothing or less are dropped and the rest sorted largest first: balances of 50, 0,
  // 800 and 150 become 800, 150, 50.
  const rows = useMemo(() => balanceRows(stats ?? NO_ROWS), [stats]);
  // While true, each row gets the entrance class and a style by its index; afterwards rowProps
  // gives an empty object.
  const entering = useFirstDrawing();
  // Has to stay below the hooks: React needs the same hooks in each drawing, and rows can go from
  // empty to filled when stats arrives.
  if (rows.length === 0) return null;
  const money = "whitespace-nowrap tabular-nums";
  return (
    <Card className="flex flex-col overflow-hidden">
      <CardHeader>
        <CardTitle>{t("clients.revenue.outstandingTitle")}</CardTitle>
      </CardHeader>
      <WindowedTable
        aria-label={t("clients.revenue.outstandingTitle")}
        className="max-h-[70vh]"
        items={rows}
        getKey={(row) => row.clientId}
        onActivate={(row) => onSelect(row.clientId)}
        rowProps={(_row, index) =>
          entering ? { className: "stagger-item", style: staggerStyle(index) } : {}
        }
        head={
          <>
            <TableHead>{t("clients.revenue.col.client")}</TableHead>
            <TableHead>{t("clients.revenue.col.billed")}</TableHead>
            <TableHead>{t("clients.revenue.col.paid")}</TableHead>
            <TableHead>{t("clients.revenue.col.outstanding")}</TableHead>
            <TableHead>{t("clients.revenue.col.lastInvoice")}</TableHead>
          </>
        }
        renderCells={(row) => {
          // The tint follows the share still owed, not the amount: of 1000 billed, 800 owed is
          // strong, 150 is light and 50 has none. data-tint carries the same result as text, which
          // the page's tests read.
          const tint = outstandingTint(row.outstanding, row.totalBilled);
          return (
            <>
              <TableCell className="font-medium">
                <bdi>{row.clientName}</bdi>
              </TableCell>
              <TableCell className={money}>{fmtCurrency(row.totalBilled)}</TableCell>
              <TableCell className={money}>{fmtCurrency(row.totalPaid)}</TableCell>
              <TableCell
                className={money}
                style={tint ? TINT_STYLE[tint] : undefined}
                data-tint={tint ?? "none"}
              >
                {fmtCurrency(row.outstanding)}
              </TableCell>
              <TableCell className={money}>{fmtDate(row.lastInvoiceDate ?? undefined)}</TableCell>
            </>
          );
        }}
      />
    </Card>
  );
});
