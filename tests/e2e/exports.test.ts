// Files the application writes, through the real bridge: an invoice PDF and CSV exports.
import { linkSync, lstatSync, mkdirSync, readFileSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import { localDateStamp } from "../../main/exportFiles";
import { afterAll, beforeAll, expect, it } from "vitest";
import { removeDir, startTestApp, tempUserDataDir, type TestApp } from "./harness";

/**
 * A folder apart from the user-data folder, so the exports and the database never share a
 * directory by default.
 */
const outDir = tempUserDataDir();
const pdfPath = join(outDir, "facture.pdf");
const csvPath = join(outDir, "clients.csv");
const reportsDir = join(outDir, "reports");
let app: TestApp;

beforeAll(async () => {
  mkdirSync(reportsDir);
  // The save answers stand in the order the tests ask for them: the invoice PDF, then the clients'
  // CSV. Moving a test means moving its answer.
  app = await startTestApp({ dialogAnswers: { save: [pdfPath, csvPath], open: [reportsDir] } });
});
afterAll(async () => {
  await app.quit();
  removeDir(app.userDataDir);
  removeDir(outDir);
});

it("saves an invoice as an A4 PDF and opens the saved file", async () => {
  const answer = await app.page.evaluate(async () => {
    // The application starts on an empty office, so this is the one client the CSV test below
    // finds.
    const client = (await window.api!.clients.create({
      fullName: "مريم بوزيد",
      phone: "+213 661 00 11 22",
    })) as {
      data: { id: number };
    };
    const invoice = (await window.api!.billing.createInvoice({
      clientId: client.data.id,
      issueDate: "2025-03-10",
      dueDate: "2025-04-10",
      lineItems: [{ description: "أتعاب الاستشارة", quantity: 2, unitPrice: 15000 }],
    })) as { success: boolean; data: { id: number } };
    return window.api!.export.invoicePdf(invoice.data.id, {
      lang: "ar",
      mode: "save",
      lawFirm: "مكتب المحاماة",
    });
  });
  expect(answer).toEqual({ success: true, data: { path: pdfPath } });
  expect(readFileSync(pdfPath).subarray(0, 5).toString()).toBe("%PDF-");
  expect(await app.page.evaluate((path) => window.api!.export.openSaved(path), pdfPath)).toEqual({
    success: true,
    data: null,
  });
  expect(app.opener.calls.at(-1)).toEqual({ method: "openPath", target: pdfPath });
});

it("exports the clients as CSV that a spreadsheet reads back", async () => {
  const answer = await app.page.evaluate(() => window.api!.backup.exportCsv("clients", "fr"));
  expect(answer).toEqual({ success: true, data: { path: csvPath } });
  const text = readFileSync(csvPath, "utf8");
  // Decoding as UTF-8 keeps the byte order mark as one character, which `slice(1)` drops before
  // parsing; otherwise it would stick to the first column's name.
  expect(text.startsWith("\uFEFF")).toBe(true);
  const rows = parse(text.slice(1)) as string[][];
  // Two rows: the header and the client created by the invoice test.
  expect(rows.length).toBe(2);
  expect(rows[1]).toContain("مريم بوزيد");
});

it("refuses report files whose names link to the database, and the next start has every write", async () => {
  const db = join(app.userDataDir, "brivel.db");
  const written = await app.page.evaluate(async () => {
    for (let i = 0; i < 5; i++) await window.api!.clients.create({ fullName: `Client ${i}` });
    return ((await window.api!.clients.findAll()) as { data: unknown[] }).data.length;
  });
  // The planted names must equal those the export picks, so the stamp comes from the application's
  // own function.
  const stamp = localDateStamp();
  symlinkSync(db, join(reportsDir, `win-rate-${stamp}.csv`));
  // A hard link has no target path to resolve, unlike the two symbolic links around it; only the
  // file's identity gives it away.
  linkSync(`${db}-wal`, join(reportsDir, `monthly-revenue-${stamp}.csv`));
  symlinkSync(`${db}-shm`, join(reportsDir, `invoice-aging-${stamp}.csv`));
  const before = { db: readFileSync(db), wal: readFileSync(`${db}-wal`) };

  const answer = await app.page.evaluate(() => window.api!.reports.exportCsv("fr"));

  expect(answer).toEqual({
    success: false,
    error: {
      code: "VALIDATION",
      message: "A file cannot be saved over the live database or its side files.",
    },
  });
  // Compared before the quit below, since closing a database may fold its write-ahead log into the
  // main file and change both.
  expect(readFileSync(db).equals(before.db)).toBe(true);
  expect(readFileSync(`${db}-wal`).equals(before.wal)).toBe(true);
  // `lstatSync` looks at the link itself: a report written beside it and renamed over it would
  // leave an ordinary file here.
  expect(lstatSync(join(reportsDir, `win-rate-${stamp}.csv`)).isSymbolicLink()).toBe(true);

  await app.quit();
  // Reassigning `app` lets `afterAll` quit this second run; the folder is the same, so the count
  // shows what survived on disk.
  app = await startTestApp({ userDataDir: app.userDataDir });
  const found = await app.page.evaluate(
    async () => ((await window.api!.clients.findAll()) as { data: unknown[] }).data.length,
  );
  expect(found).toBe(written);
});
