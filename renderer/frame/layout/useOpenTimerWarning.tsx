import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import type { TimeEntry } from "../../../common/records";
import { ipcErrorMessage, unwrap } from "../../foundation/requests/ipcErrors";
import { i18n } from "../../foundation/texts/catalogue";
import { toast } from "../../foundation/toasts/toastStore";
import { ToastAction } from "../../foundation/toasts/Toaster";

/**
 * Warns once about time entries that were still running when the application started, and offers to stop
 * them all. Texts are taken in the language current when the warning arrives.
 */
export function useOpenTimerWarning(): void {
  const queryClient = useQueryClient();

  useEffect(() => {
    const api = window.api;
    if (!api) return;

    const stopAll = async (entries: readonly TimeEntry[]) => {
      const outcomes = await Promise.allSettled(entries.map((entry) => unwrap(api.time.stop(entry.id))));
      await queryClient.invalidateQueries({ queryKey: ["time"] });
      // The warning has closed, so a timer that did not stop must be said, or it runs on unnoticed.
      const failure = outcomes.find((outcome) => outcome.status === "rejected");
      if (failure) {
        toast({
          variant: "destructive",
          title: i18n.t("toasts.saveFailed"),
          description: ipcErrorMessage(failure.reason, (key) => i18n.t(key)),
        });
      }
    };

    return api.time.onOpenTimers((entries) => {
      if (entries.length === 0) return;
      const stopLabel = i18n.t("timeTracker.stop");
      toast({
        variant: "destructive",
        duration: Infinity,
        title: i18n.t("timeTracker.openTimerWarning"),
        description:
          entries.length === 1
            ? entries[0]!.description || undefined
            : i18n.t("timeTracker.openTimerCount", { count: entries.length }),
        action: (
          <ToastAction altText={stopLabel} onClick={() => void stopAll(entries)}>
            {stopLabel}
          </ToastAction>
        ),
      });
    });
  }, [queryClient]);
}
