// Record reads of the domain package on a full demo office, against the same SQL run directly on the same
// database, and against the same calls on an unencrypted copy of it.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import * as core from "@brivel/core";
import { createFakeSecureStorage } from "@brivel/shell";
import { expect, it, vi } from "vitest";
import { DEFAULT_SIZES, ensureOfficeKey, seedDemoOffice } from "../scripts/demoOffice";
import { fold, openEncrypted } from "../platform/core/src/seedSupport";
import { printRatio, summarise } from "./stats";

// The package opens nothing without its key, by design. For the unencrypted copy only, its key step is left
// out, so every other step of the same calls runs unchanged.
const keylessFiles = vi.hoisted(() => new Set<string>());
vi.mock("../platform/core/src/db/keys", async (importOriginal) => {
  const real = await importOriginal<typeof import("../platform/core/src/db/keys")>();
  return {
    ...real,
    applyKey: (db: Database.Database, key: string) => {
      if (!keylessFiles.has(db.name)) real.applyKey(db, key);
    },
  };
});

const ROUNDS = 8;
/** The first of the demo tags: ids follow the order of creation. */
const FIRST_TAG_ID = 1;
/** Reads of tens of milliseconds take few samples; sub-millisecond ones take many, so their p99 means something. */
const SLOW_SAMPLES = 10;
const FAST_SAMPLES = 250;
const PAGE_SIZE = 50;
/** The day the demo office is seen from, fixed so that runs on other days measure the same rows. */
const OFFICE_DAY = "2025-06-15";
const MONTH = ["2025-05-01", "2025-05-31"] as const;

const CASE_SELECT = `SELECT c.*, cl.full_name AS client_full_name, cl.national_id AS client_national_id, cl.phone AS client_phone
  FROM cases c LEFT JOIN clients cl ON cl.id = c.client_id`;
const CASE_ORDER = "ORDER BY c.open_date DESC, c.id DESC";
const CASE_TAGS = `SELECT ct.case_id, t.id, t.name, t.color, t.created_at FROM case_tags ct JOIN tags t ON t.id = ct.tag_id
  WHERE ct.case_id IN (SELECT value FROM json_each(?)) ORDER BY t.name COLLATE NOCASE, t.id`;
const SEARCH_COLUMNS = ["c.case_number", "c.title", "c.court", "c.judge", "c.opponent", "cl.full_name"];
const SEARCH_WHERE = `(${SEARCH_COLUMNS.map((c) => `instr(brivel_fold(coalesce(${c}, '')), ?) > 0`).join(" OR ")})`;
const SESSIONS_IN_RANGE = `SELECT s.*, c.case_number, c.title AS case_title, cl.full_name AS client_full_name
  FROM sessions s JOIN cases c ON c.id = s.case_id LEFT JOIN clients cl ON cl.id = c.client_id
  WHERE s.session_date BETWEEN ? AND ? ORDER BY s.session_date, s.session_time IS NOT NULL, s.session_time, s.id`;
const ACTIVITY_COLUMNS = "id, entity_type, entity_id, action, description_ar, description_fr, created_at";

/** A read measured three ways; `sample` is the sample's number, so both sides of a pair read the same rows. */
interface Read {
  label: string;
  samplesPerRound: number;
  domain(sample: number): unknown[];
  raw(db: Database.Database, sample: number): unknown[];
}

/** The same connection set-up as the package's for what these reads touch: the fold and in-memory sorts. */
function openRaw(path: string, key: string): Database.Database {
  const db = openEncrypted(path, key, { create: false });
  db.pragma("temp_store = MEMORY");
  db.function("brivel_fold", { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : fold(String(value)),
  );
  return db;
}

const preparedByConnection = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** Prepared once per connection, as a caller of raw SQL would keep them. */
function prepared(db: Database.Database, sql: string): Database.Statement {
  let cache = preparedByConnection.get(db);
  if (!cache) preparedByConnection.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

function rawCases(db: Database.Database, where: string, params: unknown[]): unknown[] {
  const rows = prepared(db, `${CASE_SELECT} ${where ? `WHERE ${where}` : ""} ${CASE_ORDER}`).all(
    ...params,
  ) as { id: number }[];
  prepared(db, CASE_TAGS).all(JSON.stringify(rows.map((r) => r.id)));
  return rows;
}

function reads(tagId: number, beforeIds: readonly number[]): Read[] {
  const searchRead = (label: string, text: string): Read => ({
    label,
    samplesPerRound: SLOW_SAMPLES,
    domain: () => core.cases.listCases({ search: text }),
    raw: (db) =>
      rawCases(
        db,
        SEARCH_WHERE,
        SEARCH_COLUMNS.map(() => fold(text)),
      ),
  });
  const beforeId = (sample: number) => beforeIds[sample % beforeIds.length]!;
  return [
    {
      label: "cases.listCases()",
      samplesPerRound: SLOW_SAMPLES,
      domain: () => core.cases.listCases(),
      raw: (db) => rawCases(db, "", []),
    },
    {
      label: "cases.listCases({ status })",
      samplesPerRound: SLOW_SAMPLES,
      domain: () => core.cases.listCases({ status: "active" }),
      raw: (db) => rawCases(db, "c.status = ?", ["active"]),
    },
    {
      label: "cases.listCases({ type })",
      samplesPerRound: SLOW_SAMPLES,
      domain: () => core.cases.listCases({ type: "civil" }),
      raw: (db) => rawCases(db, "c.case_type = ?", ["civil"]),
    },
    {
      label: "cases.listCases({ tagIds })",
      samplesPerRound: SLOW_SAMPLES,
      domain: () => core.cases.listCases({ tagIds: [tagId] }),
      raw: (db) =>
        rawCases(db, "EXISTS (SELECT 1 FROM case_tags ct WHERE ct.case_id = c.id AND ct.tag_id = ?)", [
          tagId,
        ]),
    },
    searchRead("cases.listCases({ search: Arabic })", "حداد"),
    searchRead("cases.listCases({ search: French })", "Tribunal d'Oran"),
    {
      label: "sessions.getSessionsInRange(a month)",
      samplesPerRound: SLOW_SAMPLES,
      domain: () => core.sessions.getSessionsInRange(...MONTH),
      raw: (db) => prepared(db, SESSIONS_IN_RANGE).all(...MONTH),
    },
    {
      label: "activity.findRecent(first page)",
      samplesPerRound: FAST_SAMPLES,
      domain: () => core.activity.findRecent(PAGE_SIZE),
      raw: (db) =>
        prepared(db, `SELECT ${ACTIVITY_COLUMNS} FROM activity_log ORDER BY id DESC LIMIT ?`).all(PAGE_SIZE),
    },
    {
      label: "activity.findRecent(page with beforeId)",
      samplesPerRound: FAST_SAMPLES,
      domain: (sample) => core.activity.findRecent(PAGE_SIZE, beforeId(sample)),
      raw: (db, sample) =>
        prepared(
          db,
          `SELECT ${ACTIVITY_COLUMNS} FROM activity_log WHERE id < ? ORDER BY id DESC LIMIT ?`,
        ).all(beforeId(sample), PAGE_SIZE),
    },
  ];
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** A copy of the database with its pages written in the clear, under the same schema and rows. */
function decryptedCopy(source: string, target: string, key: string): void {
  copyFileSync(source, target);
  const db = openEncrypted(target, key, { create: false });
  try {
    // The cipher refuses a re-key in WAL mode; an empty key writes every page back unencrypted.
    db.pragma("journal_mode = DELETE");
    db.pragma("rekey = ''");
    db.pragma("journal_mode = WAL");
  } finally {
    db.close();
  }
  if (readFileSync(target).subarray(0, 16).toString("latin1") !== "SQLite format 3\0") {
    throw new Error("The copy is still encrypted.");
  }
}

it("record reads against raw SQL and against an unencrypted copy", async () => {
  const dir = mkdtempSync(join(tmpdir(), "brivel-records-bench-"));
  try {
    const secureStorage = createFakeSecureStorage();
    const seeded = await seedDemoOffice({
      dir,
      sizes: DEFAULT_SIZES,
      seed: 1,
      today: OFFICE_DAY,
      secureStorage,
    });
    const { written } = seeded;
    console.log(
      `seeded in ${seeded.seconds.toFixed(1)} s: ${written.clients} clients, ${written.cases} cases, ${written.sessions} sessions, ${written.deadlines} deadlines, ${written.activity} activity entries`,
    );
    const key = await ensureOfficeKey(dir, secureStorage);
    const encrypted = resolve(seeded.databasePath);
    const plain = resolve(dir, "plain.db");
    decryptedCopy(encrypted, plain, key);
    keylessFiles.add(plain);

    const files = { encrypted, plain };
    const maxId = written.activity; // ids count up from 1 and nothing was deleted
    // Pages spread from the newest entries down to the oldest.
    const beforeIds = Array.from({ length: 97 }, (_, i) => maxId - Math.floor((i * maxId) / 97));
    const list = reads(FIRST_TAG_ID, beforeIds);
    const rowCounts: number[] = [];
    type Side = "domain" | "raw";
    type Copy = keyof typeof files;
    const samples = list.map(() => ({
      encrypted: { domain: [] as number[], raw: [] as number[] },
      plain: { domain: [] as number[], raw: [] as number[] },
    }));

    for (let round = 0; round < ROUNDS; round++) {
      list.forEach((read, i) => {
        // Each copy goes first every other time, so that a busy moment of the machine weighs on both alike.
        const order: Copy[] = (round + i) % 2 === 0 ? ["encrypted", "plain"] : ["plain", "encrypted"];
        for (const copy of order) {
          // The package's connection and the raw one start with a cold page cache alike.
          core.initDatabase(files[copy], key);
          const db = openRaw(files[copy], key);
          // Warm both, and prove the raw statement reads the rows the package answers.
          rowCounts[i] = read.domain(0).length;
          expect(read.raw(db, 0)).toHaveLength(rowCounts[i]!);
          for (let s = 0; s < read.samplesPerRound; s++) {
            const sample = round * read.samplesPerRound + s;
            const sides: Side[] = s % 2 === 0 ? ["domain", "raw"] : ["raw", "domain"];
            for (const side of sides) {
              samples[i]![copy][side].push(
                time(() => (side === "domain" ? read.domain(sample) : read.raw(db, sample))),
              );
            }
          }
          db.close();
          core.closeDb();
        }
      });
    }

    list.forEach((read, i) => {
      const measured = samples[i]!;
      const domain = summarise(measured.encrypted.domain);
      const raw = summarise(measured.encrypted.raw);
      const domainPlain = summarise(measured.plain.domain);
      const rawPlain = summarise(measured.plain.raw);
      const label = `${read.label} [${rowCounts[i]} rows]`;
      printRatio(`${label} vs raw SQL, median`, domain.median, raw.median, 1.3);
      printRatio(`${label} vs raw SQL, p99`, domain.p99, raw.p99, 1.3);
      printRatio(`${label} encrypted vs plain, median`, domain.median, domainPlain.median, 1.5);
      printRatio(`${label} encrypted vs plain, p99`, domain.p99, domainPlain.p99, 1.5);
      printRatio(`${label} raw SQL encrypted vs plain, median`, raw.median, rawPlain.median, 1.5);
    });
  } finally {
    core.closeDb();
    rmSync(dir, { recursive: true, force: true });
  }
});
