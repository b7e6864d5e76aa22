import { ChevronDown } from "lucide-react";
import { useEffect, useId, useMemo, useState } from "react";
import { Controller } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { Case } from "../../common/records";
import { caseFormSchema, type CaseFormValues } from "../foundation/forms/schemas";
import { useSchemaForm } from "../foundation/forms/useSchemaForm";
import {
  cn,
  FormDialog,
  FormDialogFooter,
  type FormDialogOpenState,
  FormField,
  Input,
  Textarea,
  WindowedSelect,
} from "../foundation/kit";
import { bridge } from "../foundation/requests/bridge";
import { ipcErrorMessage } from "../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../foundation/requests/ipcHooks";
import { caseStatusKey, caseTypeKey } from "../foundation/texts/families";
import { toast } from "../foundation/toasts/toastStore";
import { CodeSelectField } from "../practice/billing/CodeSelectField";
import { useSendOnce } from "../practice/billing/sendOnce";
import {
  OPTIONAL_FIELDS,
  startsWithDetails,
  toCaseInput,
  toCasePatch,
  toDefaults,
  type CaseFormInput,
} from "./caseFormValues";

export interface CaseFormOptions {
  /** The case to edit; absent to create one. */
  caseToEdit?: Case;
  /** The client chosen at first when creating. */
  defaultClientId?: number;
  onCreated?: (created: Case) => void;
}

export interface CaseFormDialogProps extends CaseFormOptions, FormDialogOpenState {}

/** The one dialog that creates or edits a case; its form exists only while it is open. */
export function CaseFormDialog({ open, onOpenChange, ...options }: CaseFormDialogProps) {
  const { t } = useTranslation();
  return (
    <FormDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t(options.caseToEdit ? "cases.edit" : "cases.add")}
    >
      {(close) => <CaseForm {...options} onClose={close} />}
    </FormDialog>
  );
}

const CREATE_REFRESH = [["cases"], ["clients"], ["billing", "clientRevenueBreakdown"]] as const;
const UPDATE_REFRESH = [["cases"], ["clients"]] as const;

export function CaseForm({
  caseToEdit,
  defaultClientId,
  onCreated,
  onClose,
}: CaseFormOptions & { onClose: () => void }) {
  const { t } = useTranslation();
  const id = useId();
  const form = useSchemaForm(caseFormSchema, toDefaults(caseToEdit, defaultClientId));
  const { errors } = form.formState;
  const [detailsOpen, setDetailsOpen] = useState(() => startsWithDetails(caseToEdit));
  // Opens by itself when one of its fields fails, so the error is seen; it never closes by itself.
  const detailsFailed = OPTIONAL_FIELDS.some((field) => errors[field] !== undefined);
  useEffect(() => {
    if (detailsFailed) setDetailsOpen(true);
  }, [detailsFailed]);

  const clients = useIpcQuery(["clients", "list", ""], () => bridge().clients.findAll());
  const clientOptions = useMemo(
    () => (clients.data ?? []).map((client) => ({ value: String(client.id), label: client.fullName })),
    [clients.data],
  );
  const noClients = clientOptions.length === 0;

  const onSaveFailed = (error: unknown) =>
    toast({ variant: "destructive", title: t("toasts.saveFailed"), description: ipcErrorMessage(error, t) });
  const create = useIpcMutation(
    (values: CaseFormValues) => bridge().cases.create(toCaseInput(values)),
    CREATE_REFRESH,
    {
      onSuccess: (created) => {
        toast({ title: t("toasts.caseCreated") });
        onClose();
        onCreated?.(created);
      },
      onError: onSaveFailed,
    },
  );
  const update = useIpcMutation(
    (values: Parameters<typeof toCasePatch>[0]) => bridge().cases.update(caseToEdit!.id, toCasePatch(values)),
    UPDATE_REFRESH,
    {
      onSuccess: () => {
        toast({ title: t("toasts.caseUpdated") });
        onClose();
      },
      onError: onSaveFailed,
    },
  );
  const saving = create.isPending || update.isPending;

  // A second click can land before the first one's pending state is drawn: the form is sent once.
  const send = useSendOnce(caseToEdit ? update : create);
  const submit = form.handleSubmit((values) => send(values));
  const fieldId = (name: keyof CaseFormInput) => `${id}-${name}`;
  const error = (name: keyof CaseFormInput) => errors[name]?.message;
  const textField = (name: keyof CaseFormInput, labelKey: string, required: boolean, type = "text") => (
    <FormField label={t(labelKey)} required={required} htmlFor={fieldId(name)} error={error(name)}>
      <Input
        id={fieldId(name)}
        type={type}
        aria-invalid={error(name) !== undefined}
        {...form.register(name)}
      />
    </FormField>
  );

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {textField("caseNumber", "cases.form.caseNumber", true)}
        {textField("title", "cases.form.title", true)}
        <FormField
          label={t("cases.form.client")}
          required
          htmlFor={fieldId("clientId")}
          error={error("clientId")}
        >
          <Controller
            control={form.control}
            name="clientId"
            render={({ field }) => (
              <WindowedSelect
                id={fieldId("clientId")}
                options={clientOptions}
                value={field.value ? String(field.value) : undefined}
                onValueChange={(value) => field.onChange(Number(value))}
                placeholder={t(noClients ? "cases.form.noClients" : "cases.form.selectClient")}
                disabled={noClients}
                aria-invalid={error("clientId") !== undefined}
              />
            )}
          />
        </FormField>
        {textField("court", "cases.form.court", true)}
        <CodeSelectField
          control={form.control}
          name="caseType"
          id={fieldId("caseType")}
          label={t("cases.form.caseType")}
          error={error("caseType")}
          family={caseTypeKey}
        />
        <CodeSelectField
          control={form.control}
          name="status"
          id={fieldId("status")}
          label={t("cases.form.status")}
          error={error("status")}
          family={caseStatusKey}
        />
        {textField("openDate", "cases.form.openDate", true, "date")}
      </div>

      <div className="rounded-lg border">
        <button
          type="button"
          className="flex w-full items-center justify-between gap-2 rounded-lg px-4 py-3 text-sm font-medium hover:bg-muted/50 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          aria-expanded={detailsOpen}
          aria-controls={`${id}-details`}
          onClick={() => setDetailsOpen((isOpen) => !isOpen)}
        >
          {t("cases.form.moreDetails")}
          <ChevronDown
            className={cn("size-4 transition-transform", detailsOpen && "rotate-180")}
            aria-hidden="true"
          />
        </button>
        {detailsOpen && (
          <div id={`${id}-details`} className="grid grid-cols-1 gap-4 border-t p-4 sm:grid-cols-2">
            {textField("judge", "cases.form.judge", false)}
            {textField("closeDate", "cases.form.closeDate", false, "date")}
            {textField("opponent", "cases.form.opponent", false)}
            {textField("opponentLawyer", "cases.form.opponentLawyer", false)}
            <FormField
              className="sm:col-span-2"
              label={t("cases.form.description")}
              htmlFor={fieldId("description")}
              error={error("description")}
            >
              <Textarea id={fieldId("description")} {...form.register("description")} />
            </FormField>
          </div>
        )}
      </div>

      <FormDialogFooter saving={saving} onCancel={onClose} />
    </form>
  );
}
