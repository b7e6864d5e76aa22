// The office's clients, cases and invoices, and the three report tables, as CSV files.
import { join } from "node:path";
import type { Dialogs } from "@brivel/shell";
import type { DataMode } from "../../common/config";
import type { AgingBucket, Case, Client, Invoice, MonthlyRevenueRow, WinRateRow } from "../../common/records";
import type { CsvEntity, Language } from "../../common/valueLists";
import { localDateStamp, pickSavePath, writeSavedFile } from "../exportFiles";
import type { DataGateway } from "../gateway/dataGateway";
import { channelHandlers } from "../ipc/registry";
import { describeError } from "../../common/errorText";
import type { SavedFiles } from "../savedFiles";
import { writeCsvFile } from "./csvFile";
import { buildCsv, csvDate, winRatePct, type CsvCell } from "./csvText";
import type { ExportResult, ReportCsvResult } from "../../common/serviceResults";

/** One column of a file: its header in both languages and its cell of a record. */
interface Column<T> {
  ar: string;
  fr: string;
  cell(record: T): CsvCell;
}

const amountLeft = (invoice: Invoice) => invoice.amount - invoice.paidAmount;

const CLIENT_COLUMNS: readonly Column<Client>[] = [
  { ar: "المعرّف", fr: "ID", cell: (c) => c.id },
  { ar: "الاسم الكامل", fr: "Nom complet", cell: (c) => c.fullName },
  { ar: "رقم الهوية", fr: "N° pièce", cell: (c) => c.nationalId },
  { ar: "الهاتف", fr: "Téléphone", cell: (c) => c.phone },
  { ar: "البريد الإلكتروني", fr: "E-mail", cell: (c) => c.email },
  { ar: "العنوان", fr: "Adresse", cell: (c) => c.address },
  { ar: "تاريخ الإنشاء", fr: "Créé le", cell: (c) => csvDate(c.createdAt) },
];

/** What the case file reads of a case: all but its tags. */
type CsvCase = Omit<Case, "tags">;

// Codes (types, statuses) are written as stored, so a spreadsheet can filter on them in either language.
const CASE_COLUMNS: readonly Column<CsvCase>[] = [
  { ar: "المعرّف", fr: "ID", cell: (c) => c.id },
  { ar: "رقم القضية", fr: "N° affaire", cell: (c) => c.caseNumber },
  { ar: "العنوان", fr: "Intitulé", cell: (c) => c.title },
  { ar: "الموكّل", fr: "Client", cell: (c) => c.client?.fullName },
  { ar: "المحكمة", fr: "Tribunal", cell: (c) => c.court },
  { ar: "النوع", fr: "Type", cell: (c) => c.caseType },
  { ar: "الحالة", fr: "Statut", cell: (c) => c.status },
  { ar: "تاريخ الفتح", fr: "Ouverture", cell: (c) => csvDate(c.openDate) },
  { ar: "تاريخ الإغلاق", fr: "Clôture", cell: (c) => csvDate(c.closeDate) },
];

const INVOICE_COLUMNS: readonly Column<Invoice>[] = [
  { ar: "رقم الفاتورة", fr: "N° facture", cell: (i) => i.invoiceNumber },
  { ar: "الموكّل", fr: "Client", cell: (i) => i.client?.fullName },
  { ar: "المبلغ", fr: "Montant", cell: (i) => i.amount },
  { ar: "المدفوع", fr: "Payé", cell: (i) => i.paidAmount },
  { ar: "المتبقّي", fr: "Restant", cell: amountLeft },
  { ar: "العملة", fr: "Devise", cell: (i) => i.currency },
  { ar: "الحالة", fr: "Statut", cell: (i) => i.status },
  { ar: "تاريخ الإصدار", fr: "Émission", cell: (i) => csvDate(i.issueDate) },
  { ar: "تاريخ الاستحقاق", fr: "Échéance", cell: (i) => csvDate(i.dueDate) },
];

const WIN_RATE_COLUMNS: readonly Column<WinRateRow>[] = [
  { ar: "النوع", fr: "Type", cell: (r) => r.caseType },
  { ar: "الإجمالي", fr: "Total", cell: (r) => r.total },
  { ar: "كسب", fr: "Gagnés", cell: (r) => r.won },
  { ar: "خسارة", fr: "Perdus", cell: (r) => r.lost },
  { ar: "تسوية", fr: "Réglés", cell: (r) => r.settled },
  { ar: "جارية", fr: "En cours", cell: (r) => r.ongoing },
  { ar: "نسبة الكسب %", fr: "Taux de réussite %", cell: (r) => winRatePct(r.won, r.lost) },
];

const MONTHLY_REVENUE_COLUMNS: readonly Column<MonthlyRevenueRow>[] = [
  { ar: "الشهر", fr: "Mois", cell: (r) => r.month },
  { ar: "مُفوتر", fr: "Facturé", cell: (r) => r.billed },
  { ar: "محصّل", fr: "Encaissé", cell: (r) => r.collected },
];

const AGING_COLUMNS: readonly Column<AgingBucket>[] = [
  { ar: "الفئة العمرية (أيام)", fr: "Tranche (jours)", cell: (r) => r.bucket },
  { ar: "عدد الفواتير", fr: "Nb factures", cell: (r) => r.count },
  { ar: "المبلغ المتبقّي", fr: "Solde dû", cell: (r) => r.outstanding },
];

/** The months the revenue file covers, whatever period the reports page shows. */
export const REVENUE_MONTHS = 12;

interface CsvFile<T> {
  columns: readonly Column<T>[];
  read(gateway: DataGateway): Promise<unknown>;
}

// Every record of the office: no search, no filter (every seat's cases, cancelled invoices too).
export const ENTITY_FILES = {
  clients: {
    columns: CLIENT_COLUMNS,
    read: (gateway) => gateway.clients.findAll(),
  } satisfies CsvFile<Client>,
  cases: {
    columns: CASE_COLUMNS,
    read: (gateway) => gateway.cases.findAll(),
  } satisfies CsvFile<CsvCase>,
  invoices: {
    columns: INVOICE_COLUMNS,
    read: (gateway) => gateway.billing.findAll(),
  } satisfies CsvFile<Invoice>,
} satisfies Record<CsvEntity, unknown>;

/** The report files, in the order they are written and answered. */
const REPORT_FILES = [
  {
    name: "win-rate",
    columns: WIN_RATE_COLUMNS,
    read: (gateway) => gateway.cases.getWinRateStats(),
  } satisfies CsvFile<WinRateRow> & { name: string },
  {
    name: "monthly-revenue",
    columns: MONTHLY_REVENUE_COLUMNS,
    read: (gateway) => gateway.billing.getMonthlyRevenue(REVENUE_MONTHS),
  } satisfies CsvFile<MonthlyRevenueRow> & { name: string },
  {
    name: "invoice-aging",
    columns: AGING_COLUMNS,
    read: (gateway) => gateway.billing.getInvoiceAgingReport(),
  } satisfies CsvFile<AgingBucket> & { name: string },
] as const;

const headerOf = <T>(columns: readonly Column<T>[], lang: Language) => columns.map((column) => column[lang]);

function* cellsOf<T>(columns: readonly Column<T>[], records: Iterable<T>): Generator<CsvCell[]> {
  for (const record of records) yield columns.map((column) => column.cell(record));
}

function csvFor<T>(columns: readonly Column<T>[], records: readonly T[], lang: Language): string {
  return buildCsv(headerOf(columns, lang), [...cellsOf(columns, records)]);
}

/**
 * Every record of each entity from the local database, read row by row as the file is written (the domain
 * package's `exportRows`): the statement is prepared at the call, so a database that cannot be read fails
 * before the save dialog opens.
 */
export type LocalCsvRows = {
  [E in CsvEntity]: () => Iterable<(typeof ENTITY_FILES)[E] extends CsvFile<infer T> ? T : never>;
};

interface CsvExportDeps {
  getGateway: () => DataGateway;
  dataMode: () => DataMode | string;
  localRows: LocalCsvRows;
  dialogs: Dialogs;
  savedFiles: SavedFiles;
}

// The registry has checked the entity against the typed map; any language but Arabic is French.
const languageOf = (lang: unknown): Language => (lang === "ar" ? "ar" : "fr");

function createCsvExports({ getGateway, dataMode, localRows, dialogs, savedFiles }: CsvExportDeps) {
  async function exportCsv(name: CsvEntity, lang: unknown): Promise<ExportResult | null> {
    const file = ENTITY_FILES[name];
    // The reading starts before the dialog opens, so a failing read never asks the user anything. The
    // LAN server answers the whole list; the local database is read row by row as the file is written.
    const records: Iterable<never> =
      dataMode() === "lan"
        ? ((await file.read(getGateway())) as never[])
        : (localRows[name]() as Iterable<never>);
    const path = await pickSavePath(dialogs, `${name}-${localDateStamp()}.csv`, {
      name: "CSV",
      extension: "csv",
    });
    if (path === null) return null;
    const columns = file.columns as readonly Column<never>[];
    writeCsvFile(path, headerOf(columns, languageOf(lang)), cellsOf(columns, records));
    savedFiles.remember(path);
    return { path };
  }

  async function exportReportsCsv(lang: unknown): Promise<ReportCsvResult | null> {
    const language = languageOf(lang);
    const gateway = getGateway();
    const tables = (await Promise.all(REPORT_FILES.map((file) => file.read(gateway)))) as never[][];
    const dir = (await dialogs.showOpenDialog({ directory: true })) || null;
    if (dir === null) return null;
    const stamp = localDateStamp();
    const files: string[] = [];
    try {
      for (const [index, file] of REPORT_FILES.entries()) {
        const path = join(dir, `${file.name}-${stamp}.csv`);
        writeSavedFile(
          savedFiles,
          path,
          csvFor(file.columns as readonly Column<never>[], tables[index]!, language),
        );
        files.push(path);
      }
    } catch (error) {
      console.error("[reports] CSV export failed:", describeError(error));
      throw error;
    }
    return { dir, files };
  }

  return { exportCsv, exportReportsCsv };
}

export function csvExportChannels(deps: CsvExportDeps) {
  const exports = createCsvExports(deps);
  return channelHandlers({
    "backup:exportCsv": exports.exportCsv,
    "reports:exportCsv": exports.exportReportsCsv,
  });
}
