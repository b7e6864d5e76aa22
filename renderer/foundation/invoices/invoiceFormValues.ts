// The invoice form's values: its starting values, what it derives while open and the requests it sends.
import type { z } from "zod";
import { MONEY_TOLERANCE } from "../../../common/money";
import type { Case, Invoice, InvoiceInput, InvoicePatch, LineItemInput } from "../../../common/records";
import { clearedBlanks, filledTexts, type invoiceFormSchema, type InvoiceFormValues } from "../forms/schemas";
import { todayText } from "../forms/formDefaults";

/** The form's values as typed: the client as its id (0 for none), the case as its id or the empty text. */
export type InvoiceFormInput = z.input<typeof invoiceFormSchema>;
type LineRow = InvoiceFormInput["lineItems"][number];

export const newLine = (): LineRow => ({ description: "", quantity: 1, unitPrice: 0 });

/** A new invoice: the fixed client and case when the caller gives them, today's local date. */
export function createDefaults(
  fixedClientId?: number,
  fixedCaseId?: number,
  initialLineItems?: readonly LineItemInput[],
): InvoiceFormInput {
  return {
    clientId: fixedClientId ?? 0,
    caseId: fixedCaseId ?? "",
    currency: "DZD",
    issueDate: todayText(),
    dueDate: "",
    description: "",
    lineItems: initialLineItems?.length ? initialLineItems.map((line) => ({ ...line })) : [newLine()],
  };
}

/** A stored invoice; one stored without lines starts with one line carrying its whole amount. */
export function editDefaults(invoice: Invoice, legacyLineText: string): InvoiceFormInput {
  const lines = invoice.lineItems ?? [];
  return {
    clientId: invoice.clientId,
    caseId: invoice.caseId ?? "",
    currency: invoice.currency,
    issueDate: invoice.issueDate,
    dueDate: invoice.dueDate ?? "",
    description: invoice.description ?? "",
    lineItems:
      lines.length > 0
        ? lines.map(({ description, quantity, unitPrice }) => ({ description, quantity, unitPrice }))
        : [{ description: invoice.description || legacyLineText, quantity: 1, unitPrice: invoice.amount }],
  };
}

const asNumber = (value: unknown): number => {
  const number = typeof value === "string" ? (value.trim() === "" ? NaN : Number(value)) : Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** The running total of the rows as they stand; a field that is no number counts 0. */
export function runningTotal(rows: readonly Partial<LineRow>[] | undefined): number {
  return (rows ?? []).reduce((sum, row) => sum + asNumber(row.quantity) * asNumber(row.unitPrice), 0);
}

/** An invoice paid into may not be saved with a total below what was paid. */
export function isBelowPaid(total: number, paid: number): boolean {
  return paid > 0 && total + MONEY_TOLERANCE < paid;
}

type CaseRef = Pick<Case, "id" | "clientId">;

/** Every case while no client is chosen, else the chosen client's cases, in the list's order. */
export function caseOptionsFor<C extends CaseRef>(cases: readonly C[], clientId: number): readonly C[] {
  return clientId ? cases.filter((item) => item.clientId === clientId) : cases;
}

/**
 * The case after the client changed: kept only when the new client owns it. A case of another client would
 * stay hidden in the select and still be sent, and the back end refuses such an invoice.
 */
export function caseAfterClientChange(
  caseId: InvoiceFormInput["caseId"],
  clientId: number,
  cases: readonly CaseRef[],
): InvoiceFormInput["caseId"] {
  if (caseId === "") return "";
  const chosen = cases.find((item) => item.id === Number(caseId));
  return chosen?.clientId === clientId ? caseId : "";
}

const linesOf = (values: InvoiceFormValues): LineItemInput[] =>
  values.lineItems.map(({ description, quantity, unitPrice }) => ({ description, quantity, unitPrice }));

const OPTIONAL_TEXTS = ["dueDate", "description"] as const;

/** A creation sends the total of the lines and leaves out a missing case, due date and description. */
export function toInvoiceInput(values: InvoiceFormValues): InvoiceInput & { amount: number } {
  const lineItems = linesOf(values);
  const input: InvoiceInput & { amount: number } = {
    clientId: values.clientId,
    amount: lineItems.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0),
    currency: values.currency,
    issueDate: values.issueDate,
    lineItems,
  };
  if (values.caseId !== "") input.caseId = values.caseId;
  return { ...input, ...filledTexts(values, OPTIONAL_TEXTS) };
}

/** An edit sends no amount (the back end derives it from the lines) and null for each emptied field. */
export function toInvoicePatch(values: InvoiceFormValues): InvoicePatch {
  return {
    clientId: values.clientId,
    caseId: values.caseId === "" ? null : values.caseId,
    currency: values.currency,
    issueDate: values.issueDate,
    ...clearedBlanks(values, OPTIONAL_TEXTS),
    lineItems: linesOf(values),
  };
}
