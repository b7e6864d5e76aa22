/*
 * Records time spent on cases, sums it up and turns it into invoices. An entry begins in create,
 * either finished or as a running timer that stop closes later; createInvoiceFromEntries then
 * marks it as invoiced, which restricts what update and remove still accept. Writers check the
 * form of their arguments first, then read, test and write rows inside one transaction, so the
 * state they tested is the state they change. Rates are stored in centimes and handed out in
 * dinars, and the two flags are 0 or 1 in the table but booleans outside.
 */
import type Database from "better-sqlite3-multiple-ciphers";
import type {
  GlobalTimeSummary,
  Invoice,
  TimeEntry,
  TimeEntryInput,
  TimeEntryPatch,
  TimeSummary,
} from "../../../../common/records";
import { entryAmount } from "../../../../common/timeAmounts";
import { recordActivity } from "../activity/record";
import { invoiceTexts, timeTexts } from "../activity/texts";
import { getDb, transaction } from "../db/connection";
import { conflict, notFound, validation } from "../errors";
import { localDateTime, minutesBetween, parseLocalDateTime, today, utcTimestamp } from "../util/calendar";
import { toCentimes, toDinars } from "../util/money";
import {
  asRecord,
  bool,
  has,
  id as checkId,
  localDateTimeField,
  requiredText,
  wholeNumber,
} from "../util/validate";
import { DEFAULT_CURRENCY, insertInvoice, readLine } from "./billing";
import { requireCase, type CaseRef } from "./caseLookup";

// Time entries. Start and end are local "yyyy-MM-dd HH:mm:ss"; an entry without end is a running timer (one
// per case at a time). The duration is the whole minutes between start and end, rounded to the nearest
// minute, fixed when the entry is logged or stopped. Rates are whole dinars per hour. Only finished entries
// count in the summaries; an entry's amount is `entryAmount` of its duration and rate, and the estimated
// amounts add up the amounts of the billable, uninvoiced entries.
// Once invoiced, an entry keeps its rate and billable flag ("CONFLICT" on a change) and cannot be deleted;
// its description stays editable. `invoiced` and `invoice_id` are set by invoicing from time and cleared
// by billing when that invoice is cancelled or deleted.
//
// Invoicing from time makes one invoice of the case's client, issued today, with one line per entry in the
// order given: the description with the duration (h:mm), quantity 1 and the entry's amount as unit price,
// so the invoice adds up to the time summary's estimate. Only finished, billable, uninvoiced entries of that
// case can be invoiced.

const HOURLY_RATE_MAX = 10_000_000;

/**
 * ended_at and duration_minutes are both null while the timer runs and are filled together. The
 * two optional case columns are present only in rows read through a join with cases, as findOpen
 * does.
 */
interface TimeRow {
  id: number;
  case_id: number;
  description: string;
  started_at: string;
  ended_at: string | null;
  duration_minutes: number | null;
  hourly_rate_centimes: number;
  billable: number;
  invoiced: number;
  invoice_id: number | null;
  created_at: string;
  updated_at: string;
  case_number?: string;
  case_title?: string;
}

const checkDescription = (v: unknown): string => requiredText(v, "description", 500);
const checkRate = (v: unknown): number => wholeNumber(v, "hourlyRate", 0, HOURLY_RATE_MAX);

function toEntry(row: TimeRow): TimeEntry {
  const entry: TimeEntry = {
    id: row.id,
    caseId: row.case_id,
    description: row.description,
    startedAt: row.started_at,
    hourlyRate: toDinars(row.hourly_rate_centimes),
    billable: row.billable === 1,
    invoiced: row.invoiced === 1,
    invoiceId: row.invoice_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  // A running entry has neither endedAt nor durationMinutes in its record, rather than null
  // values, so the absence of endedAt tells a reader that the timer runs.
  if (row.ended_at !== null) {
    entry.endedAt = row.ended_at;
    // The stored duration wins; it is worked out from the two times only for a finished row that
    // has none.
    entry.durationMinutes = row.duration_minutes ?? minutesBetween(row.started_at, row.ended_at);
  }
  if (row.case_number !== undefined)
    entry.case = { caseNumber: row.case_number, title: row.case_title ?? "" };
  return entry;
}

function readRow(db: Database.Database, entryId: number): TimeRow | undefined {
  return db.prepare<[number], TimeRow>("SELECT * FROM time_entries WHERE id = ?").get(entryId);
}

/**
 * Gives the case along with the entry because the writers that call it need the case's id and
 * number for their activity record.
 */
function requireRow(db: Database.Database, entryId: number): { row: TimeRow; ref: CaseRef } {
  const row = readRow(db, entryId);
  if (!row) throw notFound(`Time entry ${entryId} does not exist.`);
  return { row, ref: requireCase(db, row.case_id) };
}

function create(input: TimeEntryInput): TimeEntry {
  const fields = asRecord(input, "The time entry");
  const caseId = checkId(fields.caseId, "caseId");
  const description = checkDescription(fields.description);
  const startedAt = localDateTimeField(fields.startedAt, "startedAt");
  // A missing endedAt and an explicit null mean the same: the entry starts as a running timer.
  const endedAt =
    has(fields, "endedAt") && fields.endedAt !== null ? localDateTimeField(fields.endedAt, "endedAt") : null;
  // An end equal to the start is refused as well. That holds for logged entries only, since stop
  // may produce an entry whose start and end are equal.
  if (endedAt !== null && parseLocalDateTime(endedAt) <= parseLocalDateTime(startedAt)) {
    throw validation("endedAt must be after startedAt.");
  }
  // Without a rate the entry is worth 0 dinars per hour, and without a flag it counts as billable.
  const rate = has(fields, "hourlyRate") ? checkRate(fields.hourlyRate) : 0;
  const billable = has(fields, "billable") ? bool(fields.billable, "billable") : true;
  return transaction((db) => {
    const ref = requireCase(db, caseId);
    // Only starting a timer needs this test; finished time can be logged on a case while its timer
    // runs. Testing inside the transaction keeps another timer from being started between the test
    // and the insert.
    if (endedAt === null) {
      const running = db
        .prepare("SELECT id FROM time_entries WHERE case_id = ? AND ended_at IS NULL")
        .get(caseId);
      if (running) throw conflict(`Case ${caseId} already has a running timer.`);
    }
    const duration = endedAt === null ? null : minutesBetween(startedAt, endedAt);
    const now = utcTimestamp();
    const newId = Number(
      db
        .prepare(
          `INSERT INTO time_entries (case_id, description, started_at, ended_at, duration_minutes, hourly_rate_centimes, billable, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(caseId, description, startedAt, endedAt, duration, toCentimes(rate), billable ? 1 : 0, now, now)
        .lastInsertRowid,
    );
    // A missing duration means a timer was started, so the log says "created"; finished entries
    // are logged as "time_logged", the same action stop records when it closes a timer.
    recordActivity(db, {
      entityType: "time",
      entityId: newId,
      action: duration === null ? "created" : "time_logged",
      caseId: ref.id,
      ...(duration === null
        ? timeTexts.started(description, ref.caseNumber)
        : timeTexts.logged(duration, description, ref.caseNumber)),
    });
    return toEntry(readRow(db, newId)!);
  });
}

/** The case's entries, latest start first. */
function findByCase(caseId: number): TimeEntry[] {
  const rows = getDb()
    .prepare<[number], TimeRow>(
      "SELECT * FROM time_entries WHERE case_id = ? ORDER BY started_at DESC, id DESC",
    )
    .all(checkId(caseId, "caseId"));
  return rows.map(toEntry);
}

interface Totals {
  totalMinutes: number;
  billableMinutes: number;
  uninvoicedMinutes: number;
  amount: number;
}

/**
 * Each sum is a part of the one before it, and the early `continue` steps keep it so. With 60
 * billable minutes not yet invoiced, 30 billable invoiced and 15 not billable, the totals are 105,
 * the billable minutes 90 and the uninvoiced ones 60; only those 60 add to the amount.
 */
function totals(rows: readonly TimeRow[]): Totals {
  const sum: Totals = { totalMinutes: 0, billableMinutes: 0, uninvoicedMinutes: 0, amount: 0 };
  for (const row of rows) {
    if (row.ended_at === null) continue;
    const minutes = row.duration_minutes ?? 0;
    sum.totalMinutes += minutes;
    if (row.billable !== 1) continue;
    sum.billableMinutes += minutes;
    if (row.invoiced === 1) continue;
    sum.uninvoicedMinutes += minutes;
    sum.amount += entryAmount(minutes, toDinars(row.hourly_rate_centimes));
  }
  return sum;
}

/**
 * A case without entries, or an id that no case has, gives a summary of zeros.
 */
function getSummary(caseId: number): TimeSummary {
  const rows = getDb()
    .prepare<[number], TimeRow>("SELECT * FROM time_entries WHERE case_id = ?")
    .all(checkId(caseId, "caseId"));
  const t = totals(rows);
  return {
    totalMinutes: t.totalMinutes,
    billableMinutes: t.billableMinutes,
    uninvoicedMinutes: t.uninvoicedMinutes,
    estimatedAmount: t.amount,
  };
}

function getGlobalSummary(): GlobalTimeSummary {
  const t = totals(getDb().prepare<[], TimeRow>("SELECT * FROM time_entries").all());
  return {
    totalMinutes: t.totalMinutes,
    billableMinutes: t.billableMinutes,
    uninvoicedMinutes: t.uninvoicedMinutes,
    estimatedUninvoicedAmount: t.amount,
  };
}

/** Changes `description`, `hourlyRate` and `billable`; start, end and duration are never written here. */
function update(entryId: number, patch: TimeEntryPatch): TimeEntry {
  const idValue = checkId(entryId, "id");
  const fields = asRecord(patch, "The patch");
  const description = has(fields, "description") ? checkDescription(fields.description) : undefined;
  // Rate and flag are turned into their stored form at once, so that they can be compared with the
  // row and written to it directly. Undefined means the patch did not mention the field.
  const rate = has(fields, "hourlyRate") ? toCentimes(checkRate(fields.hourlyRate)) : undefined;
  const billable = has(fields, "billable") ? (bool(fields.billable, "billable") ? 1 : 0) : undefined;
  return transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    // An invoiced entry refuses a different rate or flag, not their mere presence, so a patch that
    // sends the unchanged values back along with a new description goes through.
    if (
      row.invoiced === 1 &&
      ((rate !== undefined && rate !== row.hourly_rate_centimes) ||
        (billable !== undefined && billable !== row.billable))
    ) {
      throw conflict(`Time entry ${idValue} is invoiced: its rate and billable flag can no longer change.`);
    }
    // The fallbacks use `??` because 0 is a real value for both the rate and the flag; with `||` a
    // rate set to 0 or an entry made not billable would keep its old value.
    db.prepare(
      `UPDATE time_entries SET description = ?, hourly_rate_centimes = ?, billable = ?, updated_at = ? WHERE id = ?`,
    ).run(
      description ?? row.description,
      rate ?? row.hourly_rate_centimes,
      billable ?? row.billable,
      utcTimestamp(),
      idValue,
    );
    const after = readRow(db, idValue)!;
    recordActivity(db, {
      entityType: "time",
      entityId: idValue,
      action: "updated",
      caseId: ref.id,
      ...timeTexts.updated(after.description, ref.caseNumber),
    });
    return toEntry(after);
  });
}

function remove(entryId: number): void {
  const idValue = checkId(entryId, "id");
  transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    // Deleting an invoiced entry would leave an invoice line without the time it was made from.
    if (row.invoiced === 1) throw conflict(`Time entry ${idValue} is invoiced and cannot be deleted.`);
    db.prepare("DELETE FROM time_entries WHERE id = ?").run(idValue);
    recordActivity(db, {
      entityType: "time",
      entityId: idValue,
      action: "time_deleted",
      caseId: ref.id,
      ...timeTexts.deleted(row.description, ref.caseNumber),
    });
  });
}

/** Ends a running entry now (local time); never before its start. */
function stop(entryId: number): TimeEntry {
  const idValue = checkId(entryId, "id");
  return transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    if (row.ended_at !== null) throw conflict(`Time entry ${idValue} is not running.`);
    const nowLocal = localDateTime();
    // When the clock reads earlier than the start, the start serves as the end: an entry started
    // at 10:00 and stopped at 09:50 ends at 10:00 with 0 minutes. This keeps durations from going
    // negative.
    const endedAt =
      parseLocalDateTime(nowLocal) < parseLocalDateTime(row.started_at) ? row.started_at : nowLocal;
    const minutes = minutesBetween(row.started_at, endedAt);
    db.prepare("UPDATE time_entries SET ended_at = ?, duration_minutes = ?, updated_at = ? WHERE id = ?").run(
      endedAt,
      minutes,
      utcTimestamp(),
      idValue,
    );
    recordActivity(db, {
      entityType: "time",
      entityId: idValue,
      action: "time_logged",
      caseId: ref.id,
      ...timeTexts.logged(minutes, row.description, ref.caseNumber),
    });
    return toEntry(readRow(db, idValue)!);
  });
}

/** Every running entry, with its case's number and title, oldest start first. */
function findOpen(): TimeEntry[] {
  // The join supplies case_number and case_title, and their presence is what makes toEntry attach
  // the case to the record.
  const rows = getDb()
    .prepare<[], TimeRow>(
      `SELECT t.*, c.case_number, c.title AS case_title FROM time_entries t JOIN cases c ON c.id = t.case_id
       WHERE t.ended_at IS NULL ORDER BY t.started_at, t.id`,
    )
    .all();
  return rows.map(toEntry);
}

/**
 * 135 minutes read "2:15" and 65 read "1:05"; hours are not padded and may pass 24.
 */
const durationText = (minutes: number): string =>
  `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")}`;

function createInvoiceFromEntries(caseId: number, entryIds: number[]): { invoice: Invoice } {
  const caseValue = checkId(caseId, "caseId");
  if (!Array.isArray(entryIds) || entryIds.length === 0)
    throw validation("entryIds must list at least one time entry.");
  const ids = entryIds.map((e) => checkId(e, "entryIds"));
  // A repeated id would pass the tests below twice, since entries are marked only at the end, and
  // its time would be billed on two lines.
  if (new Set(ids).size !== ids.length) throw validation("entryIds lists an entry twice.");
  return transaction((db) => {
    const ref = requireCase(db, caseValue);
    // All entries are read and tested before anything is written, and one unfit entry fails the
    // whole call. The rows keep the order of the ids, which becomes the order of the invoice
    // lines.
    const rows = ids.map((entryId) => {
      const row = readRow(db, entryId);
      if (!row) throw notFound(`Time entry ${entryId} does not exist.`);
      if (row.case_id !== caseValue) throw validation(`Time entry ${entryId} belongs to another case.`);
      if (row.ended_at === null) throw conflict(`Time entry ${entryId} is still running.`);
      if (row.invoiced === 1) throw conflict(`Time entry ${entryId} is already invoiced.`);
      if (row.billable !== 1) throw validation(`Time entry ${entryId} is not billable.`);
      return row;
    });
    const lines = rows.map((row) => {
      const minutes = row.duration_minutes ?? 0;
      return readLine({
        description: `${row.description} (${durationText(minutes)})`,
        quantity: 1,
        unitPrice: entryAmount(minutes, toDinars(row.hourly_rate_centimes)),
      });
    });
    // The client comes from the case, not from the caller, so the invoice cannot go to someone the
    // case does not belong to.
    const invoice = insertInvoice(
      db,
      {
        client_id: ref.clientId,
        case_id: ref.id,
        currency: DEFAULT_CURRENCY,
        issue_date: today(),
        due_date: null,
        description: null,
        notes: null,
      },
      lines,
      (n) => invoiceTexts.createdFromTime(n, rows.length),
    );
    const mark = db.prepare(
      "UPDATE time_entries SET invoiced = 1, invoice_id = ?, updated_at = ? WHERE id = ?",
    );
    // Marking comes last because it needs the id of the new invoice. It shares the transaction
    // with the insert, so a failure here takes the invoice back too, and no entry stays open for
    // billing a second time.
    for (const row of rows) mark.run(invoice.id, utcTimestamp(), row.id);
    return { invoice };
  });
}

export const timeEntries = {
  create,
  findByCase,
  getSummary,
  update,
  remove,
  stop,
  findOpen,
  getGlobalSummary,
  createInvoiceFromEntries,
};
