// @brivel/core: the office's encrypted database and every record type with its rules. Synchronous calls,
// plain JSON in and out; failures are thrown DomainErrors.

export { DomainError, isDomainError } from "./errors";
export { configureDataDirectory, getDatabasePath, DATABASE_FILE_NAME } from "./db/paths";
export { initDatabase, closeDb, checkpointDatabase, isDatabaseOpen } from "./db/connection";
export { canDecryptDatabase, rekeyDatabaseFile } from "./db/rekey";
export { validateBackupFile, type BackupValidationOptions } from "./db/backupValidation";
export { LATEST_SCHEMA_VERSION } from "./db/migrations";
export { isDatabaseKey } from "./db/keys";
export { cases } from "./areas/cases";
export type * from "../../../common/records";
