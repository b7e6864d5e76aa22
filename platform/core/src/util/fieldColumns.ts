// A record's fields in the order it has them, each with the column it is read from. One table serves both
// reading a row into a record and having SQLite write the record's JSON, so that the two agree.

type Named = Record<string, unknown>;
type FieldColumns<T = Named, R = Named> = ReadonlyArray<readonly [keyof T & string, keyof R & string]>;

/** The record of a row: each field the value of its column. */
export function recordOfRow<T, R>(columns: FieldColumns<T, R>, row: R): T {
  const record: Partial<Record<keyof T, unknown>> = {};
  for (const [field, column] of columns) record[field] = row[column];
  return record as T;
}

/** The arguments of a json_object() that writes such a record, its columns read after `prefix` ("c."). */
export const jsonObjectFields = (columns: FieldColumns, prefix = ""): string =>
  columns.map(([field, column]) => `'${field}', ${prefix}${column}`).join(", ");
