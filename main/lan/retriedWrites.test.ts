// Writes whose answer was lost, sent again by the user, against a real LAN server behind a proxy that
// loses what a real network loses: each write is stored once and the retry answered as the first.
import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DomainError } from "@brivel/core";
import { startLanServer, type RunningLanServer } from "@brivel/lan-server";
import { workerScript } from "@brivel/lan-server/testing";
import type { DataGateway } from "../gateway/dataGateway";
import { useTempDirs } from "../testing/tempDir";
import { createRemoteGateway } from "./remoteGateway";
import { useFaultyProxies, type FaultyProxy } from "./testing/faultyProxy";
import { clientWithCase } from "./testing/officeRecords";

const tempDir = useTempDirs("brivel-retried-writes-");
const startProxy = useFaultyProxies();
const ACCESS_KEY = "office-key-2024";

/**
 * Holds whichever server is current, so after a restart the hook closes the new one; the null
 * keeps a later test that fails before its server starts from closing an old one again.
 */
let running: RunningLanServer | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});

/** A server over `office`, which a restart opens again. */
async function startServer(office: { dataDir: string; databaseKey: string }): Promise<string> {
  running = await startLanServer({
    ...office,
    accessKey: ACCESS_KEY,
    log: () => {},
    workers: { script: await workerScript(), reads: 2 },
  });
  return running.url;
}

/**
 * The address comes as a function because it can change: `direct` reads `url`, which a restart
 * assigns anew. Both time-outs are short because the tests wait them out, and the upload has to
 * give up as the other writes do.
 */
const remoteAt = (url: () => string) =>
  createRemoteGateway({
    getLanServerUrl: url,
    getLanApiKey: () => ACCESS_KEY,
    userDataDir: tempDir(),
    requestTimeoutMs: 300,
    fileTimeoutMs: 300,
  });

interface Scene {
  /**
   * Goes to the server past the proxy, so records can be counted while the proxy holds requests or
   * is set to drop an answer.
   */
  direct: DataGateway;
  clientId: number;
  caseId: number;
  invoiceId: number;
  file: string;
}

// Each write, and how many of its records the server holds.
const WRITES: readonly [
  string,
  (g: DataGateway, scene: Scene) => Promise<unknown>,
  (scene: Scene) => Promise<number>,
][] = [
  [
    "a payment",
    (g, { invoiceId }) =>
      g.billing.addPayment(invoiceId, 1000, { method: "cash", paymentDate: "2025-02-03" }),
    async ({ direct, invoiceId }) => (await direct.billing.findById(invoiceId))?.payments?.length ?? 0,
  ],
  [
    "a client",
    (g) => g.clients.create({ fullName: "Karim Benali", phone: "0550123456" }),
    async ({ direct }) => (await direct.clients.findAll("Benali")).length,
  ],
  [
    "an invoice",
    (g, { clientId }) =>
      g.billing.createInvoice({
        clientId,
        issueDate: "2025-02-01",
        lineItems: [{ description: "Honoraires", quantity: 1, unitPrice: 3000 }],
      }),
    async ({ direct, clientId }) => (await direct.billing.findByClient(clientId)).length,
  ],
  [
    "an upload",
    (g, { caseId, file }) => g.documents.attach(caseId, file),
    async ({ direct, caseId }) => (await direct.documents.findByCase(caseId)).length,
  ],
];

async function office(): Promise<{ scene: Scene; proxy: FaultyProxy; restart: () => Promise<void> }> {
  // Made once and used by both starts: the restarted server opens the same directory with the same
  // key and so finds the earlier writes.
  const files = { dataDir: tempDir(), databaseKey: randomBytes(32).toString("hex") };
  let url = await startServer(files);
  const direct = remoteAt(() => url);
  const { clientId, caseId } = await clientWithCase(direct);
  // The payment case pays 1000 against this invoice of 3000. It also means the client already has
  // one invoice, which is why the tests compare with a count taken beforehand.
  const invoice = await direct.billing.createInvoice({
    clientId,
    issueDate: "2025-01-15",
    lineItems: [{ description: "Provision", quantity: 1, unitPrice: 3000 }],
  });
  const file = join(tempDir(), "procès-verbal.pdf");
  writeFileSync(file, "%PDF-1.4 the minutes");
  const proxy = await startProxy(url);
  const restart = async () => {
    // The old server closes before the new one opens the same data. Moving `proxy.target` lets the
    // desk keep its address, but only connections opened afterwards reach the new server.
    await running!.close();
    url = await startServer(files);
    proxy.target = url;
  };
  return { scene: { direct, clientId, caseId, invoiceId: invoice.id, file }, proxy, restart };
}

/**
 * Both handlers go to one `then`, so the failure raised when the call succeeds is not caught by
 * the error handler beside it.
 */
const unreachable = (call: Promise<unknown>) =>
  call.then(
    () => expect.unreachable("the first try should fail"),
    (error: unknown) => {
      expect(error).toBeInstanceOf(DomainError);
      expect((error as DomainError).code).toBe("UNAVAILABLE");
    },
  );

/** The JSON body of the one answer the desk never received. */
function lostAnswer(proxy: FaultyProxy): unknown {
  expect(proxy.lostAnswers).toHaveLength(1);
  const [answer] = proxy.lostAnswers;
  // The proxy keeps the raw HTTP text, so the body starts 4 characters after the start of the
  // blank line that ends the headers.
  return JSON.parse(answer!.slice(answer!.indexOf("\r\n\r\n") + 4));
}

describe.each(WRITES)("%s whose answer was lost", (_label, write, count) => {
  it("is stored once when the server answers after the desk gave up, and the retry gets its answer", async () => {
    const { scene, proxy } = await office();
    const desk = remoteAt(() => proxy.url);
    const before = await count(scene);
    // Set before the write, so its bytes stay in the proxy until the desk times out and the server
    // has seen nothing yet.
    proxy.hold();
    await unreachable(write(desk, scene));
    // Resolves once the server has begun to answer, so the count that follows does not race the
    // write.
    await proxy.release();
    expect(await count(scene)).toBe(before + 1);
    expect(await write(desk, scene)).toEqual(lostAnswer(proxy));
    expect(await count(scene)).toBe(before + 1);
    // A new write of the same arguments after the answer is a write of its own.
    await write(desk, scene);
    // For the invoice case `before` is 1, so the counts run 2 after the release, 2 after the retry
    // and 3 here.
    expect(await count(scene)).toBe(before + 2);
  });

  it("is answered from the server's database after a restart", async () => {
    const { scene, proxy, restart } = await office();
    const desk = remoteAt(() => proxy.url);
    const before = await count(scene);
    proxy.hold();
    await unreachable(write(desk, scene));
    await proxy.release();
    // Comes after the release, so the write is applied before its server stops; the new server can
    // know of it only through the data directory.
    await restart();
    await write(desk, scene);
    expect(await count(scene)).toBe(before + 1);
  });

  it.each([
    ["on a fresh connection, the user's retry", false],
    ["on a kept connection, sent again by the client", true],
  ])("is stored once when the connection is reset after the answer: %s", async (_case, kept) => {
    const { scene, proxy } = await office();
    const desk = remoteAt(() => proxy.url);
    const before = await count(scene);
    // This read leaves a connection open for the write to reuse. It must come before
    // `resetNextAnswer`, or its own answer would be the one dropped.
    if (kept) await desk.tags.findAll();
    proxy.resetNextAnswer();
    // A failure becomes a plain value here, so both cases run on through the same steps.
    const first = await write(desk, scene).catch((error: unknown) => error);
    if (kept) expect(first).not.toBeInstanceOf(Error);
    else expect(first).toMatchObject({ code: "UNAVAILABLE" });
    // On the kept connection `first` is already the answer to the client's own second sending.
    // Writing again there would be a new write and bring the count to `before + 2`.
    const answer = kept ? first : await write(desk, scene);
    expect(await count(scene)).toBe(before + 1);
    expect(answer).toEqual(lostAnswer(proxy));
  });
});
