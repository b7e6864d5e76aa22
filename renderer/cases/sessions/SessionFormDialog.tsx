/*
 * Holds the dialog that creates or edits a court session, and the form inside it. The dialog hands
 * its sources to the form, which builds its starting values from them, loads the cases for the
 * select and validates against the session schema. A valid submit goes through the send-once
 * wrapper into one mutation, which updates when a session was being edited and creates otherwise.
 * Success shows a toast and closes the form; failure shows a toast and leaves the form open.
 */
import { useId, useMemo } from "react";
import { Controller } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { Case, Session } from "../../../common/records";
import { sessionFormSchema, type SessionFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  FormDialog,
  FormDialogFooter,
  type FormDialogOpenState,
  FormField,
  Input,
  Textarea,
  WindowedSelect,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { useSendOnce } from "../../practice/billing/sendOnce";
import {
  courtAfterPick,
  sessionDefaults,
  toSessionInput,
  toSessionPatch,
  type SessionDefaultsSources,
  type SessionFormInput,
} from "./sessionFormValues";

/**
 * The open state stays with the dialog; the remaining props are passed to the form as the sources
 * of its starting values.
 */
export interface SessionFormDialogProps extends SessionDefaultsSources, FormDialogOpenState {}

/** Creates or edits one court session; the form exists only while the dialog is open. */
export function SessionFormDialog({ open, onOpenChange, ...sources }: SessionFormDialogProps) {
  const { t } = useTranslation();
  return (
    <FormDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t(sources.sessionToEdit ? "sessions.edit" : "sessions.add")}
    >
      {(close) => <SessionForm {...sources} onClose={close} />}
    </FormDialog>
  );
}

/** Every session write refreshes these: the case tab, the calendar's ranges and every case read. */
export const SESSION_WRITE_REFRESH = [["sessions"], ["cases"]] as const;
/**
 * Serves both as part of the query key and as the argument of the call, so the two cannot drift
 * apart.
 */
const ALL_CASES = {};

/**
 * The edited session travels with the values, so the success step can tell an update from a
 * creation by the request itself, whatever the props are by then.
 */
type SaveRequest = { values: SessionFormValues; edited?: Session };

export function SessionForm({ onClose, ...sources }: SessionDefaultsSources & { onClose: () => void }) {
  const { t } = useTranslation();
  // Prefix of the field ids: it keeps two mounted forms apart, so each label points at its own
  // input.
  const id = useId();
  const { sessionToEdit, fixedCaseId } = sources;
  const form = useSchemaForm(sessionFormSchema, sessionDefaults(sources));
  const { errors } = form.formState;

  const cases = useIpcQuery(["cases", "list", ALL_CASES], () => bridge().cases.findAll(ALL_CASES));
  // With a fixed case the select holds that case alone, so its options never grow with the office.
  const shownCases = useMemo(() => {
    const all = cases.data ?? [];
    // With fixedCaseId 2 and cases 1, 2 and 3, only case 2 remains. If the fixed case is not in
    // the answer the list is empty, and the select shows its no-cases text.
    return fixedCaseId === undefined ? all : all.filter((item) => item.id === fixedCaseId);
  }, [cases.data, fixedCaseId]);
  // The select works with strings, so id 2 becomes "2" here and its change handler turns it back
  // with Number.
  const caseOptions = useMemo(
    () => shownCases.map((item) => ({ value: String(item.id), label: `${item.caseNumber} · ${item.title}` })),
    [shownCases],
  );
  // Also true while the cases are still loading, since missing data counts as an empty list; the
  // select is disabled until then.
  const noCases = caseOptions.length === 0;

  // The steps live on the mutation, not on one call, so a save still running when the dialog closes ends
  // with its refreshes and its toast.
  const save = useIpcMutation(
    ({ values, edited }: SaveRequest) =>
      edited
        ? bridge().sessions.update(edited.id, toSessionPatch(values))
        : bridge().sessions.create(toSessionInput(values)),
    SESSION_WRITE_REFRESH,
    {
      onSuccess: (_answer, { edited }) => {
        toast({ title: t(edited ? "toasts.sessionUpdated" : "toasts.sessionCreated") });
        onClose();
      },
      // No close here: the form stays mounted with its values, so they can be corrected and sent
      // again.
      onError: (error) =>
        toast({
          variant: "destructive",
          title: t("toasts.saveFailed"),
          description: ipcErrorMessage(error, t),
        }),
    },
  );
  const saving = save.isPending;
  // Stands in front of the mutation for a second click that comes before the saving state has been
  // drawn.
  const send = useSendOnce(save);
  // The callback runs only on values the schema accepts; otherwise the errors appear under their
  // fields and nothing is sent.
  const submit = form.handleSubmit((values) => send({ values, edited: sessionToEdit }));

  // Sets the case first, then settles the court: courtAfterPick gets the current text and the
  // picked case's court and decides which one stands.
  const pickCase = (picked: number, setCaseId: (value: number) => void) => {
    setCaseId(picked);
    const court = shownCases.find((item: Case) => item.id === picked)?.court;
    const next = courtAfterPick(form.getValues("court") ?? "", court);
    // Writes only a real change. Validation at this point waits for a first submit, so a new form
    // shows no early errors, while an error already shown on the court is checked again once the
    // pick fills it.
    if (next !== form.getValues("court"))
      form.setValue("court", next, { shouldValidate: form.formState.isSubmitted });
  };

  const fieldId = (name: keyof SessionFormInput) => `${id}-${name}`;
  const error = (name: keyof SessionFormInput) => errors[name]?.message;
  // The name ties together the id, the label's target, the error and the registration of one
  // input.
  const textField = (name: keyof SessionFormInput, labelKey: string, required: boolean, type = "text") => (
    <FormField label={t(labelKey)} required={required} htmlFor={fieldId(name)} error={error(name)}>
      <Input
        id={fieldId(name)}
        type={type}
        dir="auto"
        aria-invalid={error(name) !== undefined}
        {...form.register(name)}
      />
    </FormField>
  );

  // The select needs Controller because it reports through onValueChange instead of a native
  // change event that register could use. A case id of 0 is falsy, so it shows the placeholder.
  // noValidate leaves the checks to the schema rather than the browser.
  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <FormField label={t("calendar.form.case")} required htmlFor={fieldId("caseId")} error={error("caseId")}>
        <Controller
          control={form.control}
          name="caseId"
          render={({ field }) => (
            <WindowedSelect
              id={fieldId("caseId")}
              options={caseOptions}
              value={field.value ? String(field.value) : undefined}
              onValueChange={(value) => pickCase(Number(value), field.onChange)}
              placeholder={t(noCases ? "calendar.form.noCases" : "calendar.form.selectCase")}
              disabled={noCases || fixedCaseId !== undefined}
              aria-invalid={error("caseId") !== undefined}
            />
          )}
        />
      </FormField>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {textField("sessionDate", "sessions.form.date", true, "date")}
        {textField("sessionTime", "sessions.form.time", false, "time")}
        {textField("court", "sessions.form.court", true)}
        {textField("room", "sessions.form.room", false)}
        {textField("purpose", "sessions.form.purpose", true)}
        {textField("judge", "sessions.form.judge", false)}
        {textField("nextSessionDate", "sessions.form.nextDate", false, "date")}
        {textField("outcome", "sessions.form.outcome", false)}
      </div>
      <FormField label={t("sessions.form.notes")} htmlFor={fieldId("notes")} error={error("notes")}>
        <Textarea id={fieldId("notes")} dir="auto" {...form.register("notes")} />
      </FormField>
      <FormDialogFooter saving={saving} onCancel={onClose} />
    </form>
  );
}
