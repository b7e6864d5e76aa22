/*
 * Checks the plain functions behind the billing screens, with no component rendered and no bridge
 * installed. The cases follow an invoice from form values to payload and back, then the running
 * total, the choice of case, the menu actions, the export outcomes, the fee wording and the page's
 * own rules. Most are tables in which a row holds the input and the exact result, so a changed
 * rule shows up as a named row. Expected fee texts are built with the same catalogue and
 * formatters as the code, which leaves the choice of wording and the numbers as what is tested.
 */
import { describe, expect, it } from "vitest";
import type { FeeResult, FeeScheduleEntry, Invoice } from "../../../common/records";
import type { InvoiceFormValues } from "../../foundation/forms/schemas";
import { invoiceFormSchema } from "../../foundation/forms/schemas";
import { formatCurrency, formatNumber } from "../../foundation/formatters";
import { i18n } from "../../foundation/texts/catalogue";
import { ageText, barWidths, invoiceFilters, invoiceIdParam } from "./billingPageRules";
import { exportOutcome } from "../../foundation/invoices/ExportInvoiceButton";
import { bracketLabel, feeBreakdown, feeLineDescription, groupByCaseType } from "./feeRules";
import {
  caseAfterClientChange,
  caseOptionsFor,
  createDefaults,
  editDefaults,
  isBelowPaid,
  runningTotal,
  toInvoiceInput,
  toInvoicePatch,
} from "../../foundation/invoices/invoiceFormValues";
import { canPay, invoiceActions } from "../../foundation/invoices/invoiceRules";
import { aBracket as bracket, anInvoice } from "../../foundation/testing/billingFixtures";

/**
 * 2 × 750 gives the 1500 that the payload test expects as the amount, so changing either number
 * means changing that test too.
 */
const LINE = { description: "Consultation", quantity: 2, unitPrice: 750 };
/**
 * Blank optional fields are empty strings here, as the form holds them; the payload tests expect
 * null in their place. The spread comes last so that a case's fields replace the defaults.
 */
const formValues = (fields: Partial<InvoiceFormValues> = {}): InvoiceFormValues => ({
  clientId: 3,
  caseId: "",
  currency: "DZD",
  issueDate: "2024-05-02",
  dueDate: "",
  description: "",
  lineItems: [LINE],
  ...fields,
});

describe("the invoice form's payloads", () => {
  it.each([
    ["no case, blank due date and description", {}, {}, { caseId: null, dueDate: null, description: null }],
    [
      "a case, a due date and a description",
      { caseId: 9, dueDate: "2024-06-01", description: "Honoraires" },
      { caseId: 9, dueDate: "2024-06-01", description: "Honoraires" },
      { caseId: 9, dueDate: "2024-06-01", description: "Honoraires" },
    ],
  ] as const)("%s", (_name, fields, created, patched) => {
    // The row's fields go in as form values, and the amount is not among them: 1500 has to come
    // from the lines.
    const input = toInvoiceInput(formValues(fields));
    expect(input).toEqual({
      clientId: 3,
      amount: 1500,
      currency: "DZD",
      issueDate: "2024-05-02",
      lineItems: [LINE],
      ...created,
    });
    // A patch carries the lines but no amount. The separate property check is needed because
    // toEqual ignores keys whose value is undefined, so it would let `amount: undefined` through.
    const patch = toInvoicePatch(formValues(fields));
    expect(patch).not.toHaveProperty("amount");
    expect(patch).toEqual({
      clientId: 3,
      currency: "DZD",
      issueDate: "2024-05-02",
      lineItems: [LINE],
      ...patched,
    });
  });

  it("sends the plain sum of the lines' products as a new invoice's amount", () => {
    const lines = [
      { description: "a", quantity: 0.1, unitPrice: 3 },
      { description: "b", quantity: 3, unitPrice: 0.1 },
    ];
    // toBe compares the exact floating-point sum, 0.6000000000000001. Rounding the amount to 0.6
    // would fail here, which pins that the payload sends the sum unrounded.
    expect(toInvoiceInput(formValues({ lineItems: lines })).amount).toBe(0.1 * 3 + 3 * 0.1);
  });
});

describe("editDefaults", () => {
  it.each(["ar", "fr"])("gives an invoice stored without lines one line of its amount (%s)", (lang) => {
    // getFixedT binds a translator to one language without switching the interface language, so
    // the two rows don't affect each other.
    const legacy = i18n.getFixedT(lang)("billing.lineItems.legacyLine");
    expect(editDefaults(anInvoice({ amount: 900 }), legacy).lineItems).toEqual([
      { description: legacy, quantity: 1, unitPrice: 900 },
    ]);
    // The invoice's own description takes the place of the legacy label when there is one.
    expect(editDefaults(anInvoice({ amount: 900, description: "Acte" }), legacy).lineItems).toEqual([
      { description: "Acte", quantity: 1, unitPrice: 900 },
    ]);
  });

  it("keeps the stored lines, reduced to what the form edits, and blanks for missing fields", () => {
    // The stored line has an id and a lineTotal that the form doesn't edit; both must be gone from
    // the result, and missing texts must come back as empty strings, not null.
    const stored = anInvoice({
      caseId: 4,
      lineItems: [{ id: 1, lineTotal: 1500, ...LINE }],
    });
    expect(editDefaults(stored, "legacy")).toEqual({
      clientId: 3,
      caseId: 4,
      currency: "DZD",
      issueDate: "2024-05-02",
      dueDate: "",
      description: "",
      lineItems: [LINE],
    });
  });

  it("starts a new invoice on today's local date with one empty line, or the lines given", () => {
    const defaults = createDefaults();
    const now = new Date();
    // Built from the local date parts, because toISOString would give the UTC day, which differs
    // from the local one for part of the day in most time zones. getMonth counts from 0, hence the
    // + 1.
    const local = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    expect(defaults).toEqual({
      clientId: 0,
      caseId: "",
      currency: "DZD",
      issueDate: local,
      dueDate: "",
      description: "",
      lineItems: [{ description: "", quantity: 1, unitPrice: 0 }],
    });
    // toMatchObject compares just the three fields passed in; the remaining defaults are covered
    // above.
    expect(createDefaults(3, 9, [LINE])).toMatchObject({ clientId: 3, caseId: 9, lineItems: [LINE] });
  });
});

describe("the running total and the paid guard, with 500 paid", () => {
  // Quantities and prices may be text, as inputs hold them. An emptied quantity counts 0, so 0 ×
  // 600 + 2 × 250 = 500, and a text that is no number also counts 0. Exactly 500 is not below the
  // 500 paid; 499.99 is.
  it.each([
    ["499.99", [{ quantity: "1", unitPrice: "499.99" }], 499.99, true],
    ["500", [{ quantity: "1", unitPrice: "500" }], 500, false],
    ["500.01", [{ quantity: "1", unitPrice: "500.01" }], 500.01, false],
    [
      "an emptied quantity",
      [
        { quantity: "", unitPrice: "600" },
        { quantity: 2, unitPrice: 250 },
      ],
      500,
      false,
    ],
    ["a text that is no number", [{ quantity: "x", unitPrice: "600" }], 0, true],
  ])("%s", (_name, rows, total, below) => {
    // The cast lets rows mixing text and numbers through the type check. Sums are compared to nine
    // decimals because they are floating-point.
    expect(runningTotal(rows as never)).toBeCloseTo(total, 9);
    expect(isBelowPaid(runningTotal(rows as never), 500)).toBe(below);
  });

  it("never holds for an invoice nothing was paid into", () => {
    // Zero is not below zero, so an empty form on an unpaid invoice doesn't trip the guard.
    expect(isBelowPaid(0, 0)).toBe(false);
  });
});

describe("case options and the client change", () => {
  // Client 3 has cases 1 and 3 with client 5's case between them, so filtering and list order are
  // both visible.
  const cases = [
    { id: 1, clientId: 3 },
    { id: 2, clientId: 5 },
    { id: 3, clientId: 3 },
  ];
  it("offers every case without a client, else the client's in list order", () => {
    // A client id of 0 means none is chosen yet, the same value createDefaults starts with.
    expect(caseOptionsFor(cases, 0).map((item) => item.id)).toEqual([1, 2, 3]);
    expect(caseOptionsFor(cases, 3).map((item) => item.id)).toEqual([1, 3]);
  });

  // A case survives the change only if the list shows it belonging to the new client: case 2 is
  // client 5's and 99 is not listed, so both give way to the empty string.
  it.each([
    ["the new client's case is kept", 3, 3, 3],
    ["another client's case is cleared", 2, 3, ""],
    ["an unknown case is cleared", 99, 3, ""],
    ["no case stays none", "", 5, ""],
  ] as const)("%s", (_name, caseId, clientId, expected) => {
    expect(caseAfterClientChange(caseId, clientId, cases)).toBe(expected);
  });
});

describe("the actions menu and payments", () => {
  // The amount is 0 on purpose: it shows that the mere presence of a payment row removes cancel
  // and delete, even with nothing paid.
  const payment = { id: 1, paymentDate: "2024-05-03", amount: 0, method: null, reference: null };
  // The order of the items is part of the result. A case adds openCase, money or a payment row
  // takes away cancel and delete, and a cancelled invoice loses edit and cancel, so the last row
  // ends with an empty menu.
  it.each([
    ["pending, no payment, no case", {}, ["edit", "cancel", "delete"]],
    ["pending with a case", { caseId: 4 }, ["edit", "openCase", "cancel", "delete"]],
    ["a payment row at paidAmount 0", { payments: [payment] }, ["edit"]],
    ["paid into, with a case", { paidAmount: 10, caseId: 4 }, ["edit", "openCase"]],
    ["cancelled, no payment", { status: "cancelled" }, ["delete"]],
    ["cancelled with a case", { status: "cancelled", caseId: 4 }, ["openCase", "delete"]],
    ["cancelled with a payment row and no case", { status: "cancelled", payments: [payment] }, []],
  ] as const)("%s", (_name, fields, items) => {
    expect(invoiceActions(anInvoice(fields as Partial<Invoice>))).toEqual(items);
  });

  // A remainder as small as 0.0000005 counts as settled, while one of 0.01 can still be paid.
  // Cancelling rules out payment whatever the balance.
  it.each([
    ["a balance of 0.0000005", { amount: 100.0000005, paidAmount: 100 }, false],
    ["a balance of 0.01", { amount: 100.01, paidAmount: 100 }, true],
    ["a cancelled invoice", { status: "cancelled" }, false],
  ] as const)("canPay: %s", (_name, fields, expected) => {
    expect(canPay(anInvoice(fields as Partial<Invoice>))).toBe(expected);
  });
});

describe("exports", () => {
  // A null answer depends on the mode: for a save it means the dialog was cancelled, for a print
  // it means success. A dismissed printer choice therefore answers with an object instead.
  it.each([
    ["a saved file", "save", { path: "/tmp/invoice.pdf" }, { path: "/tmp/invoice.pdf" }],
    ["a cancelled save dialog", "save", null, null],
    ["a printout handed to the printer", "print", null, "printed"],
    ["a dismissed printer choice", "print", { cancelled: true }, null],
  ] as const)("%s", (_name, mode, answer, outcome) => {
    expect(exportOutcome(mode, answer)).toEqual(outcome);
  });
});

describe("the fee breakdown", () => {
  const t = i18n.getFixedT("fr");
  const fmtNum = (value: unknown) => formatNumber(value, "fr");
  const fmtCurrency = (value: unknown) => formatCurrency(value, "fr", "DZD");
  // The fee is handed in rather than computed, so these tests cover the wording alone; a row's fee
  // has to be worked out by hand.
  const result = (entry: FeeScheduleEntry, claimAmount: number, calculatedFee: number): FeeResult => ({
    entry,
    claimAmount,
    calculatedFee,
  });
  const withRate = (rate: string, total: number) =>
    t("fees.breakdown.withRate", { fixed: fmtCurrency(1000), rate, total: fmtCurrency(total) });
  // The leading space is the one feeBreakdown puts between the line and the note.
  const capped = (cap: number) => ` ${t("fees.breakdown.capped", { cap: fmtCurrency(cap) })}`;

  // With 1000 fixed, 40,000 at 0.025 gives 2000. At 0.01, 20,000,000 gives 201,000, over the cap
  // of 5000, so the note appears; 400,000 gives exactly 5000 and gets none. 0.07 × 100 is
  // 7.000000000000001 in floating point, so the "7%" row also relies on the formatter's rounding.
  it.each([
    ["rate 0", bracket(), 50_000, 1000, t("fees.breakdown.fixed", { total: fmtCurrency(1000) })],
    ["rate 0.025", bracket({ feeRate: 0.025 }), 40_000, 2000, withRate(`${fmtNum(2.5)}%`, 2000)],
    ["rate 0.07", bracket({ feeRate: 0.07 }), 10_000, 1700, withRate("7%", 1700)],
    [
      "above the cap",
      bracket({ feeRate: 0.01, feeCap: 5000 }),
      20_000_000,
      5000,
      withRate("1%", 5000) + capped(5000),
    ],
    ["at the cap", bracket({ feeRate: 0.01, feeCap: 5000 }), 400_000, 5000, withRate("1%", 5000)],
    ["without a cap", bracket({ feeRate: 0.01 }), 20_000_000, 201_000, withRate("1%", 201_000)],
  ])("%s", (_name, entry, claim, fee, line) => {
    expect(feeBreakdown(result(entry, claim, fee), t, { fmtNum, fmtCurrency })).toBe(line);
  });

  it("writes 2.5 % with the locale's decimal sign", () => {
    // The expected text is literal here, since one built with fmtNum would agree with whatever
    // sign the formatter wrote.
    expect(feeBreakdown(result(bracket({ feeRate: 0.025 }), 0, 1000), t, { fmtNum, fmtCurrency })).toContain(
      "2,5%",
    );
  });

  // The three rows are the three branches: no bound, a lower bound alone, and both bounds, where a
  // lower bound of 0 is written out. The title shows the row's index because the entries are
  // objects.
  it.each([
    [bracket(), t("fees.schedule.anyAmount")],
    [bracket({ claimMin: 100_000 }), `≥ ${fmtNum(100_000)}`],
    [bracket({ claimMin: 0, claimMax: 100_000 }), `0 – ${fmtNum(100_000)}`],
  ])("labels the bracket %#", (entry, label) => {
    expect(bracketLabel(entry, t, fmtNum)).toBe(label);
  });

  it("words the invoice line in the interface language and groups brackets by first appearance", () => {
    const fee = result(bracket(), 0, 1000);
    expect(feeLineDescription(fee, t, "fr")).toBe(`${t("fees.lineItem.label")} — Action civile`);
    // The language argument picks just the designation; the label before the dash still comes from
    // the French translator passed in.
    expect(feeLineDescription(fee, t, "ar")).toMatch(/ — دعوى مدنية$/);
    const entries = [
      bracket({ id: 1, caseType: "family" }),
      bracket({ id: 2 }),
      bracket({ id: 3, caseType: "family" }),
    ];
    // The civil bracket sits between two family ones: family still comes first, and its group
    // keeps ids 1 and 3 in order.
    expect(groupByCaseType(entries).map(([type, group]) => [type, group.map((entry) => entry.id)])).toEqual([
      ["family", [1, 3]],
      ["civil", [2]],
    ]);
  });
});

describe("the billing page's rules", () => {
  it.each([
    ["all statuses, blank search", "all", "", {}],
    ["spaces only", "all", "   ", {}],
    ["a status and a padded search", "partial", "  Saadi ", { status: "partial", search: "Saadi" }],
  ] as const)("filters: %s", (_name, status, search, filters) => {
    expect(invoiceFilters(status, search)).toEqual(filters);
  });

  // 100 of 300 is 33.3, rounded to 33. With totals of at most 1 the divisor is 1, so 0.004 rounds
  // to 0. NaN and infinity become 0 before the largest is sought, which leaves 50 to fill the
  // track.
  it.each([
    ["300 and 100", [300, 100], [100, 33]],
    ["a single 0", [0], [0]],
    ["all at most 1", [1, 0.5, 0.004], [100, 50, 0]],
    ["a negative total", [200, -50], [100, 0]],
    ["a total that is no number", [Number.NaN, 50, Number.POSITIVE_INFINITY], [0, 100, 0]],
  ])("bar widths: %s", (_name, totals, widths) => {
    expect(barWidths(totals)).toEqual(widths);
  });

  it.each([
    ["today", "2024-05-10", "0 j"],
    ["nine days ago", "2024-05-01", "9 j"],
    ["in the future", "2024-05-13", "-3 j"],
    ["an invalid date", "2024-13-40", "—"],
  ])("age: %s", (_name, issueDate, text) => {
    // Month 4 is May. The late hour shows that calendar days are counted: an invoice issued that
    // same day is still 0 days old at 23:30.
    const now = new Date(2024, 4, 10, 23, 30);
    expect(ageText(issueDate, (value) => formatNumber(value, "fr"), "j", now)).toBe(text);
  });

  // The empty string needs its own check because Number("") is 0, not NaN. %j prints it with
  // quotes, so its title stays readable.
  it.each([
    ["abc", null],
    ["0", null],
    ["2.5", null],
    ["", null],
    ["7", 7],
  ])("the invoice parameter %j", (value, id) => {
    expect(invoiceIdParam(value)).toBe(id);
  });

  it("keeps the schema's idea of a line in step with the payloads", () => {
    // The schema trims the description and turns the text numbers into numbers; its output goes
    // straight into toInvoiceInput, so a mismatch between the two shows here.
    const parsed = invoiceFormSchema.parse({
      ...formValues(),
      lineItems: [{ description: " a ", quantity: "2", unitPrice: "5" }],
    });
    expect(toInvoiceInput(parsed).lineItems).toEqual([{ description: "a", quantity: 2, unitPrice: 5 }]);
  });
});
