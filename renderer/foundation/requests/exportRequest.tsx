import type { ExportRequest, ExportResult } from "../../../common/serviceResults";
import type { Language } from "../../../common/valueLists";
import type { FirmProfile } from "../appStore";
import { failureToast } from "../toasts/failureToast";
import { ToastAction } from "../toasts/Toaster";
import { toast } from "../toasts/toastStore";
import { bridge } from "./bridge";
import type { ErrorTextOverrides } from "./ipcErrors";
import type { TextKey, Translate } from "../texts/textKey";

const LETTERHEAD_FIELDS = ["lawyerName", "lawFirm", "barNumber", "address", "phone"] as const;

/** A PDF export's language and mode, with the firm profile's letterhead fields that are not empty. */
export function exportMeta(lang: Language, mode: "save" | "print", profile: FirmProfile): ExportRequest {
  const meta: ExportRequest = { lang, mode };
  for (const field of LETTERHEAD_FIELDS) if (profile[field]?.trim()) meta[field] = profile[field];
  return meta;
}

/** The toast of a written export: the title key over the file's path, with an action that opens the file. */
export function exportSavedToast(titleKey: TextKey, saved: ExportResult, t: Translate): void {
  const open = t("common.open");
  toast({
    title: t(titleKey),
    description: saved.path,
    action: (
      <ToastAction altText={open} onClick={() => void bridge().export.openSaved(saved.path)}>
        {open}
      </ToastAction>
    ),
  });
}

/** The destructive toast of a failed export, over the error's text. */
export function exportFailedToast(error: unknown, t: Translate, overrides?: ErrorTextOverrides): void {
  failureToast("toasts.exportFailed", error, t, overrides);
}
