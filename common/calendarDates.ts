// Calendar dates as the system stores them, local "yyyy-MM-dd" texts, and as pages and files print
// them, "dd/MM/yyyy".

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a "yyyy-MM-dd" text naming a day the calendar has (no 30 February, no month 13). */
export function isCalendarDate(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const match = DATE_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as written.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  return probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
}

/** "dd/MM/yyyy" of the day a date or time stamp begins with; null when it begins with no real day. */
export function slashDate(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const day = value.slice(0, 10);
  if (!isCalendarDate(day)) return null;
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}
