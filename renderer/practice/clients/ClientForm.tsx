import { useId, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { Client } from "../../../common/records";
import { clientFormSchema, type ClientFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  DialogHeader,
  DialogTitle,
  FormDialog,
  FormDialogFooter,
  type FormDialogOpenState,
  FormField,
  Input,
  Textarea,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage, isConflict } from "../../foundation/requests/ipcErrors";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { toClientInput, toClientPatch, toDefaults, type ClientFormInput } from "./clientRules";

export interface ClientFormProps {
  /** The stored client to edit; absent to create one. */
  clientToEdit?: Client;
  onClose: () => void;
}

export interface ClientFormDialogProps extends FormDialogOpenState {
  clientToEdit?: Client;
}

/** The client form in its own dialog; the form exists only while the dialog is open. */
export function ClientFormDialog({ open, onOpenChange, clientToEdit }: ClientFormDialogProps) {
  return (
    <FormDialog open={open} onOpenChange={onOpenChange}>
      {(close) => <ClientForm clientToEdit={clientToEdit} onClose={close} />}
    </FormDialog>
  );
}

const CREATE_REFRESH = [["clients"], ["cases"]] as const;
// The revenue tab shows the client's name too.
const UPDATE_REFRESH = [["clients"], ["cases"], ["billing", "clientRevenueBreakdown"]] as const;

type FieldName = keyof ClientFormInput;

export function ClientForm({ clientToEdit, onClose }: ClientFormProps) {
  const { t } = useTranslation();
  const id = useId();
  const form = useSchemaForm<ClientFormInput, ClientFormValues>(clientFormSchema, toDefaults(clientToEdit));
  const { errors } = form.formState;
  // Set at the press itself: the pending flag reaches the buttons only at the next drawing.
  const sending = useRef(false);

  const onSaveFailed = (error: unknown) => {
    sending.current = false;
    if (isConflict(error)) {
      form.setError("nationalId", { type: "conflict", message: "errors.duplicateNationalId" });
      return;
    }
    toast({ variant: "destructive", title: t("toasts.saveFailed"), description: ipcErrorMessage(error, t) });
  };
  const onSaved = (textKey: string) => {
    toast({ title: t(textKey) });
    onClose();
  };
  const create = useIpcMutation(
    (values: ClientFormValues) => bridge().clients.create(toClientInput(values)),
    CREATE_REFRESH,
    { onSuccess: () => onSaved("toasts.clientCreated"), onError: onSaveFailed },
  );
  const update = useIpcMutation(
    (values: ClientFormValues) =>
      bridge().clients.update(clientToEdit!.id, toClientPatch(values, clientToEdit!)),
    UPDATE_REFRESH,
    { onSuccess: () => onSaved("toasts.clientUpdated"), onError: onSaveFailed },
  );
  const saving = create.isPending || update.isPending;

  const submit = form.handleSubmit((values) => {
    if (sending.current) return;
    sending.current = true;
    if (clientToEdit) update.mutate(values);
    else create.mutate(values);
  });

  const fieldId = (name: FieldName) => `${id}-${name}`;
  const field = (name: FieldName, labelKey: string, type = "text") => {
    const error = errors[name]?.message;
    return (
      <FormField label={t(labelKey)} required={name === "fullName"} htmlFor={fieldId(name)} error={error}>
        {name === "notes" ? (
          <Textarea id={fieldId(name)} aria-invalid={error !== undefined} {...form.register(name)} />
        ) : (
          <Input id={fieldId(name)} type={type} aria-invalid={error !== undefined} {...form.register(name)} />
        )}
      </FormField>
    );
  };

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <DialogHeader>
        <DialogTitle>{t(clientToEdit ? "clients.edit" : "clients.add")}</DialogTitle>
      </DialogHeader>
      {field("fullName", "clients.form.fullName")}
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {field("nationalId", "clients.form.nationalId")}
        {field("phone", "clients.form.phone", "tel")}
        {field("email", "clients.form.email", "email")}
        {field("address", "clients.form.address")}
      </div>
      {field("notes", "clients.form.notes")}
      <FormDialogFooter saving={saving} onCancel={onClose} />
    </form>
  );
}
