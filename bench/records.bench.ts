// Record reads of the domain package on a full demo office, against the same SQL run directly on the same
// database, and against the same calls on an unencrypted copy of it.
import { copyFileSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import * as core from "@brivel/core";
import { it, vi } from "vitest";
import { openEncrypted } from "../platform/core/src/seedSupport";
import { emptySamples, prepared, printAgainstRaw, sampleRound, withFullOffice, type Read } from "./office";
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
const SESSIONS_IN_RANGE = `SELECT s.*, c.case_number, c.title AS case_title, cl.full_name AS client_full_name
  FROM sessions s JOIN cases c ON c.id = s.case_id LEFT JOIN clients cl ON cl.id = c.client_id
  WHERE s.session_date BETWEEN ? AND ? ORDER BY s.session_date, s.session_time IS NOT NULL, s.session_time, s.id`;
const ACTIVITY_COLUMNS = "id, entity_type, entity_id, action, description_ar, description_fr, created_at";

function rawCases(db: Database.Database, where: string, params: unknown[]): unknown[] {
  const rows = prepared(db, `${CASE_SELECT} ${where ? `WHERE ${where}` : ""} ${CASE_ORDER}`).all(
    ...params,
  ) as { id: number }[];
  prepared(db, CASE_TAGS).all(JSON.stringify(rows.map((r) => r.id)));
  return rows;
}

function reads(tagId: number, beforeIds: readonly number[]): Read[] {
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
  await withFullOffice("brivel-records-bench-", OFFICE_DAY, ({ dir, databasePath, key, report }) => {
    const plain = resolve(dir, "plain.db");
    decryptedCopy(databasePath, plain, key);
    keylessFiles.add(plain);

    const files = { encrypted: databasePath, plain };
    const maxId = report.written.activity; // ids count up from 1 and nothing was deleted
    // Pages spread from the newest entries down to the oldest.
    const beforeIds = Array.from({ length: 97 }, (_, i) => maxId - Math.floor((i * maxId) / 97));
    const list = reads(FIRST_TAG_ID, beforeIds);
    const rowCounts: number[] = [];
    type Copy = keyof typeof files;
    const samples = list.map(() => ({ encrypted: emptySamples(), plain: emptySamples() }));

    for (let round = 0; round < ROUNDS; round++) {
      list.forEach((read, i) => {
        // Each copy goes first every other time, so that a busy moment of the machine weighs on both alike.
        const order: Copy[] = (round + i) % 2 === 0 ? ["encrypted", "plain"] : ["plain", "encrypted"];
        for (const copy of order)
          rowCounts[i] = sampleRound(read, files[copy], key, round, samples[i]![copy]);
      });
    }

    list.forEach((read, i) => {
      const measured = samples[i]!;
      const domain = summarise(measured.encrypted.domain);
      const domainPlain = summarise(measured.plain.domain);
      const label = `${read.label} [${rowCounts[i]} rows]`;
      printAgainstRaw(label, measured.encrypted, 1.3);
      printRatio(`${label} encrypted vs plain, median`, domain.median, domainPlain.median, 1.5);
      printRatio(`${label} encrypted vs plain, p99`, domain.p99, domainPlain.p99, 1.5);
      printRatio(
        `${label} raw SQL encrypted vs plain, median`,
        summarise(measured.encrypted.raw).median,
        summarise(measured.plain.raw).median,
        1.5,
      );
    });
  });
});
