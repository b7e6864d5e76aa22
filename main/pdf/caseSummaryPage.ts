/*
 * Builds the HTML of a case summary in Arabic or French from records the caller has already
 * loaded. The money figures take two steps: caseMoneyTotals reduces the invoices to three sums,
 * and the caller passes such sums in as part of the page input, since the renderer never sees an
 * invoice. renderCaseSummaryHtml then joins the header, identity grid, party cards, sessions,
 * documents, money boxes and optional description in reading order and wraps them in the page
 * shell. The functions here keep no state between calls.
 */
import type { Case, CaseClient, Document, Invoice, Session } from "../../common/records";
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
  truncate,
  type BadgeTone,
  type FirmFields,
  type PageLanguage,
} from "./pageKit";

/**
 * Each entry needs both languages, because the render functions index it directly with the page
 * language and have no fallback.
 */
const LABELS = {
  caseSummary: { ar: "ملخص القضية", fr: "Résumé du dossier" },
  caseNumber: { ar: "رقم القضية", fr: "N° de dossier" },
  judge: { ar: "القاضي", fr: "Juge" },
  status: { ar: "الحالة", fr: "Statut" },
  client: { ar: "الموكّل", fr: "Client" },
  opponent: { ar: "الخصم", fr: "Partie adverse" },
  opponentLawyer: { ar: "محامي الخصم", fr: "Avocat adverse" },
  sessions: { ar: "الجلسات الأخيرة", fr: "Dernières audiences" },
  purpose: { ar: "الغرض", fr: "Objet" },
  outcome: { ar: "النتيجة", fr: "Résultat" },
  nextSession: { ar: "الجلسة القادمة", fr: "Prochaine audience" },
  noSessions: { ar: "لا توجد جلسات مسجّلة", fr: "Aucune audience enregistrée" },
  documents: { ar: "المستندات", fr: "Documents" },
  noDocuments: { ar: "لا توجد مستندات", fr: "Aucun document" },
  financialSummary: { ar: "الملخص المالي", fr: "Résumé financier" },
  totalBilled: { ar: "إجمالي الفوترة", fr: "Total facturé" },
  generatedBy: { ar: "أُنشئت بواسطة بريفل", fr: "Généré par Brivel" },
} as const;

/** "<n> document(s)", with the count in the page's number format. */
const documentsCount = (count: number, lang: PageLanguage) =>
  lang === "ar" ? `${fmtNumber(count, lang)} مستند` : `${fmtNumber(count, lang)} document(s)`;

/**
 * The keys are the status codes stored on a case. STATUS_TONE takes its key type from here, so a
 * status added without a tone does not compile.
 */
const STATUS_LABELS = {
  active: { ar: "نشطة", fr: "Actif" },
  suspended: { ar: "موقوفة", fr: "Suspendu" },
  closed: { ar: "مغلقة", fr: "Clôturé" },
  won: { ar: "رابحة", fr: "Gagné" },
  lost: { ar: "خاسرة", fr: "Perdu" },
} as const;

const STATUS_TONE: Readonly<Record<keyof typeof STATUS_LABELS, BadgeTone>> = {
  active: "blue",
  suspended: "amber",
  closed: "grey",
  won: "green",
  lost: "red",
};

/**
 * These limits bound how far the two lists and the description can stretch the page. Entries past
 * them are left out of the lists without a note.
 */
const LISTED_SESSIONS = 5;
const LISTED_DOCUMENTS = 5;
const DESCRIPTION_MAX = 300;

/**
 * Plain sums in the unit of the invoices; they are formatted only when the boxes are rendered.
 */
interface MoneyTotals {
  totalBilled: number;
  paid: number;
  /**
   * Can be negative when more was paid than billed.
   */
  outstanding: number;
}

/** The case's money position over its invoices, cancelled ones left out. */
export function caseMoneyTotals(
  invoices: readonly Pick<Invoice, "amount" | "paidAmount" | "status">[],
): MoneyTotals {
  // For example, invoices of 1000 with 400 paid and 500 with 700 paid, plus a cancelled one of
  // 900, give 1500 billed, 1100 paid and 400 outstanding. The overpaid 200 lowers what is owed on
  // the other invoice. An empty list leaves all three at zero.
  const totals: MoneyTotals = { totalBilled: 0, paid: 0, outstanding: 0 };
  for (const invoice of invoices) {
    // Skipped before anything is added, so a payment recorded on a cancelled invoice is not
    // counted either.
    if (invoice.status === "cancelled") continue;
    // A missing or unreadable amount counts as 0. Without the fallback a single NaN would spread
    // to the sums and spoil them for the whole case.
    const amount = Number(invoice.amount) || 0;
    const paid = Number(invoice.paidAmount) || 0;
    totals.totalBilled += amount;
    totals.paid += paid;
    totals.outstanding += amount - paid;
  }
  return totals;
}

export interface CaseSummaryPageInput {
  caseRecord: Pick<
    Case,
    "caseNumber" | "court" | "judge" | "caseType" | "status" | "opponent" | "opponentLawyer" | "description"
  >;
  /**
   * Null when the case has no client to show; the card then keeps its place with a dash for the
   * name.
   */
  client: CaseClient | null;
  /**
   * The first five are listed in the order given here, with no sorting, so the caller decides
   * which sessions appear.
   */
  sessions: readonly Pick<Session, "sessionDate" | "purpose" | "outcome" | "nextSessionDate">[];
  /**
   * Pass the full list, not a shortened one: its length is printed as the number of documents.
   */
  documents: readonly Pick<Document, "title">[];
  totals: MoneyTotals;
  firm: FirmFields;
  lang: PageLanguage;
}

/**
 * Spacing uses logical properties such as margin-block-end and padding-inline-start, so the same
 * rules serve right-to-left Arabic and left-to-right French. Amounts do not wrap, and pre-line
 * keeps the line breaks typed in a description. The class names must match those written by the
 * render functions below.
 */
const SUMMARY_CSS = `
.identity{display:grid;grid-template-columns:repeat(3,1fr);gap:0.9rem 1.2rem;margin-block-end:1.3rem;}
.caption{font-size:8pt;text-transform:uppercase;letter-spacing:0.5px;color:${COLOR.faint};}
.value{font-size:10.5pt;font-weight:600;}
.cards{display:grid;grid-template-columns:1fr 1fr;gap:1rem;margin-block-end:1.3rem;}
.card{border:1px solid ${COLOR.hair};border-radius:8px;padding:0.8rem 1rem;}
.card-name{font-size:11pt;font-weight:600;}
.card-lines{font-size:9.5pt;color:${COLOR.muted};}
.sessions{margin-block-end:1.3rem;}
.documents-count{font-weight:700;}
.documents-list{margin-block:0.3rem 1.3rem;padding-inline-start:1.4rem;}
.empty{color:${COLOR.faint};margin-block-end:1.3rem;}
.money{display:grid;grid-template-columns:repeat(3,1fr);gap:1rem;margin-block-end:1.3rem;}
.money-box{border:1px solid ${COLOR.hair};border-radius:8px;padding:0.7rem;text-align:center;}
.money-amount{font-size:12.5pt;font-weight:700;white-space:nowrap;font-variant-numeric:tabular-nums;}
.money-amount.paid{color:${COLOR.success};}
.money-amount.owed{color:${COLOR.danger};}
.description{color:${COLOR.muted};font-size:9.5pt;white-space:pre-line;}
`;

/** One cell of the identity grid: a caption over its value, both escaped. */
const cell = (caption: string, value: string): string =>
  `<div><div class="caption">${esc(caption)}</div><div class="value">${isolate(value)}</div></div>`;

function renderSessions(sessions: CaseSummaryPageInput["sessions"], lang: PageLanguage): string {
  // A sentence takes the place of the table, so no header row stands over an empty body.
  if (sessions.length === 0) return `<div class="empty">${esc(LABELS.noSessions[lang])}</div>`;
  // The order of these headings must match the order of the cells in each row below.
  const head = [SHARED_LABELS.date, LABELS.purpose, LABELS.outcome, LABELS.nextSession]
    .map((label) => `<th>${esc(label[lang])}</th>`)
    .join("");
  const rows = sessions
    .slice(0, LISTED_SESSIONS)
    .map(
      (session) =>
        `<tr><td>${fmtDate(session.sessionDate)}</td><td>${isolate(textOf(session.purpose) || DASH)}</td>` +
        `<td>${isolate(orDash(session.outcome))}</td><td>${fmtDate(session.nextSessionDate)}</td></tr>`,
    )
    .join("");
  return `<table class="sessions primary-head"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * The count covers all documents while the list stops at the limit: with 8 documents the page says
 * 8 and names the first 5.
 */
function renderDocuments(documents: CaseSummaryPageInput["documents"], lang: PageLanguage): string {
  if (documents.length === 0) return `<div class="empty">${esc(LABELS.noDocuments[lang])}</div>`;
  const titles = documents
    .slice(0, LISTED_DOCUMENTS)
    .map((document) => `<li>${isolate(textOf(document.title))}</li>`)
    .join("");
  return (
    `<div class="documents-count">${esc(documentsCount(documents.length, lang))}</div>` +
    `<ul class="documents-list">${titles}</ul>`
  );
}

/**
 * The two cards treat gaps differently. Without a client the detail lines are left out, while the
 * opponent's card always keeps its lawyer line and shows a dash when there is no name.
 */
function renderCards({ client, caseRecord, lang }: CaseSummaryPageInput): string {
  const clientCard =
    `<div class="card">${sectionLabel(LABELS.client[lang])}` +
    `<div class="card-name">${isolate(client ? orDash(client.fullName) : DASH)}</div><div class="card-lines">` +
    (client
      ? fieldLine(SHARED_LABELS.nationalId[lang], client.nationalId) + fieldLine(null, client.phone)
      : "") +
    `</div></div>`;
  const opponentCard =
    `<div class="card">${sectionLabel(LABELS.opponent[lang])}` +
    `<div class="card-name">${isolate(orDash(caseRecord.opponent))}</div><div class="card-lines">` +
    `<div>${esc(LABELS.opponentLawyer[lang])}: ${isolate(orDash(caseRecord.opponentLawyer))}</div></div></div>`;
  return `<section class="cards">${clientCard}${opponentCard}</section>`;
}

/**
 * The sums are printed as they come in, without being checked against each other.
 */
function renderMoney({ totals, lang }: CaseSummaryPageInput): string {
  // The class name picks the colour from the stylesheet: "paid" and "owed" have rules there, and
  // an empty one leaves the amount in the default colour.
  const box = (label: string, value: number, className: string) =>
    `<div class="money-box"><div class="caption">${esc(label)}</div>` +
    `<div class="money-amount ${className}">${esc(fmtMoney(value, lang))}</div></div>`;
  return (
    `<section class="money">${box(LABELS.totalBilled[lang], totals.totalBilled, "")}` +
    box(SHARED_LABELS.paid[lang], totals.paid, "paid") +
    box(
      SHARED_LABELS.outstanding[lang],
      totals.outstanding,
      isPositiveAmount(totals.outstanding) ? "owed" : "",
    ) +
    `</section>`
  );
}

/** The one-page overview of a case. */
export function renderCaseSummaryHtml(input: CaseSummaryPageInput, fontCss: string): string {
  const { caseRecord, firm, lang } = input;
  // Held as plain text because it is used in several places: the identity cell escapes it itself,
  // while the header block gets it already wrapped by isolate.
  const caseNumber = textOf(caseRecord.caseNumber);
  const identity =
    `<section class="identity">${cell(LABELS.caseNumber[lang], caseNumber)}` +
    cell(SHARED_LABELS.court[lang], textOf(caseRecord.court)) +
    cell(LABELS.judge[lang], orDash(caseRecord.judge)) +
    `<div><div class="caption">${esc(SHARED_LABELS.caseType[lang])}</div>` +
    `<div class="value">${renderCode(CASE_TYPE_LABELS, caseRecord.caseType, lang)}</div></div>` +
    `<div><div class="caption">${esc(LABELS.status[lang])}</div>` +
    `<div>${renderStatusBadge(STATUS_LABELS, STATUS_TONE, caseRecord.status, lang)}</div></div></section>`;
  // Trimmed before the test below, so a description made only of spaces or line breaks counts as
  // empty and its heading is dropped too.
  const description = textOf(caseRecord.description).trim();
  // The order of this chain is the order on the page. Each sectionLabel stands directly before the
  // section it names, so the two have to be moved together.
  const body =
    renderFirmHeader(
      firm,
      lang,
      renderDocumentBlock(LABELS.caseSummary[lang], [[LABELS.caseNumber[lang], isolate(caseNumber)]]),
    ) +
    goldDivider() +
    identity +
    renderCards(input) +
    sectionLabel(LABELS.sessions[lang]) +
    renderSessions(input.sessions, lang) +
    sectionLabel(LABELS.documents[lang]) +
    renderDocuments(input.documents, lang) +
    sectionLabel(LABELS.financialSummary[lang]) +
    renderMoney(input) +
    (description
      ? sectionLabel(SHARED_LABELS.notes[lang]) +
        `<div class="description">${isolate(truncate(description, DESCRIPTION_MAX))}</div>`
      : "") +
    renderFooter(lang, LABELS.generatedBy[lang]);
  return shell(lang, `${LABELS.caseSummary[lang]} ${caseNumber}`, body, fontCss, SUMMARY_CSS);
}
