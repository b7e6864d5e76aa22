// Search and billing reads of the domain package on a full demo office, against the same statements run
// directly on the same database; the list searches against reading the rows they answer by their ids.
import type Database from "better-sqlite3-multiple-ciphers";
import * as core from "@brivel/core";
import { it } from "vitest";
import { today } from "../platform/core/src/seedSupport";
import { foldForSearch } from "../common/textFolding";
import {
  emptySamples,
  openRaw,
  prepared,
  printAgainstRaw,
  sampleRound,
  withFullOffice,
  type Read,
} from "./office";

const ROUNDS = 6;
const SLOW_SAMPLES = 10;
const FAST_SAMPLES = 60;
/** The package's snippet length, in tokens. */
const SNIPPET_TOKENS = 12;

const SEARCH = `SELECT e.entity_type, e.entity_id, e.title, e.subtitle, e.route,
    snippet(search_index, -1, ?, ?, '…', ?) AS snippet
  FROM search_index JOIN search_entries e ON e.id = search_index.rowid
  WHERE search_index MATCH ?
  ORDER BY bm25(search_index, 4.0, 2.0, 1.0), e.id
  LIMIT ?`;
const MATCH_COUNT = "SELECT count(*) FROM search_index WHERE search_index MATCH ?";

const PAID = "coalesce((SELECT sum(p.amount_centimes) FROM payments p WHERE p.invoice_id = i.id), 0)";
const INVOICES = `SELECT i.*, cl.full_name AS client_full_name, ${PAID} AS paid_centimes
  FROM invoices i LEFT JOIN clients cl ON cl.id = i.client_id LEFT JOIN cases c ON c.id = i.case_id`;
const INVOICE_ORDER = "ORDER BY i.issue_date DESC, i.id DESC";
const CASES = `SELECT c.*, cl.full_name AS client_full_name, cl.national_id AS client_national_id, cl.phone AS client_phone
  FROM cases c LEFT JOIN clients cl ON cl.id = c.client_id`;
const CASE_ORDER = "ORDER BY c.open_date DESC, c.id DESC";
const CASE_TAGS = `SELECT ct.case_id, t.id, t.name, t.color, t.created_at FROM case_tags ct JOIN tags t ON t.id = ct.tag_id
  WHERE ct.case_id IN (SELECT value FROM json_each(?)) ORDER BY t.name COLLATE NOCASE, t.id`;
const CLIENT_ORDER = "ORDER BY full_name COLLATE NOCASE, id";
const AMONG_IDS = "IN (SELECT value FROM json_each(?))";
const NOT_CANCELLED = "FROM invoices i LEFT JOIN cases c ON c.id = i.case_id WHERE i.status <> 'cancelled'";
const STATS = [
  `SELECT caseType, sum(paid) AS total, sum(max(amount - paid, 0)) AS outstanding
   FROM (SELECT c.case_type AS caseType, i.amount_centimes AS amount, ${PAID} AS paid ${NOT_CANCELLED})
   GROUP BY caseType`,
  `SELECT substr(p.payment_date, 1, 7) AS month, sum(p.amount_centimes) AS total
   FROM payments p JOIN invoices i ON i.id = p.invoice_id LEFT JOIN cases c ON c.id = i.case_id
   WHERE i.status <> 'cancelled' AND p.payment_date >= ? GROUP BY month`,
] as const;

const WORDS = [
  { label: "Arabic client surname", word: "حداد" },
  { label: "court word", word: "محكمة" },
  { label: "French word", word: "plaidoirie" },
  { label: "word with Arabic diacritics", word: "أَتْعَاب" },
];

/** The package's match expression of one word: folded, quoted, matched as the start of a word. */
const matchOf = (word: string) => `"${foldForSearch(word)}"*`;

/** The first day of the oldest month that the billing figures cover, counted from the clock's month. */
function firstStatsMonth(): string {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - (core.STATS_REVENUE_MONTHS - 1), 1);
  return `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, "0")}-01`;
}

function searchReads(matchCounts: Map<string, number>): Read[] {
  return WORDS.map(({ label, word }) => ({
    label: `search.query(${label} "${word}", ${matchCounts.get(word)} matches)`,
    // The court word matches most of the index, so each query takes long enough for few samples.
    samplesPerRound: (matchCounts.get(word) ?? 0) > 10_000 ? SLOW_SAMPLES : FAST_SAMPLES,
    domain: () => core.search.query(word).results,
    raw: (db) =>
      prepared(db, SEARCH).all(
        core.SNIPPET_OPEN,
        core.SNIPPET_CLOSE,
        SNIPPET_TOKENS,
        matchOf(word),
        core.DEFAULT_SEARCH_LIMIT,
      ),
  }));
}

function billingReads(): Read[] {
  const since = firstStatsMonth();
  return [
    {
      label: "billing.listInvoices()",
      samplesPerRound: SLOW_SAMPLES,
      domain: () => core.billing.listInvoices(),
      raw: (db) => prepared(db, `${INVOICES} ${INVOICE_ORDER}`).all(),
    },
    {
      label: "billing.listInvoices({ status })",
      samplesPerRound: SLOW_SAMPLES,
      domain: () => core.billing.listInvoices({ status: "pending" }),
      raw: (db) => prepared(db, `${INVOICES} WHERE i.status = ? ${INVOICE_ORDER}`).all("pending"),
    },
    {
      // Both sides answer the rows by case type; the months are read alongside.
      label: "billing.getStats()",
      samplesPerRound: SLOW_SAMPLES,
      domain: () => core.billing.getStats().revenueByCaseType,
      raw: (db) => {
        const [byType, monthly] = STATS.map((sql) => prepared(db, sql));
        monthly!.all(since);
        return byType!.all();
      },
    },
  ];
}

/** A list search, and the same rows read by their ids (found by the search beforehand) through the primary key. */
interface ListSearch {
  label: string;
  search(): { id: number }[];
  byIds(db: Database.Database, ids: string): unknown[];
}

const LIST_SEARCHES: ListSearch[] = [
  ...[
    { label: "Arabic", text: "حداد" },
    { label: "French", text: "Tribunal d'Oran" },
  ].map(({ label, text }) => ({
    label: `cases.listCases({ search: ${label} "${text}" })`,
    search: () => core.cases.listCases({ search: text }),
    byIds: (db: Database.Database, ids: string) => {
      const rows = prepared(db, `${CASES} WHERE c.id ${AMONG_IDS} ${CASE_ORDER}`).all(ids) as {
        id: number;
      }[];
      prepared(db, CASE_TAGS).all(JSON.stringify(rows.map((r) => r.id)));
      return rows;
    },
  })),
  {
    label: 'billing.listInvoices({ search: "حداد" })',
    search: () => core.billing.listInvoices({ search: "حداد" }),
    byIds: (db, ids) => prepared(db, `${INVOICES} WHERE i.id ${AMONG_IDS} ${INVOICE_ORDER}`).all(ids),
  },
  ...["حداد", "Benali"].map((text) => ({
    label: `clients.listClients("${text}")`,
    search: () => core.clients.listClients(text),
    byIds: (db: Database.Database, ids: string) =>
      prepared(db, `SELECT * FROM clients WHERE id ${AMONG_IDS} ${CLIENT_ORDER}`).all(ids),
  })),
];

/** The list searches against an indexed query answering the same ids; the ids are found once, beforehand. */
function listSearchReads(databasePath: string, key: string): Read[] {
  core.initDatabase(databasePath, key);
  try {
    return LIST_SEARCHES.map(({ label, search, byIds }) => {
      const ids = JSON.stringify(search().map((row) => row.id));
      return { label, samplesPerRound: FAST_SAMPLES, domain: search, raw: (db) => byIds(db, ids) };
    });
  } finally {
    core.closeDb();
  }
}

function countMatches(db: Database.Database): Map<string, number> {
  return new Map(
    WORDS.map(({ word }) => [word, prepared(db, MATCH_COUNT).pluck().get(matchOf(word)) as number]),
  );
}

it("search and billing reads against raw SQL", async () => {
  // The billing figures cover the months up to the clock's, so the office is seen from the clock's day.
  await withFullOffice("brivel-search-bench-", today(), ({ databasePath, key }) => {
    const db = openRaw(databasePath, key);
    const matchCounts = countMatches(db);
    db.close();
    const groups = [
      { reads: searchReads(matchCounts), target: 1.5 },
      { reads: listSearchReads(databasePath, key), target: 1.5 },
      { reads: billingReads(), target: 1.3 },
    ];
    const list = groups.flatMap((g) => g.reads.map((read) => ({ read, target: g.target })));
    const samples = list.map(emptySamples);
    const rowCounts: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      list.forEach(({ read }, i) => {
        rowCounts[i] = sampleRound(read, databasePath, key, round, samples[i]!);
      });
    }
    list.forEach(({ read, target }, i) =>
      printAgainstRaw(`${read.label} [${rowCounts[i]} rows]`, samples[i]!, target),
    );
  });
});
