// Schema version 3: documents and their earlier versions. The files themselves are BLOBs in the encrypted
// database, so they are encrypted at rest and travel inside every backup. `version_number` is the number of
// the document's current file; each earlier file is a row of document_versions under its own number.

export const DOCUMENT_SCHEMA = `
CREATE TABLE documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_type TEXT,
  file_size INTEGER NOT NULL,
  category TEXT,
  tags TEXT NOT NULL DEFAULT '[]',
  content BLOB NOT NULL,
  version_number INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX documents_case ON documents(case_id);

CREATE TABLE document_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
  version_number INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  file_type TEXT,
  file_size INTEGER NOT NULL,
  content BLOB NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX document_versions_document ON document_versions(document_id);
`;
