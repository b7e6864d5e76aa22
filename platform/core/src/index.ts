// @brivel/core: the office's encrypted database and every record type with its rules. Synchronous calls,
// plain JSON in and out; failures are thrown DomainErrors. The record areas carry the members named in the
// "Domain member" column of the data gateway's table (common/gatewayOperations.ts).

export { DomainError, isDomainError } from "./errors";

// Database lifecycle
export {
  configureDataDirectory,
  configuredDataDirectory,
  getDatabasePath,
  DATABASE_FILE_NAME,
} from "./db/paths";
export {
  initDatabase,
  closeDb,
  checkpointDatabase,
  checkpointPassively,
  isDatabaseOpen,
  readSnapshot,
  commitTogether,
  type OpenOptions,
  type WriteOutcome,
} from "./db/connection";
export { canDecryptDatabase, rekeyDatabaseFile } from "./db/rekey";
export { isLiveDatabaseFile, validateBackupFile, type BackupValidationOptions } from "./db/backupValidation";
export { LATEST_SCHEMA_VERSION } from "./db/migrations";
export { isDatabaseKey } from "./db/keys";

// Record areas
export { clients } from "./areas/clients";
export { cases } from "./areas/cases";
export { sessions, REMINDER_WINDOW_DAYS } from "./areas/sessions";
export { tags, TAG_NAME_MAX } from "./areas/tags";
export { caseNotes } from "./areas/caseNotes";
export {
  deadlines,
  URGENCY_CRITICAL_DAYS,
  URGENCY_WARNING_DAYS,
  DEADLINE_NOTICE_WINDOW_DAYS,
} from "./areas/deadlines";
export { activity } from "./areas/activity";
export { timeEntries } from "./areas/timeEntries";
export { billing, DEFAULT_CURRENCY, INVOICE_NUMBER_PREFIX } from "./areas/billing";
export { STATS_REVENUE_MONTHS } from "./areas/billingReports";
export { documents, MAX_DOCUMENT_BYTES, type StoredFile } from "./areas/documents";
export { clearDocumentCache } from "./areas/documentCache";
export { readRegularFile } from "./util/localFiles";
export { notifications } from "./areas/notifications";
export { fees } from "./areas/fees";
export { whatsapp } from "./areas/whatsapp";
export { search, SNIPPET_OPEN, SNIPPET_CLOSE, DEFAULT_SEARCH_LIMIT } from "./areas/search";
export { customTemplates, extractPlaceholders } from "./areas/customTemplates";
export { exportRows } from "./areas/exportRows";
export { validateLawyerUsername, SEAT_NAME_MIN, SEAT_NAME_MAX } from "./areas/seatName";
export { UPCOMING_SESSION_DAYS } from "./areas/caseReports";
export { storedAnswers } from "./areas/storedAnswers";

export type * from "../../../common/records";
