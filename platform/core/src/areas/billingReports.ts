import type {
  AgingBucket,
  BillingStats,
  CaseTypeTotal,
  ClientRevenueRow,
  MonthlyRevenueRow,
} from "../../../../common/records";
import {
  AGING_BUCKETS,
  CASE_TYPES,
  type AgingBucketName,
  type CaseType,
} from "../../../../common/valueLists";
import { getDb } from "../db/connection";
import { daysBetween, lastMonths, today } from "../util/calendar";
import { toDinars } from "../util/money";
import { wholeNumber } from "../util/validate";
import { seatScope } from "./caseReports";
import { OPEN_BALANCE, PAID_OF_INVOICE } from "./invoiceRecords";

// Figures over invoices. Cancelled invoices count nowhere. Billed: invoice amounts by issue date; collected
// (revenue): payments by payment date; outstanding: what is left to pay. Revenue by case type goes by the
// linked case's type, "unassigned" for invoices without a case. The seat scope of `getStats` is that of the
// invoice's case (an invoice without a case belongs to no seat).
// Aging: the days since an unpaid invoice fell due (its issue date when it has no due date); invoices not
// yet due count in "0-30".

/** The months of collected sums that the billing figures carry. */
export const STATS_REVENUE_MONTHS = 12;
const MAX_MONTHS = 120;
const NOT_CANCELLED = "i.status <> 'cancelled'";

/** The aging bucket of an invoice that fell due `days` ago (negative: not due yet). */
export function agingBucketOf(days: number): AgingBucketName {
  if (days <= 30) return "0-30";
  if (days <= 60) return "31-60";
  if (days <= 90) return "61-90";
  return "90+";
}

/** A sum of centimes in a month ("yyyy-MM"). */
interface MonthTotal {
  month: string;
  total: number;
}

/** Collected sums by month for the last `count` months, zeros included, oldest first. */
function collectedByMonth(count: number, scopeSql = "1 = 1", params: unknown[] = []): Map<string, number> {
  const months = lastMonths(count);
  const rows = getDb()
    .prepare<unknown[], MonthTotal>(
      `SELECT substr(p.payment_date, 1, 7) AS month, sum(p.amount_centimes) AS total
       FROM payments p JOIN invoices i ON i.id = p.invoice_id LEFT JOIN cases c ON c.id = i.case_id
       WHERE ${NOT_CANCELLED} AND ${scopeSql} AND p.payment_date >= ? GROUP BY month`,
    )
    .all(...params, `${months[0]}-01`);
  const totals = new Map(months.map((m) => [m, 0]));
  for (const r of rows) if (totals.has(r.month)) totals.set(r.month, r.total);
  return totals;
}

/**
 * The office's (or one seat's) money figures. `monthlyRevenue` covers the last STATS_REVENUE_MONTHS months, zeros
 * included, and is empty when nothing was collected in them.
 */
export function getStats(assignedTo?: string | null): BillingStats {
  const db = getDb();
  const { sql, params } = seatScope(assignedTo);
  const scoped = `FROM invoices i LEFT JOIN cases c ON c.id = i.case_id WHERE ${NOT_CANCELLED} AND ${sql}`;
  // Each invoice's payments are summed once; the office totals are the sums of the type rows.
  const byType = db
    .prepare<unknown[], { caseType: CaseType | null; total: number; outstanding: number }>(
      `SELECT caseType, sum(paid) AS total, sum(max(amount - paid, 0)) AS outstanding
       FROM (SELECT c.case_type AS caseType, i.amount_centimes AS amount, ${PAID_OF_INVOICE} AS paid ${scoped})
       GROUP BY caseType`,
    )
    .all(...params);
  const totals = byType.reduce(
    (sum, row) => ({ collected: sum.collected + row.total, outstanding: sum.outstanding + row.outstanding }),
    { collected: 0, outstanding: 0 },
  );
  // Case types in list order, invoices without a case last.
  const rank = (t: CaseType | null) => (t === null ? CASE_TYPES.length : CASE_TYPES.indexOf(t));
  const revenueByCaseType: CaseTypeTotal[] = byType
    .sort((a, b) => rank(a.caseType) - rank(b.caseType))
    .map((r) => ({
      caseType: r.caseType ?? "unassigned",
      total: toDinars(r.total),
    }));
  const monthly = [...collectedByMonth(STATS_REVENUE_MONTHS, sql, params)].map(([month, total]) => ({
    month,
    total: toDinars(total),
  }));
  return {
    totalCollected: toDinars(totals.collected),
    totalOutstanding: toDinars(totals.outstanding),
    monthlyRevenue: monthly.some((m) => m.total > 0) ? monthly : [],
    revenueByCaseType,
  };
}

/** Billed and collected per month for the last `months` months, zeros included, oldest first. */
export function getMonthlyRevenue(months: number): MonthlyRevenueRow[] {
  const count = wholeNumber(months, "months", 1, MAX_MONTHS);
  const collected = collectedByMonth(count);
  const first = [...collected.keys()][0]!;
  const billed = new Map(
    getDb()
      .prepare<[string], MonthTotal>(
        `SELECT substr(i.issue_date, 1, 7) AS month, sum(i.amount_centimes) AS total FROM invoices i
         WHERE ${NOT_CANCELLED} AND i.issue_date >= ? GROUP BY month`,
      )
      .all(`${first}-01`)
      .map((r) => [r.month, r.total]),
  );
  return [...collected].map(([month, total]) => ({
    month,
    billed: toDinars(billed.get(month) ?? 0),
    collected: toDinars(total),
  }));
}

/** One row per client with a case or an invoice, the most billed first. */
export function getClientRevenueBreakdown(): ClientRevenueRow[] {
  const rows = getDb()
    .prepare<
      [],
      {
        id: number;
        full_name: string;
        case_count: number;
        billed: number;
        paid: number;
        last_invoice: string | null;
      }
    >(
      `SELECT cl.id, cl.full_name,
         (SELECT count(*) FROM cases c WHERE c.client_id = cl.id) AS case_count,
         coalesce((SELECT sum(i.amount_centimes) FROM invoices i WHERE i.client_id = cl.id AND ${NOT_CANCELLED}), 0) AS billed,
         coalesce((SELECT sum(${PAID_OF_INVOICE}) FROM invoices i WHERE i.client_id = cl.id AND ${NOT_CANCELLED}), 0) AS paid,
         (SELECT max(i.issue_date) FROM invoices i WHERE i.client_id = cl.id AND ${NOT_CANCELLED}) AS last_invoice
       FROM clients cl
       WHERE EXISTS (SELECT 1 FROM cases c WHERE c.client_id = cl.id)
          OR EXISTS (SELECT 1 FROM invoices i WHERE i.client_id = cl.id)
       ORDER BY billed DESC, cl.full_name COLLATE NOCASE, cl.id`,
    )
    .all();
  return rows.map((r) => ({
    clientId: r.id,
    clientName: r.full_name,
    caseCount: r.case_count,
    totalBilled: toDinars(r.billed),
    totalPaid: toDinars(r.paid),
    outstanding: toDinars(r.billed - r.paid),
    lastInvoiceDate: r.last_invoice,
  }));
}

/** The four aging buckets, in order, each with its count and outstanding sum (zeros included). */
export function getInvoiceAgingReport(): AgingBucket[] {
  const rows = getDb()
    .prepare<[], { since: string; balance: number }>(
      `SELECT coalesce(i.due_date, i.issue_date) AS since, i.amount_centimes - ${PAID_OF_INVOICE} AS balance
       FROM invoices i WHERE ${OPEN_BALANCE}`,
    )
    .all();
  const buckets = new Map(AGING_BUCKETS.map((b) => [b, { count: 0, centimes: 0 }]));
  const now = today();
  for (const r of rows) {
    const bucket = buckets.get(agingBucketOf(daysBetween(r.since, now)))!;
    bucket.count += 1;
    bucket.centimes += r.balance;
  }
  return [...buckets].map(([bucket, b]) => ({ bucket, count: b.count, outstanding: toDinars(b.centimes) }));
}
