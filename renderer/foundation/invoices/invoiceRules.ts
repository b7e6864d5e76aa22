// What the invoice detail and its actions derive from an invoice.
import { MONEY_TOLERANCE } from "../../../common/money";
import type { Invoice } from "../../../common/records";

export const balanceOf = (invoice: Pick<Invoice, "amount" | "paidAmount">): number =>
  invoice.amount - invoice.paidAmount;

export const isCancelled = (invoice: Pick<Invoice, "status">): boolean => invoice.status === "cancelled";

/** A payment can be taken while the invoice stands and more than the tolerance is owed. */
export const canPay = (invoice: Pick<Invoice, "status" | "amount" | "paidAmount">): boolean =>
  !isCancelled(invoice) && balanceOf(invoice) > MONEY_TOLERANCE;

/** A recorded payment counts even when it left `paidAmount` at 0. */
const hasPayments = (invoice: Pick<Invoice, "paidAmount" | "payments">): boolean =>
  invoice.paidAmount > 0 || (invoice.payments?.length ?? 0) > 0;

type InvoiceAction = "edit" | "openCase" | "cancel" | "delete";

/** The actions menu's items, in their order, each under its rule. */
export function invoiceActions(invoice: Invoice): InvoiceAction[] {
  const cancelled = isCancelled(invoice);
  const paid = hasPayments(invoice);
  const items: InvoiceAction[] = [];
  if (!cancelled) items.push("edit");
  if (invoice.caseId) items.push("openCase");
  if (!cancelled && !paid) items.push("cancel");
  if (!paid) items.push("delete");
  return items;
}
