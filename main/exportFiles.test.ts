/*
 * Checks that saving an export leaves the live database as it was, first at the shared file
 * helpers and then through the export channels. A fresh database with its own random key is opened
 * before each test and closed after it, and the module-level key, data folder and database path
 * carry it into the test bodies. The helper tests call pickSavePath and replaceUserFile directly
 * on links made on disk. The channel tests fill the database, plant a link to one of its files at
 * the export's target, invoke the channel with dialogs that answer with that place, then compare
 * bytes and reopen with the same key.
 */
import { randomBytes } from "node:crypto";
import {
  existsSync,
  linkSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import * as core from "@brivel/core";
import {
  createFakeDialogs,
  createFakeOpener,
  createFakeRenderWindow,
  type FakeDialogAnswers,
} from "@brivel/shell/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { backupChannels } from "./backup/backupService";
import { csvExportChannels } from "./csv/csvExports";
import {
  DATA_FOLDER_MESSAGE,
  LIVE_TARGET_MESSAGE,
  localDateStamp,
  pickSavePath,
  replaceUserFile,
  writeFully,
} from "./exportFiles";
import { createLocalGateway } from "./gateway/localGateway";
import { registryServing } from "./testing/channelRegistry";
import { pdfExportChannels } from "./pdf/pdfExports";
import { SavedFiles } from "./savedFiles";
import { templateFileChannels } from "./templateFiles/templateFiles";
import { captureConsole } from "./testing/consoleCapture";
import { useTempDirs } from "./testing/tempDir";

captureConsole();
const tempDir = useTempDirs("brivel-export-files-");
/**
 * beforeEach sets these anew, while the test tables are built earlier, when the describe blocks
 * run. Table entries that depend on them are therefore functions, called inside the test.
 */
let key = "";
let dataDir = "";
let dbPath = "";

beforeEach(() => {
  key = randomBytes(32).toString("hex");
  dataDir = tempDir();
  dbPath = join(dataDir, core.DATABASE_FILE_NAME);
  // The data folder check in pickSavePath compares against this configured directory; with none
  // configured it refuses nothing, and the data folder cases would fail.
  core.configureDataDirectory(dataDir);
  core.initDatabase(undefined, key);
});

afterEach(() => core.closeDb());

const FILTER = { name: "PDF", extension: "pdf" };

describe("pickSavePath", () => {
  // Every export (PDF, CSV, templates, backups) chooses its file here, so none can write over the records.
  const protectedNames: [string, () => string, string][] = [
    ["the database itself", () => dbPath, LIVE_TARGET_MESSAGE],
    ["its write-ahead log", () => `${dbPath}-wal`, LIVE_TARGET_MESSAGE],
    ["its rollback journal, not made yet", () => `${dbPath}-journal`, LIVE_TARGET_MESSAGE],
    [
      "a hard link to it",
      () => {
        // The link lies outside the data folder and has an unrelated name, so only the identity of
        // the file behind it can reveal the database.
        const other = join(tempDir(), "invoice.pdf");
        linkSync(dbPath, other);
        return other;
      },
      LIVE_TARGET_MESSAGE,
    ],
    [
      "a path through a linked folder and ..",
      () => {
        const outer = tempDir();
        mkdirSync(join(outer, "inner"));
        symlinkSync(dataDir, join(outer, "inner", "link"));
        return join(outer, "inner", "link", "..", "link", core.DATABASE_FILE_NAME);
      },
      LIVE_TARGET_MESSAGE,
    ],
    ["a new file in the data folder", () => join(dataDir, "invoice.pdf"), DATA_FOLDER_MESSAGE],
    [
      "a new file under the data folder, reached through a link",
      () => {
        // The chosen path lies outside the data folder by its text. The check resolves the link to
        // the real "staging" folder and climbs from there, meeting the data folder one step up.
        mkdirSync(join(dataDir, "staging"));
        const link = join(tempDir(), "exports");
        symlinkSync(join(dataDir, "staging"), link);
        return join(link, "invoice.pdf");
      },
      DATA_FOLDER_MESSAGE,
    ],
  ];

  it.each(protectedNames)("refuses %s and leaves it as it was", async (_, chosen, message) => {
    const path = chosen();
    const before = readFileSync(dbPath);
    const dialogs = createFakeDialogs({ save: [path] });
    await expect(pickSavePath(dialogs, "invoice.pdf", FILTER)).rejects.toMatchObject({
      code: "VALIDATION",
      message,
    });
    expect(readFileSync(dbPath).equals(before)).toBe(true);
  });

  it("answers another path as chosen, and null when cancelled", async () => {
    const other = join(tempDir(), "invoice.pdf");
    // The fake gives its answers in order: the first call gets the path, the second gets null,
    // which stands for a cancelled dialog.
    const dialogs = createFakeDialogs({ save: [other, null] });
    await expect(pickSavePath(dialogs, "invoice.pdf", FILTER)).resolves.toBe(other);
    await expect(pickSavePath(dialogs, "invoice.pdf", FILTER)).resolves.toBeNull();
  });
});

describe("replaceUserFile", () => {
  it("replaces a link at the target and leaves the file it pointed to as it was", () => {
    const dir = tempDir();
    const elsewhere = join(tempDir(), "notes.txt");
    writeFileSync(elsewhere, "the user's notes");
    const target = join(dir, "report.csv");
    symlinkSync(elsewhere, target);
    // Opening the target for writing would follow the link and overwrite notes.txt. Renaming a
    // finished temporary file over the target replaces the link itself.
    replaceUserFile(target, (fd) => writeFully(fd, "new"));
    expect(lstatSync(target).isSymbolicLink()).toBe(false);
    expect(readFileSync(target, "utf8")).toBe("new");
    expect(readFileSync(elsewhere, "utf8")).toBe("the user's notes");
    // The temporary file is made beside the target, so a listing with only report.csv shows that
    // it was renamed and not left behind.
    expect(readdirSync(dir)).toEqual(["report.csv"]);
  });

  it("replaces a hard link at the target without changing its other name", () => {
    const dir = tempDir();
    const other = join(dir, "original.txt");
    writeFileSync(other, "kept");
    const target = join(dir, "report.csv");
    // Both names now share one inode, so a write in place would change original.txt too. After the
    // rename, report.csv has an inode of its own.
    linkSync(other, target);
    replaceUserFile(target, (fd) => writeFully(fd, "new"));
    expect(readFileSync(target, "utf8")).toBe("new");
    expect(readFileSync(other, "utf8")).toBe("kept");
  });

  it("leaves the target and its folder as they were when writing fails", () => {
    const dir = tempDir();
    const target = join(dir, "report.csv");
    writeFileSync(target, "earlier");
    expect(() =>
      replaceUserFile(target, (fd) => {
        // These four bytes reach only the temporary file. The throw comes before the rename, so
        // the helper closes and deletes that file and "earlier" stays at the target.
        writeFully(fd, "half");
        throw new Error("read error");
      }),
    ).toThrow("read error");
    expect(readFileSync(target, "utf8")).toBe("earlier");
    expect(readdirSync(dir)).toEqual(["report.csv"]);
  });
});

// Every export that writes at a place the user chose, each over the one module: a link at the target's
// name to the database or a side file is refused (or replaced), and the office's records stay whole.
describe("every export with a link to the database at its target", () => {
  const stamp = localDateStamp();
  // The index of the side file picks the report whose name carries the link: 0 (the database)
  // gives win-rate, 1 (-wal) monthly-revenue, 2 (-shm) invoice-aging.
  const REPORT_NAMES = ["win-rate", "monthly-revenue", "invoice-aging"];

  interface Office {
    invoiceId: number;
    caseId: number;
    pdfDocumentId: number;
    textDocumentId: number;
  }

  /** Records of the run, some still only in the write-ahead log. */
  function fillOffice(): Office {
    const client = core.clients.createClient({ fullName: "Amina Kaci" });
    const caseRecord = core.cases.createCase({
      caseNumber: "C-1",
      title: "Succession",
      clientId: client.id,
      court: "Tribunal d'Alger",
      caseType: "family",
      openDate: "2024-03-05",
    });
    const invoice = core.billing.createInvoice({
      clientId: client.id,
      caseId: caseRecord.id,
      issueDate: "2024-03-05",
      lineItems: [{ description: "Honoraires", quantity: 1, unitPrice: 1000 }],
    });
    const files = tempDir();
    writeFileSync(join(files, "acte.pdf"), "%PDF-1.4 a stored pdf");
    writeFileSync(join(files, "lettre.txt"), "Maître,");
    const pdf = core.documents.attach(caseRecord.id, join(files, "acte.pdf"));
    const text = core.documents.attach(caseRecord.id, join(files, "lettre.txt"));
    core.customTemplates.createTemplate({
      nameAr: "عقد",
      nameFr: "Contrat",
      contentAr: "نص",
      contentFr: "Texte",
    });
    for (let i = 0; i < 20; i++) core.clients.createClient({ fullName: `Client ${i}` });
    return { invoiceId: invoice.id, caseId: caseRecord.id, pdfDocumentId: pdf.id, textDocumentId: text.id };
  }

  // Serves the PDF, CSV, template and backup channels over one set of fake dialogs and one
  // SavedFiles, with a local gateway, so the exports read the database the test has filled.
  function registryFor(answers: FakeDialogAnswers) {
    const dialogs = createFakeDialogs(answers);
    const savedFiles = new SavedFiles();
    const getGateway = () => createLocalGateway();
    const registry = registryServing(
      pdfExportChannels({
        getGateway,
        dialogs,
        opener: createFakeOpener(),
        printers: { listPrinters: async () => [], printFile: async () => {} },
        renderWindow: createFakeRenderWindow(),
        savedFiles,
        fonts: { fontFaceCss: async () => "" },
        tempRoot: tempDir(),
      }),
      csvExportChannels({
        getGateway,
        dataMode: () => "local",
        localRows: core.exportRows,
        dialogs,
        savedFiles,
      }),
      templateFileChannels({ getGateway, dialogs, savedFiles, tempRoot: tempDir() }),
      backupChannels({
        dataMode: () => "local",
        databaseKey: () => key,
        legacyKey: async () => key,
        dialogs,
        savedFiles,
        lifecycle: { relaunch: () => {}, quit: async () => {} },
      }),
    );
    return registry;
  }

  // Title, channel, the call's arguments built from the filled records, and the file name at which
  // the link is planted.
  type Export = [string, string, (office: Office) => unknown[], (index: number) => string];
  const saved = (name: string) => () => name;
  const EXPORTS: Export[] = [
    ["an invoice PDF", "export:invoicePdf", (o) => [o.invoiceId, { lang: "fr" }], saved("invoice.pdf")],
    ["a case summary PDF", "export:caseSummaryPdf", (o) => [o.caseId, { lang: "ar" }], saved("case.pdf")],
    ["a stored PDF saved out", "export:documentPdf", (o) => [o.pdfDocumentId], saved("acte.pdf")],
    ["a text document as PDF", "export:documentPdf", (o) => [o.textDocumentId], saved("lettre.pdf")],
    ["the clients CSV", "backup:exportCsv", () => ["clients", "fr"], saved("clients.csv")],
    ["the invoices CSV", "backup:exportCsv", () => ["invoices", "ar"], saved("invoices.csv")],
    [
      "the reports' CSV files",
      "reports:exportCsv",
      () => ["fr"],
      (index) => `${REPORT_NAMES[index % REPORT_NAMES.length]}-${stamp}.csv`,
    ],
    ["the templates file", "templates:export", () => [], saved("templates.json")],
    ["a backup", "backup:create", () => [], saved("backup.db")],
  ];
  const SIDES = ["", "-wal", "-shm"];
  const LINKS = [
    ["a symbolic link", symlinkSync],
    ["a hard link", linkSync],
  ] as const;
  // Nine exports, two kinds of link and three files give 54 cases. The first three entries of a
  // case only fill the test title; the rest drive the body.
  const cases = EXPORTS.flatMap((exported) =>
    LINKS.flatMap(([linkName, link]) =>
      SIDES.map(
        (side, index) => [exported[0], linkName, `brivel.db${side}`, exported, link, side, index] as const,
      ),
    ),
  );

  it.each(cases)("%s at %s to %s", async (_name, _link, _file, exported, link, side, index) => {
    const [, channel, args, targetName] = exported;
    // Comes before the link is made, because a hard link needs an existing file, and before the
    // snapshot, so that the records belong to the compared bytes.
    const office = fillOffice();
    const folder = tempDir();
    const target = join(folder, targetName(index));
    link(dbPath + side, target);
    const before = { db: readFileSync(dbPath), wal: readFileSync(`${dbPath}-wal`) };
    const clients = core.clients.listClients().length;
    // The reports channel asks for a folder and names its files itself, so the dialog answers with
    // the folder and the link waits under a name it will write.
    const answers: FakeDialogAnswers =
      channel === "reports:exportCsv" ? { open: [folder] } : { save: [target] };

    const answer = (await registryFor(answers).invoke(channel, args(office))) as {
      success: boolean;
      error?: { code: string; message: string };
    };

    // Either outcome is accepted. On success the first check settles the symbolic link, whose own
    // inode differs from the database's anyway; the inode check settles the hard link, which is
    // never a symbolic one.
    if (answer.success) {
      expect(lstatSync(target).isSymbolicLink()).toBe(false);
      expect(lstatSync(target).ino).not.toBe(lstatSync(dbPath + side).ino);
    } else {
      expect(answer.error).toEqual({ code: "VALIDATION", message: LIVE_TARGET_MESSAGE });
    }
    // The -shm file is left out of the comparison, since SQLite may update that index of the log
    // even when only reading.
    expect(readFileSync(dbPath).equals(before.db)).toBe(true);
    expect(readFileSync(`${dbPath}-wal`).equals(before.wal)).toBe(true);
    expect(readdirSync(folder).filter((name) => name.includes("brivel-tmp"))).toEqual([]);
    // The next start finds every write of the run.
    core.closeDb();
    // Reopening with the same key shows that the file still decrypts, and the client count that
    // records held only in the log were not lost.
    core.initDatabase(undefined, key);
    expect(core.clients.listClients()).toHaveLength(clients);
    expect(existsSync(dbPath)).toBe(true);
  });
});
