// Schema version 1. Columns are snake case; time stamps are UTC "yyyy-MM-dd HH:mm:ss" texts, calendar dates
// local "yyyy-MM-dd" texts, flags 0/1 integers, money integer centimes. Value lists are checked in code, not
// by CHECK constraints, so that a later list can grow without rebuilding a table. AUTOINCREMENT keeps ids
// from being reused, so an activity entry never comes to name another record.

export const INITIAL_SCHEMA = `
CREATE TABLE clients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  full_name TEXT NOT NULL,
  national_id TEXT,
  phone TEXT,
  email TEXT,
  address TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX clients_national_id ON clients(national_id) WHERE national_id IS NOT NULL;

CREATE TABLE cases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_number TEXT NOT NULL,
  title TEXT NOT NULL,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE RESTRICT,
  court TEXT NOT NULL,
  judge TEXT,
  opponent TEXT,
  opponent_lawyer TEXT,
  case_type TEXT NOT NULL,
  status TEXT NOT NULL,
  open_date TEXT NOT NULL,
  close_date TEXT,
  description TEXT,
  assigned_to TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX cases_client ON cases(client_id);
CREATE INDEX cases_assigned_to ON cases(assigned_to);

CREATE TABLE tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  name_key TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE case_tags (
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (case_id, tag_id)
);
CREATE INDEX case_tags_tag ON case_tags(tag_id);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  session_date TEXT NOT NULL,
  session_time TEXT,
  court TEXT NOT NULL,
  room TEXT,
  judge TEXT,
  purpose TEXT NOT NULL,
  outcome TEXT,
  next_session_date TEXT,
  notes TEXT,
  reminder_sent INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX sessions_case ON sessions(case_id);
CREATE INDEX sessions_date ON sessions(session_date);

CREATE TABLE case_notes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  content_html TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX case_notes_case ON case_notes(case_id);

CREATE TABLE deadlines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  title_ar TEXT NOT NULL,
  title_fr TEXT NOT NULL,
  deadline_type TEXT NOT NULL,
  due_date TEXT NOT NULL,
  description TEXT,
  is_completed INTEGER NOT NULL DEFAULT 0,
  completed_at TEXT,
  notified_7d INTEGER NOT NULL DEFAULT 0,
  notified_3d INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deadlines_case ON deadlines(case_id);
CREATE INDEX deadlines_due ON deadlines(due_date);

CREATE TABLE time_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  started_at TEXT NOT NULL,
  ended_at TEXT,
  duration_minutes INTEGER,
  hourly_rate_centimes INTEGER NOT NULL DEFAULT 0,
  billable INTEGER NOT NULL DEFAULT 1,
  invoiced INTEGER NOT NULL DEFAULT 0,
  invoice_id INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX time_entries_case ON time_entries(case_id);
CREATE INDEX time_entries_open ON time_entries(case_id) WHERE ended_at IS NULL;

CREATE TABLE custom_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name_ar TEXT NOT NULL,
  name_fr TEXT NOT NULL,
  category TEXT,
  content_ar TEXT NOT NULL,
  content_fr TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE activity_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity_type TEXT NOT NULL,
  entity_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  description_ar TEXT NOT NULL,
  description_fr TEXT NOT NULL,
  case_id INTEGER,
  client_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX activity_entity ON activity_log(entity_type, entity_id);
CREATE INDEX activity_case ON activity_log(case_id);
CREATE INDEX activity_client ON activity_log(client_id);
`;
