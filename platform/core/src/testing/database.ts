// A fresh encrypted database for each test, and small record fixtures.
import path from "node:path";
import { afterAll, afterEach, beforeEach, expect, vi } from "vitest";
import type { Case, Client } from "../../../../common/records";
import { closeDb, getDb, initDatabase } from "../db/connection";
import { DomainError } from "../errors";
import { cases } from "../areas/cases";
import { clients } from "../areas/clients";
import { randomKey, removeTempDirs, tempDir } from "./files";

/**
 * Registers hooks, so it is called at file or describe level, not inside a test. Each test opens
 * its own file under a new key and sees no rows from another test.
 */
export function useTestDatabase(): void {
  beforeEach(() => initDatabase(path.join(tempDir(), "brivel.db"), randomKey()));
  // Real timers come back here, so a clock frozen by setLocalNow ends with its test.
  afterEach(() => {
    closeDb();
    vi.useRealTimers();
  });
  // Folders go only after the last test, when each database in them has been closed.
  afterAll(() => removeTempDirs());
}

/** Freezes the clock at a local date and time ("yyyy-MM-dd HH:mm"). */
export function setLocalNow(dateTime: string): void {
  const [date, time = "12:00"] = dateTime.split(" ");
  const [y, m, d] = date!.split("-").map(Number) as [number, number, number];
  const [h, mi] = time.split(":").map(Number) as [number, number];
  // Only Date is faked; setTimeout and other timers keep running, so awaited work still finishes.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(y, m - 1, d, h, mi));
}

/**
 * Shared by makeClient and makeCase and not reset between tests, so default names and case numbers
 * do not repeat within a test file.
 */
let counter = 0;

export function makeClient(fields: Partial<Parameters<typeof clients.createClient>[0]> = {}): Client {
  counter += 1;
  return clients.createClient({ fullName: `Client ${counter}`, ...fields });
}

/**
 * Without a clientId a client is created too, and takes the next number: from a counter of 0 the
 * case is 2024/1 and its client is "Client 2". The spread comes last, so given fields replace the
 * defaults.
 */
export function makeCase(fields: Partial<Parameters<typeof cases.createCase>[0]> = {}): Case {
  counter += 1;
  return cases.createCase({
    caseNumber: `2024/${counter}`,
    title: `Case ${counter}`,
    clientId: fields.clientId ?? makeClient().id,
    court: "Tribunal d'Alger",
    caseType: "civil",
    openDate: "2024-01-10",
    ...fields,
  });
}

/** The code of the DomainError that `work` throws (fails the test when it throws none). */
export function errorCode(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    // Any other kind of error fails here, so a stray TypeError cannot pass as a domain refusal.
    expect(error).toBeInstanceOf(DomainError);
    return (error as DomainError).code;
  }
  // Stands outside the try, or the catch above would swallow it.
  throw new Error("expected a DomainError, but nothing was thrown");
}

/**
 * The table and condition become part of the SQL text; only params are bound, to the ? marks in
 * the condition.
 */
export function countRows(table: string, where = "1 = 1", ...params: unknown[]): number {
  return getDb()
    .prepare(`SELECT count(*) FROM ${table} WHERE ${where}`)
    .pluck()
    .get(...params) as number;
}

/** The newest activity entry's action and French description. */
export function lastActivity(): { entityType: string; action: string; fr: string; ar: string } {
  return getDb()
    .prepare(
      "SELECT entity_type AS entityType, action, description_fr AS fr, description_ar AS ar FROM activity_log ORDER BY id DESC LIMIT 1",
    )
    .get() as { entityType: string; action: string; fr: string; ar: string };
}
