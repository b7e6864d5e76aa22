/*
 * Draws one form that creates a client, or edits a stored one when clientToEdit is given. The
 * typed texts pass through clientFormSchema on submit, and the parsed values become either a whole
 * input or a patch that sendChanges compares with the stored client. useFormSave sends the result
 * over the bridge along with the query keys to refresh, and closes the dialog through onSaved.
 */
import { useTranslation } from "react-i18next";
import type { Client } from "../../../common/records";
import { sendChanges } from "../../foundation/forms/changedFields";
import { useFormFields } from "../../foundation/forms/fields";
import { useFormSave } from "../../foundation/forms/formSave";
import { clientFormSchema, type ClientFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import { type FormCloser, FormDialogFooter, formDialogOf } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { isConflict } from "../../foundation/requests/ipcErrors";
import { toClientInput, toClientPatch, toDefaults, type ClientFormInput } from "./clientRules";
import type { TextKey } from "../../foundation/texts/textKey";
import { CLIENT_REVENUE_BREAKDOWN_KEY } from "../../foundation/requests/queryKeys";

interface ClientFormProps extends FormCloser {
  /** The stored client to edit; absent to create one. */
  clientToEdit?: Client;
}

/** The client form in its own dialog; the form exists only while the dialog is open. */
export const ClientFormDialog = formDialogOf(ClientForm, {
  titleKey: ({ clientToEdit }) => (clientToEdit ? "clients.edit" : "clients.add"),
});

const CREATE_REFRESH = [["clients"], ["cases"]] as const;
// The revenue tab shows the client's name too.
const UPDATE_REFRESH = [["clients"], ["cases"], CLIENT_REVENUE_BREAKDOWN_KEY] as const;

type FieldName = keyof ClientFormInput;

function ClientForm({ clientToEdit, onClose }: ClientFormProps) {
  const { t } = useTranslation();
  // toDefaults turns absent and null values into empty texts, so each input starts with a string:
  // a client stored with email null starts with "" there, and a new client has six empty texts.
  const form = useSchemaForm<ClientFormInput, ClientFormValues>(clientFormSchema, toDefaults(clientToEdit));
  const fields = useFormFields(form);

  // The form is either one or the other for its whole life.
  const { send, sending } = useFormSave(
    (values: ClientFormValues) =>
      clientToEdit
        ? sendChanges(clientToEdit, toClientPatch(values), (patch) =>
            bridge().clients.update(clientToEdit.id, patch),
          )
        : bridge().clients.create(toClientInput(values)),
    clientToEdit ? UPDATE_REFRESH : CREATE_REFRESH,
    {
      savedKey: clientToEdit ? "toasts.clientUpdated" : "toasts.clientCreated",
      onSaved: onClose,
      // Returns true for a conflict, which by then is shown on the nationalId field. For another
      // error it returns false and leaves the form's own errors as they were.
      showsFailure: (error) => {
        if (isConflict(error)) {
          // The message is a text key, not a finished text; satisfies makes the compiler reject a
          // key that doesn't exist.
          form.setError("nationalId", {
            type: "conflict",
            message: "errors.duplicateNationalId" satisfies TextKey,
          });
        }
        return isConflict(error);
      },
    },
  );
  const submit = form.handleSubmit((values) => send(values));

  // fullName is the one field marked required. The types tel and email describe the input to the
  // browser, while noValidate on the form stops the browser's own checks from blocking a submit
  // before the schema runs.
  const field = (name: FieldName, labelKey: TextKey, type = "text") =>
    fields.input(name, t(labelKey), { required: name === "fullName", type });

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      {field("fullName", "clients.form.fullName")}
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {field("nationalId", "clients.form.nationalId")}
        {field("phone", "clients.form.phone", "tel")}
        {field("email", "clients.form.email", "email")}
        {field("address", "clients.form.address")}
      </div>
      {fields.textarea("notes", t("clients.form.notes"))}
      <FormDialogFooter saving={sending} onCancel={onClose} />
    </form>
  );
}
