/*
 * Checks that the gateway which talks to a LAN server behaves like the one which works on the
 * local database. The main test records every answer and refusal of one long scenario on each
 * side, replaces the time stamps and compares the two lists; the others cover raw JSON lists, two
 * desks on one server, switching sides, a wrong key and awkward file names. The server runs in
 * this same process and shares the core package's single open database with the local side, so
 * local work has to finish and call `closeDb` before `startServer`. The started server is held in
 * `running`, which the clean-up after each test closes.
 */
import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import * as core from "@brivel/core";
import { DomainError } from "@brivel/core";
import { startLanServer, type RunningLanServer } from "@brivel/lan-server";
import { workerScript } from "@brivel/lan-server/testing";
import type { ClientInput } from "../../common/records";
import { buildGateway, gatewaySelector, type DataGateway } from "../gateway/dataGateway";
import { createLocalGateway } from "../gateway/localGateway";
import { useTempDirs } from "../testing/tempDir";
import { LAN_CACHE_DIR } from "./lanClient";
import { clientWithCase } from "./testing/officeRecords";
import { createRemoteGateway } from "./remoteGateway";

const tempDir = useTempDirs("brivel-lan-gateway-");
const ACCESS_KEY = "office-key-2024";
/**
 * Gives 64 hex characters, new on each call. No test reopens a database after closing it, so the
 * key need not be kept.
 */
const randomKey = () => randomBytes(32).toString("hex");

/**
 * Holds one server only: a test that called `startServer` twice would overwrite the first handle,
 * and the clean-up would close just the second.
 */
let running: RunningLanServer | null = null;
// Runs after failed tests too. `running` is null when a test failed before its server was up, and
// `closeDb` covers a failure between `initDatabase` and the test's own close, which would
// otherwise leave that database open for the next test.
afterEach(async () => {
  await running?.close();
  running = null;
  core.closeDb();
});

/**
 * A new data folder and key on each call mean the server starts with no records, so tests can
 * expect exact lists. The caller gets only the address; the handle stays in `running` for the
 * clean-up.
 */
async function startServer() {
  running = await startLanServer({
    dataDir: tempDir(),
    databaseKey: randomKey(),
    accessKey: ACCESS_KEY,
    log: () => {},
    workers: { script: await workerScript(), reads: 2 },
  });
  return running.url;
}

/**
 * Without a second argument each gateway gets its own user-data folder, and so its own download
 * cache, as two separate desks would have.
 */
const remoteAt = (url: string, userDataDir = tempDir()) =>
  createRemoteGateway({ getLanServerUrl: () => url, getLanApiKey: () => ACCESS_KEY, userDataDir });

type Outcome = unknown;
/**
 * Gives a calendar day in local time as YYYY-MM-DD. `setDate` carries over month ends: an offset
 * of 7 from 28 January gives 4 February. `toISOString` would give the UTC day instead, which near
 * midnight can be a different one.
 */
const localDate = (offsetDays: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** The same writes and reads on either side; every answer and every refusal is kept, in order. */
async function officeScenario(
  g: DataGateway,
  files: { contract: string; revised: string },
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  // Adds exactly one entry per call, whether it answers or fails, so entry n on one side always
  // faces entry n on the other. An undefined answer is written as an explicit marker, which keeps
  // it distinct from null. A DomainError is kept as code and message, anything else as its text.
  // After a failure the result is undefined, so a later `client!.id` inside a `keep` callback is
  // itself recorded as a refusal rather than ending the run.
  const keep = async (call: () => Promise<unknown>) => {
    try {
      const value = await call();
      outcomes.push(value === undefined ? { answered: "nothing" } : value);
      return value as { id: number } & Record<string, unknown>;
    } catch (error) {
      outcomes.push({ refused: error instanceof DomainError ? [error.code, error.message] : String(error) });
      return undefined;
    }
  };
  const client = await keep(() =>
    // A field the domain does not know is dropped by it, not refused.
    g.clients.create({ fullName: "أمينة بن علي", phone: "0550 12 34 56", extra: "x" } as ClientInput),
  );
  await keep(() => g.clients.create({ fullName: "" }));
  await keep(() => g.clients.create({ fullName: "Karim", nationalId: "X1" }));
  // Repeats the national id of the client just created, which must be refused as a CONFLICT.
  await keep(() => g.clients.create({ fullName: "Karima", nationalId: "X1" }));
  const kase = await keep(() =>
    g.cases.create({
      caseNumber: "2024/17",
      title: "نزاع تجاري",
      clientId: client!.id,
      court: "محكمة الجزائر",
      caseType: "commercial",
      openDate: "2024-01-10",
    }),
  );
  // Read outside `keep`, so a refused case creation ends the scenario here with a TypeError;
  // nearly all that follows needs this id.
  const caseId = kase!.id;
  await keep(() => g.cases.assign(caseId, "amina"));
  await keep(() => g.cases.findAll());
  await keep(() => g.cases.findAll({ assignedTo: null }));
  await keep(() => g.cases.findAll({ assignedTo: "amina" }));
  await keep(() => g.cases.getStats());
  await keep(() => g.cases.getStats("amina"));
  await keep(() => g.cases.update(caseId, { status: "suspended", description: null }));
  const session = await keep(() =>
    g.sessions.create({
      caseId,
      sessionDate: localDate(1),
      sessionTime: "09:30",
      court: "Alger",
      purpose: "مرافعة",
    }),
  );
  await keep(() => g.sessions.needingReminders(core.REMINDER_WINDOW_DAYS));
  await keep(() => g.notifications.getToday());
  // The same reminder read stands before and after this update, so the comparison also covers what
  // setting the flag does to it.
  await keep(() => g.sessions.update(session!.id, { reminderSent: true }));
  await keep(() => g.sessions.needingReminders(core.REMINDER_WINDOW_DAYS));
  await keep(() => g.sessions.findByDateRange(localDate(0), localDate(7)));
  // Month 13 does not exist: the range must be refused as VALIDATION, not answered with an empty
  // list.
  await keep(() => g.sessions.findByDateRange("2024-13-01", localDate(7)));
  const tag = await keep(() => g.tags.create({ name: "عاجل", color: "#ef4444" }));
  await keep(() => g.tags.create({ name: "عاجل", color: "#ef4444" }));
  await keep(() => g.tags.addToCase(caseId, tag!.id));
  await keep(() => g.tags.findByCase(caseId));
  const note = await keep(() => g.notes.create(caseId, "<p>أول</p>"));
  await keep(() => g.notes.update(note!.id, "<p>second</p>"));
  await keep(() => g.notes.findByCase(caseId));
  const deadline = await keep(() =>
    g.deadlines.create({
      caseId,
      titleAr: "استئناف",
      titleFr: "Appel",
      deadlineType: "appeal",
      dueDate: localDate(6),
    }),
  );
  await keep(() => g.deadlines.findPendingNotifications());
  await keep(() => g.deadlines.markNotified(deadline!.id, "7d"));
  await keep(() => g.deadlines.findUpcoming(30));
  await keep(() => g.deadlines.complete(deadline!.id));
  // Has no `endedAt`, so it is the entry `findOpen` has to find.
  const timer = await keep(() =>
    g.time.create({
      caseId,
      description: "Rédaction",
      startedAt: `${localDate(0)} 08:00:00`,
      hourlyRate: 3000,
    }),
  );
  await keep(() => g.time.findOpen());
  await keep(() => g.time.update(timer!.id, { description: "Rédaction du mémoire" }));
  // A finished entry of 1.5 hours at 4000 an hour, for the summary and the invoice. It is dated
  // yesterday so that its end lies in the past at whatever hour the test runs.
  const worked = await keep(() =>
    g.time.create({
      caseId,
      description: "Audience",
      startedAt: `${localDate(-1)} 08:00:00`,
      endedAt: `${localDate(-1)} 09:30:00`,
      hourlyRate: 4000,
    }),
  );
  await keep(() => g.time.getSummary(caseId));
  await keep(() => g.time.createInvoiceFromEntries(caseId, [worked!.id]));
  // Has to come after the invoicing: the entry is now billed, and changing its rate is expected to
  // end in a CONFLICT.
  await keep(() => g.time.update(worked!.id, { hourlyRate: 1 }));
  const invoice = await keep(() =>
    g.billing.createInvoice({
      clientId: client!.id,
      caseId,
      issueDate: "2024-03-01",
      lineItems: [{ description: "Honoraires", quantity: 2, unitPrice: 15000.5 }],
    }),
  );
  await keep(() =>
    g.billing.addLineItem(invoice!.id, { description: "Frais", quantity: 1, unitPrice: 2500 }),
  );
  await keep(() => g.billing.addPayment(invoice!.id, 10000, { paymentDate: "2024-03-05", method: "cash" }));
  // The lines come to 2 × 15000.5 + 2500 = 32501, of which 10000 is paid, so this payment is far
  // above what is owed and must be refused.
  await keep(() => g.billing.addPayment(invoice!.id, 1_000_000, {}));
  await keep(() => g.billing.findById(invoice!.id));
  await keep(() => g.billing.findAll({ status: "partial" }));
  await keep(() => g.billing.findByClient(client!.id));
  await keep(() => g.billing.getStats());
  await keep(() => g.billing.getOutstanding());
  await keep(() => g.billing.getInvoiceAgingReport());
  await keep(() => g.billing.getClientRevenueBreakdown());
  const contract = await keep(() =>
    g.documents.attach(caseId, files.contract, { title: "عقد", category: "contract" }),
  );
  // `join` resolves the ".." as text, giving a sibling of the contract that was never written. The
  // LAN side reads the file on the desk before it sends anything, so this refusal arises without a
  // request and still has to match the local one.
  await keep(() => g.documents.attach(caseId, join(files.contract, "..", "missing.pdf")));
  await keep(() => g.documents.replaceFile(contract!.id, files.revised, "نسخة ثانية"));
  const versions = (await keep(() => g.documents.getVersions(contract!.id))) as unknown as { id: number }[];
  // The text of the opened file is recorded instead of its path, because the two sides open copies
  // in different folders and the paths could never be equal.
  await keep(async () =>
    readFileSync((await g.documents.resolveVersionOpenPath(versions[0]!.id)) as string, "utf8"),
  );
  await keep(() => g.documents.restoreVersion(contract!.id, versions[0]!.id));
  // Opened again after the restore, so the recorded text shows which content the document now has.
  await keep(async () => readFileSync((await g.documents.resolveOpenPath(contract!.id)) as string, "utf8"));
  await keep(() =>
    g.documents.generateTemplate("power_of_attorney", {
      lang: "fr",
      clientName: "Amina Benali",
      lawyerName: "Maître Haddad",
      court: "Tribunal d'Oran",
      caseId,
      clientId: client!.id,
    }),
  );
  await keep(() => g.documents.findByCase(caseId));
  await keep(() => g.documents.delete(contract!.id));
  const template = await keep(() =>
    g.templates.create({
      nameAr: "إشعار",
      nameFr: "Avis",
      contentAr: "القضية {{case_number}}",
      contentFr: "Affaire {{case_number}}",
    }),
  );
  await keep(() => g.templates.generate(template!.id, caseId, "ar"));
  await keep(() => g.clients.findById(9999));
  await keep(() => g.clients.update(9999, { phone: "1" }));
  await keep(() => g.clients.findAll("أمينة"));
  await keep(() => g.search.query("أمينة"));
  await keep(() => g.search.query("Honoraires 2024", 3));
  // Quotes and operators in a search must be taken as plain search text: the expected refusals
  // hold no entry for this call, so it has to be answered.
  await keep(() => g.search.query('" OR 1=1 --'));
  await keep(() => g.clients.getWithCases(client!.id));
  await keep(() => g.notes.delete(note!.id));
  await keep(() => g.tags.removeFromCase(caseId, tag!.id));
  await keep(() => g.activity.findByEntity("case", caseId, 50));
  await keep(() => g.cases.delete(caseId));
  // Read after all the writes, the deletion of the case included, so the activity they logged is
  // compared as well, up to 100 entries.
  await keep(() => g.activity.findRecent(100));
  return outcomes;
}

// Time stamps and running durations differ between two runs; everything else must not.
const STAMP = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?/;
/**
 * Walks arrays and objects and replaces stamps found under an object key: "2024-03-05 10:15:00"
 * becomes "<stamp>", while "2024-03-05" stays because the pattern needs a time part. `startedAt`
 * is left alone since the scenario sets it itself, so it must match. A stamp standing directly in
 * an array or on its own is not replaced.
 */
function normalise(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalise);
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        typeof inner === "string" && STAMP.test(inner) && key !== "startedAt" ? "<stamp>" : normalise(inner),
      ]),
    );
  }
  return value;
}

describe("the LAN side against the office's server", () => {
  it("answers the office scenario exactly as the local side does", async () => {
    const folder = tempDir();
    // Both sides use the same two files. The names carry Arabic, an accent, spaces and a "%", and
    // the contents differ so that a read shows which version was opened.
    const files = {
      contract: join(folder, "عقد الإيجار 100%.pdf"),
      revised: join(folder, "contrat révisé.docx"),
    };
    writeFileSync(files.contract, "first text of the contract");
    writeFileSync(files.revised, "revised text");
    core.configureDataDirectory(tempDir());
    // Both databases start empty and receive the same calls, so the ids they hand out match and
    // can stay in the comparison.
    core.initDatabase(undefined, randomKey());
    const local = await officeScenario(createLocalGateway(), files);
    core.closeDb();

    const remote = await officeScenario(remoteAt(await startServer()), files);
    // `toEqual` treats a property set to undefined like a missing one, which matters here because
    // JSON drops such properties on the way from the server.
    expect(normalise(remote)).toEqual(normalise(local));
    // The scenario really wrote and refused things: it is no comparison of two empty lists.
    const refusals = local.flatMap((o) => (o && typeof o === "object" && "refused" in o ? [o.refused] : []));
    // In scenario order: empty client name, repeated national id, month 13, repeated tag name,
    // rate change on a billed entry, excessive payment, missing file, unknown client. A failure
    // that was not a DomainError is stored as a string, so its first character would appear here
    // and fail the check.
    expect(refusals.map((r) => (r as string[])[0])).toEqual([
      "VALIDATION",
      "CONFLICT",
      "VALIDATION",
      "CONFLICT",
      "CONFLICT",
      "CONFLICT",
      "NOT_FOUND",
      "NOT_FOUND",
    ]);
  });

  it("answers the long lists in the JSON form the server writes, as their objects and as the local side", async () => {
    // Leaves two cases that differ in each filtered respect: the first is tagged, won and
    // unassigned, the second belongs to amina. The second title has quotes, a line break and
    // non-Latin letters, which the server's JSON must escape or encode correctly.
    const office = async (g: DataGateway) => {
      const { caseId } = await clientWithCase(g);
      const other = (await g.clients.create({ fullName: "Karim Saadi" })) as { id: number };
      const tag = (await g.tags.create({ name: "عاجل", color: "#ef4444" })) as { id: number };
      await g.tags.addToCase(caseId, tag.id);
      await g.cases.create({
        caseNumber: "2025/3",
        title: 'Appel "urgent"\n— نزاع',
        clientId: other.id,
        court: "Cour d'Oran",
        caseType: "family",
        openDate: "2025-02-01",
        assignedTo: "amina",
      });
      await g.cases.update(caseId, { status: "won", closeDate: "2025-06-01" });
      return tag.id;
    };
    // Takes the tag id as a parameter because each side creates its own tag.
    const filterSets = (tagId: number) => [
      undefined,
      {},
      { assignedTo: null },
      { assignedTo: "amina" },
      { status: "won" as const },
      { search: "نزاع" },
      { tagIds: [tagId] },
    ];
    // The local side first: the server in this process opens its own database in the package.
    core.configureDataDirectory(tempDir());
    core.initDatabase(undefined, randomKey());
    const local = createLocalGateway();
    const localTag = await office(local);
    const localLists = [];
    for (const filters of filterSets(localTag)) localLists.push(await local.cases.findAll(filters));
    core.closeDb();

    const lan = remoteAt(await startServer());
    const lanTag = await office(lan);
    const decoder = new TextDecoder();
    const lanLists = [];
    for (const filters of filterSets(lanTag)) {
      const written = await lan.json["cases.findAll"]!(filters);
      const objects = await lan.cases.findAll(filters);
      // Compares text, not structure: the server's bytes must have the same key order and spacing
      // as `JSON.stringify` gives for the objects, so whoever passes the bytes on unread delivers
      // the same list.
      expect(decoder.decode(written.bytes)).toBe(JSON.stringify(objects));
      lanLists.push(JSON.parse(decoder.decode(written.bytes)) as unknown);
    }
    // Follows the order of `filterSets`: no filter and an empty filter give both cases,
    // unassigned, won and tagged give the first, amina and the title search give the second.
    expect(lanLists.map((list) => (list as unknown[]).length)).toEqual([2, 2, 1, 1, 1, 1, 1]);
    expect(normalise(lanLists)).toEqual(normalise(localLists));
    // Covers no search, a lower-case match and a name nobody has. The two forms are only compared
    // with each other here; no expected length is set.
    for (const search of [undefined, "karim", "nobody"]) {
      const written = await lan.json["clients.findAll"]!(search);
      expect(decoder.decode(written.bytes)).toBe(JSON.stringify(await lan.clients.findAll(search)));
    }
  });

  it("lets two desks on one server see each other's writes", async () => {
    const url = await startServer();
    const [first, second] = [remoteAt(url), remoteAt(url)];
    const client = (await first.clients.create({ fullName: "Nadia" })) as { id: number };
    await second.clients.update(client.id, { phone: "0661 00 00 00" });
    // The first desk created this client without a phone, so seeing one proves it asks the server
    // again instead of answering from its own earlier result.
    expect(await first.clients.findById(client.id)).toMatchObject({
      fullName: "Nadia",
      phone: "0661 00 00 00",
    });
    await first.clients.delete(client.id);
    expect(await second.clients.findAll()).toEqual([]);
  });

  it("moves to the other side from the next call when the data mode changes", async () => {
    const url = await startServer();
    await remoteAt(url).tags.create({ name: "LAN only", color: "#3b82f6" });
    let mode = "local";
    // The process holds one database, the server's; the local side here only says that it answered.
    const local = buildGateway(() => async () => "answered locally");
    // The mode is passed as a function and `getGateway` is called anew before each read; a gateway
    // held from an earlier call would not show the switch.
    const getGateway = gatewaySelector({ local, lan: remoteAt(url) }, () => mode);
    expect(await getGateway().tags.findAll()).toBe("answered locally");
    mode = "lan";
    expect(await getGateway().tags.findAll()).toMatchObject([{ name: "LAN only" }]);
    // A mode that matches neither side's name is served by the local side.
    mode = "something else";
    expect(await getGateway().tags.findAll()).toBe("answered locally");
  });

  it("refuses a wrong access key with the key message and keeps serving", async () => {
    const url = await startServer();
    const wrongKey = createRemoteGateway({
      getLanServerUrl: () => url,
      getLanApiKey: () => "guess",
      userDataDir: tempDir(),
    });
    await expect(wrongKey.clients.findAll()).rejects.toMatchObject({
      code: "UNAVAILABLE",
      message: "The LAN server rejected the access key. Check the key in Settings.",
    });
    // A second request with the right key shows that the refusal did not stop the server; the list
    // is empty because nothing was written.
    expect(await remoteAt(url).clients.findAll()).toEqual([]);
  });

  // In the second and third names the "%" does not start a valid escape, so `decodeURIComponent`
  // throws if it meets them unencoded. The name must come back unchanged all the same.
  it.each(["عقد الإيجار 2024.pdf", "100% نهائي.docx", "rapport %zz.pdf"])(
    "uploads and downloads the file name %s both ways with its bytes",
    async (fileName) => {
      const gateway = remoteAt(await startServer(), tempDir());
      const { caseId } = await clientWithCase(gateway);
      const source = join(tempDir(), fileName);
      // Random bytes are practically never valid UTF-8, so a detour through text anywhere on the
      // way would change them.
      const bytes = randomBytes(2048);
      writeFileSync(source, bytes);
      const attached = (await gateway.documents.attach(caseId, source)) as { id: number; fileName: string };
      expect(attached).toMatchObject({ caseId, fileName });
      const opened = (await gateway.documents.resolveOpenPath(attached.id)) as string;
      // The id prefix keeps documents with equal names apart in the cache. The stored type agrees
      // with the extension, so nothing is appended to the name.
      expect(opened.endsWith(join(LAN_CACHE_DIR, `${attached.id}-${fileName}`))).toBe(true);
      expect(readFileSync(opened).equals(bytes)).toBe(true);

      const replacement = join(tempDir(), `v2 ${fileName}`);
      writeFileSync(replacement, "second version");
      await gateway.documents.replaceFile(attached.id, replacement, "");
      const [earlier] = (await gateway.documents.getVersions(attached.id)) as { id: number }[];
      const openedVersion = (await gateway.documents.resolveVersionOpenPath(earlier!.id)) as string;
      // An earlier version keeps the name it was uploaded under, not that of its replacement. The
      // "v" separates the two id series: document 3 is cached as "3-a.pdf", version 3 as
      // "v3-a.pdf".
      expect(openedVersion.endsWith(join(LAN_CACHE_DIR, `v${earlier!.id}-${fileName}`))).toBe(true);
      expect(readFileSync(openedVersion).equals(bytes)).toBe(true);
      expect(readFileSync((await gateway.documents.resolveOpenPath(attached.id)) as string, "utf8")).toBe(
        "second version",
      );
    },
  );
});
