import type Database from "better-sqlite3-multiple-ciphers";
import type { Case } from "../../../../common/records";
import type { CaseStatus, CaseType } from "../../../../common/valueLists";
import { jsonObjectFields, recordOfRow } from "../util/fieldColumns";
import { TAG_JSON, TAG_ORDER, tagsByCase } from "./tags";

// Reading cases with their client and tags.

/** A case row with its client's name: all the "list" shape reads. */
export interface CaseListRow {
  id: number;
  case_number: string;
  title: string;
  client_id: number;
  court: string;
  judge: string | null;
  opponent: string | null;
  opponent_lawyer: string | null;
  case_type: CaseType;
  status: CaseStatus;
  open_date: string;
  close_date: string | null;
  description: string | null;
  assigned_to: string | null;
  created_at: string;
  updated_at: string;
  client_full_name: string | null;
}

export interface CaseRow extends CaseListRow {
  client_national_id: string | null;
  client_phone: string | null;
}

const CASE_FROM = "FROM cases c LEFT JOIN clients cl ON cl.id = c.client_id";

/** The SELECT of a case row with its client's columns; callers add WHERE and ORDER BY. */
export const CASE_SELECT = `
  SELECT c.*, cl.full_name AS client_full_name, cl.national_id AS client_national_id, cl.phone AS client_phone
  ${CASE_FROM}`;

/**
 * CASE_SELECT for the "list" shape: a long list would otherwise make two texts per row that the
 * shape drops, a tenth of the time of reading the whole case list.
 */
export const CASE_LIST_SELECT = `SELECT c.*, cl.full_name AS client_full_name ${CASE_FROM}`;

/** The order of the case list: newest opening first. */
export const CASE_ORDER = "ORDER BY c.open_date DESC, c.id DESC";

/** A case's fields in the order a record has them, each with its column. */
const CASE_COLUMNS = [
  ["id", "id"],
  ["caseNumber", "case_number"],
  ["title", "title"],
  ["clientId", "client_id"],
  ["court", "court"],
  ["judge", "judge"],
  ["opponent", "opponent"],
  ["opponentLawyer", "opponent_lawyer"],
  ["caseType", "case_type"],
  ["status", "status"],
  ["openDate", "open_date"],
  ["closeDate", "close_date"],
  ["description", "description"],
  ["assignedTo", "assigned_to"],
  ["createdAt", "created_at"],
  ["updatedAt", "updated_at"],
] as const satisfies ReadonlyArray<readonly [keyof CaseWithoutTags, keyof CaseListRow]>;

const caseFieldsJson = jsonObjectFields(CASE_COLUMNS, "c.");
// Most cases carry no tag: one look-up in the set of tagged cases spares them the tags' query.
const caseTagsJson = `CASE WHEN c.id IN (SELECT case_id FROM case_tags)
  THEN (SELECT json_group_array(${TAG_JSON} ${TAG_ORDER})
    FROM case_tags ct JOIN tags t ON t.id = ct.tag_id WHERE ct.case_id = c.id)
  ELSE json_array() END`;

/**
 * The case list in the "list" shape as one UTF-8 JSON text written by SQLite, byte for byte what
 * JSON.stringify writes of `toCases`, in the list's order; callers add WHERE. A case without a client
 * has no `client` field, as a record read the other way.
 */
export const CASE_LIST_JSON_SELECT = `
  SELECT CAST(json_group_array(
    CASE WHEN cl.full_name IS NULL
      THEN json_object(${caseFieldsJson}, 'tags', ${caseTagsJson})
      ELSE json_object(${caseFieldsJson}, 'client', json_object('fullName', cl.full_name), 'tags', ${caseTagsJson})
    END ${CASE_ORDER}) AS BLOB)
  ${CASE_FROM}`;

/** "list": the client's `fullName` only; "detail": also its `nationalId` and `phone`. */
type CaseShape = "list" | "detail";

/** A case without its tags, which take a query of their own. */
export type CaseWithoutTags = Omit<Case, "tags">;

export function caseWithoutTags(row: CaseRow, shape: CaseShape): CaseWithoutTags;
export function caseWithoutTags(row: CaseListRow, shape: "list"): CaseWithoutTags;
export function caseWithoutTags(row: CaseListRow | CaseRow, shape: CaseShape): CaseWithoutTags {
  return fieldsOfRow(row, shape);
}

/** `caseWithoutTags` for a row of either kind; only a `CaseRow` gives the "detail" client. */
function fieldsOfRow(row: CaseListRow | CaseRow, shape: CaseShape): CaseWithoutTags {
  const read = recordOfRow<CaseWithoutTags, CaseListRow>(CASE_COLUMNS, row);
  if (row.client_full_name !== null) {
    read.client =
      shape === "detail" && "client_phone" in row
        ? { fullName: row.client_full_name, nationalId: row.client_national_id, phone: row.client_phone }
        : { fullName: row.client_full_name };
  }
  return read;
}

export function toCases(db: Database.Database, rows: readonly CaseRow[], shape: CaseShape): Case[];
export function toCases(db: Database.Database, rows: readonly CaseListRow[], shape: "list"): Case[];
export function toCases(
  db: Database.Database,
  rows: readonly (CaseListRow | CaseRow)[],
  shape: CaseShape,
): Case[] {
  const tags = tagsByCase(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => Object.assign(fieldsOfRow(row, shape), { tags: tags.get(row.id) ?? [] }));
}

export function readCase(db: Database.Database, caseId: number, shape: CaseShape = "detail"): Case | null {
  const row = db.prepare<[number], CaseRow>(`${CASE_SELECT} WHERE c.id = ?`).get(caseId);
  return row ? toCases(db, [row], shape)[0]! : null;
}
