// The bridge's round trip against a bare binding echo in the same browser; the 10,000-case answer
// as the page receives it through the bridge and through the other ways a page can be handed a
// large value, against JSON.stringify + JSON.parse of the same value in the page, with the bridge's
// time split into the parts its answer goes through; and the time from launch to the first paint of
// the screens against the same Chromium opening an empty page.
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "@brivel/shell";
import { it } from "vitest";
import { today } from "../platform/core/src/seedSupport";
import { removeDir, startTestApp, tempUserDataDir, type TestApp } from "../tests/e2e/harness";
import { withFullOfficeApp } from "./office";
import { printRatio, summarise } from "./stats";

const ROUND_TRIPS = 250;
const ROUNDS = 8;
const LAUNCHES = 7;

const LARGE_ROUNDS = 8;

const timeInPage = (expression: string, times = ROUND_TRIPS) => `(async () => {
  const samples = [];
  for (let i = 0; i < ${times}; i++) {
    const start = performance.now();
    await ${expression};
    samples.push(performance.now() - start);
  }
  return samples;
})()`;

it("bridge round trip", async () => {
  const dir = tempUserDataDir();
  const app = await startTestApp({ userDataDir: dir });
  try {
    await app.page.context().exposeBinding("benchEcho", (_source, value: unknown) => value);
    await app.page.reload();
    // Interleaved rounds, so that a busy moment of the machine weighs on both alike.
    const bridgeSamples: number[] = [];
    const echoSamples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      echoSamples.push(...((await app.page.evaluate(timeInPage("window.benchEcho(1)"))) as number[]));
      bridgeSamples.push(...((await app.page.evaluate(timeInPage("window.api.config.get()"))) as number[]));
    }
    const bridge = summarise(bridgeSamples);
    const echo = summarise(echoSamples);
    printRatio("bridge round trip (config:get), median", bridge.median, echo.median, 1.3);
    printRatio("bridge round trip (config:get), p99", bridge.p99, echo.p99, 1.3);
  } finally {
    await app.quit();
    removeDir(dir);
  }
});

type Way = [label: string, expression: string, perRound: number];

const BRIDGE: Way = ["bridge socket, window.api.cases.findAll()", "window.api.cases.findAll()", 3];
const BASELINE: Way = [
  "JSON.stringify + JSON.parse in the page (baseline)",
  "Promise.resolve(JSON.parse(JSON.stringify(window.benchValue)))",
  3,
];
/** The other ways a page can be handed the 10,000-case answer, for the record. */
const OTHER_WAYS: Way[] = [
  ["binding answering the object (the former bridge)", "window.benchObject()", 1],
  ["binding answering one JSON text, parsed in the page", "window.benchText().then(JSON.parse)", 2],
  ["route-fulfilled fetch of the JSON text", "fetch('/__bench/answer').then((r) => r.json())", 2],
];

/** The parts of the bridge's answer that can be timed alone, in the order the answer goes through them. */
const PART = {
  domain: "domain query writing the JSON, through the gateway",
  registry: "registry: checks and envelope, less the query",
  parse: "page: UTF-8 decode + JSON.parse of the frame",
} as const;

const pageParse = `(() => {
  const frame = { seq: 1, value: { success: true, data: window.benchValue } };
  const bytes = new TextEncoder().encode(JSON.stringify(frame));
  return ${timeInPage("Promise.resolve(JSON.parse(new TextDecoder().decode(bytes)))", 3)};
})()`;

async function elapsedMs<T>(work: () => T | Promise<T>): Promise<[ms: number, out: T]> {
  const start = performance.now();
  const out = await work();
  return [performance.now() - start, out];
}

/** One sample of each back-end part; the registry's figure includes the query, taken off when printed. */
async function timeBackEndParts(app: TestApp): Promise<Record<Exclude<keyof typeof PART, "parse">, number>> {
  const running = app.running!;
  const [domain] = await elapsedMs(() => running.getGateway().json["cases.findAll"]!());
  const [registry] = await elapsedMs(() => running.registry.invoke("cases:findAll", []));
  return { domain, registry };
}

/**
 * Interleaved rounds of `ways` and the baseline, and with the bridge of the parts its figure is made
 * of. The bridge is timed in rounds of its own: the garbage the other ways leave in the back end
 * (the bindings serialise the whole list there) would otherwise be collected during its turn.
 */
async function timeLargeAnswers(app: TestApp, ways: Way[]): Promise<Map<string, number[]>> {
  const withParts = ways.includes(BRIDGE);
  const labels = [...ways, BASELINE].map(([label]) => label).concat(withParts ? Object.values(PART) : []);
  const samples = new Map(labels.map((l) => [l, [] as number[]]));
  for (let round = 0; round < LARGE_ROUNDS; round++) {
    for (const [label, expression, perRound] of [...ways, BASELINE]) {
      samples.get(label)!.push(...((await app.page.evaluate(timeInPage(expression, perRound))) as number[]));
    }
    if (!withParts) continue;
    for (let i = 0; i < 3; i++) {
      const parts = await timeBackEndParts(app);
      parts.registry -= parts.domain;
      for (const [part, ms] of Object.entries(parts)) samples.get(PART[part as keyof typeof PART])!.push(ms);
    }
    samples.get(PART.parse)!.push(...((await app.page.evaluate(pageParse)) as number[]));
  }
  return samples;
}

/** Each way's ratio to the baseline timed in the same rounds. */
function printAgainstBaseline(samples: Map<string, number[]>, ways: Way[]): void {
  const baseline = summarise(samples.get(BASELINE[0])!);
  for (const [label] of ways) {
    const way = summarise(samples.get(label)!);
    printRatio(`${label}, median`, way.median, baseline.median, 3);
    printRatio(`${label}, p99`, way.p99, baseline.p99, 3);
  }
}

/** The bridge's median split into its parts; what is left is the socket and Chromium's receive. */
function printBreakdown(samples: Map<string, number[]>): void {
  const median = (label: string) => summarise(samples.get(label)!).median;
  const bridge = median(BRIDGE[0]);
  const rows = Object.values(PART).map((label): [string, number] => [label, median(label)]);
  const rest = bridge - rows.reduce((sum, [, ms]) => sum + ms, 0);
  console.log(`the bridge's answer, ${bridge.toFixed(1)} ms (median), part by part (medians):`);
  const restLabel = "frame around the JSON, socket send, Chromium's receive (the rest)";
  for (const [label, ms] of [...rows, [restLabel, rest] as const]) {
    console.log(`  ${label.padEnd(66)} ${ms.toFixed(1).padStart(7)} ms`);
  }
}

it("10,000-case answer in the page", async () => {
  await withFullOfficeApp("brivel-bridge-bench-", today(), async (app) => {
    // The bridge first, before the other ways' copies of the list are made in this process.
    await app.page.evaluate("window.api.cases.findAll().then((answer) => (window.benchValue = answer.data))");
    const bridge = await timeLargeAnswers(app, [BRIDGE]);

    const cases = await app.running!.getGateway().cases.findAll();
    const text = JSON.stringify(cases);
    console.log(`cases:findAll: ${cases.length} cases, ${(text.length / 1e6).toFixed(2)} MB of JSON`);
    printAgainstBaseline(bridge, [BRIDGE]);
    printBreakdown(bridge);

    const context = app.page.context();
    await context.exposeBinding("benchObject", () => ({ success: true, data: cases }));
    await context.exposeBinding("benchText", () => JSON.stringify({ success: true, data: cases }));
    await app.page.route("**/__bench/answer", (route) =>
      route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: text }),
    );
    await app.page.reload();
    await app.page.waitForFunction("window.api !== undefined");
    await app.page.evaluate("window.api.cases.findAll().then((answer) => (window.benchValue = answer.data))");
    printAgainstBaseline(await timeLargeAnswers(app, OTHER_WAYS), OTHER_WAYS);
  });
});

it("launch to first paint", async () => {
  const dir = tempUserDataDir();
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  try {
    // One start of each first, so that both measure a warm profile.
    for (let round = 0; round <= LAUNCHES; round++) {
      let start = performance.now();
      const app = await startTestApp({ userDataDir: dir });
      if (round > 0) appTimes.push(performance.now() - start);
      await app.quit();

      start = performance.now();
      const context = await chromium.launchPersistentContext(join(dir, "bare-profile"), {
        executablePath: findChromium(process.env.BRIVEL_BROWSER || undefined),
        headless: true,
        viewport: null,
        args: ["--app=data:text/html,", "--disable-background-networking", "--no-first-run"],
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("data:text/html,<p>empty</p>");
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
      if (round > 0) bareTimes.push(performance.now() - start);
      await context.close();
    }
    const launched = summarise(appTimes);
    const bare = summarise(bareTimes);
    printRatio("launch to first paint, median", launched.median, bare.median, 1.3);
    printRatio("launch to first paint, p99", launched.p99, bare.p99, 1.3);
  } finally {
    removeDir(dir);
  }
});
