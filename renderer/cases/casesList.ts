// The cases list's address and order, apart from the page: what each address key means, the filters sent
// to the back end, and the sort done over the answer.
import type { Case, CaseFilters } from "../../common/records";
import { CASE_STATUSES, CASE_TYPES, type CaseStatus, type CaseType } from "../../common/valueLists";
import { textFamily } from "../foundation/texts/textKey";

/** The lawyer scopes, in the order of their control. */
export const CASE_SCOPES = ["all", "mine", "unassigned"] as const;
export const caseScopeKey = textFamily("cases.scope.", CASE_SCOPES);

const CASE_SORT_KEYS = ["caseNumber", "title", "client", "status", "openDate"] as const;
export type CaseSortKey = (typeof CASE_SORT_KEYS)[number];
export type SortDir = "asc" | "desc";

type CaseScope = (typeof CASE_SCOPES)[number];

/** The order the list has with no `sort` and `dir` in the address. */
const DEFAULT_SORT: { key: CaseSortKey; dir: SortDir } = { key: "openDate", dir: "desc" };

/** The value when it is one of `allowed`, else "all". */
function oneOf<T extends string>(allowed: readonly T[], value: string | null): T | "all" {
  return allowed.find((entry) => entry === value) ?? "all";
}

function parseSortKey(value: string | null): CaseSortKey {
  return CASE_SORT_KEYS.find((key) => key === value) ?? DEFAULT_SORT.key;
}

function parseSortDir(value: string | null): SortDir {
  return value === "asc" ? "asc" : "desc";
}

/** Whole numbers above zero among the comma-separated pieces, in the written order, repeats kept. */
export function parseIds(text: string | null): number[] {
  if (!text) return [];
  return text
    .split(",")
    .filter((piece) => piece.trim() !== "")
    .map(Number)
    .filter((id) => Number.isInteger(id) && id > 0);
}

export interface SecondaryFilters {
  type: CaseType | "all";
  tagIds: readonly number[];
  scope: CaseScope;
}

export function countSecondaryFilters({ type, tagIds, scope }: SecondaryFilters): number {
  return (type === "all" ? 0 : 1) + tagIds.length + (scope === "all" ? 0 : 1);
}

/** What the address says, each unknown value read as its default (and left as written). */
interface CaseListAddress extends SecondaryFilters {
  status: CaseStatus | "all";
  q: string;
  sortKey: CaseSortKey;
  sortDir: SortDir;
}

export function readCaseListAddress(params: URLSearchParams, tagIds: readonly number[]): CaseListAddress {
  return {
    status: oneOf(CASE_STATUSES, params.get("status")),
    type: oneOf(CASE_TYPES, params.get("type")),
    tagIds,
    scope: CASE_SCOPES.find((scope) => scope === params.get("scope")) ?? "all",
    q: params.get("q") ?? "",
    sortKey: parseSortKey(params.get("sort")),
    sortDir: parseSortDir(params.get("dir")),
  };
}

/**
 * The request's filters: only those in force are present. "unassigned" sends `assignedTo: null` (cases no
 * seat holds), "mine" the seat name; the caller does not ask while "mine" has no seat name.
 */
export function caseFiltersOf(address: CaseListAddress, seatName: string | null): CaseFilters {
  const filters: CaseFilters = {};
  if (address.status !== "all") filters.status = address.status;
  if (address.type !== "all") filters.type = address.type;
  const search = address.q.trim();
  if (search !== "") filters.search = search;
  if (address.tagIds.length > 0) filters.tagIds = [...address.tagIds];
  if (address.scope === "unassigned") filters.assignedTo = null;
  if (address.scope === "mine" && seatName) filters.assignedTo = seatName;
  return filters;
}

export type ParamsPatch = Record<string, string | undefined>;

/** The address with the patch applied: an absent, empty or "all" value removes its key; others stay. */
export function updateParams(current: URLSearchParams, patch: ParamsPatch): URLSearchParams {
  const next = new URLSearchParams(current);
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined || value === "" || value === "all") next.delete(key);
    else next.set(key, value);
  }
  return next;
}

/** The sort a click on a column's header leads to, as the address patch; the default order writes nothing. */
export function sortPatch(column: CaseSortKey, key: CaseSortKey, dir: SortDir): ParamsPatch {
  const nextDir: SortDir = column === key ? (dir === "asc" ? "desc" : "asc") : "asc";
  if (column === DEFAULT_SORT.key && nextDir === DEFAULT_SORT.dir) return { sort: undefined, dir: undefined };
  return { sort: column, dir: nextDir };
}

// One collator for every comparison: the default locale's order, as `localeCompare` without options, but
// built once instead of on each of the many comparisons of a long list.
const collator = new Intl.Collator();

const SORT_TEXT: Record<CaseSortKey, (item: Case) => string> = {
  caseNumber: (item) => item.caseNumber,
  title: (item) => item.title,
  client: (item) => item.client?.fullName ?? "",
  status: (item) => item.status,
  openDate: (item) => item.openDate,
};

/** A sorted copy; cases that compare equal keep the answer's order in both directions. */
export function sortCases(cases: readonly Case[], key: CaseSortKey, dir: SortDir): Case[] {
  const text = SORT_TEXT[key] ?? SORT_TEXT.openDate;
  const sign = dir === "asc" ? 1 : -1;
  return [...cases].sort((a, b) => sign * collator.compare(text(a), text(b)));
}
