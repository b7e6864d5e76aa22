/*
 * Stores clients and answers them as records or as ready-made JSON. A write checks its input
 * against one field table first, then opens a transaction in which it tests the rules that need
 * the database, changes the row and records the activity. Both listings share one filter, one
 * order and one column list, which keeps their results identical. Lookups by id answer null for an
 * unknown client, while update and delete throw.
 */
import type { Client, ClientInput, ClientPatch, ClientWithCases } from "../../../../common/records";
import { JsonText } from "../../../../common/jsonText";
import type { CaseStatus } from "../../../../common/valueLists";
import { clientTexts } from "../activity/texts";
import { recordActivity } from "../activity/record";
import { getDb, keptStatement, oneRow, transaction } from "../db/connection";
import { conflict, notFound, validation } from "../errors";
import { utcTimestamp } from "../util/calendar";
import { jsonObjectFields, recordOfRow } from "../util/fieldColumns";
import { insertRow, readInput, readPatch, updateRow, type FieldTable } from "../util/fields";
import { phoneListText } from "../util/phone";
import { id as checkId, optionalText, requiredText } from "../util/validate";
import { matchingIds, searchNeedle } from "./listSearch";

/**
 * A row as SELECT * returns it, so the names must match the table's columns. The nullable texts
 * are the ones whose check in FIELDS may answer null.
 */
export interface ClientRow {
  id: number;
  full_name: string;
  national_id: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

/** The order of the client list: by name. */
export const CLIENT_ORDER = "ORDER BY full_name COLLATE NOCASE, id";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The fields a caller may set, used by both create and update, each with its column and its check;
 * the numbers are maximum lengths. The id and the timestamps are not listed, so input cannot set
 * them.
 */
const FIELDS = {
  fullName: { column: "full_name", check: (v) => requiredText(v, "fullName", 200) },
  nationalId: { column: "national_id", check: (v) => optionalText(v, "nationalId", 50) },
  phone: { column: "phone", check: (v) => optionalText(v, "phone", 40) },
  email: {
    column: "email",
    // optionalText runs first, so the pattern sees trimmed text, and an empty e-mail becomes null
    // and skips the pattern.
    check: (v) => {
      const email = optionalText(v, "email", 200);
      if (email !== null && !EMAIL_PATTERN.test(email)) throw validation("email must be an e-mail address.");
      return email;
    },
  },
  address: { column: "address", check: (v) => optionalText(v, "address", 500) },
  notes: { column: "notes", check: (v) => optionalText(v, "notes", 5000) },
} as const satisfies FieldTable;

/** A client's fields in the order a record has them, each with its column. */
const CLIENT_COLUMNS = [
  ["id", "id"],
  ["fullName", "full_name"],
  ["nationalId", "national_id"],
  ["phone", "phone"],
  ["email", "email"],
  ["address", "address"],
  ["notes", "notes"],
  ["createdAt", "created_at"],
  ["updatedAt", "updated_at"],
] as const satisfies ReadonlyArray<readonly [keyof Client, keyof ClientRow]>;

/**
 * Driven by the same column list as the JSON select, so a field added there appears in both forms
 * at the same place.
 */
export function toClient(row: ClientRow): Client {
  return recordOfRow<Client, ClientRow>(CLIENT_COLUMNS, row);
}

/**
 * The client list as one UTF-8 JSON text written by SQLite, byte for byte what JSON.stringify writes of
 * `toClient`, in the list's order; callers add WHERE.
 */
const CLIENT_LIST_JSON_SELECT = `SELECT CAST(json_group_array(json_object(${jsonObjectFields(
  CLIENT_COLUMNS,
)}) ${CLIENT_ORDER}) AS BLOB) FROM clients`;

/**
 * Create and update also call this inside their transaction, to answer the row as it was stored.
 */
function readRow(id: number): ClientRow | undefined {
  return getDb().prepare<[number], ClientRow>("SELECT * FROM clients WHERE id = ?").get(id);
}

/**
 * Null and undefined pass at once: any number of clients may lack a national id, and a patch may
 * leave it out.
 */
function assertNationalIdFree(nationalId: string | null | undefined, exceptId: number | null): void {
  if (typeof nationalId !== "string") return;
  // IS NOT also works with null. On create, `id IS NOT NULL` holds for every row, so all are
  // searched; `<>` would match none. On update of client 7, row 7 is skipped.
  const holder = getDb()
    .prepare<[string, number | null], { id: number }>(
      "SELECT id FROM clients WHERE national_id = ? AND id IS NOT ?",
    )
    .get(nationalId, exceptId);
  if (holder) throw conflict(`Another client already has the national id ${nationalId}.`);
}

function createClient(input: ClientInput): Client {
  const values = readInput(FIELDS, input, "The client");
  return transaction((db) => {
    assertNationalIdFree(values.national_id, null);
    // Taken once, so a new client has equal created_at and updated_at.
    const now = utcTimestamp();
    const newId = insertRow(db, "clients", { ...values, created_at: now, updated_at: now });
    const client = toClient(readRow(newId)!);
    recordActivity(db, {
      entityType: "client",
      entityId: newId,
      action: "created",
      clientId: newId,
      ...clientTexts.created(client.fullName),
    });
    return client;
  });
}

/** The WHERE clause (empty when nothing is searched) and its parameters of a client search. */
function clientListFilter(search?: string | null): { where: string; params: unknown[] } {
  // A null needle means no filter; a search of blanks ends up here too and lists everyone.
  const needle = search === undefined || search === null ? null : searchNeedle(search);
  const ids =
    needle === null
      ? null
      : matchingIds("clients", needle, [
          { table: "clients", columns: ["full_name", "national_id", "email"] },
          { table: "clients", columns: ["phone"], text: phoneListText },
        ]);
  // The clause and its parameters belong together: callers must spread params into the same
  // statement that contains where.
  return { where: ids ? `WHERE id IN (${ids.sql})` : "", params: ids?.params ?? [] };
}

/**
 * Every client by name. `search` matches (ignoring case, accents and Arabic vowel marks) the name, the
 * national id or the e-mail, or the phone number by its digits, in whichever form either is written
 * ("0617 47 52 69", "+213 617475269", "00213…": util/phone.ts).
 */
function listClients(search?: string | null): Client[] {
  const { where, params } = clientListFilter(search);
  const rows = keptStatement<unknown[], ClientRow>(`SELECT * FROM clients ${where} ${CLIENT_ORDER}`).all(
    ...params,
  );
  return rows.map(toClient);
}

/** `listClients` as the UTF-8 JSON text SQLite writes of it, for the page to parse. */
function listClientsAsJson(search?: string | null): JsonText<Client[]> {
  const { where, params } = clientListFilter(search);
  // The aggregate gives exactly one row even when nothing matches, holding "[]", so oneRow has a
  // row to take. The sort stands inside the aggregate, which is why WHERE can simply follow the
  // select. pluck leaves the bare Buffer instead of a row object.
  return new JsonText(
    oneRow(
      keptStatement<unknown[], Buffer>(`${CLIENT_LIST_JSON_SELECT} ${where}`)
        .pluck()
        .get(...params),
    ),
  );
}

function getClientById(clientId: number): Client | null {
  // An invalid id such as 0 throws, so null can only mean that no such client exists.
  const row = readRow(checkId(clientId, "id"));
  return row ? toClient(row) : null;
}

function updateClient(clientId: number, patch: ClientPatch): Client {
  const idValue = checkId(clientId, "id");
  const values = readPatch(FIELDS, patch, "The patch");
  return transaction((db) => {
    // Tested before the national id, so an unknown client is reported as not found even if the
    // patch would also conflict.
    if (!readRow(idValue)) throw notFound(`Client ${idValue} does not exist.`);
    // Undefined when the patch leaves the national id out, which skips the check.
    assertNationalIdFree(values.national_id, idValue);
    updateRow(db, "clients", idValue, { ...values, updated_at: utcTimestamp() });
    const client = toClient(readRow(idValue)!);
    recordActivity(db, {
      entityType: "client",
      entityId: idValue,
      action: "updated",
      clientId: idValue,
      ...clientTexts.updated(client.fullName),
    });
    return client;
  });
}

function deleteClient(clientId: number): void {
  const idValue = checkId(clientId, "id");
  transaction((db) => {
    // Read before the delete, because the activity text needs the name afterwards.
    const row = readRow(idValue);
    if (!row) throw notFound(`Client ${idValue} does not exist.`);
    // Cases are counted before invoices, so a client with both is refused with the case message.
    // Either count above zero stops the delete.
    const caseCount = oneRow(
      db.prepare<[number], number>("SELECT count(*) FROM cases WHERE client_id = ?").pluck().get(idValue),
    );
    if (caseCount > 0) throw conflict(`Client ${idValue} has ${caseCount} case(s) and cannot be deleted.`);
    const invoiceCount = oneRow(
      db.prepare<[number], number>("SELECT count(*) FROM invoices WHERE client_id = ?").pluck().get(idValue),
    );
    if (invoiceCount > 0)
      throw conflict(`Client ${idValue} has ${invoiceCount} invoice(s) and cannot be deleted.`);
    db.prepare("DELETE FROM clients WHERE id = ?").run(idValue);
    // The entry keeps the id of a client whose row is already gone.
    recordActivity(db, {
      entityType: "client",
      entityId: idValue,
      action: "deleted",
      clientId: idValue,
      ...clientTexts.deleted(row.full_name),
    });
  });
}

function getClientWithCases(clientId: number): ClientWithCases | null {
  const row = readRow(checkId(clientId, "id"));
  if (!row) return null;
  // The aliases give the rows their record names, so they go into the result unchanged. Newest
  // open date first, with the higher id first on equal dates; a client without cases gets an empty
  // array.
  const cases = getDb()
    .prepare<
      [number],
      { id: number; caseNumber: string; title: string; status: CaseStatus; openDate: string }
    >(
      `SELECT id, case_number AS caseNumber, title, status, open_date AS openDate
       FROM cases WHERE client_id = ? ORDER BY open_date DESC, id DESC`,
    )
    .all(row.id);
  return { ...toClient(row), cases };
}

export const clients = {
  createClient,
  listClients,
  listClientsAsJson,
  getClientById,
  updateClient,
  deleteClient,
  getClientWithCases,
};
