// The LAN gateway: a small read against a bare kept-alive HTTP round trip on loopback (and against the
// local gateway), the throughput of many desks writing and reading on one office server, with every
// write accounted for afterwards, and on a full demo office a small read while other desks' full case
// lists are in flight and the cases page of a LAN desk against the local desk on the same data. The
// server runs as the built program in a process of its own, as an office runs it; the bare round trip
// goes to a minimal HTTP server in a process of its own too.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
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
import { today } from "../platform/core/src/seedSupport";
import { ensureOfficeKey } from "../scripts/demoOffice";
import { keyringStorage } from "../tests/e2e/harness";
import { startLanServerProcess, type LanServerProcess } from "../tests/e2e/lanServerProcess";
import { withFullOfficeApp } from "./office";
import { freshPageOn, openedIn, printAgainst, settledIn } from "./pageWaits";
import { printRatio, summarise } from "./stats";

type Summary = ReturnType<typeof summarise>;

const ACCESS_KEY = randomBytes(24).toString("hex");
const READS = 300;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 12;
const DESKS = 20;
const REQUESTS_PER_DESK = 500;
const LISTS_IN_FLIGHT = 10;
const LOADED_ROUNDS = 6;
const READS_PER_LOADED_ROUND = 50;
const PAGE_SAMPLES = 12;
const FIRST_ROW = "main tbody tr[aria-rowindex]";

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
 * A POST of "{}" on a kept connection from a bare client, its body read to the end; answers its size.
 * For a small read, to the bare server it is the baseline and to the LAN server the server's share.
 */
const barePost = (base: string, path: string, agent = bareAgent) =>
  new Promise<number>((resolve, reject) => {
    const call = request(`${base}${path}`, {
      method: "POST",
      agent,
      headers: { "Content-Type": "application/json", "Content-Length": 2, [API_KEY_HEADER]: ACCESS_KEY },
    });
    call.on("response", (response) => {
      let size = 0;
      response.on("data", (chunk: Buffer) => (size += chunk.length));
      response.on("end", () => resolve(size));
      response.on("error", reject);
    });
    call.on("error", reject);
    call.end("{}");
  });
const bareRoundTrip = (base: string) => () => barePost(base, "/data/tags/findAll");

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
  listAgent.destroy();
  rmSync(workDir, { recursive: true, force: true });
});

/** The server process's resident memory now and at its peak, from the system's own count. */
function serverMemory(pid: number): string {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const megabytes = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1]) / 1024;
  return `server memory: ${megabytes("VmRSS").toFixed(0)} MB resident, ${megabytes("VmHWM").toFixed(0)} MB at its peak`;
}

async function timeReads(read: () => Promise<unknown>, reads = READS): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < reads; i++) {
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
  const desks = Array.from({ length: DESKS }, (_, n) => n + 1);
  // An untimed round of each first, so the lone desk is not timed while the server's code warms up.
  const warmDesks = desks.map((n) => n + 100);
  const warmLoneDesk = 100;
  await runDesks(warmDesks, shared);
  await runDesks([warmLoneDesk], shared);
  const alone = await runDesks([0], shared);
  const together = await runDesks(desks, shared);
  const account = await accountFor(setup, [...warmDesks, warmLoneDesk, 0, ...desks], shared);
  console.log(
    `${DESKS} desks × ${REQUESTS_PER_DESK} mixed requests: ${together.perSecond.toFixed(0)} requests/s vs one desk alone ` +
      `${alone.perSecond.toFixed(0)} requests/s = ${(together.perSecond / alone.perSecond).toFixed(2)}× (target ≥ 4×); ` +
      `failed requests ${alone.failed + together.failed}`,
  );
  console.log(
    `writes accounted for: ${account.expected - account.missing} of ${account.expected}, ` +
      `lost ${account.missing}, doubled ${account.doubled}`,
  );
  console.log(serverMemory(server!.pid));
});

const listAgent = new Agent({ keepAlive: true });

/** The whole case list as another desk asks for it, each on a connection of its own. */
const wholeCaseList = (base: string) => barePost(base, "/data/cases/findAll", listAgent);

/**
 * A small read timed alone and while other desks keep full case lists in flight, in turns, so a busy
 * moment of the machine weighs on both alike.
 */
async function smallReadBesideLists(base: string, smallRead: () => Promise<unknown>) {
  const samples = { alone: [] as number[], loaded: [] as number[] };
  let listsAnswered = 0;
  for (let round = 0; round < LOADED_ROUNDS; round++) {
    samples.alone.push(...(await timeReads(smallRead, READS_PER_LOADED_ROUND)));
    let stop = false;
    const inFlight = Array.from({ length: LISTS_IN_FLIGHT }, async () => {
      while (!stop) {
        await wholeCaseList(base);
        listsAnswered++;
      }
    });
    // The lists are sent before the first small read, so each read meets all of them on the server.
    await new Promise((resolve) => setTimeout(resolve, 20));
    samples.loaded.push(...(await timeReads(smallRead, READS_PER_LOADED_ROUND)));
    stop = true;
    await Promise.all(inFlight);
  }
  return { alone: summarise(samples.alone), loaded: summarise(samples.loaded), listsAnswered };
}

it("on a full demo office: a small read beside full case lists, and the cases page of a LAN desk", async () => {
  await withFullOfficeApp("brivel-lan-office-bench-", today(), async (app) => {
    const page = app.page;
    const databaseKey = await ensureOfficeKey(app.userDataDir, keyringStorage());
    // The server opens the desk's own office file: the same data on both sides, byte for byte.
    const office = await startLanServerProcess(join(workDir, "office"), ACCESS_KEY, [], {
      dataDir: app.userDataDir,
      databaseKey,
    });
    try {
      const desk = createRemoteGateway({
        getLanServerUrl: () => office.url,
        getLanApiKey: () => ACCESS_KEY,
        userDataDir: workDir,
      });
      const listed = ((await desk.cases.findAll()) as unknown[]).length;
      const { alone, loaded, listsAnswered } = await smallReadBesideLists(office.url, () =>
        desk.tags.findAll(),
      );
      console.log(
        `tags.findAll over LAN while ${LISTS_IN_FLIGHT} lists of all ${listed} cases are in flight: ` +
          `p99 ${loaded.p99.toFixed(1)} ms (target ≤ 50 ms), median ${loaded.median.toFixed(1)} ms; ` +
          `alone p99 ${alone.p99.toFixed(1)} ms, median ${alone.median.toFixed(1)} ms; ${listsAnswered} lists answered meanwhile`,
      );
      console.log(serverMemory(office.pid));

      // The cases page and its list call on this desk, in LAN mode against local mode, in turns.
      const useMode = (dataMode: "lan" | "local") =>
        page.evaluate(
          `window.api.config.set(${JSON.stringify({ dataMode, lanServerUrl: office.url, lanApiKey: ACCESS_KEY })})`,
        );
      const samples = {
        page: { lan: [] as number[], local: [] as number[] },
        list: { lan: [] as number[], local: [] as number[] },
      };
      for (let sample = 0; sample <= PAGE_SAMPLES; sample++) {
        const modes = sample % 2 === 0 ? (["lan", "local"] as const) : (["local", "lan"] as const);
        for (const mode of modes) {
          await useMode(mode);
          await freshPageOn(page, "/settings", 500);
          const [drawnMs] = await openedIn(page, "/cases", [FIRST_ROW]);
          const listMs = await settledIn(page, "window.api.cases.findAll({})");
          // The first turn of each only warms both sides.
          if (sample === 0) continue;
          samples.page[mode].push(drawnMs!);
          samples.list[mode].push(listMs);
        }
      }
      await useMode("local");
      printAgainst("cases page on a LAN desk vs the local desk", samples.page.lan, samples.page.local, 1.3);
      printAgainst("window.api.cases.findAll() on a LAN desk vs local", samples.list.lan, samples.list.local);
      console.log(serverMemory(office.pid));
    } finally {
      office.stop();
    }
  });
});
