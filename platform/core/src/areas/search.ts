import type { SearchEntityType, SearchResponse, SearchResult } from "../../../../common/records";
import { getDb } from "../db/connection";
import { validation } from "../errors";
import { foldForSearch } from "../util/fold";
import { wholeNumber } from "../util/validate";

// Full-text search over the index that db/searchSchema.ts keeps. The query is folded like the indexed text
// and split at white space; every word must match, each as the start of a word ("محك" finds "محكمة"). Each
// word goes into the match expression as a quoted string with its quotes doubled, and the expression is a
// bound parameter: quotes, stars, parentheses and FTS5 keywords in the text are searched as plain text.
// Hits come best first (bm25, the title weighing most), with a snippet of the best column whose matched
// words stand between SNIPPET_OPEN and SNIPPET_CLOSE.

export const SNIPPET_OPEN = "\ue000";
export const SNIPPET_CLOSE = "\ue001";
export const DEFAULT_SEARCH_LIMIT = 20;
const SEARCH_LIMIT_MAX = 100;
const SNIPPET_TOKENS = 12;

/** The FTS5 match expression of the text, or null when it holds no word. */
function matchExpression(text: string): string | null {
  const words = foldForSearch(text)
    .split(/\s+/)
    .filter((w) => /[\p{L}\p{N}]/u.test(w));
  return words.length === 0 ? null : words.map((w) => `"${w.replace(/"/g, '""')}"*`).join(" ");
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
  const rows = getDb()
    .prepare(
      `SELECT e.entity_type, e.entity_id, e.title, e.subtitle, e.route,
         snippet(search_index, -1, ?, ?, '…', ?) AS snippet
       FROM search_index JOIN search_entries e ON e.id = search_index.rowid
       WHERE search_index MATCH ?
       ORDER BY bm25(search_index, 4.0, 2.0, 1.0), e.id
       LIMIT ?`,
    )
    .all(SNIPPET_OPEN, SNIPPET_CLOSE, SNIPPET_TOKENS, match, count) as HitRow[];
  return { results: rows.map(toResult) };
}

export const search = { query };
