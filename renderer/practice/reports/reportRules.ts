// The figures of the reports page, worked out from the report answers; the pieces only draw them.
import type { ClientRevenueRow, MonthlyRevenueRow, WinRateRow } from "../../../common/records";
import type { BadgeVariant } from "../../foundation/kit";
import { textFamily } from "../../foundation/texts/textKey";

/** The outcomes of the win-rate rows, in their fixed order. */
const REPORT_OUTCOMES = ["won", "lost", "settled", "ongoing"] as const;
export type OutcomeKey = (typeof REPORT_OUTCOMES)[number];
export const reportOutcomeKey = textFamily("reports.outcomes.", REPORT_OUTCOMES);

/** The periods offered, in months, as their texts' keys end. */
const REPORT_RANGES = ["3", "6", "12"] as const;
export const reportRangeKey = textFamily("reports.range.", REPORT_RANGES);

const OUTCOME_COLOUR: Readonly<Record<OutcomeKey, string>> = {
  won: "var(--color-success)",
  lost: "var(--color-destructive)",
  settled: "var(--color-accent)",
  ongoing: "var(--color-muted-foreground)",
};

/** The four outcomes in their fixed order; each key also names a count of a win-rate row. */
export const OUTCOMES = reportOutcomeKey.codes.map((key) => ({
  key,
  textKey: reportOutcomeKey(key),
  colour: OUTCOME_COLOUR[key],
}));

/** The periods offered, in months. */
export const RANGES = reportRangeKey.codes.map(Number);
export const DEFAULT_RANGE = 6;

/** Aging rows tinted by position, deepening from the first to the fourth; later rows stay plain. */
export const ROW_TINT: readonly string[] = ["", "bg-accent/10", "bg-destructive/10", "bg-destructive/20"];
export const rowTint = (position: number): string => ROW_TINT[position] ?? "";

/** Won over decided cases, in percent and not rounded; null when nothing was decided. */
export function winRatePct(won: number, lost: number): number | null {
  return won + lost === 0 ? null : (won / (won + lost)) * 100;
}

export function rateVariant(rate: number): Extract<BadgeVariant, "success" | "accent" | "destructive"> {
  if (rate > 60) return "success";
  if (rate >= 40) return "accent";
  return "destructive";
}

const sum = <T>(rows: readonly T[] | undefined, value: (row: T) => number): number =>
  (rows ?? []).reduce((total, row) => total + value(row), 0);

/** The rate over all case types together. */
export const overallWinRate = (rows: readonly WinRateRow[] | undefined): number | null =>
  winRatePct(
    sum(rows, (row) => row.won),
    sum(rows, (row) => row.lost),
  );

export const casesInOutcomes = (rows: readonly WinRateRow[] | undefined): number =>
  sum(rows, (row) => row.total);

export const periodTotals = (rows: readonly MonthlyRevenueRow[] | undefined) => ({
  billed: sum(rows, (row) => row.billed),
  collected: sum(rows, (row) => row.collected),
});

export const agedInvoices = (rows: readonly { count: number }[] | undefined): number =>
  sum(rows, (row) => row.count);

/** The clients that were billed anything, in the order given. */
export const billedClients = (rows: readonly ClientRevenueRow[] | undefined): ClientRevenueRow[] =>
  (rows ?? []).filter((row) => row.totalBilled > 0);

export const TOP_CLIENTS = 5;

/** The sums of each outcome over every case type, in `OUTCOMES` order. */
export const outcomeSums = (rows: readonly WinRateRow[]) =>
  OUTCOMES.map((outcome) => ({ ...outcome, value: sum(rows, (row) => row[outcome.key]) }));

/** A copy ordered by total, largest first; equal totals keep the answer's order. */
export const byTotal = (rows: readonly WinRateRow[]): WinRateRow[] =>
  [...rows].sort((a, b) => b.total - a.total);
