/*
 * Runs the demo office seeder on small sizes in temporary folders and checks what it leaves on
 * disk. A test calls `seed`, which returns the folder together with the secure storage that holds
 * its key; both are needed again, because the file is encrypted and `readOffice` asks that same
 * storage for the key. The first test also opens the office through the core package, whose open
 * database is shared module state and is closed after each test. The remaining tests look at the
 * rows themselves, at repeatability for a seed, and at refusals that must leave the folder as it
 * was.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as core from "@brivel/core";
import { createFakeSecureStorage, type SecureStorage } from "@brivel/shell";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { CASE_STATUSES, CASE_TYPES, INVOICE_STATUSES, PAYMENT_METHODS } from "../common/valueLists";
import { openEncrypted } from "../platform/core/src/seedSupport";
import { ensureOfficeKey, seedDemoOffice, type DemoSizes } from "./demoOffice";

/**
 * The six sizes before `activity` add up to 120, so 260 log entries leave 140 for tags, follow-ups
 * and extra writes. Lowering `activity` leaves less room for these, and the first test adds the
 * rows up to exactly this total.
 */
const TINY: DemoSizes = {
  clients: 6,
  cases: 30,
  sessions: 40,
  deadlines: 20,
  invoices: 16,
  documents: 8,
  activity: 260,
};
/**
 * These names go straight into the SQL of `readOffice`, and only tables listed here take part in
 * the comparison between two seeds. A new table has to be added here to be compared.
 */
const TABLES = [
  "tags",
  "clients",
  "cases",
  "case_tags",
  "sessions",
  "deadlines",
  "case_notes",
  "time_entries",
  "invoice_counters",
  "invoices",
  "invoice_lines",
  "payments",
  "documents",
  "document_versions",
  "activity_log",
];

/**
 * There is no `g` flag, so `test` keeps no position between calls and the pattern can be shared by
 * all the checks.
 */
const ARABIC = /\p{Script=Arabic}/u;
/** Some of the texts are in Arabic and some in French (Latin letters, no Arabic). */
const inBothLanguages = (texts: readonly string[]): boolean =>
  texts.some((t) => ARABIC.test(t)) && texts.some((t) => !ARABIC.test(t) && /\p{Script=Latin}/u.test(t));

/**
 * Filled by `freshDir` and emptied from disk once, after the last test, so a folder stays readable
 * for the whole of its test.
 */
const dirs: string[] = [];
// This also runs after a failed test, so a database left open or a stopped clock does not reach
// the next one.
afterEach(() => {
  core.closeDb();
  vi.useRealTimers();
});
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "brivel-seed-test-"));
  dirs.push(dir);
  return dir;
}

/**
 * The options are spread last, so a given seed or set of sizes replaces the defaults. Without
 * `dir` and `secureStorage`, each call gets a new folder and a new storage, so two calls share
 * nothing. Pass both back in to reach an office already written, as the overwrite test does.
 */
async function seed(
  options: { seed?: number; sizes?: DemoSizes; dir?: string; secureStorage?: SecureStorage } = {},
) {
  const dir = options.dir ?? freshDir();
  const secureStorage = options.secureStorage ?? createFakeSecureStorage();
  await seedDemoOffice({ dir, sizes: TINY, seed: 7, today: "2025-03-15", secureStorage, ...options });
  return { dir, secureStorage };
}

/** Every row of the office's tables, read with the key the application would use. */
async function readOffice(dir: string, secureStorage: SecureStorage): Promise<Record<string, unknown[]>> {
  const db = openEncrypted(join(dir, core.DATABASE_FILE_NAME), await ensureOfficeKey(dir, secureStorage), {
    create: false,
  });
  try {
    // Ordering by `rowid` fixes the order of the rows, which SQLite does not promise otherwise;
    // two offices can then be compared with a plain `toEqual`.
    return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  } finally {
    // Closes this connection even when a query throws. It is separate from the one that
    // `core.initDatabase` opens.
    db.close();
  }
}

describe("demo office seeder", () => {
  it("writes the sizes asked for into a database the application's start-up opens with the stored key", async () => {
    const { dir, secureStorage } = await seed();
    const key = await ensureOfficeKey(dir, secureStorage);
    // Nothing was set aside: the stored key opens the file as it is.
    expect(readdirSync(dir).sort()).toEqual(["brivel-dbkey.enc", "brivel.db"]);
    // The `core` calls below read from the database opened here, so this must come before them.
    core.initDatabase(undefined, key);
    const cases = core.cases.listCases();
    expect(core.clients.listClients()).toHaveLength(TINY.clients);
    expect(cases).toHaveLength(TINY.cases);
    // Comparing sets asks that every value in the list occurs at least once among the 30 cases and
    // that no other value does. The checks on case and invoice status work in the same way.
    expect(new Set(cases.map((c) => c.caseType))).toEqual(new Set(CASE_TYPES));
    expect(new Set(cases.map((c) => c.status))).toEqual(new Set(CASE_STATUSES));
    // The range is far wider than the demo's dates, so the number found is the total number of
    // sessions. The same holds for the deadlines.
    expect(core.sessions.getSessionsInRange("2000-01-01", "2099-12-31")).toHaveLength(TINY.sessions);
    expect(core.deadlines.findByDateRange("2000-01-01", "2099-12-31")).toHaveLength(TINY.deadlines);
    const invoices = core.billing.listInvoices();
    expect(invoices).toHaveLength(TINY.invoices);
    expect(new Set(invoices.map((i) => i.status))).toEqual(new Set(INVOICE_STATUSES));
    // The package's connection is closed before `readOffice` opens the file with its own.
    core.closeDb();

    const office = await readOffice(dir, secureStorage);
    expect(office.activity_log).toHaveLength(TINY.activity);
    // Each extra write and follow-up logged once: none fell on a record twice or on a tag already on the case.
    const followUps =
      office.payments!.length +
      office.document_versions!.length +
      (office.invoices as { status: string }[]).filter((i) => i.status === "cancelled").length;
    // Completed deadlines and session outcomes are changes to existing rows, so they are counted
    // by the state they left. If two such writes fell on one record, it would still count once
    // here and the sum below would come out too low.
    const extras =
      office.case_tags!.length +
      office.case_notes!.length +
      office.time_entries!.length +
      (office.deadlines as { is_completed: number }[]).filter((d) => d.is_completed === 1).length +
      (office.sessions as { outcome: string | null }[]).filter((s) => s.outcome !== null).length;
    expect(office.documents).toHaveLength(TINY.documents);
    const own =
      office.tags!.length +
      TINY.clients +
      TINY.cases +
      TINY.sessions +
      TINY.deadlines +
      TINY.invoices +
      TINY.documents;
    // With the sizes of `TINY`, 120 rows come from the sizes, so tags, follow-ups and extras must
    // make up the other 140.
    expect(own + followUps + extras).toBe(TINY.activity);
  });

  it("writes Algerian clients and cases in Arabic and in French", async () => {
    const { dir, secureStorage } = await seed({ sizes: { ...TINY, clients: 40, cases: 60, activity: 300 } });
    const office = await readOffice(dir, secureStorage);
    const clients = office.clients as {
      full_name: string;
      phone: string;
      national_id: string;
      address: string;
    }[];
    const cases = office.cases as { case_number: string; title: string; court: string }[];
    for (const texts of [
      clients.map((c) => c.full_name),
      cases.map((c) => c.title),
      cases.map((c) => c.court),
    ]) {
      expect(inBothLanguages(texts)).toBe(true);
    }
    for (const client of clients) {
      // Matches a number such as +213 550 00 00 00: the first digit after the prefix is 5, 6 or 7.
      expect(client.phone).toMatch(/^\+213 [567]\d\d \d\d \d\d \d\d$/);
      // Two forms are allowed, 18 digits or a value starting with RC, such as RC 16/00-0000001B20.
      expect(client.national_id).toMatch(/^(\d{18}|RC \d\d\/00-\d{7}B\d\d)$/);
    }
    expect(cases.every((c) => /^\d{4}\/\d{5}$/.test(c.case_number))).toBe(true);
    expect(new Set(cases.map((c) => c.case_number)).size).toBe(cases.length);
  });

  it("bills cases of the last two years in dinars, with payments that fit each invoice, and files in both languages", async () => {
    const { dir, secureStorage } = await seed({
      sizes: { ...TINY, invoices: 40, documents: 30, activity: 400 },
    });
    const office = await readOffice(dir, secureStorage);
    const invoices = office.invoices as {
      id: number;
      status: string;
      issue_date: string;
      amount_centimes: number;
      currency: string;
      invoice_number: string;
    }[];
    const lines = office.invoice_lines as { invoice_id: number; description: string }[];
    const payments = office.payments as {
      invoice_id: number;
      payment_date: string;
      method: string;
    }[];

    expect(inBothLanguages(lines.map((l) => l.description))).toBe(true);
    for (const invoice of invoices) {
      // Dates written yyyy-MM-dd sort as text in calendar order, so plain string comparison is
      // enough. The window has both ends included and starts one day after the date two years
      // before the seeding day.
      expect(invoice.issue_date >= "2023-03-16" && invoice.issue_date <= "2025-03-15").toBe(true);
      expect(invoice.currency).toBe("DZD");
      // Amounts are stored in centimes, so a remainder of 0 means whole dinars: 150000 is 1,500
      // dinars.
      expect(invoice.amount_centimes % 100).toBe(0);
      expect([1, 2, 3, 4, 5]).toContain(lines.filter((l) => l.invoice_id === invoice.id).length);
      const paid = payments.filter((p) => p.invoice_id === invoice.id);
      for (const p of paid)
        expect(p.payment_date >= invoice.issue_date && p.payment_date <= "2025-03-15").toBe(true);
      // The two sides cover every status: cancelled and pending invoices have no payment, and
      // those in any other status have at least one.
      if (invoice.status === "cancelled" || invoice.status === "pending") expect(paid).toEqual([]);
      else expect(paid.length).toBeGreaterThan(0);
    }
    // Written in order of issue, so each year's numbers count up with the dates.
    const byNumber = [...invoices].sort((a, b) => a.invoice_number.localeCompare(b.invoice_number));
    expect(byNumber.map((i) => i.issue_date)).toEqual(invoices.map((i) => i.issue_date).sort());
    expect(new Set(payments.map((p) => p.method))).toEqual(new Set(PAYMENT_METHODS));

    const documents = office.documents as { file_name: string; file_type: string; content: Buffer }[];
    const versions = office.document_versions as { file_name: string; note: string }[];
    // The extension is cut off first, since its Latin letters could make a name without any other
    // letters count as French.
    expect(inBothLanguages(documents.map((d) => d.file_name.replace(/\.\w+$/, "")))).toBe(true);
    for (const d of documents) {
      // A PDF is recognised by its first five bytes, read as latin1 so that each byte gives one
      // character. The other files are text and must contain their own name without `.txt`.
      if (d.file_type === "pdf") expect(d.content.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      else expect(d.content.toString("utf8")).toContain(d.file_name.replace(/\.txt$/, ""));
    }
    expect(versions.length).toBeGreaterThan(0);
    expect(versions.every((v) => v.note !== null)).toBe(true);
  });

  it("gives the same rows for the same seed and day, and other rows for another seed", async () => {
    // The package stamps every row with the time of writing, so the clock stands still for all three runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only `Date` is faked, so real timers still run while the seeder is awaited. The day is the
    // same as the `today` that `seed` passes.
    vi.setSystemTime(new Date("2025-03-15T09:30:00Z"));
    const first = await seed();
    const again = await seed();
    const other = await seed({ seed: 8 });
    const office = await readOffice(first.dir, first.secureStorage);
    expect(await readOffice(again.dir, again.secureStorage)).toEqual(office);
    // Only the clients are compared here: one table that differs is enough to show that the seed
    // has an effect.
    expect((await readOffice(other.dir, other.secureStorage)).clients).not.toEqual(office.clients);
  });

  // In the first entry, the clients, cases, sessions and deadlines of `TINY` make 96, and the
  // smallest accepted total is 104, so 103 is just one too few. The fourth entry leaves only
  // invoices without a case, to reach the check behind the one for sessions and deadlines.
  it.each([
    {
      sizes: { ...TINY, invoices: 0, documents: 0, activity: 103 },
      error: /--activity must be at least 104/,
    },
    { sizes: { ...TINY, clients: 0 }, error: /Cases need at least one client/ },
    { sizes: { ...TINY, cases: 0, activity: 0 }, error: /need at least one case/ },
    {
      sizes: { ...TINY, cases: 0, sessions: 0, deadlines: 0, documents: 0, activity: 0 },
      error: /invoices and documents need at least one case/,
    },
    { sizes: { ...TINY, sessions: -1 }, error: /--sessions must be a whole number/ },
  ])("refuses sizes it cannot write: $error", async ({ sizes, error }) => {
    // The folder is made here and not inside `seed`, because a rejected call returns nothing and
    // the folder has to be looked at afterwards.
    const dir = freshDir();
    await expect(seed({ dir, sizes })).rejects.toThrow(error);
    // An empty folder shows that a refusal leaves neither a database nor a key file behind.
    expect(readdirSync(dir)).toEqual([]);
  });

  it("never writes over an office that is already in the folder", async () => {
    const { dir, secureStorage } = await seed();
    const before = readFileSync(join(dir, core.DATABASE_FILE_NAME));
    // Another seed is used so that a rewrite would bring different rows and show up in the byte
    // comparison below.
    await expect(seed({ dir, secureStorage, seed: 8 })).rejects.toThrow(/exists already/);
    expect(readFileSync(join(dir, core.DATABASE_FILE_NAME)).equals(before)).toBe(true);
  });
});
