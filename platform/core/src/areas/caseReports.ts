import type { AvgDurationRow, CaseStats, CaseVolumeRow, WinRateRow } from "../../../../common/records";
import { CASE_TYPES, type CaseType } from "../../../../common/valueLists";
import { getDb, oneRow } from "../db/connection";
import { validation } from "../errors";
import { addDays, lastMonths, today, weekStart } from "../util/calendar";
import { wholeNumber } from "../util/validate";
import { CASE_SELECT, toCases, type CaseRow } from "./caseRecords";
import { SESSION_ORDER, SESSION_WITH_CASE_SELECT, toSession, type SessionRow } from "./sessions";

// Figures over cases. Which cases count where:
//   activeCases: status "active";
//   sessionsThisWeek: sessions dated in the current week, Saturday to Friday;
//   upcomingSessions: the first UPCOMING_SESSIONS_LIMIT sessions from today through UPCOMING_SESSION_DAYS on;
//   recentCases: the RECENT_CASES_LIMIT cases created last;
//   win rate: won = "won", lost = "lost", settled = "closed" (finished without a judgement either way, such
//     as a settlement or a withdrawal), ongoing = "active" or "suspended";
//   average duration: finished cases ("closed", "won", "lost") with a closing date not before the opening.

export const UPCOMING_SESSION_DAYS = 14;
const UPCOMING_SESSIONS_LIMIT = 10;
const RECENT_CASES_LIMIT = 5;

/** SQL condition and parameters of a seat scope: absent all cases, null the unassigned ones, a name that seat's. */
export function seatScope(assignedTo: unknown): { sql: string; params: unknown[] } {
  if (assignedTo === undefined) return { sql: "1 = 1", params: [] };
  if (assignedTo === null) return { sql: "c.assigned_to IS NULL", params: [] };
  if (typeof assignedTo === "string") return { sql: "c.assigned_to = ?", params: [assignedTo.trim()] };
  throw validation("assignedTo must be a seat name or null.");
}

export function getStats(assignedTo?: string | null): CaseStats {
  const db = getDb();
  const { sql, params } = seatScope(assignedTo);
  const counts = oneRow(
    db
      .prepare<unknown[], { total: number; active: number }>(
        `SELECT count(*) AS total, coalesce(sum(c.status = 'active'), 0) AS active FROM cases c WHERE ${sql}`,
      )
      .get(...params),
  );
  const start = weekStart(today());
  const sessionsThisWeek = oneRow(
    db
      .prepare<unknown[], number>(
        `SELECT count(*) FROM sessions s JOIN cases c ON c.id = s.case_id WHERE ${sql} AND s.session_date BETWEEN ? AND ?`,
      )
      .pluck()
      .get(...params, start, addDays(start, 6)),
  );
  const upcoming = db
    .prepare<unknown[], SessionRow>(
      `${SESSION_WITH_CASE_SELECT} WHERE ${sql} AND s.session_date BETWEEN ? AND ? ${SESSION_ORDER} LIMIT ?`,
    )
    .all(...params, today(), addDays(today(), UPCOMING_SESSION_DAYS), UPCOMING_SESSIONS_LIMIT);
  const recent = db
    .prepare<unknown[], CaseRow>(`${CASE_SELECT} WHERE ${sql} ORDER BY c.created_at DESC, c.id DESC LIMIT ?`)
    .all(...params, RECENT_CASES_LIMIT);
  return {
    totalCases: counts.total,
    activeCases: counts.active,
    sessionsThisWeek,
    upcomingSessions: upcoming.map((r) => toSession(r, "caseAndClient")),
    recentCases: toCases(db, recent, "list"),
  };
}

/** One row per case type that has cases, in the order of the case types. */
export function getWinRateStats(): WinRateRow[] {
  const rows = getDb()
    .prepare<[], WinRateRow>(
      `SELECT case_type AS caseType, count(*) AS total,
              sum(status = 'won') AS won, sum(status = 'lost') AS lost, sum(status = 'closed') AS settled,
              sum(status IN ('active', 'suspended')) AS ongoing
       FROM cases GROUP BY case_type`,
    )
    .all();
  return inTypeOrder(rows);
}

/** One row per case type with at least one finished case that has its dates; days to one decimal. */
export function getAverageDuration(): AvgDurationRow[] {
  const rows = getDb()
    .prepare<[], AvgDurationRow>(
      `SELECT case_type AS caseType, avg(julianday(close_date) - julianday(open_date)) AS avgDays
       FROM cases
       WHERE status IN ('closed', 'won', 'lost') AND close_date IS NOT NULL AND close_date >= open_date
       GROUP BY case_type`,
    )
    .all();
  return inTypeOrder(rows).map((r) => ({ caseType: r.caseType, avgDays: Math.round(r.avgDays * 10) / 10 }));
}

/** The cases opened in each of the last `months` months (the current one last), months without cases as 0. */
export function getCaseVolumeByMonth(months: number): CaseVolumeRow[] {
  const count = wholeNumber(months, "months", 1, 120);
  const list = lastMonths(count);
  const rows = getDb()
    .prepare<unknown[], CaseVolumeRow>(
      `SELECT substr(open_date, 1, 7) AS month, count(*) AS count FROM cases
       WHERE substr(open_date, 1, 7) BETWEEN ? AND ? GROUP BY month`,
    )
    .all(list[0], list.at(-1));
  const byMonth = new Map(rows.map((r) => [r.month, r.count]));
  return list.map((month) => ({ month, count: byMonth.get(month) ?? 0 }));
}

function inTypeOrder<T extends { caseType: CaseType }>(rows: T[]): T[] {
  const byType = new Map(rows.map((r) => [r.caseType, r]));
  return CASE_TYPES.flatMap((type) => (byType.has(type) ? [byType.get(type)!] : []));
}
