import type Database from "better-sqlite3-multiple-ciphers";
import { asRecord } from "./validate";

// A record's writable fields, each with its column and its check. Inputs and patches are read through the
// table, so a key the record does not have is dropped and never reaches SQL; column names come only from
// these tables, never from callers.

type SqlValue = string | number | null;

interface FieldSpec {
  column: string;
  /** Checks a value (undefined when absent, null when cleared) and answers what is stored. */
  check(value: unknown): SqlValue;
}

/** A record's field table; declared `as const satisfies FieldTable` so its column names stay literal. */
export type FieldTable = Readonly<Record<string, FieldSpec>>;

/** What a table reads: each of its columns with the value its check answers. */
export type FieldValues<T extends FieldTable> = {
  -readonly [K in keyof T as T[K]["column"]]: ReturnType<T[K]["check"]>;
};

/** Every field of a new record: absent optional fields are stored as null, absent required ones fail. */
export function readInput<T extends FieldTable>(table: T, input: unknown, what: string): FieldValues<T> {
  const fields = asRecord(input, what);
  const values: Record<string, SqlValue> = {};
  for (const [key, spec] of Object.entries(table)) values[spec.column] = spec.check(fields[key]);
  return values as FieldValues<T>;
}

/** The fields a patch names: a key left out keeps the stored value, null clears it. */
export function readPatch<T extends FieldTable>(
  table: T,
  patch: unknown,
  what: string,
): Partial<FieldValues<T>> {
  const fields = asRecord(patch, what);
  const values: Record<string, SqlValue> = {};
  for (const [key, spec] of Object.entries(table)) {
    if (Object.prototype.hasOwnProperty.call(fields, key) && fields[key] !== undefined) {
      values[spec.column] = spec.check(fields[key]);
    }
  }
  return values as Partial<FieldValues<T>>;
}

/** A row's values by column; a column left undefined is not written. */
export type ColumnValues = Readonly<Partial<Record<string, SqlValue>>>;

/** The columns of `values` that hold a value. */
const writtenColumns = (values: ColumnValues): string[] =>
  Object.keys(values).filter((column) => values[column] !== undefined);

export function insertRow(db: Database.Database, table: string, values: ColumnValues): number {
  const columns = writtenColumns(values);
  const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`;
  return Number(db.prepare(sql).run(values).lastInsertRowid);
}

export function updateRow(db: Database.Database, table: string, id: number, values: ColumnValues): void {
  const columns = writtenColumns(values);
  if (columns.length === 0) return;
  const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(", ")} WHERE id = @__id`;
  db.prepare(sql).run({ ...values, __id: id });
}
