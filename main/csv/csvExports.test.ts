/*
 * Drives the CSV export channels through a channel registry with fake dialogs and checks the files
 * that land on disk. The LAN and report tests feed the export from a fake gateway holding canned
 * records; the local tests seed a real database in a temporary folder and stream rows out of it.
 * `setUp` wires one export per test and returns the fakes, so a test can check the gateway calls
 * and the dialogs opened as well as the file. The local tests share one database connection,
 * opened in `beforeAll`, so a test that closes it has to open it again.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as core from "@brivel/core";
import { DomainError } from "@brivel/core";
import {
  createFakeDialogs,
  createFakeOpener,
  createFakeSecureStorage,
  type FakeDialogAnswers,
} from "@brivel/shell/testing";
import { ensureOfficeKey, seedDemoOffice } from "../../scripts/demoOffice";
import type { GatewayCall } from "../gateway/dataGateway";
import { createLocalGateway } from "../gateway/localGateway";
import type { CsvEntity } from "../../common/valueLists";
import { localDateStamp } from "../exportFiles";
import { registryServing } from "../testing/channelRegistry";
import { SavedFiles } from "../savedFiles";
import { captureConsole } from "../testing/consoleCapture";
import { createFakeGateway } from "../testing/fakeGateway";
import { useTempDirs } from "../testing/tempDir";
import { ENTITY_FILES, REVENUE_MONTHS, csvExportChannels, type LocalCsvRows } from "./csvExports";
import { buildCsv } from "./csvText";

const logged = captureConsole();
const tempDir = useTempDirs();

/**
 * The name holds a comma and quotes and the address a line break, so both cells have to be quoted.
 * The phone starts with "+" and is still expected unchanged, unlike the formula-like texts below.
 */
const client = {
  id: 1,
  fullName: 'Kaci, "Amina"',
  nationalId: null,
  phone: "+213 555 12 34 56",
  email: null,
  address: "12 شارع الاستقلال\nالجزائر",
  createdAt: "2024-03-05 10:00:00",
};
/**
 * The title starts with "=", so its cell is expected with an apostrophe in front, which makes a
 * spreadsheet show it as text rather than run it.
 */
const caseRecord = {
  id: 3,
  caseNumber: "2024/C/15",
  title: '=HYPERLINK("http://evil","x")',
  client: { fullName: "محمد" },
  court: "Tribunal d'Alger",
  caseType: "family",
  status: "won",
  openDate: "2024-01-02",
  closeDate: null,
};
/**
 * An invoice without a client gives an empty cell, and a cancelled one is still exported.
 */
const invoice = {
  invoiceNumber: "F-1",
  client: undefined,
  amount: 1000,
  paidAmount: 400,
  currency: "DZD",
  status: "cancelled",
  issueDate: "2024-03-05",
  dueDate: null,
};

/**
 * The second invoice tests rounding: 0.1 + 0.2 is 0.30000000000000004, so the paid cell must come
 * out as 0.3, and the remainder, a tiny negative number, as 0. Its number "-F2" begins with a
 * minus sign and is therefore guarded like a formula.
 */
const READS: Record<string, GatewayCall> = {
  "clients.findAll": async () => [client],
  "cases.findAll": async () => [caseRecord],
  "billing.findAll": async () => [
    invoice,
    { ...invoice, invoiceNumber: "-F2", amount: 0.3, paidAmount: 0.1 + 0.2 },
  ],
  "cases.getWinRateStats": async () => [
    { caseType: "civil", total: 4, won: 1, lost: 2, settled: 1, ongoing: 0 },
    { caseType: "family", total: 2, won: 0, lost: 0, settled: 0, ongoing: 2 },
  ],
  "billing.getMonthlyRevenue": async () => [{ month: "2024-03", billed: 1500.5, collected: 1200 }],
  "billing.getInvoiceAgingReport": async () => [{ bucket: "90+", count: 2, outstanding: 600 }],
};

/**
 * Throws as soon as it is called, so a LAN export that touched the local rows would fail its test
 * instead of passing unnoticed. The `never` return type lets the one function stand in for all
 * three row sources.
 */
const noLocalRows = (): never => {
  throw new Error("The local database was read in LAN mode.");
};
const NO_LOCAL_ROWS: LocalCsvRows = { clients: noLocalRows, cases: noLocalRows, invoices: noLocalRows };

/** The channels in LAN mode (reading the gateway), unless local rows are given (local mode). */
function setUp(
  answers: FakeDialogAnswers,
  reads: Record<string, GatewayCall> = READS,
  localRows?: LocalCsvRows,
) {
  // The fake gateway lists its calls in `calls`. Local-mode tests pass empty `reads` and can then
  // check that this list stays empty.
  const fake = createFakeGateway(reads);
  const dialogs = createFakeDialogs(answers);
  const savedFiles = new SavedFiles();
  const registry = registryServing(
    csvExportChannels({
      getGateway: () => fake.gateway,
      // Passing `localRows` is what selects local mode; there is no separate mode argument to keep
      // in step with it.
      dataMode: () => (localRows ? "local" : "lan"),
      localRows: localRows ?? NO_LOCAL_ROWS,
      dialogs,
      savedFiles,
    }),
  );
  return { registry, dialogs, savedFiles, calls: fake.calls };
}

/**
 * Checks the file's framing before parsing it: a byte order mark at the start and CRLF after the
 * last row. Cells come back as strings, so expected numbers are written as text.
 */
const readCsv = (path: string) => {
  const text = readFileSync(path, "utf8");
  expect(text.startsWith("\uFEFF")).toBe(true);
  expect(text.endsWith("\r\n")).toBe(true);
  // Removes the quoted parts, then the CRLF row ends; a CR or LF still left would be a bare line
  // break outside quotes. Doubled quotes inside a cell do no harm, since they split into further
  // quoted pairs that are removed too.
  expect(text.replace(/"[^"]*"/g, "").replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  return parse(text, { bom: true }) as string[][];
};

describe("entity CSV export in LAN mode", () => {
  // Each row gives the entity, the language, the one gateway operation expected and the parsed
  // file. "en" is there on purpose: any language other than "ar" gets the French headers.
  it.each([
    [
      "clients",
      "fr",
      "clients.findAll",
      [
        ["ID", "Nom complet", "N° pièce", "Téléphone", "E-mail", "Adresse", "Créé le"],
        ["1", 'Kaci, "Amina"', "", "+213 555 12 34 56", "", "12 شارع الاستقلال\nالجزائر", "05/03/2024"],
      ],
    ],
    [
      "cases",
      "ar",
      "cases.findAll",
      [
        [
          "المعرّف",
          "رقم القضية",
          "العنوان",
          "الموكّل",
          "المحكمة",
          "النوع",
          "الحالة",
          "تاريخ الفتح",
          "تاريخ الإغلاق",
        ],
        [
          "3",
          "2024/C/15",
          '\'=HYPERLINK("http://evil","x")',
          "محمد",
          "Tribunal d'Alger",
          "family",
          "won",
          "02/01/2024",
          "",
        ],
      ],
    ],
    [
      "invoices",
      "en",
      "billing.findAll",
      [
        ["N° facture", "Client", "Montant", "Payé", "Restant", "Devise", "Statut", "Émission", "Échéance"],
        ["F-1", "", "1000", "400", "600", "DZD", "cancelled", "05/03/2024", ""],
        ["'-F2", "", "0.3", "0.3", "0", "DZD", "cancelled", "05/03/2024", ""],
      ],
    ],
  ])(
    "%s in %s: read whole from the gateway, then saved where the user chose",
    async (entity, lang, operation, expected) => {
      const target = join(tempDir(), "out.csv");
      const t = setUp({ save: [target] });
      expect(await t.registry.invoke("backup:exportCsv", [entity, lang])).toEqual({
        success: true,
        data: { path: target },
      });
      // Empty `args` show that the whole table is requested, with no search or filter.
      expect(t.calls).toEqual([{ operation, args: [] }]);
      expect(t.dialogs.calls).toEqual([
        {
          method: "showSaveDialog",
          options: {
            defaultPath: `${entity}-${localDateStamp()}.csv`,
            filters: [{ name: "CSV", extensions: ["csv"] }],
          },
        },
      ]);
      expect(readCsv(target)).toEqual(expected);
      // The export must have remembered the path in this same `SavedFiles` instance, which is what
      // opening the file afterwards goes through.
      await expect(t.savedFiles.openSaved(target, ["csv"], createFakeOpener())).resolves.toBeNull();
    },
  );

  it("writes the header alone for an empty table", async () => {
    const target = join(tempDir(), "empty.csv");
    const t = setUp({ save: [target] }, { "clients.findAll": async () => [] });
    await t.registry.invoke("backup:exportCsv", ["clients", "ar"]);
    // Compares the raw text rather than parsed rows, so the byte order mark and the line end after
    // the header are pinned even with no records.
    expect(readFileSync(target, "utf8")).toBe(
      "\uFEFFالمعرّف,الاسم الكامل,رقم الهوية,الهاتف,البريد الإلكتروني,العنوان,تاريخ الإنشاء\r\n",
    );
  });

  it("answers null when the dialog is cancelled", async () => {
    const t = setUp({ save: [null] });
    expect(await t.registry.invoke("backup:exportCsv", ["cases", "fr"])).toEqual({
      success: true,
      data: null,
    });
  });

  // The two cases fail at different points: the first in the gateway read, which runs before the
  // save dialog, the second because "payments" is not an exportable entity. Neither may ask the
  // user for a path.
  it.each([
    [
      "a failing read",
      ["clients", "fr"],
      {
        "clients.findAll": async () =>
          Promise.reject(new DomainError("UNAVAILABLE", "The LAN server does not answer.")),
      },
      { code: "UNAVAILABLE", message: "The LAN server does not answer." },
    ],
    [
      "an unknown entity",
      ["payments", "fr"],
      READS,
      { code: "VALIDATION", message: expect.stringContaining("entity") },
    ],
  ])("%s answers its error and opens no dialog", async (_case, args, reads, error) => {
    const t = setUp({}, reads);
    expect(await t.registry.invoke("backup:exportCsv", args)).toEqual({ success: false, error });
    expect(t.dialogs.calls).toEqual([]);
  });
});

describe("entity CSV export in local mode", () => {
  // Made while the tests are being collected, before `beforeAll` runs, and removed in `afterAll`.
  // `ENTITIES` has to be ready this early too, because `it.each` below builds its cases from it.
  const officeDir = mkdtempSync(join(tmpdir(), "brivel-csv-office-"));
  // Filled in `beforeAll` and kept for the whole group, because the test that closes the database
  // needs it to reopen it.
  let officeKey = "";
  const ENTITIES = Object.keys(ENTITY_FILES) as CsvEntity[];
  // Cells that must come out quoted, guarded against formulas or rounded.
  const ODD_TEXTS = [
    '=HYPERLINK("http://x","y")',
    "+1+cmd|' /C calc'!A0",
    "-2+3",
    "@SUM(A1)",
    "\tx",
    'a, "b"',
  ];

  beforeAll(async () => {
    const secureStorage = createFakeSecureStorage();
    const sizes = {
      clients: 25,
      cases: 50,
      sessions: 0,
      deadlines: 0,
      invoices: 60,
      documents: 0,
      activity: 400,
    };
    await seedDemoOffice({ dir: officeDir, sizes, seed: 3, today: "2025-06-15", secureStorage });
    officeKey = await ensureOfficeKey(officeDir, secureStorage);
    core.initDatabase(undefined, officeKey);
    for (const text of ODD_TEXTS) {
      // The address puts the odd text after a line break: the cell begins with "1", not with a
      // formula sign, but still has to be quoted.
      const client = core.clients.createClient({
        fullName: text,
        phone: "+213 555 12 34 56",
        address: `1\n${text}`,
      });
      const caseRecord = core.cases.createCase({
        caseNumber: text,
        title: text,
        clientId: client.id,
        court: "Tribunal d'Oran",
        caseType: "civil",
        openDate: "2024-02-29",
      });
      // In floating point 3 × 0.1 is 0.30000000000000004, and even an exact-looking 0.3 less the
      // 0.1 paid below is 0.19999999999999998, so the remainder cell needs rounding.
      const invoice = core.billing.createInvoice({
        clientId: client.id,
        caseId: caseRecord.id,
        issueDate: "2024-03-01",
        lineItems: [{ description: text, quantity: 3, unitPrice: 0.1 }],
      });
      core.billing.addPayment(invoice.id, 0.1, { paymentDate: "2024-03-02" });
    }
  });
  afterAll(() => {
    core.closeDb();
    rmSync(officeDir, { recursive: true, force: true });
  });

  /** The file as it was made before the rows streamed: every record read through the gateway, then joined. */
  async function wholeText(entity: CsvEntity, lang: "ar" | "fr"): Promise<Buffer> {
    // Uses the same columns as the export but takes the records from `findAll` and joins them with
    // `buildCsv`, so a difference in row order, quoting or rounding on the streamed path shows up
    // against it.
    const { columns, read } = ENTITY_FILES[entity];
    const records = (await read(createLocalGateway())) as never[];
    const cells = records.map((r) =>
      (columns as readonly { cell(r: never): unknown }[]).map((c) => c.cell(r)),
    );
    return Buffer.from(
      buildCsv(
        columns.map((c) => c[lang]),
        cells as never,
      ),
      "utf8",
    );
  }

  // Pairs each of the three entities with both languages, giving six cases.
  it.each(ENTITIES.flatMap((entity) => (["ar", "fr"] as const).map((lang) => [entity, lang] as const)))(
    "%s in %s: the same bytes as the whole text, read row by row, and from the LAN server too",
    async (entity, lang) => {
      const expected = await wholeText(entity, lang);
      const dir = tempDir();
      const local = setUp({ save: [join(dir, "local.csv")] }, {}, core.exportRows);
      expect(await local.registry.invoke("backup:exportCsv", [entity, lang])).toMatchObject({
        success: true,
      });
      // Comparing buffers also covers the byte order mark and line ends, which a parsed comparison
      // would hide.
      expect(readFileSync(join(dir, "local.csv")).equals(expected)).toBe(true);
      expect(local.calls).toEqual([]);

      const gateway = createLocalGateway();
      // Invoices are read through the gateway's `billing` part; the other two entities share their
      // name with theirs.
      const operation = `${entity === "invoices" ? "billing" : entity}.findAll`;
      const lan = setUp(
        { save: [join(dir, "lan.csv")] },
        { [operation]: () => ENTITY_FILES[entity].read(gateway) },
      );
      await lan.registry.invoke("backup:exportCsv", [entity, lang]);
      expect(readFileSync(join(dir, "lan.csv")).equals(expected)).toBe(true);
      // Nothing but the two exports may remain in the folder, such as a partly written file.
      expect(readdirSync(dir).sort()).toEqual(["lan.csv", "local.csv"]);
    },
  );

  it("fails before the dialog when the local database cannot be read", async () => {
    // With the connection closed, preparing the statement fails when the row source is called,
    // which happens before the path is asked for.
    core.closeDb();
    try {
      const t = setUp({ save: [join(tempDir(), "x.csv")] }, {}, core.exportRows);
      expect(await t.registry.invoke("backup:exportCsv", ["clients", "fr"])).toMatchObject({
        success: false,
        error: { code: "UNAVAILABLE" },
      });
      expect(t.dialogs.calls).toEqual([]);
    } finally {
      // Reopens the shared database even when an assertion fails, since the next test reads and
      // writes it.
      core.initDatabase(undefined, officeKey);
    }
  });

  it("keeps the file there and leaves nothing beside it when reading fails half-way", async () => {
    const dir = tempDir();
    const target = join(dir, "clients.csv");
    writeFileSync(target, "an earlier export");
    // Yields three real clients and throws on the fourth, so the failure comes after the path was
    // chosen and while rows are being consumed. The throw leaves the `for...of` loop, which closes
    // the inner row iterator.
    function* failing() {
      let count = 0;
      for (const client of core.exportRows.clients()) {
        if (++count > 3) throw new Error("disk read error");
        yield client;
      }
    }
    const t = setUp({ save: [target] }, {}, { ...core.exportRows, clients: failing });
    expect(await t.registry.invoke("backup:exportCsv", ["clients", "fr"])).toMatchObject({
      error: { code: "INTERNAL" },
    });
    expect(readFileSync(target, "utf8")).toBe("an earlier export");
    expect(readdirSync(dir)).toEqual(["clients.csv"]);
    // The statement let go of the connection, so writes go on.
    expect(core.clients.createClient({ fullName: "Après l'échec" }).id).toBeGreaterThan(0);
  });
});

describe("report CSV export", () => {
  const stamp = localDateStamp();

  it("reads the three tables, then writes three files into the chosen folder", async () => {
    const dir = tempDir();
    const t = setUp({ open: [dir] });
    // Same order as the export writes and answers them; the `files` comparison below depends on
    // it.
    const files = ["win-rate", "monthly-revenue", "invoice-aging"].map((name) =>
      join(dir, `${name}-${stamp}.csv`),
    );
    expect(await t.registry.invoke("reports:exportCsv", ["fr"])).toEqual({
      success: true,
      data: { dir, files },
    });
    // The reads are started in this order even though they are awaited together. Only the revenue
    // read takes an argument, its fixed number of months.
    expect(t.calls.map((call) => [call.operation, call.args])).toEqual([
      ["cases.getWinRateStats", []],
      ["billing.getMonthlyRevenue", [REVENUE_MONTHS]],
      ["billing.getInvoiceAgingReport", []],
    ]);
    expect(t.dialogs.calls).toEqual([{ method: "showOpenDialog", options: { directory: true } }]);
    // The win rate counts only won and lost cases: 1 won and 2 lost give 1 / 3, or 33.3, and the
    // settled case is left out. The family row has neither, so its rate is empty rather than 0.
    expect(files.map(readCsv)).toEqual([
      [
        ["Type", "Total", "Gagnés", "Perdus", "Réglés", "En cours", "Taux de réussite %"],
        ["civil", "4", "1", "2", "1", "0", "33.3"],
        ["family", "2", "0", "0", "0", "2", ""],
      ],
      [
        ["Mois", "Facturé", "Encaissé"],
        ["2024-03", "1500.5", "1200"],
      ],
      [
        ["Tranche (jours)", "Nb factures", "Solde dû"],
        ["90+", "2", "600"],
      ],
    ]);
  });

  it("replaces the files of an export made earlier the same day", async () => {
    const dir = tempDir();
    writeFileSync(join(dir, `invoice-aging-${stamp}.csv`), "old");
    const t = setUp({ open: [dir] });
    await t.registry.invoke("reports:exportCsv", ["ar"]);
    expect(readCsv(join(dir, `invoice-aging-${stamp}.csv`))[0]).toEqual([
      "الفئة العمرية (أيام)",
      "عدد الفواتير",
      "المبلغ المتبقّي",
    ]);
  });

  it("writes nothing when the folder dialog is cancelled, and asks nothing when a read fails", async () => {
    const cancelled = setUp({ open: [null] });
    expect(await cancelled.registry.invoke("reports:exportCsv", ["fr"])).toEqual({
      success: true,
      data: null,
    });

    // Two of the three reads succeed, but one rejection is enough to end the export before the
    // folder dialog.
    const failing = setUp(
      {},
      {
        ...READS,
        "billing.getInvoiceAgingReport": async () => Promise.reject(new DomainError("UNAVAILABLE", "down")),
      },
    );
    expect(await failing.registry.invoke("reports:exportCsv", ["fr"])).toEqual({
      success: false,
      error: { code: "UNAVAILABLE", message: "down" },
    });
    expect(failing.dialogs.calls).toEqual([]);
  });

  it("logs a failed write, and keeps the files written before it", async () => {
    const dir = tempDir();
    // Writing to a path that is a directory fails with EISDIR, which breaks the second of the
    // three writes.
    mkdirSync(join(dir, `monthly-revenue-${stamp}.csv`)); // a folder where the second file should go
    const t = setUp({ open: [dir] });
    expect(await t.registry.invoke("reports:exportCsv", ["fr"])).toMatchObject({
      error: { code: "INTERNAL" },
    });
    // Files are written one after another with no rollback: the first stays, and the third is not
    // attempted once the second has thrown.
    expect(existsSync(join(dir, `win-rate-${stamp}.csv`))).toBe(true);
    expect(existsSync(join(dir, `invoice-aging-${stamp}.csv`))).toBe(false);
    expect(logged[0]).toMatch(/^\[reports\] CSV export failed: EISDIR: /);
  });
});
