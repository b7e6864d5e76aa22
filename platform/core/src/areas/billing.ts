/*
 * Creates, edits, bills, cancels, deletes and lists invoices, keeping each one's amount, status,
 * lines and payments in agreement. A write first checks and converts its input, then opens one
 * transaction in which it reads the current row, applies the rules that depend on it, stores the
 * change and records an activity entry; a throw at any of these steps undoes them together. Money
 * is held as whole centimes inside and becomes dinars at the edges. Reads map joined rows to the
 * shared record types, and the reporting functions are passed through from their own module.
 */
import type Database from "better-sqlite3-multiple-ciphers";
import type {
  Invoice,
  InvoiceFilters,
  InvoiceInput,
  InvoicePatch,
  LineItemInput,
  PaymentDetails,
} from "../../../../common/records";
import {
  INVOICE_STATUSES,
  PAYMENT_METHODS,
  type Bilingual,
  type InvoiceStatus,
} from "../../../../common/valueLists";
import { recordActivity } from "../activity/record";
import { invoiceTexts } from "../activity/texts";
import { getDb, keptStatement, oneRow, transaction } from "../db/connection";
import { conflict, validation } from "../errors";
import { today, utcTimestamp } from "../util/calendar";
import {
  insertRow,
  readInput,
  readPatch,
  updateRow,
  type ColumnValues,
  type FieldTable,
  type FieldValues,
} from "../util/fields";
import { MONEY_TOLERANCE } from "../../../../common/money";
import { toCentimes, toDinars } from "../util/money";
import {
  asRecord,
  calendarDate,
  has,
  id as checkId,
  oneOf,
  optionalCalendarDate,
  optionalText,
  requiredText,
} from "../util/validate";
import {
  getClientRevenueBreakdown,
  getInvoiceAgingReport,
  getMonthlyRevenue,
  getStats,
} from "./billingReports";
import { requireCase, requireClient } from "./caseLookup";
import { matchingIds, searchNeedle } from "./listSearch";
import {
  INVOICE_ORDER,
  INVOICE_SELECT,
  OPEN_BALANCE,
  invoiceDetail,
  readInvoiceRow,
  requireInvoiceRow,
  toInvoice,
  type InvoiceRow,
} from "./invoiceRecords";

// Invoices. The amount is always the sum of the lines' totals, each line's total being quantity times unit
// price rounded to the centime, worked out here on every write (an `amount` sent by a caller is ignored).
// Numbers read "FAC-<year>-<sequence>": the year of the issue date and a sequence of four digits or more
// that counts per year and never gives a number twice, even after a delete.
// Status: "cancelled" once cancelled; otherwise "pending" while nothing is paid, "paid" once the payments
// reach the amount, "partial" in between. A payment may not exceed the balance by more than one millionth
// of a dinar. A cancelled invoice takes no change and no payment. An invoice with payments cannot be
// cancelled or deleted, cannot change client, and its amount cannot fall below what was paid. Cancelling or
// deleting an invoice releases the time entries it billed, so they can be invoiced again.

export const INVOICE_NUMBER_PREFIX = "FAC";
/**
 * Applies when the currency is left out. An explicit null or a blank is checked as text instead
 * and does not fall back to it.
 */
export const DEFAULT_CURRENCY = "DZD";
/** The largest amount of dinars an invoice, a line or a payment may carry. */
export const MONEY_MAX = 1_000_000_000_000;
const QUANTITY_MAX = 1_000_000_000;

/**
 * A line after checking, with its money in whole centimes. Build it with `readLine`: `insertLines`
 * and `totalOf` rely on its values without checking them again.
 */
interface LineValues {
  description: string;
  quantity: number;
  unitPriceCentimes: number;
  lineTotalCentimes: number;
}

/**
 * Ties the names callers use to columns and checks, for creation and for patches alike. Amount,
 * status and number are not listed because this module works them out itself, and the lines are
 * read separately because they live in another table.
 */
const FIELDS = {
  clientId: { column: "client_id", check: (v) => checkId(v, "clientId") },
  caseId: {
    column: "case_id",
    // A missing case and an explicit null both mean that the invoice is linked to no case.
    check: (v) => (v === undefined || v === null ? null : checkId(v, "caseId")),
  },
  currency: {
    column: "currency",
    check: (v) => (v === undefined ? DEFAULT_CURRENCY : requiredText(v, "currency", 10)),
  },
  issueDate: { column: "issue_date", check: (v) => calendarDate(v, "issueDate") },
  dueDate: { column: "due_date", check: (v) => optionalCalendarDate(v, "dueDate") },
  description: { column: "description", check: (v) => optionalText(v, "description", 2000) },
  notes: { column: "notes", check: (v) => optionalText(v, "notes", 5000) },
} as const satisfies FieldTable;

/** An invoice's own columns, as a caller of `insertInvoice` gives them. */
type InvoiceValues = FieldValues<typeof FIELDS>;

/** The status the amount and payments give (`cancelled` wins over both). */
export function invoiceStatus(
  amountCentimes: number,
  paidCentimes: number,
  cancelled: boolean,
): InvoiceStatus {
  if (cancelled) return "cancelled";
  // This test comes before the comparison below, so an invoice of amount 0 with nothing paid is
  // "pending" and not "paid".
  if (paidCentimes <= 0) return "pending";
  return paidCentimes >= amountCentimes ? "paid" : "partial";
}

function finiteNumber(value: unknown, name: string): number {
  // Text such as "12" is refused rather than converted. NaN and the infinities are of type number,
  // hence the second test; NaN would slip through the range comparisons that follow, which are
  // false for it.
  if (typeof value !== "number" || !Number.isFinite(value)) throw validation(`${name} must be a number.`);
  return value;
}

function assertAmountInRange(centimes: number, name: string): void {
  // The limit is 100,000,000,000,000 centimes, well under the largest integer a number holds
  // exactly, so sums of centimes within it stay exact. Just the upper end is checked; callers rule
  // out negative values themselves.
  if (centimes > toCentimes(MONEY_MAX)) throw validation(`${name} is above ${MONEY_MAX} dinars.`);
}

export function readLine(value: unknown): LineValues {
  const line = asRecord(value, "A line");
  const description = requiredText(line.description, "A line's description", 1000);
  const quantity = finiteNumber(line.quantity, "A line's quantity");
  if (quantity <= 0 || quantity > QUANTITY_MAX)
    throw validation(`A line's quantity must be above 0 and at most ${QUANTITY_MAX}.`);
  const unitPrice = finiteNumber(line.unitPrice, "A line's unitPrice");
  if (unitPrice < 0) throw validation("A line's unitPrice cannot be negative.");
  // The price is checked before it is multiplied, so an excessive price is reported as such and
  // not as an excessive total.
  assertAmountInRange(toCentimes(unitPrice), "A line's unitPrice");
  const unitPriceCentimes = toCentimes(unitPrice);
  // Both the price and the product are rounded. At 0.333 dinars the price becomes 33 centimes, and
  // 3 units give 99, where rounding the product alone would give 100. At 10.01 dinars, 1.5 units
  // give 1501.5, stored as 1502.
  const lineTotalCentimes = Math.round(quantity * unitPriceCentimes);
  assertAmountInRange(lineTotalCentimes, "A line's total");
  return { description, quantity, unitPriceCentimes, lineTotalCentimes };
}

function readLines(value: unknown): LineValues[] {
  // An empty list is refused, for a new invoice and for a patch, so neither can leave an invoice
  // without lines.
  if (!Array.isArray(value) || value.length === 0) throw validation("lineItems must list at least one line.");
  return value.map(readLine);
}

const totalOf = (lines: readonly LineValues[]): number => {
  const total = lines.reduce((sum, l) => sum + l.lineTotalCentimes, 0);
  // Lines that each respect the limit can still exceed it together, so the sum has its own check.
  assertAmountInRange(total, "The invoice's amount");
  return total;
};

/**
 * Positions start at 1 for a full list; `addLineItem` passes a later `from` to append after the
 * existing lines.
 */
function insertLines(db: Database.Database, invoiceId: number, lines: readonly LineValues[], from = 1): void {
  const insert = db.prepare(
    `INSERT INTO invoice_lines (invoice_id, position, description, quantity, unit_price_centimes, line_total_centimes)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((l, i) =>
    insert.run(invoiceId, from + i, l.description, l.quantity, l.unitPriceCentimes, l.lineTotalCentimes),
  );
}

/**
 * Draws the next number of the issue year in one statement: the first invoice of a year inserts 1,
 * later ones add 1 to the stored value. Nothing here looks at existing invoices, so a deletion
 * does not free a number. Call it in the transaction that stores the invoice, so that a failure
 * also gives the number back.
 */
function nextInvoiceNumber(db: Database.Database, issueDate: string): string {
  const year = Number(issueDate.slice(0, 4));
  const sequence = oneRow(
    db
      .prepare<[number], number>(
        `INSERT INTO invoice_counters (year, last_sequence) VALUES (?, 1)
       ON CONFLICT(year) DO UPDATE SET last_sequence = last_sequence + 1 RETURNING last_sequence`,
      )
      .pluck()
      .get(year),
  );
  // Padding adds zeros but does not cut: 7 becomes "0007" and 12345 stays "12345".
  return `${INVOICE_NUMBER_PREFIX}-${year}-${String(sequence).padStart(4, "0")}`;
}

/** A linked case must exist and belong to the invoice's client. */
function assertCaseOfClient(db: Database.Database, caseId: number | null, clientId: number): void {
  if (caseId === null) return;
  // `requireCase` refuses an unknown case with its own error, so what remains here is a case that
  // exists under a different client.
  if (requireCase(db, caseId).clientId !== clientId) {
    throw validation(`Case ${caseId} belongs to another client than client ${clientId}.`);
  }
}

function assertDueAfterIssue(issueDate: string, dueDate: string | null): void {
  // The dates are compared as text, which matches calendar order because they are written year,
  // month, day with fixed widths. A due date equal to the issue date is accepted.
  if (dueDate !== null && dueDate < issueDate) {
    throw validation("dueDate cannot be before issueDate.");
  }
}

/**
 * Files the entry under the invoice and also under its case and client, which is how their own
 * activity lists find it. It takes a row rather than an id, so a deletion can still log from the
 * row read beforehand.
 */
function logInvoice(
  db: Database.Database,
  row: Pick<InvoiceRow, "id" | "case_id" | "client_id">,
  action: "created" | "updated" | "deleted" | "payment_added",
  texts: Bilingual,
): void {
  recordActivity(db, {
    entityType: "invoice",
    entityId: row.id,
    action,
    caseId: row.case_id,
    clientId: row.client_id,
    ...texts,
  });
}

/**
 * Stores a new invoice with its lines inside the caller's transaction and answers it with its detail.
 * `texts` words the activity entry from the number the invoice receives.
 */
export function insertInvoice(
  db: Database.Database,
  values: InvoiceValues,
  lines: readonly LineValues[],
  texts: (invoiceNumber: string) => Bilingual,
): Invoice {
  const clientId = values.client_id;
  // The client, the case and the dates are checked before a number is drawn and before the invoice
  // is inserted.
  requireClient(db, clientId);
  assertCaseOfClient(db, values.case_id, clientId);
  assertDueAfterIssue(values.issue_date, values.due_date);
  const now = utcTimestamp();
  const invoiceNumber = nextInvoiceNumber(db, values.issue_date);
  const newId = insertRow(db, "invoices", {
    ...values,
    invoice_number: invoiceNumber,
    amount_centimes: totalOf(lines),
    status: "pending",
    created_at: now,
    updated_at: now,
  });
  // The lines come second because they need the id the invoice has just received.
  insertLines(db, newId, lines);
  // Read back rather than assembled here, since the detail is built from the joined row. The row
  // was inserted in this same transaction, so it is there.
  const row = readInvoiceRow(db, newId)!;
  logInvoice(db, row, "created", texts(invoiceNumber));
  return invoiceDetail(db, row);
}

function createInvoice(input: InvoiceInput): Invoice {
  // Input is checked in full before the transaction opens, so malformed input fails without
  // touching the database.
  const fields = asRecord(input, "The invoice");
  const values = readInput(FIELDS, fields, "The invoice");
  const lines = readLines(fields.lineItems);
  return transaction((db) => insertInvoice(db, values, lines, invoiceTexts.created));
}

/** Invoices matching every filter in force, newest issue first; `search` folds case, accents and vowels. */
function listInvoices(filters?: InvoiceFilters | null): Invoice[] {
  // Conditions and parameters grow side by side: the placeholders are positional, so a filter must
  // push its values in the same order as its SQL.
  const where: string[] = [];
  const params: unknown[] = [];
  if (filters !== undefined && filters !== null) {
    const f = asRecord(filters, "The filters");
    if (has(f, "status")) {
      where.push("i.status = ?");
      params.push(oneOf(f.status, INVOICE_STATUSES, "status"));
    }
    if (has(f, "caseId")) {
      where.push("i.case_id = ?");
      params.push(checkId(f.caseId, "caseId"));
    }
    if (has(f, "search")) {
      const needle = searchNeedle(f.search);
      // A null needle means there is nothing to search for; the filter is then left out instead of
      // matching no invoice.
      if (needle !== null) {
        const ids = matchingIds("invoices", needle, [
          { table: "invoices", columns: ["invoice_number", "description"] },
          { table: "clients", columns: ["full_name"], via: "client_id" },
          { table: "cases", columns: ["case_number"], via: "case_id" },
        ]);
        where.push(`i.id IN (${ids.sql})`);
        params.push(...ids.params);
      }
    }
  }
  const sql = `${INVOICE_SELECT} ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ${INVOICE_ORDER}`;
  return keptStatement<unknown[], InvoiceRow>(sql)
    .all(...params)
    .map(toInvoice);
}

function getInvoiceById(invoiceId: number): Invoice | null {
  const db = getDb();
  const row = readInvoiceRow(db, checkId(invoiceId, "id"));
  // An unknown id answers null, whereas the functions that change an invoice throw for it.
  return row ? invoiceDetail(db, row) : null;
}

function getInvoicesByClient(clientId: number): Invoice[] {
  const rows = getDb()
    .prepare<[number], InvoiceRow>(`${INVOICE_SELECT} WHERE i.client_id = ? ${INVOICE_ORDER}`)
    .all(checkId(clientId, "clientId"));
  return rows.map(toInvoice);
}

/** Invoices with a balance still due, the longest due first (by due date, else issue date). */
function getOutstanding(): Invoice[] {
  const rows = getDb()
    .prepare<[], InvoiceRow>(
      `${INVOICE_SELECT} WHERE ${OPEN_BALANCE} ORDER BY coalesce(i.due_date, i.issue_date), i.id`,
    )
    .all();
  return rows.map(toInvoice);
}

/** The row of an invoice that may still change, or "CONFLICT" when it is cancelled. */
function requireChangeable(db: Database.Database, invoiceId: number): InvoiceRow {
  const row = requireInvoiceRow(db, invoiceId);
  if (row.status === "cancelled") throw conflict(`Invoice ${row.invoice_number} is cancelled.`);
  return row;
}

/** Stores a new amount with the status it gives; the amount may not fall below what was paid. */
function setAmount(
  db: Database.Database,
  row: InvoiceRow,
  amountCentimes: number,
  extra: ColumnValues = {},
): void {
  // An amount equal to what was paid passes, and the status below then becomes "paid".
  if (amountCentimes < row.paid_centimes) {
    throw conflict(
      `Invoice ${row.invoice_number} has ${toDinars(row.paid_centimes)} dinars paid; its amount cannot be lower.`,
    );
  }
  // `extra` is spread first, so the amount, status and time worked out here win over columns of
  // the same name. The status can pass `false` for cancelled because both callers obtain the row
  // from `requireChangeable`.
  updateRow(db, "invoices", row.id, {
    ...extra,
    amount_centimes: amountCentimes,
    status: invoiceStatus(amountCentimes, row.paid_centimes, false),
    updated_at: utcTimestamp(),
  });
}

function updateInvoice(invoiceId: number, patch: InvoicePatch): Invoice {
  const idValue = checkId(invoiceId, "id");
  const fields = asRecord(patch, "The patch");
  const values = readPatch(FIELDS, fields, "The patch");
  // Null means that the patch does not mention lines, and the stored ones stay as they are.
  const lines = has(fields, "lineItems") ? readLines(fields.lineItems) : null;
  return transaction((db) => {
    const row = requireChangeable(db, idValue);
    const clientId = values.client_id ?? row.client_id;
    // Sending the client the invoice already has is not a change and passes even when there are
    // payments.
    if (clientId !== row.client_id) {
      if (row.paid_centimes > 0)
        throw conflict(`Invoice ${row.invoice_number} has payments; its client cannot change.`);
      requireClient(db, clientId);
    }
    // The check uses the values as they will be after the patch, so changing just the client is
    // tested against the linked case. Null must be told apart from undefined here: null unlinks
    // the case, undefined keeps it, and `??` would treat both as keeping it.
    assertCaseOfClient(db, values.case_id !== undefined ? values.case_id : row.case_id, clientId);
    // A patch with one of the two dates is checked against the stored other one: with an issue
    // date of 2025-03-10, a due date of 2025-03-09 alone is refused.
    assertDueAfterIssue(
      values.issue_date ?? row.issue_date,
      values.due_date !== undefined ? values.due_date : row.due_date,
    );
    // Called even when the lines do not change, because it also stores the patched columns.
    setAmount(db, row, lines ? totalOf(lines) : row.amount_centimes, values);
    if (lines) {
      // The old lines go first, so the new list can take positions from 1 again.
      db.prepare("DELETE FROM invoice_lines WHERE invoice_id = ?").run(idValue);
      insertLines(db, idValue, lines);
    }
    // The entry is logged from the row as changed, so a new client or case gets it in its
    // activity, not the previous one.
    const after = readInvoiceRow(db, idValue)!;
    logInvoice(db, after, "updated", invoiceTexts.updated(after.invoice_number));
    return invoiceDetail(db, after);
  });
}

function addLineItem(invoiceId: number, item: LineItemInput): Invoice {
  const idValue = checkId(invoiceId, "invoiceId");
  const line = readLine(item);
  return transaction((db) => {
    const row = requireChangeable(db, idValue);
    // The highest position is used rather than the number of lines, so the new line lands last
    // even if there are gaps; without lines it is 0 and the new one gets 1.
    const last = oneRow(
      db
        .prepare<[number], number>(
          "SELECT coalesce(max(position), 0) FROM invoice_lines WHERE invoice_id = ?",
        )
        .pluck()
        .get(idValue),
    );
    // Adding to the stored amount is enough because the other writes keep it equal to the sum of
    // the line totals. With 1500 paid in full, a line of 200 makes the amount 1700 and the status
    // "partial" again.
    const amount = row.amount_centimes + line.lineTotalCentimes;
    assertAmountInRange(amount, "The invoice's amount");
    setAmount(db, row, amount);
    insertLines(db, idValue, [line], last + 1);
    logInvoice(db, row, "updated", invoiceTexts.lineAdded(row.invoice_number));
    return invoiceDetail(db, readInvoiceRow(db, idValue)!);
  });
}

/**
 * Missing details are treated as empty: the payment then has no method and carries today's date.
 */
function readPaymentDetails(details: unknown): ColumnValues {
  const d = details === undefined || details === null ? {} : asRecord(details, "The payment details");
  return {
    method: has(d, "method") && d.method !== null ? oneOf(d.method, PAYMENT_METHODS, "method") : null,
    payment_date:
      has(d, "paymentDate") && d.paymentDate !== null ? calendarDate(d.paymentDate, "paymentDate") : today(),
    reference: optionalText(d.reference, "reference", 200),
    notes: optionalText(d.notes, "notes", 2000),
  };
}

/** Records a payment; it may exceed the balance by one millionth of a dinar at most. */
function addPayment(invoiceId: number, amount: number, details: PaymentDetails): Invoice {
  const idValue = checkId(invoiceId, "invoiceId");
  const dinars = finiteNumber(amount, "amount");
  const centimes = toCentimes(dinars);
  // The second test catches positive amounts that round to nothing: 0.004 dinars is 0 centimes.
  if (dinars <= 0 || centimes < 1) throw validation("amount must be at least 0.01.");
  const values = readPaymentDetails(details);
  return transaction((db) => {
    const row = requireInvoiceRow(db, idValue);
    if (row.status === "cancelled")
      throw conflict(`Invoice ${row.invoice_number} is cancelled and takes no payment.`);
    const balance = toDinars(row.amount_centimes - row.paid_centimes);
    // The amount is compared as sent, before rounding. On a balance of 1500, a payment of
    // 1500.0000005 passes and is stored as 150000 centimes, while 1500.000002 is refused although
    // it would round to the same figure.
    if (dinars > balance + MONEY_TOLERANCE) {
      throw conflict(`The payment of ${dinars} is above the balance of ${balance} on ${row.invoice_number}.`);
    }
    insertRow(db, "payments", {
      ...values,
      invoice_id: idValue,
      amount_centimes: centimes,
      created_at: utcTimestamp(),
    });
    // `row` was read before the insert, so its paid sum lacks this payment, which has to be added
    // for the status.
    const paid = row.paid_centimes + centimes;
    db.prepare("UPDATE invoices SET status = ?, updated_at = ? WHERE id = ?").run(
      invoiceStatus(row.amount_centimes, paid, false),
      utcTimestamp(),
      idValue,
    );
    // The log quotes the rounded amount that was stored, not the figure the caller sent.
    logInvoice(db, row, "payment_added", invoiceTexts.paymentAdded(row.invoice_number, toDinars(centimes)));
    return invoiceDetail(db, readInvoiceRow(db, idValue)!);
  });
}

function hasPayments(db: Database.Database, invoiceId: number): boolean {
  return db.prepare("SELECT 1 FROM payments WHERE invoice_id = ?").get(invoiceId) !== undefined;
}

/**
 * Clears both the mark and the link, so the entries count as not invoiced. `deleteInvoice` calls
 * it while the invoice still exists, because the entries are found by its id.
 */
function releaseTimeEntries(db: Database.Database, invoiceId: number): void {
  db.prepare(
    "UPDATE time_entries SET invoiced = 0, invoice_id = NULL, updated_at = ? WHERE invoice_id = ?",
  ).run(utcTimestamp(), invoiceId);
}

function cancelInvoice(invoiceId: number): Invoice {
  const idValue = checkId(invoiceId, "id");
  return transaction((db) => {
    const row = requireChangeable(db, idValue);
    // Since payments block a cancellation and `addPayment` refuses a cancelled invoice, these
    // functions do not produce a cancelled invoice with payments.
    if (hasPayments(db, idValue))
      throw conflict(`Invoice ${row.invoice_number} has payments and cannot be cancelled.`);
    // Just the status changes: the number, the amount and the lines stay readable on the cancelled
    // invoice.
    db.prepare("UPDATE invoices SET status = 'cancelled', updated_at = ? WHERE id = ?").run(
      utcTimestamp(),
      idValue,
    );
    releaseTimeEntries(db, idValue);
    logInvoice(db, row, "updated", invoiceTexts.cancelled(row.invoice_number));
    return invoiceDetail(db, readInvoiceRow(db, idValue)!);
  });
}

function deleteInvoice(invoiceId: number): void {
  const idValue = checkId(invoiceId, "id");
  transaction((db) => {
    // Uses `requireInvoiceRow` and not `requireChangeable`, so that a cancelled invoice can still
    // be deleted.
    const row = requireInvoiceRow(db, idValue);
    if (hasPayments(db, idValue))
      throw conflict(`Invoice ${row.invoice_number} has payments and cannot be deleted.`);
    releaseTimeEntries(db, idValue);
    db.prepare("DELETE FROM invoices WHERE id = ?").run(idValue);
    // The invoice is gone by now; its number, case and client come from the row read at the start.
    logInvoice(db, row, "deleted", invoiceTexts.deleted(row.invoice_number));
  });
}

/**
 * `insertInvoice` is left out because it expects a transaction that its caller has opened, unlike
 * the writing functions listed here, which open their own.
 */
export const billing = {
  createInvoice,
  listInvoices,
  getInvoiceById,
  getInvoicesByClient,
  addPayment,
  addLineItem,
  updateInvoice,
  cancelInvoice,
  deleteInvoice,
  getStats,
  getOutstanding,
  getClientRevenueBreakdown,
  getMonthlyRevenue,
  getInvoiceAgingReport,
};
