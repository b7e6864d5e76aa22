import type Database from "better-sqlite3-multiple-ciphers";

// What goes with a deleted case, inside the delete's transaction. Its sessions, deadlines, notes, time
// entries, tag links and documents (with their versions) are removed (the foreign keys cascade too; the
// explicit deletes keep the rule readable and independent of the pragma). Its invoices stay with the
// client and are unlinked from the case (case_id set to NULL).

const REMOVED_WITH_CASE = [
  "sessions",
  "deadlines",
  "case_notes",
  "time_entries",
  "case_tags",
  "documents",
] as const;

export function removeCaseDependents(db: Database.Database, caseId: number): void {
  db.prepare(
    "DELETE FROM document_versions WHERE document_id IN (SELECT id FROM documents WHERE case_id = ?)",
  ).run(caseId);
  db.prepare("UPDATE invoices SET case_id = NULL WHERE case_id = ?").run(caseId);
  for (const table of REMOVED_WITH_CASE) db.prepare(`DELETE FROM ${table} WHERE case_id = ?`).run(caseId);
}
