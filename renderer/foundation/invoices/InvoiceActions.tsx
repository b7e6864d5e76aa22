/*
 * Renders an invoice's menu of actions together with the dialogs they open: the edit form and one
 * confirmation each for cancelling and deleting. A menu choice only sets local state or navigates;
 * a cancel or delete request goes out once its dialog is confirmed. Both requests share the
 * refreshed keys, the failure handling and the pending flag, and each closes the confirmation when
 * it succeeds or fails. A delete also keeps the parent informed through its callbacks.
 */
import { Ban, Briefcase, MoreHorizontal, Pencil, Trash2 } from "lucide-react";
import { Fragment, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import type { Invoice } from "../../../common/records";
import {
  Button,
  ConfirmDialog,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../kit";
import { bridge } from "../requests/bridge";
import { ipcErrorMessage } from "../requests/ipcErrors";
import { useIpcMutation } from "../requests/ipcHooks";
import { toast } from "../toasts/toastStore";
import { routes } from "../../../common/routes";
import { InvoiceFormDialog } from "./InvoiceForm";
import { invoiceActions } from "./invoiceRules";
import { useSendOnce } from "../requests/sendOnce";

interface InvoiceActionsProps {
  invoice: Invoice;
  /**
   * Called last after a successful delete, once the confirmation is closed and the toast shown; a
   * cancel or a failed delete never calls it.
   */
  onDeleted: () => void;
  /**
   * Told while a delete runs: the detail stops reading its invoice, so the refresh after a delete does not
   * read the removed invoice and flash an error before the detail closes.
   */
  onDeleting?: (deleting: boolean) => void;
}

const REFRESH = [["billing"], ["activity"]] as const;

export function InvoiceActions({ invoice, onDeleted, onDeleting }: InvoiceActionsProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [editing, setEditing] = useState(false);
  // One value serves both confirmations, so they can't be open together; null means neither is.
  const [confirming, setConfirming] = useState<"cancel" | "delete" | null>(null);
  const number = invoice.invoiceNumber;

  // Shared by both requests. The confirmation closes on failure too, so another try starts from
  // the menu again; a CONFLICT error is told with a text of its own.
  const onFailed = (error: unknown) => {
    setConfirming(null);
    toast({
      variant: "destructive",
      title: t("toasts.saveFailed"),
      description: ipcErrorMessage(error, t, { CONFLICT: "billing.edit.conflict" }),
    });
  };
  const cancel = useIpcMutation((id: number) => bridge().billing.cancelInvoice(id), REFRESH, {
    onSuccess: () => {
      setConfirming(null);
      toast({ title: t("billing.cancel.done", { number }) });
    },
    onError: onFailed,
  });
  const remove = useIpcMutation((id: number) => bridge().billing.deleteInvoice(id), REFRESH, {
    // Reported as the delete starts, so that the parent has stopped reading the invoice before any
    // refresh can ask for it.
    onMutate: () => onDeleting?.(true),
    onSuccess: () => {
      setConfirming(null);
      toast({ title: t("billing.delete.done", { number }) });
      onDeleted();
    },
    // Only a failure reports false: the invoice still exists and may be read again. After a
    // success the flag stays true, since turning it off would restart reads of a removed invoice.
    onError: (error) => {
      onDeleting?.(false);
      onFailed(error);
    },
  });
  // Covers both requests, so while either runs both confirmations show as pending.
  const pending = cancel.isPending || remove.isPending;
  // Drops a second press until the first request has settled, which also covers the moment before
  // the pending state is rendered.
  const sendCancel = useSendOnce(cancel);
  const sendDelete = useSendOnce(remove);

  // Decides which entries appear and in what order; the record below only supplies the element for
  // each name, so a new action name needs an entry there as well.
  const items = invoiceActions(invoice);
  // The case entry asserts that a case id is present, so it relies on being listed only for an
  // invoice that has one.
  const item = {
    edit: (
      <DropdownMenuItem onSelect={() => setEditing(true)}>
        <Pencil aria-hidden="true" />
        {t("common.edit")}
      </DropdownMenuItem>
    ),
    openCase: (
      <DropdownMenuItem onSelect={() => navigate(routes.caseWorkspace(invoice.caseId!, "billing"))}>
        <Briefcase aria-hidden="true" />
        {t("billing.openCase")}
      </DropdownMenuItem>
    ),
    cancel: (
      <>
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => setConfirming("cancel")}>
          <Ban aria-hidden="true" />
          {t("billing.cancel.menu")}
        </DropdownMenuItem>
      </>
    ),
    delete: (
      <DropdownMenuItem destructive onSelect={() => setConfirming("delete")}>
        <Trash2 aria-hidden="true" />
        {t("billing.delete.menu")}
      </DropdownMenuItem>
    ),
  };

  // The dialogs stand beside the menu, not inside its content, so they don't depend on the menu
  // staying open. The confirmations' onOpenChange acts on closing alone; opening comes from the
  // menu entries.
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" size="icon" aria-label={t("common.moreActions")}>
            <MoreHorizontal aria-hidden="true" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          {items.map((name) => (
            <Fragment key={name}>{item[name]}</Fragment>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
      <InvoiceFormDialog open={editing} onOpenChange={setEditing} invoiceToEdit={invoice} />
      <ConfirmDialog
        open={confirming === "cancel"}
        onOpenChange={(open) => !open && setConfirming(null)}
        title={t("billing.cancel.title", { number })}
        description={t("billing.cancel.description")}
        confirmLabel={t("billing.cancel.confirm")}
        pending={pending}
        onConfirm={() => sendCancel(invoice.id)}
      />
      <ConfirmDialog
        open={confirming === "delete"}
        onOpenChange={(open) => !open && setConfirming(null)}
        title={t("billing.delete.title", { number })}
        description={t("billing.delete.description")}
        pending={pending}
        onConfirm={() => sendDelete(invoice.id)}
      />
    </>
  );
}
