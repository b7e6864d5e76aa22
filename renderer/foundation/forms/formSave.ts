import type { QueryKey } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import type { IpcResult } from "../../../common/errors";
import type { ErrorTextOverrides } from "../requests/ipcErrors";
import { useIpcMutation } from "../requests/ipcHooks";
import { useSendOnce } from "../requests/sendOnce";
import type { TextKey } from "../texts/textKey";
import { failureToast } from "../toasts/failureToast";
import { toast } from "../toasts/toastStore";
import { isNothingChanged, type NothingChanged } from "./changedFields";

export interface FormSaveOptions<T, V> {
  /** The text key of the toast shown once the refreshed reads are in; by what was sent when it depends on it. */
  savedKey: TextKey | ((variables: V) => TextKey);
  /** Runs after that toast: closes the form, hands the answer on. */
  onSaved: (answer: T, variables: V) => void;
  /** The title key of a failure's toast. */
  failedTitleKey?: TextKey;
  /** Error codes told with texts of their own in that toast. */
  errorTexts?: ErrorTextOverrides;
  /** Shows a failure under a field instead of a toast; answers whether it did. */
  showsFailure?: (error: unknown) => boolean;
}

interface FormSave<V> {
  /** Sends once until the change has settled; a press meanwhile is dropped. */
  send: (variables: V) => void;
  /** True while the change and its refreshes run, so the buttons that send stay disabled. */
  sending: boolean;
}

/**
 * A form's save: one change that refreshes the reads under `refresh` and waits for them, then toasts and calls
 * `onSaved`; a failure toasts its text unless the form shows it. The steps live on the change, not on one
 * call, so a save still running when its dialog closes ends with its refreshes and its toast. An update whose
 * call finds nothing changed (`sendChanges`) sends nothing, refreshes nothing, and ends with the same toast:
 * what is stored is what the form shows.
 */
export function useFormSave<T, V = void>(
  call: (variables: V) => Promise<IpcResult<T>> | NothingChanged<T>,
  refresh: readonly QueryKey[],
  {
    savedKey,
    onSaved,
    failedTitleKey = "toasts.saveFailed",
    errorTexts,
    showsFailure,
  }: FormSaveOptions<T, V>,
): FormSave<V> {
  const { t } = useTranslation();
  const saved = (answer: T, variables: V) => {
    toast({ title: t(typeof savedKey === "string" ? savedKey : savedKey(variables)) });
    onSaved(answer, variables);
  };
  const change = useIpcMutation(({ answer }: SentSave<T, V>) => answer, refresh, {
    onSuccess: (answer, { variables }) => saved(answer, variables),
    onError: (error) => {
      if (showsFailure?.(error) !== true) failureToast(failedTitleKey, error, t, errorTexts);
    },
  });
  const send = useSendOnce<V>({
    mutate: (variables, settled) => {
      const answer = call(variables);
      if (!isNothingChanged(answer)) return change.mutate({ variables, answer }, settled);
      saved(answer.nothingChanged, variables);
      settled?.onSettled?.();
    },
  });
  return { send, sending: change.isPending };
}

/** A save under way: what the form sent it with, and the back end's answer to come. */
interface SentSave<T, V> {
  variables: V;
  answer: Promise<IpcResult<T>>;
}
