/*
 * Creates, lists, edits and deletes the notes of a case. Input is checked before a transaction
 * opens; inside it the write and its activity entry go together, so neither is kept without the
 * other. Update and delete start from the note's id and find the case through the stored row,
 * because the activity text needs the case number.
 */
import type Database from "better-sqlite3-multiple-ciphers";
import type { CaseNote } from "../../../../common/records";
import { recordActivity } from "../activity/record";
import { noteTexts } from "../activity/texts";
import { getDb, transaction } from "../db/connection";
import { notFound, validation } from "../errors";
import { utcTimestamp } from "../util/calendar";
import { id as checkId } from "../util/validate";
import { requireCase } from "./caseLookup";

// A note is the HTML the rich-text editor writes, stored as given (it is sanitised wherever it is shown). A
// note must hold some text once its tags are set aside; listed newest first.

const NOTE_HTML_MAX = 1_000_000;

interface NoteRow {
  id: number;
  case_id: number;
  content_html: string;
  created_at: string;
  updated_at: string;
}

const toNote = (row: NoteRow): CaseNote => ({
  id: row.id,
  caseId: row.case_id,
  contentHtml: row.content_html,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * Tests a stripped copy but returns the value untouched. For example "<p>&nbsp;</p>" strips to
 * blanks and is refused, and so is a note holding just an image tag.
 */
function checkHtml(value: unknown): string {
  if (typeof value !== "string") throw validation("contentHtml must be a text.");
  // The limit counts the markup too, not just the visible text.
  if (value.length > NOTE_HTML_MAX)
    throw validation(`contentHtml must be at most ${NOTE_HTML_MAX} characters.`);
  const text = value
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;|&#160;/gi, " ")
    .trim();
  if (text === "") throw validation("contentHtml is required.");
  return value;
}

function readRow(db: Database.Database, noteId: number): NoteRow | undefined {
  return db.prepare<[number], NoteRow>("SELECT * FROM case_notes WHERE id = ?").get(noteId);
}

function create(caseId: number, contentHtml: string): CaseNote {
  const caseValue = checkId(caseId, "caseId");
  const html = checkHtml(contentHtml);
  return transaction((db) => {
    const ref = requireCase(db, caseValue);
    const now = utcTimestamp();
    const newId = Number(
      db
        .prepare("INSERT INTO case_notes (case_id, content_html, created_at, updated_at) VALUES (?, ?, ?, ?)")
        .run(caseValue, html, now, now).lastInsertRowid,
    );
    recordActivity(db, {
      entityType: "note",
      entityId: newId,
      action: "note_added",
      caseId: ref.id,
      ...noteTexts.added(ref.caseNumber),
    });
    // The row was inserted in this same transaction, so the read cannot miss.
    return toNote(readRow(db, newId)!);
  });
}

/**
 * Notes created at the same timestamp fall back to the higher id first, which keeps the order
 * stable. A case id without a row gives an empty list, not an error.
 */
function findByCase(caseId: number): CaseNote[] {
  const rows = getDb()
    .prepare<[number], NoteRow>(
      "SELECT * FROM case_notes WHERE case_id = ? ORDER BY created_at DESC, id DESC",
    )
    .all(checkId(caseId, "caseId"));
  return rows.map(toNote);
}

function update(noteId: number, contentHtml: string): CaseNote {
  const idValue = checkId(noteId, "id");
  const html = checkHtml(contentHtml);
  return transaction((db) => {
    const row = readRow(db, idValue);
    if (!row) throw notFound(`Note ${idValue} does not exist.`);
    const ref = requireCase(db, row.case_id);
    // created_at is left alone, so an edited note keeps its place in the list.
    db.prepare("UPDATE case_notes SET content_html = ?, updated_at = ? WHERE id = ?").run(
      html,
      utcTimestamp(),
      idValue,
    );
    recordActivity(db, {
      entityType: "note",
      entityId: idValue,
      action: "note_updated",
      caseId: ref.id,
      ...noteTexts.updated(ref.caseNumber),
    });
    return toNote(readRow(db, idValue)!);
  });
}

function remove(noteId: number): void {
  const idValue = checkId(noteId, "id");
  transaction((db) => {
    const row = readRow(db, idValue);
    if (!row) throw notFound(`Note ${idValue} does not exist.`);
    // The case is looked up before the delete, since the note's row is the only link from the note
    // id to its case.
    const ref = requireCase(db, row.case_id);
    db.prepare("DELETE FROM case_notes WHERE id = ?").run(idValue);
    recordActivity(db, {
      entityType: "note",
      entityId: idValue,
      action: "note_deleted",
      caseId: ref.id,
      ...noteTexts.deleted(ref.caseNumber),
    });
  });
}

export const caseNotes = { create, findByCase, update, remove };
