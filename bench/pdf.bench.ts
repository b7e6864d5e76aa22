// A warm invoice export (50 Arabic lines) against a bare page.pdf of the same page in the same Chromium,
// and a CSV export of 100,000 invoices against joining the same cells raw: time and heap growth.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import {
  createFakeDialogs,
  createFakeOpener,
  createFakePrinters,
  createRenderWindow,
  findChromium,
} from "@brivel/shell";
import { it } from "vitest";
import type { Invoice } from "../common/records";
import { registerCsvExportChannels } from "../main/csv/csvExports";
import { ChannelRegistry } from "../main/ipc/registry";
import { createFontRules } from "../main/pdf/fonts";
import { renderInvoiceHtml } from "../main/pdf/invoicePage";
import { registerPdfExportChannels } from "../main/pdf/pdfExports";
import { SavedFiles } from "../main/savedFiles";
import { createFakeGateway } from "../main/testing/fakeGateway";
import { printRatio, summarise } from "./stats";

const ROUNDS = 15;
const CSV_ROUNDS = 5;
const FONTS_DIR = "dist/resources/fonts";
const sandbox = process.getuid?.() !== 0;

const invoice: Invoice = {
  id: 1,
  invoiceNumber: "2024/050",
  clientId: 1,
  client: { fullName: "محمد بن عمر" },
  caseId: null,
  amount: 50 * 12500,
  paidAmount: 100000,
  status: "partial",
  issueDate: "2024-03-05",
  dueDate: "2024-04-05",
  currency: "DZD",
  description: null,
  notes: "يرجى الدفع عبر التحويل البنكي",
  lineItems: Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    description: `أتعاب المحاماة — المرحلة ${i + 1}`,
    quantity: 1,
    unitPrice: 12500,
    lineTotal: 12500,
  })),
  payments: [{ id: 1, paymentDate: "2024-03-10", amount: 100000, method: "cash", reference: "R-1" }],
};

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

it("warm invoice PDF export against a bare page.pdf", async () => {
  const out = mkdtempSync(join(tmpdir(), "brivel-bench-pdf-"));
  const executablePath = findChromium(process.env.BRIVEL_BROWSER || undefined);
  const renderWindow = createRenderWindow({ executablePath, sandbox });
  const fonts = createFontRules(FONTS_DIR);
  const registry = new ChannelRegistry();
  registerPdfExportChannels(registry, {
    getGateway: () => createFakeGateway({ "billing.findById": async () => invoice }).gateway,
    dialogs: createFakeDialogs({ save: Array.from({ length: ROUNDS + 1 }, () => join(out, "invoice.pdf")) }),
    opener: createFakeOpener(),
    printers: createFakePrinters(),
    renderWindow,
    savedFiles: new SavedFiles(),
    fonts,
  });
  const html = renderInvoiceHtml(
    { invoice, payments: invoice.payments!, client: invoice.client!, caseRecord: null, firm: {}, lang: "ar" },
    await fonts.fontFaceCss("ar"),
  );
  // The baseline: the same Chromium, launched the same way, printing the same page with nothing around it.
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: sandbox });
  const bare = await (await browser.newContext({ javaScriptEnabled: false })).newPage();
  const barePdf = async () => {
    await bare.setContent(html, { waitUntil: "load" });
    await bare.pdf({ format: "A4", printBackground: true, preferCSSPageSize: true });
  };
  const exportOnce = async () => {
    const answer = await registry.invoke("export:invoicePdf", [1, { lang: "ar" }]);
    if (!answer.success) throw new Error(answer.error.message);
  };
  try {
    // One of each first, so that both measure a warm browser.
    await exportOnce();
    await barePdf();
    const exports: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      exports.push(await timed(exportOnce));
      baseline.push(await timed(barePdf));
    }
    printRatio(
      "warm invoice export (50 lines, ar), median",
      summarise(exports).median,
      summarise(baseline).median,
      1.5,
    );
  } finally {
    await browser.close();
    await renderWindow.close();
    rmSync(out, { recursive: true, force: true });
  }
});

it("CSV export of 100,000 invoices against joining the same cells raw", async () => {
  const out = mkdtempSync(join(tmpdir(), "brivel-bench-csv-"));
  const invoices = Array.from({ length: 100_000 }, (_, i) => ({
    ...invoice,
    id: i + 1,
    invoiceNumber: `2024/${i + 1}`,
    client: { fullName: i % 3 ? `Client, ${i}` : "محمد بن عمر" },
    amount: 1000 + i / 100,
    paidAmount: i % 1000,
    lineItems: undefined,
    payments: undefined,
  }));
  const registry = new ChannelRegistry();
  registerCsvExportChannels(registry, {
    getGateway: () => createFakeGateway({ "billing.findAll": async () => invoices }).gateway,
    dialogs: createFakeDialogs({
      save: Array.from({ length: 2 * CSV_ROUNDS }, () => join(out, "invoices.csv")),
    }),
    savedFiles: new SavedFiles(),
  });
  const raw = () =>
    invoices
      .map((i) =>
        [
          i.invoiceNumber,
          i.client.fullName,
          i.amount,
          i.paidAmount,
          i.amount - i.paidAmount,
          i.currency,
          i.status,
          i.issueDate,
          i.dueDate,
        ].join(","),
      )
      .join("\r\n");
  // Heap in use right after the call, against before it, with no collection in between: what the
  // call allocated and had not yet let go of.
  const heapGrowth = async (work: () => unknown) => {
    const before = process.memoryUsage().heapUsed;
    const kept = await work();
    const grown = process.memoryUsage().heapUsed - before;
    void kept;
    return grown;
  };
  const exportCsv = async () => {
    const answer = await registry.invoke("backup:exportCsv", ["invoices", "fr"]);
    if (!answer.success) throw new Error(answer.error.message);
  };
  try {
    const exportTimes: number[] = [];
    const rawTimes: number[] = [];
    const exportHeap: number[] = [];
    const rawHeap: number[] = [];
    for (let round = 0; round < CSV_ROUNDS; round++) {
      exportTimes.push(await timed(exportCsv));
      rawTimes.push(await timed(async () => raw()));
      exportHeap.push(await heapGrowth(exportCsv));
      rawHeap.push(await heapGrowth(raw));
    }
    const time = [summarise(exportTimes).median, summarise(rawTimes).median] as const;
    const heap = [summarise(exportHeap).median / 2 ** 20, summarise(rawHeap).median / 2 ** 20] as const;
    console.log(
      `CSV export of 100,000 invoices, median: ${time[0].toFixed(0)} ms vs ${time[1].toFixed(0)} ms raw join = ${(time[0] / time[1]).toFixed(2)}×`,
    );
    console.log(
      `CSV export heap growth, median: ${heap[0].toFixed(1)} MiB vs ${heap[1].toFixed(1)} MiB raw join = ${(heap[0] / heap[1]).toFixed(2)}×`,
    );
    console.log(`process peak resident memory: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
