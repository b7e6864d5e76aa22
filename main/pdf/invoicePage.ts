/*
 * Builds the complete HTML page of one invoice as a string, in Arabic or French, reading no files
 * and keeping no state between calls. The exported function joins header, parties, item table,
 * totals, status badge, payments, notes and footer in printing order and hands the result to
 * shell, which adds the fonts and the shared rules. The wording sits in tables indexed by page
 * language. Section helpers return finished markup, so record text has to be escaped or isolated
 * at the point where it enters a template.
 */
import type { Case, Invoice, Payment } from "../../common/records";
import {
  CASE_TYPE_LABELS,
  COLOR,
  DASH,
  SHARED_LABELS,
  esc,
  isolate,
  fieldLine,
  fmtDate,
  fmtMoney,
  fmtNumber,
  goldDivider,
  isPositiveAmount,
  orDash,
  renderCode,
  renderDocumentBlock,
  renderFirmHeader,
  renderFooter,
  renderStatusBadge,
  sectionLabel,
  shell,
  textOf,
  type BadgeTone,
  type FirmFields,
  type PageLanguage,
} from "./pageKit";

/**
 * Entries are plain text, not markup; the helpers that print them, such as header, sectionLabel
 * and renderDocumentBlock, do the escaping.
 */
const LABELS = {
  invoice: { ar: "فاتورة", fr: "Facture" },
  number: { ar: "رقم الفاتورة", fr: "N° de facture" },
  issueDate: { ar: "تاريخ الإصدار", fr: "Date d'émission" },
  dueDate: { ar: "تاريخ الاستحقاق", fr: "Date d'échéance" },
  billedTo: { ar: "فوترة إلى", fr: "Facturé à" },
  caseReference: { ar: "مرجع القضية", fr: "Référence du dossier" },
  item: { ar: "#", fr: "#" },
  description: { ar: "البيان", fr: "Désignation" },
  qty: { ar: "الكمية", fr: "Qté" },
  unitPrice: { ar: "سعر الوحدة", fr: "Prix unitaire" },
  lineTotal: { ar: "المجموع", fr: "Total" },
  subtotal: { ar: "المجموع الفرعي", fr: "Sous-total" },
  paymentHistory: { ar: "سجل الدفعات", fr: "Historique des paiements" },
  method: { ar: "الطريقة", fr: "Méthode" },
  reference: { ar: "المرجع", fr: "Référence" },
  amount: { ar: "المبلغ", fr: "Montant" },
  thankYou: { ar: "شكراً لثقتكم", fr: "Merci de votre confiance" },
} as const;

const STATUS_LABELS = {
  pending: { ar: "غير مدفوعة", fr: "Impayée" },
  partial: { ar: "جزئية", fr: "Partielle" },
  paid: { ar: "مدفوعة", fr: "Payée" },
  cancelled: { ar: "ملغاة", fr: "Annulée" },
} as const;

/**
 * A payment whose method is none of these keys still prints, because renderCode falls back to
 * showing the stored code itself.
 */
const METHOD_LABELS = {
  cash: { ar: "نقداً", fr: "Espèces" },
  bank_transfer: { ar: "تحويل بنكي", fr: "Virement" },
  cheque: { ar: "شيك", fr: "Chèque" },
} as const;

/**
 * Keying the tones by STATUS_LABELS makes a status with a label but no tone a type error. At run
 * time renderStatusBadge needs both, and otherwise prints the stored code on the grey badge.
 */
const STATUS_TONE: Readonly<Record<keyof typeof STATUS_LABELS, BadgeTone>> = {
  paid: "green",
  partial: "amber",
  pending: "red",
  cancelled: "grey",
};

/** The client billed, with what the invoice's reader may carry beside the name. */
interface BilledClient {
  /**
   * A blank name prints as a dash, while a blank optional field below leaves out its line.
   */
  fullName: string;
  nationalId?: string | null;
  phone?: string | null;
  address?: string | null;
}

export interface InvoicePageInput {
  invoice: Invoice;
  /**
   * The payment table is built from this list, in the order given, and not from payments held on
   * the invoice record.
   */
  payments: readonly Payment[];
  /**
   * Null still prints the billed-to block, with a dash as the name; a null caseRecord drops the
   * case block altogether.
   */
  client: BilledClient | null;
  caseRecord: Pick<Case, "caseNumber" | "court" | "caseType"> | null;
  firm: FirmFields;
  lang: PageLanguage;
}

/**
 * shell places these rules after the shared ones, so they win where specificity is equal. Logical
 * properties such as margin-inline-start let one sheet serve both right-to-left and left-to-right
 * pages, and pre-line keeps the line breaks stored in the notes.
 */
const INVOICE_CSS = `
.parties{display:flex;justify-content:space-between;gap:2rem;margin-block-end:1.2rem;}
.case-block{text-align:end;}
.party-name{font-size:12pt;font-weight:600;}
.party-lines{font-size:9.5pt;color:${COLOR.muted};}
.totals{width:320px;max-width:62%;margin-inline-start:auto;margin-block:1rem;}
.totals-row{display:flex;justify-content:space-between;gap:1rem;padding:0.3rem 0.6rem;}
.totals-row .amount{white-space:nowrap;font-variant-numeric:tabular-nums;}
.subtotal{font-weight:700;}
.outstanding{font-weight:700;border-top:2px solid ${COLOR.primary};margin-block-start:0.2rem;padding-block-start:0.5rem;}
.outstanding.owed{color:${COLOR.danger};}
.status-row{margin-block:0.6rem 1.4rem;}
.payments th{background:#eef2f5;color:${COLOR.primary};font-weight:600;font-size:9.5pt;border-bottom:1px solid ${COLOR.hair};}
.notes{margin-block-start:1.2rem;}
.notes-text{color:${COLOR.muted};font-size:9.5pt;white-space:pre-line;}
`;

/**
 * Takes finished markup and escapes nothing, so text has to be escaped before it is passed in.
 */
const numberCell = (markup: string) => `<td class="num">${markup}</td>`;
/**
 * The flag must match the column's cells: true gives the heading the same num class, and so the
 * same alignment, as numberCell gives the values.
 */
const header = (cells: readonly [label: string, numeric: boolean][]) =>
  `<tr>${cells.map(([label, numeric]) => `<th${numeric ? ' class="num"' : ""}>${esc(label)}</th>`).join("")}</tr>`;

function renderItems(invoice: Invoice, lang: PageLanguage): string {
  // A missing, null or empty list takes the fallback. An invoice of 1000 described as "Honoraires"
  // then gets one row: number 1, Honoraires, quantity 1, unit price 1000, total 1000.
  const lines = invoice.lineItems?.length
    ? invoice.lineItems
    : // An invoice without lines prints itself as its one line.
      [
        {
          description: textOf(invoice.description) || LABELS.invoice[lang],
          quantity: 1,
          unitPrice: invoice.amount,
          lineTotal: invoice.amount,
        },
      ];
  // Rows are numbered from 1 by position, and the stored lineTotal is printed rather than worked
  // out from quantity and unit price.
  const rows = lines
    .map(
      (line, index) =>
        `<tr>${numberCell(fmtNumber(index + 1, lang))}<td>${isolate(textOf(line.description))}</td>` +
        numberCell(fmtNumber(line.quantity, lang)) +
        numberCell(esc(fmtMoney(line.unitPrice, lang))) +
        numberCell(esc(fmtMoney(line.lineTotal, lang))) +
        `</tr>`,
    )
    .join("");
  // These five headings pair by position with the five cells above, so a column is added or moved
  // in both places.
  const head = header([
    [LABELS.item[lang], true],
    [LABELS.description[lang], false],
    [LABELS.qty[lang], true],
    [LABELS.unitPrice[lang], true],
    [LABELS.lineTotal[lang], true],
  ]);
  return `<table class="lines primary-head"><thead>${head}</thead><tbody>${rows}</tbody></table>`;
}

function renderPayments(payments: readonly Payment[], lang: PageLanguage): string {
  // Without payments the section label goes too, so no heading stands over an empty table.
  if (payments.length === 0) return "";
  // A missing method prints a plain dash, since renderCode would wrap that dash in its
  // unknown-code span.
  const rows = payments
    .map(
      (payment) =>
        `<tr><td>${fmtDate(payment.paymentDate)}</td>` +
        `<td>${payment.method === null || payment.method === undefined ? DASH : renderCode(METHOD_LABELS, payment.method, lang)}</td>` +
        `<td>${isolate(orDash(payment.reference))}</td>${numberCell(esc(fmtMoney(payment.amount, lang)))}</tr>`,
    )
    .join("");
  const head = header([
    [SHARED_LABELS.date[lang], false],
    [LABELS.method[lang], false],
    [LABELS.reference[lang], false],
    [LABELS.amount[lang], true],
  ]);
  return (
    sectionLabel(LABELS.paymentHistory[lang]) +
    `<table class="payments"><thead>${head}</thead><tbody>${rows}</tbody></table>`
  );
}

function renderParties({ client, caseRecord, lang }: InvoicePageInput): string {
  const clientLines = client
    ? fieldLine(SHARED_LABELS.nationalId[lang], client.nationalId) +
      fieldLine(null, client.phone) +
      fieldLine(null, client.address)
    : "";
  const billed =
    `<div class="billed-to">${sectionLabel(LABELS.billedTo[lang])}` +
    `<div class="party-name">${isolate(client ? orDash(client.fullName) : DASH)}</div>` +
    `<div class="party-lines">${clientLines}</div></div>`;
  const caseBlock = caseRecord
    ? `<div class="case-block">${sectionLabel(LABELS.caseReference[lang])}` +
      `<div class="party-name">${isolate(orDash(caseRecord.caseNumber))}</div><div class="party-lines">` +
      `<div>${esc(SHARED_LABELS.court[lang])}: ${isolate(orDash(caseRecord.court))}</div>` +
      `<div>${esc(SHARED_LABELS.caseType[lang])}: ${renderCode(CASE_TYPE_LABELS, caseRecord.caseType, lang)}</div>` +
      `</div></div>`
    : "";
  return `<section class="parties">${billed}${caseBlock}</section>`;
}

function renderTotals(invoice: Invoice, lang: PageLanguage): string {
  // Missing or non-numeric amounts become 0, which keeps NaN out of the subtraction. With 1000
  // billed and 400 paid, 600 is outstanding and gets the owed class; with 1200 paid, -200 would
  // print without it.
  const amount = Number(invoice.amount) || 0;
  const paid = Number(invoice.paidAmount) || 0;
  const outstanding = amount - paid;
  const row = (className: string, label: string, value: number) =>
    `<div class="totals-row ${className}"><span>${esc(label)}</span><span class="amount">${esc(fmtMoney(value, lang))}</span></div>`;
  return (
    `<section class="totals">${row("subtotal", LABELS.subtotal[lang], amount)}` +
    row("paid", SHARED_LABELS.paid[lang], paid) +
    row(
      `outstanding${isPositiveAmount(outstanding) ? " owed" : ""}`,
      SHARED_LABELS.outstanding[lang],
      outstanding,
    ) +
    `</section>`
  );
}

/** The printable page of one invoice. */
export function renderInvoiceHtml(input: InvoicePageInput, fontCss: string): string {
  const { invoice, payments, firm, lang } = input;
  // renderDocumentBlock escapes the label but inserts the value as markup, which is why the
  // invoice number is isolated here.
  const meta: [string, string][] = [
    [LABELS.number[lang], isolate(textOf(invoice.invoiceNumber))],
    [LABELS.issueDate[lang], fmtDate(invoice.issueDate)],
  ];
  // An empty or missing due date adds no line, whereas the issue date line is printed regardless.
  if (textOf(invoice.dueDate) !== "") meta.push([LABELS.dueDate[lang], fmtDate(invoice.dueDate)]);
  // Trimming first makes notes of nothing but whitespace count as empty, so their section is left
  // out.
  const notes = textOf(invoice.notes).trim();
  const body =
    renderFirmHeader(firm, lang, renderDocumentBlock(LABELS.invoice[lang], meta)) +
    goldDivider() +
    renderParties(input) +
    renderItems(invoice, lang) +
    renderTotals(invoice, lang) +
    `<div class="status-row">${renderStatusBadge(STATUS_LABELS, STATUS_TONE, invoice.status, lang)}</div>` +
    renderPayments(payments, lang) +
    (notes
      ? `<section class="notes"><strong>${esc(SHARED_LABELS.notes[lang])}:</strong> <div class="notes-text">${isolate(notes)}</div></section>`
      : "") +
    renderFooter(lang, LABELS.thankYou[lang]);
  // Plain text here, because shell escapes the title; bdi markup would show as literal tags.
  const title = `${LABELS.invoice[lang]} ${textOf(invoice.invoiceNumber)}`;
  return shell(lang, title, body, fontCss, INVOICE_CSS);
}
