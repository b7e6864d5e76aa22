/*
 * Creates an invoice or edits a stored one through the same form, chosen by whether a stored
 * invoice is passed in. Defaults fill the fields, the schema turns the submitted input into typed
 * values, and these become either a full creation request or a patch holding just the changes. The
 * watched client narrows the case list, and the watched lines give the running total. In an edit
 * that total is compared with what has been paid, and saving is blocked while it is lower. A
 * successful save refreshes the cached lists, shows a toast and closes the dialog.
 */
import { Plus, Trash2 } from "lucide-react";
import { useMemo, useState } from "react";
import { Controller, useFieldArray, useWatch } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { Invoice, LineItemInput } from "../../../common/records";
import { sendChanges } from "../forms/changedFields";
import { RecordSelectField, useFormFields } from "../forms/fields";
import { useFormSave } from "../forms/formSave";
import { caseOption, useAllCases, useClientOptions } from "../forms/recordOptions";
import { invoiceFormSchema, messageKey, type InvoiceFormValues } from "../forms/schemas";
import { useSchemaForm } from "../forms/useSchemaForm";
import {
  Button,
  DialogHeader,
  DialogTitle,
  type FormCloser,
  FormDialogFooter,
  formDialogOf,
  type FormDialogPropsOf,
  FormField,
  fromOptionalSelectValue,
  Input,
  NONE,
  toOptionalSelectValue,
  WindowedSelect,
} from "../kit";
import { bridge } from "../requests/bridge";
import { useFormatters } from "../useFormatters";
import {
  caseAfterClientChange,
  caseOptionsFor,
  createDefaults,
  editDefaults,
  isBelowPaid,
  newLine,
  runningTotal,
  toInvoiceInput,
  toInvoicePatch,
  type InvoiceFormInput,
} from "./invoiceFormValues";
import type { TextKey } from "../texts/textKey";

interface InvoiceFormProps extends FormCloser {
  /** The lines a new invoice starts with. */
  initialLineItems?: readonly LineItemInput[];
  /** A heading in place of the standard one. */
  title?: string;
  /**
   * Locks the client select and preselects this client on a new invoice. In an edit the stored
   * invoice supplies the value, and this one merely locks the select.
   */
  fixedClientId?: number;
  /**
   * Works like the fixed client, for the case select.
   */
  fixedCaseId?: number;
  /** The stored invoice, as `billing:findById` answers it; its presence makes the form an edit. */
  invoiceToEdit?: Invoice;
}

export type InvoiceFormDialogProps = FormDialogPropsOf<InvoiceFormProps>;

/** The invoice form in its own dialog, built afresh on each opening. */
export const InvoiceFormDialog = formDialogOf(InvoiceForm);

/**
 * Query keys to refresh after a save. A key matches by its beginning, so `["billing"]` also covers
 * the entry of a single invoice.
 */
const CREATE_REFRESH = [["billing"]] as const;
/**
 * An edit also makes the activity list stale; a creation refreshes billing alone.
 */
const EDIT_REFRESH = [["billing"], ["activity"]] as const;

/** Creates or edits an invoice; always shown inside a dialog, whose header and footer it fills. */
export function InvoiceForm({
  onClose,
  initialLineItems,
  title,
  fixedClientId,
  fixedCaseId,
  invoiceToEdit,
}: InvoiceFormProps) {
  const { t } = useTranslation();
  const { fmtCurrency } = useFormatters();
  // What an edit opened with, kept for its save to send only what changed.
  const [opened] = useState(() =>
    invoiceToEdit ? editDefaults(invoiceToEdit, t("billing.lineItems.legacyLine")) : undefined,
  );
  // The two types are the two ends of validation: what the fields hold while being typed in, and
  // what a submit receives once the schema has accepted it. When editing, the opening values win
  // and the creation defaults are not built.
  const form = useSchemaForm<InvoiceFormInput, InvoiceFormValues>(
    invoiceFormSchema,
    opened ?? createDefaults(fixedClientId, fixedCaseId, initialLineItems),
  );
  const fields = useFormFields(form);
  const { errors } = form.formState;
  // Gives each row an id of its own that stays with it when others are added or removed; the rows
  // below use it as their key.
  const lines = useFieldArray({ control: form.control, name: "lineItems" });

  const clientOptions = useClientOptions();
  const cases = useAllCases();
  // Keeps one empty array while there is no data. A new `[]` on each render would make the case
  // options below be rebuilt every time.
  const allCases = useMemo(() => cases.data ?? [], [cases.data]);

  // Brings the select's value to a number, with 0 for nothing chosen: an empty string converts to
  // 0 and an unreadable value to NaN, which also ends as 0. With 0 the cases of all clients are
  // offered.
  const clientId = Number(useWatch({ control: form.control, name: "clientId" })) || 0;
  // The "no case" entry comes first and has a value of its own, which is converted to and from the
  // form's empty value at the select. `t` is a dependency so the label follows a change of
  // language.
  const caseOptions = useMemo(
    () => [
      { value: NONE, label: t("billing.form.noCase") },
      ...caseOptionsFor(allCases, clientId).map(caseOption),
    ],
    [allCases, clientId, t],
  );

  // Watching the rows re-renders the form on each keystroke in a line, which keeps the total and
  // the alert current before anything is submitted.
  const rows = useWatch({ control: form.control, name: "lineItems" });
  const total = runningTotal(rows);
  // A new invoice has nothing paid, so 0 stands in, and neither the alert nor the payment lock can
  // come from a payment.
  const paid = invoiceToEdit?.paidAmount ?? 0;
  // With 500 paid, a total of 499.99 is below and blocks saving, while exactly 500 is accepted.
  const belowPaid = isBelowPaid(total, paid);
  // Once any amount has been paid the invoice can no longer move to another client, even if no
  // client was fixed by the caller.
  const clientLocked = fixedClientId !== undefined || paid > 0;

  // The form is either one or the other for its whole life.
  const { send, sending } = useFormSave(
    (values: InvoiceFormValues) =>
      invoiceToEdit
        ? sendChanges(
            invoiceToEdit,
            toInvoicePatch(values),
            (patch) => bridge().billing.updateInvoice(invoiceToEdit.id, patch),
            // The lines as the form showed them: a stored invoice without lines showed one.
            { ...invoiceToEdit, lineItems: opened?.lineItems },
          )
        : bridge().billing.createInvoice(toInvoiceInput(values)),
    invoiceToEdit ? EDIT_REFRESH : CREATE_REFRESH,
    {
      savedKey: invoiceToEdit ? "billing.edit.saved" : "toasts.invoiceCreated",
      onSaved: onClose,
      errorTexts: invoiceToEdit ? { CONFLICT: "billing.edit.conflict" } : undefined,
    },
  );
  // Validation runs first, so `send` receives parsed values or is not called at all. The paid
  // limit is tested again here because it is not a schema error, and a submit should not depend on
  // the button's state alone.
  const submit = form.handleSubmit((values) => {
    if (!belowPaid) send(values);
  });

  // A title given by the caller wins in both modes; otherwise an edit names the invoice number.
  const heading =
    title ??
    (invoiceToEdit
      ? t("billing.edit.title", { number: invoiceToEdit.invoiceNumber })
      : t("billing.createInvoice"));
  // Holds errors at two levels: messages about the list as a whole, under `root` or directly, and
  // messages for single rows by index. Both kinds are rendered below.
  const lineErrors = errors.lineItems;

  // `noValidate` turns off the browser's own checks, so the schema's translated messages are the
  // ones shown. The add and remove buttons are declared as plain buttons, since a button inside a
  // form submits it by default.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <DialogHeader>
        <DialogTitle>{heading}</DialogTitle>
      </DialogHeader>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <RecordSelectField
          control={form.control}
          name="clientId"
          id={fields.id("clientId")}
          label={t("billing.form.client")}
          error={fields.error("clientId")}
          options={clientOptions}
          placeholder={t("billing.form.selectClient")}
          emptyPlaceholder={t("billing.form.noClients")}
          locked={clientLocked}
          focusWhenReady
          onPicked={(chosen) =>
            form.setValue("caseId", caseAfterClientChange(form.getValues("caseId"), chosen, allCases))
          }
        />
        <FormField
          label={t("billing.form.case")}
          htmlFor={fields.id("caseId")}
          error={fields.error("caseId")}
        >
          <Controller
            control={form.control}
            name="caseId"
            render={({ field }) => (
              <WindowedSelect
                id={fields.id("caseId")}
                options={caseOptions}
                value={toOptionalSelectValue(field.value as string | number)}
                onValueChange={(value) => field.onChange(fromOptionalSelectValue(value))}
                disabled={fixedCaseId !== undefined}
              />
            )}
          />
        </FormField>
        {fields.input("currency", t("billing.form.currency"), { required: true })}
        <div className="hidden sm:block" />
        {fields.date("issueDate", t("billing.form.issueDate"), { required: true })}
        {fields.date("dueDate", t("billing.form.dueDate"))}
      </div>

      <section className="flex flex-col gap-2" aria-labelledby={fields.id("lines")}>
        <div className="flex items-center justify-between gap-2">
          <h3 id={fields.id("lines")} className="text-sm font-medium">
            {t("billing.lineItems.title")}
          </h3>
          <Button type="button" variant="outline" size="sm" onClick={() => lines.append(newLine())}>
            <Plus aria-hidden="true" />
            {t("billing.lineItems.add")}
          </Button>
        </div>
        {lineErrors?.root?.message && (
          <p className="text-xs text-destructive">{t(messageKey(lineErrors.root.message))}</p>
        )}
        {lineErrors?.message && (
          <p className="text-xs text-destructive">{t(messageKey(lineErrors.message))}</p>
        )}
        {/* The columns' names stay in sight once the fields are filled; each field carries its own too. */}
        <div aria-hidden="true" className="flex gap-2 text-xs font-medium text-muted-foreground">
          <span className="min-w-0 flex-1">{t("billing.lineItems.description")}</span>
          <span className="w-24">{t("billing.lineItems.quantity")}</span>
          <span className="w-32">{t("billing.lineItems.unitPrice")}</span>
          <span className="w-10 shrink-0" />
        </div>
        {lines.fields.map((line, index) => {
          // Undefined while this row has no error, hence the optional access in the cells.
          const rowErrors = lineErrors?.[index];
          // Called as a plain function and not used as a component: a component created anew on
          // each render would be remounted, and the input would lose focus after every keystroke.
          // The path contains the row's index, which ties the input to its place in the array; the
          // number attributes are left off the description.
          const lineField = (
            name: "description" | "quantity" | "unitPrice",
            labelKey: TextKey,
            className: string,
          ) => (
            <div className={className}>
              <Input
                aria-label={t(labelKey)}
                placeholder={t(labelKey)}
                aria-invalid={rowErrors?.[name] !== undefined}
                {...(name === "description"
                  ? {}
                  : { type: "number", min: 0, step: 0.01, inputMode: "decimal" })}
                {...form.register(`lineItems.${index}.${name}`)}
              />
              {rowErrors?.[name]?.message && (
                <p className="mt-1 text-xs text-destructive">{t(messageKey(rowErrors[name].message))}</p>
              )}
            </div>
          );
          // The key is the row's own id, not its index, so removing a row in the middle leaves the
          // other inputs with their values. The remove button is disabled at one row, so the user
          // cannot empty the list.
          return (
            <div key={line.id} className="flex items-start gap-2">
              {lineField("description", "billing.lineItems.description", "min-w-0 flex-1")}
              {lineField("quantity", "billing.lineItems.quantity", "w-24")}
              {lineField("unitPrice", "billing.lineItems.unitPrice", "w-32")}
              <Button
                type="button"
                variant="ghost"
                size="icon"
                aria-label={t("billing.lineItems.remove")}
                disabled={lines.fields.length <= 1}
                onClick={() => lines.remove(index)}
              >
                <Trash2 aria-hidden="true" />
              </Button>
            </div>
          );
        })}
        <p className="flex justify-end gap-2 text-sm">
          <span className="text-muted-foreground">{t("billing.lineItems.total")}</span>
          <span className="font-semibold tabular-nums">{fmtCurrency(total)}</span>
        </p>
      </section>

      {fields.textarea("description", t("billing.form.description"))}

      {belowPaid && (
        <p role="alert" className="text-sm text-destructive">
          {t("billing.edit.belowPaid", { paid: fmtCurrency(paid) })}
        </p>
      )}

      <FormDialogFooter saving={sending} onCancel={onClose} saveBlocked={belowPaid} />
    </form>
  );
}
