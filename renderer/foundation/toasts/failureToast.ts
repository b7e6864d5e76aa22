import { ipcErrorMessage, type ErrorTextOverrides } from "../requests/ipcErrors";
import type { TextKey, Translate } from "../texts/textKey";
import { toast } from "./toastStore";

/** The destructive toast of a failed request: the title key over the error's text in the current language. */
export function failureToast(
  titleKey: TextKey,
  error: unknown,
  t: Translate,
  overrides?: ErrorTextOverrides,
): void {
  toast({ variant: "destructive", title: t(titleKey), description: ipcErrorMessage(error, t, overrides) });
}
