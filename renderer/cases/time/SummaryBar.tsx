/*
 * Lays out four figures of a time summary as label and value pairs in one card. The figures come
 * in ready made and only pass through the shared formatters; the one thing decided here is whether
 * uninvoiced minutes remain, which colours two of them as a warning.
 */
import { useTranslation } from "react-i18next";
import type { TimeSummary } from "../../../common/records";
import { Card, CardContent, cn } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";

function Stat({ label, value, danger = false }: { label: string; value: string; danger?: boolean }) {
  return (
    <div className="flex flex-col gap-1">
      <span className="text-xs text-muted-foreground">{label}</span>
      <span className={cn("font-semibold tabular-nums", danger && "text-destructive")}>{value}</span>
    </div>
  );
}

/** The case's time totals as the back end works them out; the last two warn while time is left to bill. */
export function SummaryBar({ summary }: { summary: TimeSummary }) {
  const { t } = useTranslation();
  const { fmtDuration, fmtCurrency } = useFormatters();
  // Minutes decide, not the amount: with 0 uninvoiced minutes and an estimate of 900 nothing
  // warns, while 90 minutes with an estimate of 0 colour both figures.
  const owed = summary.uninvoicedMinutes > 0;
  return (
    <Card>
      <CardContent className="grid grid-cols-2 gap-4 p-4 sm:grid-cols-4">
        <Stat label={t("timeTracker.summary.total")} value={fmtDuration(summary.totalMinutes)} />
        <Stat label={t("timeTracker.summary.billable")} value={fmtDuration(summary.billableMinutes)} />
        <Stat
          label={t("timeTracker.summary.uninvoiced")}
          value={fmtDuration(summary.uninvoicedMinutes)}
          danger={owed}
        />
        <Stat
          label={t("timeTracker.summary.estimated")}
          value={fmtCurrency(summary.estimatedAmount)}
          danger={owed}
        />
      </CardContent>
    </Card>
  );
}
