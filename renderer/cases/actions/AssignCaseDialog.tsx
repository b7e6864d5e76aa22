/*
 * Hands a case to a named seat, or takes it away from the one holding it, in a small dialog. The
 * outer component mounts the form only while the dialog is open, so the typed text and its errors
 * start afresh at each opening. The form also reads this desk's own seat name for a shortcut that
 * merely fills the field. Submitting sends the typed name and the unassign button sends null, both
 * through one save whose success closes the dialog.
 */
import { UserRound } from "lucide-react";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { useFormSave } from "../../foundation/forms/formSave";
import { assignCaseFormSchema, messageKey } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  type FormCloser,
  type FormDialogPropsOf,
  FormField,
  Input,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { SEAT_NAME_KEY } from "../../foundation/requests/queryKeys";

interface AssignCaseFormProps extends FormCloser {
  caseId: number;
  /** The seat name holding the case, or none. */
  currentAssignee: string | null | undefined;
}

type AssignCaseDialogProps = FormDialogPropsOf<AssignCaseFormProps>;

/**
 * The caller owns the open state: the form gets an onClose that only reports false through
 * onOpenChange, and the dialog leaves once the caller passes that back as open.
 */
export function AssignCaseDialog({ open, onOpenChange, ...props }: AssignCaseDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="sm">
        {open && <AssignCaseForm {...props} onClose={() => onOpenChange(false)} />}
      </DialogContent>
    </Dialog>
  );
}

/** An assignment changes the case lists and the billing figures held per seat. */
const ASSIGN_REFRESH = [["cases"], ["billing"]] as const;

function AssignCaseForm({ caseId, currentAssignee, onClose }: AssignCaseFormProps) {
  const { t } = useTranslation();
  const fieldId = useId();
  const seat = useIpcQuery(SEAT_NAME_KEY, () => bridge().config.getLawyerUsername());
  // Undefined while the read runs, null and an empty answer all become null here, so one test
  // covers them: the shortcut is disabled, bears its generic label and has the hint below it.
  const seatName = seat.data || null;
  const form = useSchemaForm(assignCaseFormSchema, { username: currentAssignee ?? "" });
  // Watching the field draws the form again as the user types, which lets the confirm button
  // follow the text: three spaces trim to nothing and keep it disabled.
  const typed = form.watch("username") ?? "";
  const error = messageKey(form.formState.errors.username?.message);

  // One change for both ways, so either keeps both buttons disabled while it runs.
  const { send, sending: busy } = useFormSave(
    (username: string | null) =>
      username === null ? bridge().cases.unassign(caseId) : bridge().cases.assign(caseId, username),
    ASSIGN_REFRESH,
    {
      // Receives the same value that was sent, so null picks the unassigned text and a name the
      // assigned one.
      savedKey: (username) => (username === null ? "toasts.caseUnassigned" : "toasts.caseAssigned"),
      onSaved: onClose,
    },
  );
  // Runs send only when the schema accepts the field; a refusal goes to the field's error instead.
  const submit = form.handleSubmit(({ username }) => send(username));

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <DialogHeader>
        <DialogTitle>{t("cases.assignDialog.title")}</DialogTitle>
        <DialogDescription>{t("cases.assignDialog.description")}</DialogDescription>
      </DialogHeader>
      <div className="flex flex-col items-start gap-1.5">
        {/* Fills the field and checks it; sending stays with the confirm button. */}
        <Button
          variant="outline"
          size="sm"
          disabled={!seatName || busy}
          onClick={() => seatName && form.setValue("username", seatName, { shouldValidate: true })}
        >
          <UserRound aria-hidden="true" />
          {seatName
            ? t("cases.assignDialog.assignToMe", { name: seatName })
            : t("cases.assignDialog.assignToMeGeneric")}
        </Button>
        {!seatName && <p className="text-xs text-muted-foreground">{t("cases.assignDialog.noSeatName")}</p>}
      </div>
      <FormField label={t("cases.assignDialog.otherUsername")} required htmlFor={fieldId} error={error}>
        <Input
          id={fieldId}
          autoComplete="off"
          placeholder={t("cases.assignDialog.placeholder")}
          aria-invalid={error !== undefined}
          {...form.register("username")}
        />
      </FormField>
      <DialogFooter className="sm:justify-between">
        <Button variant="ghost" disabled={!currentAssignee || busy} onClick={() => send(null)}>
          {t("cases.assignDialog.unassign")}
        </Button>
        <Button type="submit" disabled={typed.trim() === "" || busy}>
          {t(busy ? "common.loading" : "cases.assignDialog.confirm")}
        </Button>
      </DialogFooter>
    </form>
  );
}
