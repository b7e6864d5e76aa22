// A desk in LAN mode whose write's answer is lost, against the office's real data server: the server
// stopped past the desk's time-out and then resumed, or the connection reset after the server answered.
// The user's retry of the same write is answered as the first, and the write is stored once.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DataGateway } from "../../main/gateway/dataGateway";
import { createRemoteGateway } from "../../main/lan/remoteGateway";
import { useFaultyProxies } from "../../main/lan/testing/faultyProxy";
import { removeDir, startTestApp, tempUserDataDir, type TestApp } from "./harness";
import { startLanServerProcess, type LanServerProcess } from "./lanServerProcess";

const accessKey = randomBytes(24).toString("hex");
const serverDir = tempUserDataDir();
const startProxy = useFaultyProxies();
let server: LanServerProcess;
let app: TestApp;
let otherDesk: DataGateway;
let invoiceId: number;

beforeAll(async () => {
  server = await startLanServerProcess(serverDir, accessKey);
  app = await startTestApp();
  otherDesk = createRemoteGateway({
    getLanServerUrl: () => server.url,
    getLanApiKey: () => accessKey,
    userDataDir: join(serverDir, "other-desk"),
  });
  const client = await otherDesk.clients.create({ fullName: "Meriem Khelifi" });
  invoiceId = (
    await otherDesk.billing.createInvoice({
      clientId: client.id,
      issueDate: "2025-02-01",
      lineItems: [{ description: "Honoraires", quantity: 1, unitPrice: 3000 }],
    })
  ).id;
});
afterAll(async () => {
  process.kill(server.pid, "SIGCONT");
  await app.quit();
  server.stop();
  removeDir(app.userDataDir);
  removeDir(serverDir);
});

const useServerAt = (lanServerUrl: string) =>
  app.page.evaluate((p) => window.api!.config.set(p), {
    dataMode: "lan" as const,
    lanServerUrl,
    lanApiKey: accessKey,
  });

type Envelope = { success: boolean; data?: unknown; error?: { code: string; message: string } };

// Each write as the screens send it, and how many of its records the server holds.
const WRITES: readonly [string, (amount: number) => Promise<Envelope>, () => Promise<number>][] = [
  [
    "a payment",
    (amount) =>
      app.page.evaluate(([id, value]) => window.api!.billing.addPayment(id, value, { method: "cash" }), [
        invoiceId,
        amount,
      ] as const) as Promise<Envelope>,
    async () => (await otherDesk.billing.findById(invoiceId))?.payments?.length ?? 0,
  ],
  [
    "a client",
    (amount) =>
      app.page.evaluate(
        (n) => window.api!.clients.create({ fullName: `Walid Zerrouki ${n}` }),
        amount,
      ) as Promise<Envelope>,
    async () => (await otherDesk.clients.findAll("Zerrouki")).length,
  ],
];

describe.each(WRITES)("%s", (_label, write, count) => {
  it("sent while the server is stopped past the desk's time-out is stored once with the retry", async () => {
    // Through a proxy that only passes bytes on, so the write opens a connection of its own: on a kept
    // one, the resumed server's idle timer may close it before the request is read.
    await useServerAt((await startProxy(server.url)).url);
    const before = await count();
    process.kill(server.pid, "SIGSTOP");
    let first: Envelope;
    try {
      first = await write(1000);
    } finally {
      process.kill(server.pid, "SIGCONT");
    }
    expect(first).toMatchObject({
      success: false,
      error: { code: "UNAVAILABLE", message: expect.stringContaining("unreachable") },
    });
    // The resumed server reads the request it was sent and applies it, unless the write went out on a
    // connection kept from the page's own reads, which the server's idle timer closes unread as it
    // resumes; then it is the retry that is applied. Either way the office holds one payment.
    await expect
      .poll(count, { timeout: 10_000 })
      .toBe(before + 1)
      .catch(() => undefined);
    expect(await write(1000)).toMatchObject({ success: true });
    expect(await count()).toBe(before + 1);
    // Another write with the same arguments is a write of its own.
    expect(await write(1000)).toMatchObject({ success: true });
    expect(await count()).toBe(before + 2);
  });

  it("whose connection is reset after the server answered is stored once", async () => {
    const proxy = await startProxy(server.url);
    await useServerAt(proxy.url);
    const before = await count();
    proxy.resetNextAnswer();
    const first = await write(500);
    const answer = first.success ? first : await write(500);
    expect(answer).toMatchObject({ success: true });
    expect(await count()).toBe(before + 1);
    expect(proxy.lostAnswers).toHaveLength(1);
  });
});
