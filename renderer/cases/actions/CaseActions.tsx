import { useQueryClient } from "@tanstack/react-query";
import { Archive, ArchiveRestore, MoreHorizontal, Trash2, UserRound } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import type { Case, CasePatch } from "../../../common/records";
import {
  Button,
  ConfirmDialog,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { routes } from "../../../common/routes";
import { todayText } from "../../foundation/forms/formDefaults";
import { AssignCaseDialog } from "./AssignCaseDialog";
import { closePatch, isFinished, REOPEN_PATCH } from "./caseActionValues";
import { DeleteConsequences } from "./DeleteConsequences";

interface CaseActionsProps {
  caseRecord: Case;
}

/** A status change also refreshes the client detail, whose list of cases shows each case's status. */
const STATUS_REFRESH = [["cases"], ["activity"], ["clients"]] as const;
/** Everything that hangs off a case, or counts it. */
const DELETE_REFRESH = [
  ["cases"],
  ["clients"],
  ["sessions"],
  ["deadlines"],
  ["documents"],
  ["billing"],
  ["activity"],
  ["time"],
] as const;

/** The case's menu: close or reopen, assign, delete. */
export function CaseActions({ caseRecord }: CaseActionsProps) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // Kept from the render: the steps after a deletion run after this menu has left the page.
  const navigate = useNavigate();
  const [assigning, setAssigning] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const finished = isFinished(caseRecord.status);

  const setStatus = useIpcMutation(
    (patch: CasePatch) => bridge().cases.update(caseRecord.id, patch),
    STATUS_REFRESH,
    {
      onSuccess: (answered) =>
        toast({ title: t(isFinished(answered.status) ? "cases.closed" : "cases.reopened") }),
      onError: (error) =>
        toast({
          variant: "destructive",
          title: t("toasts.saveFailed"),
          description: ipcErrorMessage(error, t),
        }),
    },
  );

  // Mutation-level steps: refreshing the case makes the workspace show not-found and unmount this menu,
  // and the removal, the toast and the navigation must still follow.
  const { id: caseId, caseNumber } = caseRecord;
  const remove = useIpcMutation(() => bridge().cases.delete(caseId), DELETE_REFRESH, {
    onSuccess: async () => {
      setDeleting(false);
      toast({ title: t("cases.delete.done", { number: caseNumber }) });
      await navigate(routes.cases, { replace: true, flushSync: true });
      // Removed once the workspace has gone (drawn at once by flushSync), or its read would ask for the case
      // again and cache the null.
      queryClient.removeQueries({ queryKey: ["cases", "detail", caseId], exact: true });
    },
    onError: (error) => {
      setDeleting(false);
      toast({
        variant: "destructive",
        title: t("toasts.deleteFailed"),
        description: ipcErrorMessage(error, t),
      });
    },
  });

  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" size="icon" className="size-8" aria-label={t("common.moreActions")}>
            <MoreHorizontal aria-hidden="true" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem
            disabled={setStatus.isPending}
            onSelect={() => setStatus.mutate(finished ? REOPEN_PATCH : closePatch(caseRecord, todayText()))}
          >
            {finished ? <ArchiveRestore aria-hidden="true" /> : <Archive aria-hidden="true" />}
            {t(finished ? "cases.reopen" : "cases.close")}
          </DropdownMenuItem>
          <DropdownMenuItem onSelect={() => setAssigning(true)}>
            <UserRound aria-hidden="true" />
            {t("cases.assign")}
          </DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem destructive onSelect={() => setDeleting(true)}>
            <Trash2 aria-hidden="true" />
            {t("cases.delete.menu")}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>

      <AssignCaseDialog
        open={assigning}
        onOpenChange={setAssigning}
        caseId={caseRecord.id}
        currentAssignee={caseRecord.assignedTo}
      />
      <ConfirmDialog
        open={deleting}
        onOpenChange={setDeleting}
        title={t("cases.delete.title")}
        description={t("cases.delete.description")}
        confirmLabel={t("cases.delete.confirm")}
        confirmText={caseNumber}
        pending={remove.isPending}
        onConfirm={() => remove.mutate()}
      >
        {deleting && <DeleteConsequences caseId={caseId} />}
      </ConfirmDialog>
    </>
  );
}
