/*
 * Builds an office of generated and hand-written records in a temporary encrypted database, then
 * puts each search text to the client, case and invoice lists and to reference SQL that folds the
 * columns on the spot. Both sides give ids in list order and are compared as whole arrays, so a
 * missing, extra or misplaced record fails. The search table is built while the module loads, the
 * office later in `beforeAll`. The tests of the first suite share that office, and the last of
 * them rewrites it. A second suite starts from a database stopped at schema version 4 and lets
 * `initDatabase` bring it up to date.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CaseNumbers,
  caseIssueSpan,
  consultationIssueSpan,
  createRandom,
  demoCase,
  demoClient,
  demoInvoice,
  issueDay,
  planCase,
  type DemoClient,
} from "../../../../scripts/demoData";
import { closeDb, getDb, initDatabase } from "../db/connection";
import { openEncrypted } from "../db/encryptedFile";
import { LATEST_SCHEMA_VERSION, MIGRATIONS, runMigrations, schemaVersion } from "../db/migrations";
import { registerSqlFunctions } from "../db/sqlFunctions";
import { randomKey, removeTempDirs, tempDir } from "../testing/files";
import { fold } from "../../../../common/textFolding";
import { phoneListText } from "../util/phone";
import { billing } from "./billing";
import { cases } from "./cases";
import { clients } from "./clients";

// The list searches answer from folded copies kept by triggers. These tests hold them to the answers of the
// searches they replace, which folded every row's columns on each call (kept here as the reference).

const CASE_COLUMNS = ["c.case_number", "c.title", "c.court", "c.judge", "c.opponent", "cl.full_name"];
/**
 * The client's name and the case number belong to other tables, so the invoice reference needs
 * both joins; an invoice without a case has a null case number.
 */
const INVOICE_COLUMNS = ["i.invoice_number", "cl.full_name", "i.description", "c.case_number"];

const foldedIn = (columns: readonly string[]) =>
  `(${columns.map((c) => `instr(brivel_fold(coalesce(${c}, '')), @q) > 0`).join(" OR ")})`;

/** Ids in list order, of every row when the text folds to nothing. */
function referenceIds(sql: (where: string) => string, where: string, search: string): number[] {
  // The text is folded here as `searchNeedle` folds it for the lists, so both sides agree on when
  // a search is empty.
  const q = fold(search);
  const statement = getDb().prepare(sql(q === "" ? "" : `WHERE ${where}`));
  // `pluck` gives bare ids instead of row objects. Without a WHERE the statement has no
  // parameters, so nothing is bound; otherwise `digits` goes along for all three lists although
  // only the client condition names it.
  return statement.pluck().all(...(q === "" ? [] : [{ q, digits: phoneListText(q) }])) as number[];
}

/**
 * The ORDER BY clauses repeat those of the lists, id tie-break included: a list whose order
 * changes needs the same change here, or the comparisons fail even with the right ids.
 */
const reference = {
  cases: (search: string) =>
    referenceIds(
      (where) =>
        `SELECT c.id FROM cases c LEFT JOIN clients cl ON cl.id = c.client_id ${where} ORDER BY c.open_date DESC, c.id DESC`,
      foldedIn(CASE_COLUMNS),
      search,
    ),
  invoices: (search: string) =>
    referenceIds(
      (where) => `SELECT i.id FROM invoices i LEFT JOIN clients cl ON cl.id = i.client_id
        LEFT JOIN cases c ON c.id = i.case_id ${where} ORDER BY i.issue_date DESC, i.id DESC`,
      foldedIn(INVOICE_COLUMNS),
      search,
    ),
  clients: (search: string) =>
    referenceIds(
      (where) => `SELECT id FROM clients ${where} ORDER BY full_name COLLATE NOCASE, id`,
      `instr(brivel_fold(full_name), @q) > 0
        OR instr(brivel_fold(coalesce(national_id, '')), @q) > 0
        OR instr(brivel_phone_fold(coalesce(phone, '')), @digits) > 0
        OR instr(brivel_fold(coalesce(email, '')), @q) > 0`,
      search,
    ),
};

/**
 * Has the same three keys as `expected`, so one `toEqual` checks all the lists for a text.
 */
const listed = (search: string) => ({
  cases: cases.listCases({ search }).map((c) => c.id),
  invoices: billing.listInvoices({ search }).map((i) => i.id),
  clients: clients.listClients(search).map((c) => c.id),
});

const expected = (search: string) => ({
  cases: reference.cases(search),
  invoices: reference.invoices(search),
  clients: reference.clients(search),
});

/**
 * A fixed day handed to the planners, so the planned dates do not move with the clock.
 */
const TODAY = "2025-06-15";
const DEMO_CLIENTS = 40;
const DEMO_CASES = 90;

// The demo office's people, planned once so that the table below can search for their names.
const random = createRandom(11);
/**
 * These draws come first from the generator that `writeDemoOffice` goes on using; adding or moving
 * a draw changes the cases and invoices planned after it.
 */
const demoClients: DemoClient[] = Array.from({ length: DEMO_CLIENTS }, (_, i) => demoClient(random, i));
/**
 * Keyed by the French name, so a family shared by several clients enters the search table once.
 */
const families = [...new Map(demoClients.map((c) => [c.familyName.fr, c.familyName])).values()];

// Records whose texts carry what a search text must find as plain text: wildcards, quotes, FTS5 syntax,
// hamza and madda forms, vowel marks, tatweel, teh marbuta, alef maqsura, accents and Arabic-Indic digits.
const ODD_CLIENTS = [
  { fullName: "Société 100% «Zitouni» & Fils_Ltd", phone: "0 550 12\u00a034 56", email: "x_y%z@example.com" },
  { fullName: 'Ahmed "Le Sage" O\'Brien*', nationalId: "NEAR(a b) OR {full_name}:x" },
  { fullName: "أحمد إبراهيم آمنة", phone: "+213 ٥٥٥ ١٢ ٣٤" },
  { fullName: "حَـــدّاد مصطفى فاطمة", nationalId: "١٩٨٧٠٠٠١" },
  { fullName: "ÉLODIE Lefèvre-Çelik", email: "élodie@example.com" },
];

/**
 * The label appears in the test's title; only the text is searched.
 */
interface Needle {
  label: string;
  text: string;
}

/**
 * A replacement whose letter is absent gives the word back unchanged, so some variants repeat the
 * first. The last two are shorter than three characters and therefore take the `instr` path of
 * `rowsHolding` instead of the trigram index.
 */
const arabicVariants = (word: string): Needle[] => [
  { label: "as written", text: word },
  { label: "with vowel marks", text: [...word].map((ch) => `${ch}\u064e`).join("") },
  { label: "with a hamza on alef", text: word.replace(/ا/g, "أ") },
  { label: "with madda", text: word.replace(/ا/g, "آ") },
  { label: "with tatweel", text: [...word].join("\u0640") },
  { label: "teh marbuta as heh", text: word.replace(/ة/g, "ه") },
  { label: "alef maqsura as yeh", text: word.replace(/ى/g, "ي") },
  { label: "its first two letters", text: [...word].slice(0, 2).join("") },
  { label: "its last letter", text: [...word].slice(-1).join("") },
];

/**
 * Three letters is the shortest text the trigram index answers and two the longest it cannot, so
 * these prefixes sit on both sides of the limit. The last variant turns "Haddad" into "adda", a
 * match that starts inside the word.
 */
const frenchVariants = (word: string): Needle[] => [
  { label: "as written", text: word },
  { label: "in capitals", text: word.toUpperCase() },
  { label: "with accents", text: word.replace(/e/g, "é").replace(/a/g, "à") },
  { label: "its first three letters", text: word.slice(0, 3) },
  { label: "its first two letters", text: word.slice(0, 2) },
  { label: "inside, in lower case", text: word.slice(1, -1).toLowerCase() },
];

/**
 * Has to be complete at load time, because `it.each` reads it before `beforeAll` runs; that is why
 * it draws on the planned clients and not on stored ones.
 */
const NEEDLES: Needle[] = [
  ...families.flatMap((family) => [
    ...arabicVariants(family.ar).map((n) => ({ ...n, label: `${family.ar} ${n.label}` })),
    ...frenchVariants(family.fr).map((n) => ({ ...n, label: `${family.fr} ${n.label}` })),
  ]),
  ...["محكمة", "وهران", "Tribunal d'Oran", "tribunal de", "maître", "الأستاذة", "السيد"].map((text) => ({
    label: "a court or a title",
    text,
  })),
  ...["2024/", "/0001", "٢٠٢٤/", "FAC-", "fac-2025-000", "@example", "+213 5", "0550", "55 12", "٥٥٥"].map(
    (text) => ({ label: "a number, a phone or an address", text }),
  ),
  ...[
    "%",
    "_",
    "*",
    '"',
    "'",
    "%%",
    "100%",
    "_L",
    "s_l",
    '"le sage"',
    'd "le',
    'sage" o',
    "o'b",
    "*a*",
    "«z",
    "(a b)",
  ].map((text) => ({ label: "a wildcard or a quote", text })),
  ...["OR", "near(", "{full_name}:x", "AND NOT", ":", "^", "-", "+"].map((text) => ({
    label: "FTS5 syntax",
    text,
  })),
  ...["", "   ", " حداد ", "بن ", "\u00a0benali\u00a0", "nobody at all", "ḥaddad"].map((text) => ({
    label: "white space and misses",
    text,
  })),
];

/**
 * Clients come first, then cases, then invoices, since each kind stores ids of the ones before it.
 */
function writeDemoOffice(): void {
  const clientIds = demoClients.map((demo) => ({ id: clients.createClient(demo.input).id, demo }));
  ODD_CLIENTS.forEach((input) => clients.createClient(input));
  const numbers = new CaseNumbers();
  // Keeps the facts of each case beside its id, because the invoice loop below derives dates and
  // language from them.
  const written = Array.from({ length: DEMO_CASES }, (_, i) => {
    const client = random.pick(clientIds);
    const plan = planCase(random, i, TODAY);
    const { input, facts } = demoCase(random, plan, client.demo, numbers.next(plan.openDate), TODAY);
    return { id: cases.createCase({ ...input, clientId: client.id }).id, clientId: client.id, facts };
  });
  // The search gives the id of the odd client; were it to find nobody, reading `odd.id` would
  // throw and the whole suite would fail in its setup.
  const odd = clients.listClients("zitouni")[0]!;
  const oddCase = cases.createCase({
    caseNumber: "٢٠٢٤/١٥",
    title: 'Affaire "Sahraoui" *urgent* 50%_off',
    clientId: odd.id,
    court: "محكمة وَهْرَان",
    judge: "NEAR(x) AND y",
    caseType: "civil",
    openDate: "2024-05-01",
  });
  // A null span means the case offers no period to bill. The invoice then takes a day from the
  // consultation span and stays without a case, so the lists also hold invoices whose borrowed
  // case number is null.
  for (const { id, clientId, facts } of written) {
    const span = caseIssueSpan(facts, TODAY);
    const day = issueDay(random, span ?? consultationIssueSpan(TODAY));
    const { input } = demoInvoice(random, facts.language, day, span !== null);
    billing.createInvoice({ ...input, clientId, caseId: span ? id : null });
  }
  // Linked to the odd case, so that the invoice search must also find a borrowed number written in
  // Arabic-Indic digits.
  billing.createInvoice({
    clientId: odd.id,
    caseId: oddCase.id,
    issueDate: "2024-05-02",
    description: "Honoraires 100% _acompte_ «Zitouni»",
    lineItems: [{ description: "Conseil", quantity: 1, unitPrice: 1000 }],
  });
}

describe("list searches over the demo office", () => {
  beforeAll(() => {
    initDatabase(path.join(tempDir(), "brivel.db"), randomKey());
    writeDemoOffice();
  });
  afterAll(() => {
    // The database is closed before its directory goes, as some platforms refuse to delete an open
    // file.
    closeDb();
    removeTempDirs();
  });

  // `%j` prints the text as JSON, which keeps blanks and quotes visible in the title.
  it.each(NEEDLES.map((n) => [n.label, n.text]))(
    "%s (%j) answers as folding every row did",
    (_label, text) => {
      expect(listed(text)).toEqual(expected(text));
    },
  );

  // The comparisons above would also pass if both sides found nothing; this one demands real hits
  // in all three lists, for a client of each language.
  it("finds records in every list for the names of both languages", () => {
    for (const language of ["ar", "fr"] as const) {
      const found = listed(demoClients.find((c) => c.language === language)!.familyName[language]);
      expect(found.clients.length).toBeGreaterThan(0);
      expect(found.cases.length).toBeGreaterThan(0);
      expect(found.invoices.length).toBeGreaterThan(0);
    }
  });

  // The status is taken from the first hit, so the filtered list cannot be empty. Filtering the
  // reference ids keeps their order, which the list must match.
  it("combines the search with the other filters", () => {
    const family = demoClients[0]!.familyName[demoClients[0]!.language];
    const { status } = cases.listCases({ search: family })[0]!;
    const kept = cases.listCases({ search: family, status }).map((c) => c.id);
    expect(kept).toEqual(reference.cases(family).filter((id) => cases.getCaseById(id)!.status === status));
    const invoice = billing.listInvoices({ search: family })[0]!;
    expect(billing.listInvoices({ search: family, status: invoice.status }).map((i) => i.id)).toEqual(
      reference.invoices(family).filter((id) => billing.getInvoiceById(id)!.status === invoice.status),
    );
  });

  it("stays current through writes, also for texts a list borrows from another record", () => {
    // Falls back on the whole list when the generated office has no such family, so there is a
    // client to rename in either case.
    const [client] =
      clients.listClients("haddad").length > 0 ? clients.listClients("haddad") : clients.listClients();
    clients.updateClient(client!.id, { fullName: "Zoubir Ouyahia", phone: "07 70 11 22 33", email: null });
    const someCase = cases.listCases()[3]!;
    cases.updateCase(someCase.id, { caseNumber: "2099/77777", title: "Héritage Ouyahia", judge: null });
    const someInvoice = billing.listInvoices()[5]!;
    billing.updateInvoice(someInvoice.id, { description: "Provision sur frais" });
    const gone = billing.listInvoices()[0]!;
    billing.deleteInvoice(gone.id);
    // Covers the new texts, the family name looked up before the renaming and the number of the
    // deleted invoice: a copy left stale by an update or a deletion would show up as an extra id.
    for (const text of ["ouyahia", "0770112233", "2099/777", "provision", "haddad", gone.invoiceNumber]) {
      expect(listed(text)).toEqual(expected(text));
    }
    // The case title holds the name too, yet the client list must give the renamed client alone.
    expect(listed("ouyahia").clients).toEqual([client!.id]);
    expect(listed("2099/777").invoices).toEqual(reference.invoices("2099/777"));
  });
});

describe("the migration of the folded copies", () => {
  afterAll(() => removeTempDirs());

  it("fills them for the records of a database of the previous version", () => {
    const file = path.join(tempDir(), "old.db");
    const key = randomKey();
    const old = openEncrypted(file, key, { create: true });
    // This connection is opened without `initDatabase`, so the SQL functions are registered by
    // hand, ahead of the migrations.
    registerSqlFunctions(old);
    runMigrations(
      old,
      MIGRATIONS.filter((m) => m.version < 5),
    );
    // Makes sure the records below are written under the old schema; otherwise the test would no
    // longer show that the migration fills the copies for existing rows.
    expect(schemaVersion(old)).toBe(4);
    const stamp = "2025-01-01 00:00:00";
    const clientId = old
      .prepare("INSERT INTO clients (full_name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)")
      .run("Zoubida Hamidi", "0661 22 33 44", stamp, stamp).lastInsertRowid;
    // The title carries vowel marks, while the searches below spell its words without them.
    const caseId = old
      .prepare(
        `INSERT INTO cases (case_number, title, client_id, court, case_type, status, open_date, created_at, updated_at)
         VALUES ('2023/00042', 'نِزاع عَقاري', ?, 'محكمة البليدة', 'civil', 'active', '2023-04-01', ?, ?)`,
      )
      .run(clientId, stamp, stamp).lastInsertRowid;
    old
      .prepare(
        `INSERT INTO invoices (invoice_number, client_id, case_id, amount_centimes, status, issue_date, currency,
           description, created_at, updated_at)
         VALUES ('FAC-2023-0001', ?, ?, 100000, 'pending', '2023-04-02', 'DZD', 'Provision Élevée', ?, ?)`,
      )
      .run(clientId, caseId, stamp, stamp);
    // Closed before `initDatabase` opens the same file with the same key.
    old.close();

    initDatabase(file, key);
    try {
      expect(schemaVersion(getDb())).toBe(LATEST_SCHEMA_VERSION);
      for (const text of [
        "hamidi",
        "0661223344",
        "نزاع",
        "عقار",
        "بليده",
        "2023/000",
        "elevee",
        "FAC-2023",
        "زز",
      ]) {
        // "زز" has two letters and so reads the filled copies directly, while the longer texts go
        // through their trigram index.
        expect(listed(text)).toEqual(expected(text));
      }
      // The first row of each new table has id 1. The name stands on the client alone, so the case
      // and the invoice are reached through their `client_id`. Literal ids also rule out two empty
      // answers agreeing.
      expect(listed("hamidi")).toEqual({ clients: [1], cases: [1], invoices: [1] });
      expect(listed("elevee").invoices).toEqual([1]);
    } finally {
      // Runs even when an expectation throws, so the file is closed before `afterAll` removes its
      // directory.
      closeDb();
    }
  });
});
