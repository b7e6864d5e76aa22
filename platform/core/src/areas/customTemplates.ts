import type Database from "better-sqlite3-multiple-ciphers";
import type { CustomTemplate, CustomTemplateInput, CustomTemplatePatch } from "../../../../common/records";
import { LANGUAGES } from "../../../../common/valueLists";
import { recordActivity } from "../activity/record";
import { templateTexts } from "../activity/texts";
import { getDb, oneRow, transaction } from "../db/connection";
import { notFound, validation } from "../errors";
import { slashDate } from "../../../../common/calendarDates";
import { today, utcTimestamp } from "../util/calendar";
import { insertRow, readInput, readPatch, updateRow, type FieldTable } from "../util/fields";
import { id as checkId, oneOf, optionalText } from "../util/validate";
import { requireCase } from "./caseLookup";

// The office's own bilingual templates. Names and bodies are kept exactly as given (the exchange file
// matches templates by their exact Arabic name), and must not be blank; the category is trimmed and
// optional. `placeholders` lists the keys the bodies use: a token is "{{", optional white space, a key of
// lower-case letters and underscores, optional white space and "}}".
//
// Generation fills the tokens from the case: client_name, client_national_id, client_phone, case_number,
// court, judge, opponent, session_date (the case's next session from today on, else its latest one),
// today_date; dates are written dd/MM/yyyy. A known key without a value (a case without judge) becomes
// empty. Keys whose value this package does not hold (lawyer_name and law_firm, which the screens' firm
// profile keeps) and unknown keys are left in the text as written, for the user to fill in.

const TOKEN_PATTERN = /\{\{\s*([a-z_]+)\s*\}\}/g;
const NAME_MAX = 200;
const CONTENT_MAX = 200_000;

interface TemplateRow {
  id: number;
  name_ar: string;
  name_fr: string;
  category: string | null;
  content_ar: string;
  content_fr: string;
  created_at: string;
  updated_at: string;
}

function verbatim(name: string, max: number) {
  return (value: unknown): string => {
    if (typeof value !== "string" || value.trim() === "") throw validation(`${name} is required.`);
    if (value.length > max) throw validation(`${name} must be at most ${max} characters.`);
    return value;
  };
}

const FIELDS = {
  nameAr: { column: "name_ar", check: verbatim("nameAr", NAME_MAX) },
  nameFr: { column: "name_fr", check: verbatim("nameFr", NAME_MAX) },
  category: { column: "category", check: (v) => optionalText(v, "category", 100) },
  contentAr: { column: "content_ar", check: verbatim("contentAr", CONTENT_MAX) },
  contentFr: { column: "content_fr", check: verbatim("contentFr", CONTENT_MAX) },
} as const satisfies FieldTable;

/** The keys the texts use, in order of first use, each once. */
export function extractPlaceholders(...texts: string[]): string[] {
  const keys = new Set<string>();
  for (const text of texts) for (const match of text.matchAll(TOKEN_PATTERN)) keys.add(match[1]!);
  return [...keys];
}

const toTemplate = (row: TemplateRow): CustomTemplate => ({
  id: row.id,
  nameAr: row.name_ar,
  nameFr: row.name_fr,
  category: row.category,
  contentAr: row.content_ar,
  contentFr: row.content_fr,
  placeholders: extractPlaceholders(row.content_ar, row.content_fr),
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

function readRow(db: Database.Database, templateId: number): TemplateRow | undefined {
  return db.prepare<[number], TemplateRow>("SELECT * FROM custom_templates WHERE id = ?").get(templateId);
}

function requireRow(db: Database.Database, templateId: number): TemplateRow {
  const row = readRow(db, templateId);
  if (!row) throw notFound(`Template ${templateId} does not exist.`);
  return row;
}

function createTemplate(input: CustomTemplateInput): CustomTemplate {
  const values = readInput(FIELDS, input, "The template");
  return transaction((db) => {
    const now = utcTimestamp();
    const newId = insertRow(db, "custom_templates", { ...values, created_at: now, updated_at: now });
    const row = readRow(db, newId)!;
    recordActivity(db, {
      entityType: "template",
      entityId: newId,
      action: "created",
      ...templateTexts.created(row.name_ar, row.name_fr),
    });
    return toTemplate(row);
  });
}

/** Every template, in the order they were created. */
function listTemplates(): CustomTemplate[] {
  return getDb().prepare<[], TemplateRow>("SELECT * FROM custom_templates ORDER BY id").all().map(toTemplate);
}

function updateTemplate(templateId: number, patch: CustomTemplatePatch): CustomTemplate {
  const idValue = checkId(templateId, "id");
  const values = readPatch(FIELDS, patch, "The patch");
  return transaction((db) => {
    requireRow(db, idValue);
    updateRow(db, "custom_templates", idValue, { ...values, updated_at: utcTimestamp() });
    const row = readRow(db, idValue)!;
    recordActivity(db, {
      entityType: "template",
      entityId: idValue,
      action: "updated",
      ...templateTexts.updated(row.name_ar, row.name_fr),
    });
    return toTemplate(row);
  });
}

function deleteTemplate(templateId: number): void {
  const idValue = checkId(templateId, "id");
  transaction((db) => {
    const row = requireRow(db, idValue);
    db.prepare("DELETE FROM custom_templates WHERE id = ?").run(idValue);
    recordActivity(db, {
      entityType: "template",
      entityId: idValue,
      action: "deleted",
      ...templateTexts.deleted(row.name_ar, row.name_fr),
    });
  });
}

interface CaseFacts {
  case_number: string;
  court: string;
  judge: string | null;
  opponent: string | null;
  full_name: string | null;
  national_id: string | null;
  phone: string | null;
}

function sessionDateFor(db: Database.Database, caseId: number): string | null {
  const next = db
    .prepare<[number, string], string>(
      "SELECT session_date FROM sessions WHERE case_id = ? AND session_date >= ? ORDER BY session_date, session_time LIMIT 1",
    )
    .pluck()
    .get(caseId, today());
  if (next) return next;
  const last = db
    .prepare<[number], string>(
      "SELECT session_date FROM sessions WHERE case_id = ? ORDER BY session_date DESC LIMIT 1",
    )
    .pluck()
    .get(caseId);
  return last ?? null;
}

/** The template's body in that language, filled for the case; nothing is stored. */
function generate(templateId: number, caseId: number, lang: string): string {
  const idValue = checkId(templateId, "templateId");
  const caseValue = checkId(caseId, "caseId");
  const language = oneOf(lang, LANGUAGES, "lang");
  const db = getDb();
  const template = requireRow(db, idValue);
  requireCase(db, caseValue);
  const facts = oneRow(
    db
      .prepare<[number], CaseFacts>(
        `SELECT c.case_number, c.court, c.judge, c.opponent, cl.full_name, cl.national_id, cl.phone
         FROM cases c LEFT JOIN clients cl ON cl.id = c.client_id WHERE c.id = ?`,
      )
      .get(caseValue),
  );
  const sessionDate = sessionDateFor(db, caseValue);
  const values: Record<string, string> = {
    client_name: facts.full_name ?? "",
    client_national_id: facts.national_id ?? "",
    client_phone: facts.phone ?? "",
    case_number: facts.case_number,
    court: facts.court,
    judge: facts.judge ?? "",
    opponent: facts.opponent ?? "",
    session_date: slashDate(sessionDate) ?? "",
    today_date: slashDate(today()) ?? "",
  };
  const body = language === "ar" ? template.content_ar : template.content_fr;
  return body.replace(TOKEN_PATTERN, (token, key: string) =>
    Object.hasOwn(values, key) ? values[key]! : token,
  );
}

export const customTemplates = { createTemplate, listTemplates, updateTemplate, deleteTemplate, generate };
