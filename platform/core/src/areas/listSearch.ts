import { FOLDED_TABLES, foldedTableName, type FoldedColumn, type FoldedTable } from "../db/listSearchSchema";
import { validation } from "../errors";
import { fold } from "../../../../common/textFolding";

// The search of the record lists: the folded search text stands anywhere inside a folded column (ignoring
// case, accents, Arabic vowel marks, tatweel and hamza forms). It is answered from the folded copies of
// db/listSearchSchema.ts: a text of three characters or more as a quoted phrase of their trigram index (its
// quotes doubled, bound as a parameter, so quotes, stars and FTS5 keywords are plain text); a shorter one,
// which no trigram holds, by looking inside every folded copy.

const TRIGRAM_LENGTH = 3;

/** Columns of a folded copy holding the text, and how the listed records reach that copy's rows. */
interface TermOf<T extends FoldedTable> {
  table: T;
  columns: readonly FoldedColumn<T>[];
  /** The listed table's column holding the id of the copy's record; absent: the listed record itself. */
  via?: string;
  /** The text this term looks for, made from the folded search text; absent: that text itself. */
  text?: (needle: string) => string;
}

type FoldedTerm = { [T in FoldedTable]: TermOf<T> }[FoldedTable];

/** The folded search text, or null when it folds to nothing (every record matches). */
export function searchNeedle(search: unknown): string | null {
  if (typeof search !== "string") throw validation("search must be a text.");
  const needle = fold(search);
  return needle === "" ? null : needle;
}

interface Lookup {
  columns: readonly string[];
  text: string;
}

/** The rows of a folded copy where one of the lookups finds its text, in one pass over the copy. */
function rowsHolding(table: FoldedTable, lookups: readonly Lookup[]): { sql: string; params: string[] } {
  const copy = foldedTableName(table);
  if (lookups.every((l) => [...l.text].length >= TRIGRAM_LENGTH)) {
    const all = Object.keys(FOLDED_TABLES[table]);
    const phrases = lookups.map((l) => {
      const phrase = `"${l.text.replace(/"/g, '""')}"`;
      // A column filter costs the index a check of every hit, so a phrase of every column goes without.
      return all.every((c) => l.columns.includes(c)) ? phrase : `{${l.columns.join(" ")}} : ${phrase}`;
    });
    return { sql: `SELECT rowid FROM ${copy} WHERE ${copy} MATCH ?`, params: [phrases.join(" OR ")] };
  }
  const tests = lookups.flatMap((l) => l.columns.map((column) => ({ column, text: l.text })));
  return {
    sql: `SELECT rowid FROM ${copy} WHERE ${tests.map((t) => `instr(${t.column}, ?) > 0`).join(" OR ")}`,
    params: tests.map((t) => t.text),
  };
}

/**
 * SQL selecting the ids of the `listed` records that one of the terms finds `needle` in (column names come
 * from the caller's code, never from input), with its parameters. Terms on the same copy reached the same
 * way share one pass over it.
 */
export function matchingIds(
  listed: FoldedTable,
  needle: string,
  terms: readonly FoldedTerm[],
): { sql: string; params: string[] } {
  const passes = new Map<string, { table: FoldedTable; via?: string; lookups: Lookup[] }>();
  for (const term of terms) {
    const key = `${term.table} ${term.via ?? ""}`;
    if (!passes.has(key)) passes.set(key, { table: term.table, via: term.via, lookups: [] });
    const { lookups } = passes.get(key)!;
    const text = term.text ? term.text(needle) : needle;
    // Lookups of one text merge into one, so the index reads its phrase once.
    const same = lookups.find((l) => l.text === text);
    if (same) same.columns = [...same.columns, ...term.columns];
    else lookups.push({ columns: term.columns, text });
  }
  const parts = [...passes.values()].map(({ table, via, lookups }) => {
    const rows = rowsHolding(table, lookups);
    return via === undefined
      ? rows
      : { sql: `SELECT id FROM ${listed} WHERE ${via} IN (${rows.sql})`, params: rows.params };
  });
  return { sql: parts.map((p) => p.sql).join(" UNION ALL "), params: parts.flatMap((p) => p.params) };
}
