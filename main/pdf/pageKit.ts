// What the printed pages share: export options, palette, labels, escaping, formatting and the page shell.
import { slashDate } from "../../common/calendarDates";
import { MONEY_TOLERANCE } from "../../common/money";
import type { Bilingual, CaseType, Language } from "../../common/valueLists";

export type PageLanguage = Language;
type LabelTable = Readonly<Record<string, Bilingual>>;

/** The firm block of a page, as the screens send it from the firm profile (empty fields left out). */
export interface FirmFields {
  lawyerName?: string | null;
  lawFirm?: string | null;
  barNumber?: string | null;
  address?: string | null;
  phone?: string | null;
}

/** The options of a PDF request: "ar" prints Arabic and anything else French; "print" prints and anything else saves. */
export interface ExportMeta extends FirmFields {
  lang?: unknown;
  mode?: unknown;
}

export const firmFrom = ({ lawyerName, lawFirm, barNumber, address, phone }: FirmFields): FirmFields => ({
  lawyerName,
  lawFirm,
  barNumber,
  address,
  phone,
});

export const COLOR = {
  primary: "#1B4F72",
  accent: "#C9A84C",
  success: "#27AE60",
  danger: "#C0392B",
  text: "#0F1923",
  muted: "#44515c",
  faint: "#8a949c",
  hair: "#e3e8ec",
} as const;

export type BadgeTone = "green" | "amber" | "red" | "blue" | "grey";

const BADGE_TONE: Readonly<Record<BadgeTone, { background: string; text: string }>> = {
  green: { background: "#e7f6ee", text: COLOR.success },
  amber: { background: "#fbf3df", text: "#9a7d20" },
  red: { background: "#fbeae8", text: COLOR.danger },
  blue: { background: "#eef2f5", text: COLOR.primary },
  grey: { background: "#eef0f2", text: COLOR.muted },
};

/** Labels that both pages print with the same words. */
export const SHARED_LABELS = {
  barNumber: { ar: "رقم القيد", fr: "N° au barreau" },
  generatedOn: { ar: "تاريخ الإنشاء", fr: "Généré le" },
  nationalId: { ar: "رقم التعريف الوطني", fr: "N° national" },
  court: { ar: "المحكمة", fr: "Tribunal" },
  caseType: { ar: "نوع القضية", fr: "Type de dossier" },
  date: { ar: "التاريخ", fr: "Date" },
  paid: { ar: "المدفوع", fr: "Payé" },
  outstanding: { ar: "المتبقّي", fr: "Restant dû" },
  notes: { ar: "ملاحظات", fr: "Notes" },
} as const satisfies LabelTable;

export const CASE_TYPE_LABELS: Readonly<Record<CaseType, Bilingual>> = {
  civil: { ar: "مدني", fr: "Civil" },
  criminal: { ar: "جزائي", fr: "Pénal" },
  commercial: { ar: "تجاري", fr: "Commercial" },
  administrative: { ar: "إداري", fr: "Administratif" },
  family: { ar: "أحوال شخصية", fr: "Famille" },
};

/** The product name a page's header shows when the firm profile names nobody. */
const PRODUCT_NAME = "Brivel";
export const DASH = "—";

/** Amounts closer than this are equal; a smaller remainder is no debt. */
export const isPositiveAmount = (value: number): boolean => value > MONEY_TOLERANCE;

export function esc(value: string): string {
  return value
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/**
 * An outside value, escaped and isolated: a phone number, a Latin name or a case number such as
 * "2024/C/15" keeps its own order inside a right-to-left page, and an Arabic name inside a French one.
 */
export const isolate = (text: string): string => `<bdi>${esc(text)}</bdi>`;

/** A record field as text: records read from outside may hold null, numbers or nothing where a text is expected. */
export const textOf = (value: unknown): string =>
  typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);

/** A field trimmed, or the dash when it is blank. */
export const orDash = (value: unknown): string => textOf(value).trim() || DASH;

const NUMBER_FORMATS: Readonly<Record<PageLanguage, Intl.NumberFormat>> = {
  ar: new Intl.NumberFormat("ar-DZ-u-nu-latn", { maximumFractionDigits: 2 }),
  fr: new Intl.NumberFormat("fr-DZ", { maximumFractionDigits: 2 }),
};

export function fmtNumber(value: unknown, lang: PageLanguage): string {
  const number = typeof value === "number" && Number.isFinite(value) ? value : 0;
  // A float remainder such as -1e-12 is zero, not "-0".
  return NUMBER_FORMATS[lang].format(Math.abs(number) < MONEY_TOLERANCE ? 0 : number);
}

const CURRENCY_LABEL: Bilingual = { ar: "دج", fr: "DZD" };

export const fmtMoney = (value: unknown, lang: PageLanguage): string =>
  `${fmtNumber(value, lang)} ${CURRENCY_LABEL[lang]}`;

export const fmtDate = (value: unknown): string => slashDate(value) ?? DASH;

export function truncate(value: string, max: number): string {
  const trimmed = value.trim();
  return trimmed.length > max ? `${trimmed.slice(0, max).trimEnd()}…` : trimmed;
}

/** A label of one of the tables, looked up by a stored code; prototype names are never codes. */
function labelOf(table: LabelTable, code: unknown): Bilingual | undefined {
  return typeof code === "string" && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** The label of a stored code; a code the table does not know prints as itself, in the grey tone. */
export function renderCode(table: LabelTable, code: unknown, lang: PageLanguage): string {
  const label = labelOf(table, code);
  return label ? esc(label[lang]) : `<span class="unknown-code">${isolate(orDash(code))}</span>`;
}

function renderBadge(label: string, tone: BadgeTone): string {
  return `<span class="badge badge-${tone}">${esc(label)}</span>`;
}

/** A status badge in its status's tone; an unknown status shows its code on the grey badge. */
export function renderStatusBadge(
  table: LabelTable,
  tones: Readonly<Record<string, BadgeTone>>,
  status: unknown,
  lang: PageLanguage,
): string {
  const label = labelOf(table, status);
  const tone = typeof status === "string" && Object.hasOwn(tones, status) ? tones[status] : undefined;
  return label && tone ? renderBadge(label[lang], tone) : renderBadge(orDash(status), "grey");
}

/** One line "label: value" (or the value alone) for a field that is not blank; nothing for a blank one. */
export function fieldLine(label: string | null, value: unknown): string {
  const trimmed = textOf(value).trim();
  if (!trimmed) return "";
  return `<div>${label === null ? "" : `${esc(label)}: `}${isolate(trimmed)}</div>`;
}

export const goldDivider = (): string => `<div class="divider"></div>`;

export const sectionLabel = (label: string): string => `<div class="section-label">${esc(label)}</div>`;

export function renderFirmHeader(firm: FirmFields, lang: PageLanguage, documentBlock: string): string {
  const lawFirm = textOf(firm.lawFirm).trim();
  const lawyerName = textOf(firm.lawyerName).trim();
  const lines =
    (lawFirm && lawyerName ? `<div class="firm-lawyer">${isolate(lawyerName)}</div>` : "") +
    fieldLine(SHARED_LABELS.barNumber[lang], firm.barNumber) +
    fieldLine(null, firm.address) +
    fieldLine(null, firm.phone);
  return (
    `<header class="page-header"><div class="firm"><div class="logo-box"></div><div>` +
    `<div class="firm-name">${isolate(lawFirm || lawyerName || PRODUCT_NAME)}</div>` +
    `<div class="firm-lines">${lines}</div></div></div>` +
    `<div class="document-block">${documentBlock}</div></header>`
  );
}

export function renderFooter(lang: PageLanguage, closingWords: string, now = new Date()): string {
  // The footer's day is the UTC calendar day of the moment the page is made.
  const generated = fmtDate(now.toISOString());
  return `<footer class="page-footer">${esc(closingWords)} · ${esc(SHARED_LABELS.generatedOn[lang])}: ${generated}</footer>`;
}

/** The document block of a page's header: its title and "label: value" lines (values already markup). */
export function renderDocumentBlock(
  title: string,
  lines: readonly [label: string, valueMarkup: string][],
): string {
  return (
    `<h1 class="document-title">${esc(title)}</h1>` +
    lines.map(([label, value]) => `<div class="document-meta">${esc(label)}: ${value}</div>`).join("")
  );
}

const badgeRules = (Object.entries(BADGE_TONE) as [BadgeTone, { background: string; text: string }][])
  .map(([tone, { background, text }]) => `.badge-${tone}{background:${background};color:${text};}`)
  .join("");

const BASE_CSS = `
:root{color-scheme:light;}
@page{size:A4;margin:14mm;}
*{box-sizing:border-box;}
body{color:${COLOR.text};background:#fff;margin:0;line-height:1.55;font-size:11pt;text-align:start;}
.page-header{display:flex;align-items:flex-start;justify-content:space-between;gap:1.5rem;}
.firm{display:flex;align-items:flex-start;gap:0.9rem;}
.logo-box{width:54px;height:54px;flex:none;border-radius:8px;background:#eceff2;border:1px solid ${COLOR.hair};}
.firm-name{font-size:15pt;font-weight:700;color:${COLOR.primary};line-height:1.3;}
.firm-lines{font-size:9.5pt;color:${COLOR.muted};}
.firm-lawyer{font-size:10.5pt;color:${COLOR.text};}
.document-block{text-align:end;}
.document-title{font-size:20pt;color:${COLOR.primary};margin:0;letter-spacing:0.5px;line-height:1.25;}
.document-meta{font-size:9.5pt;color:${COLOR.muted};}
.divider{height:2px;background:${COLOR.accent};border-radius:1px;margin:1.1rem 0 1.4rem;}
.section-label{font-size:8.5pt;text-transform:uppercase;letter-spacing:0.5px;color:${COLOR.faint};margin-block-end:0.35rem;}
.badge{display:inline-block;border-radius:999px;padding:0.1rem 0.7rem;font-size:10pt;font-weight:600;}
${badgeRules}
table{width:100%;border-collapse:collapse;}
th,td{padding:0.45rem 0.6rem;text-align:start;vertical-align:top;}
td{border-bottom:1px solid ${COLOR.hair};}
.num{text-align:end;white-space:nowrap;font-variant-numeric:tabular-nums;}
.primary-head th{background:${COLOR.primary};color:#fff;font-weight:600;font-size:9.5pt;}
.unknown-code{color:${BADGE_TONE.grey.text};}
.page-footer{margin-block-start:2rem;padding-block-start:0.6rem;border-top:1px solid ${COLOR.hair};text-align:center;font-size:8.5pt;color:${COLOR.faint};}
`;

/** A complete page: direction and language, the embedded fonts, the shared rules, then the page's own. */
export function shell(
  lang: PageLanguage,
  title: string,
  body: string,
  fontCss: string,
  extraCss = "",
): string {
  const family = lang === "ar" ? "Cairo" : "Inter";
  return (
    `<!doctype html><html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>` +
    `<style>${fontCss}\n${BASE_CSS}body{font-family:"${family}",sans-serif;}\n${extraCss}</style></head>` +
    `<body>${body}</body></html>`
  );
}
