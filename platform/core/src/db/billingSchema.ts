// Schema version 2: invoices with their lines and payments. Money is integer centimes. An invoice's paid
// amount is the sum of its payments, read with it; its status is stored and set by every write that can
// change it. Numbers come from a per-year counter that never goes back, so a deleted invoice's number is
// never given again.

export const BILLING_SCHEMA = `
CREATE TABLE invoice_counters (
  year INTEGER PRIMARY KEY,
  last_sequence INTEGER NOT NULL
);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_number TEXT NOT NULL UNIQUE,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE RESTRICT,
  case_id INTEGER REFERENCES cases(id) ON DELETE SET NULL,
  amount_centimes INTEGER NOT NULL,
  status TEXT NOT NULL,
  issue_date TEXT NOT NULL,
  due_date TEXT,
  currency TEXT NOT NULL,
  description TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX invoices_client ON invoices(client_id);
CREATE INDEX invoices_case ON invoices(case_id);
CREATE INDEX invoices_due ON invoices(due_date);

CREATE TABLE invoice_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  description TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price_centimes INTEGER NOT NULL,
  line_total_centimes INTEGER NOT NULL
);
CREATE INDEX invoice_lines_invoice ON invoice_lines(invoice_id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  payment_date TEXT NOT NULL,
  amount_centimes INTEGER NOT NULL,
  method TEXT,
  reference TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX payments_invoice ON payments(invoice_id);
CREATE INDEX payments_date ON payments(payment_date);
`;
