import type Database from "better-sqlite3-multiple-ciphers";
import { routeSql, routes } from "../../../../common/routes";
import { foldForSearch } from "../../../../common/textFolding";

// Schema version 4: the full-text index over clients, cases, sessions, invoices and documents.
//
// search_entries holds, per record, the text as written (title, subtitle, body) and the screen address of
// the hit; triggers on the record tables keep it current through one view per kind (search_source_*), also
// for the texts a record borrows from another (a case's client name, a session's case number).
// search_index is an FTS5 table whose content is search_entries but whose index holds the text folded by
// brivel_search_fold (the palette's folding): its triggers insert and delete the folded text, so matching
// ignores vowel marks, hamza forms, accents and case while snippet() reads and marks the text as written.
// Folding keeps word boundaries because the tokenizer counts the marks that folding drops as parts of words;
// this is why the index must never be rebuilt with the 'rebuild' command (it would index unfolded text).

/** The combining marks the folding drops, counted by the tokenizer as parts of words. */
const FOLDED_MARKS = String.fromCodePoint(
  ...Array.from({ length: 0x370 - 0x300 }, (_, i) => 0x300 + i),
  ...Array.from({ length: 0x660 - 0x64b }, (_, i) => 0x64b + i),
  0x670,
);

/** The kinds of hit, in the order the search answers them. */
export const SEARCH_KINDS = ["client", "case", "session", "invoice", "document"] as const;

const SOURCES = `
CREATE VIEW search_source_client AS
  SELECT id AS entity_id, full_name AS title, coalesce(phone, national_id) AS subtitle,
    concat_ws(' ', national_id, phone, email, address, notes) AS body,
    ${routeSql(routes.client, "id")} AS route
  FROM clients;
CREATE VIEW search_source_case AS
  SELECT c.id AS entity_id, c.title, c.case_number || coalesce(' · ' || cl.full_name, '') AS subtitle,
    concat_ws(' ', c.case_number, c.court, c.judge, c.opponent, c.opponent_lawyer, c.description, cl.full_name) AS body,
    ${routeSql(routes.caseWorkspace, "c.id")} AS route
  FROM cases c LEFT JOIN clients cl ON cl.id = c.client_id;
CREATE VIEW search_source_session AS
  SELECT s.id AS entity_id, s.purpose AS title, s.session_date || ' · ' || c.case_number AS subtitle,
    concat_ws(' ', s.court, s.room, s.judge, s.outcome, s.notes, c.case_number) AS body,
    ${routeSql(routes.caseWorkspace, "s.case_id")} AS route
  FROM sessions s JOIN cases c ON c.id = s.case_id;
CREATE VIEW search_source_invoice AS
  SELECT i.id AS entity_id, i.invoice_number AS title, cl.full_name AS subtitle,
    concat_ws(' ', i.description, i.notes, c.case_number,
      (SELECT group_concat(l.description, ' ') FROM invoice_lines l WHERE l.invoice_id = i.id)) AS body,
    ${routeSql(routes.invoice, "i.id")} AS route
  FROM invoices i LEFT JOIN clients cl ON cl.id = i.client_id LEFT JOIN cases c ON c.id = i.case_id;
CREATE VIEW search_source_document AS
  SELECT d.id AS entity_id, d.title, d.file_name AS subtitle,
    concat_ws(' ', d.category, c.case_number, (SELECT group_concat(value, ' ') FROM json_each(d.tags))) AS body,
    NULL AS route
  FROM documents d JOIN cases c ON c.id = d.case_id;
`;

const TABLES = `
CREATE TABLE search_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_type TEXT NOT NULL,
  entity_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT,
  body TEXT,
  route TEXT,
  UNIQUE (entity_type, entity_id)
);
CREATE VIRTUAL TABLE search_index USING fts5(
  title, subtitle, body,
  content = 'search_entries', content_rowid = 'id',
  tokenize = "unicode61 remove_diacritics 0 tokenchars '${FOLDED_MARKS}'"
);
`;

const INDEX_TRIGGERS = `
CREATE TRIGGER search_entries_ai AFTER INSERT ON search_entries BEGIN
  INSERT INTO search_index (rowid, title, subtitle, body) VALUES
    (new.id, brivel_search_fold(new.title), brivel_search_fold(new.subtitle), brivel_search_fold(new.body));
END;
CREATE TRIGGER search_entries_ad AFTER DELETE ON search_entries BEGIN
  INSERT INTO search_index (search_index, rowid, title, subtitle, body) VALUES
    ('delete', old.id, brivel_search_fold(old.title), brivel_search_fold(old.subtitle), brivel_search_fold(old.body));
END;
CREATE TRIGGER search_entries_au AFTER UPDATE ON search_entries BEGIN
  INSERT INTO search_index (search_index, rowid, title, subtitle, body) VALUES
    ('delete', old.id, brivel_search_fold(old.title), brivel_search_fold(old.subtitle), brivel_search_fold(old.body));
  INSERT INTO search_index (rowid, title, subtitle, body) VALUES
    (new.id, brivel_search_fold(new.title), brivel_search_fold(new.subtitle), brivel_search_fold(new.body));
END;
`;

/** The statement that brings the entries of one kind, for the records `ids` selects, up to date. */
const refresh = (kind: (typeof SEARCH_KINDS)[number], ids: string): string => `
  INSERT INTO search_entries (entity_type, entity_id, title, subtitle, body, route)
    SELECT '${kind}', entity_id, title, subtitle, body, route FROM search_source_${kind} WHERE entity_id IN (${ids})
    ON CONFLICT (entity_type, entity_id) DO UPDATE SET
      title = excluded.title, subtitle = excluded.subtitle, body = excluded.body, route = excluded.route;`;

const forget = (kind: string): string =>
  `DELETE FROM search_entries WHERE entity_type = '${kind}' AND entity_id = old.id;`;

const RECORD_TRIGGERS = `
CREATE TRIGGER search_clients_ai AFTER INSERT ON clients BEGIN ${refresh("client", "new.id")} END;
CREATE TRIGGER search_clients_au AFTER UPDATE OF full_name, national_id, phone, email, address, notes ON clients BEGIN
  ${refresh("client", "new.id")}
  ${refresh("case", "SELECT id FROM cases WHERE client_id = new.id")}
  ${refresh("invoice", "SELECT id FROM invoices WHERE client_id = new.id")}
END;
CREATE TRIGGER search_clients_ad AFTER DELETE ON clients BEGIN ${forget("client")} END;

CREATE TRIGGER search_cases_ai AFTER INSERT ON cases BEGIN ${refresh("case", "new.id")} END;
CREATE TRIGGER search_cases_au AFTER UPDATE OF case_number, title, client_id, court, judge, opponent,
    opponent_lawyer, description ON cases BEGIN
  ${refresh("case", "new.id")}
  ${refresh("session", "SELECT id FROM sessions WHERE case_id = new.id")}
  ${refresh("invoice", "SELECT id FROM invoices WHERE case_id = new.id")}
  ${refresh("document", "SELECT id FROM documents WHERE case_id = new.id")}
END;
CREATE TRIGGER search_cases_ad AFTER DELETE ON cases BEGIN ${forget("case")} END;

CREATE TRIGGER search_sessions_ai AFTER INSERT ON sessions BEGIN ${refresh("session", "new.id")} END;
CREATE TRIGGER search_sessions_au AFTER UPDATE OF case_id, session_date, court, room, judge, purpose, outcome,
    notes ON sessions BEGIN ${refresh("session", "new.id")} END;
CREATE TRIGGER search_sessions_ad AFTER DELETE ON sessions BEGIN ${forget("session")} END;

CREATE TRIGGER search_invoices_ai AFTER INSERT ON invoices BEGIN ${refresh("invoice", "new.id")} END;
CREATE TRIGGER search_invoices_au AFTER UPDATE OF invoice_number, client_id, case_id, description, notes
    ON invoices BEGIN ${refresh("invoice", "new.id")} END;
CREATE TRIGGER search_invoices_ad AFTER DELETE ON invoices BEGIN ${forget("invoice")} END;
CREATE TRIGGER search_invoice_lines_ai AFTER INSERT ON invoice_lines BEGIN
  ${refresh("invoice", "new.invoice_id")}
END;
CREATE TRIGGER search_invoice_lines_au AFTER UPDATE OF description ON invoice_lines BEGIN
  ${refresh("invoice", "new.invoice_id")}
END;
CREATE TRIGGER search_invoice_lines_ad AFTER DELETE ON invoice_lines BEGIN
  ${refresh("invoice", "old.invoice_id")}
END;

CREATE TRIGGER search_documents_ai AFTER INSERT ON documents BEGIN ${refresh("document", "new.id")} END;
CREATE TRIGGER search_documents_au AFTER UPDATE OF case_id, title, file_name, category, tags ON documents BEGIN
  ${refresh("document", "new.id")}
END;
CREATE TRIGGER search_documents_ad AFTER DELETE ON documents BEGIN ${forget("document")} END;
`;

/**
 * Schema version 7: a client's phone number is also indexed in its search forms (util/phone.ts), so that a
 * number typed "0617…", "+213 617…" or "00213 617…" finds it however it was stored.
 */
export function indexPhoneForms(db: Database.Database): void {
  db.exec(`DROP VIEW search_source_client;
CREATE VIEW search_source_client AS
  SELECT id AS entity_id, full_name AS title, coalesce(phone, national_id) AS subtitle,
    concat_ws(' ', national_id, phone, brivel_phone_words(phone), email, address, notes) AS body,
    ${routeSql(routes.client, "id")} AS route
  FROM clients;
${refresh("client", "SELECT id FROM clients")}`);
}

/**
 * Builds the index over the records already stored (folding in code, so the migration needs no SQL
 * function of the connection), then the triggers that keep it current.
 */
export function createSearchIndex(db: Database.Database): void {
  db.exec(SOURCES + TABLES);
  for (const kind of SEARCH_KINDS) {
    db.exec(`INSERT INTO search_entries (entity_type, entity_id, title, subtitle, body, route)
      SELECT '${kind}', entity_id, title, subtitle, body, route FROM search_source_${kind}`);
  }
  const index = db.prepare("INSERT INTO search_index (rowid, title, subtitle, body) VALUES (?, ?, ?, ?)");
  const fold = (text: string | null) => (text === null ? null : foldForSearch(text));
  const rows = db
    .prepare<[], { id: number; title: string; subtitle: string | null; body: string | null }>(
      "SELECT id, title, subtitle, body FROM search_entries",
    )
    .all();
  for (const r of rows) index.run(r.id, fold(r.title), fold(r.subtitle), fold(r.body));
  db.exec(INDEX_TRIGGERS + RECORD_TRIGGERS);
}
