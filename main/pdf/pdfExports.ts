// Invoices, case summaries and stored documents as PDF files or printouts.
import { writeFile } from "node:fs/promises";
import { basename, extname, join } from "node:path";
import { DomainError } from "@brivel/core";
import type { Dialogs, Opener, Printers, RenderWindow } from "@brivel/shell";
import { safeFileName } from "../../common/fileNames";
import { pickSavePath, withTempDir, writeSavedFile } from "../exportFiles";
import type { DataGateway } from "../gateway/dataGateway";
import { channelHandlers } from "../ipc/registry";
import { describeError, errorMessage } from "../../common/errorText";
import type { SavedFiles } from "../savedFiles";
import { caseMoneyTotals, renderCaseSummaryHtml } from "./caseSummaryPage";
import { documentHtmlFor } from "./documentPages";
import type { FontRules } from "./fonts";
import { renderInvoiceHtml } from "./invoicePage";
import type { Bilingual } from "../../common/valueLists";
import { firmFrom, type ExportMeta, type PageLanguage } from "./pageKit";
import type { ExportResult, PrintAnswer } from "../../common/serviceResults";

interface PdfExportDeps {
  getGateway: () => DataGateway;
  dialogs: Dialogs;
  opener: Opener;
  printers: Printers;
  renderWindow: RenderWindow;
  savedFiles: SavedFiles;
  fonts: FontRules;
  /** Where the temporary folders are made; the system's temporary folder by default. */
  tempRoot?: string;
}

type OutputMode = "save" | "print";

/**
 * The extension serves twice: as the filter of the save dialog, and as the one type that may be
 * opened after saving.
 */
const PDF_FILTER = { name: "PDF", extension: "pdf" };
const PRINTER_CHOICE_TITLE: Bilingual = { ar: "اختر الطابعة", fr: "Choisir une imprimante" };

// The registry has checked the options' shape against the typed map; any language but Arabic is
// French, and any mode but a printout saves.
function readRequest(options: ExportMeta) {
  const lang: PageLanguage = options.lang === "ar" ? "ar" : "fr";
  const mode: OutputMode = options.mode === "print" ? "print" : "save";
  return { lang, mode, firm: firmFrom(options) };
}

/** A record the gateway may not know; a NOT_FOUND refusal reads as none. */
async function findOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    // The await is needed: with a bare return, a rejected read would leave the function without
    // passing the catch.
    return await read();
  } catch (error) {
    // Other refusals are passed on. If UNAVAILABLE also read as none, an invoice would come out
    // without its case merely because the server did not answer.
    if (error instanceof DomainError && error.code === "NOT_FOUND") return null;
    throw error;
  }
}

/**
 * Adds the prefix unless it is there already: "No printer is set up on this computer." gets it,
 * "Printing failed: lp: ..." stays as it is.
 */
const printFailure = (error: unknown) => {
  const message = errorMessage(error);
  return message.startsWith("Printing failed") ? message : `Printing failed: ${message}`;
};

function createPdfExports(deps: PdfExportDeps) {
  const { dialogs, renderWindow, savedFiles } = deps;

  async function printHtml(html: string, fileName: string, lang: PageLanguage): Promise<PrintAnswer> {
    const pdf = await renderWindow.renderPdf(html);
    return withTempDir(
      "brivel-pdf-",
      async (dir) => {
        const file = join(dir, fileName);
        await writeFile(file, pdf);
        try {
          const printers = await deps.printers.listPrinters();
          if (printers.length === 0) throw new Error("No printer is set up on this computer.");
          const printer = await dialogs.choosePrinter({ title: PRINTER_CHOICE_TITLE[lang], printers });
          if (printer === null) return { cancelled: true };
          // lp has sent the file to the spooler by the time it exits, so the folder may go afterwards.
          await deps.printers.printFile(printer, file);
          return null;
        } catch (error) {
          console.error("[pdf] print failed:", describeError(error));
          throw new DomainError("UNAVAILABLE", printFailure(error));
        }
      },
      deps.tempRoot,
    );
  }

  async function saveHtml(html: string, fileName: string, openAfter: boolean): Promise<ExportResult | null> {
    const path = await pickSavePath(dialogs, fileName, PDF_FILTER);
    if (path === null) return null;
    // Rendered only once the user has chosen the file; a failed rendering writes nothing.
    writeSavedFile(savedFiles, path, await renderWindow.renderPdf(html));
    if (openAfter) {
      // Opened as export:openSaved would open it: a name that is not .pdf is only shown in its folder.
      await savedFiles
        .openSaved(path, [PDF_FILTER.extension], deps.opener)
        .catch((error) => console.error("[pdf] could not open the saved file:", describeError(error)));
    }
    return { path };
  }

  /** A page of the firm: printed, or saved and then opened. */
  const deliver = (html: string, fileName: string, mode: OutputMode, lang: PageLanguage) =>
    mode === "print" ? printHtml(html, fileName, lang) : saveHtml(html, fileName, true);

  async function exportInvoicePdf(invoiceId: number, meta: ExportMeta) {
    const { lang, mode, firm } = readRequest(meta);
    const gateway = deps.getGateway();
    const invoice = await gateway.billing.findById(invoiceId);
    if (!invoice) throw new DomainError("NOT_FOUND", `Invoice ${invoiceId} does not exist.`);
    const { caseId } = invoice;
    const caseRecord = caseId ? await findOrNull(() => gateway.cases.findById(caseId)) : null;
    const html = renderInvoiceHtml(
      {
        invoice,
        payments: invoice.payments ?? [],
        client: invoice.client ?? null,
        caseRecord,
        firm,
        lang,
      },
      await deps.fonts.fontFaceCss(lang),
    );
    const fileName = `invoice-${safeFileName(invoice.invoiceNumber, "export")}.pdf`;
    return deliver(html, fileName, mode, lang);
  }

  async function exportCaseSummaryPdf(caseId: number, meta: ExportMeta) {
    const { lang, mode, firm } = readRequest(meta);
    const gateway = deps.getGateway();
    const caseRecord = await gateway.cases.findById(caseId);
    if (!caseRecord) throw new DomainError("NOT_FOUND", `Case ${caseId} does not exist.`);
    const [sessions, documents, invoices] = await Promise.all([
      gateway.sessions.findByCase(caseId),
      gateway.documents.findByCase(caseId),
      gateway.billing.findAll({ caseId }),
    ]);
    const html = renderCaseSummaryHtml(
      {
        caseRecord,
        client: caseRecord.client ?? null,
        sessions,
        documents,
        totals: caseMoneyTotals(invoices),
        firm,
        lang,
      },
      await deps.fonts.fontFaceCss(lang),
    );
    const fileName = `case-${safeFileName(caseRecord.caseNumber, "export")}.pdf`;
    return deliver(html, fileName, mode, lang);
  }

  async function exportDocumentPdf(documentId: number) {
    const source = await deps.getGateway().documents.resolveOpenPath(documentId);
    const extension = extname(source);
    const type = extension.slice(1).toLowerCase();
    const fileName = `${safeFileName(basename(source, extension), "export")}.pdf`;
    if (type === "pdf") {
      const target = await pickSavePath(dialogs, fileName, PDF_FILTER);
      if (target === null) return null;
      writeSavedFile(savedFiles, target, { copyOf: source });
      return { path: target };
    }
    // Built before any dialog, so a type that cannot be converted is refused first.
    const html = await documentHtmlFor(source, type);
    return saveHtml(html, fileName, false);
  }

  return { exportInvoicePdf, exportCaseSummaryPdf, exportDocumentPdf };
}

export function pdfExportChannels(deps: PdfExportDeps) {
  const exports = createPdfExports(deps);
  return channelHandlers({
    "export:invoicePdf": exports.exportInvoicePdf,
    "export:caseSummaryPdf": exports.exportCaseSummaryPdf,
    "export:documentPdf": exports.exportDocumentPdf,
  });
}
