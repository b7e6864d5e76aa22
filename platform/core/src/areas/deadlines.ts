import type Database from "better-sqlite3-multiple-ciphers";
import type { Deadline, DeadlineInput, DeadlineNotice, DeadlinePatch } from "../../../../common/records";
import {
  DEADLINE_NOTICE_TIERS,
  DEADLINE_TYPES,
  type Bilingual,
  type DeadlineNoticeTier,
  type DeadlineUrgency,
} from "../../../../common/valueLists";
import { recordActivity } from "../activity/record";
import { deadlineTexts } from "../activity/texts";
import { getDb, transaction } from "../db/connection";
import { notFound, validation } from "../errors";
import { addDays, daysBetween, today, utcTimestamp } from "../util/calendar";
import { insertRow, readInput, readPatch, updateRow, type FieldTable } from "../util/fields";
import {
  calendarDate,
  id as checkId,
  oneOf,
  optionalText,
  requiredText,
  wholeNumber,
} from "../util/validate";
import { requireCase, type CaseRef } from "./caseLookup";

// Days remaining are whole local calendar days from today to the due date, worked out at each read.
// Urgency of an open deadline: "overdue" below 0 days, "critical" from 0 to URGENCY_CRITICAL_DAYS,
// "warning" up to URGENCY_WARNING_DAYS, "ok" beyond. A completed deadline reads "ok".
//
// Desktop notices: an open deadline due from today through DEADLINE_NOTICE_WINDOW_DAYS on is due for a
// notice of the tier the scheduler picks by its 5-day rule ("7d" when 5 or more days remain, else "3d"):
//   "7d" is due unless a "7d" or a "3d" notice was recorded; recording "7d" silences the 5-to-7-day span;
//   "3d" is due unless a "3d" notice was recorded; recording "3d" silences every later notice.
// Overdue deadlines get no notice. Changing the due date makes both tiers due again.

export const URGENCY_CRITICAL_DAYS = 3;
export const URGENCY_WARNING_DAYS = 7;
export const DEADLINE_NOTICE_WINDOW_DAYS = 7;
/** From this many days remaining on, a notice is of the "7d" tier (the scheduler's rule). */
const NOTICE_7D_FROM_DAYS = 5;
const MAX_WINDOW_DAYS = 3660;

interface DeadlineRow {
  id: number;
  case_id: number;
  title_ar: string;
  title_fr: string;
  deadline_type: Deadline["deadlineType"];
  due_date: string;
  description: string | null;
  is_completed: number;
  completed_at: string | null;
  notified_7d: number;
  notified_3d: number;
  created_at: string;
  updated_at: string;
  case_number?: string | null;
}

const FIELDS = {
  titleAr: { column: "title_ar", check: (v) => requiredText(v, "titleAr", 300) },
  titleFr: { column: "title_fr", check: (v) => requiredText(v, "titleFr", 300) },
  deadlineType: { column: "deadline_type", check: (v) => oneOf(v, DEADLINE_TYPES, "deadlineType") },
  dueDate: { column: "due_date", check: (v) => calendarDate(v, "dueDate") },
  description: { column: "description", check: (v) => optionalText(v, "description", 5000) },
} as const satisfies FieldTable;
const CREATE_FIELDS = {
  caseId: { column: "case_id", check: (v) => checkId(v, "caseId") },
  ...FIELDS,
} as const satisfies FieldTable;

function urgencyOf(daysRemaining: number, completed: boolean): DeadlineUrgency {
  if (completed) return "ok";
  if (daysRemaining < 0) return "overdue";
  if (daysRemaining <= URGENCY_CRITICAL_DAYS) return "critical";
  if (daysRemaining <= URGENCY_WARNING_DAYS) return "warning";
  return "ok";
}

function toDeadline(row: DeadlineRow, now: string, withCaseNumber = false): Deadline {
  const daysRemaining = daysBetween(now, row.due_date);
  const deadline: Deadline = {
    id: row.id,
    caseId: row.case_id,
    titleAr: row.title_ar,
    titleFr: row.title_fr,
    deadlineType: row.deadline_type,
    dueDate: row.due_date,
    description: row.description,
    isCompleted: row.is_completed === 1,
    completedAt: row.completed_at,
    urgency: urgencyOf(daysRemaining, row.is_completed === 1),
    daysRemaining,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  if (withCaseNumber && row.case_number != null) deadline.caseNumber = row.case_number;
  return deadline;
}

const WITH_CASE = "SELECT d.*, c.case_number FROM deadlines d JOIN cases c ON c.id = d.case_id";

function readRow(db: Database.Database, deadlineId: number): DeadlineRow | undefined {
  return db.prepare<[number], DeadlineRow>("SELECT * FROM deadlines WHERE id = ?").get(deadlineId);
}

function requireRow(db: Database.Database, deadlineId: number): { row: DeadlineRow; ref: CaseRef } {
  const row = readRow(db, deadlineId);
  if (!row) throw notFound(`Deadline ${deadlineId} does not exist.`);
  return { row, ref: requireCase(db, row.case_id) };
}

function log(
  db: Database.Database,
  row: DeadlineRow,
  ref: CaseRef,
  action: "deadline_added" | "updated" | "deadline_completed" | "deadline_deleted",
  texts: Bilingual,
): void {
  recordActivity(db, { entityType: "deadline", entityId: row.id, action, caseId: ref.id, ...texts });
}

function create(input: DeadlineInput): Deadline {
  const values = readInput(CREATE_FIELDS, input, "The deadline");
  return transaction((db) => {
    const ref = requireCase(db, values.case_id);
    const now = utcTimestamp();
    const newId = insertRow(db, "deadlines", { ...values, created_at: now, updated_at: now });
    const row = readRow(db, newId)!;
    log(db, row, ref, "deadline_added", deadlineTexts.added(row.title_ar, row.title_fr, ref.caseNumber));
    return toDeadline(row, today());
  });
}

/** Open deadlines first by due date, then completed ones by due date. */
function findByCase(caseId: number): Deadline[] {
  const rows = getDb()
    .prepare<[number], DeadlineRow>(
      "SELECT * FROM deadlines WHERE case_id = ? ORDER BY is_completed, due_date, id",
    )
    .all(checkId(caseId, "caseId"));
  const now = today();
  return rows.map((r) => toDeadline(r, now));
}

/** Open deadlines of every case due by today + `days`, overdue ones included, soonest first. */
function findUpcoming(days: number): Deadline[] {
  const span = wholeNumber(days, "days", 0, MAX_WINDOW_DAYS);
  const now = today();
  const rows = getDb()
    .prepare<[string], DeadlineRow>(
      `${WITH_CASE} WHERE d.is_completed = 0 AND d.due_date <= ? ORDER BY d.due_date, d.id`,
    )
    .all(addDays(now, span));
  return rows.map((r) => toDeadline(r, now, true));
}

/** Deadlines of every case (open and completed) due from start to end, both included. */
function findByDateRange(start: string, end: string): Deadline[] {
  const from = calendarDate(start, "start");
  const to = calendarDate(end, "end");
  if (to < from) throw validation("end cannot be before start.");
  const now = today();
  const rows = getDb()
    .prepare<[string, string], DeadlineRow>(
      `${WITH_CASE} WHERE d.due_date BETWEEN ? AND ? ORDER BY d.due_date, d.id`,
    )
    .all(from, to);
  return rows.map((r) => toDeadline(r, now, true));
}

function update(deadlineId: number, patch: DeadlinePatch): Deadline {
  const idValue = checkId(deadlineId, "id");
  const values = readPatch(FIELDS, patch, "The patch");
  return transaction((db) => {
    const { row: before, ref } = requireRow(db, idValue);
    const noticesDueAgain =
      values.due_date !== undefined && values.due_date !== before.due_date
        ? { notified_7d: 0, notified_3d: 0 }
        : {};
    updateRow(db, "deadlines", idValue, { ...values, ...noticesDueAgain, updated_at: utcTimestamp() });
    const after = readRow(db, idValue)!;
    log(db, after, ref, "updated", deadlineTexts.updated(after.title_ar, after.title_fr, ref.caseNumber));
    return toDeadline(after, today());
  });
}

/** Marks the deadline accomplished for good; completing it again changes nothing. */
function complete(deadlineId: number): Deadline {
  const idValue = checkId(deadlineId, "id");
  return transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    if (row.is_completed === 1) return toDeadline(row, today());
    const now = utcTimestamp();
    db.prepare("UPDATE deadlines SET is_completed = 1, completed_at = ?, updated_at = ? WHERE id = ?").run(
      now,
      now,
      idValue,
    );
    log(
      db,
      row,
      ref,
      "deadline_completed",
      deadlineTexts.completed(row.title_ar, row.title_fr, ref.caseNumber),
    );
    return toDeadline(readRow(db, idValue)!, today());
  });
}

function remove(deadlineId: number): void {
  const idValue = checkId(deadlineId, "id");
  transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    db.prepare("DELETE FROM deadlines WHERE id = ?").run(idValue);
    log(db, row, ref, "deadline_deleted", deadlineTexts.deleted(row.title_ar, row.title_fr, ref.caseNumber));
  });
}

const tierFor = (daysRemaining: number): DeadlineNoticeTier =>
  daysRemaining >= NOTICE_7D_FROM_DAYS ? "7d" : "3d";

/** The open deadlines due for a desktop notice now, soonest first. */
function findPendingNotifications(): DeadlineNotice[] {
  const now = today();
  const rows = getDb()
    .prepare<[string, string], DeadlineRow>(
      `${WITH_CASE} WHERE d.is_completed = 0 AND d.notified_3d = 0 AND d.due_date BETWEEN ? AND ?
       ORDER BY d.due_date, d.id`,
    )
    .all(now, addDays(now, DEADLINE_NOTICE_WINDOW_DAYS));
  return rows.flatMap((row) => {
    const daysRemaining = daysBetween(now, row.due_date);
    const tier = tierFor(daysRemaining);
    if (tier === "7d" && row.notified_7d === 1) return [];
    const notice: DeadlineNotice = {
      id: row.id,
      caseId: row.case_id,
      titleAr: row.title_ar,
      titleFr: row.title_fr,
      dueDate: row.due_date,
      daysRemaining,
      tier,
    };
    if (row.case_number != null) notice.caseNumber = row.case_number;
    return [notice];
  });
}

/** Records that a notice of the tier was shown ("3d" also covers "7d"). */
function markNotified(deadlineId: number, type: DeadlineNoticeTier): void {
  const idValue = checkId(deadlineId, "id");
  const tier = oneOf(type, DEADLINE_NOTICE_TIERS, "type");
  transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    const sql =
      tier === "3d"
        ? "UPDATE deadlines SET notified_3d = 1, notified_7d = 1, updated_at = ? WHERE id = ?"
        : "UPDATE deadlines SET notified_7d = 1, updated_at = ? WHERE id = ?";
    db.prepare(sql).run(utcTimestamp(), idValue);
    log(db, row, ref, "updated", deadlineTexts.notified(row.title_ar, row.title_fr, ref.caseNumber));
  });
}

export const deadlines = {
  create,
  findByCase,
  findUpcoming,
  findByDateRange,
  update,
  complete,
  remove,
  findPendingNotifications,
  markNotified,
};
