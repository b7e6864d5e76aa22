import { useId } from "react";
import { useTranslation } from "react-i18next";
import type { Deadline } from "../../../common/records";
import { deadlineFormSchema, type DeadlineFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  FormDialog,
  FormDialogFooter,
  type FormDialogOpenState,
  FormField,
  Input,
  Textarea,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { deadlineTypeKey } from "../../foundation/texts/families";
import { toast } from "../../foundation/toasts/toastStore";
import { CodeSelectField } from "../../practice/billing/CodeSelectField";
import { useSendOnce } from "../../practice/billing/sendOnce";
import {
  deadlineDefaults,
  toDeadlineInput,
  toDeadlinePatch,
  type DeadlineFormInput,
} from "./deadlineFormValues";

/**
 * Every deadline write refreshes every deadline read: the tab, the dashboard's coming ones, the calendar's
 * ranges and the case-delete preview's count, which would otherwise show deleted deadlines or miss new ones.
 */
export const DEADLINE_WRITE_REFRESH = [["deadlines"]] as const;

export interface DeadlineFormProps {
  caseId: number;
  deadlineToEdit?: Deadline;
  onClose: () => void;
}

export interface DeadlineFormDialogProps extends Omit<DeadlineFormProps, "onClose">, FormDialogOpenState {}

export function DeadlineFormDialog({ open, onOpenChange, ...props }: DeadlineFormDialogProps) {
  const { t } = useTranslation();
  return (
    <FormDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t(props.deadlineToEdit ? "deadlines.edit" : "deadlines.add")}
    >
      {(close) => <DeadlineForm {...props} onClose={close} />}
    </FormDialog>
  );
}

type SaveRequest = { values: DeadlineFormValues; edited?: Deadline };

export function DeadlineForm({ caseId, deadlineToEdit, onClose }: DeadlineFormProps) {
  const { t } = useTranslation();
  const id = useId();
  const form = useSchemaForm(deadlineFormSchema, deadlineDefaults(deadlineToEdit));
  const { errors } = form.formState;

  const save = useIpcMutation(
    ({ values, edited }: SaveRequest) =>
      edited
        ? bridge().deadlines.update(edited.id, toDeadlinePatch(values))
        : bridge().deadlines.create(toDeadlineInput(caseId, values)),
    DEADLINE_WRITE_REFRESH,
    {
      onSuccess: (_answer, { edited }) => {
        toast({ title: t(edited ? "deadlines.updated" : "deadlines.created") });
        onClose();
      },
      onError: (error) =>
        toast({
          variant: "destructive",
          title: t("deadlines.saveFailed"),
          description: ipcErrorMessage(error, t),
        }),
    },
  );
  const saving = save.isPending;
  const send = useSendOnce(save);
  const submit = form.handleSubmit((values) => send({ values, edited: deadlineToEdit }));

  const fieldId = (name: keyof DeadlineFormInput) => `${id}-${name}`;
  const error = (name: keyof DeadlineFormInput) => errors[name]?.message;
  // The titles keep their own writing direction whatever the interface language.
  const titleField = (name: "titleAr" | "titleFr", labelKey: string, dir: "rtl" | "ltr") => (
    <FormField label={t(labelKey)} required htmlFor={fieldId(name)} error={error(name)}>
      <Input id={fieldId(name)} dir={dir} aria-invalid={error(name) !== undefined} {...form.register(name)} />
    </FormField>
  );

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {titleField("titleAr", "deadlines.form.titleAr", "rtl")}
        {titleField("titleFr", "deadlines.form.titleFr", "ltr")}
        <CodeSelectField
          control={form.control}
          name="deadlineType"
          id={fieldId("deadlineType")}
          label={t("deadlines.form.type")}
          error={error("deadlineType")}
          family={deadlineTypeKey}
        />
        <FormField
          label={t("deadlines.form.dueDate")}
          required
          htmlFor={fieldId("dueDate")}
          error={error("dueDate")}
        >
          <Input
            id={fieldId("dueDate")}
            type="date"
            aria-invalid={error("dueDate") !== undefined}
            {...form.register("dueDate")}
          />
        </FormField>
      </div>
      <FormField
        label={t("deadlines.form.description")}
        htmlFor={fieldId("description")}
        error={error("description")}
      >
        <Textarea id={fieldId("description")} dir="auto" {...form.register("description")} />
      </FormField>
      <FormDialogFooter saving={saving} onCancel={onClose} />
    </form>
  );
}
