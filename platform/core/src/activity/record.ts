import type Database from "better-sqlite3-multiple-ciphers";
import type { ActivityAction, ActivityEntityType } from "../../../../common/valueLists";
import { utcTimestamp } from "../util/calendar";

/** One entry of the activity log, written in the same transaction as the change it describes. */
interface ActivityRecord {
  entityType: ActivityEntityType;
  entityId: number;
  action: ActivityAction;
  ar: string;
  fr: string;
  /** The case the change belongs to, so the case's activity lists it. */
  caseId?: number | null;
  /** The client the change belongs to, so the client's activity lists it. */
  clientId?: number | null;
}

export function recordActivity(db: Database.Database, entry: ActivityRecord): void {
  db.prepare(
    `INSERT INTO activity_log (entity_type, entity_id, action, description_ar, description_fr, case_id, client_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.entityType,
    entry.entityId,
    entry.action,
    entry.ar,
    entry.fr,
    entry.caseId ?? null,
    entry.clientId ?? null,
    utcTimestamp(),
  );
}
