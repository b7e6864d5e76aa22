/*
 * Seeds demo offices into temporary folders and checks what was written by reading the encrypted
 * database back as plain rows. A test usually calls seed, passes the folder and key storage it
 * returns to readOffice, and compares rows with the requested sizes, with each other or with a
 * second office. The day is fixed and the random seed has a default, so expected dates can be
 * written as literals. Tests share the list of folders to delete and the core module's open
 * database, which is closed after each test. The larger office of the nested group is built once
 * and only read.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as core from "@brivel/core";
import { type SecureStorage } from "@brivel/shell";
import { createFakeSecureStorage } from "@brivel/shell/testing";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CASE_STATUSES, CASE_TYPES, INVOICE_STATUSES, PAYMENT_METHODS } from "../common/valueLists";
import { openEncrypted } from "../platform/core/src/seedSupport";
import { ensureOfficeKey, seedDemoOffice, type DemoSizes } from "./demoOffice";

/**
 * The sizes up to documents add up to 120 records. The 260 log entries leave 140 for tags,
 * follow-ups and extra writes, which the first test adds up again.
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
 * readOffice puts these names straight into its SQL and returns rows under them. A table left out
 * here escapes the same-seed comparison and the time stamp checks.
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
 * Has no g flag, so repeated test calls keep no position between strings.
 */
const ARABIC = /\p{Script=Arabic}/u;
/** Some of the texts are in Arabic and some in French (Latin letters, no Arabic). */
const inBothLanguages = (texts: readonly string[]): boolean =>
  texts.some((t) => ARABIC.test(t)) && texts.some((t) => !ARABIC.test(t) && /\p{Script=Latin}/u.test(t));

const dirs: string[] = [];
// Closes the database even when a test fails before its own closeDb, so the next test does not
// inherit an open one.
afterEach(() => core.closeDb());
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "brivel-seed-test-"));
  dirs.push(dir);
  return dir;
}

/**
 * The options are spread last and so override the defaults. Leave a key out rather than passing
 * undefined, which would replace the default too. The storage is returned with the folder because
 * ensureOfficeKey needs both to give the key back.
 */
async function seed(
  options: {
    seed?: number;
    sizes?: DemoSizes;
    today?: string;
    dir?: string;
    secureStorage?: SecureStorage;
  } = {},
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
    // SQL promises no order without ORDER BY. Sorting by rowid lets two offices be compared row by
    // row and lets the log's own order be tested.
    return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}

describe("demo office seeder", () => {
  it("writes the sizes asked for into a database the application's start-up opens with the stored key", async () => {
    const { dir, secureStorage } = await seed();
    const key = await ensureOfficeKey(dir, secureStorage);
    // Nothing was set aside: the stored key opens the file as it is.
    expect(readdirSync(dir).sort()).toEqual(["brivel-dbkey.enc", "brivel.db"]);
    core.initDatabase(undefined, key);
    const cases = core.cases.listCases();
    expect(core.clients.listClients()).toHaveLength(TINY.clients);
    expect(cases).toHaveLength(TINY.cases);
    // Comparing sets checks both directions: each case type occurs at least once among the 30
    // cases, and no value outside the list occurs.
    expect(new Set(cases.map((c) => c.caseType))).toEqual(new Set(CASE_TYPES));
    expect(new Set(cases.map((c) => c.status))).toEqual(new Set(CASE_STATUSES));
    // The range is far wider than the history, so the count covers all sessions whatever their
    // dates.
    expect(core.sessions.getSessionsInRange("2000-01-01", "2099-12-31")).toHaveLength(TINY.sessions);
    expect(core.deadlines.findByDateRange("2000-01-01", "2099-12-31")).toHaveLength(TINY.deadlines);
    const invoices = core.billing.listInvoices();
    expect(invoices).toHaveLength(TINY.invoices);
    expect(new Set(invoices.map((i) => i.status))).toEqual(new Set(INVOICE_STATUSES));
    // The application's connection is closed before readOffice opens its own on the same file.
    core.closeDb();

    const office = await readOffice(dir, secureStorage);
    expect(office.activity_log).toHaveLength(TINY.activity);
    // Each extra write and follow-up logged once: none fell on a record twice or on a tag already on the case.
    const followUps =
      office.payments!.length +
      office.document_versions!.length +
      (office.invoices as { status: string }[]).filter((i) => i.status === "cancelled").length;
    const extras =
      office.case_tags!.length +
      office.case_notes!.length +
      office.time_entries!.length +
      (office.deadlines as { is_completed: number }[]).filter((d) => d.is_completed === 1).length +
      (office.sessions as { outcome: string | null }[]).filter((s) => s.outcome !== null).length;
    expect(office.documents).toHaveLength(TINY.documents);
    // Tags are counted from their table because the sizes do not set their number. Invoice lines
    // and counters are left out of the sum, as they have no log entry of their own. With TINY the
    // other records make 120, so tags, follow-ups and extras must come to exactly 140.
    const own =
      office.tags!.length +
      TINY.clients +
      TINY.cases +
      TINY.sessions +
      TINY.deadlines +
      TINY.invoices +
      TINY.documents;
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
      expect(client.phone).toMatch(/^\+213 [567]\d\d \d\d \d\d \d\d$/);
      // Two forms pass: 18 digits, or a register number shaped like "RC 16/00-1234567B21".
      expect(client.national_id).toMatch(/^(\d{18}|RC \d\d\/00-\d{7}B\d\d)$/);
    }
    expect(cases.every((c) => /^\d{4}\/\d{5}$/.test(c.case_number))).toBe(true);
    // A set drops duplicates, so equal sizes mean that no case number is used twice.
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
      // ISO dates sort as text in date order, so strings can be compared directly. The first day
      // of the two years is allowed, the day of seeding is not.
      expect(invoice.issue_date >= "2023-03-15" && invoice.issue_date < "2025-03-15").toBe(true);
      expect(invoice.currency).toBe("DZD");
      // Amounts are stored in centimes, 100 to the dinar, so no remainder means whole dinars:
      // 1250000 is 12500 dinars.
      expect(invoice.amount_centimes % 100).toBe(0);
      expect([1, 2, 3, 4, 5]).toContain(lines.filter((l) => l.invoice_id === invoice.id).length);
      const paid = payments.filter((p) => p.invoice_id === invoice.id);
      for (const p of paid)
        expect(p.payment_date >= invoice.issue_date && p.payment_date < "2025-03-15").toBe(true);
      // Cancelled and pending invoices must have no payment at all; an invoice in any other status
      // needs at least one.
      if (invoice.status === "cancelled" || invoice.status === "pending") expect(paid).toEqual([]);
      else expect(paid.length).toBeGreaterThan(0);
    }
    // Written in order of issue, so each year's numbers count up with the dates.
    const byNumber = [...invoices].sort((a, b) => a.invoice_number.localeCompare(b.invoice_number));
    // Invoices issued on the same day may come in either order, since only the dates are compared.
    expect(byNumber.map((i) => i.issue_date)).toEqual(invoices.map((i) => i.issue_date).sort());
    expect(new Set(payments.map((p) => p.method))).toEqual(new Set(PAYMENT_METHODS));

    const documents = office.documents as { file_name: string; file_type: string; content: Buffer }[];
    const versions = office.document_versions as { file_name: string; note: string }[];
    // The extension is cut off first, because its Latin letters would make a name of digits alone
    // count as French.
    expect(inBothLanguages(documents.map((d) => d.file_name.replace(/\.\w+$/, "")))).toBe(true);
    for (const d of documents) {
      // A PDF is recognised by its first five bytes, and latin1 turns each byte into one
      // character. Other files are text that must contain their own name without .txt.
      if (d.file_type === "pdf") expect(d.content.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      else expect(d.content.toString("utf8")).toContain(d.file_name.replace(/\.txt$/, ""));
    }
    // Needed before the next check, since every is true for an empty list.
    expect(versions.length).toBeGreaterThan(0);
    expect(versions.every((v) => v.note !== null)).toBe(true);
  });

  it("gives the same rows, time stamps included, for the same seed and day, and other rows for another seed", async () => {
    // Each call gets its own folder and key storage, so equality can come only from the seed, the
    // sizes and the day. Rows are compared, not the encrypted files.
    const first = await seed();
    const again = await seed();
    const other = await seed({ seed: 8 });
    const office = await readOffice(first.dir, first.secureStorage);
    expect(await readOffice(again.dir, again.secureStorage)).toEqual(office);
    expect((await readOffice(other.dir, other.secureStorage)).clients).not.toEqual(office.clients);
  });

  describe("a history a lawyer would recognise", () => {
    const TODAY = "2025-03-15";
    // Large enough for the checks on spread, weekdays and monthly sums to mean something. The
    // records add up to 4,840, which leaves 2,160 of the log entries for the rest.
    const MIDSIZE: DemoSizes = {
      clients: 300,
      cases: 900,
      sessions: 2_000,
      deadlines: 1_000,
      invoices: 600,
      documents: 40,
      activity: 7_000,
    };
    let office: Record<string, Record<string, unknown>[]>;
    // Seeding this many rows is slow to repeat, so the tests of this group share one result and
    // must not change it.
    beforeAll(async () => {
      const { dir, secureStorage } = await seed({ sizes: MIDSIZE, today: TODAY });
      office = (await readOffice(dir, secureStorage)) as typeof office;
    });

    /** The UTC stamp of local midnight starting `day`, as the package writes stamps. */
    const midnightStamp = (day: string) =>
      new Date(`${day}T00:00:00`).toISOString().slice(0, 19).replace("T", " ");

    it("stamps every record and log entry at its moment of the office's past, the log in order", () => {
      // Stamps are in UTC while the day is local. On a machine at UTC+1 this is "2025-03-14
      // 23:00:00", and every stamp must sort before it.
      const seedDay = midnightStamp(TODAY);
      for (const [table, rows] of Object.entries(office)) {
        // Collects the values of all columns ending in _at and skips nulls, such as a moment that
        // has not come.
        const stamps = rows.flatMap((row) =>
          Object.entries(row).flatMap(([column, value]) =>
            column.endsWith("_at") && typeof value === "string" ? [value] : [],
          ),
        );
        if (rows.length === 0 || stamps.length === 0) continue;
        expect(
          stamps.every((stamp) => stamp < seedDay),
          table,
        ).toBe(true);
        // Spread over the history, not bunched on the day of seeding.
        if (rows.length >= 200)
          expect(new Set(stamps.map((stamp) => stamp.slice(0, 7))).size, table).toBeGreaterThan(12);
      }
      // The rows come in rowid order, so matching a sorted copy proves that entries were inserted
      // in order of time. Equal stamps are allowed.
      const log = office.activity_log!.map((row) => row.created_at as string);
      expect(log).toEqual([...log].sort());
      const byId = <T extends Record<string, unknown>>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));
      const clients = byId(office.clients!);
      const cases = byId(office.cases!);
      for (const kase of office.cases!)
        expect(kase.created_at! >= clients.get(kase.client_id)!.created_at!).toBe(true);
      for (const session of office.sessions!)
        expect(session.created_at! >= cases.get(session.case_id)!.created_at!).toBe(true);
      // The payment date is a local day, so it is turned into a UTC stamp before it is compared
      // with the moment of recording.
      for (const payment of office.payments!)
        expect((payment.created_at as string) >= midnightStamp(payment.payment_date as string)).toBe(true);
    });

    it("gives outcomes only to cases old enough, hears cases on court days, and keeps few deadlines overdue", () => {
      const finished = office.cases!.filter((c) => ["closed", "won", "lost"].includes(c.status as string));
      expect(finished.length).toBeGreaterThan(0);
      for (const kase of finished) {
        // Three months before the day of seeding: a younger case may not have an outcome yet.
        expect(kase.open_date! <= "2024-12-15").toBe(true);
        expect(kase.close_date! < TODAY && kase.close_date! > kase.open_date!).toBe(true);
      }
      // Parsing and reading both use UTC, so the machine's time zone cannot shift a date to the
      // neighbouring weekday.
      const weekdays = new Set(
        office.sessions!.map((s) => new Date(`${s.session_date as string}T00:00:00Z`).getUTCDay()),
      );
      // Sunday is 0 and Thursday 4, so each of these days must occur and Friday and Saturday must
      // not.
      expect([...weekdays].sort()).toEqual([0, 1, 2, 3, 4]);
      const past = office.deadlines!.filter((d) => (d.due_date as string) < TODAY);
      const overdue = past.filter((d) => d.is_completed === 0);
      expect(overdue.length).toBeGreaterThan(0);
      // For 1,000 deadlines this is ceil(0.5) = 1, which together with the line above demands
      // exactly one overdue deadline.
      expect(overdue.length).toBeLessThanOrEqual(Math.ceil(MIDSIZE.deadlines / 2_000));
      // The ones let slip are recent, never years old.
      for (const d of overdue) expect(d.due_date! >= "2025-01-15").toBe(true);
      // Compares the month starting today with a month that starts three months later; the near
      // one must hold more than twice as many deadlines.
      const soon = office.deadlines!.filter((d) => d.due_date! >= TODAY && d.due_date! < "2025-04-15");
      const later = office.deadlines!.filter(
        (d) => d.due_date! >= "2025-06-15" && d.due_date! < "2025-07-15",
      );
      expect(soon.length).toBeGreaterThan(later.length * 2);
    });

    it("names few clients alike and takes in a similar sum every month", () => {
      const names = office.clients!.map((c) => c.full_name as string);
      // Keeps each name whose first and last positions differ, so two clients sharing a name count
      // as two. Of 300 clients, fewer than 30 may be namesakes.
      const namesakes = names.filter((name, _, all) => all.indexOf(name) !== all.lastIndexOf(name));
      expect(namesakes.length).toBeLessThan(names.length * 0.1);
      const byMonth = new Map<string, number>();
      for (const p of office.payments!) {
        const month = (p.payment_date as string).slice(0, 7);
        byMonth.set(month, (byMonth.get(month) ?? 0) + (p.amount_centimes as number));
      }
      // The twelve whole months before the day.
      const months = [...byMonth.entries()]
        .filter(([month]) => month >= "2024-03" && month < "2025-03")
        .map(([, total]) => total)
        .sort((a, b) => a - b);
      // A month without payments has no entry in the map, so the length shows that none is empty.
      // March 2025 is left out because it is only half over.
      expect(months).toHaveLength(12);
      // The sums are sorted upwards, so index 6 is the upper of the two middle ones. If it is
      // 1,000,000, the highest must stay below 2,000,000 and the lowest above 400,000.
      expect(months.at(-1)! / months[6]!).toBeLessThan(2);
      expect(months[0]! / months[6]!).toBeGreaterThan(0.4);
    });
  });

  // In the first row clients, cases, sessions and deadlines make 96 records, so the limit of 104
  // includes 8 further entries and 103 is one too few. The fourth row sets sessions and deadlines
  // to 0, which leaves the invoices as the only records needing a case.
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
    const dir = freshDir();
    await expect(seed({ dir, sizes })).rejects.toThrow(error);
    // The folder is still empty, so sizes are refused before any key or database file is written.
    expect(readdirSync(dir)).toEqual([]);
  });

  it("never writes over an office that is already in the folder", async () => {
    const { dir, secureStorage } = await seed();
    const before = readFileSync(join(dir, core.DATABASE_FILE_NAME));
    // Another seed is used so that a rewrite would put different rows in the file and the byte
    // comparison would notice.
    await expect(seed({ dir, secureStorage, seed: 8 })).rejects.toThrow(/exists already/);
    expect(readFileSync(join(dir, core.DATABASE_FILE_NAME)).equals(before)).toBe(true);
  });
});
