// The update forms send only the fields a user changed, so that two desks changing different fields of one
// record both keep their change. The server and the domain package behind it must keep every field an
// update leaves out.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_KEY_HEADER } from "../../../common/lanProtocol";
import { startLanServer, type RunningLanServer } from "./server";
import { workerScript } from "./testing/workerScript";

const ACCESS_KEY = "office-access-key";
/**
 * The folder is made while the module loads, so it exists before beforeAll starts the server in
 * it, and afterAll can remove it even when that start failed.
 */
const dataDir = mkdtempSync(join(tmpdir(), "brivel-lan-partial-"));
let server: RunningLanServer;

beforeAll(async () => {
  // One server serves the whole table of updates. The rows stay apart because each stores its own
  // set of records, not because the database is emptied between them.
  server = await startLanServer({
    dataDir,
    databaseKey: randomBytes(32).toString("hex"),
    accessKey: ACCESS_KEY,
    log: () => undefined,
    workers: { script: await workerScript(), reads: 1 },
  });
});
afterAll(async () => {
  // The server closes before its folder goes, since it works on the files in there until then.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Row = Record<string, unknown> & { id: number };

/**
 * Throws on any status outside 2xx, with the path, status and body in the message. A setup step
 * that is refused therefore fails under its own name, not later as a missing id.
 */
async function call<T = Row>(path: string, body: object): Promise<T> {
  const response = await fetch(`${server.url}/data/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", [API_KEY_HEADER]: ACCESS_KEY },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so that the error can quote it. An answer
  // without JSON rejects here.
  const answer = (await response.json()) as T;
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** One record of each kind an update form edits, every optional field filled. */
async function storedRecords() {
  // The order matters: the case needs the client's id, and the session, deadline, invoice and time
  // entry need the case's id.
  const client = await call("clients/create", {
    input: { fullName: "Amina Saadi", phone: "0550 12 34 56", email: "amina@cabinet.dz", address: "Oran" },
  });
  // The client's id is part of the case number, so rows sharing the database send different
  // numbers: client 3 gives 3/2025.
  const input = { caseNumber: `${client.id}/2025`, title: "Bail", clientId: client.id, court: "Oran" };
  const theCase = await call("cases/create", {
    input: {
      ...input,
      caseType: "civil",
      openDate: "2025-01-10",
      judge: "Mme Benali",
      opponent: "SARL Atlas",
    },
  });
  const caseId = theCase.id;
  return {
    client,
    theCase,
    session: await call("sessions/create", {
      input: {
        caseId,
        sessionDate: "2025-03-02",
        court: "Oran",
        purpose: "Plaidoirie",
        room: "3",
        judge: "X",
      },
    }),
    deadline: await call("deadlines/create", {
      input: {
        caseId,
        titleAr: "أجل",
        titleFr: "Délai",
        deadlineType: "appeal",
        dueDate: "2025-04-01",
        description: "D",
      },
    }),
    invoice: await call("billing/createInvoice", {
      input: {
        clientId: client.id,
        caseId,
        issueDate: "2025-02-01",
        dueDate: "2025-03-01",
        description: "Honoraires",
        lineItems: [
          { description: "Consultation", quantity: 1, unitPrice: 800 },
          { description: "Frais", quantity: 2, unitPrice: 150.5 },
        ],
      },
    }),
    entry: await call("time/create", {
      input: {
        caseId,
        description: "Recherche",
        startedAt: "2025-02-01 09:00:00",
        endedAt: "2025-02-01 10:30:00",
        hourlyRate: 2000,
        billable: true,
      },
    }),
    template: await call("templates/create", {
      input: { nameAr: "وكالة", nameFr: "Procuration", category: "civil", contentAr: "ن", contentFr: "T" },
    }),
  };
}

/**
 * Taken from what storedRecords returns, so a kind in the table below that it does not store is a
 * type error.
 */
type Stored = Awaited<ReturnType<typeof storedRecords>>;

describe("an update that leaves fields out", () => {
  // The columns are the label, the kind of record to pick, the route and the patch. The clients
  // have two rows because a patch can replace a value or clear it with null, and null must not be
  // taken for a field left out.
  it.each<[string, keyof Stored, string, Record<string, unknown>]>([
    ["a client's phone", "client", "clients/update", { phone: "0661 00 00 00" }],
    ["a client's e-mail cleared", "client", "clients/update", { email: null }],
    ["a case's title", "theCase", "cases/update", { title: "Bail commercial" }],
    ["a session's purpose", "session", "sessions/update", { purpose: "Renvoi" }],
    ["a deadline's French title", "deadline", "deadlines/update", { titleFr: "Délai d'appel" }],
    [
      "an invoice's description, its lines and amount kept",
      "invoice",
      "billing/updateInvoice",
      { description: "Acompte" },
    ],
    ["a time entry's description", "entry", "time/update", { description: "Conclusions" }],
    ["a template's French name", "template", "templates/update", { nameFr: "Procuration spéciale" }],
  ])("keeps the rest when it sends %s", async (_, kind, path, patch) => {
    const before = (await storedRecords())[kind];
    const after = await call(path, { id: before.id, patch });
    // updatedAt is taken out of both records, since an update may move it; every other field stays
    // in the comparison.
    const { updatedAt: _before, ...kept } = before;
    const { updatedAt: _after, ...now } = after;
    // The expected record is the stored one with the patch laid over it. For { email: null } the
    // e-mail must be null while the name, phone and address stay as stored; for the invoice, what
    // its record says of lines and amount must survive a new description.
    expect(now).toEqual({ ...kept, ...patch });
  });
});
