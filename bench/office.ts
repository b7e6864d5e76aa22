// What the benchmarks on a full demo office share: the office itself, a raw connection of the caller's own to
// its database, and the interleaved sampling of a read through the package against the same SQL run raw.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import * as core from "@brivel/core";
import { createFakeSecureStorage } from "@brivel/shell";
import { expect } from "vitest";
import { DEFAULT_SIZES, ensureOfficeKey, seedDemoOffice, type DemoOfficeReport } from "../scripts/demoOffice";
import { fold, openEncrypted } from "../platform/core/src/seedSupport";
import { printRatio, summarise } from "./stats";

export interface FullOffice {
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
    const sizes = Object.entries({ ...report.written, ...report.followUps })
      .map(([name, n]) => `${n} ${name}`)
      .join(", ");
    console.log(`seeded in ${report.seconds.toFixed(1)} s: ${sizes}`);
    const key = await ensureOfficeKey(dir, secureStorage);
    work({ dir, databasePath: resolve(report.databasePath), key, report });
  } finally {
    core.closeDb();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The same connection set-up as the package's for what the reads touch: the fold and in-memory sorts. */
export function openRaw(path: string, key: string): Database.Database {
  const db = openEncrypted(path, key, { create: false });
  db.pragma("temp_store = MEMORY");
  db.function("brivel_fold", { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : fold(String(value)),
  );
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

export interface Samples {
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
