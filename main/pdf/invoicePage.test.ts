/*
 * Renders one sample invoice through renderInvoiceHtml and checks both the raw markup and the
 * string pageText makes of it. Each test goes through page(), which lays its overrides over the
 * sample, so a test names just the fields it is about. Text assertions pin wording, order and
 * number formats, while markup assertions cover badge classes, the red total and escaping.
 */
import { describe, expect, it } from "vitest";
import type { Invoice, Payment } from "../../common/records";
import { renderInvoiceHtml, type InvoicePageInput } from "./invoicePage";
import { pageText } from "./testing/pageText";

/**
 * Amount 1000 less the 400 paid gives the 600 outstanding that several tests expect, so changing
 * either number here breaks them together.
 */
const invoice: Invoice = {
  id: 7,
  invoiceNumber: "2024/007",
  clientId: 1,
  caseId: 3,
  amount: 1000,
  paidAmount: 400,
  status: "partial",
  issueDate: "2024-03-05",
  dueDate: "2024-04-05",
  currency: "EUR",
  description: null,
  notes: null,
  lineItems: [
    { id: 1, description: "Consultation", quantity: 2, unitPrice: 300, lineTotal: 600 },
    { id: 2, description: "Rédaction", quantity: 1, unitPrice: 300, lineTotal: 300 },
  ],
};

const payment: Payment = { id: 1, paymentDate: "2024-03-10", amount: 400, method: "cash", reference: "R-1" };

/**
 * Both merges are shallow: a list given in an override replaces the sample list whole. An
 * `invoice` key in the first argument would also win over everything in the second, because
 * `overrides` is spread last.
 */
function page(overrides: Partial<InvoicePageInput> = {}, invoiceOverrides: Partial<Invoice> = {}) {
  const input: InvoicePageInput = {
    invoice: { ...invoice, ...invoiceOverrides },
    payments: [payment],
    client: { fullName: "Amina Kaci", nationalId: "123", phone: "+213 555 00 00 00", address: "Oran" },
    caseRecord: { caseNumber: "C-15", court: "Tribunal d'Oran", caseType: "civil" },
    firm: {},
    lang: "fr",
    ...overrides,
  };
  const html = renderInvoiceHtml(input, "");
  return { html, text: pageText(html) };
}

describe("invoice page", () => {
  it("prints the document block, the parties, the stored lines and the totals of the invoice", () => {
    const { text } = page();
    // Dates are stored year first and printed day first, so 2024-03-05 must come out as
    // 05/03/2024.
    expect(text).toContain(
      "Facture N° de facture: 2024/007 Date d'émission: 05/03/2024 Date d'échéance: 05/04/2024",
    );
    expect(text).toContain("Facturé à Amina Kaci N° national: 123 +213 555 00 00 00 Oran");
    expect(text).toContain("Référence du dossier C-15 Tribunal: Tribunal d'Oran Type de dossier: Civil");
    // Each row reads number, description, quantity, unit price and line total.
    expect(text).toContain("1 Consultation 2 300 DZD 600 DZD 2 Rédaction 1 300 DZD 300 DZD");
    // The lines add up to 900, yet the subtotal is the invoice's own amount; the currency is never printed.
    expect(text).toContain("Sous-total 1\u202f000 DZD Payé 400 DZD Restant dû 600 DZD");
    expect(text).not.toContain("EUR");
    expect(text).toContain(
      "Historique des paiements Date Méthode Référence Montant 10/03/2024 Espèces R-1 400 DZD",
    );
    // The footer takes today's date from the clock, so only its shape can be matched. The `$` also
    // requires the footer to be the last text of the page.
    expect(text).toMatch(/Merci de votre confiance · Généré le: \d\d\/\d\d\/\d{4}$/);
  });

  // An empty list and an undefined one must both reach the one-line fallback. The Arabic page
  // groups thousands with a dot, the French one with a narrow no-break space.
  it.each<[string, Partial<Invoice>, "ar" | "fr", string]>([
    ["no description", { lineItems: [], description: null }, "ar", "1 فاتورة 1 1.000 دج 1.000 دج"],
    [
      "a description",
      { lineItems: undefined, description: "Honoraires" },
      "fr",
      "1 Honoraires 1 1\u202f000 DZD 1\u202f000 DZD",
    ],
  ])("an invoice without lines and %s prints itself as one line", (_case, changes, lang, row) => {
    expect(page({ lang }, changes).text).toContain(row);
  });

  it.each<[string, Partial<Invoice>, string, string]>([
    ["a cancelled invoice", { status: "cancelled" }, "badge-grey", "Annulée"],
    ["a paid one", { status: "paid" }, "badge-green", "Payée"],
    ["an unknown status", { status: "refunded" as never }, "badge-grey", "refunded"],
  ])("%s shows its badge and still its three totals", (_case, changes, badge, label) => {
    const { html, text } = page({}, changes);
    expect(html).toContain(`<span class="badge ${badge}">${label}</span>`);
    expect(text).toContain("Sous-total 1\u202f000 DZD Payé 400 DZD Restant dû 600 DZD");
  });

  // Notes made only of spaces and a line break count as absent. A missing client keeps its heading
  // with a dash, while a missing case drops its whole block.
  it("leaves out what the invoice does not have", () => {
    const { text } = page(
      { payments: [], caseRecord: null, client: null },
      { dueDate: null, notes: "  \n " },
    );
    expect(text).not.toMatch(/Historique|Date d'échéance|Référence du dossier|Notes/);
    expect(text).toContain("Facturé à — # Désignation");
  });

  it("shows a dash for a payment without method or reference, and an unknown method as its code", () => {
    const payments: Payment[] = [
      { ...payment, method: null, reference: "  " },
      { ...payment, method: "crypto" as never, reference: null },
    ];
    const { html, text } = page({ payments });
    expect(text).toContain("10/03/2024 — — 400 DZD 10/03/2024 crypto — 400 DZD");
    expect(html).toContain('<span class="unknown-code"><bdi>crypto</bdi></span>');
  });

  it("prints the outstanding amount in red only above the one-millionth tolerance", () => {
    const owed = (paidAmount: number) =>
      page({}, { amount: 0.3, paidAmount }).html.includes("outstanding owed");
    // 0.1 + 0.2 is slightly more than 0.3, so the first remainder is a tiny negative. The second
    // is about 1e-7, still under the tolerance, and the third is 0.01, a real debt. The stylesheet
    // writes the selector with a dot, so the searched text can only come from the class attribute.
    expect([owed(0.1 + 0.2), owed(0.3 - 1e-7), owed(0.29)]).toEqual([false, false, true]);
  });

  it("prints outside texts literally, never as markup", () => {
    const hostile = `<img src=x onerror="alert(1)"> & 'Ali'`;
    const { html, text } = page(
      { client: { fullName: hostile }, firm: { lawFirm: hostile } },
      {
        notes: hostile,
        invoiceNumber: hostile,
        lineItems: [{ id: 1, description: hostile, quantity: 1, unitPrice: 1, lineTotal: 1 }],
      },
    );
    expect(html).not.toContain("<img");
    // The five places are the firm name, the invoice number, the client name, the line description
    // and the notes.
    expect(text.split(hostile).length - 1).toBe(5);
  });
});
