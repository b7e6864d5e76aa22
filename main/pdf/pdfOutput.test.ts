// What the exports really write: real Chromium, real fonts, read back with poppler's tools.
import { readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRenderWindow, findChromium, type RenderWindow } from "@brivel/shell";
import { createFakeDialogs, createFakeOpener, createFakePrinters } from "@brivel/shell/testing";
import type { Case, Invoice } from "../../common/records";
import { registryServing } from "../testing/channelRegistry";
import { SavedFiles } from "../savedFiles";
import { createFakeGateway } from "../testing/fakeGateway";
import { useTempDirs } from "../testing/tempDir";
import { createFontRules } from "./fonts";
import { pdfExportChannels } from "./pdfExports";
import { usePdfFixtures } from "./testing/pdfTools";

/**
 * Runs at module level because it registers an afterAll hook of its own; the font folder it fills
 * is shared by the tests below.
 */
const pdf = usePdfFixtures();
const tempDir = useTempDirs();
/**
 * One browser serves the whole file. It is assigned in beforeAll, so exportThrough may be called
 * from inside a test but not while the file is being collected.
 */
let renderWindow: RenderWindow;
let server: Server;
let serverOrigin = "";
const serverHits: string[] = [];

beforeAll(async () => {
  // An empty BRIVEL_BROWSER counts as unset. Chromium refuses to start as root with its sandbox
  // on, so root runs without it; where getuid does not exist, as on Windows, the comparison with 0
  // still yields true.
  renderWindow = createRenderWindow({
    executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
    sandbox: process.getuid?.() !== 0,
  });
  // A request that gets through leaves two traces: its path in serverHits and, if the answer is
  // drawn as text, SERVERTEXT in the PDF.
  server = createServer((request, response) => {
    serverHits.push(request.url ?? "");
    response.end("SERVERTEXT");
  });
  // Port 0 lets the system pick a free port, which can be read from address() once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  serverOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The browser goes first: server.close calls back once open connections have ended, and a
  // browser still running could hold one.
  await renderWindow.close();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * With caseId null the export skips the case lookup, so billing.findById is the one read to fake.
 * Payments are empty while paidAmount is 40000, so the "Payé 40 000 DZD" expected below has to
 * come from paidAmount.
 */
const invoice: Invoice = {
  id: 7,
  invoiceNumber: "2024/007",
  clientId: 1,
  client: { fullName: "محمد بن عمر" },
  caseId: null,
  amount: 150000,
  paidAmount: 40000,
  status: "partial",
  issueDate: "2024-03-05",
  dueDate: null,
  currency: "DZD",
  description: null,
  notes: null,
  lineItems: [{ id: 1, description: "Frais de dossier", quantity: 1, unitPrice: 150000, lineTotal: 150000 }],
  payments: [],
};

/**
 * Sends the call through the channel registry with one save path queued in the fake dialogs. None
 * of the callers sets a print mode, so the PDF is saved to that path, which is returned for the
 * poppler tools to read.
 */
async function exportThrough(
  channel: string,
  args: unknown[],
  reads: Record<string, (...a: unknown[]) => Promise<unknown>>,
) {
  const target = join(tempDir(), "out.pdf");
  const registry = registryServing(
    pdfExportChannels({
      getGateway: () => createFakeGateway(reads).gateway,
      dialogs: createFakeDialogs({ save: [target] }),
      opener: createFakeOpener(),
      printers: createFakePrinters(),
      renderWindow,
      savedFiles: new SavedFiles(),
      fonts: createFontRules(pdf.fontsDir),
    }),
  );
  // A refused or failed export stops here with its error in the diff, before a tool is run on a
  // file that does not exist.
  expect(await registry.invoke(channel, args)).toEqual({ success: true, data: { path: target } });
  return target;
}

const exportInvoice = (changes: Partial<Invoice>, lang: string) =>
  exportThrough("export:invoicePdf", [7, { lang, lawFirm: "Cabinet Karim" }], {
    "billing.findById": async () => ({ ...invoice, ...changes }),
  });

// Arabic letters come out of a PDF with ligatures reordered and words split, so an Arabic phrase is
// looked for as the letters of one line of the page, spaces aside.
const letters = (text: string) => [...text.replace(/\s/g, "")].sort().join("");
/**
 * Each letter found is taken out of the pool, so repeats must be matched in number: "abba" against
 * the line "ab c" takes one a, finds no second and fails. Order is not compared, so an anagram
 * would pass.
 */
function lineHoldsLetters(lines: string[], phrase: string): boolean {
  const wanted = [...letters(phrase)];
  return lines.some((line) => {
    const pool = [...letters(line)];
    return wanted.every((char) => {
      const at = pool.indexOf(char);
      if (at < 0) return false;
      pool.splice(at, 1);
      return true;
    });
  });
}

describe("invoice PDF", () => {
  // Each row holds the language, the font family, phrases compared by letters and phrases that
  // must appear in a line exactly as written.
  it.each([
    ["ar", "Cairo", ["فاتورة", "محمد بن عمر", "المدفوع", "المجموع الفرعي"], ["2024/007", "Frais de dossier"]],
    [
      "fr",
      "Inter",
      [],
      ["Facture", "N° de facture: 2024/007", "Frais de dossier", "Sous-total 150 000 DZD", "Payé 40 000 DZD"],
    ],
  ] as const)("%s: an A4 page in %s whose text reads back", async (lang, family, arabic, latin) => {
    const file = await exportInvoice({}, lang);
    const [width, height] = pdf.pageSize(file);
    // A4 is 210 by 297 mm, about 595.28 by 841.89 points. If pdfinfo's output cannot be parsed,
    // pageSize gives NaN and this fails.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);

    const ours = pdf.fonts(file).filter((font) => font.name.includes(family));
    // Needed because every() is true for an empty list.
    expect(ours.length).toBeGreaterThan(0);
    expect(ours.every((font) => font.embedded && font.toUnicode)).toBe(true);

    const lines = pdf.lines(file);
    for (const phrase of arabic) expect(lineHoldsLetters(lines, phrase), phrase).toBe(true);
    for (const phrase of latin)
      expect(
        lines.some((line) => line.includes(phrase)),
        phrase,
      ).toBe(true);
  });

  it("draws every glyph of an Arabic page, Latin letters and digits too, in Cairo", async () => {
    const fonts = pdf.fonts(await exportInvoice({}, "ar"));
    // Comparing the leftovers with an empty list makes a failure name the fallback fonts.
    expect(fonts.filter((font) => !font.name.includes("Cairo"))).toEqual([]);
  });

  it.each([
    ["ar", "right", "left"],
    ["fr", "left", "right"],
  ] as const)(
    "%s: the firm stands on the %s and the document block on the %s",
    async (lang, firmSide, titleSide) => {
      const words = pdf.words(await exportInvoice({}, lang));
      const middle = 595.92 / 2;
      // Compares whole words with case kept, so "facture:" in the number line is not taken for the
      // title "Facture".
      const side = (text: string) => {
        // Words come in the order of the page, so an Arabic one reads backwards.
        const word = words.find((w) => letters(w.text) === letters(text));
        if (!word) throw new Error(`"${text}" is not on the page`);
        // A word counts for a side if it lies wholly beyond the middle, 297.96 points; one from
        // 280 to 310 gives "middle" and matches neither expectation.
        return word.xMax < middle ? "left" : word.xMin > middle ? "right" : "middle";
      };
      expect(side("Karim")).toBe(firmSide);
      expect(side(lang === "ar" ? "فاتورة" : "Facture")).toBe(titleSide);
    },
  );

  it("prints an unknown status as its code", async () => {
    const lines = pdf.lines(await exportInvoice({ status: "refunded" as never }, "fr"));
    expect(lines.some((line) => line.split(" ").includes("refunded"))).toBe(true);
  });
});

describe("case summary PDF", () => {
  it("reads back in French with its sections", async () => {
    const caseRecord = {
      caseNumber: "2024/C/15",
      court: "Tribunal d'Alger",
      judge: null,
      caseType: "family",
      status: "won",
      opponent: "Société Nour",
      opponentLawyer: null,
      description: null,
      client: { fullName: "Amina Kaci" },
    } as unknown as Case;
    // The three empty lists make the page print its phrases for missing sessions and documents.
    const file = await exportThrough("export:caseSummaryPdf", [3, { lang: "fr" }], {
      "cases.findById": async () => caseRecord,
      "sessions.findByCase": async () => [],
      "documents.findByCase": async () => [],
      "billing.findAll": async () => [],
    });
    const lines = pdf.lines(file);
    for (const phrase of [
      "Résumé du dossier",
      "Aucune audience enregistrée",
      "Aucun document",
      "Gagné",
      "Famille",
    ]) {
      expect(
        lines.some((line) => line.includes(phrase)),
        phrase,
      ).toBe(true);
    }
  });
});

describe("a stored HTML document", () => {
  it("renders without a local file's content and without reaching any server", async () => {
    const dir = tempDir();
    const secret = join(dir, "secret.txt");
    writeFileSync(secret, "LOCALSECRET");
    const document = join(dir, "letter.html");
    // Three ways out of the page: a redirect, a frame on a local file and a remote image.
    writeFileSync(
      document,
      `<html><head><meta http-equiv="refresh" content="0; url=${serverOrigin}/refresh"></head><body>` +
        `<p>LETTERBODY</p><iframe src="file://${secret}"></iframe><img src="${serverOrigin}/pixel.png"></body></html>`,
    );
    // Emptied in place, since the server's handler pushes to this same array.
    serverHits.length = 0;
    const file = await exportThrough("export:documentPdf", [5], {
      "documents.resolveOpenPath": async () => document,
    });
    const text = pdf.lines(file).join("\n");
    // Shows that the page was drawn, so the absences checked next cannot come from a blank PDF.
    expect(text).toContain("LETTERBODY");
    expect(text).not.toMatch(/LOCALSECRET|SERVERTEXT/);
    // Catches the image request, which would leave no text in the PDF.
    expect(serverHits).toEqual([]);
    expect(readFileSync(file).subarray(0, 5).toString()).toBe("%PDF-");
  });
});
