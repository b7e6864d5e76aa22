/*
 * Exercises the billing area against a test database, through the same functions its callers use.
 * Most cases create an invoice with one line of 1500 dinars, apply payments, edits, a cancellation
 * or a deletion, then check the answer, the stored rows and the last activity entry. Refusals are
 * compared by error code, often followed by a check that nothing was kept. The reports are tested
 * on invoices with known dates, after the clock is set where the result depends on today.
 */
import { describe, expect, it } from "vitest";
import { getDb } from "../db/connection";
import type { InvoiceInput } from "../../../../common/records";
import {
  countRows,
  errorCode,
  lastActivity,
  makeCase,
  makeClient,
  setLocalNow,
  useTestDatabase,
} from "../testing/database";
import { billing, invoiceStatus } from "./billing";
import { agingBucketOf } from "./billingReports";
import { cases } from "./cases";
import { clients } from "./clients";

// The cases count on starting without earlier invoices: several expect the first number of a year
// or a count of zero rows.
useTestDatabase();

/**
 * Overrides are spread last, so a case states just the fields it is about. `makeClient` runs only
 * when no client is given; cases that compare activity or client figures therefore create their
 * own client first.
 */
function makeInvoice(fields: Partial<InvoiceInput> = {}) {
  return billing.createInvoice({
    clientId: fields.clientId ?? makeClient().id,
    issueDate: "2025-03-10",
    lineItems: [{ description: "Honoraires", quantity: 1, unitPrice: 1500 }],
    ...fields,
  });
}

describe("invoice status", () => {
  // The amounts here are centimes, so 150000 stands for 1500 dinars. The row with amount 0 and
  // nothing paid pins the order of the tests in `invoiceStatus`: comparing paid with amount first
  // would answer "paid".
  it.each([
    [150000, 0, false, "pending"],
    [150000, 1, false, "partial"],
    [150000, 149999, false, "partial"],
    [150000, 150000, false, "paid"],
    [0, 0, false, "pending"],
    [150000, 0, true, "cancelled"],
  ])("amount %i, paid %i, cancelled %s: %s", (amount, paid, cancelled, status) => {
    expect(invoiceStatus(amount, paid, cancelled)).toBe(status);
  });

  it("follows the payments", () => {
    const invoice = makeInvoice();
    expect(invoice).toMatchObject({ status: "pending", amount: 1500, paidAmount: 0, currency: "DZD" });
    expect(billing.addPayment(invoice.id, 500, { method: "cash", paymentDate: "2025-03-11" })).toMatchObject({
      status: "partial",
      paidAmount: 500,
    });
    // The spaces around the reference check that it is stored trimmed, and the missing method that
    // it is stored as null.
    const paid = billing.addPayment(invoice.id, 1000, { paymentDate: "2025-03-12", reference: " R-1 " });
    expect(paid).toMatchObject({ status: "paid", paidAmount: 1000 + 500 });
    expect(paid.payments?.map((p) => [p.amount, p.method, p.reference])).toEqual([
      [500, "cash", null],
      [1000, null, "R-1"],
    ]);
    expect(lastActivity()).toMatchObject({ entityType: "invoice", action: "payment_added" });
    // Raising the amount above what was paid makes it partial again.
    expect(
      billing.addLineItem(invoice.id, { description: "Frais", quantity: 2, unitPrice: 100 }),
    ).toMatchObject({ status: "partial", amount: 1700 });
  });
});

describe("invoice numbers", () => {
  // The fourth invoice is dated before the second and third but created last, and gets 0003: the
  // sequence follows the order of creation within the year of issue, not the dates.
  it("count per year of issue and are never given twice", () => {
    const client = makeClient();
    const numbers = ["2025-01-05", "2025-12-31", "2026-01-01", "2025-06-01"].map(
      (issueDate) => makeInvoice({ clientId: client.id, issueDate }).invoiceNumber,
    );
    expect(numbers).toEqual(["FAC-2025-0001", "FAC-2025-0002", "FAC-2026-0001", "FAC-2025-0003"]);
    const last = billing.listInvoices({ search: "fac-2025-0003" });
    expect(last).toHaveLength(1);
    // The invoice deleted holds the highest number of 2025. Taking the highest remaining number
    // plus one would give 0003 again; the separate counter gives 0004.
    billing.deleteInvoice(last[0]!.id);
    expect(makeInvoice({ clientId: client.id }).invoiceNumber).toBe("FAC-2025-0004");
  });
});

describe("invoice amount and lines", () => {
  it("derives the amount from the lines, each rounded to the centime, ignoring a sent amount", () => {
    // The cast lets the object carry an `amount`. The expected 16.01 comes from the lines: 1.5
    // times 1001 centimes is 1501.5, rounded to 1502; 0.333 becomes 33 centimes, times 3 is 99;
    // together 1601.
    const invoice = makeInvoice({
      amount: 99999,
      lineItems: [
        { description: "A", quantity: 1.5, unitPrice: 10.01 },
        { description: "B", quantity: 3, unitPrice: 0.333 },
      ],
    } as Partial<InvoiceInput>);
    expect(invoice.lineItems?.map((l) => [l.unitPrice, l.lineTotal])).toEqual([
      [10.01, 15.02],
      [0.33, 0.99],
    ]);
    expect(invoice.amount).toBe(16.01);
    // Lines in a patch replace the whole list: afterwards just line C remains and the amount is 2
    // times 250.
    const edited = billing.updateInvoice(invoice.id, {
      lineItems: [{ description: "C", quantity: 2, unitPrice: 250 }],
      dueDate: "2025-04-01",
    });
    expect(edited).toMatchObject({ amount: 500, dueDate: "2025-04-01" });
    expect(edited.lineItems?.map((l) => l.description)).toEqual(["C"]);
    // An explicit null clears the due date, whereas a field left out of the patch keeps its value.
    expect(billing.updateInvoice(invoice.id, { dueDate: null, description: null }).dueDate).toBeNull();
  });

  it.each([
    ["no lines", { lineItems: [] }],
    ["a quantity of 0", { lineItems: [{ description: "A", quantity: 0, unitPrice: 1 }] }],
    ["a negative unit price", { lineItems: [{ description: "A", quantity: 1, unitPrice: -1 }] }],
    ["a blank line description", { lineItems: [{ description: " ", quantity: 1, unitPrice: 1 }] }],
    ["a due date before the issue date", { dueDate: "2025-03-09" }],
    ["a blank currency", { currency: " " }],
  ])("refuses %s", (_label, fields) => {
    expect(errorCode(() => makeInvoice(fields))).toBe("VALIDATION");
  });

  it("refuses a case of another client and a missing one, and keeps nothing of the attempt", () => {
    const client = makeClient();
    const otherCase = makeCase();
    const before = countRows("activity_log");
    expect(errorCode(() => makeInvoice({ clientId: client.id, caseId: otherCase.id }))).toBe("VALIDATION");
    expect(errorCode(() => makeInvoice({ clientId: client.id, caseId: 999 }))).toBe("NOT_FOUND");
    expect(errorCode(() => makeInvoice({ clientId: 999 }))).toBe("NOT_FOUND");
    // The counter table is part of the sum because a refused creation must not use up a number
    // either.
    expect(countRows("invoices") + countRows("invoice_lines") + countRows("invoice_counters")).toBe(0);
    expect(countRows("activity_log")).toBe(before);
    const own = makeCase({ clientId: client.id });
    const invoice = makeInvoice({ clientId: client.id, caseId: own.id });
    // The patch names just the client, yet it fails: the case already linked is checked against
    // the new client.
    expect(errorCode(() => billing.updateInvoice(invoice.id, { clientId: makeClient().id }))).toBe(
      "VALIDATION",
    );
  });
});

describe("payments against the balance", () => {
  // The limit applies to the dinars as sent, not to the rounded centimes. 1500.000002 would round
  // to exactly 1500.00 and is still refused, while 1500.0000005 lies within the tolerance. 0.004
  // is positive but rounds to 0 centimes, so it fails as invalid rather than as too much.
  it.each([
    ["the balance", 1500, null],
    ["the balance and half a millionth", 1500.0000005, null],
    ["a little under the balance", 1499.99, null],
    ["the balance and two millionths", 1500.000002, "CONFLICT"],
    ["the balance and a centime", 1500.01, "CONFLICT"],
    ["zero", 0, "VALIDATION"],
    ["a negative amount", -5, "VALIDATION"],
    ["less than a centime", 0.004, "VALIDATION"],
  ])("%s", (_label, amount, code) => {
    const invoice = makeInvoice();
    // Wrapped in a function so the payment runs once, inside whichever branch expects its outcome.
    const work = () => billing.addPayment(invoice.id, amount, { method: "cash" });
    // What is stored is the amount rounded to the centime, so the tiny excess in the second row
    // disappears and 1500 is expected.
    if (code === null) expect(work().paidAmount).toBe(Math.round(amount * 100) / 100);
    else {
      expect(errorCode(work)).toBe(code);
      expect(countRows("payments")).toBe(0);
      expect(billing.getInvoiceById(invoice.id)?.status).toBe("pending");
    }
  });
});

describe("changes that a cancellation or payments forbid", () => {
  const line = { description: "X", quantity: 1, unitPrice: 1 };

  it("a cancelled invoice takes no change, line or payment, and keeps its number", () => {
    const invoice = makeInvoice();
    expect(billing.cancelInvoice(invoice.id)).toMatchObject({
      status: "cancelled",
      invoiceNumber: invoice.invoiceNumber,
    });
    expect(lastActivity()).toMatchObject({
      action: "updated",
      fr: `Facture ${invoice.invoiceNumber} annulée`,
    });
    // The last entry cancels a second time: that is a conflict too, not a silent repeat.
    for (const work of [
      () => billing.updateInvoice(invoice.id, { description: "x" }),
      () => billing.addLineItem(invoice.id, line),
      () => billing.addPayment(invoice.id, 1, {}),
      () => billing.cancelInvoice(invoice.id),
    ]) {
      expect(errorCode(work)).toBe("CONFLICT");
    }
    // Deletion is the one change a cancelled invoice still accepts.
    billing.deleteInvoice(invoice.id);
    expect(billing.getInvoiceById(invoice.id)).toBeNull();
  });

  it("an invoice with payments keeps its client and at least its paid amount, and cannot go", () => {
    const client = makeClient();
    const invoice = makeInvoice({ clientId: client.id });
    billing.addPayment(invoice.id, 500, {});
    expect(errorCode(() => billing.cancelInvoice(invoice.id))).toBe("CONFLICT");
    expect(errorCode(() => billing.deleteInvoice(invoice.id))).toBe("CONFLICT");
    expect(errorCode(() => billing.updateInvoice(invoice.id, { clientId: makeClient().id }))).toBe(
      "CONFLICT",
    );
    // 499.99 is one centime under the 500 paid and is refused; exactly 500 is accepted below and
    // turns the status from "partial" to "paid", with no new payment.
    const below = { lineItems: [{ description: "A", quantity: 1, unitPrice: 499.99 }] };
    expect(errorCode(() => billing.updateInvoice(invoice.id, below))).toBe("CONFLICT");
    const atPaid = { lineItems: [{ description: "A", quantity: 1, unitPrice: 500 }] };
    expect(billing.updateInvoice(invoice.id, atPaid).status).toBe("paid");
    const c = makeCase({ clientId: client.id });
    // Payments tie the invoice to its client, not to its case: another case of the same client can
    // still be linked.
    expect(billing.updateInvoice(invoice.id, { caseId: c.id }).caseId).toBe(c.id);
  });

  it("a client with invoices cannot be deleted; a deleted case leaves its invoices with the client", () => {
    const client = makeClient();
    const c = makeCase({ clientId: client.id });
    const invoice = makeInvoice({ clientId: client.id, caseId: c.id });
    // Deleting the case empties the link and keeps the invoice, which goes on blocking the
    // deletion of its client.
    cases.deleteCase(c.id);
    expect(billing.getInvoiceById(invoice.id)).toMatchObject({ caseId: null, clientId: client.id });
    expect(billing.getInvoicesByClient(client.id).map((i) => i.id)).toEqual([invoice.id]);
    expect(errorCode(() => clients.deleteClient(client.id))).toBe("CONFLICT");
  });
});

describe("listing", () => {
  it("filters by status, case and folded search, newest issue first", () => {
    const client = makeClient({ fullName: "Société Générale" });
    const c = makeCase({ clientId: client.id, caseNumber: "2025/77" });
    const a = makeInvoice({ clientId: client.id, caseId: c.id, issueDate: "2025-01-01" });
    const b = makeInvoice({ clientId: client.id, issueDate: "2025-02-01", description: "Conseil" });
    billing.cancelInvoice(b.id);
    // An invoice of another client, there so that the filters below have something to leave out.
    makeInvoice();
    // The search without accents finds "Société" through the client's name, and the February
    // invoice comes before the January one.
    expect(billing.listInvoices({ search: "societe" }).map((i) => i.id)).toEqual([b.id, a.id]);
    expect(billing.listInvoices({ search: "2025/77" }).map((i) => i.id)).toEqual([a.id]);
    expect(billing.listInvoices({ caseId: c.id }).map((i) => i.id)).toEqual([a.id]);
    expect(billing.listInvoices({ status: "cancelled" }).map((i) => i.id)).toEqual([b.id]);
    expect(billing.listInvoices()[0]?.client).toBeDefined();
    // The cast gets a wrong status past the compiler, so the check at run time is what refuses it.
    expect(errorCode(() => billing.listInvoices({ status: "open" } as never))).toBe("VALIDATION");
  });
});

describe("billing figures", () => {
  it("leave cancelled invoices out of every sum", () => {
    // The monthly figures end with the current month, so the clock is fixed in March 2025 to make
    // February and March the last two.
    setLocalNow("2025-03-20 10:00");
    const client = makeClient();
    const c = makeCase({ clientId: client.id, caseType: "commercial" });
    const kept = makeInvoice({ clientId: client.id, caseId: c.id, issueDate: "2025-03-01" });
    billing.addPayment(kept.id, 400, { paymentDate: "2025-03-05" });
    const loose = makeInvoice({ clientId: client.id, issueDate: "2025-02-01" });
    billing.addPayment(loose.id, 100, { paymentDate: "2025-02-02" });
    // A cancelled invoice with the same client, case and month as `kept`. If a sum counted it, the
    // outstanding total, the billed amount for March or the client's 3000 would be 1500 higher,
    // and the last invoice date a day later.
    const dropped = makeInvoice({ clientId: client.id, caseId: c.id, issueDate: "2025-03-02" });
    billing.cancelInvoice(dropped.id);

    const stats = billing.getStats();
    expect(stats).toMatchObject({
      totalCollected: 500,
      totalOutstanding: 1100 + 1400,
      revenueByCaseType: [
        { caseType: "commercial", total: 400 },
        { caseType: "unassigned", total: 100 },
      ],
    });
    expect(stats.monthlyRevenue).toHaveLength(12);
    expect(stats.monthlyRevenue.slice(-2)).toEqual([
      { month: "2025-02", total: 100 },
      { month: "2025-03", total: 400 },
    ]);
    expect(billing.getMonthlyRevenue(2)).toEqual([
      { month: "2025-02", billed: 1500, collected: 100 },
      { month: "2025-03", billed: 1500, collected: 400 },
    ]);
    expect(billing.getClientRevenueBreakdown()).toEqual([
      {
        clientId: client.id,
        clientName: client.fullName,
        caseCount: 1,
        totalBilled: 3000,
        totalPaid: 500,
        outstanding: 2500,
        lastInvoiceDate: "2025-03-01",
      },
    ]);
    // Neither invoice has a due date, so the issue date decides, and the one from February comes
    // first.
    expect(billing.getOutstanding().map((i) => i.id)).toEqual([loose.id, kept.id]);
    // A filter that matches nobody gives an empty monthly list, not twelve months of zero.
    expect(billing.getStats("nobody")).toMatchObject({ totalCollected: 0, monthlyRevenue: [] });
  });

  // The values sit on both sides of each boundary. A negative age means the invoice is not due
  // yet, and it counts in the first bucket.
  it.each([
    [-5, "0-30"],
    [0, "0-30"],
    [30, "0-30"],
    [31, "31-60"],
    [60, "31-60"],
    [61, "61-90"],
    [90, "61-90"],
    [91, "90+"],
  ])("ages an invoice due %i days ago into %s", (days, bucket) => {
    expect(agingBucketOf(days)).toBe(bucket);
  });

  it("buckets unpaid invoices by their due date, else their issue date", () => {
    // The ages noted beside the invoices are counted back from this date: 31 May is 30 days
    // earlier, 30 May is 31. The second invoice was issued in January but falls in "31-60" because
    // its due date takes precedence.
    setLocalNow("2025-06-30 10:00");
    const client = makeClient();
    makeInvoice({ clientId: client.id, issueDate: "2025-05-31" }); // 30 days, no due date
    makeInvoice({ clientId: client.id, issueDate: "2025-01-01", dueDate: "2025-05-30" }); // 31 days
    const paid = makeInvoice({ clientId: client.id, issueDate: "2025-01-01" });
    billing.addPayment(paid.id, 1500, {});
    const part = makeInvoice({ clientId: client.id, issueDate: "2025-01-01" }); // 180 days
    // A part payment leaves the invoice in the report with its remaining 500; the one paid in full
    // above drops out.
    billing.addPayment(part.id, 1000, {});
    expect(billing.getInvoiceAgingReport()).toEqual([
      { bucket: "0-30", count: 1, outstanding: 1500 },
      { bucket: "31-60", count: 1, outstanding: 1500 },
      { bucket: "61-90", count: 0, outstanding: 0 },
      { bucket: "90+", count: 1, outstanding: 500 },
    ]);
  });
});

describe("billing writes and their activity", () => {
  it("log each write in its own transaction, and keep nothing when the log entry fails", () => {
    const client = makeClient();
    const invoice = makeInvoice({ clientId: client.id });
    expect(lastActivity()).toMatchObject({ entityType: "invoice", action: "created" });
    billing.updateInvoice(invoice.id, { description: "x" });
    expect(lastActivity()).toMatchObject({ action: "updated" });
    // This invoice takes number 0002 and is deleted at once, which is why the last check of this
    // case expects 0003.
    billing.deleteInvoice(makeInvoice({ clientId: client.id }).id);
    expect(lastActivity()).toMatchObject({ action: "deleted" });

    // The trigger makes the log insert fail for invoices only. Billing logs after its own writes,
    // so the failure comes when the invoice, line or payment is already written, and unchanged
    // counts prove that the transaction took them back.
    getDb().exec(`CREATE TRIGGER refuse_log BEFORE INSERT ON activity_log WHEN new.entity_type = 'invoice'
      BEGIN SELECT RAISE(ABORT, 'log refused'); END`);
    const before = ["invoices", "invoice_lines", "payments", "activity_log"].map((t) => countRows(t));
    expect(() => makeInvoice({ clientId: client.id })).toThrow("log refused");
    expect(() => billing.addPayment(invoice.id, 10, {})).toThrow("log refused");
    expect(() => billing.addLineItem(invoice.id, { description: "L", quantity: 1, unitPrice: 1 })).toThrow();
    expect(() => billing.cancelInvoice(invoice.id)).toThrow("log refused");
    expect(["invoices", "invoice_lines", "payments", "activity_log"].map((t) => countRows(t))).toEqual(
      before,
    );
    // Row counts cannot show a changed status or amount, so the invoice itself is read again after
    // the refused payment, line and cancellation.
    expect(billing.getInvoiceById(invoice.id)).toMatchObject({ status: "pending", amount: 1500 });
    getDb().exec("DROP TRIGGER refuse_log");
    // The counter went back with the failed create: the next number follows the last one given.
    expect(makeInvoice({ clientId: client.id }).invoiceNumber).toBe("FAC-2025-0003");
  });
});
