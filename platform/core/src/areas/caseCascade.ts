import type Database from "better-sqlite3-multiple-ciphers";
import { tableExists } from "../db/tables";

// What goes with a deleted case, inside the delete's transaction. Its sessions, deadlines, notes, time
// entries and tag links are removed (the foreign keys cascade too; the explicit deletes keep the rule
// readable and independent of the pragma). Tables of later areas are handled when their migration has
// created them:
//   documents (with their versions): removed with the case;
//   invoices: stay with the client and are unlinked from the case (case_id set to NULL).

const REMOVED_WITH_CASE = ["sessions", "deadlines", "case_notes", "time_entries", "case_tags"] as const;

export function removeCaseDependents(db: Database.Database, caseId: number): void {
  if (tableExists(db, "document_versions") && tableExists(db, "documents")) {
    db.prepare(
      "DELETE FROM document_versions WHERE document_id IN (SELECT id FROM documents WHERE case_id = ?)",
    ).run(caseId);
  }
  if (tableExists(db, "documents")) db.prepare("DELETE FROM documents WHERE case_id = ?").run(caseId);
  db.prepare("UPDATE invoices SET case_id = NULL WHERE case_id = ?").run(caseId);
  for (const table of REMOVED_WITH_CASE) db.prepare(`DELETE FROM ${table} WHERE case_id = ?`).run(caseId);
}
