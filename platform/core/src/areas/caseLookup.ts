/*
 * Existence checks for the cases and clients a write refers to, throwing when the row is absent.
 * Both query the connection they are handed, so a check made in a transaction sees the state that
 * its write then changes.
 */
import type Database from "better-sqlite3-multiple-ciphers";
import { notFound } from "../errors";

export interface CaseRef {
  id: number;
  caseNumber: string;
  clientId: number;
}

/** The case a write refers to, or "NOT_FOUND". */
export function requireCase(db: Database.Database, caseId: number): CaseRef {
  const row = db
    .prepare<[number], CaseRef>(
      "SELECT id, case_number AS caseNumber, client_id AS clientId FROM cases WHERE id = ?",
    )
    .get(caseId);
  if (!row) throw notFound(`Case ${caseId} does not exist.`);
  return row;
}

export function requireClient(db: Database.Database, clientId: number): void {
  if (db.prepare("SELECT 1 FROM clients WHERE id = ?").get(clientId) === undefined) {
    throw notFound(`Client ${clientId} does not exist.`);
  }
}
