/*
 * Lists a case's deadlines and runs the add, edit, complete and delete flows around them. A card's
 * click only records what was chosen: the form state for an edit, or an id for one of the two
 * confirmation dialogs. The write follows from the form or the confirmation, and its refresh keys
 * renew the list, so no deadline is changed locally. Results of completing and deleting are
 * reported as toasts.
 */
import { AlarmClock, Plus } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { Deadline } from "../../../common/records";
import { Button, ConfirmDialog, EmptyState, QueryState, Skeleton } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { DeadlineItem } from "./DeadlineItem";
import { DEADLINE_WRITE_REFRESH, DeadlineFormDialog } from "./DeadlineFormDialog";
import type { TextKey } from "../../foundation/texts/textKey";

interface DeadlinesTabProps {
  caseId: number;
}

// The edited record stays while the dialog closes, so its title does not turn to "add" as it fades.
type FormState = { open: boolean; deadlineToEdit?: Deadline };

/** The case's legal deadlines in the answer's order, with add, edit, accomplish and delete. */
export function DeadlinesTab({ caseId }: DeadlinesTabProps) {
  const { t } = useTranslation();
  // The key begins with "deadlines", the prefix DEADLINE_WRITE_REFRESH names, so a write made here
  // renews this read too.
  const deadlines = useIpcQuery(["deadlines", caseId], () => bridge().deadlines.findByCase(caseId));
  const [formState, setFormState] = useState<FormState>({ open: false });
  // Null means no question is open; an id opens the confirmation and names the deadline it is
  // about. Deletion below works the same way.
  const [toComplete, setToComplete] = useState<number | null>(null);
  const [toDelete, setToDelete] = useState<number | null>(null);

  // Takes the title first and returns the error handler, so deletion can pass the result straight
  // to onError while completion calls it after closing its dialog.
  const failure = (titleKey: TextKey) => (error: unknown) =>
    toast({ variant: "destructive", title: t(titleKey), description: ipcErrorMessage(error, t) });
  const complete = useIpcMutation((id: number) => bridge().deadlines.complete(id), DEADLINE_WRITE_REFRESH, {
    // The dialog closes on the answer rather than on the click, so it stays up showing the pending
    // state while the request runs.
    onSuccess: () => {
      setToComplete(null);
      toast({ title: t("deadlines.completed") });
    },
    // A failed completion closes its question: the deadline stays open, as the list shows.
    onError: (error) => {
      setToComplete(null);
      failure("deadlines.completeFailed")(error);
    },
  });
  // Unlike a completion, a failed deletion leaves its question open: only the toast appears, and
  // the user can confirm again or cancel.
  const remove = useIpcMutation((id: number) => bridge().deadlines.delete(id), DEADLINE_WRITE_REFRESH, {
    onSuccess: () => {
      setToDelete(null);
      toast({ title: t("deadlines.deleted") });
    },
    onError: failure("deadlines.deleteFailed"),
  });

  const list = deadlines.data ?? [];
  return (
    <div className="flex flex-col gap-4">
      <div>
        <Button variant="accent" size="sm" onClick={() => setFormState({ open: true })}>
          <Plus aria-hidden="true" />
          {t("deadlines.add")}
        </Button>
      </div>
      <QueryState
        query={deadlines}
        isEmpty={list.length === 0}
        skeleton={
          <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-3">
            <Skeleton className="h-24" />
            <Skeleton className="h-24" />
            <Skeleton className="h-24" />
          </div>
        }
        empty={<EmptyState icon={<AlarmClock />} title={t("deadlines.empty")} />}
      >
        <ul className="flex flex-col gap-3">
          {list.map((deadline) => (
            <li key={deadline.id}>
              <DeadlineItem
                deadline={deadline}
                onEdit={() => setFormState({ open: true, deadlineToEdit: deadline })}
                onComplete={() => setToComplete(deadline.id)}
                onDelete={() => setToDelete(deadline.id)}
              />
            </li>
          ))}
        </ul>
      </QueryState>

      <DeadlineFormDialog
        open={formState.open}
        onOpenChange={(open) => {
          // Changes `open` alone and keeps the edited record. The add button instead replaces the
          // whole state, which drops the record of an earlier edit and gives an empty form.
          if (!open) setFormState((shown) => ({ ...shown, open: false }));
        }}
        caseId={caseId}
        deadlineToEdit={formState.deadlineToEdit}
      />
      <ConfirmDialog
        open={toComplete !== null}
        onOpenChange={(open) => {
          // Dismissing clears the id without sending anything. The null check in onConfirm narrows
          // the type, so the mutation receives a number.
          if (!open) setToComplete(null);
        }}
        title={t("deadlines.completeConfirmTitle")}
        description={t("deadlines.completeWarning")}
        confirmLabel={t("deadlines.markComplete")}
        destructive={false}
        pending={complete.isPending}
        onConfirm={() => toComplete !== null && complete.mutate(toComplete)}
      />
      <ConfirmDialog
        open={toDelete !== null}
        onOpenChange={(open) => {
          // Cancelling forgets the chosen deadline; the write starts only from onConfirm.
          if (!open) setToDelete(null);
        }}
        title={t("deadlines.deleteConfirmTitle")}
        description={t("deadlines.deleteWarning")}
        pending={remove.isPending}
        onConfirm={() => toDelete !== null && remove.mutate(toDelete)}
      />
    </div>
  );
}
