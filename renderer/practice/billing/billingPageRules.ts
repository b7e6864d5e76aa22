// The billing page's pure rules: the list's filters, the case-type bars, the age of an invoice and the
// one-shot invoice address.
import type { InvoiceFilters } from "../../../common/records";
import type { InvoiceStatus } from "../../../common/valueLists";
import { daysSince, MISSING } from "../../foundation/formatters";

export type StatusFilter = "all" | InvoiceStatus;

/** `status` only when one is chosen, `search` only when something but blanks was typed. */
export function invoiceFilters(status: StatusFilter, debouncedSearch: string): InvoiceFilters {
  const filters: InvoiceFilters = {};
  if (status !== "all") filters.status = status;
  const search = debouncedSearch.trim();
  if (search !== "") filters.search = search;
  return filters;
}

/**
 * Each bar's width in percent of its track, the largest total filling it (a divisor below 1 counts as 1).
 * A negative total draws no bar rather than the full track a negative width gives; a total that is no
 * finite number counts 0.
 */
export function barWidths(totals: readonly number[]): number[] {
  const finite = totals.map((total) => (Number.isFinite(total) ? total : 0));
  const divisor = Math.max(1, ...finite);
  return finite.map((total) => Math.min(100, Math.max(0, Math.round((total / divisor) * 100))));
}

/** The invoice id of the one-shot `invoice` parameter: a whole number above zero, else none. */
export function invoiceIdParam(value: string): number | null {
  const id = Number(value);
  return value.trim() !== "" && Number.isInteger(id) && id > 0 ? id : null;
}

/** The age of an invoice in calendar days, signed: a future issue date counts below 0. */
export function ageText(
  issueDate: string,
  fmtNum: (value: unknown) => string,
  daysLabel: string,
  now: Date | number = Date.now(),
): string {
  const days = daysSince(issueDate, now);
  return days === null ? MISSING : `${fmtNum(days)} ${daysLabel}`;
}
