import type Database from "better-sqlite3-multiple-ciphers";
import type { Invoice, LineItem, Payment } from "../../../../common/records";
import type { InvoiceStatus, PaymentMethod } from "../../../../common/valueLists";
import { notFound } from "../errors";
import { toDinars } from "../util/money";

// Reading invoices with their client, paid amount, lines and payments.

export interface InvoiceRow {
  id: number;
  invoice_number: string;
  client_id: number;
  case_id: number | null;
  amount_centimes: number;
  status: InvoiceStatus;
  issue_date: string;
  due_date: string | null;
  currency: string;
  description: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Summed from the payments by the subquery of INVOICE_SELECT; 0 when the invoice has none.
   */
  paid_centimes: number;
  /**
   * Null when the LEFT JOIN finds no client, which keeps the invoice in the result.
   */
  client_full_name: string | null;
}

/** The columns of invoice_lines a detail reads. */
interface LineRow {
  id: number;
  description: string;
  quantity: number;
  unit_price_centimes: number;
  line_total_centimes: number;
}

/** The columns of payments a detail reads. */
interface PaymentRow {
  id: number;
  payment_date: string;
  amount_centimes: number;
  method: PaymentMethod | null;
  reference: string | null;
  notes: string | null;
}

/** SQL of what was paid on the invoice `i`, in centimes. */
export const PAID_OF_INVOICE =
  "coalesce((SELECT sum(p.amount_centimes) FROM payments p WHERE p.invoice_id = i.id), 0)";

/** The SELECT of an invoice row with its paid amount and client's name; callers add WHERE and ORDER BY. */
export const INVOICE_SELECT = `
  SELECT i.*, cl.full_name AS client_full_name, ${PAID_OF_INVOICE} AS paid_centimes
  FROM invoices i LEFT JOIN clients cl ON cl.id = i.client_id`;

/** SQL condition of an invoice `i` that still has something to pay. */
export const OPEN_BALANCE = `i.status <> 'cancelled' AND i.amount_centimes > ${PAID_OF_INVOICE}`;

/**
 * The id settles ties between invoices of the same day, so their order is the same on each read.
 * It needs the alias `i` of INVOICE_SELECT.
 */
export const INVOICE_ORDER = "ORDER BY i.issue_date DESC, i.id DESC";

export function toInvoice(row: InvoiceRow): Invoice {
  const invoice: Invoice = {
    id: row.id,
    invoiceNumber: row.invoice_number,
    clientId: row.client_id,
    caseId: row.case_id,
    amount: toDinars(row.amount_centimes),
    paidAmount: toDinars(row.paid_centimes),
    status: row.status,
    issueDate: row.issue_date,
    dueDate: row.due_date,
    currency: row.currency,
    description: row.description,
    notes: row.notes,
  };
  // Without a client's name the `client` property stays absent rather than holding a null name.
  if (row.client_full_name !== null) invoice.client = { fullName: row.client_full_name };
  return invoice;
}

export function readInvoiceRow(db: Database.Database, invoiceId: number): InvoiceRow | undefined {
  return db.prepare<[number], InvoiceRow>(`${INVOICE_SELECT} WHERE i.id = ?`).get(invoiceId);
}

/**
 * For callers that cannot go on without the invoice: a missing id becomes a "not found" error here
 * instead of an undefined row.
 */
export function requireInvoiceRow(db: Database.Database, invoiceId: number): InvoiceRow {
  const row = readInvoiceRow(db, invoiceId);
  if (!row) throw notFound(`Invoice ${invoiceId} does not exist.`);
  return row;
}

/** The invoice with its lines and payments, in stored order. */
export function invoiceDetail(db: Database.Database, row: InvoiceRow): Invoice {
  const lineItems = db
    .prepare<[number], LineRow>("SELECT * FROM invoice_lines WHERE invoice_id = ? ORDER BY position, id")
    .all(row.id)
    .map((l): LineItem => ({
      id: l.id,
      description: l.description,
      quantity: l.quantity,
      unitPrice: toDinars(l.unit_price_centimes),
      lineTotal: toDinars(l.line_total_centimes),
    }));
  const payments = db
    .prepare<[number], PaymentRow>("SELECT * FROM payments WHERE invoice_id = ? ORDER BY payment_date, id")
    .all(row.id)
    .map((p): Payment => ({
      id: p.id,
      paymentDate: p.payment_date,
      amount: toDinars(p.amount_centimes),
      method: p.method,
      reference: p.reference,
      notes: p.notes,
    }));
  return { ...toInvoice(row), lineItems, payments };
}
