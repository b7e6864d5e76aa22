// What the benchmarks on a full demo office share: the office itself, on its own or opened by the real
// application, a raw connection of the caller's own to its database, the interleaved sampling of a read
// through the package against the same SQL run raw, and of a page drawn against its bridge calls alone.
import { randomBytes } from "node:crypto";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import * as core from "@brivel/core";
import { createFakeSecureStorage } from "@brivel/shell/testing";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import ar from "../renderer/foundation/texts/ar.json";
import { DEFAULT_SIZES, ensureOfficeKey, seedDemoOffice, type DemoOfficeReport } from "../scripts/demoOffice";
import { openEncrypted, registerSqlFunctions } from "../platform/core/src/seedSupport";
import { removeDir, startTestApp, type TestApp } from "../tests/e2e/harness";
import { drawn, freshPageOn, openedIn, printAgainst, settledIn } from "./pageWaits";
import { printRatio, summarise } from "./stats";

interface FullOffice {
  dir: string;
  databasePath: string;
  key: string;
  report: DemoOfficeReport;
}

/** Seeds a full-size demo office seen from `today` into a temporary folder, runs `work` on it, removes it. */
export async function withFullOffice(
  prefix: string,
  today: string,
  work: (office: FullOffice) => void,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    const secureStorage = createFakeSecureStorage();
    const report = await seedDemoOffice({ dir, sizes: DEFAULT_SIZES, seed: 1, today, secureStorage });
    printSeeded(report);
    const key = await ensureOfficeKey(dir, secureStorage);
    work({ dir, databasePath: resolve(report.databasePath), key, report });
  } finally {
    core.closeDb();
    rmSync(dir, { recursive: true, force: true });
  }
}

function printSeeded(report: DemoOfficeReport): void {
  const sizes = Object.entries({ ...report.written, ...report.followUps })
    .map(([name, n]) => `${n} ${name}`)
    .join(", ");
  console.log(`seeded in ${report.seconds.toFixed(1)} s: ${sizes}`);
}

/**
 * Seeds a full-size demo office seen from `today` under the application's key storage (the real keyring:
 * benchmarks run inside scripts/with-keyring), starts the real application on it, runs `work`, then quits
 * and removes the office.
 */
export async function withFullOfficeApp(
  prefix: string,
  today: string,
  work: (app: TestApp) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  let app: TestApp | undefined;
  try {
    if (KEPT_OFFICE) {
      const { report, secureStorage } = await copyKeptOffice(KEPT_OFFICE, dir, today);
      app = await startTestApp({ userDataDir: dir, secureStorage });
      printSeeded(report);
    } else {
      app = await startTestApp({ userDataDir: dir, office: { sizes: DEFAULT_SIZES, seed: 1, today } });
      printSeeded(app.office!);
    }
    await work(app);
  } finally {
    await app?.quit();
    removeDir(dir);
  }
}

/**
 * A folder where the full office is seeded once and kept between runs (`BRIVEL_BENCH_OFFICE=folder`): seeding
 * takes long, and figures compared before and after a change are best taken on one office.
 */
const KEPT_OFFICE = process.env.BRIVEL_BENCH_OFFICE;

interface KeptOffice {
  report: DemoOfficeReport;
  /** The master key the office's database key is sealed under, base64. */
  masterKey: string;
  /** The day the office was seeded to be seen from. */
  today: string;
}

/**
 * Copies the kept office into `dir`, seeding it first when the folder holds none; answers the seeder's report
 * and key storage that opens the copy. The database key is sealed under a master key kept beside the office,
 * as each run's keyring is a new one.
 */
async function copyKeptOffice(
  folder: string,
  dir: string,
  today: string,
): Promise<{ report: DemoOfficeReport; secureStorage: ReturnType<typeof createFakeSecureStorage> }> {
  const office = resolve(folder, "office");
  const described = resolve(folder, "office.json");
  if (!existsSync(described)) {
    rmSync(office, { recursive: true, force: true });
    mkdirSync(office, { recursive: true });
    const masterKey = randomBytes(32);
    const secureStorage = createFakeSecureStorage({ key: masterKey });
    const report = await seedDemoOffice({ dir: office, sizes: DEFAULT_SIZES, seed: 1, today, secureStorage });
    const kept: KeptOffice = { report, masterKey: masterKey.toString("base64"), today };
    writeFileSync(described, JSON.stringify(kept));
  }
  const kept = JSON.parse(readFileSync(described, "utf8")) as KeptOffice;
  cpSync(office, dir, { recursive: true });
  console.log(`the office kept in ${folder}, seeded to be seen from ${kept.today}`);
  return {
    report: kept.report,
    secureStorage: createFakeSecureStorage({ key: Buffer.from(kept.masterKey, "base64") }),
  };
}

/** A page of the screens, and the bridge calls it makes to draw itself. */
interface PageDraw {
  label: string;
  /** The hash route opened, e.g. "/cases". */
  route: string;
  /** Where the fresh page waits before the route is opened; a page asking little, "/settings" unless set. */
  from?: string;
  /** What is on screen once the page is drawn. */
  selector: string;
  /** The page's bridge calls, as an expression evaluated in the page, e.g. "window.api.cases.findAll()". */
  bridgeCalls: string;
  samples: number;
  /** The ratio the page is held to, when it has one. */
  target?: number;
}

/** Milliseconds that `work` takes. */
export async function elapsed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Times the address opened until `selector` is drawn (the page's reads and its drawing, in a page whose
 * request cache is empty) against the same bridge calls run alone from the page, in turn and each first every
 * other time. Both are timed inside the page and checked at every frame. Prints the ratio of the medians and
 * of the p99s, and the rows in the document once drawn.
 */
export async function timePageDraw(page: Page, draw: PageDraw): Promise<void> {
  // A fresh page waits on another address, untimed, as long as a user would before a first click: the page
  // chunks fetched on idle are in by then.
  const freshPage = () => freshPageOn(page, draw.from ?? "/settings", 500);
  const openRoute = async () => (await openedIn(page, draw.route, [draw.selector]))[0] ?? Number.NaN;
  const callBridge = () => settledIn(page, draw.bridgeCalls);
  // Once each unmeasured: the page's code and the back end's statements are warm for both sides.
  await freshPage();
  await openRoute();
  await callBridge();
  const samples = { drawn: [] as number[], calls: [] as number[] };
  for (let s = 0; s < draw.samples; s++) {
    const sides: (keyof typeof samples)[] = s % 2 === 0 ? ["drawn", "calls"] : ["calls", "drawn"];
    for (const side of sides) {
      if (side === "drawn") {
        await freshPage();
        samples.drawn.push(await openRoute());
      } else samples.calls.push(await callBridge());
    }
  }
  printAgainst(`${draw.label} drawn vs its bridge calls`, samples.drawn, samples.calls, draw.target);
  const rows = await page.evaluate(`document.querySelectorAll('tr, [role="row"]').length`);
  console.log(`${draw.label}: ${rows} rows in the document`);
}

/** A list's search box, and the list call it sends, e.g. "window.api.cases.findAll" searched by "caseNumber". */
interface TableSearch {
  label: string;
  /** The bridge method the search calls, given `{ search }`. */
  findAll: string;
  /** The field of a listed record whose values are searched for. */
  termField: string;
  /** How many rows the list holds unsearched. */
  listed: number;
  samples: number;
  /** The search box's settling time, which the screen waits by design before it asks. */
  settleMs: number;
}

/**
 * Times a search typed into the open list until its table is redrawn with the answer, against the search call
 * alone plus the settling time. The terms spread over the list, so no answer comes from the cache; the first
 * round only warms both sides.
 */
export async function timeTableSearch(page: Page, search: TableSearch): Promise<void> {
  const terms = (await page.evaluate(`${search.findAll}({}).then((answer) => {
    const step = Math.floor(answer.data.length / ${search.samples + 1});
    return Array.from({ length: ${search.samples + 1} }, (_, i) => answer.data[i * step].${search.termField});
  })`)) as string[];
  const box = page.getByRole("searchbox", { name: ar["common.search"] });
  const samples = { drawn: [] as number[], calls: [] as number[] };
  for (const [index, term] of terms.entries()) {
    const findCalls = `${search.findAll}({ search: ${JSON.stringify(term)} })`;
    await box.fill("");
    await page.locator(`main table[aria-rowcount="${search.listed + 1}"]`).waitFor();
    // The whole list shown again is read again behind it; this call waits for that read to end, so the
    // search timed next does not queue behind it.
    const matches = (await page.evaluate(`${findCalls}.then((answer) => answer.data.length)`)) as number;
    const drawnMs = await elapsed(async () => {
      await box.fill(term);
      await drawn(page, `main table[aria-rowcount="${matches + 1}"] tbody tr[aria-rowindex]`);
    });
    const calls = await elapsed(() => page.evaluate(`${findCalls}.then(() => null)`));
    if (index === 0) continue;
    samples.drawn.push(drawnMs);
    samples.calls.push(calls + search.settleMs);
  }
  printAgainst(
    `${search.label} redrawn vs its request plus ${search.settleMs} ms`,
    samples.drawn,
    samples.calls,
  );
}

/** The package's connection set-up for what the reads touch: its SQL functions and in-memory sorts. */
export function openRaw(path: string, key: string): Database.Database {
  const db = openEncrypted(path, key, { create: false });
  db.pragma("temp_store = MEMORY");
  registerSqlFunctions(db);
  return db;
}

const preparedByConnection = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** Prepared once per connection, as a caller of raw SQL would keep them. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = preparedByConnection.get(db);
  if (!cache) preparedByConnection.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/** A read through the package and as raw SQL; `sample` is the sample's number, so both sides read the same rows. */
export interface Read {
  label: string;
  samplesPerRound: number;
  domain(sample: number): unknown[];
  raw(db: Database.Database, sample: number): unknown[];
}

interface Samples {
  domain: number[];
  raw: number[];
}

export const emptySamples = (): Samples => ({ domain: [], raw: [] });

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/**
 * One round of a read on the database file: the package's connection and the raw one both start with a cold
 * page cache, are warmed and proved to answer as many rows, then sampled in turn, each side first every
 * other time so that a busy moment of the machine weighs on both alike. Answers the number of rows.
 */
export function sampleRound(read: Read, file: string, key: string, round: number, into: Samples): number {
  core.initDatabase(file, key);
  const db = openRaw(file, key);
  try {
    const rows = read.domain(0).length;
    expect(read.raw(db, 0)).toHaveLength(rows);
    for (let s = 0; s < read.samplesPerRound; s++) {
      const sample = round * read.samplesPerRound + s;
      const sides: (keyof Samples)[] = s % 2 === 0 ? ["domain", "raw"] : ["raw", "domain"];
      for (const side of sides) {
        into[side].push(time(() => (side === "domain" ? read.domain(sample) : read.raw(db, sample))));
      }
    }
    return rows;
  } finally {
    db.close();
    core.closeDb();
  }
}

/** Prints the package's median and p99 against those of the raw SQL. */
export function printAgainstRaw(label: string, samples: Samples, target: number): void {
  const domain = summarise(samples.domain);
  const raw = summarise(samples.raw);
  printRatio(`${label} vs raw SQL, median`, domain.median, raw.median, target);
  printRatio(`${label} vs raw SQL, p99`, domain.p99, raw.p99, target);
}
