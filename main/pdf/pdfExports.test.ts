/*
 * Exercises the PDF export channels from the outside: each test builds its own registry over
 * fakes, invokes a channel by name and checks the answer together with its side effects. Those
 * effects are the dialogs opened, the pages rendered, the files written, the print jobs and the
 * log lines. The gateway, dialogs, opener, render window and printers are fakes, while chosen
 * targets and stored documents are real files in temporary folders. The groups cover saving a
 * page, refusals that come before any dialog, printing, and converting a stored document.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DomainError } from "@brivel/core";
import { type Printers, type RenderWindow } from "@brivel/shell";
import {
  FAKE_PDF,
  createFakeDialogs,
  createFakeOpener,
  createFakeRenderWindow,
  type FakeDialogAnswers,
} from "@brivel/shell/testing";
import type { Case, Invoice } from "../../common/records";
import type { GatewayCall } from "../gateway/dataGateway";
import { registryServing } from "../testing/channelRegistry";
import { SavedFiles } from "../savedFiles";
import { captureConsole } from "../testing/consoleCapture";
import { createFakeGateway } from "../testing/fakeGateway";
import { useTempDirs } from "../testing/tempDir";
import { pdfExportChannels } from "./pdfExports";
import { pageText } from "./testing/pageText";

/**
 * Tests compare this with a complete list of lines, so output left over from another test would
 * make them fail.
 */
const logged = captureConsole();
const tempDir = useTempDirs();

/**
 * The number holds a slash on purpose for the file name checks: "2024/007" must be proposed as
 * invoice-2024_007.pdf. The caseId of 3 leads to the case record below, and 400 paid of 1000 fits
 * the partial status.
 */
const invoice: Invoice = {
  id: 7,
  invoiceNumber: "2024/007",
  clientId: 1,
  client: { fullName: "Amina Kaci" },
  caseId: 3,
  amount: 1000,
  paidAmount: 400,
  status: "partial",
  issueDate: "2024-03-05",
  dueDate: null,
  currency: "DZD",
  description: "Honoraires",
  notes: null,
  payments: [{ id: 1, paymentDate: "2024-03-10", amount: 400, method: "cash", reference: null }],
};

/**
 * The colon and the slash in the case number must both turn into underscores in the proposed name,
 * while the space stays: case-C_ 15_2024.pdf. The cast is needed because only some of the record's
 * fields are filled in.
 */
const caseRecord = {
  id: 3,
  caseNumber: "C: 15/2024",
  court: "Tribunal d'Oran",
  judge: null,
  caseType: "civil",
  status: "active",
  opponent: null,
  opponentLawyer: null,
  description: null,
  client: { fullName: "Amina Kaci" },
} as unknown as Case;

/**
 * Default gateway answers, keyed by operation name. Ids other than 7 and 3 answer null, which the
 * refusal tests rely on. The cancelled invoice of 900 is there to prove that it stays out of the
 * case totals.
 */
const READS: Record<string, GatewayCall> = {
  "billing.findById": async (id) => (id === 7 ? invoice : null),
  "cases.findById": async (id) => (id === 3 ? caseRecord : null),
  "sessions.findByCase": async () => [],
  "documents.findByCase": async () => [{ title: "Contrat" }],
  "billing.findAll": async () => [
    { ...invoice, amount: 1000, paidAmount: 1000, status: "paid" },
    { ...invoice, amount: 500, paidAmount: 200, status: "partial" },
    { ...invoice, amount: 900, paidAmount: 0, status: "cancelled" },
  ],
};

interface PrintJob {
  printer: string;
  bytes: Buffer;
}

/**
 * Records each job in memory, or rejects before recording anything when failWith is given. The
 * same jobs array is returned with the printer functions, so a test can inspect it afterwards.
 */
function printersWith(names: string[], failWith?: string): Printers & { jobs: PrintJob[] } {
  const jobs: PrintJob[] = [];
  return {
    jobs,
    listPrinters: async () => names,
    async printFile(printer, pdfPath) {
      if (failWith !== undefined) throw new Error(`Printing failed: ${failWith}`);
      // The bytes have to be read during the call, because the tests expect the temporary folder
      // to be gone once the export has answered.
      jobs.push({ printer, bytes: readFileSync(pdfPath) });
    },
  };
}

/**
 * Builds a fresh set of fakes around the channels and returns them for inspection. Whatever an
 * option leaves out gets a default: the READS answers, one printer called "office" and a render
 * window that succeeds.
 */
function setUp(
  options: {
    reads?: Record<string, GatewayCall>;
    dialogs?: FakeDialogAnswers;
    printers?: Printers & { jobs: PrintJob[] };
    renderWindow?: RenderWindow;
  } = {},
) {
  // Given reads replace the defaults entirely instead of being merged, so a test that changes one
  // operation spreads READS first.
  const fake = createFakeGateway(options.reads ?? READS);
  const dialogs = createFakeDialogs(options.dialogs);
  const opener = createFakeOpener();
  const renderWindow = options.renderWindow ?? createFakeRenderWindow();
  const printers = options.printers ?? printersWith(["office"]);
  const savedFiles = new SavedFiles();
  const tempRoot = tempDir();
  // Counts how often the channels ask for a gateway. A save must ask once, so that all reads of
  // one export go to the same gateway.
  let gatewayChoices = 0;
  const registry = registryServing(
    pdfExportChannels({
      getGateway: () => {
        gatewayChoices++;
        return fake.gateway;
      },
      dialogs,
      opener,
      printers,
      renderWindow,
      savedFiles,
      fonts: { fontFaceCss: async () => "" },
      tempRoot,
    }),
  );
  return {
    registry,
    dialogs,
    opener,
    renderWindow,
    printers,
    savedFiles,
    tempRoot,
    calls: fake.calls,
    gatewayChoices: () => gatewayChoices,
    // The cast holds as long as a renderWindow passed in the options also comes from
    // createFakeRenderWindow, as it does in these tests.
    pages: () => (renderWindow as ReturnType<typeof createFakeRenderWindow>).pages,
  };
}

describe("saving a page as PDF", () => {
  // Columns are channel, record id, proposed file name, expected page language, and the text
  // expected straight after the firm name.
  it.each([
    ["export:invoicePdf", 7, "invoice-2024_007.pdf", "fr", "Facture N° de facture: 2024/007"],
    ["export:caseSummaryPdf", 3, "case-C_ 15_2024.pdf", "ar", "ملخص القضية رقم القضية: C: 15/2024"],
  ] as const)(
    "%s renders, writes and opens the file the user chose",
    async (channel, id, proposed, lang, heading) => {
      const target = join(tempDir(), "chosen.pdf");
      const t = setUp({ dialogs: { save: [target] } });
      // The French row sends "en", which shows that a language other than "ar" prints French.
      const answer = await t.registry.invoke(channel, [
        id,
        { lang: lang === "ar" ? "ar" : "en", lawFirm: "Cabinet K" },
      ]);
      expect(answer).toEqual({ success: true, data: { path: target } });
      expect(t.dialogs.calls).toEqual([
        {
          method: "showSaveDialog",
          options: { defaultPath: proposed, filters: [{ name: "PDF", extensions: ["pdf"] }] },
        },
      ]);
      expect(readFileSync(target)).toEqual(FAKE_PDF);
      expect(t.opener.calls).toEqual([{ method: "openPath", target }]);
      expect(t.gatewayChoices()).toBe(1);
      const [page] = t.pages();
      expect(page).toContain(`<html lang="${lang}" dir="${lang === "ar" ? "rtl" : "ltr"}">`);
      expect(pageText(page!)).toContain(`Cabinet K ${heading}`);
      // Shows that the export registered its target with the shared SavedFiles, so the path can be
      // opened again later. It follows the opener check because it is handed the same opener.
      await expect(t.savedFiles.openSaved(target, ["pdf"], t.opener)).resolves.toBeNull();
    },
  );

  it("reads the case summary's sessions, documents and invoices of the case, and totals the invoices", async () => {
    const t = setUp({ dialogs: { save: [join(tempDir(), "summary.pdf")] } });
    await t.registry.invoke("export:caseSummaryPdf", [3, { lang: "fr" }]);
    // The comparison covers the order and the arguments as well as the set of reads, so an extra
    // or reordered gateway call fails it.
    expect(t.calls.map((call) => [call.operation, call.args])).toEqual([
      ["cases.findById", [3]],
      ["sessions.findByCase", [3]],
      ["documents.findByCase", [3]],
      ["billing.findAll", [{ caseId: 3 }]],
    ]);
    expect(pageText(t.pages()[0]!)).toContain(
      "Total facturé 1\u202f500 DZD Payé 1\u202f200 DZD Restant dû 300 DZD",
    );
  });

  // Both forms of a dismissed dialog must count as a cancel, which is a success with null data and
  // not an error.
  it.each([
    ["answers null", null],
    ["gives no path", ""],
  ])("a save dialog that %s renders and writes nothing", async (_case, answer) => {
    const t = setUp({ dialogs: { save: [answer] } });
    expect(await t.registry.invoke("export:invoicePdf", [7, {}])).toEqual({ success: true, data: null });
    expect(t.pages()).toEqual([]);
    expect(t.opener.calls).toEqual([]);
  });

  // The upper-case .PDF row proves that the extension is compared without regard to case. A file
  // with another ending is shown in its folder and not launched.
  it.each([
    ["opens a .pdf file", "invoice.PDF", "openPath"],
    ["only shows any other file in its folder", "invoice.desktop", "showItemInFolder"],
  ])("afterwards %s", async (_case, name, method) => {
    const target = join(tempDir(), name);
    const t = setUp({ dialogs: { save: [target] } });
    await t.registry.invoke("export:invoicePdf", [7, {}]);
    expect(t.opener.calls).toEqual([{ method, target }]);
  });

  // A null answer and a NOT_FOUND error must have the same effect: the invoice is still exported,
  // only without its case block.
  it("prints an invoice whose case the gateway no longer finds without the case block", async () => {
    for (const missing of [
      async () => null,
      async () => Promise.reject(new DomainError("NOT_FOUND", "gone")),
    ]) {
      const t = setUp({
        reads: { ...READS, "cases.findById": missing },
        dialogs: { save: [join(tempDir(), "i.pdf")] },
      });
      expect(await t.registry.invoke("export:invoicePdf", [7, {}])).toMatchObject({ success: true });
      expect(pageText(t.pages()[0]!)).not.toContain("Référence du dossier");
    }
  });

  // The dialog is answered before rendering starts, so a crash comes after the user has picked a
  // file. The target must not exist then, and the plain Error must reach the caller as INTERNAL
  // with its message in the log.
  it("answers INTERNAL and writes nothing when rendering fails after the file was chosen", async () => {
    const target = join(tempDir(), "never.pdf");
    const t = setUp({
      dialogs: { save: [target] },
      renderWindow: createFakeRenderWindow({ failWith: "crashed" }),
    });
    expect(await t.registry.invoke("export:invoicePdf", [7, {}])).toMatchObject({
      error: { code: "INTERNAL" },
    });
    expect(existsSync(target)).toBe(false);
    expect(logged).toEqual(["[ipc] export:invoicePdf failed: Error: crashed"]);
  });
});

describe("refusals before any dialog", () => {
  // A DomainError thrown by a read must keep its own code and message in the answer instead of
  // becoming INTERNAL.
  const failing = async () => {
    throw new DomainError("UNAVAILABLE", "The LAN server does not answer.");
  };
  // Columns are title, channel, arguments, reads laid over READS, error code and message.
  // Validation rows match only the name of the offending argument or field, which leaves the rest
  // of the wording free.
  it.each([
    ["an unknown invoice", "export:invoicePdf", [8, {}], {}, "NOT_FOUND", "Invoice 8 does not exist."],
    ["an unknown case", "export:caseSummaryPdf", [4, {}], {}, "NOT_FOUND", "Case 4 does not exist."],
    [
      "a failing read",
      "export:invoicePdf",
      [7, {}],
      { "billing.findById": failing },
      "UNAVAILABLE",
      "The LAN server does not answer.",
    ],
    [
      "one failing read of three",
      "export:caseSummaryPdf",
      [3, {}],
      { "documents.findByCase": failing },
      "UNAVAILABLE",
      "The LAN server does not answer.",
    ],
    [
      "an id that is no record id",
      "export:invoicePdf",
      ["7", {}],
      {},
      "VALIDATION",
      expect.stringContaining("invoiceId"),
    ],
    ["a zero id", "export:caseSummaryPdf", [0, {}], {}, "VALIDATION", expect.stringContaining("caseId")],
    ["no options", "export:invoicePdf", [7, null], {}, "VALIDATION", expect.stringContaining("meta")],
    [
      "a firm field that is no text",
      "export:invoicePdf",
      [7, { lawFirm: 5 }],
      {},
      "VALIDATION",
      expect.stringContaining("lawFirm"),
    ],
  ])("%s", async (_case, channel, args, reads, code, message) => {
    const t = setUp({ reads: { ...READS, ...reads } });
    expect(await t.registry.invoke(channel, args)).toEqual({ success: false, error: { code, message } });
    // An empty dialog list is the point of this group: the user is not asked for a file when the
    // export is already bound to fail.
    expect(t.dialogs.calls).toEqual([]);
    expect(t.pages()).toEqual([]);
  });
});

describe("printing", () => {
  it("hands the rendered PDF to the chosen printer and answers null, leaving no temporary folder", async () => {
    const t = setUp({ dialogs: { printer: ["hall"] }, printers: printersWith(["office", "hall"]) });
    expect(await t.registry.invoke("export:invoicePdf", [7, { mode: "print", lang: "ar" }])).toEqual({
      success: true,
      data: null,
    });
    // The complete call list also proves that print mode opens no save dialog. The Arabic title
    // follows from lang "ar".
    expect(t.dialogs.calls).toEqual([
      { method: "choosePrinter", options: { title: "اختر الطابعة", printers: ["office", "hall"] } },
    ]);
    expect(t.printers.jobs).toEqual([{ printer: "hall", bytes: FAKE_PDF }]);
    // The rendered PDF passes through a file under tempRoot on its way to the printer, and its
    // folder must be removed afterwards.
    expect(readdirSync(t.tempRoot)).toEqual([]);
  });

  // Columns are title, printers, dialog answers, expected answer and expected log. The message
  // shown to the user carries the "Printing failed: " prefix exactly once, whether the error
  // arrives with it, as from the spooler, or without it, as when no printer is set up. Dismissing
  // the choice logs nothing.
  it.each([
    [
      "the user dismisses the printer choice",
      printersWith(["office"]),
      [null],
      { success: true, data: { cancelled: true } },
      [],
    ],
    [
      "the spooler refuses the job",
      printersWith(["office"], "lp: The printer or class does not exist."),
      ["office"],
      {
        success: false,
        error: { code: "UNAVAILABLE", message: "Printing failed: lp: The printer or class does not exist." },
      },
      ["[pdf] print failed: Error: Printing failed: lp: The printer or class does not exist."],
    ],
    [
      "no printer is set up",
      printersWith([]),
      [],
      {
        success: false,
        error: { code: "UNAVAILABLE", message: "Printing failed: No printer is set up on this computer." },
      },
      ["[pdf] print failed: Error: No printer is set up on this computer."],
    ],
  ])("says so truthfully when %s", async (_case, printers, choice, answer, log) => {
    const t = setUp({ dialogs: { printer: choice }, printers });
    expect(await t.registry.invoke("export:caseSummaryPdf", [3, { mode: "print" }])).toEqual(answer);
    expect(logged).toEqual(log);
    expect(t.dialogs.calls.some((call) => call.method === "showSaveDialog")).toBe(false);
    // The temporary folder has to be gone after a cancel or a failure too, not just after a
    // successful print.
    expect(readdirSync(t.tempRoot)).toEqual([]);
  });
});

describe("a stored document as PDF", () => {
  // Writes the source into a "store" subfolder of a temporary directory. Without the recursive
  // option mkdirSync throws if that folder already exists, so each call needs a directory that has
  // none yet.
  function storedFile(name: string, content: string | Buffer) {
    const dir = join(tempDir(), "store");
    mkdirSync(dir);
    const path = join(dir, name);
    writeFileSync(path, content);
    return path;
  }
  // Resolves whatever id is asked for to the given path, so the 5 used in these tests has no
  // meaning of its own. It is the only read these tests supply.
  const documentReads = (path: string) => ({ "documents.resolveOpenPath": async () => path });

  // The bytes ff d8 ff encode to "/9j/" in base64, and the upper-case .JPG must still give the
  // image/jpeg type. Text is escaped inside its wrapper with its line break kept, while HTML is
  // rendered as stored.
  it.each([
    [
      "scan.JPG",
      Buffer.from([0xff, 0xd8, 0xff]),
      "scan.pdf",
      `<img src="data:image/jpeg;base64,/9j/" alt="">`,
    ],
    [
      "logo.svg",
      "<svg/>",
      "logo.pdf",
      `src="data:image/svg+xml;base64,${Buffer.from("<svg/>").toString("base64")}"`,
    ],
    ["notes.txt", "a < b & c\nسطر", "notes.pdf", `<pre dir="auto">a &lt; b &amp; c\nسطر</pre>`],
    ["letter.html", "<p>own page</p>", "letter.pdf", "<p>own page</p>"],
  ])(
    "%s is rendered from its own file and saved without being opened",
    async (name, content, proposed, markup) => {
      const target = join(tempDir(), proposed);
      const t = setUp({ reads: documentReads(storedFile(name, content)), dialogs: { save: [target] } });
      expect(await t.registry.invoke("export:documentPdf", [5])).toEqual({
        success: true,
        data: { path: target },
      });
      expect(t.dialogs.calls[0]).toMatchObject({ options: { defaultPath: proposed } });
      expect(t.pages()[0]).toContain(markup);
      expect(readFileSync(target)).toEqual(FAKE_PDF);
      // Unlike the invoice and case pages, a converted document is not opened after saving.
      expect(t.opener.calls).toEqual([]);
    },
  );

  // These bytes differ from FAKE_PDF, so writing rendered output instead of the stored file would
  // be noticed. The NUL character would reveal a copy that stops at the end of a string.
  it("copies a PDF byte for byte, without rendering or opening it", async () => {
    const bytes = Buffer.from("%PDF-1.7 original \x00\xff bytes");
    const target = join(tempDir(), "copy.pdf");
    const t = setUp({ reads: documentReads(storedFile("Jugement.pdf", bytes)), dialogs: { save: [target] } });
    expect(await t.registry.invoke("export:documentPdf", [5])).toEqual({
      success: true,
      data: { path: target },
    });
    expect(t.dialogs.calls[0]).toMatchObject({ options: { defaultPath: "Jugement.pdf" } });
    expect(readFileSync(target)).toEqual(bytes);
    expect(t.pages()).toEqual([]);
    expect(t.opener.calls).toEqual([]);
  });

  // A name without a dot has no extension, so the message says "unknown" in its place. The type is
  // refused before the user is asked for a target.
  it.each([
    ["brief.docx", "Cannot export a .docx file to PDF."],
    ["README", "Cannot export a .unknown file to PDF."],
  ])("%s cannot become a PDF, and no dialog opens", async (name, message) => {
    const t = setUp({ reads: documentReads(storedFile(name, "x")) });
    expect(await t.registry.invoke("export:documentPdf", [5])).toEqual({
      success: false,
      error: { code: "VALIDATION", message },
    });
    expect(t.dialogs.calls).toEqual([]);
  });

  it("passes the gateway's refusal to resolve the file through unchanged", async () => {
    const t = setUp({
      reads: {
        "documents.resolveOpenPath": async () =>
          Promise.reject(new DomainError("NOT_FOUND", "Document 5 does not exist.")),
      },
    });
    expect(await t.registry.invoke("export:documentPdf", [5])).toEqual({
      success: false,
      error: { code: "NOT_FOUND", message: "Document 5 does not exist." },
    });
  });
});
