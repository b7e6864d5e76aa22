import type Database from "better-sqlite3-multiple-ciphers";
import { fold, foldForSearch } from "../../../../common/textFolding";
import { phoneIndexWords, phoneListText } from "../util/phone";

/** A function of one text value that answers null for null. */
function textFunction(db: Database.Database, name: string, apply: (text: string) => string | null): void {
  db.function(name, { deterministic: true }, (value: unknown) =>
    value === null || value === undefined ? null : apply(String(value)),
  );
}

/**
 * The SQL functions that the schema's triggers and migrations call to fold text: every connection that
 * writes records or migrates the schema carries them.
 */
export function registerSqlFunctions(db: Database.Database): void {
  // The list searches' folded copies.
  textFunction(db, "brivel_fold", fold);
  textFunction(db, "brivel_phone_fold", (text) => phoneListText(fold(text)));
  // The search palette's index.
  textFunction(db, "brivel_search_fold", foldForSearch);
  textFunction(db, "brivel_phone_words", (text) => phoneIndexWords(fold(text)));
}
