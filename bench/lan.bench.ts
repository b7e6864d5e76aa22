// The LAN gateway: a small read against a bare kept-alive HTTP round trip on loopback (and against the
// local gateway), and the throughput of many desks writing and reading on one office server, with every
// write accounted for afterwards. The server runs as the built program in a process of its own, as an
// office runs it; the bare round trip goes to a minimal HTTP server in a process of its own too.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, it } from "vitest";
import * as core from "@brivel/core";
import { API_KEY_HEADER } from "../common/lanProtocol";
import type { DataGateway } from "../main/gateway/dataGateway";
import { createLocalGateway } from "../main/gateway/localGateway";
import { createRemoteGateway } from "../main/lan/remoteGateway";
import { clientWithCase } from "../main/lan/testing/officeRecords";
import { startLanServerProcess, type LanServerProcess } from "../tests/e2e/lanServerProcess";
import { printRatio, summarise } from "./stats";

type Summary = ReturnType<typeof summarise>;

const ACCESS_KEY = randomBytes(24).toString("hex");
const READS = 300;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 12;
const DESKS = 20;
const REQUESTS_PER_DESK = 500;

const workDir = mkdtempSync(join(tmpdir(), "brivel-lan-bench-"));
let server: LanServerProcess | null = null;
let serverUrl = "";
let bareServer: ChildProcess | null = null;
let bareUrl = "";

// Answers every request with a small JSON list, as soon as its body has been read.
const BARE_SERVER = `require("node:http").createServer((request, response) => {
  request.resume();
  request.on("end", () => response.writeHead(200, { "Content-Type": "application/json", "Content-Length": 2 }).end("[]"));
}).listen(0, "127.0.0.1", function () { console.log("at http://127.0.0.1:" + this.address().port); });`;

async function startBareServer(): Promise<string> {
  bareServer = spawn(process.execPath, ["-e", BARE_SERVER], { stdio: ["ignore", "pipe", "inherit"] });
  for await (const line of createInterface({ input: bareServer.stdout! })) {
    const url = /at (http:\/\/\S+)$/.exec(line)?.[1];
    if (url) return url;
  }
  throw new Error("The bare HTTP server ended before it served.");
}

const bareAgent = new Agent({ keepAlive: true });

/**
 * The same shape of call as a small LAN read, from a bare client: a POST of "{}" on a kept connection,
 * its body read. To the bare server it is the baseline; to the LAN server, the server's share.
 */
const bareRoundTrip = (base: string) => () =>
  new Promise<string>((resolve, reject) => {
    const call = request(`${base}/data/tags/findAll`, {
      method: "POST",
      agent: bareAgent,
      headers: { "Content-Type": "application/json", "Content-Length": 2, [API_KEY_HEADER]: ACCESS_KEY },
    });
    call.on("response", (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
      response.on("error", reject);
    });
    call.on("error", reject);
    call.end("{}");
  });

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
  bareUrl = await startBareServer();
  core.configureDataDirectory(join(workDir, "local"));
  core.initDatabase(undefined, randomBytes(32).toString("hex"));
});

afterAll(() => {
  core.closeDb();
  server?.stop();
  bareServer?.kill("SIGTERM");
  bareAgent.destroy();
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

it("small read: LAN against a bare kept-alive round trip and against local", async () => {
  const local = createLocalGateway();
  const lan = lanDesk();
  await seed(local);
  await seed(lan);
  const reads = {
    local: () => local.tags.findAll(),
    lan: () => lan.tags.findAll(),
    server: bareRoundTrip(serverUrl),
    bare: bareRoundTrip(bareUrl),
  };
  const samples = {
    local: [] as number[],
    lan: [] as number[],
    server: [] as number[],
    bare: [] as number[],
  };
  // Interleaved runs, so that a busy moment of the machine weighs on all alike. Each run keeps to one
  // server, as a desk does (calls that hop between two server processes wake each from idle), and the
  // order turns every round, so that no run always follows the one that warmed its server.
  const names = ["local", "lan", "server", "bare"] as const;
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (let turn = 0; turn < names.length; turn++) {
      const name = names[(round + turn) % names.length]!;
      const took = await timeReads(reads[name]);
      if (round >= WARM_UP_ROUNDS) samples[name].push(...took);
    }
  }
  const [l, r, s, b] = [samples.local, samples.lan, samples.server, samples.bare].map(summarise) as [
    Summary,
    Summary,
    Summary,
    Summary,
  ];
  printRatio(
    "tags.findAll over LAN vs a bare kept-alive loopback round trip, median",
    r.median,
    b.median,
    1.5,
  );
  console.log(
    `  of the ${(r.median - b.median).toFixed(3)} ms beyond the bare round trip: the server's work ` +
      `${(s.median - b.median).toFixed(3)} ms (the same request from a bare client: ${s.median.toFixed(3)} ms), ` +
      `the desk's client ${(r.median - s.median).toFixed(3)} ms`,
  );
  console.log(
    `tags.findAll, median: LAN ${r.median.toFixed(3)} ms vs local ${l.median.toFixed(3)} ms = ${(r.median / l.median).toFixed(1)}×` +
      ` (p99 ${r.p99.toFixed(3)} ms vs ${l.p99.toFixed(3)} ms; bare round trip p99 ${b.p99.toFixed(3)} ms)`,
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
