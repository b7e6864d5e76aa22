/*
 * Renders the reports page's two tables and its time figures from props, without state or
 * requests. Order, win rates, badge variants and row tints are worked out by helpers from
 * reportRules, while the components join the rows, format the values and decide when a dash stands
 * in for a number. The selected outcome belongs to the parent: the case type table highlights its
 * column and can ask for it to be cleared.
 */
import { ArrowRight, X } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import type { AgingBucket, AvgDurationRow, GlobalTimeSummary, WinRateRow } from "../../../common/records";
import { routes } from "../../../common/routes";
import {
  Badge,
  Button,
  cn,
  MIRROR_IN_RTL,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
} from "../../foundation/kit";
import { agingBucketKey, caseTypeKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import {
  byTotal,
  OUTCOMES,
  rateVariant,
  reportOutcomeKey,
  rowTint,
  winRatePct,
  type OutcomeKey,
} from "./reportRules";

/**
 * Digits of equal width let figures line up down a column, and text-end follows the reading
 * direction, so the same class works in right-to-left languages.
 */
const NUMBER = "text-end tabular-nums";
/**
 * Stands for a value that doesn't exist, as distinct from a real 0, which is printed as a number.
 */
const MISSING = <span className="text-muted-foreground">—</span>;

interface CaseTypeTableProps {
  stats: readonly WinRateRow[];
  /**
   * Matched to stats by case type; a type may have no row here.
   */
  avgDuration: readonly AvgDurationRow[];
  /**
   * Null leaves the outcome columns in their normal tone and hides the badge with its clear
   * button.
   */
  selected: OutcomeKey | null;
  onClearSelection: () => void;
}

/** Outcomes, win rate and average duration per case type, largest types first. */
export function CaseTypeTable({ stats, avgDuration, selected, onClearSelection }: CaseTypeTableProps) {
  const { t } = useTranslation();
  const { fmtNum } = useFormatters();
  // Indexes the averages by case type, so each table row finds its own without a search and the
  // order of avgDuration doesn't matter. If a type came twice, the later row would win.
  const averages = new Map(avgDuration.map((row) => [row.caseType, row.avgDays]));
  // Gives three cases: no extra class without a selection, bold for the selected outcome, muted
  // for the others. Header and body cells both call it, so a whole column changes together.
  const outcomeTone = (key: OutcomeKey) =>
    selected === null ? "" : selected === key ? "font-semibold text-foreground" : "text-muted-foreground";
  // A selection changes only the tone of the columns; every row and figure stays in place. Headers
  // and cells both map over OUTCOMES, which keeps each figure under its own heading.
  return (
    <div className="flex flex-col gap-3">
      {selected !== null && (
        <div className="flex items-center gap-2">
          <Badge variant="secondary">{t(reportOutcomeKey(selected))}</Badge>
          <Button variant="ghost" size="sm" onClick={onClearSelection}>
            <X aria-hidden="true" />
            {t("reports.outcomes.clearFilter")}
          </Button>
        </div>
      )}
      <Table>
        <TableHeader>
          <TableRow>
            <TableHead>{t("reports.performance.type")}</TableHead>
            <TableHead className="text-end">{t("reports.performance.total")}</TableHead>
            {OUTCOMES.map((outcome) => (
              <TableHead key={outcome.key} className={cn("text-end", outcomeTone(outcome.key))}>
                {t(outcome.textKey)}
              </TableHead>
            ))}
            <TableHead className="text-end">{t("reports.performance.winRate")}</TableHead>
            <TableHead className="text-end">{t("reports.performance.avgDays")}</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {byTotal(stats).map((row) => {
            // Only won and lost cases go in, so the row's other outcomes don't affect the rate
            // directly. A null result shows the dash instead of a percentage.
            const rate = winRatePct(row.won, row.lost);
            // Undefined when the type has no average. The cell tests for undefined and not for a
            // falsy value, so an average of 0 days still prints as 0.
            const average = averages.get(row.caseType);
            // The badge's variant is chosen from the unrounded rate, while its text has no
            // decimals: 49.6 reads as 50% but is still judged as 49.6. Average days are rounded to
            // whole days, so 12.4 shows as 12.
            return (
              <TableRow key={row.caseType}>
                <TableCell className="font-medium text-foreground">{t(caseTypeKey(row.caseType))}</TableCell>
                <TableCell className={NUMBER}>{fmtNum(row.total)}</TableCell>
                {OUTCOMES.map((outcome) => (
                  <TableCell key={outcome.key} className={cn(NUMBER, outcomeTone(outcome.key))}>
                    {fmtNum(row[outcome.key])}
                  </TableCell>
                ))}
                <TableCell className={NUMBER}>
                  {rate === null ? (
                    MISSING
                  ) : (
                    <Badge
                      variant={rateVariant(rate)}
                    >{`${fmtNum(rate, { maximumFractionDigits: 0 })}%`}</Badge>
                  )}
                </TableCell>
                <TableCell className={NUMBER}>
                  {average === undefined ? MISSING : fmtNum(Math.round(average))}
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </div>
  );
}

/** Unpaid invoices by age, tinted by position. */
export function InvoiceAgingTable({ buckets }: { buckets: readonly AgingBucket[] }) {
  const { t } = useTranslation();
  const { fmtNum, fmtCurrency } = useFormatters();
  // Buckets are drawn in the order received, and the tint depends on that position, so a reordered
  // list would colour different ages. The position is also part of the key, which keeps keys
  // unique even if a bucket name came twice.
  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>{t("reports.aging.bucket")}</TableHead>
          <TableHead className="text-end">{t("reports.aging.count")}</TableHead>
          <TableHead className="text-end">{t("reports.aging.outstanding")}</TableHead>
        </TableRow>
      </TableHeader>
      <TableBody>
        {buckets.map((row, position) => (
          <TableRow key={`${row.bucket}-${position}`} className={rowTint(position)}>
            <TableCell className="font-medium">{t(agingBucketKey(row.bucket))}</TableCell>
            <TableCell className={NUMBER}>{fmtNum(row.count)}</TableCell>
            <TableCell className={NUMBER}>{fmtCurrency(row.outstanding)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** A labelled figure box of the reports page. */
function Figure({ label, value, sub }: { label: string; value: string; sub?: string }) {
  // The value arrives already formatted, so money, durations and plain numbers can share the box.
  // An absent or empty sub leaves out its line altogether.
  return (
    <div className="rounded-lg border bg-muted/30 p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="text-xl font-semibold tabular-nums">{value}</p>
      {sub && <p className="text-xs text-muted-foreground">{sub}</p>}
    </div>
  );
}

/** The office's logged time, with a way to its entries through the cases. */
export function TimeTrackerSummary({ summary }: { summary: GlobalTimeSummary }) {
  const { t } = useTranslation();
  const { fmtDuration, fmtCurrency } = useFormatters();
  // Only the uninvoiced box has a second line, which puts the estimated amount under the time it
  // is worked out for. The link leads to the list of cases, not to a list of entries. Its arrow
  // takes the mirroring class so that it points forward in right-to-left layouts too, and it is
  // hidden from screen readers because the text already names the target.
  return (
    <div className="flex flex-col gap-3">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <Figure label={t("reports.time.logged")} value={fmtDuration(summary.totalMinutes)} />
        <Figure label={t("reports.time.billable")} value={fmtDuration(summary.billableMinutes)} />
        <Figure
          label={t("reports.time.uninvoiced")}
          value={fmtDuration(summary.uninvoicedMinutes)}
          sub={fmtCurrency(summary.estimatedUninvoicedAmount)}
        />
      </div>
      <Link
        to={routes.cases}
        className="inline-flex w-fit items-center gap-1 rounded-sm text-sm text-primary hover:underline focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        {t("reports.time.viewEntries")}
        <ArrowRight className={cn("size-4", MIRROR_IN_RTL)} aria-hidden="true" />
      </Link>
    </div>
  );
}
