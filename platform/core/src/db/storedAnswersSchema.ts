// Schema version 6: the answers of the LAN server's writes by request id (areas/storedAnswers.ts).
// `outcome` is the JSON of the answer or of the refusal; rows older than the kept time are pruned.

export const STORED_ANSWERS_SCHEMA = `
CREATE TABLE stored_answers (
  request_id TEXT PRIMARY KEY,
  fingerprint TEXT NOT NULL,
  outcome TEXT NOT NULL,
  created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX stored_answers_created ON stored_answers(created_at);
`;
