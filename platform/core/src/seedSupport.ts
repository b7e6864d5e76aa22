// What the demo-office seeder and the records benchmark need beyond the public API. Not exported from the
// package's index: the application itself never bulk-writes or opens a second connection.

import { transaction } from "./db/connection";

export { openEncrypted } from "./db/encryptedFile";
export { registerSqlFunctions } from "./db/sqlFunctions";
export { addDays, atMoment, daysBetween, parseLocalDateTime, today } from "./util/calendar";
export { fold } from "../../../common/textFolding";

/**
 * Runs `work` in one transaction on the open database. The record members called inside it nest as
 * savepoints, so each write keeps its checks and its activity entry but thousands of them share one commit.
 * When `work` throws, nothing it wrote stays.
 */
export function inOneTransaction<T>(work: () => T): T {
  return transaction(() => work());
}
