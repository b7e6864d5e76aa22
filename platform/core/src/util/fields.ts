import type Database from "better-sqlite3-multiple-ciphers";
import { asRecord } from "./validate";

// A record's writable fields, each with its column and its check. Inputs and patches are read through the
// table, so a key the record does not have is dropped and never reaches SQL; column names come only from
// these tables, never from callers.

export type SqlValue = string | number | null;

export interface FieldSpec {
  column: string;
  /** Checks a value (undefined when absent, null when cleared) and answers what is stored. */
  check(value: unknown): SqlValue;
}

export type FieldTable = Readonly<Record<string, FieldSpec>>;

/** Every field of a new record: absent optional fields are stored as null, absent required ones fail. */
export function readInput(table: FieldTable, input: unknown, what: string): Record<string, SqlValue> {
  const fields = asRecord(input, what);
  const values: Record<string, SqlValue> = {};
  for (const [key, spec] of Object.entries(table)) values[spec.column] = spec.check(fields[key]);
  return values;
}

/** The fields a patch names: a key left out keeps the stored value, null clears it. */
export function readPatch(table: FieldTable, patch: unknown, what: string): Record<string, SqlValue> {
  const fields = asRecord(patch, what);
  const values: Record<string, SqlValue> = {};
  for (const [key, spec] of Object.entries(table)) {
    if (Object.prototype.hasOwnProperty.call(fields, key) && fields[key] !== undefined) {
      values[spec.column] = spec.check(fields[key]);
    }
  }
  return values;
}

export function insertRow(db: Database.Database, table: string, values: Record<string, SqlValue>): number {
  const columns = Object.keys(values);
  const sql = `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`;
  return Number(db.prepare(sql).run(values).lastInsertRowid);
}

export function updateRow(
  db: Database.Database,
  table: string,
  id: number,
  values: Record<string, SqlValue>,
): void {
  const columns = Object.keys(values);
  if (columns.length === 0) return;
  const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(", ")} WHERE id = @__id`;
  db.prepare(sql).run({ ...values, __id: id });
}
