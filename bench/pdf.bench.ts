// A warm invoice export (50 Arabic lines) against a bare page.pdf of the same page in the same Chromium,
// and a CSV export of 100,000 invoices from the local database against reading and joining the same cells
// raw: time and heap growth.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { chromium } from "playwright-core";
import * as core from "@brivel/core";
import { createRenderWindow, findChromium } from "@brivel/shell";
import { createFakeDialogs, createFakeOpener, createFakePrinters } from "@brivel/shell/testing";
import { it } from "vitest";
import type { Invoice } from "../common/records";
import { csvExportChannels } from "../main/csv/csvExports";
import { registryServing } from "../main/testing/channelRegistry";
import { createFontRules } from "../main/pdf/fonts";
import { renderInvoiceHtml } from "../main/pdf/invoicePage";
import { pdfExportChannels } from "../main/pdf/pdfExports";
import { SavedFiles } from "../main/savedFiles";
import { createFakeGateway } from "../main/testing/fakeGateway";
import { openRaw } from "./office";
import { printRatio, summarise } from "./stats";

/**
 * Sizes both the sampling loop and the queue of save answers given to the fake dialogs: 15 rounds
 * plus the unmeasured first export make 16 answers. An export added to the test needs one more
 * answer in that queue.
 */
const ROUNDS = 15;
const CSV_ROUNDS = 5;
const CSV_INVOICES = 100_000;
const FONTS_DIR = "dist/resources/fonts";
/**
 * True wherever `getuid` does not exist, as on Windows, since undefined is not 0; false only for
 * root, under which Chromium on Linux refuses to start with its sandbox. Both browsers get this
 * same value, so the two sides stay comparable.
 */
const sandbox = process.getuid?.() !== 0;

/**
 * The figures agree with each other: 50 lines of 12,500 make 625,000, and the single payment of
 * 100,000 equals `paidAmount`, which leaves 525,000 due and fits the status "partial".
 */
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

/**
 * The result of `work` is dropped, but a rejection passes through, so a failed run ends the test
 * instead of adding a sample.
 */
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
  const registry = registryServing(
    pdfExportChannels({
      // The invoice is answered from the constant in memory, so no database read weighs on the
      // export's time.
      getGateway: () => createFakeGateway({ "billing.findById": async () => invoice }).gateway,
      dialogs: createFakeDialogs({
        save: Array.from({ length: ROUNDS + 1 }, () => join(out, "invoice.pdf")),
      }),
      opener: createFakeOpener(),
      printers: createFakePrinters(),
      renderWindow,
      savedFiles: new SavedFiles(),
      fonts,
    }),
  );
  // Rendered once, outside the timings: the baseline pays for loading and printing the markup, not
  // for building it.
  const html = renderInvoiceHtml(
    { invoice, payments: invoice.payments!, client: invoice.client!, caseRecord: null, firm: {}, lang: "ar" },
    await fonts.fontFaceCss("ar"),
  );
  // The baseline: the same Chromium, launched the same way, printing the same page with nothing around it.
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: sandbox });
  const bare = await (await browser.newContext({ javaScriptEnabled: false })).newPage();
  const barePdf = async () => {
    // The content is set again for every sample, so each baseline figure includes parsing and
    // laying out the page as well as printing it.
    await bare.setContent(html, { waitUntil: "load" });
    await bare.pdf({ format: "A4", printBackground: true, preferCSSPageSize: true });
  };
  const exportOnce = async () => {
    const answer = await registry.invoke("export:invoicePdf", [1, { lang: "ar" }]);
    // A failed export comes back as an answer, not as a rejection; without this throw its short
    // time would count as a sample.
    if (!answer.success) throw new Error(answer.error.message);
  };
  try {
    // One of each first, so that both measure a warm browser.
    await exportOnce();
    await barePdf();
    const exports: number[] = [];
    const baseline: number[] = [];
    // The two sides alternate within each round, so a slow spell of the machine is spread over
    // both instead of falling on one.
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

/**
 * Writes `count` invoices of three clients, nearly all partly paid, straight into the database in one
 * statement each (the package's own writes would take minutes); the triggers keep its indexes as usual.
 */
function writeInvoices(databasePath: string, key: string, count: number): void {
  // `openRaw` opens with `create: false`, so the database and its schema must exist before this is
  // called.
  const db = openRaw(databasePath, key);
  const stamp = "2024-03-05 10:00:00";
  try {
    // One transaction for all the inserts: they are committed once, and an error in any of them
    // leaves none behind.
    db.transaction(() => {
      const client = db.prepare("INSERT INTO clients (full_name, created_at, updated_at) VALUES (?, ?, ?)");
      // The next statement refers to these clients by ids 1 to 3, which holds only in a newly
      // created database. Two of the names carry a comma or double quotes, characters that have a
      // meaning in CSV.
      for (const name of ["محمد بن عمر", "Client, Kaci", 'Société "Atlas"']) client.run(name, stamp, stamp);
      // `n` counts from 1 to `count`, and the other values derive from it: invoice 12345 gets
      // client 1 + 12345 % 3 = 1 and an amount of 100000 + 2345 = 102345 centimes.
      db.prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO invoices (invoice_number, client_id, amount_centimes, status, issue_date, due_date, currency,
           notes, created_at, updated_at)
         SELECT 'FAC-2024-' || i, 1 + i % 3, 100000 + i % 10000, 'partial', '2024-03-05', '2024-04-05', 'DZD',
           'يرجى الدفع عبر التحويل البنكي', ?, ? FROM n`,
      ).run(count, stamp, stamp);
      // Invoice 12345 gets 345 * 100 = 34500 centimes. The largest payment, 99900, stays below the
      // smallest amount, 100000, so no invoice is paid in full; ids divisible by 1000 get no
      // payment.
      db.prepare(
        `INSERT INTO payments (invoice_id, payment_date, amount_centimes, created_at)
         SELECT id, '2024-03-10', (id % 1000) * 100, ? FROM invoices WHERE id % 1000 > 0`,
      ).run(stamp);
    })();
  } finally {
    db.close();
  }
}

// The statement the export reads, run raw: the invoice list's.
const INVOICE_LIST = `SELECT i.*, cl.full_name AS client_full_name,
    coalesce((SELECT sum(p.amount_centimes) FROM payments p WHERE p.invoice_id = i.id), 0) AS paid_centimes
  FROM invoices i LEFT JOIN clients cl ON cl.id = i.client_id ORDER BY i.issue_date DESC, i.id DESC`;

interface RawInvoice {
  invoice_number: string;
  client_full_name: string;
  amount_centimes: number;
  paid_centimes: number;
  currency: string;
  status: string;
  issue_date: string;
  due_date: string;
}

// Heap figures start from a collected heap, so that what an earlier call left behind is not counted.
setFlagsFromString("--expose-gc");
/**
 * The flag is set while the process is already running, so the current global object has no `gc`;
 * a context created afterwards does, and calling its function collects the whole heap.
 */
const collectGarbage = runInNewContext("gc") as () => void;

it("CSV export of 100,000 invoices from the local database against joining the same cells raw", async () => {
  const out = mkdtempSync(join(tmpdir(), "brivel-bench-csv-"));
  const key = randomBytes(32).toString("hex");
  const databasePath = join(out, "brivel.db");
  try {
    // Has to come before `writeInvoices`, which needs the schema. The package's connection then
    // stays open until `closeDb` below.
    core.initDatabase(databasePath, key); // creates the database with its schema
    const started = performance.now();
    writeInvoices(databasePath, key, CSV_INVOICES);
    console.log(`wrote ${CSV_INVOICES} invoices in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    // Each round exports twice, once for time and once for heap, hence 2 * 5 = 10 save answers.
    const registry = registryServing(
      csvExportChannels({
        getGateway: () => createFakeGateway({}).gateway,
        dataMode: () => "local",
        localRows: core.exportRows,
        dialogs: createFakeDialogs({
          save: Array.from({ length: 2 * CSV_ROUNDS }, () => join(out, "invoices.csv")),
        }),
        savedFiles: new SavedFiles(),
      }),
    );
    // A second connection to the same file, with the statement prepared once, so preparing it is
    // not part of the raw timings.
    const db = openRaw(databasePath, key);
    const rawRows = db.prepare(INVOICE_LIST);
    const raw = () => {
      const lines: string[] = [];
      for (const r of rawRows.iterate() as IterableIterator<RawInvoice>) {
        // The balance is subtracted in whole centimes and divided last: 102345 and 34500 give
        // 1023.45, 345 and 678.45. Fields are joined without quoting, as this side measures only
        // the cost of reading and joining.
        lines.push(
          [
            r.invoice_number,
            r.client_full_name,
            r.amount_centimes / 100,
            r.paid_centimes / 100,
            (r.amount_centimes - r.paid_centimes) / 100,
            r.currency,
            r.status,
            r.issue_date,
            r.due_date,
          ].join(","),
        );
      }
      return lines.join("\r\n");
    };
    // Heap in use right after the call, against a collected heap before it: what the call allocated and
    // had not yet let go of.
    const heapGrowth = async (work: () => unknown) => {
      // `heapUsed` covers the JavaScript heap alone, not buffers held outside it. A collection
      // during `work` can lower the figure, so the median of several rounds is used.
      collectGarbage();
      const before = process.memoryUsage().heapUsed;
      const kept = await work();
      const grown = process.memoryUsage().heapUsed - before;
      // Refers to the result after the second reading, so that the raw side's text is still held
      // when the heap is measured.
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
      // Time and heap come from separate calls, which keeps the forced collection out of the timed
      // stretches.
      for (let round = 0; round < CSV_ROUNDS; round++) {
        exportTimes.push(await timed(exportCsv));
        rawTimes.push(await timed(async () => raw()));
        exportHeap.push(await heapGrowth(exportCsv));
        rawHeap.push(await heapGrowth(raw));
      }
      const time = [summarise(exportTimes).median, summarise(rawTimes).median] as const;
      const heap = [summarise(exportHeap).median / 2 ** 20, summarise(rawHeap).median / 2 ** 20] as const;
      printRatio(
        `CSV export of ${CSV_INVOICES} invoices vs joining the same cells raw, median`,
        ...time,
        1.3,
      );
      printRatio("CSV export heap growth vs the raw join's, median", ...heap, 1.5, "MiB");
      // `maxRSS` is in KiB, hence the division by 1024. It is the peak of the whole process so
      // far, writing the invoices and both sides included, so it cannot be credited to the export
      // alone.
      console.log(`process peak resident memory: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
    } finally {
      db.close();
    }
  } finally {
    // Both connections are closed before the folder goes, since Windows does not delete a file
    // that is still open.
    core.closeDb();
    rmSync(out, { recursive: true, force: true });
  }
});
