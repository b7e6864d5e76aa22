import type Database from "better-sqlite3-multiple-ciphers";

// Schema version 5: folded copies of the texts that the lists of clients, cases and invoices search.
//
// Each searched table has an FTS5 table "<table>_folded" whose row id is the record's id and whose columns
// hold the record's searched texts folded by brivel_fold (the lists' folding), filled by the migration and
// kept current by triggers on the record table. The trigram tokenizer indexes every run of three
// characters; case-sensitive, it folds nothing of its own. So a quoted phrase of the folded search text
// matches exactly the columns that hold that text, as searching inside each folded column would, but from
// the index.

/** SQL of a column's folded text, in the record table's row named `row`. */
type FoldedText = (row: string) => string;

const folded =
  (column: string): FoldedText =>
  (row) =>
    `brivel_fold(${row}.${column})`;

/** Per searched table, its folded columns: each named after the record's column it folds. */
export const FOLDED_TABLES = {
  clients: {
    full_name: folded("full_name"),
    national_id: folded("national_id"),
    // Phone numbers are found as people write them: their copy holds the digits of their national form.
    phone: (row) => `brivel_phone_fold(${row}.phone)`,
    email: folded("email"),
  },
  cases: {
    case_number: folded("case_number"),
    title: folded("title"),
    court: folded("court"),
    judge: folded("judge"),
    opponent: folded("opponent"),
  },
  invoices: {
    invoice_number: folded("invoice_number"),
    description: folded("description"),
  },
} satisfies Record<string, Record<string, FoldedText>>;

export type FoldedTable = keyof typeof FOLDED_TABLES;
export type FoldedColumn<T extends FoldedTable> = keyof (typeof FOLDED_TABLES)[T] & string;

export const foldedTableName = (table: FoldedTable): string => `${table}_folded`;

function foldedCopy(table: FoldedTable): string {
  const copy = foldedTableName(table);
  const columns = Object.keys(FOLDED_TABLES[table]);
  const texts = (row: string) => Object.values<FoldedText>(FOLDED_TABLES[table]).map((text) => text(row));
  return `
CREATE VIRTUAL TABLE ${copy} USING fts5(${columns.join(", ")}, tokenize = "trigram case_sensitive 1");
INSERT INTO ${copy} (rowid, ${columns.join(", ")}) SELECT new.id, ${texts("new").join(", ")} FROM ${table} AS new;
CREATE TRIGGER ${copy}_ai AFTER INSERT ON ${table} BEGIN
  INSERT INTO ${copy} (rowid, ${columns.join(", ")}) VALUES (new.id, ${texts("new").join(", ")});
END;
CREATE TRIGGER ${copy}_au AFTER UPDATE OF ${columns.join(", ")} ON ${table} BEGIN
  UPDATE ${copy} SET ${texts("new")
    .map((text, i) => `${columns[i]} = ${text}`)
    .join(", ")} WHERE rowid = new.id;
END;
CREATE TRIGGER ${copy}_ad AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${copy} WHERE rowid = old.id;
END;`;
}

/** Builds the folded copies of the records already stored, then the triggers that keep them current. */
export function createFoldedCopies(db: Database.Database): void {
  for (const table of Object.keys(FOLDED_TABLES) as FoldedTable[]) db.exec(foldedCopy(table));
}

/** Builds one folded copy again, after its texts changed. */
export function rebuildFoldedCopy(db: Database.Database, table: FoldedTable): void {
  const copy = foldedTableName(table);
  db.exec(`DROP TRIGGER ${copy}_ai; DROP TRIGGER ${copy}_au; DROP TRIGGER ${copy}_ad; DROP TABLE ${copy};`);
  db.exec(foldedCopy(table));
}
