// An update sends only the fields the user changed. Several desks work on one LAN server: a form that sent
// every field would put back, in the fields its user never touched, what another desk changed meanwhile.
import type { IpcResult } from "../../../common/errors";

const isUnset = (value: unknown) => value === undefined || value === null || value === "";
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Whether a form's value is the stored one: both unset (absent, null or the empty text), or equal, lists
 * member by member and records field by field.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (isUnset(a) || isUnset(b)) return isUnset(a) && isUnset(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => sameValue(item, b[index]))
    );
  }
  if (isRecord(a) || isRecord(b)) {
    if (!isRecord(a) || !isRecord(b)) return false;
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => sameValue(a[key], b[key]));
  }
  return a === b;
}

/** The fields of `patch` whose value differs from the one in `opened`; a field the patch leaves out stays out. */
export function changedFields<P extends object>(patch: P, opened: object): Partial<P> {
  const stored = opened as Record<string, unknown>;
  const changed: Partial<P> = {};
  for (const key of Object.keys(patch) as (keyof P & string)[]) {
    const value = patch[key];
    if (value !== undefined && !sameValue(value, stored[key])) changed[key] = value;
  }
  return changed;
}

/** An update with nothing to send: the save ends as a saved one, answered by the record as it was opened. */
export interface NothingChanged<T> {
  readonly nothingChanged: T;
}

export function isNothingChanged<T>(
  answer: Promise<IpcResult<T>> | NothingChanged<T>,
): answer is NothingChanged<T> {
  return "nothingChanged" in answer;
}

/**
 * An update of `record` that sends the fields of `patch` the user changed, and no request when none was.
 * `opened` holds the values the form opened with where they are not the record's own (an invoice's lines
 * as the form shows them).
 */
export function sendChanges<T extends object, P extends object>(
  record: T,
  patch: P,
  update: (changes: Partial<P>) => Promise<IpcResult<T>>,
  opened: object = record,
): Promise<IpcResult<T>> | NothingChanged<T> {
  const changes = changedFields(patch, opened);
  return Object.keys(changes).length === 0 ? { nothingChanged: record } : update(changes);
}
