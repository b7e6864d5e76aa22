import { isCalendarDate } from "../../common/calendarDates";
import { MONEY_TOLERANCE } from "../../common/money";
import type { Language } from "../../common/valueLists";

/** The mark shown for a missing or unreadable date, time, size or relative time. */
export const MISSING = "—";

const DAY_MS = 86_400_000;

export function numberLocale(lang: Language): string {
  return lang === "ar" ? "ar-DZ-u-nu-latn" : "fr-DZ";
}

function relativeLocale(lang: Language): string {
  return lang === "ar" ? "ar-u-nu-latn" : "fr";
}

// Building an Intl formatter is costly and lists format hundreds of values, so each one is made once.
const numberFormats = new Map<string, Intl.NumberFormat>();
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const id = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormats.get(id);
  if (!format) {
    // "negative" never writes a sign on zero, so a value that rounds to zero prints as 0, not -0.
    format = new Intl.NumberFormat(locale, { signDisplay: "negative", ...options });
    numberFormats.set(id, format);
  }
  return format;
}

function relativeFormat(lang: Language): Intl.RelativeTimeFormat {
  const locale = relativeLocale(lang);
  let format = relativeFormats.get(locale);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale, { numeric: "auto" });
    relativeFormats.set(locale, format);
  }
  return format;
}

function finiteOrZero(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  // Sums of amounts leave dust such as -1e-12; within one millionth of zero is zero.
  return Math.abs(value) < MONEY_TOLERANCE ? 0 : value;
}

export function formatNumber(value: unknown, lang: Language, options: Intl.NumberFormatOptions = {}): string {
  return numberFormat(numberLocale(lang), options).format(finiteOrZero(value));
}

// The space before the currency label is a no-break one: an amount never ends a line without its label.
const LABEL_SPACE = "\u00a0";

export function formatCurrency(value: unknown, lang: Language, label: string): string {
  return `${formatNumber(value, lang, { maximumFractionDigits: 2 })}${LABEL_SPACE}${label}`;
}

export function formatCurrencyCompact(value: unknown, lang: Language, label: string): string {
  return `${formatNumber(value, lang, { notation: "compact", maximumFractionDigits: 1 })}${LABEL_SPACE}${label}`;
}

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Reads the date part of a date or time-stamp text as written, in no zone; null when it is no real day. */
function readCalendarDate(text: string | null | undefined): CalendarDate | null {
  const day = text?.slice(0, 10);
  if (!isCalendarDate(day)) return null;
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)), day: Number(day.slice(8, 10)) };
}

// Calendar days counted on a zone-free axis, so a daylight-saving night counts as one whole day.
function dayNumber({ year, month, day }: CalendarDate): number {
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(year, month - 1, day);
  return Math.round(probe.getTime() / DAY_MS);
}

/** The calendar day of a moment in the zone in force. */
function localCalendarDate(moment: Date | number): CalendarDate {
  const date = new Date(moment);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad = (value: number, width: number) => String(value).padStart(width, "0");

function calendarDateText({ year, month, day }: CalendarDate): string {
  return `${pad(day, 2)}/${pad(month, 2)}/${pad(year, 4)}`;
}

/** A calendar date ("yyyy-MM-dd", or the date part of a text) as written; for stored stamps see formatStampDate. */
export function formatDate(text: string | null | undefined): string {
  const date = readCalendarDate(text);
  return date ? calendarDateText(date) : MISSING;
}

export function formatTime(text: string | null | undefined): string {
  return text ? text : MISSING;
}

export function formatDuration(minutes: unknown): string {
  if (typeof minutes !== "number" || !Number.isFinite(minutes) || minutes < 0) return "0m";
  const total = Math.round(minutes);
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  if (hours === 0) return `${rest}m`;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

export function formatMonthYear(date: Date | number, lang: Language): string {
  const value = new Date(date);
  if (Number.isNaN(value.getTime())) return MISSING;
  return new Intl.DateTimeFormat(numberLocale(lang), { month: "long", year: "numeric" }).format(value);
}

export function formatMonthLabel(text: string, lang: Language, options: { short?: boolean } = {}): string {
  const [yearPart, monthPart] = text.split("-");
  const year = Number(yearPart);
  const month = Number(monthPart);
  if (!Number.isFinite(year) || !Number.isFinite(month) || month < 1 || month > 12) return text;
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month - 1, 1);
  if (Number.isNaN(first.getTime())) return text;
  const monthStyle = options.short ? "short" : "long";
  return new Intl.DateTimeFormat(numberLocale(lang), { month: monthStyle, year: "numeric" }).format(first);
}

const SIZE_UNITS = ["B", "KB", "MB", "GB"] as const;

export function formatFileSize(bytes: unknown, lang: Language): string {
  if (typeof bytes !== "number" || !Number.isFinite(bytes) || bytes < 0) return MISSING;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // The unit is chosen before rounding: 1024 × 1024 − 1 bytes stays "1024 KB".
  if (unit > 0) value = Math.round(value * 10) / 10;
  return `${formatNumber(value, lang, { maximumFractionDigits: 1 })} ${SIZE_UNITS[unit]}`;
}

/**
 * A relative time in the words of the language, its number written by `formatNumber`: the relative locale
 * of Arabic groups digits with a comma where the figures of the screens use a dot ("2,157" by "2.000").
 */
function relativeText(value: number, unit: Intl.RelativeTimeFormatUnit, lang: Language): string {
  let numberWritten = false;
  return relativeFormat(lang)
    .formatToParts(value, unit)
    .map((part) => {
      if (part.type === "literal") return part.value;
      if (numberWritten) return "";
      numberWritten = true;
      return formatNumber(Math.abs(value), lang);
    })
    .join("");
}

/** "yesterday", "today", "in 3 days": the calendar day counted from the local today of `now`. */
function relativeDay(date: CalendarDate, lang: Language, now: Date | number): string {
  return relativeText(dayNumber(date) - dayNumber(localCalendarDate(now)), "day", lang);
}

export function formatRelative(
  text: string | null | undefined,
  lang: Language,
  now: Date | number = Date.now(),
): string {
  const date = readCalendarDate(text);
  return date ? relativeDay(date, lang, now) : MISSING;
}

export function daysSince(text: string | null | undefined, now: Date | number = Date.now()): number | null {
  const date = readCalendarDate(text);
  if (!date) return null;
  return dayNumber(localCalendarDate(now)) - dayNumber(date);
}

const TIME_STAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/i;

/** Milliseconds since the epoch of an ISO 8601 time stamp with its zone, or null when it does not read. */
function readInstant(text: string): number | null {
  const match = TIME_STAMP.exec(text);
  const date = match && readCalendarDate(text);
  if (!match || !date) return null;
  const [hour, minute, second] = [match[4], match[5], match[6]].map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
  ];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = Math.floor(Number(`0.${match[7] ?? "0"}`) * 1000);
  const offset = match[8] ? 0 : (match[9] === "-" ? -1 : 1) * (Number(match[10]) * 60 + Number(match[11]));
  return dayNumber(date) * DAY_MS + ((hour * 60 + minute - offset) * 60 + second) * 1000 + millis;
}

/**
 * Milliseconds since the epoch of a stored time stamp ("yyyy-MM-dd HH:mm:ss", or ISO 8601), or null when it
 * does not read. A stamp without a zone is the data side's UTC time.
 */
function readStamp(text: string | null | undefined): number | null {
  if (!text) return null;
  const hasZone = /z/i.test(text) || /[+-]\d{2}:\d{2}$/.test(text);
  return readInstant(text.replace(" ", "T") + (hasZone ? "" : "Z"));
}

// A stamp's day is the local one: a record written just after midnight in Algiers is stored the day before.
export function formatStampDate(text: string | null | undefined): string {
  const instant = readStamp(text);
  return instant === null ? MISSING : calendarDateText(localCalendarDate(instant));
}

export function formatStampDateTime(text: string | null | undefined): string {
  const instant = readStamp(text);
  if (instant === null) return MISSING;
  const local = new Date(instant);
  return `${calendarDateText(localCalendarDate(local))} ${pad(local.getHours(), 2)}:${pad(local.getMinutes(), 2)}`;
}

export function formatStampRelative(
  text: string | null | undefined,
  lang: Language,
  now: Date | number = Date.now(),
): string {
  const instant = readStamp(text);
  return instant === null ? MISSING : relativeDay(localCalendarDate(instant), lang, now);
}

// The first step whose limit (in seconds) exceeds the distance gives the unit and its length in seconds.
const TIME_AGO_STEPS: readonly [number, number, Intl.RelativeTimeFormatUnit][] = [
  [3600, 60, "minute"],
  [86_400, 3600, "hour"],
  [2_592_000, 86_400, "day"],
  [31_536_000, 2_592_000, "month"],
  [Infinity, 31_536_000, "year"],
];

export function formatTimeAgo(
  text: string | null | undefined,
  lang: Language,
  now: Date | number = Date.now(),
): string {
  const instant = readStamp(text);
  if (instant === null) return MISSING;
  const seconds = Math.round((instant - new Date(now).getTime()) / 1000);
  if (Math.abs(seconds) < 45) return relativeText(0, "second", lang);
  const [, length, unit] = TIME_AGO_STEPS.find(([limit]) => Math.abs(seconds) < limit) ?? TIME_AGO_STEPS[4]!;
  return relativeText(Math.round(seconds / length), unit, lang);
}
