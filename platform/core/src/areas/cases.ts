/*
 * Creates, lists, changes, assigns and deletes cases, and gathers these with the case reports into
 * one object. Field checks come first; then a transaction checks that the rows referred to exist,
 * writes, records the activity and, unless the case is deleted, reads it back with its client and
 * tags. Both list functions share one filter builder and differ in who builds the result: one maps
 * rows to records, the other has SQLite write the JSON. The order inside a transaction matters,
 * since activity texts need values that a delete removes.
 */
import type { Case, CaseFilters, CaseInput, CasePatch } from "../../../../common/records";
import { JsonText } from "../../../../common/jsonText";
import { CASE_STATUSES, CASE_TYPES } from "../../../../common/valueLists";
import { recordActivity } from "../activity/record";
import { caseTexts } from "../activity/texts";
import { getDb, keptStatement, oneRow, transaction } from "../db/connection";
import { notFound, validation } from "../errors";
import { utcTimestamp } from "../util/calendar";
import { insertRow, readInput, readPatch, updateRow, type FieldTable } from "../util/fields";
import {
  asRecord,
  calendarDate,
  has,
  id as checkId,
  oneOf,
  optionalCalendarDate,
  optionalText,
  requiredText,
} from "../util/validate";
import { removeCaseDependents } from "./caseCascade";
import { requireCase, requireClient } from "./caseLookup";
import {
  CASE_LIST_JSON_SELECT,
  CASE_LIST_SELECT,
  CASE_ORDER,
  CASE_SELECT,
  readCase,
  toCases,
  type CaseListRow,
  type CaseRow,
} from "./caseRecords";
import { getAverageDuration, getCaseVolumeByMonth, getStats, getWinRateStats } from "./caseReports";
import { matchingIds, searchNeedle } from "./listSearch";
import { validateLawyerUsername } from "./seatName";

/**
 * Missing, null and blank all mean that no seat holds the case; anything else must pass the
 * seat-name rule.
 */
const optionalSeat = (v: unknown): string | null =>
  v === undefined || v === null || (typeof v === "string" && v.trim() === "")
    ? null
    : validateLawyerUsername(v);

/**
 * One table drives both creating and patching: the input name, the column it is stored in and the
 * check that turns the raw value into the stored one.
 */
const FIELDS = {
  caseNumber: { column: "case_number", check: (v) => requiredText(v, "caseNumber", 100) },
  title: { column: "title", check: (v) => requiredText(v, "title", 300) },
  clientId: { column: "client_id", check: (v) => checkId(v, "clientId") },
  court: { column: "court", check: (v) => requiredText(v, "court", 200) },
  judge: { column: "judge", check: (v) => optionalText(v, "judge", 200) },
  opponent: { column: "opponent", check: (v) => optionalText(v, "opponent", 200) },
  opponentLawyer: { column: "opponent_lawyer", check: (v) => optionalText(v, "opponentLawyer", 200) },
  caseType: { column: "case_type", check: (v) => oneOf(v, CASE_TYPES, "caseType") },
  status: {
    column: "status",
    // Only a missing status becomes "active"; null goes to the list check like any other value.
    check: (v) => (v === undefined ? "active" : oneOf(v, CASE_STATUSES, "status")),
  },
  openDate: { column: "open_date", check: (v) => calendarDate(v, "openDate") },
  closeDate: { column: "close_date", check: (v) => optionalCalendarDate(v, "closeDate") },
  description: { column: "description", check: (v) => optionalText(v, "description", 10000) },
  assignedTo: { column: "assigned_to", check: optionalSeat },
} as const satisfies FieldTable;

/**
 * Dates are year-month-day texts of fixed width, so comparing them as text follows the calendar:
 * "2024-04-30" < "2024-05-01". Closing on the opening day is allowed, and an open case has nothing
 * to compare.
 */
function assertDatesInOrder(openDate: string, closeDate: string | null): void {
  if (closeDate !== null && closeDate < openDate) {
    throw validation("closeDate cannot be before openDate.");
  }
}

/**
 * Gives the stored row under its column names, the same names readPatch returns, so updateCase can
 * set the two side by side.
 */
function rowOf(caseId: number): CaseRow | undefined {
  return getDb().prepare<[number], CaseRow>(`${CASE_SELECT} WHERE c.id = ?`).get(caseId);
}

function createCase(input: CaseInput): Case {
  const values = readInput(FIELDS, input, "The case");
  assertDatesInOrder(values.open_date, values.close_date);
  return transaction((db) => {
    // Checked before the insert, so an unknown client is reported as not found instead of as a
    // foreign key failure.
    requireClient(db, values.client_id);
    const now = utcTimestamp();
    const newId = insertRow(db, "cases", { ...values, created_at: now, updated_at: now });
    recordActivity(db, {
      entityType: "case",
      entityId: newId,
      action: "created",
      caseId: newId,
      clientId: values.client_id,
      ...caseTexts.created(values.case_number),
    });
    return readCase(db, newId)!;
  });
}

/** The WHERE clause (empty when nothing filters) and its parameters of the case list's filters. */
function caseListFilter(filters?: CaseFilters | null): { where: string; params: unknown[] } {
  // Placeholders are positional: each condition must push its parameters in the same step and
  // order, or values bind to the wrong condition.
  const where: string[] = [];
  const params: unknown[] = [];
  if (filters !== undefined && filters !== null) {
    const f = asRecord(filters, "The filters");
    if (has(f, "status")) {
      where.push("c.status = ?");
      params.push(oneOf(f.status, CASE_STATUSES, "status"));
    }
    if (has(f, "type")) {
      where.push("c.case_type = ?");
      params.push(oneOf(f.type, CASE_TYPES, "type"));
    }
    if (has(f, "search")) {
      const needle = searchNeedle(f.search);
      // A search that yields no needle adds no condition, so it does not narrow the list.
      if (needle !== null) {
        const ids = matchingIds("cases", needle, [
          { table: "cases", columns: ["case_number", "title", "court", "judge", "opponent"] },
          { table: "clients", columns: ["full_name"], via: "client_id" },
        ]);
        where.push(`c.id IN (${ids.sql})`);
        params.push(...ids.params);
      }
    }
    if (has(f, "tagIds")) {
      if (!Array.isArray(f.tagIds)) throw validation("tagIds must be a list of tag ids.");
      // One EXISTS per distinct tag, joined by AND, is what demands every tag: [1, 2, 2] gives two
      // conditions. An empty list gives none and filters nothing.
      for (const tagId of new Set(f.tagIds.map((t) => checkId(t, "tagIds")))) {
        where.push("EXISTS (SELECT 1 FROM case_tags ct WHERE ct.case_id = c.id AND ct.tag_id = ?)");
        params.push(tagId);
      }
    }
    if (has(f, "assignedTo")) {
      if (f.assignedTo === null) where.push("c.assigned_to IS NULL");
      else if (typeof f.assignedTo === "string") {
        where.push("c.assigned_to = ?");
        params.push(f.assignedTo.trim());
      } else throw validation("assignedTo must be a seat name or null.");
    }
  }
  return { where: where.length ? `WHERE ${where.join(" AND ")}` : "", params };
}

/**
 * The cases that match every filter in force, newest opening first. `search` matches (ignoring case,
 * accents and Arabic vowel marks) the case number, title, court, judge, opponent and the client's name;
 * `tagIds` keeps the cases that carry every listed tag; `assignedTo` null keeps the cases no seat holds.
 */
function listCases(filters?: CaseFilters | null): Case[] {
  const { where, params } = caseListFilter(filters);
  const sql = `${CASE_LIST_SELECT} ${where} ${CASE_ORDER}`;
  return toCases(getDb(), keptStatement<unknown[], CaseListRow>(sql).all(...params), "list");
}

/** `listCases` as the UTF-8 JSON text SQLite writes of it, for the page to parse. */
function listCasesAsJson(filters?: CaseFilters | null): JsonText<Case[]> {
  const { where, params } = caseListFilter(filters);
  // An aggregate without GROUP BY returns one row even when no case matches, so there is a value
  // to read, "[]". The order is already inside the aggregate, which is why CASE_ORDER is not
  // appended here.
  const bytes = oneRow(
    keptStatement<unknown[], Buffer>(`${CASE_LIST_JSON_SELECT} ${where}`)
      .pluck()
      .get(...params),
  );
  return new JsonText(bytes);
}

/**
 * An unknown id gives null here, whereas the writes throw.
 */
function getCaseById(caseId: number): Case | null {
  return readCase(getDb(), checkId(caseId, "id"));
}

function updateCase(caseId: number, patch: CasePatch): Case {
  const idValue = checkId(caseId, "id");
  const values = readPatch(FIELDS, patch, "The patch");
  return transaction((db) => {
    const before = rowOf(idValue);
    if (!before) throw notFound(`Case ${idValue} does not exist.`);
    if (values.client_id !== undefined) requireClient(db, values.client_id);
    // Checks the dates as they will be after the patch, so changing one is compared with the
    // stored other. The closing date is tested against undefined because null is a real value
    // there, meaning it is cleared; ?? would bring the old date back.
    assertDatesInOrder(
      values.open_date ?? before.open_date,
      values.close_date !== undefined ? values.close_date : before.close_date,
    );
    updateRow(db, "cases", idValue, { ...values, updated_at: utcTimestamp() });
    const after = readCase(db, idValue)!;
    // One entry is logged per update. If the status changed along with other fields, the status
    // text is the one used.
    const texts =
      after.status !== before.status
        ? caseTexts.statusChanged(after.caseNumber, after.status)
        : caseTexts.updated(after.caseNumber);
    recordActivity(db, {
      entityType: "case",
      entityId: idValue,
      action: "updated",
      caseId: idValue,
      clientId: after.clientId,
      ...texts,
    });
    return after;
  });
}

/** Deletes the case with its sessions, deadlines, documents, notes and time entries; invoices stay. */
function deleteCase(caseId: number): void {
  const idValue = checkId(caseId, "id");
  transaction((db) => {
    // Read before anything is removed: the activity entry needs the case number and client, and an
    // unknown id stops here.
    const ref = requireCase(db, idValue);
    // Dependents go first, while the case row they refer to still exists; this also unlinks the
    // invoices.
    removeCaseDependents(db, idValue);
    db.prepare("DELETE FROM cases WHERE id = ?").run(idValue);
    recordActivity(db, {
      entityType: "case",
      entityId: idValue,
      action: "deleted",
      caseId: idValue,
      clientId: ref.clientId,
      ...caseTexts.deleted(ref.caseNumber),
    });
  });
}

/**
 * Shared by assigning and unassigning, with null for no seat. Both callers check the id and the
 * seat beforehand, so nothing is validated again here.
 */
function setAssignment(caseId: number, seat: string | null): Case {
  return transaction((db) => {
    const ref = requireCase(db, caseId);
    db.prepare("UPDATE cases SET assigned_to = ?, updated_at = ? WHERE id = ?").run(
      seat,
      utcTimestamp(),
      caseId,
    );
    recordActivity(db, {
      entityType: "case",
      entityId: caseId,
      action: "updated",
      caseId,
      clientId: ref.clientId,
      ...(seat === null ? caseTexts.unassigned(ref.caseNumber) : caseTexts.assigned(ref.caseNumber, seat)),
    });
    return readCase(db, caseId)!;
  });
}

/** Assigns the case to a seat; the name passes the seat-name rule of the settings. */
function assignCase(caseId: number, username: string): Case {
  const idValue = checkId(caseId, "caseId");
  return setAssignment(idValue, validateLawyerUsername(username));
}

function unassignCase(caseId: number): Case {
  return setAssignment(checkId(caseId, "caseId"), null);
}

export const cases = {
  createCase,
  listCases,
  listCasesAsJson,
  getCaseById,
  updateCase,
  deleteCase,
  assignCase,
  unassignCase,
  getStats,
  getWinRateStats,
  getAverageDuration,
  getCaseVolumeByMonth,
  validateLawyerUsername,
};
