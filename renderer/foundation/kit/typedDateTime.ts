// Dates and times as they are typed in both languages, whatever the computer's locale: a day/month/year date
// ("04012027" or "4/1/2027" gives 04/01/2027) and a 24-hour time ("0930" or "9h30" gives 09:30). The forms
// keep the values the data side stores, "yyyy-MM-dd" and "HH:mm".
import { addDays, format, parseISO } from "date-fns";
import { isCalendarDate, slashDate } from "../../../common/calendarDates";

/** How one kind of typed value is cut into its parts. */
interface TypedFormat {
  /** The most digits of each part, in the order they are typed. */
  partDigits: readonly number[];
  /** Per part, the highest first digit of a two-digit part: a higher one is a part of one digit. */
  firstDigitMax: readonly number[];
  separator: string;
  /** Characters a typist may put between the parts. */
  typedSeparators: RegExp;
}

const DATE_FORMAT: TypedFormat = {
  partDigits: [2, 2, 4],
  firstDigitMax: [3, 1, 9],
  separator: "/",
  typedSeparators: /[/.\-\s]/,
};

const TIME_FORMAT: TypedFormat = {
  partDigits: [2, 2],
  firstDigitMax: [2, 5],
  separator: ":",
  typedSeparators: /[:.hH\s]/,
};

/** The parts of a typed text, each closed part followed by whether the typist ended it. */
function typedParts(text: string, format: TypedFormat): { parts: string[]; endsWithSeparator: boolean } {
  const parts: string[] = [];
  let current = "";
  let endsWithSeparator = false;
  const close = () => {
    parts.push(current);
    current = "";
  };
  for (const character of text) {
    const index = parts.length;
    if (/\d/.test(character)) {
      if (index >= format.partDigits.length) break;
      endsWithSeparator = false;
      current += character;
      const full = current.length === format.partDigits[index];
      const short = current.length === 1 && Number(character) > format.firstDigitMax[index]!;
      if (full || short) close();
    } else if (format.typedSeparators.test(character)) {
      if (current !== "") close();
      endsWithSeparator = parts.length > 0;
    }
  }
  if (current !== "") parts.push(current);
  return { parts: parts.slice(0, format.partDigits.length), endsWithSeparator };
}

/** The text as the field shows it while it is typed: its digits cut into parts by the format's separator. */
function maskTyped(text: string, format: TypedFormat): string {
  const { parts, endsWithSeparator } = typedParts(text, format);
  const masked = parts.join(format.separator);
  const open = endsWithSeparator && parts.length < format.partDigits.length;
  return open ? masked + format.separator : masked;
}

const pad = (digits: string) => digits.padStart(2, "0");

/** A typed date as the field shows it while it is typed ("0401" gives "04/01"). */
export const maskTypedDate = (text: string) => maskTyped(text, DATE_FORMAT);

/** A typed time as the field shows it while it is typed ("093" gives "09:3"). */
export const maskTypedTime = (text: string) => maskTyped(text, TIME_FORMAT);

/** The "yyyy-MM-dd" of a typed day/month/year date, or null when it names no day of the calendar. */
export function parseTypedDate(text: string): string | null {
  const { parts } = typedParts(text, DATE_FORMAT);
  if (parts.length !== 3 || parts[2]!.length !== 4 || parts[0]!.length === 0) return null;
  const iso = `${parts[2]}-${pad(parts[1]!)}-${pad(parts[0]!)}`;
  return isCalendarDate(iso) ? iso : null;
}

/** The "HH:mm" of a typed 24-hour time (an hour alone is on the hour), or null when it is no time of day. */
export function parseTypedTime(text: string): string | null {
  const { parts } = typedParts(text, TIME_FORMAT);
  const [hours, minutes = "00"] = parts;
  if (hours === undefined || minutes.length !== 2) return null;
  if (Number(hours) > 23 || Number(minutes) > 59) return null;
  return `${pad(hours)}:${minutes}`;
}

/** How the field shows a stored date: "dd/MM/yyyy", or the text unchanged when it is no date. */
export function shownDate(value: string): string {
  return (isCalendarDate(value) && slashDate(value)) || value;
}

/** The stored date a number of days later (earlier when negative). */
export function stepDate(value: string, days: number): string {
  return format(addDays(parseISO(value), days), "yyyy-MM-dd");
}

/** The stored time a number of minutes later (earlier when negative), round the clock. */
export function stepTime(value: string, minutes: number): string {
  const [hours, mins] = value.split(":").map(Number) as [number, number];
  const total = (((hours * 60 + mins + minutes) % 1440) + 1440) % 1440;
  return `${pad(String(Math.floor(total / 60)))}:${pad(String(total % 60))}`;
}
