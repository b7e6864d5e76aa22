import type { ActivityEntry } from "../../../../common/records";
import { ACTIVITY_ENTITY_TYPES } from "../../../../common/valueLists";
import { getDb } from "../db/connection";
import { id as checkId, oneOf, wholeNumber } from "../util/validate";

// The activity log, newest first (by id). The entries of a case are those about the case itself and those
// about its sessions, deadlines, notes, time and tags; the entries of a client are those about the client
// and about its cases, sessions and (later) invoices and payments.

const ACTIVITY_LIMIT_MAX = 500;

interface ActivityRow {
  id: number;
  entity_type: ActivityEntry["entityType"];
  entity_id: number;
  action: ActivityEntry["action"];
  description_ar: string;
  description_fr: string;
  created_at: string;
}

const COLUMNS = "id, entity_type, entity_id, action, description_ar, description_fr, created_at";

const toEntry = (row: ActivityRow): ActivityEntry => ({
  id: row.id,
  entityType: row.entity_type,
  entityId: row.entity_id,
  action: row.action,
  descriptionAr: row.description_ar,
  descriptionFr: row.description_fr,
  createdAt: row.created_at,
});

/** At most `limit` entries, newest first; with `beforeId`, only the entries older than that one. */
function findRecent(limit: number, beforeId?: number | null): ActivityEntry[] {
  const count = wholeNumber(limit, "limit", 1, ACTIVITY_LIMIT_MAX);
  const db = getDb();
  const rows =
    beforeId === undefined || beforeId === null
      ? db
          .prepare<[number], ActivityRow>(`SELECT ${COLUMNS} FROM activity_log ORDER BY id DESC LIMIT ?`)
          .all(count)
      : db
          .prepare<[number, number], ActivityRow>(
            `SELECT ${COLUMNS} FROM activity_log WHERE id < ? ORDER BY id DESC LIMIT ?`,
          )
          .all(checkId(beforeId, "beforeId"), count);
  return rows.map(toEntry);
}

function findByEntity(entityType: string, entityId: number, limit: number): ActivityEntry[] {
  const type = oneOf(entityType, ACTIVITY_ENTITY_TYPES, "entityType");
  const idValue = checkId(entityId, "entityId");
  const count = wholeNumber(limit, "limit", 1, ACTIVITY_LIMIT_MAX);
  const context = type === "case" ? " OR case_id = @id" : type === "client" ? " OR client_id = @id" : "";
  const rows = getDb()
    .prepare<{ type: string; id: number; count: number }, ActivityRow>(
      `SELECT ${COLUMNS} FROM activity_log
       WHERE (entity_type = @type AND entity_id = @id)${context}
       ORDER BY id DESC LIMIT @count`,
    )
    .all({ type, id: idValue, count });
  return rows.map(toEntry);
}

export const activity = { findRecent, findByEntity };
