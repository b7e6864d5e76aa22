// The LAN gateway against the local one: the round trip of a small read, and the throughput of many
// desks writing and reading on one office server, with every write accounted for afterwards.
// The server runs as the built program in a process of its own, as an office runs it.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, it } from "vitest";
import * as core from "@brivel/core";
import type { DataGateway } from "../main/gateway/dataGateway";
import { createLocalGateway } from "../main/gateway/localGateway";
import { createRemoteGateway } from "../main/lan/remoteGateway";
import { clientWithCase } from "../main/lan/testing/officeRecords";
import { startLanServerProcess, type LanServerProcess } from "../tests/e2e/lanServerProcess";
import { summarise } from "./stats";

const ACCESS_KEY = randomBytes(24).toString("hex");
const READS = 300;
const ROUNDS = 6;
const DESKS = 20;
const REQUESTS_PER_DESK = 500;

const workDir = mkdtempSync(join(tmpdir(), "brivel-lan-bench-"));
let server: LanServerProcess | null = null;
let serverUrl = "";

const lanDesk = (): DataGateway =>
  createRemoteGateway({
    getLanServerUrl: () => serverUrl,
    getLanApiKey: () => ACCESS_KEY,
    userDataDir: workDir,
  });

async function seed(gateway: DataGateway): Promise<number> {
  const { caseId } = await clientWithCase(gateway);
  for (const name of ["urgent", "appeal", "family"]) await gateway.tags.create({ name, color: "#3b82f6" });
  return caseId;
}

beforeAll(async () => {
  server = await startLanServerProcess(workDir, ACCESS_KEY);
  serverUrl = server.url;
  core.configureDataDirectory(join(workDir, "local"));
  core.initDatabase(undefined, randomBytes(32).toString("hex"));
});

afterAll(() => {
  core.closeDb();
  server?.stop();
  rmSync(workDir, { recursive: true, force: true });
});

async function timeReads(read: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    await read();
    samples.push(performance.now() - start);
  }
  return samples;
}

it("small read: LAN against local", async () => {
  const local = createLocalGateway();
  const lan = lanDesk();
  await seed(local);
  await seed(lan);
  const localSamples: number[] = [];
  const lanSamples: number[] = [];
  // Interleaved rounds, so that a busy moment of the machine weighs on both alike.
  for (let round = 0; round < ROUNDS; round++) {
    localSamples.push(...(await timeReads(() => local.tags.findAll())));
    lanSamples.push(...(await timeReads(() => lan.tags.findAll())));
  }
  const [l, r] = [summarise(localSamples), summarise(lanSamples)];
  console.log(
    `tags.findAll, median: LAN ${r.median.toFixed(3)} ms vs local ${l.median.toFixed(3)} ms = ${(r.median / l.median).toFixed(1)}×` +
      ` (p99 ${r.p99.toFixed(3)} ms vs ${l.p99.toFixed(3)} ms)`,
  );
});

/** One desk's mixed work: two writes in five requests, each write named so that it can be found again. */
async function deskWork(gateway: DataGateway, desk: number, caseId: number): Promise<number> {
  let failures = 0;
  for (let i = 0; i < REQUESTS_PER_DESK; i++) {
    const work = [
      () => gateway.clients.create({ fullName: `Desk ${desk} client ${i}` }),
      () => gateway.notes.create(caseId, `<p>Desk ${desk} note ${i}</p>`),
      () => gateway.cases.findById(caseId),
      () => gateway.activity.findRecent(20),
      () => gateway.tags.findAll(),
    ][i % 5]!;
    await work().catch(() => failures++);
  }
  return failures;
}

/** Every write of the desks, counted: none lost and none doubled. */
async function accountFor(gateway: DataGateway, desks: number[], caseId: number) {
  const clients = (await gateway.clients.findAll()) as { fullName: string }[];
  const notes = (await gateway.notes.findByCase(caseId)) as { contentHtml: string }[];
  const seen = new Map<string, number>();
  for (const name of [...clients.map((c) => c.fullName), ...notes.map((n) => n.contentHtml)]) {
    seen.set(name, (seen.get(name) ?? 0) + 1);
  }
  let expected = 0;
  let missing = 0;
  let doubled = 0;
  for (const desk of desks) {
    for (let i = 0; i < REQUESTS_PER_DESK; i++) {
      const name =
        i % 5 === 0 ? `Desk ${desk} client ${i}` : i % 5 === 1 ? `<p>Desk ${desk} note ${i}</p>` : null;
      if (name === null) continue;
      expected++;
      const count = seen.get(name) ?? 0;
      if (count === 0) missing++;
      if (count > 1) doubled++;
    }
  }
  return { expected, missing, doubled };
}

async function runDesks(desks: number[], caseId: number) {
  const start = performance.now();
  const failures = await Promise.all(desks.map((desk) => deskWork(lanDesk(), desk, caseId)));
  const seconds = (performance.now() - start) / 1000;
  const requests = desks.length * REQUESTS_PER_DESK;
  return { perSecond: requests / seconds, requests, failed: failures.reduce((a, b) => a + b, 0) };
}

it(`${DESKS} desks on one server`, async () => {
  const setup = lanDesk();
  const caseId = (await setup.cases.findAll()) as { id: number }[];
  const shared = caseId[0]?.id ?? (await seed(setup));
  const alone = await runDesks([0], shared);
  const desks = Array.from({ length: DESKS }, (_, n) => n + 1);
  const together = await runDesks(desks, shared);
  const account = await accountFor(setup, [0, ...desks], shared);
  console.log(
    `${DESKS} desks × ${REQUESTS_PER_DESK} mixed requests: ${together.perSecond.toFixed(0)} requests/s vs one desk alone ` +
      `${alone.perSecond.toFixed(0)} requests/s = ${(together.perSecond / alone.perSecond).toFixed(2)}×; ` +
      `failed requests ${alone.failed + together.failed}`,
  );
  console.log(
    `writes accounted for: ${account.expected - account.missing} of ${account.expected}, ` +
      `lost ${account.missing}, doubled ${account.doubled}`,
  );
});
