// CSV text as spreadsheets read it: a byte-order mark, CRLF lines, quoted fields, no formulas but the
// constant text form that keeps a digit string whole.
import { slashDate } from "../../common/calendarDates";

export type CsvCell = string | number | null | undefined;

export const BOM = "\uFEFF";

// A sign followed by a number or a phone number is data; followed by anything else, a spreadsheet
// may take the cell for a formula.
const SIGNED_NUMBER = /^[+-]\d+(?:[.,]\d+)*$/;
const PHONE_NUMBER = /^\+\s?\d[\d\s().-]*$/;

// A text of digits alone (a national ID, a phone written without spaces) is read by a spreadsheet as a
// number: the leading zero and the "+" go, and past 15 digits the last ones become zeros.
const DIGIT_STRING = /^\+?\d+$/;

function looksLikeFormula(text: string): boolean {
  const first = text[0];
  if (first === "=" || first === "@" || first === "\t" || first === "\r") return true;
  if (first === "+" || first === "-")
    return text.length > 1 && !SIGNED_NUMBER.test(text) && !PHONE_NUMBER.test(text);
  return false;
}

/**
 * One field of a line. Numbers are written rounded to two decimals (a float remainder never shows);
 * a text of digits alone is written as the formula ="…" of its own text, which Calc and Excel both open
 * as that text with every digit; a text that a spreadsheet would run as a formula gets a leading
 * apostrophe; a text holding a comma, a quote or a line break is quoted, its quotes doubled.
 */
export function escapeField(value: CsvCell): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return "";
    const rounded = Math.round(value * 100) / 100;
    return String(rounded === 0 ? 0 : rounded);
  }
  let text = value;
  if (DIGIT_STRING.test(value)) text = `="${value}"`;
  else if (looksLikeFormula(value)) text = `'${value}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One line of the file: its fields joined by commas, ending in CRLF. */
export function csvLine(cells: readonly CsvCell[]): string {
  return `${cells.map(escapeField).join(",")}\r\n`;
}

/** The whole file: the byte-order mark, the header line, one line per row, every line ending in CRLF. */
export function buildCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return BOM + [header, ...rows].map(csvLine).join("");
}

// The cell depends on the first ten characters only, and an office's dates fall on a few thousand days,
// so each day is worked out once (the day check builds a Date) for files of many rows.
const DAY_CELLS_MAX = 10_000;
const dayCells = new Map<string, string>();

/** A date or time stamp as day/month/year; a value that is no such date is written as it came. */
export function csvDate(value: unknown): string {
  if (typeof value !== "string") return "";
  const day = value.slice(0, 10);
  let cell = dayCells.get(day);
  if (cell === undefined) {
    cell = slashDate(day) ?? day;
    if (dayCells.size >= DAY_CELLS_MAX) dayCells.clear();
    dayCells.set(day, cell);
  }
  return cell;
}

/** The share of decided cases that were won, in percent with one decimal; empty with none decided. */
export function winRatePct(won: number, lost: number): number | "" {
  const decided = won + lost;
  if (!(decided > 0)) return "";
  return Math.round((won / decided) * 1000) / 10;
}
