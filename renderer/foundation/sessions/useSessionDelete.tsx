import { useCallback, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Session } from "../../../common/records";
import { ConfirmDialog } from "../kit";
import { bridge } from "../requests/bridge";
import { ipcErrorMessage } from "../requests/ipcErrors";
import { useIpcMutation } from "../requests/ipcHooks";
import { toast } from "../toasts/toastStore";
import { SESSION_WRITE_REFRESH } from "./SessionFormDialog";

/**
 * Deleting a session after a confirmation: `askDelete` (stable) names the session, `confirmation` is the
 * dialog to place in the screen. A failure keeps the dialog open on the same session.
 */
export function useSessionDelete() {
  const { t } = useTranslation();
  const [toDelete, setToDelete] = useState<Session | null>(null);
  const remove = useIpcMutation((id: number) => bridge().sessions.delete(id), SESSION_WRITE_REFRESH, {
    onSuccess: () => {
      toast({ title: t("toasts.sessionDeleted") });
      setToDelete(null);
    },
    onError: (error) =>
      toast({
        variant: "destructive",
        title: t("toasts.deleteFailed"),
        description: ipcErrorMessage(error, t),
      }),
  });
  const askDelete = useCallback((session: Session) => setToDelete(session), []);
  const confirmation = (
    <ConfirmDialog
      open={toDelete !== null}
      onOpenChange={(open) => {
        if (!open) setToDelete(null);
      }}
      title={t("sessions.deleteConfirm")}
      pending={remove.isPending}
      onConfirm={() => toDelete && remove.mutate(toDelete.id)}
    />
  );
  return { askDelete, confirmation };
}
