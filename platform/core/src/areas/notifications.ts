import type { TodayNotification } from "../../../../common/records";
import { routes } from "../../../../common/routes";
import { getDb } from "../db/connection";
import { addDays, today } from "../util/calendar";
import { toDinars } from "../util/money";
import { OPEN_BALANCE, PAID_OF_INVOICE } from "./invoiceRecords";
import { REMINDER_WINDOW_DAYS } from "./sessions";

// Today's notifications, in this order:
//   "audience": the sessions of today, by time (those without a time last), to the calendar;
//   "deadline": the open deadlines due today, to the case's deadlines tab;
//   "invoiceDue": the unpaid invoices due today, to the invoice;
//   "invoiceOverdue": the unpaid invoices whose due date has passed, the oldest first, to the invoice;
//   "reminder": the sessions of the next REMINDER_WINDOW_DAYS days, to the calendar.
// An id is the type and the record's id ("audience:12"), so it stays the same all day. Invoices carry their
// balance as the amount; a session's court is its own, a deadline's that of its case.

interface SessionHit {
  id: number;
  session_date: string;
  session_time: string | null;
  court: string;
  case_number: string;
  client_name: string | null;
}

interface InvoiceHit {
  id: number;
  due_date: string;
  balance: number;
  case_number: string | null;
  client_name: string | null;
}

interface DeadlineHit {
  id: number;
  case_id: number;
  due_date: string;
  case_number: string;
  court: string;
  client_name: string | null;
}

/** The record's optional fields, each left out when it has no value. */
function titleData(fields: TodayNotification["titleData"]): TodayNotification["titleData"] {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== null && v !== undefined));
}

function sessionsBetween(from: string, to: string): SessionHit[] {
  return getDb()
    .prepare<[string, string], SessionHit>(
      `SELECT s.id, s.session_date, s.session_time, s.court, c.case_number, cl.full_name AS client_name
       FROM sessions s JOIN cases c ON c.id = s.case_id LEFT JOIN clients cl ON cl.id = c.client_id
       WHERE s.session_date BETWEEN ? AND ?
       ORDER BY s.session_date, s.session_time IS NULL, s.session_time, s.id`,
    )
    .all(from, to);
}

function unpaidInvoices(dueCondition: string, day: string): InvoiceHit[] {
  return getDb()
    .prepare<[string], InvoiceHit>(
      `SELECT i.id, i.due_date, i.amount_centimes - ${PAID_OF_INVOICE} AS balance,
              c.case_number, cl.full_name AS client_name
       FROM invoices i LEFT JOIN cases c ON c.id = i.case_id LEFT JOIN clients cl ON cl.id = i.client_id
       WHERE ${OPEN_BALANCE} AND i.due_date ${dueCondition} ?
       ORDER BY i.due_date, i.id`,
    )
    .all(day);
}

function getTodayNotifications(): TodayNotification[] {
  const day = today();
  const session =
    (type: "audience" | "reminder") =>
    (s: SessionHit): TodayNotification => ({
      id: `${type}:${s.id}`,
      type,
      occursAt: s.session_time ? `${s.session_date}T${s.session_time}` : s.session_date,
      route: routes.calendar,
      titleData: titleData({
        caseNumber: s.case_number,
        court: s.court,
        clientName: s.client_name ?? undefined,
      }),
    });
  const invoice =
    (type: "invoiceDue" | "invoiceOverdue") =>
    (i: InvoiceHit): TodayNotification => ({
      id: `${type}:${i.id}`,
      type,
      occursAt: i.due_date,
      route: routes.invoice(i.id),
      titleData: titleData({
        amount: toDinars(i.balance),
        clientName: i.client_name ?? undefined,
        caseNumber: i.case_number ?? undefined,
      }),
    });
  const deadlines = getDb()
    .prepare<[string], DeadlineHit>(
      `SELECT d.id, d.case_id, d.due_date, c.case_number, c.court, cl.full_name AS client_name
       FROM deadlines d JOIN cases c ON c.id = d.case_id LEFT JOIN clients cl ON cl.id = c.client_id
       WHERE d.is_completed = 0 AND d.due_date = ? ORDER BY d.id`,
    )
    .all(day);
  return [
    ...sessionsBetween(day, day).map(session("audience")),
    ...deadlines.map((d): TodayNotification => ({
      id: `deadline:${d.id}`,
      type: "deadline",
      occursAt: d.due_date,
      route: routes.caseWorkspace(d.case_id, "deadlines"),
      titleData: titleData({
        caseNumber: d.case_number,
        court: d.court,
        clientName: d.client_name ?? undefined,
      }),
    })),
    ...unpaidInvoices("=", day).map(invoice("invoiceDue")),
    ...unpaidInvoices("<", day).map(invoice("invoiceOverdue")),
    ...sessionsBetween(addDays(day, 1), addDays(day, REMINDER_WINDOW_DAYS)).map(session("reminder")),
  ];
}

export const notifications = { getTodayNotifications };
