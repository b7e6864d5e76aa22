/*
 * Stores and reads the court sessions of cases and keeps an activity entry for each change to
 * them. Input is checked first and turned into column values through one field table; each write
 * then runs in a transaction together with its activity entry. The reads build on shared SELECT
 * and ORDER BY texts, and toSession turns every row into the record callers get. The reminder flag
 * ties reading and writing together: a query lists the sessions not reminded yet, and an update
 * sets the flag or clears it when a session moves.
 */
import type Database from "better-sqlite3-multiple-ciphers";
import type { Session, SessionInput, SessionPatch } from "../../../../common/records";
import { recordActivity } from "../activity/record";
import { sessionTexts } from "../activity/texts";
import { getDb, transaction } from "../db/connection";
import { notFound, validation } from "../errors";
import { addDays, today, utcTimestamp, weekStart } from "../util/calendar";
import { insertRow, readInput, readPatch, updateRow, type FieldTable } from "../util/fields";
import {
  bool,
  calendarDate,
  id as checkId,
  optionalCalendarDate,
  optionalText,
  optionalTimeOfDay,
  requiredText,
  wholeNumber,
} from "../util/validate";
import { requireCase } from "./caseLookup";

/**
 * The reminder window the scheduler passes to `getSessionsNeedingReminders`: at 08:00 the sessions of
 * today and of the next day that have not been reminded yet.
 */
export const REMINDER_WINDOW_DAYS = 1;
/** The longest window a caller may ask for, in days. */
const MAX_WINDOW_DAYS = 3660;

export interface SessionRow {
  id: number;
  case_id: number;
  session_date: string;
  session_time: string | null;
  court: string;
  room: string | null;
  judge: string | null;
  purpose: string;
  outcome: string | null;
  next_session_date: string | null;
  notes: string | null;
  reminder_sent: number;
  created_at: string;
  updated_at: string;
  /**
   * These three are filled only by queries that join the case and client; a plain read of the
   * sessions table leaves them undefined. The client's name can also be null, as a case may have
   * no client.
   */
  case_number?: string | null;
  case_title?: string | null;
  client_full_name?: string | null;
}

/**
 * Maps each input field to its column and its check, for creating and patching alike. The checked
 * values are keyed by column, which is why the code below reads values.case_id and not caseId.
 * Keeping the table const preserves the literal column names for the types.
 */
const FIELDS = {
  caseId: { column: "case_id", check: (v) => checkId(v, "caseId") },
  sessionDate: { column: "session_date", check: (v) => calendarDate(v, "sessionDate") },
  sessionTime: { column: "session_time", check: (v) => optionalTimeOfDay(v, "sessionTime") },
  court: { column: "court", check: (v) => requiredText(v, "court", 200) },
  room: { column: "room", check: (v) => optionalText(v, "room", 100) },
  judge: { column: "judge", check: (v) => optionalText(v, "judge", 200) },
  purpose: { column: "purpose", check: (v) => requiredText(v, "purpose", 300) },
  outcome: { column: "outcome", check: (v) => optionalText(v, "outcome", 2000) },
  nextSessionDate: { column: "next_session_date", check: (v) => optionalCalendarDate(v, "nextSessionDate") },
  notes: { column: "notes", check: (v) => optionalText(v, "notes", 5000) },
  reminderSent: {
    column: "reminder_sent",
    // The flag is stored as 0 or 1, since SQLite has no boolean type and the driver refuses to
    // bind one. A value left out counts as not reminded.
    check: (v) => (v === undefined ? 0 : bool(v, "reminderSent") ? 1 : 0),
  },
} as const satisfies FieldTable;

/** Sessions with their case (and the case's client), ordered by date and time; callers add the WHERE. */
export const SESSION_WITH_CASE_SELECT = `
  SELECT s.*, c.case_number, c.title AS case_title, cl.full_name AS client_full_name
  FROM sessions s JOIN cases c ON c.id = s.case_id LEFT JOIN clients cl ON cl.id = c.client_id`;
/**
 * Relies on the alias s for sessions in the query it is added to. The id comes last so that
 * sessions with the same date and time keep a fixed order.
 */
export const SESSION_ORDER = "ORDER BY s.session_date, s.session_time IS NOT NULL, s.session_time, s.id";

/** `withCase`: "none", the case's number and title, or those with the client's name too. */
export function toSession(row: SessionRow, withCase: "none" | "case" | "caseAndClient" = "none"): Session {
  const session: Session = {
    id: row.id,
    caseId: row.case_id,
    sessionDate: row.session_date,
    sessionTime: row.session_time,
    court: row.court,
    room: row.room,
    judge: row.judge,
    purpose: row.purpose,
    outcome: row.outcome,
    nextSessionDate: row.next_session_date,
    notes: row.notes,
    reminderSent: row.reminder_sent === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  // The loose comparison covers both null and undefined, so a row read without the join gives a
  // session without a case, even when the caller asks for one.
  if (withCase !== "none" && row.case_number != null) {
    session.case = { caseNumber: row.case_number, title: row.case_title ?? "" };
    if (withCase === "caseAndClient" && row.client_full_name != null) {
      session.case.client = { fullName: row.client_full_name };
    }
  }
  return session;
}

function readRow(db: Database.Database, sessionId: number): SessionRow | undefined {
  return db.prepare<[number], SessionRow>("SELECT * FROM sessions WHERE id = ?").get(sessionId);
}

/**
 * Both ends are included, so equal dates give a single day. The order of the dates is up to the
 * caller: with the end before the start, BETWEEN matches nothing.
 */
function inRange(start: string, end: string): Session[] {
  const rows = getDb()
    .prepare<[string, string], SessionRow>(
      `${SESSION_WITH_CASE_SELECT} WHERE s.session_date BETWEEN ? AND ? ${SESSION_ORDER}`,
    )
    .all(start, end);
  return rows.map((r) => toSession(r, "caseAndClient"));
}

function createSession(input: SessionInput): Session {
  const values = readInput(FIELDS, input, "The session");
  // The insert and its activity entry share one transaction, so a failure in either leaves neither
  // behind. The case is looked up first because the entry needs its number and client.
  return transaction((db) => {
    const ref = requireCase(db, values.case_id);
    const now = utcTimestamp();
    const newId = insertRow(db, "sessions", { ...values, created_at: now, updated_at: now });
    recordActivity(db, {
      entityType: "session",
      entityId: newId,
      action: "session_scheduled",
      caseId: ref.id,
      clientId: ref.clientId,
      ...sessionTexts.scheduled(values.session_date, ref.caseNumber),
    });
    // Reading the row back returns what the database holds, including the new id and any column
    // defaults.
    return toSession(readRow(db, newId)!);
  });
}

function getSessionsForCase(caseId: number): Session[] {
  const rows = getDb()
    .prepare<[number], SessionRow>(`SELECT s.* FROM sessions s WHERE s.case_id = ? ${SESSION_ORDER}`)
    .all(checkId(caseId, "caseId"));
  return rows.map((r) => toSession(r));
}

/** Sessions from today through today + `days`, each with its case. */
function getUpcomingSessions(days: number): Session[] {
  // A span of 0 means today alone and 1 means today and tomorrow, because both ends count.
  const span = wholeNumber(days, "days", 0, MAX_WINDOW_DAYS);
  const from = today();
  return inRange(from, addDays(from, span));
}

function getSessionsInRange(start: string, end: string): Session[] {
  const from = calendarDate(start, "start");
  const to = calendarDate(end, "end");
  // Comparing the texts is enough, as dates written year-month-day sort in calendar order. Equal
  // dates pass.
  if (to < from) throw validation("end cannot be before start.");
  return inRange(from, to);
}

/**
 * Moving a session to another date or time makes it due for a reminder again, unless the patch itself says
 * whether it was reminded.
 */
function updateSession(sessionId: number, patch: SessionPatch): Session {
  const idValue = checkId(sessionId, "id");
  const values = readPatch(FIELDS, patch, "The patch");
  return transaction((db) => {
    const before = readRow(db, idValue);
    if (!before) throw notFound(`Session ${idValue} does not exist.`);
    // A patch that moves the session to another case is logged under the new case; otherwise the
    // current one is used.
    const ref = requireCase(db, values.case_id ?? before.case_id);
    // A date or time counts as moved only if the patch holds it with a different value, so sending
    // the unchanged date again does not clear the flag.
    const moved =
      ("session_date" in values && values.session_date !== before.session_date) ||
      ("session_time" in values && values.session_time !== before.session_time);
    // This has to come before the row is updated, since the added value is written along with the
    // rest. A patch that sets reminderSent itself keeps its own value.
    if (moved && !("reminder_sent" in values)) values.reminder_sent = 0;
    updateRow(db, "sessions", idValue, { ...values, updated_at: utcTimestamp() });
    const after = readRow(db, idValue)!;
    // A patch that does nothing but set the flag is logged as a reminder. The second condition is
    // needed because every() is true for an empty list, and because clearing the flag is an
    // ordinary update.
    const onlyReminder =
      Object.keys(values).every((c) => c === "reminder_sent") && values.reminder_sent === 1;
    const texts = onlyReminder
      ? sessionTexts.reminded(after.session_date, ref.caseNumber)
      : sessionTexts.updated(after.session_date, ref.caseNumber);
    recordActivity(db, {
      entityType: "session",
      entityId: idValue,
      action: "updated",
      caseId: ref.id,
      clientId: ref.clientId,
      ...texts,
    });
    return toSession(after);
  });
}

function deleteSession(sessionId: number): void {
  const idValue = checkId(sessionId, "id");
  transaction((db) => {
    // The row is read before it is deleted because the activity entry still needs its date and its
    // case.
    const row = readRow(db, idValue);
    if (!row) throw notFound(`Session ${idValue} does not exist.`);
    const ref = requireCase(db, row.case_id);
    db.prepare("DELETE FROM sessions WHERE id = ?").run(idValue);
    recordActivity(db, {
      entityType: "session",
      entityId: idValue,
      action: "deleted",
      caseId: ref.id,
      clientId: ref.clientId,
      ...sessionTexts.deleted(row.session_date, ref.caseNumber),
    });
  });
}

/** The sessions of the current week, Saturday to Friday. */
function getThisWeekSessions(): Session[] {
  const start = weekStart(today());
  // Six days after the start is the seventh day, as the range includes both ends.
  return inRange(start, addDays(start, 6));
}

/** Sessions from today through today + `days` not reminded yet, each with its case's number and title. */
function getSessionsNeedingReminders(days: number): Session[] {
  // Only reads: a session is returned again on later calls until its flag is set, which
  // updateSession does with reminderSent. Sessions before today are left out even if they were
  // never reminded.
  const span = wholeNumber(days, "days", 0, MAX_WINDOW_DAYS);
  const from = today();
  const rows = getDb()
    .prepare<[string, string], SessionRow>(
      `${SESSION_WITH_CASE_SELECT} WHERE s.reminder_sent = 0 AND s.session_date BETWEEN ? AND ? ${SESSION_ORDER}`,
    )
    .all(from, addDays(from, span));
  return rows.map((r) => toSession(r, "case"));
}

export const sessions = {
  createSession,
  getSessionsForCase,
  getUpcomingSessions,
  getSessionsInRange,
  updateSession,
  deleteSession,
  getThisWeekSessions,
  getSessionsNeedingReminders,
};
