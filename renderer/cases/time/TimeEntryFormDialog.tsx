/*
 * Edits an existing time entry in a dialog. The outer component owns the dialog shell and mounts
 * the form only when there is an entry to edit. The form starts from that entry's values; at
 * submit the validated values become a patch against the entry, which goes through the bridge. A
 * successful save closes the dialog through the function the shell hands down.
 */
import { Controller } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { TimeEntry } from "../../../common/records";
import { sendChanges } from "../../foundation/forms/changedFields";
import { CheckboxField, useFormFields } from "../../foundation/forms/fields";
import { useFormSave } from "../../foundation/forms/formSave";
import { timeEntryFormSchema, type TimeEntryFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  FormDialog,
  FormDialogFooter,
  type FormDialogOpenState,
  FormField,
  Input,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { entryFormDefaults, entryPatch, timeRefresh } from "./timeHelpers";

interface TimeEntryFormDialogProps extends FormDialogOpenState {
  caseId: number;
  /**
   * When it is absent, the dialog has no form inside, whatever `open` says.
   */
  entryToEdit?: TimeEntry;
}

/**
 * The form is keyed by the entry's id, so choosing another entry mounts a new form with that
 * entry's defaults, and nothing typed for the previous one carries over.
 */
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

interface TimeEntryFormProps {
  caseId: number;
  entry: TimeEntry;
  /**
   * Called by the footer's cancel and after a successful save. A failed save does not call it, so
   * the typed values stay on screen.
   */
  onClose: () => void;
}

/** Edits an entry's description, rate and flag; an invoiced entry keeps its rate and flag. */
function TimeEntryForm({ caseId, entry, onClose }: TimeEntryFormProps) {
  const { t } = useTranslation();
  const form = useSchemaForm(timeEntryFormSchema, entryFormDefaults(entry));
  const fields = useFormFields(form);
  // The patch is worked out against the entry as it was passed in. When nothing differs, as with a
  // stored rate of 1000 typed again as 1000, no update is requested, yet the save counts as done:
  // the toast shows and the dialog closes.
  const { send, sending } = useFormSave(
    (values: TimeEntryFormValues) =>
      sendChanges(entry, entryPatch(entry, values), (patch) => bridge().time.update(entry.id, patch)),
    timeRefresh(caseId),
    { savedKey: "timeTracker.updated", failedTitleKey: "timeTracker.saveFailed", onSaved: onClose },
  );
  // Disables the rate and the flag only; the description of an invoiced entry can still be
  // changed.
  const locked = entry.invoiced;

  return (
    <form onSubmit={form.handleSubmit(send)} noValidate className="flex flex-col gap-4">
      {fields.input("description", t("timeTracker.description"), { required: true, dir: "auto" })}
      {/* Held by the form, not disabled through it: a field disabled there would leave the values. */}
      <FormField
        label={t("timeTracker.rate")}
        htmlFor={fields.id("hourlyRate")}
        error={fields.error("hourlyRate")}
      >
        <Controller
          control={form.control}
          name="hourlyRate"
          render={({ field }) => (
            <Input
              id={fields.id("hourlyRate")}
              type="number"
              min={0}
              step={1}
              className="tabular-nums"
              disabled={locked}
              aria-invalid={fields.error("hourlyRate") !== undefined}
              name={field.name}
              value={field.value as string}
              onChange={field.onChange}
              onBlur={field.onBlur}
              ref={field.ref}
            />
          )}
        />
      </FormField>
      <CheckboxField
        control={form.control}
        name="billable"
        label={t("timeTracker.billable")}
        disabled={locked}
      />
      <FormDialogFooter saving={sending} onCancel={onClose} />
    </form>
  );
}
