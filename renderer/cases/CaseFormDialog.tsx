/*
 * Shows the form that creates a case or edits one, depending on whether caseToEdit is given. That
 * one condition picks the title, the request, the queries to refresh and the toast. Values start
 * from toDefaults, live in the schema form while the user types, and pass through handleSubmit to
 * send, which turns them into a full input for a new case or a patch for an existing one. A
 * successful save closes the dialog; a failed one leaves it open with what was typed.
 */
import { ChevronDown } from "lucide-react";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Case } from "../../common/records";
import { sendChanges } from "../foundation/forms/changedFields";
import { CodeSelectField, RecordSelectField, useFormFields } from "../foundation/forms/fields";
import { useFormSave } from "../foundation/forms/formSave";
import { useClientOptions } from "../foundation/forms/recordOptions";
import { caseFormSchema, type CaseFormValues } from "../foundation/forms/schemas";
import { useSchemaForm } from "../foundation/forms/useSchemaForm";
import { cn, type FormCloser, FormDialogFooter, formDialogOf } from "../foundation/kit";
import { bridge } from "../foundation/requests/bridge";
import { caseStatusKey, caseTypeKey } from "../foundation/texts/families";
import { OPTIONAL_FIELDS, startsWithDetails, toCaseInput, toCasePatch, toDefaults } from "./caseFormValues";
import { CLIENT_REVENUE_BREAKDOWN_KEY } from "../foundation/requests/queryKeys";

/**
 * When both a case and a default client are given, the case's own client wins.
 */
export interface CaseFormOptions {
  /** The case to edit; absent to create one. */
  caseToEdit?: Case;
  /** The client chosen at first when creating. */
  defaultClientId?: number;
  /**
   * Gets the record the create request answered with; it is not called after an update.
   */
  onCreated?: (created: Case) => void;
}

type CaseFormProps = CaseFormOptions & FormCloser;

/** The one dialog that creates or edits a case; its form exists only while it is open. */
export const CaseFormDialog = formDialogOf(CaseForm, {
  // Tests caseToEdit just as the form does, so the title and the request agree.
  titleKey: ({ caseToEdit }) => (caseToEdit ? "cases.edit" : "cases.add"),
});

/**
 * The queries to read again after a save. Creating refreshes the client revenue breakdown as well,
 * which an update leaves alone.
 */
const CREATE_REFRESH = [["cases"], ["clients"], CLIENT_REVENUE_BREAKDOWN_KEY] as const;
const UPDATE_REFRESH = [["cases"], ["clients"]] as const;

function CaseForm({ caseToEdit, defaultClientId, onCreated, onClose }: CaseFormProps) {
  const { t } = useTranslation();
  const form = useSchemaForm(caseFormSchema, toDefaults(caseToEdit, defaultClientId));
  const fields = useFormFields(form);
  const { errors } = form.formState;
  // The function runs on the first render only, so later renders do not undo the user's toggling.
  const [detailsOpen, setDetailsOpen] = useState(() => startsWithDetails(caseToEdit));
  // Opens by itself when one of its fields fails, so the error is seen; it never closes by itself.
  const detailsFailed = OPTIONAL_FIELDS.some((field) => errors[field] !== undefined);
  // Depends on the yes-or-no result rather than on the errors themselves, so it runs only when
  // that result changes. A user may therefore close the section while an error remains, and it
  // stays closed until the errors clear and one appears again.
  useEffect(() => {
    if (detailsFailed) setDetailsOpen(true);
  }, [detailsFailed]);

  const clientOptions = useClientOptions();

  // The form is either one or the other for its whole life.
  const { send, sending } = useFormSave(
    (values: CaseFormValues) =>
      caseToEdit
        ? sendChanges(caseToEdit, toCasePatch(values), (patch) => bridge().cases.update(caseToEdit.id, patch))
        : bridge().cases.create(toCaseInput(values)),
    caseToEdit ? UPDATE_REFRESH : CREATE_REFRESH,
    {
      savedKey: caseToEdit ? "toasts.caseUpdated" : "toasts.caseCreated",
      // Also runs when an edit changed nothing and no request was sent, so that case closes like
      // any other save. Closing comes before onCreated is told.
      onSaved: (saved) => {
        onClose();
        if (!caseToEdit) onCreated?.(saved);
      },
    },
  );
  // send is reached only with values the schema accepts; otherwise the errors are set and nothing
  // is requested.
  const submit = form.handleSubmit((values) => send(values));

  // noValidate turns off the browser's own checks, leaving the schema to report errors beside the
  // fields. The optional inputs are removed from the page while the section is closed, so their
  // values have to survive in the form's state, not in the inputs. The toggle is a plain button
  // because a button inside a form submits it by default.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {fields.input("caseNumber", t("cases.form.caseNumber"), { required: true })}
        {fields.input("title", t("cases.form.title"), { required: true })}
        <RecordSelectField
          control={form.control}
          name="clientId"
          id={fields.id("clientId")}
          label={t("cases.form.client")}
          error={fields.error("clientId")}
          options={clientOptions}
          placeholder={t("cases.form.selectClient")}
          emptyPlaceholder={t("cases.form.noClients")}
        />
        {fields.input("court", t("cases.form.court"), { required: true })}
        <CodeSelectField
          control={form.control}
          name="caseType"
          id={fields.id("caseType")}
          label={t("cases.form.caseType")}
          error={fields.error("caseType")}
          family={caseTypeKey}
        />
        <CodeSelectField
          control={form.control}
          name="status"
          id={fields.id("status")}
          label={t("cases.form.status")}
          error={fields.error("status")}
          family={caseStatusKey}
        />
        {fields.date("openDate", t("cases.form.openDate"), { required: true })}
      </div>

      <div className="rounded-lg border">
        <button
          type="button"
          className="flex w-full items-center justify-between gap-2 rounded-lg px-4 py-3 text-sm font-medium hover:bg-muted/50 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
          aria-expanded={detailsOpen}
          aria-controls={fields.id("details")}
          onClick={() => setDetailsOpen((isOpen) => !isOpen)}
        >
          {t("cases.form.moreDetails")}
          <ChevronDown
            className={cn("size-4 transition-transform", detailsOpen && "rotate-180")}
            aria-hidden="true"
          />
        </button>
        {detailsOpen && (
          <div id={fields.id("details")} className="grid grid-cols-1 gap-4 border-t p-4 sm:grid-cols-2">
            {fields.input("judge", t("cases.form.judge"))}
            {fields.date("closeDate", t("cases.form.closeDate"))}
            {fields.input("opponent", t("cases.form.opponent"))}
            {fields.input("opponentLawyer", t("cases.form.opponentLawyer"))}
            {fields.textarea("description", t("cases.form.description"), { rowClassName: "sm:col-span-2" })}
          </div>
        )}
      </div>

      <FormDialogFooter saving={sending} onCancel={onClose} />
    </form>
  );
}
