import type { SearchEntityType, SearchResponse, SearchResult } from "../../../../common/records";
import { getDb } from "../db/connection";
import { SEARCH_KINDS } from "../db/searchSchema";
import { validation } from "../errors";
import { phoneSearchDigits } from "../util/phone";
import { fold, foldForSearch } from "../../../../common/textFolding";
import { wholeNumber } from "../util/validate";

// Full-text search over the index that db/searchSchema.ts keeps. The query is folded like the indexed text
// and split at white space; every word must match, each as the start of a word ("محك" finds "محكمة"). A query
// written as a phone number also matches as one number, in its search form (util/phone.ts), so "0617 47 52
// 69" and "+213 617…" find a client stored either way. Each word goes into the match expression as a quoted
// string with its quotes doubled, and the expression is a bound parameter: quotes, stars, parentheses and
// FTS5 keywords in the text are searched as plain text.
// The answer holds a few hits of every kind that matches before more of any one kind, so that a family name
// lists its clients even when many more cases carry it. The kinds come in a fixed order (clients, cases,
// sessions, invoices, documents), each kind's hits together and best first (bm25, the title weighing most),
// each with a snippet of the best column whose matched words stand between SNIPPET_OPEN and SNIPPET_CLOSE.

export const SNIPPET_OPEN = "\ue000";
export const SNIPPET_CLOSE = "\ue001";
export const DEFAULT_SEARCH_LIMIT = 20;
const SEARCH_LIMIT_MAX = 100;
const SNIPPET_TOKENS = 12;
/** Hits of each kind answered before a second helping of any kind. */
const HITS_PER_KIND = 3;

/** The place of a hit's kind in the answer. */
const KIND_ORDER = `CASE e.entity_type ${SEARCH_KINDS.map((kind, i) => `WHEN '${kind}' THEN ${i}`).join(" ")} END`;

const quoted = (word: string) => `"${word.replace(/"/g, '""')}"*`;

/** The FTS5 match expression of the text, or null when it holds no word. */
function matchExpression(text: string): string | null {
  const words = foldForSearch(text)
    .split(/\s+/)
    .filter((w) => /[\p{L}\p{N}]/u.test(w));
  if (words.length === 0) return null;
  const allWords = words.map(quoted).join(" ");
  const phone = phoneSearchDigits(fold(text));
  const sameWord = words.length === 1 && words[0] === phone;
  return phone === null || phone === "" || sameWord ? allWords : `(${allWords}) OR ${quoted(phone)}`;
}

interface HitRow {
  entity_type: SearchEntityType;
  entity_id: number;
  title: string;
  subtitle: string | null;
  snippet: string | null;
  route: string | null;
}

function toResult(row: HitRow): SearchResult {
  const result: SearchResult = { entityType: row.entity_type, entityId: row.entity_id, title: row.title };
  if (row.subtitle) result.subtitle = row.subtitle;
  if (row.snippet) result.snippet = row.snippet;
  if (row.route) result.route = row.route;
  return result;
}

function query(q: string, limit?: number | null): SearchResponse {
  if (typeof q !== "string") throw validation("q must be a text.");
  const count =
    limit === undefined || limit === null
      ? DEFAULT_SEARCH_LIMIT
      : wholeNumber(limit, "limit", 1, SEARCH_LIMIT_MAX);
  const match = matchExpression(q);
  if (match === null) return { results: [] };
  // The ranking reads every hit's score but no snippet; snippets are made for the chosen hits alone.
  const rows = getDb()
    .prepare<
      { match: string; perKind: number; count: number; open: string; close: string; tokens: number },
      HitRow
    >(
      `WITH scored AS (
         SELECT e.id, e.entity_type, bm25(search_index, 4.0, 2.0, 1.0) AS score
         FROM search_index JOIN search_entries e ON e.id = search_index.rowid
         WHERE search_index MATCH @match
       ), ranked AS (
         SELECT id, score, row_number() OVER (PARTITION BY entity_type ORDER BY score, id) AS place
         FROM scored
       ), chosen AS (
         SELECT id, score FROM ranked ORDER BY place > @perKind, score, id LIMIT @count
       )
       SELECT e.entity_type, e.entity_id, e.title, e.subtitle, e.route,
         snippet(search_index, -1, @open, @close, '…', @tokens) AS snippet
       FROM search_index JOIN chosen ON chosen.id = search_index.rowid JOIN search_entries e ON e.id = chosen.id
       WHERE search_index MATCH @match AND search_index.rowid IN (SELECT id FROM chosen)
       ORDER BY ${KIND_ORDER}, chosen.score, e.id`,
    )
    .all({
      match,
      perKind: HITS_PER_KIND,
      count,
      open: SNIPPET_OPEN,
      close: SNIPPET_CLOSE,
      tokens: SNIPPET_TOKENS,
    });
  return { results: rows.map(toResult) };
}

export const search = { query };
