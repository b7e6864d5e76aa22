// Pure rules of the case actions: which statuses count as finished, the close patch and the summary's meta.
import type { Case, CasePatch } from "../../../common/records";
import type { ExportRequest } from "../../../common/serviceResults";
import type { CaseStatus, Language } from "../../../common/valueLists";
import type { FirmProfile } from "../../foundation/appStore";
import { exportMeta } from "../../foundation/requests/exportRequest";

/** The statuses that count as finished: such a case is offered reopening rather than closing. */
const FINISHED: ReadonlySet<CaseStatus> = new Set<CaseStatus>(["closed", "won", "lost"]);

export const isFinished = (status: string): boolean => FINISHED.has(status as CaseStatus);

/** Closing keeps the close date the case already carries, else today. */
export function closePatch(caseRecord: Pick<Case, "closeDate">, today: string): CasePatch {
  return { status: "closed", closeDate: caseRecord.closeDate || today };
}

/**
 * Reopening sends the status alone. That leaves every other field as stored only because the data layer
 * keeps what a patch leaves out.
 */
export const REOPEN_PATCH: CasePatch = { status: "active" };

/** The language and the letterhead fields that are filled in; no mode, which the back end takes as saving. */
export function summaryMeta(lang: Language, profile: FirmProfile): ExportRequest {
  const { mode: _saving, ...meta } = exportMeta(lang, "save", profile);
  return meta;
}
