// Dates and times. Calendar dates are local "yyyy-MM-dd" texts; the package's own time stamps are UTC
// "yyyy-MM-dd HH:mm:ss"; a time entry's start and end are local "yyyy-MM-dd HH:mm:ss". Day arithmetic works
// on the calendar (through UTC midnights), never on elapsed milliseconds, so daylight-saving changes never
// shift a count. Weeks start on Saturday.
import { isCalendarDate } from "../../../../common/calendarDates";

const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;
const DAY_MS = 86_400_000;

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

let clock: () => Date = () => new Date();

/** The present moment the package stamps and dates its writes with. */
export function now(): Date {
  return clock();
}

/**
 * Runs `work` with the package's clock standing at `at`, so the demo-office seeder can write a history whose
 * stamps fall on the days the records tell of. The clock is back to the real one afterwards, even on a throw.
 */
export function atMoment<T>(at: Date, work: () => T): T {
  const real = clock;
  clock = () => new Date(at.getTime());
  try {
    return work();
  } finally {
    clock = real;
  }
}

export function isTimeOfDay(value: unknown): value is string {
  return typeof value === "string" && TIME_PATTERN.test(value);
}

export function isLocalDateTime(value: unknown): value is string {
  return typeof value === "string" && DATE_TIME_PATTERN.test(value) && isCalendarDate(value.slice(0, 10));
}

/** The UTC time stamp the package writes: "yyyy-MM-dd HH:mm:ss". */
export function utcTimestamp(at: Date = now()): string {
  return at.toISOString().slice(0, 19).replace("T", " ");
}

export function localDate(at: Date = now()): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

export function localDateTime(at: Date = now()): string {
  return `${localDate(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** Today's local calendar date. */
export function today(): string {
  return localDate(now());
}

function utcMidnight(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

function fromUtcMidnight(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function addDays(date: string, days: number): string {
  return fromUtcMidnight(utcMidnight(date) + days * DAY_MS);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcMidnight(to) - utcMidnight(from)) / DAY_MS);
}

/** The Saturday that starts the week of `date`. */
export function weekStart(date: string): string {
  const weekday = new Date(utcMidnight(date)).getUTCDay(); // 0 Sunday … 6 Saturday
  return addDays(date, -((weekday + 1) % 7));
}

/** Milliseconds since the epoch of a local "yyyy-MM-dd HH:mm:ss" text. */
export function parseLocalDateTime(value: string): number {
  const m = DATE_TIME_PATTERN.exec(value);
  if (!m) return Number.NaN;
  const part = (group: number) => Number(m[group]);
  return new Date(part(1), part(2) - 1, part(3), part(4), part(5), part(6)).getTime();
}

/** Whole minutes from a local start to a local end, rounded to the nearest minute, never below zero. */
export function minutesBetween(start: string, end: string): number {
  const ms = parseLocalDateTime(end) - parseLocalDateTime(start);
  return Math.max(0, Math.round(ms / 60_000));
}

/** The months "yyyy-MM" of the last `count` months, oldest first, the current month last. */
export function lastMonths(count: number, at: Date = now()): string[] {
  const months: string[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const d = new Date(at.getFullYear(), at.getMonth() - i, 1);
    months.push(`${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}`);
  }
  return months;
}
