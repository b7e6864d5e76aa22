// What the time tab's two halves share: the wire form of times, the query keys, the amount of an entry and
// the selection rules of the invoice made from time.
import { entryAmount as amountOfMinutes } from "../../../common/timeAmounts";
import type { TimeEntry, TimeEntryPatch } from "../../../common/records";
import type { TimeEntryFormValues } from "../../foundation/forms/schemas";

export const TIME_KEY = (caseId: number) => ["time", caseId] as const;
export const SUMMARY_KEY = (caseId: number) => ["time", "summary", caseId] as const;
/** The summary's key does not begin with the list's, so every write of the tab names both. */
export const timeRefresh = (caseId: number) => [TIME_KEY(caseId), SUMMARY_KEY(caseId)] as const;

const pad = (value: number): string => String(value).padStart(2, "0");

export function localDateString(moment: Date = new Date()): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export function localDateTimeString(moment: Date = new Date()): string {
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${localDateString(moment)} ${time}`;
}

/** Milliseconds of a wire date-time read as local time. */
export function parseLocalMs(text: string): number {
  const blank = text.indexOf(" ");
  const [date, time] = blank < 0 ? [text, "00:00:00"] : [text.slice(0, blank), text.slice(blank + 1)];
  const [year = 0, month = 1, day = 1] = date.split("-").map(Number);
  const [hours = 0, minutes = 0, seconds = 0] = time.split(":").map(Number);
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

const minuteOfDay = (time: string): number => {
  const [hours = 0, minutes = 0] = (time || "00:00").split(":").map(Number);
  return hours * 60 + minutes;
};

/** Minutes from one time of the day to another; zero or negative when the end is not after the start. */
export const minutesBetween = (start: string, end: string): number => minuteOfDay(end) - minuteOfDay(start);

/** Hours (not wrapped at 24), minutes and seconds; a negative span shows as zero. */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  return `${pad(hours)}:${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
}

/** The entry's worth in whole dinars, the same rule as the summary and the invoice lines; none while running. */
export function entryAmount(entry: Pick<TimeEntry, "durationMinutes" | "hourlyRate">): number | undefined {
  return entry.durationMinutes === undefined
    ? undefined
    : amountOfMinutes(entry.durationMinutes, entry.hourlyRate);
}

export const isRunning = (entry: Pick<TimeEntry, "endedAt">): boolean => entry.endedAt === undefined;

export const isInvoiceable = (entry: Pick<TimeEntry, "billable" | "invoiced" | "endedAt">): boolean =>
  entry.billable && !entry.invoiced && !isRunning(entry);

/** The first entry in the answer's order that has no end. */
export const runningEntry = (entries: readonly TimeEntry[] | undefined): TimeEntry | undefined =>
  entries?.find(isRunning);

export function toggleSelection(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id];
}

/** The selection kept to entries that can still be invoiced; the same array when none drops. */
export function pruneSelection(
  selection: readonly number[],
  entries: readonly TimeEntry[],
): readonly number[] {
  const invoiceable = new Set(entries.filter(isInvoiceable).map((entry) => entry.id));
  const kept = selection.filter((id) => invoiceable.has(id));
  return kept.length === selection.length ? selection : kept;
}

/** The edit form's starting values: the entry's own. */
export function entryFormDefaults(entry: TimeEntry) {
  return { description: entry.description, hourlyRate: String(entry.hourlyRate), billable: entry.billable };
}

/**
 * The update patch, exactly its three fields. An invoiced entry's rate and flag cannot change (the back end
 * refuses it), so they go out as stored whatever the form holds.
 */
export function entryPatch(entry: TimeEntry, values: TimeEntryFormValues): TimeEntryPatch {
  const { description, hourlyRate, billable } = values;
  return entry.invoiced
    ? { description, hourlyRate: entry.hourlyRate, billable: entry.billable }
    : { description, hourlyRate, billable };
}
