/*
 * Turns untyped input into typed values, one at a time and without keeping state. asRecord goes
 * first, because the readers in fields.ts pick their keys from the object it returns; most of the
 * others take a single value and the name to show in the message. A check throws at the first
 * value it refuses, so a caller learns of one bad field at a time.
 */
import { validation } from "../errors";
import { isCalendarDate } from "../../../../common/calendarDates";
import { isLocalDateTime, isTimeOfDay } from "./calendar";

// Checks of values that cross the boundary. Each throws a DomainError "VALIDATION" with an English message
// naming the field. Texts are trimmed; an optional text that is blank becomes null.

type Fields = Record<string, unknown>;

export function asRecord(value: unknown, what: string): Fields {
  // typeof answers "object" for null and for arrays too, so both need their own test.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw validation(`${what} must be an object.`);
  }
  return value as Fields;
}

/** True when the key is present with a value other than undefined (absent keys keep stored values). */
export function has(fields: Fields, key: string): boolean {
  // Called through the prototype so that an inherited name such as "toString" does not count as
  // present.
  return Object.prototype.hasOwnProperty.call(fields, key) && fields[key] !== undefined;
}

export function id(value: unknown, name: string): number {
  // Nothing is converted: "5" is refused, as are 1.5 and NaN.
  if (typeof value !== "number" || !Number.isInteger(value) || value <= 0) {
    throw validation(`${name} must be a whole number above zero.`);
  }
  return value;
}

export function requiredText(value: unknown, name: string, max: number): string {
  if (typeof value !== "string" || value.trim() === "") throw validation(`${name} is required.`);
  const text = value.trim();
  // The limit applies after trimming, so surrounding spaces never use it up.
  if (text.length > max) throw validation(`${name} must be at most ${max} characters.`);
  return text;
}

export function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw validation(`${name} must be a text.`);
  const text = value.trim();
  if (text.length > max) throw validation(`${name} must be at most ${max} characters.`);
  return text === "" ? null : text;
}

export function oneOf<T extends string>(value: unknown, list: readonly T[], name: string): T {
  // Returning the list's own item gives the type T without a cast.
  const listed = list.find((item) => item === value);
  if (listed === undefined) throw validation(`${name} must be one of: ${list.join(", ")}.`);
  return listed;
}

export function calendarDate(value: unknown, name: string): string {
  if (!isCalendarDate(value)) throw validation(`${name} must be a date written yyyy-MM-dd.`);
  return value;
}

export function optionalCalendarDate(value: unknown, name: string): string | null {
  if (value === undefined || value === null || value === "") return null;
  return calendarDate(value, name);
}

export function optionalTimeOfDay(value: unknown, name: string): string | null {
  // Only the empty string counts as blank; " " goes on to the pattern and fails, as does "9:05",
  // which lacks the two-digit hour.
  if (value === undefined || value === null || value === "") return null;
  if (!isTimeOfDay(value)) throw validation(`${name} must be a time of day written HH:mm.`);
  return value;
}

export function localDateTimeField(value: unknown, name: string): string {
  // Form and calendar day are checked, not the zone, so an hour skipped by a clock change still
  // passes.
  if (!isLocalDateTime(value))
    throw validation(`${name} must be a local date and time written yyyy-MM-dd HH:mm:ss.`);
  return value;
}

export function bool(value: unknown, name: string): boolean {
  if (typeof value !== "boolean") throw validation(`${name} must be true or false.`);
  return value;
}

export function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  // Both bounds are allowed values. The integer test also stops NaN, which would slip past the two
  // comparisons.
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw validation(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}
