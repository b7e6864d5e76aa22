// The case's invoice totals: cancelled invoices are listed but never counted.
import { MONEY_TOLERANCE } from "../../../common/money";
import type { Invoice } from "../../../common/records";
import { isCancelled } from "../../foundation/invoices/invoiceRules";

interface CaseBillingTotals {
  billed: number;
  collected: number;
  outstanding: number;
  /** More than the tolerance is still owed. */
  owed: boolean;
}

export function caseBillingTotals(invoices: readonly Invoice[]): CaseBillingTotals {
  let billed = 0;
  let collected = 0;
  for (const invoice of invoices) {
    if (isCancelled(invoice)) continue;
    billed += invoice.amount;
    collected += invoice.paidAmount;
  }
  const outstanding = billed - collected;
  return { billed, collected, outstanding, owed: outstanding > MONEY_TOLERANCE };
}
