import type { ExportRequest } from "../../../common/serviceResults";
import type { Language } from "../../../common/valueLists";
import type { FirmProfile } from "../appStore";

const LETTERHEAD_FIELDS = ["lawyerName", "lawFirm", "barNumber", "address", "phone"] as const;

/** A PDF export's language and mode, with the firm profile's letterhead fields that are not empty. */
export function exportMeta(lang: Language, mode: "save" | "print", profile: FirmProfile): ExportRequest {
  const meta: ExportRequest = { lang, mode };
  for (const field of LETTERHEAD_FIELDS) if (profile[field]?.trim()) meta[field] = profile[field];
  return meta;
}
