import { useId } from "react";
import { Controller } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { TimeEntry } from "../../../common/records";
import { timeEntryFormSchema, type TimeEntryFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  Checkbox,
  FormDialog,
  FormDialogFooter,
  type FormDialogOpenState,
  FormField,
  Input,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { useSendOnce } from "../../practice/billing/sendOnce";
import { entryFormDefaults, entryPatch, timeRefresh } from "./timeHelpers";

export interface TimeEntryFormDialogProps extends FormDialogOpenState {
  caseId: number;
  entryToEdit?: TimeEntry;
}

export function TimeEntryFormDialog({ open, onOpenChange, caseId, entryToEdit }: TimeEntryFormDialogProps) {
  const { t } = useTranslation();
  return (
    <FormDialog open={open} onOpenChange={onOpenChange} title={t("timeTracker.editEntry")} size="md">
      {(close) =>
        entryToEdit && (
          <TimeEntryForm key={entryToEdit.id} caseId={caseId} entry={entryToEdit} onClose={close} />
        )
      }
    </FormDialog>
  );
}

export interface TimeEntryFormProps {
  caseId: number;
  entry: TimeEntry;
  onClose: () => void;
}

/** Edits an entry's description, rate and flag; an invoiced entry keeps its rate and flag. */
export function TimeEntryForm({ caseId, entry, onClose }: TimeEntryFormProps) {
  const { t } = useTranslation();
  const id = useId();
  const form = useSchemaForm(timeEntryFormSchema, entryFormDefaults(entry));
  const { errors } = form.formState;
  const save = useIpcMutation(
    (values: TimeEntryFormValues) => bridge().time.update(entry.id, entryPatch(entry, values)),
    timeRefresh(caseId),
    {
      onSuccess: () => {
        toast({ title: t("timeTracker.updated") });
        onClose();
      },
      onError: (error) =>
        toast({
          variant: "destructive",
          title: t("timeTracker.saveFailed"),
          description: ipcErrorMessage(error, t),
        }),
    },
  );
  const saving = save.isPending;
  const send = useSendOnce(save);
  const locked = entry.invoiced;
  const fieldId = (name: string) => `${id}-${name}`;
  const message = (name: keyof TimeEntryFormValues) => errors[name]?.message;

  return (
    <form onSubmit={form.handleSubmit(send)} noValidate className="flex flex-col gap-4">
      <FormField
        label={t("timeTracker.description")}
        required
        htmlFor={fieldId("description")}
        error={message("description")}
      >
        <Input
          id={fieldId("description")}
          dir="auto"
          aria-invalid={message("description") !== undefined}
          {...form.register("description")}
        />
      </FormField>
      {/* Held by the form, not disabled through it: a field disabled there would leave the values. */}
      <FormField label={t("timeTracker.rate")} htmlFor={fieldId("hourlyRate")} error={message("hourlyRate")}>
        <Controller
          control={form.control}
          name="hourlyRate"
          render={({ field }) => (
            <Input
              id={fieldId("hourlyRate")}
              type="number"
              min={0}
              step={1}
              className="tabular-nums"
              disabled={locked}
              aria-invalid={message("hourlyRate") !== undefined}
              name={field.name}
              value={field.value as string}
              onChange={field.onChange}
              onBlur={field.onBlur}
              ref={field.ref}
            />
          )}
        />
      </FormField>
      <Controller
        control={form.control}
        name="billable"
        render={({ field }) => (
          <label className="flex items-center gap-2 text-sm">
            <Checkbox
              checked={field.value === true}
              disabled={locked}
              onCheckedChange={(checked) => field.onChange(checked === true)}
              onBlur={field.onBlur}
              ref={field.ref}
            />
            {t("timeTracker.billable")}
          </label>
        )}
      />
      <FormDialogFooter saving={saving} onCancel={onClose} />
    </form>
  );
}
