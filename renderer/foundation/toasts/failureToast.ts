import { ipcErrorMessage, type ErrorTextOverrides, type Translate } from "../requests/ipcErrors";
import { toast } from "./toastStore";

/** The destructive toast of a failed request: the title key over the error's text in the current language. */
export function failureToast(
  titleKey: string,
  error: unknown,
  t: Translate,
  overrides?: ErrorTextOverrides,
): void {
  toast({ variant: "destructive", title: t(titleKey), description: ipcErrorMessage(error, t, overrides) });
}
