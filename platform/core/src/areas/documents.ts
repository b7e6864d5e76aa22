import path from "node:path";
import type Database from "better-sqlite3-multiple-ciphers";
import { safeFileName } from "../../../../common/fileNames";
import type { AttachMeta, Document, DocumentVersion, TemplateFields } from "../../../../common/records";
import { DOCUMENT_CATEGORIES, type Bilingual, type DocumentCategory } from "../../../../common/valueLists";
import { recordActivity } from "../activity/record";
import { documentTexts } from "../activity/texts";
import { getDb, transaction } from "../db/connection";
import { notFound, validation } from "../errors";
import { utcTimestamp } from "../util/calendar";
import { readRegularFile } from "../util/localFiles";
import { asRecord, id as checkId, oneOf, optionalText } from "../util/validate";
import { fillBuiltinTemplate, readTemplateFields } from "./builtinTemplates";
import { requireCase, type CaseRef } from "./caseLookup";
import { writeCacheCopy } from "./documentCache";

// Documents of a case. A document is one current file with the earlier files kept as numbered versions:
// replacing the file, or restoring a version, first keeps the current file as a version under its number,
// so nothing is ever lost; the new current file takes the next number. A restored version stays listed.
// A stored file name is the base name as given, with characters that file systems refuse and control
// characters turned into "_"; `fileType` is its extension in lower case (null without one). The title
// defaults to the file name without its extension. Files larger than MAX_DOCUMENT_BYTES are refused.
//
// The path-taking members read the file and call the byte-taking ones, which the LAN server uses directly
// with the bytes of an upload. `readContent` and `readVersionContent` answer a file's bytes without writing
// anything; `getDocumentPath` and `getVersionPath` write a read-only copy into the document cache.

export const MAX_DOCUMENT_BYTES = 256 * 1024 * 1024;
const FALLBACK_FILE_NAME = "document";
const TAGS_MAX = 20;
/** Generated documents are UTF-8 text with a byte-order mark, so every editor reads Arabic right. */
const UTF8_BOM = "\ufeff";

/** A stored file: its name, its type (lower-case extension, or null) and its bytes. */
export interface StoredFile {
  fileName: string;
  fileType: string | null;
  bytes: Buffer;
}

interface DocumentRow {
  id: number;
  case_id: number;
  title: string;
  file_name: string;
  file_type: string | null;
  file_size: number;
  category: DocumentCategory | null;
  version_number: number;
  created_at: string;
}

interface VersionRow {
  id: number;
  document_id: number;
  version_number: number;
  file_name: string;
  file_size: number;
  note: string | null;
  created_at: string;
}

/** The columns of a stored file, in documents and in document_versions. */
interface FileColumns {
  file_name: string;
  file_type: string | null;
  content: Buffer;
}

const DOCUMENT_COLUMNS =
  "id, case_id, title, file_name, file_type, file_size, category, version_number, created_at";
const VERSION_COLUMNS = "id, document_id, version_number, file_name, file_size, note, created_at";

const toDocument = (row: DocumentRow): Document => ({
  id: row.id,
  caseId: row.case_id,
  title: row.title,
  fileName: row.file_name,
  fileType: row.file_type,
  fileSize: row.file_size,
  category: row.category,
  createdAt: row.created_at,
});

const toVersion = (row: VersionRow): DocumentVersion => ({
  id: row.id,
  versionNumber: row.version_number,
  fileName: row.file_name,
  fileSize: row.file_size,
  note: row.note,
  createdAt: row.created_at,
});

/** The name a file is stored under: its base name, cleaned of what file systems refuse. */
export const storedFileName = (name: string): string =>
  safeFileName(name.split(/[\\/]/).pop() ?? "", FALLBACK_FILE_NAME);

const fileTypeOf = (fileName: string): string | null => path.extname(fileName).slice(1).toLowerCase() || null;

function checkBytes(bytes: unknown): Buffer {
  if (!(bytes instanceof Uint8Array)) throw validation("The file's bytes are required.");
  if (bytes.byteLength > MAX_DOCUMENT_BYTES)
    throw validation(`A document may be at most ${MAX_DOCUMENT_BYTES / (1024 * 1024)} MB.`);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function checkFileName(name: unknown): string {
  if (typeof name !== "string" || name.trim() === "") throw validation("A file name is required.");
  return storedFileName(name);
}

/** Reads a local regular file; "NOT_FOUND" when it is missing or unreadable, "VALIDATION" when it is no file. */
function readLocalFile(filePath: unknown): { fileName: string; bytes: Buffer } {
  if (typeof filePath !== "string" || filePath.trim() === "") throw validation("A file path is required.");
  return { fileName: path.basename(filePath), bytes: readRegularFile(filePath, MAX_DOCUMENT_BYTES) };
}

interface MetaValues {
  title: string | null;
  category: DocumentCategory | null;
  tags: string[];
}

function readMeta(meta: unknown): MetaValues {
  if (meta === undefined || meta === null) return { title: null, category: null, tags: [] };
  const m = asRecord(meta, "The document's details");
  const category =
    m.category === undefined || m.category === null
      ? null
      : oneOf(m.category, DOCUMENT_CATEGORIES, "category");
  let tags: string[] = [];
  if (m.tags !== undefined && m.tags !== null) {
    if (!Array.isArray(m.tags) || m.tags.length > TAGS_MAX)
      throw validation(`tags must be a list of at most ${TAGS_MAX} texts.`);
    tags = m.tags.map((t) => optionalText(t, "A tag", 50)).filter((t): t is string => t !== null);
  }
  return { title: optionalText(m.title, "title", 300), category, tags };
}

function readRow(db: Database.Database, documentId: number): DocumentRow | undefined {
  return db
    .prepare<[number], DocumentRow>(`SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE id = ?`)
    .get(documentId);
}

function requireRow(db: Database.Database, documentId: number): { row: DocumentRow; ref: CaseRef } {
  const row = readRow(db, documentId);
  if (!row) throw notFound(`Document ${documentId} does not exist.`);
  return { row, ref: requireCase(db, row.case_id) };
}

function log(
  db: Database.Database,
  documentId: number,
  ref: CaseRef,
  action: "document_attached" | "updated" | "deleted",
  texts: Bilingual,
): void {
  recordActivity(db, {
    entityType: "document",
    entityId: documentId,
    action,
    caseId: ref.id,
    clientId: ref.clientId,
    ...texts,
  });
}

function insertDocument(
  db: Database.Database,
  caseId: number,
  fileName: string,
  bytes: Buffer,
  meta: MetaValues,
  texts: (title: string, caseNumber: string) => Bilingual,
): Document {
  const ref = requireCase(db, caseId);
  const title = meta.title ?? (path.parse(fileName).name || fileName);
  const now = utcTimestamp();
  const newId = Number(
    db
      .prepare(
        `INSERT INTO documents (case_id, title, file_name, file_type, file_size, category, tags, content, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        caseId,
        title,
        fileName,
        fileTypeOf(fileName),
        bytes.byteLength,
        meta.category,
        JSON.stringify(meta.tags),
        bytes,
        now,
        now,
      ).lastInsertRowid,
  );
  log(db, newId, ref, "document_attached", texts(title, ref.caseNumber));
  return toDocument(readRow(db, newId)!);
}

/** Stores the bytes as a new document of the case, under the base name of `fileName`. */
function attachBytes(caseId: number, fileName: string, bytes: Uint8Array, meta?: AttachMeta): Document {
  const caseValue = checkId(caseId, "caseId");
  const name = checkFileName(fileName);
  const content = checkBytes(bytes);
  const values = readMeta(meta);
  return transaction((db) => insertDocument(db, caseValue, name, content, values, documentTexts.attached));
}

/** Stores the local file as a new document of the case; "NOT_FOUND" when it cannot be read. */
function attach(caseId: number, filePath: string, meta?: AttachMeta): Document {
  const file = readLocalFile(filePath);
  return attachBytes(caseId, file.fileName, file.bytes, meta);
}

/** The case's documents, latest first. */
function findByCase(caseId: number): Document[] {
  const rows = getDb()
    .prepare<[number], DocumentRow>(
      `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE case_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(checkId(caseId, "caseId"));
  return rows.map(toDocument);
}

function deleteDocument(documentId: number): void {
  const idValue = checkId(documentId, "id");
  transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    db.prepare("DELETE FROM document_versions WHERE document_id = ?").run(idValue);
    db.prepare("DELETE FROM documents WHERE id = ?").run(idValue);
    log(db, idValue, ref, "deleted", documentTexts.deleted(row.title, ref.caseNumber));
  });
}

/** Keeps the current file as a version under its number, then makes `next` the current file. */
function swapCurrentFile(
  db: Database.Database,
  row: DocumentRow,
  next: { fileName: string; fileType: string | null; bytes: Buffer },
  note: string | null,
): void {
  const now = utcTimestamp();
  db.prepare(
    `INSERT INTO document_versions (document_id, version_number, file_name, file_type, file_size, content, note, created_at)
     SELECT id, version_number, file_name, file_type, file_size, content, ?, ? FROM documents WHERE id = ?`,
  ).run(note, now, row.id);
  db.prepare(
    `UPDATE documents SET file_name = ?, file_type = ?, file_size = ?, content = ?, version_number = ?, updated_at = ?
     WHERE id = ?`,
  ).run(next.fileName, next.fileType, next.bytes.byteLength, next.bytes, row.version_number + 1, now, row.id);
}

/** Makes the bytes the document's current file; the file it replaces becomes a version with the note. */
function replaceBytes(
  documentId: number,
  fileName: string,
  bytes: Uint8Array,
  note?: string | null,
): Document {
  const idValue = checkId(documentId, "documentId");
  const name = checkFileName(fileName);
  const content = checkBytes(bytes);
  const noteText = optionalText(note, "note", 500);
  return transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    swapCurrentFile(db, row, { fileName: name, fileType: fileTypeOf(name), bytes: content }, noteText);
    log(db, idValue, ref, "updated", documentTexts.replaced(row.title, ref.caseNumber));
    return toDocument(readRow(db, idValue)!);
  });
}

function replaceFile(documentId: number, filePath: string, note?: string | null): Document {
  const file = readLocalFile(filePath);
  return replaceBytes(documentId, file.fileName, file.bytes, note);
}

/** The document's earlier versions, latest first. */
function getVersions(documentId: number): DocumentVersion[] {
  const rows = getDb()
    .prepare<[number], VersionRow>(
      `SELECT ${VERSION_COLUMNS} FROM document_versions WHERE document_id = ? ORDER BY version_number DESC, id DESC`,
    )
    .all(checkId(documentId, "documentId"));
  return rows.map(toVersion);
}

function readVersion(db: Database.Database, versionId: number): (StoredFile & VersionRow) | undefined {
  const row = db
    .prepare<[number], VersionRow & FileColumns>(
      `SELECT ${VERSION_COLUMNS}, file_type, content FROM document_versions WHERE id = ?`,
    )
    .get(versionId);
  return row && { ...row, fileName: row.file_name, fileType: row.file_type, bytes: row.content };
}

/** Makes an earlier version the current file again; the current file is kept as a version first. */
function restoreVersion(documentId: number, versionId: number): Document {
  const idValue = checkId(documentId, "documentId");
  const versionValue = checkId(versionId, "versionId");
  return transaction((db) => {
    const { row, ref } = requireRow(db, idValue);
    const version = readVersion(db, versionValue);
    if (!version || version.document_id !== idValue) {
      throw notFound(`Document ${idValue} has no version ${versionValue}.`);
    }
    swapCurrentFile(db, row, version, null);
    log(
      db,
      idValue,
      ref,
      "updated",
      documentTexts.restored(row.title, version.version_number, ref.caseNumber),
    );
    return toDocument(readRow(db, idValue)!);
  });
}

/** The current file of a document, without writing anything. */
function readContent(documentId: number): StoredFile {
  const idValue = checkId(documentId, "id");
  const row = getDb()
    .prepare<[number], FileColumns>("SELECT file_name, file_type, content FROM documents WHERE id = ?")
    .get(idValue);
  if (!row) throw notFound(`Document ${idValue} does not exist.`);
  return { fileName: row.file_name, fileType: row.file_type, bytes: row.content };
}

/** The file of one version, without writing anything. */
function readVersionContent(versionId: number): StoredFile {
  const idValue = checkId(versionId, "versionId");
  const version = readVersion(getDb(), idValue);
  if (!version) throw notFound(`Document version ${idValue} does not exist.`);
  return { fileName: version.fileName, fileType: version.fileType, bytes: version.bytes };
}

/** Writes a read-only copy of the document's current file into the cache and answers its path. */
function getDocumentPath(documentId: number): string {
  const file = readContent(documentId);
  const { version_number: number } = readRow(getDb(), documentId)!;
  return writeCacheCopy(`${documentId}-v${number}`, file.fileName, file.bytes);
}

/** Writes a read-only copy of a version's file into the cache and answers its path. */
function getVersionPath(versionId: number): string {
  const file = readVersionContent(versionId);
  return writeCacheCopy(`version-${versionId}`, file.fileName, file.bytes);
}

/** Fills a built-in template and stores it as a new text document of the case named by `data.caseId`. */
function generateFromTemplate(type: string, data: TemplateFields): Document {
  const { type: kind, fields } = readTemplateFields(type, data);
  const filled = fillBuiltinTemplate(kind, fields);
  const bytes = Buffer.from(UTF8_BOM + filled.text, "utf8");
  const meta: MetaValues = { title: filled.title, category: filled.category, tags: ["generated", kind] };
  return transaction((db) => {
    if (requireCase(db, fields.caseId).clientId !== fields.clientId) {
      throw validation(`clientId ${fields.clientId} is not the client of case ${fields.caseId}.`);
    }
    return insertDocument(
      db,
      fields.caseId,
      storedFileName(`${filled.title.replace(/[\\/]/g, "_")}.txt`),
      bytes,
      meta,
      documentTexts.generated,
    );
  });
}

export const documents = {
  attach,
  findByCase,
  deleteDocument,
  generateFromTemplate,
  getDocumentPath,
  replaceFile,
  getVersions,
  restoreVersion,
  getVersionPath,
  attachBytes,
  replaceBytes,
  readContent,
  readVersionContent,
};
