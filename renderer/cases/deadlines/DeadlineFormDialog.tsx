/*
 * Provides the dialog that adds a deadline to a case or edits an existing one, and the query keys
 * that deadline writes refresh. Whether `deadlineToEdit` is given decides the title, the starting
 * values, the request and the success message. Submitted values pass the schema first, then go
 * through useFormSave to the bridge, and a successful save closes the dialog.
 */
import { useTranslation } from "react-i18next";
import type { Deadline } from "../../../common/records";
import { sendChanges } from "../../foundation/forms/changedFields";
import { CodeSelectField, useFormFields } from "../../foundation/forms/fields";
import { useFormSave } from "../../foundation/forms/formSave";
import { deadlineFormSchema, type DeadlineFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import { type FormCloser, FormDialogFooter, formDialogOf } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { deadlineTypeKey } from "../../foundation/texts/families";
import { deadlineDefaults, toDeadlineInput, toDeadlinePatch } from "./deadlineFormValues";

/**
 * Every deadline write refreshes every deadline read: the tab, the dashboard's coming ones, the calendar's
 * ranges and the case-delete preview's count, which would otherwise show deleted deadlines or miss new ones.
 */
export const DEADLINE_WRITE_REFRESH = [["deadlines"]] as const;

interface DeadlineFormProps extends FormCloser {
  caseId: number;
  /**
   * Absent when a deadline is being added.
   */
  deadlineToEdit?: Deadline;
}

/**
 * DeadlineForm can be named before its definition because function declarations are hoisted.
 */
export const DeadlineFormDialog = formDialogOf(DeadlineForm, {
  titleKey: ({ deadlineToEdit }) => (deadlineToEdit ? "deadlines.edit" : "deadlines.add"),
});

/**
 * The edited record travels with the values, so the request and its success message are decided by
 * the same record.
 */
type SaveRequest = { values: DeadlineFormValues; edited?: Deadline };

function DeadlineForm({ caseId, deadlineToEdit, onClose }: DeadlineFormProps) {
  const { t } = useTranslation();
  const form = useSchemaForm(deadlineFormSchema, deadlineDefaults(deadlineToEdit));
  const fields = useFormFields(form);

  // An edit hands sendChanges the stored record, the full patch and the update call that takes the
  // resulting patch. A creation needs the case id added, as the form has no field for it, whereas
  // an update is addressed by the deadline's own id.
  const { send, sending } = useFormSave(
    ({ values, edited }: SaveRequest) =>
      edited
        ? sendChanges(edited, toDeadlinePatch(values), (patch) => bridge().deadlines.update(edited.id, patch))
        : bridge().deadlines.create(toDeadlineInput(caseId, values)),
    DEADLINE_WRITE_REFRESH,
    {
      savedKey: ({ edited }) => (edited ? "deadlines.updated" : "deadlines.created"),
      failedTitleKey: "deadlines.saveFailed",
      onSaved: onClose,
    },
  );
  // handleSubmit calls back only with values that passed validation, so an invalid form sends
  // nothing.
  const submit = form.handleSubmit((values) => send({ values, edited: deadlineToEdit }));

  // noValidate turns the browser's own checks off, leaving the schema to judge the fields.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {/* The titles keep their own writing direction whatever the interface language. */}
        {fields.input("titleAr", t("deadlines.form.titleAr"), { required: true, dir: "rtl" })}
        {fields.input("titleFr", t("deadlines.form.titleFr"), { required: true, dir: "ltr" })}
        <CodeSelectField
          control={form.control}
          name="deadlineType"
          id={fields.id("deadlineType")}
          label={t("deadlines.form.type")}
          error={fields.error("deadlineType")}
          family={deadlineTypeKey}
        />
        {fields.date("dueDate", t("deadlines.form.dueDate"), { required: true })}
      </div>
      {fields.textarea("description", t("deadlines.form.description"), { dir: "auto" })}
      <FormDialogFooter saving={sending} onCancel={onClose} />
    </form>
  );
}
