/*
 * Holds the form that creates an invoice or, given a stored one, edits it. The presence of
 * invoiceToEdit decides the default values, the mutation used, the heading and the wording of a
 * conflict. Client, case and line items are watched while the user types, which keeps the case
 * options, the running total and the check against the amount already paid up to date. On submit
 * the schema validates first, then the paid check, and only then are the values converted and sent
 * over the bridge. A successful save shows a toast and closes the dialog; a failed one leaves the
 * form open with its input.
 */
import { Plus, Trash2 } from "lucide-react";
import { useId, useMemo } from "react";
import { Controller, useFieldArray, useWatch } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { Invoice, LineItemInput } from "../../../common/records";
import { invoiceFormSchema, type InvoiceFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  Button,
  DialogHeader,
  DialogTitle,
  FormDialog,
  FormDialogFooter,
  type FormDialogOpenState,
  FormField,
  fromOptionalSelectValue,
  Input,
  NONE,
  Textarea,
  toOptionalSelectValue,
  WindowedSelect,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { useFormatters } from "../../foundation/useFormatters";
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
import { useSendOnce } from "./sendOnce";

export interface InvoiceFormProps {
  /** Called after a successful save and by Cancel. */
  onClose: () => void;
  /** The lines a new invoice starts with. */
  initialLineItems?: readonly LineItemInput[];
  /** A heading in place of the standard one. */
  title?: string;
  /**
   * Preselects the client of a new invoice and disables the client field. An edit takes its client
   * from the stored invoice, but the field is disabled all the same.
   */
  fixedClientId?: number;
  /**
   * Does the same for the case. It is independent of the client: fixing one does not lock the
   * other.
   */
  fixedCaseId?: number;
  /** The stored invoice, as `billing:findById` answers it; its presence makes the form an edit. */
  invoiceToEdit?: Invoice;
}

/**
 * Leaves out onClose because FormDialog supplies the close function to its child.
 */
export interface InvoiceFormDialogProps extends Omit<InvoiceFormProps, "onClose">, FormDialogOpenState {}

/** The invoice form in its own dialog, built afresh on each opening. */
export function InvoiceFormDialog({ open, onOpenChange, ...options }: InvoiceFormDialogProps) {
  return (
    <FormDialog open={open} onOpenChange={onOpenChange}>
      {(close) => <InvoiceForm {...options} onClose={close} />}
    </FormDialog>
  );
}

const CREATE_REFRESH = [["billing"]] as const;
/**
 * An edit also refreshes the queries under "activity", which creating an invoice does not.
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
  const id = useId();
  // An edit ignores the fixed ids and the initial lines, as its values come from the stored
  // invoice alone. The line text is translated here and handed over because editDefaults has no t
  // of its own to call.
  const form = useSchemaForm<InvoiceFormInput, InvoiceFormValues>(
    invoiceFormSchema,
    invoiceToEdit
      ? editDefaults(invoiceToEdit, t("billing.lineItems.legacyLine"))
      : createDefaults(fixedClientId, fixedCaseId, initialLineItems),
  );
  const { errors } = form.formState;
  // The field array gives each row a generated id, used as the React key below. With the index as
  // key, removing a middle row would make the rows after it take over the wrong inputs.
  const lines = useFieldArray({ control: form.control, name: "lineItems" });

  const clients = useIpcQuery(["clients", "list", ""], () => bridge().clients.findAll());
  const cases = useIpcQuery(["cases", "list", {}], () => bridge().cases.findAll({}));
  // The select works with string values, so numeric client ids are turned into strings here and
  // back into numbers in its change handler.
  const clientOptions = useMemo(
    () => (clients.data ?? []).map((client) => ({ value: String(client.id), label: client.fullName })),
    [clients.data],
  );
  const noClients = clientOptions.length === 0;
  // Memoised for the sake of the fallback: a fresh empty array on each render would count as a
  // changed dependency and rebuild caseOptions every time.
  const allCases = useMemo(() => cases.data ?? [], [cases.data]);

  // An unset or non-numeric client becomes 0, so caseOptionsFor is given a number in either case.
  const clientId = Number(useWatch({ control: form.control, name: "clientId" })) || 0;
  // The entry for no case comes first and carries NONE, which fromOptionalSelectValue turns into
  // the form's own value on selection. The cases after it depend on the chosen client, hence
  // clientId among the dependencies.
  const caseOptions = useMemo(
    () => [
      { value: NONE, label: t("billing.form.noCase") },
      ...caseOptionsFor(allCases, clientId).map((item) => ({
        value: String(item.id),
        label: `${item.caseNumber} · ${item.title}`,
      })),
    ],
    [allCases, clientId, t],
  );

  // Watching the rows re-renders the form on each keystroke in a line, which is what keeps the
  // total and the paid check current before anything is submitted.
  const rows = useWatch({ control: form.control, name: "lineItems" });
  const total = runningTotal(rows);
  // A new invoice has no payments, so its paid amount counts as 0.
  const paid = invoiceToEdit?.paidAmount ?? 0;
  const belowPaid = isBelowPaid(total, paid);
  // Once money has been received the client can no longer be changed: a paid amount of 50 disables
  // the field even without fixedClientId. The case field has no such link to payments.
  const clientLocked = fixedClientId !== undefined || paid > 0;

  // Shared by both mutations. Only an edit replaces the general text for CONFLICT with its own;
  // creating passes no override.
  const onSaveFailed = (error: unknown) =>
    toast({
      variant: "destructive",
      title: t("toasts.saveFailed"),
      description: ipcErrorMessage(error, t, invoiceToEdit ? { CONFLICT: "billing.edit.conflict" } : {}),
    });
  // Both mutations are set up on each render, since hooks may not be called conditionally. Which
  // of them is used is decided further down.
  const create = useIpcMutation(
    (values: InvoiceFormValues) => bridge().billing.createInvoice(toInvoiceInput(values)),
    CREATE_REFRESH,
    {
      onSuccess: () => {
        toast({ title: t("toasts.invoiceCreated") });
        onClose();
      },
      onError: onSaveFailed,
    },
  );
  // The non-null assertion holds because this mutation is picked only when invoiceToEdit is
  // present. The id travels apart from the patch.
  const edit = useIpcMutation(
    (values: InvoiceFormValues) => bridge().billing.updateInvoice(invoiceToEdit!.id, toInvoicePatch(values)),
    EDIT_REFRESH,
    {
      onSuccess: () => {
        toast({ title: t("billing.edit.saved") });
        onClose();
      },
      onError: onSaveFailed,
    },
  );
  const saving = create.isPending || edit.isPending;
  // Chooses by the same test as the default values, so values made for an edit go to the update
  // and those of a new invoice to the creation.
  const send = useSendOnce(invoiceToEdit ? edit : create);
  // The schema knows nothing of the amount already paid, so handleSubmit would let a valid form
  // through even when its total is too low. The check is therefore repeated here and does not rest
  // on the footer's saveBlocked alone.
  const submit = form.handleSubmit((values) => {
    if (!belowPaid) send(values);
  });

  const heading =
    title ??
    (invoiceToEdit
      ? t("billing.edit.title", { number: invoiceToEdit.invoiceNumber })
      : t("billing.createInvoice"));
  // Builds ids that tie each label to its input and stay distinct if two forms are mounted at
  // once.
  const fieldId = (name: string) => `${id}-${name}`;
  // Carries two kinds of errors: those of the list as a whole, under root or message, and those of
  // single rows, by index. Their messages are text keys, so they go through t where they are
  // shown.
  const lineErrors = errors.lineItems;

  // With noValidate the browser's own checks are off; min and step on the inputs only guide entry,
  // and the schema decides what is accepted.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <DialogHeader>
        <DialogTitle>{heading}</DialogTitle>
      </DialogHeader>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <FormField
          label={t("billing.form.client")}
          required
          htmlFor={fieldId("clientId")}
          error={errors.clientId?.message}
        >
          <Controller
            control={form.control}
            name="clientId"
            render={({ field }) => (
              <WindowedSelect
                id={fieldId("clientId")}
                options={clientOptions}
                value={field.value ? String(field.value) : undefined}
                onValueChange={(value) => {
                  const chosen = Number(value);
                  field.onChange(chosen);
                  // The case has to follow the client. Its options are narrowed to the new client,
                  // so a case kept from the previous one could remain in the form without being
                  // among the choices.
                  form.setValue("caseId", caseAfterClientChange(form.getValues("caseId"), chosen, allCases));
                }}
                placeholder={t(noClients ? "billing.form.noClients" : "billing.form.selectClient")}
                disabled={noClients || clientLocked}
                aria-invalid={errors.clientId !== undefined}
              />
            )}
          />
        </FormField>
        <FormField label={t("billing.form.case")} htmlFor={fieldId("caseId")} error={errors.caseId?.message}>
          <Controller
            control={form.control}
            name="caseId"
            render={({ field }) => (
              <WindowedSelect
                id={fieldId("caseId")}
                options={caseOptions}
                value={toOptionalSelectValue(field.value as string | number)}
                onValueChange={(value) => field.onChange(fromOptionalSelectValue(value))}
                disabled={fixedCaseId !== undefined}
              />
            )}
          />
        </FormField>
        <FormField
          label={t("billing.form.currency")}
          required
          htmlFor={fieldId("currency")}
          error={errors.currency?.message}
        >
          <Input id={fieldId("currency")} {...form.register("currency")} />
        </FormField>
        <div className="hidden sm:block" />
        <FormField
          label={t("billing.form.issueDate")}
          required
          htmlFor={fieldId("issueDate")}
          error={errors.issueDate?.message}
        >
          <Input id={fieldId("issueDate")} type="date" {...form.register("issueDate")} />
        </FormField>
        <FormField
          label={t("billing.form.dueDate")}
          htmlFor={fieldId("dueDate")}
          error={errors.dueDate?.message}
        >
          <Input id={fieldId("dueDate")} type="date" {...form.register("dueDate")} />
        </FormField>
      </div>

      <section className="flex flex-col gap-2" aria-labelledby={fieldId("lines")}>
        <div className="flex items-center justify-between gap-2">
          <h3 id={fieldId("lines")} className="text-sm font-medium">
            {t("billing.lineItems.title")}
          </h3>
          <Button type="button" variant="outline" size="sm" onClick={() => lines.append(newLine())}>
            <Plus aria-hidden="true" />
            {t("billing.lineItems.add")}
          </Button>
        </div>
        {lineErrors?.root?.message && (
          <p className="text-xs text-destructive">{t(lineErrors.root.message)}</p>
        )}
        {lineErrors?.message && <p className="text-xs text-destructive">{t(lineErrors.message)}</p>}
        {lines.fields.map((line, index) => {
          const rowErrors = lineErrors?.[index];
          // A plain function that returns elements, not a component. A component defined inside
          // this loop would be a new type on every render, and React would remount the inputs,
          // losing focus after each keystroke. The name serves for registration and for finding
          // the error, so both concern the same field; only description goes without the number
          // attributes.
          const lineField = (
            name: "description" | "quantity" | "unitPrice",
            labelKey: string,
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
                <p className="mt-1 text-xs text-destructive">{t(rowErrors[name].message)}</p>
              )}
            </div>
          );
          // The remove button is disabled at one remaining row, so the user can't empty the list:
          // with two rows either may go, after which the last one stays.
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

      <FormField
        label={t("billing.form.description")}
        htmlFor={fieldId("description")}
        error={errors.description?.message}
      >
        <Textarea id={fieldId("description")} {...form.register("description")} />
      </FormField>

      {belowPaid && (
        <p role="alert" className="text-sm text-destructive">
          {t("billing.edit.belowPaid", { paid: fmtCurrency(paid) })}
        </p>
      )}

      <FormDialogFooter saving={saving} onCancel={onClose} saveBlocked={belowPaid} />
    </form>
  );
}
