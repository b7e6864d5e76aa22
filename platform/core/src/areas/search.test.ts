/*
 * Exercises the search through its public query, with records made by the same area modules the
 * application uses, so that the index is tested together with the writes that feed it. The groups
 * cover folding of Arabic and accented text, the content and order of hits, odd input, and the
 * filling of the index for older records. Each test counts on a database holding only its own
 * records, since many compare the complete list of hits.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { closeDb, getDb, initDatabase } from "../db/connection";
import { openEncrypted } from "../db/encryptedFile";
import { MIGRATIONS, runMigrations } from "../db/migrations";
import { errorCode, makeCase, makeClient, useTestDatabase } from "../testing/database";
import { randomKey, tempDir } from "../testing/files";
import { billing } from "./billing";
import { cases } from "./cases";
import { clients } from "./clients";
import { documents } from "./documents";
import { search, SNIPPET_CLOSE as CLOSE, SNIPPET_OPEN as OPEN } from "./search";
import { sessions } from "./sessions";

useTestDatabase();

/**
 * Reduces an answer to "kind:id" strings in answer order, so one comparison covers both which
 * records were found and that no others were.
 */
const hits = (q: string) => search.query(q).results.map((r) => `${r.entityType}:${r.entityId}`);

describe("search folding", () => {
  // Folding has to work in both directions: the marks may be in the stored text, in the typed text
  // or in both. The pairs "societe gen" and "محك" also rely on each word matching as a prefix.
  it.each([
    ["مُحَمَّد الأمين", "محمد الامين"],
    ["محمد الامين", "مُحَمَّدٌ"],
    ["إبراهيم", "ابراهيم"],
    ["آمنة", "امنة"],
    ["مسؤولية", "مسوولية"],
    ["شاطئ", "شاطي"],
    ["Hélène Dupré", "helene DUPRE"],
    ["Helene Dupre", "Hélène"],
    ["Société Générale", "societe gen"],
    ["محكمة", "محك"],
  ])("finds %j with %j", (stored, typed) => {
    const client = makeClient({ fullName: stored });
    expect(hits(typed)).toEqual([`client:${client.id}`]);
  });

  // These letter pairs look alike but are distinct in the index, so folding them together would
  // change which names are found.
  it("keeps teh marbuta and alef maqsura apart from heh and yeh, as the palette does", () => {
    makeClient({ fullName: "فاطمة" });
    makeClient({ fullName: "مصطفى" });
    expect(hits("فاطمه")).toEqual([]);
    expect(hits("مصطفي")).toEqual([]);
  });

  it("marks the matched words in the text as written", () => {
    makeClient({ fullName: "مُحَمَّد بن علي", address: "Rue Hélène Boucher, Alger" });
    const [byName] = search.query("محمد").results;
    expect(byName?.snippet).toBe(`${OPEN}مُحَمَّد${CLOSE} بن علي`);
    const [byAddress] = search.query("helene").results;
    // The word was matched in its folded form but is marked as stored, accent included. Only a
    // part is compared here, as a snippet may be shortened around the match.
    expect(byAddress?.snippet).toContain(`${OPEN}Hélène${CLOSE} Boucher`);
  });
});

describe("search hits", () => {
  // One record of each kind carries "Meziane". The invoice's own line says only "Consultation", so
  // it is found through its client's name, which makes five hits in all.
  it("answers every kind with its title, subtitle and route", () => {
    const client = makeClient({ fullName: "Rachid Meziane", phone: "0555 00 00 01" });
    const c = makeCase({
      clientId: client.id,
      caseNumber: "2025/55",
      title: "Litige Meziane",
      court: "Blida",
    });
    const s = sessions.createSession({
      caseId: c.id,
      sessionDate: "2025-05-02",
      court: "Blida",
      purpose: "Expertise Meziane",
    });
    const invoice = billing.createInvoice({
      clientId: client.id,
      issueDate: "2025-05-01",
      lineItems: [{ description: "Consultation", quantity: 1, unitPrice: 10 }],
    });
    const doc = documents.attachBytes(c.id, "rapport-meziane.pdf", Buffer.from("x"));
    const results = search.query("meziane").results;
    expect(results).toHaveLength(5);
    const byKind = Object.fromEntries(results.map((r) => [r.entityType, r]));
    expect(byKind.client).toMatchObject({
      entityId: client.id,
      title: "Rachid Meziane",
      subtitle: "0555 00 00 01",
      route: `/clients?client=${client.id}`,
    });
    expect(byKind.case).toMatchObject({
      entityId: c.id,
      title: "Litige Meziane",
      subtitle: "2025/55 · Rachid Meziane",
      route: `/cases/${c.id}`,
    });
    expect(byKind.session).toMatchObject({
      entityId: s.id,
      subtitle: "2025-05-02 · 2025/55",
      route: `/cases/${c.id}`,
    });
    expect(byKind.invoice).toMatchObject({
      entityId: invoice.id,
      title: invoice.invoiceNumber,
      route: `/billing?invoice=${invoice.id}`,
    });
    expect(byKind.document).toMatchObject({ entityId: doc.id, title: "rapport-meziane" });
    // A result leaves out a field that has no value instead of setting it to null, so the route
    // must be absent as a property.
    expect(byKind.document).not.toHaveProperty("route");
    expect(hits("consultation")).toEqual([`invoice:${invoice.id}`]);
    // The limit counts hits over all kinds together: five records match and two come back.
    expect(search.query("meziane", 2).results).toHaveLength(2);
  });

  // Cases, sessions, invoices and documents are indexed with texts that belong to other records,
  // so a change to a client or a case must also reach the entries that borrow from it.
  it("follows every write, also of the texts a record borrows", () => {
    const client = makeClient({ fullName: "Karima Ouali" });
    const c = makeCase({ clientId: client.id, caseNumber: "2025/60" });
    const s = sessions.createSession({
      caseId: c.id,
      sessionDate: "2025-05-02",
      court: "Oran",
      purpose: "Audience",
    });
    const doc = documents.attachBytes(c.id, "piece.pdf", Buffer.from("x"));
    const invoice = billing.createInvoice({
      clientId: client.id,
      caseId: c.id,
      issueDate: "2025-05-01",
      lineItems: [{ description: "Honoraires", quantity: 1, unitPrice: 10 }],
    });

    clients.updateClient(client.id, { fullName: "Karima Benyahia" });
    expect(hits("ouali")).toEqual([]);
    // The case itself was not written here; its subtitle changes only because the client was
    // renamed. The kind is picked out since the case number also brings up other records.
    expect(search.query("2025/60").results.find((r) => r.entityType === "case")?.subtitle).toBe(
      "2025/60 · Karima Benyahia",
    );
    cases.updateCase(c.id, { caseNumber: "2025/61" });
    // The new number must reach all four entries that carry it. Both lists are sorted because the
    // order of kinds is not the point here.
    expect(hits("2025/61").sort()).toEqual(
      [`case:${c.id}`, `session:${s.id}`, `invoice:${invoice.id}`, `document:${doc.id}`].sort(),
    );
    billing.addLineItem(invoice.id, { description: "Déplacement", quantity: 1, unitPrice: 5 });
    expect(hits("deplacement")).toEqual([`invoice:${invoice.id}`]);
    // Replacing the file also replaces the title, which comes from the file name, so the document
    // is now found as "expertise".
    documents.replaceBytes(doc.id, "expertise.pdf", Buffer.from("y"));
    expect(hits("expertise")).toEqual([`document:${doc.id}`]);

    billing.deleteInvoice(invoice.id);
    // The session and the document are not deleted by a call of their own, so the empty answer
    // below shows that their entries go with the case.
    cases.deleteCase(c.id);
    expect(hits("2025/61")).toEqual([]);
    expect(hits("karima")).toEqual([`client:${client.id}`]);
    clients.deleteClient(client.id);
    expect(hits("karima")).toEqual([]);
    // Counting the rows directly also catches leftover entries that none of the searched words
    // would bring up.
    expect(getDb().prepare("SELECT count(*) FROM search_entries").pluck().get()).toBe(0);
  });
});

describe("search hits of every kind", () => {
  /** The kinds of the hits in order, each run of one kind once. */
  const kindRuns = (results: { entityType: string }[]) =>
    results.map((r) => r.entityType).filter((kind, i, all) => kind !== all[i - 1]);

  it("answers a few hits of each kind before more of one kind, each kind together and best first", () => {
    // The long address lowers the score of these clients, since bm25 favours shorter texts, while
    // the cases repeat the name. Ranked by score alone, the 30 cases could fill all 20 places.
    const named = Array.from({ length: 4 }, (_, i) =>
      makeClient({
        fullName: `Client ${i} Haddad`,
        address: "Cité des 1000 logements, bâtiment 12, escalier B, Bab Ezzouar, Alger",
      }),
    );
    const byNotes = makeClient({ fullName: "Samir Kaci", notes: "Beau-frère de M. Haddad" });
    for (let i = 0; i < 30; i += 1) {
      makeCase({ clientId: named[i % 4]!.id, title: `Succession Haddad ${i}`, opponent: "Haddad" });
    }
    const results = search.query("haddad").results;
    expect(results).toHaveLength(20);
    const clientHits = results.filter((r) => r.entityType === "client").map((r) => r.entityId);
    // Three hits of each kind are chosen first, here 3 clients and 3 cases; the other 14 places go
    // by score, so more clients may follow but never fewer than three.
    expect(clientHits.length).toBeGreaterThanOrEqual(3);
    expect(kindRuns(results)).toEqual(["client", "case"]);
    // A limit of 100 lets all 35 matches through. The client with the name only in the notes must
    // then come last of the clients, because a title match weighs more.
    expect(
      search
        .query("haddad", 100)
        .results.filter((r) => r.entityType === "client")
        .at(-1)?.entityId,
    ).toBe(byNotes.id);
  });

  // The share of three per kind is not a cap: with clients alone matching, 3 are chosen first and
  // 17 more fill the default limit of 20.
  it("gives the whole answer to one kind when only that kind matches", () => {
    for (let i = 0; i < 25; i += 1) makeClient({ fullName: `Yasmine Haddad ${i}` });
    expect(search.query("haddad").results.map((r) => r.entityType)).toEqual(Array(20).fill("client"));
  });
});

describe("search input", () => {
  // Operators lose their meaning because each word is quoted: "Benali OR Zidane" asks for three
  // words, and the client has only one of them. Texts without a letter or digit, such as "*" or
  // "()", give an empty answer before any SQL runs.
  it.each([
    ['"Benali"', 1],
    ["(Benali)", 1],
    ["Ben*", 1],
    ["Benali OR Zidane", 0],
    ["NOT Benali", 0],
    ["NEAR(Benali)", 0],
    ['"', 0],
    ["*", 0],
    ["()", 0],
    ["a:b", 0],
    ["title:Benali", 0],
    ["  ", 0],
  ])("%j is a plain search with %i hit(s)", (q, count) => {
    makeClient({ fullName: "Omar Benali" });
    expect(search.query(q).results).toHaveLength(count);
  });

  // The cast gets the number past the type checker, so that the check at run time is reached. The
  // work is passed as a function because errorCode has to catch what it throws.
  it.each([
    ["a text that is not a string", () => search.query(5 as never)],
    ["a limit of 0", () => search.query("x", 0)],
    ["a fractional limit", () => search.query("x", 1.5)],
  ])("refuses %s", (_label, work) => {
    expect(errorCode(work)).toBe("VALIDATION");
  });
});

describe("the search migration", () => {
  it("indexes the records stored before it", () => {
    const file = path.join(tempDir(), "old.db");
    const key = randomKey();
    closeDb();
    const old = openEncrypted(file, key, { create: true });
    // With only the versions below 4 applied, the client is stored while no index exists, so the
    // hit at the end can come only from the later migration indexing existing rows.
    runMigrations(
      old,
      MIGRATIONS.filter((m) => m.version < 4),
    );
    old
      .prepare("INSERT INTO clients (full_name, created_at, updated_at) VALUES (?, ?, ?)")
      .run("Zoubida Hamidi", "2025-01-01 00:00:00", "2025-01-01 00:00:00");
    old.close();
    initDatabase(file, key);
    expect(search.query("hamidi").results.map((r) => r.title)).toEqual(["Zoubida Hamidi"]);
  });
});
