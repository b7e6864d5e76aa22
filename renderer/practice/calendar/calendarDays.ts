// The calendar's days, worked in local calendar days through date-fns (never by adding milliseconds, which
// goes wrong across a daylight-saving change).
import {
  addDays,
  addMonths,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  startOfMonth,
  startOfWeek,
} from "date-fns";
import type { Deadline, Session } from "../../../common/records";

/** Weeks run from Saturday (0 is Sunday) to Friday. */
const WEEK_STARTS_ON = 6;
const WEEK = { weekStartsOn: WEEK_STARTS_ON } as const;

export type CalendarView = "month" | "week";

export const dayText = (date: Date): string => format(date, "yyyy-MM-dd");

interface CalendarRange {
  start: string;
  end: string;
  /** Every day of the range in order, as "yyyy-MM-dd". */
  days: string[];
}

/** The days shown: the whole weeks covering the anchor's month, or the anchor's week. */
export function calendarRange(view: CalendarView, anchor: Date): CalendarRange {
  const first = view === "month" ? startOfWeek(startOfMonth(anchor), WEEK) : startOfWeek(anchor, WEEK);
  const last = view === "month" ? endOfWeek(endOfMonth(anchor), WEEK) : addDays(first, 6);
  const days = eachDayOfInterval({ start: first, end: last }).map(dayText);
  return { start: days[0]!, end: days.at(-1)!, days };
}

/** One step back (-1) or forward (1): a calendar month (clamped to the target's last day) or seven days. */
export function stepAnchor(view: CalendarView, anchor: Date, direction: -1 | 1): Date {
  return view === "month" ? addMonths(anchor, direction) : addDays(anchor, 7 * direction);
}

/** A "yyyy-MM-dd" text as a local date at midnight. */
export const localDay = (text: string): Date => {
  const [year, month, day] = text.split("-").map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
};

// One grouping per answer, however many pieces of the page ask for it.
const groupings = new WeakMap<readonly unknown[], ReadonlyMap<string, unknown[]>>();

/** Records grouped by their day, each group in the order of the list. */
function byDay<T>(records: readonly T[], dayOf: (record: T) => string): ReadonlyMap<string, T[]> {
  const known = groupings.get(records);
  if (known) return known as ReadonlyMap<string, T[]>;
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const day = dayOf(record);
    const group = groups.get(day);
    if (group) group.push(record);
    else groups.set(day, [record]);
  }
  groupings.set(records, groups);
  return groups;
}

/** The day a record stands on in the calendar. */
export const deadlineDay = (deadline: Deadline) => deadline.dueDate;
export const sessionDay = (session: Session) => session.sessionDate;

export const deadlinesByDay = (deadlines: readonly Deadline[]) => byDay(deadlines, deadlineDay);
export const sessionsByDay = (sessions: readonly Session[]) => byDay(sessions, sessionDay);

/** Entries one grid cell holds. */
const CELL_CAPACITY = 2;

/** A cell's entries: deadlines first, then sessions to fill the places, and how many are left out. */
export function cellEntries(deadlines: readonly Deadline[], sessions: readonly Session[]) {
  const shownDeadlines = deadlines.slice(0, CELL_CAPACITY);
  const shownSessions = sessions.slice(0, CELL_CAPACITY - shownDeadlines.length);
  const hidden = Math.max(0, deadlines.length + sessions.length - CELL_CAPACITY);
  return { deadlines: shownDeadlines, sessions: shownSessions, hidden };
}
